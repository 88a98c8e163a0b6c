// Layout of a numbered-notation line, with no DOM: from a lyric line and the display type to the
// boxes of every cell (the four lanes, the glyph's sign, digit and dots, the duration lines, the
// bar line, the lyric), the bar gaps and the tie and tuplet arcs. The cells and the arc layer only
// paint these numbers, so that what is drawn and what the arcs are placed from are the same.
import type { Harmonies, HarmoniesJPNote, HarmoniesNote, Lyrics } from '../../model/lyric_model';
import { measureTextWidth, type TextMeasurer } from '../../model/text_measure';
import type { ViewAnchorKey } from '../../model/view_anchor_key';
import { Define } from '../../util/define';
import { DisplayType } from '../../util/enums';
import { accidentalSign } from '../chord_color';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Sizes the layout depends on; `jianpuMetrics` gives those of a display type. */
export interface JianpuMetrics {
  displayType: DisplayType;
  /** The chord-label width L. */
  labelWidth: number;
  stepSize: number;
  chordTextSize: number;
  lyricSize: number;
  measure: TextMeasurer;
}

export function jianpuMetrics(
  displayType: DisplayType,
  measure: TextMeasurer = measureTextWidth,
): JianpuMetrics {
  return {
    displayType,
    labelWidth: Define.tonbyChordLabelWidth(displayType),
    stepSize: Define.tonbyLyricStepFontSize(displayType),
    chordTextSize: Define.tonbyLyricFontSize(displayType),
    lyricSize: Define.lyricFontSize(displayType),
    measure,
  };
}

// Lane measures.
/** Chord lane: the label L high, 5 below it and a further 8. */
const CHORD_LANE_GAP = 5 + 8;
/** An up-dot slot: a 4 × 4 dot with 2 below. */
const UP_DOT_SLOT = 6;
const DOT = 4;
export const STEP_AREA_HEIGHT = 60;
export const LYRIC_BOX_HEIGHT = 50;
export const LYRIC_TEXT_HEIGHT = 40;
const SIGN_SLOT = 16;
export const SIGN_SIZE = 16;
/** An augmentation dot with 1.5 either side. */
const AUG_DOT_SLOT = 7;
/** A duration line, 1 high with 3 below. */
const BEAM_STEP = 4;
const BEAM_PAD = 6;
/** A low-octave dot with 1.5 above and below. */
const LOW_DOT_SLOT = 7;
const BAR_LINE_HEIGHT = 40;
const BAR_LINE_OVERHANG = 4;
/** The blank after a bar. */
export const BAR_GAP = 7;
const LYRIC_WEIGHT = 600;
const STEP_WEIGHT = 600;

/** Widths of a cell from its lanes. */
export const JianpuNoteLayout = {
  /** The largest of the three; `chordWidth` counts 0 when not given. */
  cellWidth(lyricWidth: number, stepWidth: number, options: { chordWidth?: number } = {}): number {
    return Math.max(stepWidth, lyricWidth, options.chordWidth ?? 0);
  },
};

/** The syllable as shown: empty when it holds nothing but spaces. */
export function shownSyllable(text: string): string {
  return text.trim() === '' ? '' : text;
}

function alterSlotWidth(glyph: HarmoniesJPNote | null): number {
  return !glyph || glyph.alter === -100 ? 0 : SIGN_SLOT;
}

function dotsSlotWidth(glyph: HarmoniesJPNote | null): number {
  return glyph ? AUG_DOT_SLOT * Math.max(0, glyph.dots) : 0;
}

/** Alteration slot + the digit's box (0.8 L) + augmentation slot. */
export function stepLaneWidth(glyph: HarmoniesJPNote | null, labelWidth: number): number {
  return alterSlotWidth(glyph) + 0.8 * labelWidth + dotsSlotWidth(glyph);
}

/** The lyric box of a plain cell with its margins: 3 a side for a syllable, 10 for none. */
export function plainLyricWidth(syllable: string, metrics: JianpuMetrics): number {
  const text = shownSyllable(syllable);
  const measured = text === '' ? 0 : metrics.measure(text, metrics.lyricSize, LYRIC_WEIGHT);
  return Math.max(measured, metrics.labelWidth / 2) + (text === '' ? 2 * 10 : 2 * 3);
}

export function chordCellWidth(segment: Harmonies, metrics: JianpuMetrics): number {
  const L = metrics.labelWidth;
  return JianpuNoteLayout.cellWidth(segment.lineHasLyrics ? L : 0, L + 1, {
    chordWidth: Math.max(L + 1, segment.chordLabelWidth),
  });
}

export function plainCellWidth(
  glyph: HarmoniesJPNote | null,
  syllable: string,
  lineHasLyrics: boolean,
  metrics: JianpuMetrics,
): number {
  return JianpuNoteLayout.cellWidth(
    lineHasLyrics ? plainLyricWidth(syllable, metrics) : 0,
    stepLaneWidth(glyph, metrics.labelWidth),
  );
}

export interface JianpuCellLayout {
  kind: 'chord' | 'plain';
  segment: Harmonies;
  note: HarmoniesNote;
  glyph: HarmoniesJPNote | null;
  /** Left edge in the row. */
  x: number;
  width: number;
  height: number;
  lastInBar: boolean;
  /** Chord cells: the label pill, W × L, centred. */
  label: Box | null;
  /** The lit up-dots only; the other slots are empty room. */
  upDots: Box[];
  /** The step row and what hangs under it; absent in chord display. */
  step: {
    area: Box;
    sign: { box: Box; text: string } | null;
    /** The digit's 0.8 L box; its node carries the glyph's keys, its place the tuplet's anchor. */
    digitBox: Box;
    /** The digit itself, where the glyph's ties are anchored. */
    digit: Box;
    text: string;
    augDots: Box[];
    beams: Box[];
    lowDots: Box[];
    barLine: Box | null;
  } | null;
  /** The text box (40 high) of the lyric lane, when the line has lyrics. */
  lyric: { box: Box; text: string } | null;
}

export interface JianpuLineLayout {
  metrics: JianpuMetrics;
  cells: JianpuCellLayout[];
  /** Left edges of the blanks after bars. */
  gaps: number[];
  width: number;
  height: number;
  /** Where each glyph key is laid out, in the row's coordinates. */
  anchors: Map<ViewAnchorKey, Box>;
  /** Glyphs with a tie key, in row order. */
  tieGlyphs: HarmoniesJPNote[];
  /** Glyphs that start a tuplet, in row order. */
  tupletGlyphs: HarmoniesJPNote[];
}

function laneTops(L: number, maxUpDots: number, type: DisplayType) {
  const upTop = L + CHORD_LANE_GAP;
  const stepTop = upTop + UP_DOT_SLOT * Math.max(0, maxUpDots);
  const lyricTop = stepTop + (type === DisplayType.ShowJianpu ? STEP_AREA_HEIGHT : 0);
  return { upTop, stepTop, lyricTop };
}

function layoutCell(
  kind: 'chord' | 'plain',
  segment: Harmonies,
  note: HarmoniesNote,
  syllable: string,
  lastInBar: boolean,
  x: number,
  metrics: JianpuMetrics,
): JianpuCellLayout {
  const glyph = note.jpNote;
  const L = metrics.labelWidth;
  const width =
    kind === 'chord'
      ? chordCellWidth(segment, metrics)
      : plainCellWidth(glyph, syllable, segment.lineHasLyrics, metrics);
  const maxUp = Math.max(0, segment.maxUpDots);
  const tops = laneTops(L, maxUp, metrics.displayType);
  const height = tops.lyricTop + (segment.lineHasLyrics ? LYRIC_BOX_HEIGHT : 0);

  // The step row: alteration slot, the digit's box, augmentation slot, centred in the cell.
  const signW = alterSlotWidth(glyph);
  const digitBoxW = 0.8 * L;
  const laneX = (width - stepLaneWidth(glyph, L)) / 2;
  const digitBoxX = laneX + signW;
  // Marks above and below stand over the digit in a plain cell, over the cell's middle in a
  // chord cell.
  const markX = (kind === 'plain' ? digitBoxX + digitBoxW / 2 : width / 2) - DOT / 2;

  const upDots: Box[] = [];
  const lit = glyph ? glyph.updots : 0;
  for (let k = 0; k < maxUp; k++) {
    // Slot k from the top; counted from the digit it is maxUp - 1 - k.
    if (maxUp - 1 - k < lit)
      upDots.push({ x: markX, y: tops.upTop + UP_DOT_SLOT * k, w: DOT, h: DOT });
  }

  let step: JianpuCellLayout['step'] = null;
  if (metrics.displayType === DisplayType.ShowJianpu) {
    const S = metrics.stepSize;
    const rowTop = tops.stepTop;
    const text = glyph?.step ?? '';
    const digitW = text === '' ? 0 : metrics.measure(text, S, STEP_WEIGHT);
    const augDots: Box[] = [];
    const dots = glyph ? Math.max(0, glyph.dots) : 0;
    for (let j = 0; j < dots; j++) {
      augDots.push({
        x: digitBoxX + digitBoxW + 1.5 + AUG_DOT_SLOT * j,
        y: rowTop + S / 2 - DOT / 2,
        w: DOT,
        h: DOT,
      });
    }
    const beams: Box[] = [];
    const beamCount = glyph ? Math.max(0, glyph.beams) : 0;
    const left = glyph?.padleft === 1 ? BEAM_PAD : 0;
    const right = glyph?.padright === 1 ? BEAM_PAD : 0;
    for (let b = 0; b < beamCount; b++) {
      beams.push({
        x: left,
        y: rowTop + S + BEAM_STEP * b,
        w: Math.max(0, width - left - right),
        h: 1,
      });
    }
    const lowTop = rowTop + S + BEAM_STEP * beamCount;
    const lowDots: Box[] = [];
    const low = glyph ? Math.max(0, glyph.belowdots) : 0;
    for (let d = 0; d < low; d++) {
      lowDots.push({ x: markX, y: lowTop + 1.5 + LOW_DOT_SLOT * d, w: DOT, h: DOT });
    }
    step = {
      area: { x: 0, y: rowTop, w: width, h: STEP_AREA_HEIGHT },
      sign:
        signW > 0 && glyph
          ? {
              box: { x: laneX, y: rowTop + (S - SIGN_SIZE) / 2, w: signW, h: SIGN_SIZE },
              text: accidentalSign(glyph.alter),
            }
          : null,
      digitBox: { x: digitBoxX, y: rowTop, w: digitBoxW, h: S },
      digit: { x: digitBoxX + (digitBoxW - digitW) / 2, y: rowTop, w: digitW, h: S },
      text,
      augDots,
      beams,
      lowDots,
      barLine: lastInBar
        ? {
            x: width + BAR_LINE_OVERHANG - 1,
            y: rowTop + (S - BAR_LINE_HEIGHT) / 2,
            w: 1,
            h: BAR_LINE_HEIGHT,
          }
        : null,
    };
  }

  let lyric: JianpuCellLayout['lyric'] = null;
  if (segment.lineHasLyrics) {
    const text = kind === 'chord' ? segment.titleFirst : shownSyllable(syllable);
    const margin = kind === 'chord' ? (width - L) / 2 : text === '' ? 10 : 3;
    const boxW = Math.max(0, width - 2 * margin);
    lyric = { box: { x: margin, y: tops.lyricTop, w: boxW, h: LYRIC_TEXT_HEIGHT }, text };
  }

  const W = Math.max(segment.chordLabelWidth, L);
  return {
    kind,
    segment,
    note,
    glyph,
    x,
    width,
    height,
    lastInBar,
    label: kind === 'chord' ? { x: (width - W) / 2, y: 0, w: W, h: L } : null,
    upDots,
    step,
    lyric,
  };
}

/**
 * Lays out one line: a cell per note of each segment's own note list (the first note of a named
 * segment is its chord cell), a blank after each bar, and the anchors of the glyph keys.
 */
export function layoutJianpuLine(line: Lyrics, metrics: JianpuMetrics): JianpuLineLayout {
  const cells: JianpuCellLayout[] = [];
  const gaps: number[] = [];
  const anchors = new Map<ViewAnchorKey, Box>();
  const tieGlyphs: HarmoniesJPNote[] = [];
  const tupletGlyphs: HarmoniesJPNote[] = [];
  let x = 0;
  let height = 0;
  for (const segment of line.harmonies) {
    // A segment without notes has no last glyph: no bar follows it.
    const bar = segment.notes.at(-1)?.jpNote?.barline === 1;
    segment.notes.forEach((note, j) => {
      const glyph = note.jpNote;
      const lastInBar = bar && j === segment.notes.length - 1;
      if (glyph?.tieKey) tieGlyphs.push(glyph);
      if (glyph?.tupletKey && glyph.tupletStart === 1) tupletGlyphs.push(glyph);
      const kind = note.chordLabel === '' ? 'plain' : 'chord';
      const cell = layoutCell(kind, segment, note, note.title, lastInBar, x, metrics);
      cells.push(cell);
      if (glyph && cell.step) {
        const at = (box: Box): Box => ({ ...box, x: box.x + x });
        if (glyph.tieKey) anchors.set(glyph.tieKey, at(cell.step.digit));
        if (glyph.tupletKey) anchors.set(glyph.tupletKey, at(cell.step.digitBox));
      }
      x += cell.width;
      height = Math.max(height, cell.height);
    });
    if (bar) {
      gaps.push(x);
      x += BAR_GAP;
    }
  }
  return { metrics, cells, gaps, width: x, height, anchors, tieGlyphs, tupletGlyphs };
}

// ---------------------------------------------------------------------------------------------
// Arcs

export const ARC_HEIGHT = 10;

export interface ArcLayout {
  left: number;
  top: number;
  width: number;
  color: string;
  label: string;
}

/**
 * Where an arc goes from the boxes of its two ends (either may be missing), `upDots` the dot rows
 * it clears; none when both ends are missing.
 */
export function placeArc(
  start: Box | null | undefined,
  end: Box | null | undefined,
  upDots: number,
): { left: number; top: number; width: number } | null {
  const lift = 6 * upDots + 3;
  if (start && end) {
    return { left: start.x + start.w - 10, top: start.y - lift, width: end.x - start.x };
  }
  if (start) return { left: start.x + start.w - 10, top: start.y - lift, width: 60 };
  if (end) return { left: end.x - 50, top: end.y - lift, width: 50 };
  return null;
}

/** What decides an arc's colour: whether its glyph's segment is among the lit ones. */
export interface ArcChords {
  /** The current chord's index, 0 when there is none. */
  current: number;
  /** The next named chord's index, 0 when there is none. */
  next: number;
  /** The song's last named chord's index, or none. */
  last: number | null;
}

export function isArcSegmentActive(segment: Harmonies | null, chords: ArcChords): boolean {
  if (!segment) return false;
  const i = segment.totalIndex;
  if (i < chords.current) return false;
  if (i < chords.next) return true;
  return i === chords.last;
}

interface ArcSpec {
  start: ViewAnchorKey | null;
  end: ViewAnchorKey | null;
  upDots: number;
  label: string;
  glyph: HarmoniesJPNote;
}

function tieSpecs(glyph: HarmoniesJPNote): ArcSpec[] {
  const specs: ArcSpec[] = [];
  const base = { upDots: glyph.updots, label: '', glyph };
  const first = glyph.tieTargets.entries().next();
  if (first.done) {
    if (glyph.tieStart === 1) specs.push({ ...base, start: glyph.tieKey, end: null });
    if (glyph.tieEnd === 1) specs.push({ ...base, start: null, end: glyph.tieKey });
  } else {
    // A glyph in a chain whose previous link began on another line also draws that link's
    // entering half, which no glyph of this line would draw otherwise.
    if (glyph.tieEnd === 1) specs.push({ ...base, start: null, end: glyph.tieKey });
    const [from, to] = first.value;
    specs.push({ ...base, start: from, end: to });
  }
  return specs;
}

/**
 * The arcs of a line from its layout: ties (within the line, leaving it, entering it) and then
 * tuplets with their names, 6 higher. A tuplet glyph without a partner stops the line's
 * remaining tuplet arcs.
 */
export function layoutArcs(layout: JianpuLineLayout, chords: ArcChords): ArcLayout[] {
  const arcs: ArcLayout[] = [];
  const add = (spec: ArcSpec) => {
    const start = spec.start ? layout.anchors.get(spec.start) : null;
    const end = spec.end ? layout.anchors.get(spec.end) : null;
    const placed = placeArc(start, end, spec.upDots);
    if (!placed) return;
    const active = isArcSegmentActive(spec.glyph.harmony, chords);
    arcs.push({
      ...placed,
      color: active ? Define.activeColor : Define.defaultColor,
      label: spec.label,
    });
  };
  for (const glyph of layout.tieGlyphs) {
    for (const spec of tieSpecs(glyph)) add(spec);
  }
  for (const glyph of layout.tupletGlyphs) {
    const first = glyph.tupletTargets.entries().next();
    if (first.done) break;
    const [from, to] = first.value;
    add({ start: from, end: to, upDots: glyph.updots + 1, label: glyph.tupletname, glyph });
  }
  return arcs;
}

/** The arc's curve on a box `width` × `height`: it rises above the box's top, 0.75 h at its middle. */
export function tiePath(width: number, height = ARC_HEIGHT): string {
  return `M0 0 C${width / 4} ${-height} ${(3 * width) / 4} ${-height} ${width} 0`;
}

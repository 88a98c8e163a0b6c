// The numbered-notation layout alone, as tables: widths, lanes, bar gaps, ties and tuplets.
import { beforeEach, describe, expect, it } from 'vitest';
import { HarmoniesJPNote, LyricModel, type Lyrics } from '../../model/lyric_model';
import { prepareSong } from '../../model/song_preparation';
import { setTextMeasurer, type TextMeasurer } from '../../model/text_measure';
import { setDebugPrintEnabled } from '../../platform/log';
import { Define } from '../../util/define';
import { DisplayType } from '../../util/enums';
import {
  BAR_GAP,
  isArcSegmentActive,
  JianpuNoteLayout,
  jianpuMetrics,
  layoutArcs,
  layoutJianpuLine,
  placeArc,
  plainCellWidth,
  stepLaneWidth,
  tiePath,
  type JianpuMetrics,
} from './jianpu_note_layout';

/** 0.6 of the size per character: a digit in size 30 is 18 wide. */
const measure: TextMeasurer = (text, size) => text.length * size * 0.6;

// The measurer is shared state, so each test sets it again. The metrics below are also handed
// `measure` directly, so the layout does not read the shared one.
beforeEach(() => {
  setDebugPrintEnabled(false);
  setTextMeasurer(measure);
});

/** The phone's sizes (the test screen counts as a tablet). */
const numbered = (): JianpuMetrics => ({
  ...jianpuMetrics(DisplayType.ShowJianpu, measure),
  stepSize: 30,
  chordTextSize: 15,
  lyricSize: 24,
});

type Json = Record<string, unknown>;
/**
 * `glyph` is spread after `step`, so a field given there wins.
 */
const n = (title: string, step: string, glyph: Json = {}): Json => ({
  title,
  beats: 1,
  note: { step, ...glyph },
});
const seg = (name: string, title: string, notes: Json[], extra: Json = {}): Json => ({
  name,
  title,
  beats: notes.length,
  notes,
  ...extra,
});

/** Reads and prepares lines of segments for numbered display. */
function song(...lines: Json[][]): Lyrics[] {
  const model = LyricModel.fromJson(
    { tempo: 60, beats: 4, beatUnit: 4, lines: lines.map((harmonies) => ({ harmonies })) },
    { displayType: DisplayType.ShowJianpu },
  );
  // Layout reads derived fields such as `maxUpDots` and `tieTargets`, so a line is both read and
  // prepared before it is laid out.
  prepareSong(model.lines);
  return model.lines;
}

/**
 * Fields not given keep the class defaults, which take no sign slot and no dot slot.
 */
function glyph(fields: Partial<HarmoniesJPNote>): HarmoniesJPNote {
  return Object.assign(new HarmoniesJPNote(), fields);
}

describe('cell widths', () => {
  const metrics = { ...numbered(), measure: (() => 24) as TextMeasurer };
  // The digit's box is 0.8 × 32 = 25.6. A syllable gives max(24, 16) + 6 = 30 and a blank one
  // max(0, 16) + 20 = 36. A sign and two dots widen the step lane to 16 + 25.6 + 14 = 55.6.
  it.each([
    ['no alteration, no dots: the step lane', glyph({}), '', false, 25.6],
    ['a syllable 24 wide', glyph({}), '晨', true, 30],
    ['a blank syllable', glyph({}), '  ', true, 36],
    ['a line without lyrics', glyph({}), '晨', false, 25.6],
    ['alter 1 with 2 dots', glyph({ alter: 1, dots: 2 }), '', false, 55.6],
    ['no glyph: only the digit box', null, '', false, 25.6],
  ])('plain cell, %s', (_, g, syllable, lyrics, width) => {
    expect(plainCellWidth(g, syllable, lyrics, metrics)).toBeCloseTo(width, 6);
  });

  it('step lane of alter -1 with one dot: 16 + 0.8 L + 7', () => {
    expect(stepLaneWidth(glyph({ alter: -1, dots: 1 }), 32)).toBeCloseTo(48.6, 6);
  });

  // A chord cell is at least L + 1 = 33 wide, so a label of 32 is raised to 33 while one of 50
  // sets the width. The glyph's own slots do not count.
  it.each([
    ['W 32', 32, 33],
    ['W 50', 50, 50],
  ])('chord cell with L 32, %s', (_, W, width) => {
    const lines = song([seg('C', '晨', [n('晨', '1')])]);
    lines[0].harmonies[0].chordLabelWidth = W;
    expect(layoutJianpuLine(lines[0], numbered()).cells[0].width).toBe(width);
  });

  it('cellWidth is the largest of its arguments', () => {
    expect(JianpuNoteLayout.cellWidth(10, 20)).toBe(20);
    expect(JianpuNoteLayout.cellWidth(30, 20, { chordWidth: 25 })).toBe(30);
    expect(JianpuNoteLayout.cellWidth(10, 20, { chordWidth: 25 })).toBe(25);
  });

  it('chord display measures with L 36 and shows no step area', () => {
    const lines = song([seg('C', '晨', [n('晨', '1'), n('光', '2')])]);
    const layout = layoutJianpuLine(lines[0], jianpuMetrics(DisplayType.ShowChord, measure));
    expect(layout.cells.map((c) => c.step)).toEqual([null, null]);
    // Chord lane 36 + 13, lyric box 50.
    expect(layout.height).toBe(36 + 13 + 50);
  });
});

describe('lanes of a cell', () => {
  it('up-dot slots: updots 2 under a line maximum of 3 lights the two lower slots', () => {
    const lines = song([
      seg('C', '晨', [n('晨', '1', { updots: 3 }), n('光', '2', { updots: 2 })]),
    ]);
    // Slot k is lit when 3 - 1 - k is below 2: slot 0 gives 2 and stays dark, slots 1 and 2 give 1
    // and 0. The dark slot still takes its 6.
    const cell = layoutJianpuLine(lines[0], numbered()).cells[1];
    // The chord lane is 32 + 13 high; slots of 6 from there, the lowest nearest the digit.
    expect(cell.upDots.map((d) => d.y)).toEqual([45 + 6, 45 + 12]);
    expect(cell.step?.area.y).toBe(45 + 18);
  });

  it('every digit of a line stands at the same height', () => {
    // The room for up-dots comes from the line's maximum, 2 here, so cells without dots also start
    // 12 lower. Using each cell's own count would stagger the digits.
    const lines = song([seg('C', '晨', [n('晨', '1', { updots: 2 }), n('光', '2'), n('', '3')])]);
    const tops = layoutJianpuLine(lines[0], numbered()).cells.map((c) => c.step?.digit.y);
    expect(new Set(tops).size).toBe(1);
  });

  it('duration lines: beams 2 with padleft 1 in a cell 40 wide', () => {
    const lines = song([
      seg('C', '晨', [n('晨', '1'), n('的', '2', { beams: 2, padleft: 1, belowdots: 1 })]),
    ]);
    // A syllable 34 wide gives a round cell: 34 + 2 × 3 = 40, more than the step lane's 25.6.
    const metrics = {
      ...numbered(),
      measure: ((text) => (text === '的' ? 34 : 18)) as TextMeasurer,
    };
    const cell = layoutJianpuLine(lines[0], metrics).cells[1];
    expect(cell.width).toBe(40);
    // The first duration line lies directly under the digit, 30 being the step size. `padleft`
    // cuts 6 off the left end only, so the lines still reach the right edge: 6 + 34 = 40.
    const top = cell.step!.digit.y + 30;
    expect(cell.step?.beams).toEqual([
      { x: 6, y: top, w: 34, h: 1 },
      { x: 6, y: top + 4, w: 34, h: 1 },
    ]);
    // A low-octave dot under the lines, 1.5 below the last line's 3 of room.
    expect(cell.step?.lowDots.map((d) => d.y)).toEqual([top + 8 + 1.5]);
  });

  it('marks stand over the digit of a plain cell, over the middle of a chord cell', () => {
    const lines = song([
      seg('C', '晨', [
        n('晨', '1', { alter: -1, dots: 1, updots: 1 }),
        n('光', '2', { alter: -1, dots: 1, updots: 1, belowdots: 1 }),
      ]),
    ]);
    const [chord, plain] = layoutJianpuLine(lines[0], numbered()).cells;
    const plainDigit = plain.step!.digitBox;
    // Adding 2, half a dot's width, turns a left edge into a centre. The plain cell is 16 + 25.6 +
    // 7 = 48.6 wide with its digit centred at 16 + 12.8 = 28.8.
    expect(plain.upDots[0].x + 2).toBeCloseTo(plainDigit.x + plainDigit.w / 2, 6);
    expect(plain.step!.lowDots[0].x).toBe(plain.upDots[0].x);
    // Keeps the case meaningful: the cell's middle is 24.3, away from the digit's centre because
    // the sign's slot is wider than the dot's. With equal slots the check above could not tell the
    // two apart.
    expect(plain.upDots[0].x + 2).not.toBeCloseTo(plain.width / 2, 1);
    expect(chord.upDots[0].x + 2).toBe(chord.width / 2);
    // The sign in its 16-wide slot, the digit's box after it, one dot 1.5 into its 7-wide slot.
    expect(plain.step!.sign).toMatchObject({ text: '♭', box: { w: 16 } });
    expect(plainDigit.x).toBe(plain.step!.sign!.box.x + 16);
    expect(plain.step!.augDots[0].x).toBeCloseTo(plainDigit.x + 25.6 + 1.5, 6);
  });

  it('a note without a glyph draws an empty digit and no marks', () => {
    // Leaving out `note` gives a null glyph. The cell keeps its step row all the same, since the
    // row depends on the display type.
    const lines = song([seg('C', '晨', [n('晨', '1'), { title: '光', beats: 1 }])]);
    const cell = layoutJianpuLine(lines[0], numbered()).cells[1];
    expect(cell.glyph).toBeNull();
    expect(cell.step).toMatchObject({ text: '', sign: null, augDots: [], beams: [], lowDots: [] });
    expect(cell.upDots).toEqual([]);
  });

  it('lyric boxes: the chord cell shows the first character L wide, a blank syllable nothing', () => {
    const lines = song([seg('C', '晨光', [n('晨', '1'), n('  ', '2')])]);
    // The chord cell takes its text from the segment's `titleFirst`, not from the note. The two
    // spaces count as no syllable: margins of 10 around half of L give 36.
    const [chord, plain] = layoutJianpuLine(lines[0], numbered()).cells;
    expect(chord.lyric).toMatchObject({ text: '晨', box: { w: 32, h: 40 } });
    expect(plain.lyric).toMatchObject({ text: '', box: { x: 10 } });
    expect(plain.width).toBe(36);
  });
});

describe('the row: bars and gaps', () => {
  it('a bar ends its segment with a bar line on the last cell and a 7-wide gap after it', () => {
    const lines = song([
      seg('C', '晨光', [n('晨', '1'), n('光', '2', { barline: 1 })]),
      seg('G', '落', [n('落', '5'), n('', '5')]),
      seg('', '了', [{ title: '了', beats: 1 }]),
    ]);
    // Whether a bar follows is read from a segment's last note alone, and a note without a glyph
    // reads as no bar.
    const layout = layoutJianpuLine(lines[0], numbered());
    expect(layout.cells.map((c) => c.lastInBar)).toEqual([false, true, false, false, false]);
    const second = layout.cells[1];
    expect(layout.gaps).toEqual([second.x + second.width]);
    expect(layout.cells[2].x).toBe(second.x + second.width + BAR_GAP);
    // The bar line's right edge lies 4 into the gap; it is 40 high around the digit.
    const bar = second.step!.barLine!;
    expect(bar.x + bar.w).toBe(second.width + 4);
    expect(bar.y).toBe(second.step!.digit.y + (30 - 40) / 2);
    // The last segment's last note has no glyph: no gap after it.
    const last = layout.cells.at(-1)!;
    expect(layout.width).toBe(last.x + last.width);
  });

  it('an unnamed segment gets plain cells, and each segment shows only its own notes', () => {
    const lines = song([
      seg('C', '晨', [n('晨', '1')]),
      seg('', '光', [n('光', '2'), n('了', '3')]),
    ]);
    const layout = layoutJianpuLine(lines[0], numbered());
    expect(layout.cells.map((c) => [c.kind, c.note.id])).toEqual([
      ['chord', '0-0-0'],
      ['plain', '0-1-0'],
      ['plain', '0-1-1'],
    ]);
  });
});

describe('arcs', () => {
  // The arc starts 10 before the start digit's right edge, 100 + 18 - 10 = 108, and is as wide as
  // the distance between the two left edges, 160 - 100. It is lifted by 3 plus 6 per up-dot row,
  // so one row moves the top from 47 to 41. With one end missing the width is fixed: 60 when
  // leaving, or 50 ending at the digit's left edge, 160 - 50 = 110.
  it.each([
    [
      'both ends',
      { x: 100, y: 50, w: 18, h: 30 },
      { x: 160, y: 50, w: 18, h: 30 },
      0,
      [108, 47, 60],
    ],
    [
      'both ends, one up-dot',
      { x: 100, y: 50, w: 18, h: 30 },
      { x: 160, y: 50, w: 18, h: 30 },
      1,
      [108, 41, 60],
    ],
    ['start only: leaving', { x: 100, y: 50, w: 18, h: 30 }, null, 0, [108, 47, 60]],
    ['end only: entering', null, { x: 160, y: 50, w: 18, h: 30 }, 0, [110, 47, 50]],
  ])('placement, %s', (_, start, end, up, [left, top, width]) => {
    expect(placeArc(start, end, up)).toEqual({ left, top, width });
  });

  it('no ends, no arc', () => {
    expect(placeArc(null, undefined, 0)).toBeNull();
  });

  it('the curve rises from the box top to 7.5 above it at its middle', () => {
    // The control points stand 10 up at a quarter and three quarters of the width. At the middle
    // of a cubic curve they weigh 3/8 each, hence 0.75 × 10 = 7.5.
    expect(tiePath(60)).toBe('M0 0 C15 -10 45 -10 60 0');
  });

  // With these values no segment counts as lit: the range from 0 up to 0 is empty and no index
  // equals a null `last`. Arcs therefore come out in the default colour.
  const chords = { current: 0, next: 0, last: null };

  it('a tie within a line runs from the start digit to the end digit', () => {
    const lines = song([seg('C', '晨光', [n('晨', '1', { tied: 1 }), n('光', '1')])]);
    const layout = layoutJianpuLine(lines[0], numbered());
    const [a, b] = layout.cells.map((c) => c.step!.digit);
    const ax = layout.cells[0].x + a.x;
    const bx = layout.cells[1].x + b.x;
    // The start glyph draws the arc for the pair. The end glyph would add an entering arc if its
    // `tieEnd` were 1, so that flag has to stay off for a tie within a line.
    expect(layoutArcs(layout, chords)).toEqual([
      { left: ax + a.w - 10, top: a.y - 3, width: bx - ax, color: Define.defaultColor, label: '' },
    ]);
  });

  it('a tie across lines: leaving 60 wide on the first, entering 50 wide on the second', () => {
    const lines = song(
      [seg('C', '晨', [n('晨', '1', { tied: 1 })])],
      [seg('G', '光', [n('光', '1')])],
    );
    // Each layout's anchors hold its own line's glyphs, so either half sees one end and gets a
    // fixed width from `placeArc`.
    const first = layoutJianpuLine(lines[0], numbered());
    const second = layoutJianpuLine(lines[1], numbered());
    expect(layoutArcs(first, chords).map((a) => a.width)).toEqual([60]);
    const entering = layoutArcs(second, chords);
    const digit = second.cells[0].step!.digit;
    expect(entering).toMatchObject([{ width: 50, left: second.cells[0].x + digit.x - 50 }]);
  });

  it('chained ties within a line: the middle glyph keeps one key, both arcs find their ends', () => {
    const lines = song([
      seg('C', '晨光了', [n('晨', '1', { tied: 1 }), n('光', '1', { tied: 1 }), n('了', '1')]),
    ]);
    const layout = layoutJianpuLine(lines[0], numbered());
    const xs = layout.cells.map((c) => c.x + c.step!.digit.x);
    const arcs = layoutArcs(layout, chords);
    // The middle key is looked up twice, as the end of one link and the start of the next. If the
    // second link replaced it, the first arc would lose its end and fall back to a width of 60.
    expect(arcs.map((a) => a.width)).toEqual([xs[1] - xs[0], xs[2] - xs[1]]);
  });

  it('chained ties across a line end: the second line draws the entering half and the next link', () => {
    const lines = song(
      [seg('C', '晨', [n('晨', '1', { tied: 1 })])],
      [seg('G', '光了', [n('光', '1', { tied: 1 }), n('了', '1')])],
    );
    const second = layoutJianpuLine(lines[1], numbered());
    const xs = second.cells.map((c) => c.x + c.step!.digit.x);
    // The entering half comes first because `tieSpecs` pushes it ahead of the link.
    expect(layoutArcs(second, chords).map((a) => [a.left, a.width])).toEqual([
      [xs[0] - 50, 50],
      [xs[0] + second.cells[0].step!.digit.w - 10, xs[1] - xs[0]],
    ]);
  });

  it('a tuplet arc stands 6 higher than a tie on the same glyph and carries its name', () => {
    const lines = song([
      seg('C', '晨光了', [
        n('晨', '1', { tied: 1, tupletpos: 2, tupletname: '3' }),
        n('光', '1'),
        n('了', '2'),
      ]),
    ]);
    const layout = layoutJianpuLine(lines[0], numbered());
    // Ties are added before tuplets, which fixes this order. The tuplet is placed with one more
    // dot row than the tie, a lift of 9 against 3.
    const [tie, tuplet] = layoutArcs(layout, chords);
    expect(tuplet.top).toBe(tie.top - 6);
    expect(tuplet.label).toBe('3');
    const box = layout.cells[0].step!.digitBox;
    expect(tuplet.left).toBe(layout.cells[0].x + box.x + box.w - 10);
  });

  it("a tuplet without a partner stops the line's remaining tuplet arcs", () => {
    const lines = song([
      seg('C', '晨光了', [
        n('晨', '1', { tupletpos: 1, tupletname: '3' }),
        n('光', '1'),
        n('了', '2', { tupletpos: 5, tupletname: '3' }),
      ]),
    ]);
    const layout = layoutJianpuLine(lines[0], numbered());
    // Moving the first tuplet behind the unpaired one: nothing after it is drawn.
    layout.tupletGlyphs.reverse();
    // The loop stops at the first glyph without a tuplet target, so the order of `tupletGlyphs`
    // decides what is drawn. The song has no ties that could fill the list.
    expect(layoutArcs(layout, chords)).toEqual([]);
  });

  // An index is lit from `current` up to but not including `next`, or when it equals `last`. With
  // 0 and 0 the range is empty, which leaves the last chord: 9 is lit, 4 is not.
  it.each([
    ['before the current chord', 2, { current: 3, next: 5, last: 9 }, false],
    ['the current chord', 3, { current: 3, next: 5, last: 9 }, true],
    ['between current and next', 4, { current: 3, next: 5, last: 9 }, true],
    ['the next chord', 5, { current: 3, next: 5, last: 9 }, false],
    ['no current chord: the last chord', 9, { current: 0, next: 0, last: 9 }, true],
    ['no current chord: another chord', 4, { current: 0, next: 0, last: 9 }, false],
  ])('arc colour: %s', (_, index, c, active) => {
    const lines = song([seg('C', '晨', [n('晨', '1')])]);
    const segment = lines[0].harmonies[0];
    segment.totalIndex = index;
    expect(isArcSegmentActive(segment, c)).toBe(active);
  });
});

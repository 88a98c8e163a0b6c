// The chord cell of the chord display: the chord label over a box in the chord colour holding the
// first lyric character, blacked out from left to right while the note sounds, with the beat
// dots, the next-chord fill and the hit burst. The cell's nodes are made once, from a template,
// and kept for its life: whether it is active and whether its dots show are written on its
// element (an attribute and the `--ink` colour its parts draw in), the progress and the fill
// are written on one box each per frame, and a beat rewrites one dot.
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies, HarmoniesJPNote, HarmoniesNote } from '../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';
import { AnimationController } from '../platform/animation';
import { Define } from '../util/define';
import { ChordType, DisplayType } from '../util/enums';
import { followBeats } from './beat_countdown_widget';
import { burstStyle, ChordBurst } from './chord_burst';
import { drumFlagTitle } from './chord_color';
import { ChordFill } from './chord_fill';
import { el, noteGlyph, octaveDots, releaseGlyph } from './chord_line_parts';
import { countRender } from './render_counter';
import styles from './chord_line.module.css';

/**
 * The label in the chosen notation: the name as it sounds in the chosen key, or the circled
 * digits (the chord's degree, the same in every key) with a space each side.
 */
export function chordLabelText(
  hub: LyricDataManger,
  harmonies: Harmonies,
  type: ChordType,
): string {
  return type === ChordType.CHORD_NAME
    ? hub.soundingChordName(harmonies.name)
    : ` ${harmonies.circledName} `;
}

/** Whether the cell's beat dots show: while its chord is the current or the next one. */
function beatsShown(hub: LyricDataManger, harmonies: Harmonies): boolean {
  const t = harmonies.totalIndex;
  return hub.currentHarmonies?.totalIndex === t || hub.nextHarmonies?.totalIndex === t;
}

const BEAT_STEP = 7.5;
/** The dot box's declarations by count. */
const beatStyles: string[] = [];

/**
 * Draws `count` beat dots (none below 1, `most` at most) on the one dot box: the box is the
 * first dot, the others are its shadows, the row centred under the colour box as a row of
 * 5-pixel dots with 1.25 on each side. Colours them as counted down or not.
 */
export function writeBeatDots(
  dots: HTMLElement,
  count: number,
  counting: boolean,
  most: number,
): void {
  dots.dataset.count = String(Math.max(0, count));
  dots.dataset.counting = String(counting);
  const shown = Math.min(Math.max(0, count), Math.max(0, most));
  dots.dataset.drawn = String(shown);
  if (shown === 0) return;
  let css = beatStyles[shown];
  if (css === undefined) {
    // Where a row of dots in flow would stand; the shadows on whole pixels from the first.
    const first = 21.25 - (BEAT_STEP / 2) * shown;
    const parts: string[] = [];
    for (let i = 1; i < shown; i++) {
      parts.push(`${Math.round(first + BEAT_STEP * i) - Math.round(first)}px 0 0 currentColor`);
    }
    css = `left:${first}px;box-shadow:${parts.length > 0 ? parts.join(', ') : 'none'}`;
    beatStyles[shown] = css;
  }
  // The row of `shown` dots is centred on the 32 pixels from 4 to 36.
  dots.style.cssText = css;
}

/** A 48-pixel square picture of `shapes` drawn as one group at `opacity`. */
function boxPicture(opacity: string, shapes: string): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='48' height='48'><g opacity='${opacity}'>${shapes}</g></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * The progress box's pictures in `color`, active and inactive (0.3): the black rounded bar at
 * the right of the colour (4 pixels of colour above and below it, 8 on its left), and the colour
 * alone (a plain gradient, cheaper to draw than a picture). Only the bar's right edge is an edge
 * of its picture: the box's own edges are drawn by its rounded clip, as a background colour's are.
 */
function barPictures(color: string): string {
  const bar = `<rect width='48' height='48' fill='${color}'/><rect x='8' y='4' width='40' height='40' rx='6'/>`;
  const idle = `color-mix(in srgb, ${color} 30%, transparent)`;
  // Written as the box's own declaration (not custom properties), so that the box's style,
  // recomputed at every frame of its run, does not parse the pictures again.
  return (
    `background-image:${boxPicture('1', bar)}, linear-gradient(${color}, ${color}), ` +
    `${boxPicture('0.3', bar)}, linear-gradient(${idle}, ${idle})`
  );
}

/** The bare cell: cell > label, box > burst, fill, progress, text, dots. */
let bare: HTMLDivElement | null = null;

function bareCell(): HTMLDivElement {
  if (bare) return bare;
  const cell = el('div', styles.chordCell);
  cell.dataset.testid = 'chord-cell';
  cell.dataset.active = 'false';
  const label = el('span', styles.chordLabel);
  label.dataset.testid = 'chord-label';
  label.append(document.createTextNode(''));
  const box = el('div', styles.chordBox);
  box.dataset.testid = 'chord-box';
  box.setAttribute('role', 'button');
  const burst = el('div', styles.burst);
  burst.dataset.testid = 'chord-burst';
  const fill = el('div', styles.fill);
  fill.dataset.testid = 'scale-fill';
  fill.dataset.visible = 'false';
  const progress = el('div', styles.progress);
  progress.dataset.testid = 'chord-progress';
  const text = el('div', styles.boxText);
  text.append(document.createTextNode(''));
  const dots = el('div', styles.beats);
  dots.dataset.testid = 'beat-dots';
  dots.dataset.count = '0';
  dots.dataset.drawn = '0';
  dots.dataset.counting = 'false';
  box.append(burst, fill, progress, text, dots);
  cell.append(label, box);
  bare = cell;
  return cell;
}

/** The parts of a cell made from the bare cell, in its order. */
function cellParts(cell: HTMLDivElement) {
  const label = cell.firstChild as HTMLSpanElement;
  const box = label.nextSibling as HTMLDivElement;
  const burst = box.firstChild as HTMLDivElement;
  const fill = burst.nextSibling as HTMLDivElement;
  const progress = fill.nextSibling as HTMLDivElement;
  const text = progress.nextSibling as HTMLDivElement;
  const dots = text.nextSibling as HTMLDivElement;
  return { label, box, burst, fill, progress, text, dots };
}

/**
 * Finished cells by everything a cell shows that many cells share (colour, sizes, dot rows, beat
 * count, badge, whether its dots show): a new cell is a copy of one, given only its own texts
 * and keys, so that building a line writes few styles or attributes per cell. A song has a few
 * dozen kinds.
 */
const templates = new Map<string, HTMLDivElement>();

interface CellLook {
  harmonies: Harmonies;
  glyph: HarmoniesJPNote | null;
  color: string;
  jianpu: boolean;
  beats: boolean;
  side: number;
  fontSize: number;
}

function cellTemplate(look: CellLook): HTMLDivElement {
  const { harmonies, glyph, color, jianpu, beats, side, fontSize } = look;
  const rows = harmonies.maxUpDots;
  const lit = Math.min(Math.max(0, glyph?.updots ?? 0), Math.max(0, rows));
  const key = `${color}|${jianpu}|${beats}|${side}|${fontSize}|${rows}|${lit}|${harmonies.drumflag}|${harmonies.displayBeats}`;
  const known = templates.get(key);
  if (known) return known;
  const cell = bareCell().cloneNode(true) as HTMLDivElement;
  const { label, burst, fill, progress, text, dots } = cellParts(cell);
  if (jianpu) cell.classList.add(styles.bottom);
  cell.setAttribute('data-beats-shown', String(beats));
  cell.style.cssText = `--ink:${Define.defaultColor};${octaveDots(cell, rows, glyph, 0)}`;
  if (harmonies.drumflag !== 0) {
    const badge = el('span', styles.drumBadge);
    badge.dataset.testid = 'drum-badge';
    badge.textContent = drumFlagTitle(harmonies.drumflag);
    label.append(badge);
  }
  burst.style.cssText = burstStyle(side);
  fill.style.setProperty('--color', color);
  progress.style.cssText = barPictures(color);
  text.style.fontSize = `${fontSize}px`;
  writeBeatDots(dots, harmonies.displayBeats, false, harmonies.displayBeats);
  templates.set(key, cell);
  return cell;
}

export interface ChordCellOptions {
  harmonies: Harmonies;
  note: HarmoniesNote;
  glyph: HarmoniesJPNote | null;
  text: string;
  color: string;
  displayType: DisplayType;
  chordType: ChordType;
  onTap: (harmonies: Harmonies) => void;
  beatCutdownModel: BeatCutdownModel;
  chordScaleNotifier: ChordScaleModelNotifier;
  activeModelNotifier: ActiveModelChangeNotifier;
}

export class ChordCellView {
  readonly element: HTMLDivElement;
  private readonly labelText: Text;
  private readonly progressBox: HTMLDivElement;
  /** Made when the note first sounds: most cells of a song never run one. */
  private progress: AnimationController | null = null;
  private readonly burst: ChordBurst;
  private readonly fill: ChordFill;
  private readonly stopBeats: () => void;
  private readonly step: HTMLElement | null = null;
  private chordType: ChordType;
  private running = false;
  private active = false;
  private beats: boolean;
  private disposed = false;

  constructor(
    private readonly options: ChordCellOptions,
    private readonly hub: LyricDataManger = LyricDataManger.instance,
  ) {
    const { harmonies, note, glyph, displayType } = options;
    countRender('chord', note.id);
    const jianpu = displayType === DisplayType.ShowJianpu;
    this.beats = beatsShown(hub, harmonies);
    const side = Define.tonbyChordLabelWidth(displayType);
    const cell = cellTemplate({
      harmonies,
      glyph,
      color: options.color,
      jianpu,
      beats: this.beats,
      side,
      fontSize: Define.lyricFontSize(displayType),
    }).cloneNode(true) as HTMLDivElement;
    const { label, box, burst, fill, progress, text, dots } = cellParts(cell);
    cell.setAttribute('data-note', note.id);
    cell.setAttribute('data-chord', String(harmonies.totalIndex));

    this.chordType = options.chordType;
    this.labelText = label.firstChild as Text;
    this.labelText.data = chordLabelText(hub, harmonies, this.chordType);
    if (jianpu) {
      const { block, step } = noteGlyph(glyph, Define.tonbyLyricFontSize(displayType));
      cell.insertBefore(block, box);
      this.step = step;
    }

    box.addEventListener('click', () => this.options.onTap(harmonies));
    (text.firstChild as Text).data = options.text;
    this.element = cell;
    this.progressBox = progress;

    this.burst = new ChordBurst(burst, side, harmonies, hub.checkSucceedModelNotifier);
    let fillShown = false;
    this.fill = new ChordFill(harmonies, options.chordScaleNotifier, (shown, clip) => {
      if (shown !== fillShown) {
        fillShown = shown;
        fill.dataset.visible = String(shown);
        fill.style.visibility = shown ? 'visible' : 'hidden';
      }
      fill.style.setProperty('--hidden', String(clip.hiddenPercent));
    });
    // The template drew the chord's shown beats, not counted down.
    this.stopBeats = followBeats(
      harmonies,
      options.beatCutdownModel,
      (count, counting) => writeBeatDots(dots, count, counting, harmonies.displayBeats),
      { count: harmonies.displayBeats, counting: false },
    );

    const t = harmonies.totalIndex;
    hub.soundingNoteListeners.add(note.id, this.updateProgress);
    hub.chordRangeListeners.add(t, this.updateBeats);
    options.activeModelNotifier.byIndex.add(t, this.updateActive);
  }

  /** Shows the label in `type`. */
  setChordType(type: ChordType): void {
    if (type === this.chordType) return;
    this.chordType = type;
    this.writeLabel();
  }

  /** Writes the label again, as the notation and the chosen key give it now. */
  writeLabel(): void {
    const text = chordLabelText(this.hub, this.options.harmonies, this.chordType);
    if (this.labelText.data !== text) this.labelText.data = text;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const { hub, options } = this;
    const t = options.harmonies.totalIndex;
    hub.soundingNoteListeners.remove(options.note.id, this.updateProgress);
    hub.chordRangeListeners.remove(t, this.updateBeats);
    options.activeModelNotifier.byIndex.remove(t, this.updateActive);
    this.progress?.dispose();
    this.burst.dispose();
    this.fill.dispose();
    this.stopBeats();
    releaseGlyph(options.glyph, this.step);
  }

  private readonly writeProgress = (): void => {
    this.progressBox.style.setProperty('--progress', String(this.progress?.value ?? 0));
  };

  // Worked out whenever this note starts or stops sounding and when the cell turns active or
  // inactive.
  private readonly updateProgress = (): void => {
    const sounding = this.hub.progressNote;
    if (sounding?.id === this.options.note.id) {
      if (!this.running) {
        this.running = true;
        if (!this.progress) {
          this.progress = new AnimationController({ duration: Math.trunc(sounding.duration) });
          this.progress.addListener(this.writeProgress);
        }
        this.progress.duration = Math.trunc(sounding.duration);
        void this.progress.forward({ from: 0 });
      }
    } else if (!this.active) {
      this.running = false;
      const { progress } = this;
      if (progress && (progress.value !== 0 || progress.isAnimating)) progress.reset();
    }
  };

  private readonly updateActive = (): void => {
    const next =
      this.options.activeModelNotifier.activeChordIndex === this.options.harmonies.totalIndex;
    if (next !== this.active) {
      this.active = next;
      this.element.dataset.active = String(next);
      this.element.style.setProperty('--ink', next ? Define.activeColor : Define.defaultColor);
    }
    this.updateProgress();
  };

  private readonly updateBeats = (): void => {
    const next = beatsShown(this.hub, this.options.harmonies);
    if (next === this.beats) return;
    this.beats = next;
    this.element.dataset.beatsShown = String(next);
  };
}

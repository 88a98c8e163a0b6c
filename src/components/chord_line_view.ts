// The row of a chord-display line as plain nodes: a cell per sung note (a named segment's first
// note is its chord cell, every other note a plain lyric cell) and a bar line after a segment
// whose last note ends a bar. The cells are made once and follow the song by themselves; the row
// is made again only when the display mode changes, and a change of chord notation or of key
// rewrites the labels.
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies, HarmoniesJPNote, HarmoniesNote, Lyrics } from '../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';
import { AnimationController } from '../platform/animation';
import { Define } from '../util/define';
import { DisplayType } from '../util/enums';
import { BusEvents, EventBus } from '../util/event_bus';
import { ChordCellView } from './chord_cell_view';
import { chordColor } from './chord_color';
import { el, noteGlyph, octaveDots, releaseGlyph } from './chord_line_parts';
import { countRender } from './render_counter';
import styles from './chord_line.module.css';

/**
 * Whether a segment counts as active for the bar line after it: from the current chord up to
 * the next one, or the last chord itself.
 */
export function isSegmentActive(hub: LyricDataManger, segment: Harmonies): boolean {
  const c = hub.currentHarmonies?.totalIndex ?? 0;
  const n = hub.nextHarmonies?.totalIndex ?? 0;
  const t = segment.totalIndex;
  return t >= c && (t < n || t === hub.lastHarmonies?.totalIndex);
}

/**
 * Whether a progress view of `segment` lights: from the current chord up to the next one, or
 * the last named segment while it is the current chord.
 */
export function isProgressViewActive(hub: LyricDataManger, segment: Harmonies): boolean {
  const c = hub.currentHarmonies?.totalIndex ?? 0;
  const n = hub.nextHarmonies?.totalIndex ?? 0;
  const t = segment.totalIndex;
  if (c <= t && t < n) return true;
  return segment === hub.lastHarmonies && hub.currentHarmonies === segment;
}

/** The shown syllable: nothing when it is blank, else without its "-". */
export function syllableText(text: string): string {
  return text.replace(/\s/g, '') === '' ? '' : text.replaceAll('-', '');
}

/** The red copy: the syllable as it is (with any "-") when it is not blank. */
export function wipeText(text: string): string {
  return text.replace(/\s/g, '') === '' ? '' : text;
}

/** The chosen key's distance from the song's own key, which the chord names follow. */
function keyMove(hub: LyricDataManger): number {
  return hub.transposition - hub.semitone;
}

/** Space over the octave dot rows of a plain cell: the empty chord-label row (18 and 8 below). */
const NOTE_LANE_TOP = 26;

let bareNote: HTMLDivElement | null = null;

/** cell > syllable. */
function bareNoteCell(): HTMLDivElement {
  if (bareNote) return bareNote;
  const cell = el('div', styles.noteCell);
  cell.dataset.testid = 'note-cell';
  const syllable = el('div', styles.syllable);
  syllable.dataset.testid = 'syllable';
  syllable.append(document.createTextNode(''));
  cell.append(syllable);
  bareNote = cell;
  return cell;
}

/**
 * Finished plain cells by what many share (margins, sizes, dot rows, whether active): a new
 * cell is a copy of one, given only its own text and key.
 */
const noteTemplates = new Map<string, HTMLDivElement>();

function noteCellTemplate(
  rows: number,
  glyph: HarmoniesJPNote | null,
  margin: number,
  active: boolean,
  jianpu: boolean,
  fontSize: number,
): HTMLDivElement {
  const lit = Math.min(Math.max(0, glyph?.updots ?? 0), Math.max(0, rows));
  const key = `${rows}|${lit}|${margin}|${active}|${jianpu}|${fontSize}`;
  const known = noteTemplates.get(key);
  if (known) return known;
  const cell = bareNoteCell().cloneNode(true) as HTMLDivElement;
  const syllable = cell.firstChild as HTMLDivElement;
  cell.setAttribute('data-active', String(active));
  const ink = active ? Define.activeColor : Define.defaultColor;
  cell.style.cssText = `margin-left:${margin}px;margin-right:${margin}px;--ink:${ink};${octaveDots(cell, rows, glyph, NOTE_LANE_TOP)}`;
  if (jianpu) cell.classList.add(styles.bottom);
  syllable.style.cssText = `font-size:${fontSize}px`;
  noteTemplates.set(key, cell);
  return cell;
}

/**
 * The plain lyric cell of a note without a chord label: its syllable, wiped in red from left to
 * right while the note sounds (`--wipe` on the syllable, drawn by its red copy's background). The
 * cell's state is written on its element: `data-active` and the `--ink` colour its texts and
 * dots draw in.
 */
export class LyricCellView {
  readonly element: HTMLDivElement;
  private readonly syllable: HTMLDivElement;
  /** Made when the note first sounds: most cells of a song never run one. */
  private progress: AnimationController | null = null;
  private readonly step: HTMLElement | null = null;
  private active: boolean;
  private disposed = false;

  constructor(
    private readonly harmonies: Harmonies,
    private readonly note: HarmoniesNote,
    private readonly glyph: HarmoniesJPNote | null,
    text: string,
    displayType: DisplayType,
    private readonly hub: LyricDataManger = LyricDataManger.instance,
  ) {
    countRender('note', note.id);
    const active = isProgressViewActive(hub, harmonies);
    this.active = active;
    const margin = text.replace(/\s/g, '') !== '' ? 3 : 10;
    const jianpu = displayType === DisplayType.ShowJianpu;
    const cell = noteCellTemplate(
      harmonies.maxUpDots,
      glyph,
      margin,
      active,
      jianpu,
      Define.lyricFontSize(displayType),
    ).cloneNode(true) as HTMLDivElement;
    const syllable = cell.firstChild as HTMLDivElement;
    cell.setAttribute('data-note', note.id);
    if (jianpu) {
      const { block, step } = noteGlyph(glyph);
      cell.insertBefore(block, syllable);
      this.step = step;
    }
    (syllable.firstChild as Text).data = syllableText(text);
    const red = wipeText(text);
    if (red !== '') syllable.setAttribute('data-wipe', red);
    this.element = cell;
    this.syllable = syllable;

    hub.chordRangeListeners.add(harmonies.totalIndex, this.update);
    hub.soundingNoteListeners.add(note.id, this.update);
    this.update();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.hub.chordRangeListeners.remove(this.harmonies.totalIndex, this.update);
    this.hub.soundingNoteListeners.remove(this.note.id, this.update);
    this.progress?.dispose();
    releaseGlyph(this.glyph, this.step);
  }

  private readonly writeWipe = (): void => {
    this.syllable.style.setProperty('--wipe', String(this.progress?.value ?? 0));
  };

  // Worked out whenever the current or next chord moves across this segment and whenever this
  // note starts or stops sounding.
  private readonly update = (): void => {
    const { hub, progress } = this;
    const next = isProgressViewActive(hub, this.harmonies);
    if (next !== this.active) {
      this.active = next;
      this.element.dataset.active = String(next);
      this.element.style.setProperty('--ink', next ? Define.activeColor : Define.defaultColor);
    }
    if (!next && progress && (progress.value !== 0 || progress.isAnimating)) progress.reset();
    const sounding = hub.progressNote;
    if (sounding?.id !== this.note.id) return;
    if (progress && (progress.isAnimating || progress.value !== 0)) return;
    const run = progress ?? new AnimationController({ duration: Math.trunc(sounding.duration) });
    if (!progress) {
      run.addListener(this.writeWipe);
      this.progress = run;
    }
    run.duration = Math.trunc(sounding.duration);
    void run.forward({ from: 0 });
  };
}

/** The bar line in white (after an active segment) and in grey. */
const barLines: Partial<Record<'lit' | 'grey', HTMLSpanElement>> = {};

function barLine(lit: boolean): HTMLSpanElement {
  const kind = lit ? 'lit' : 'grey';
  const known = barLines[kind];
  if (known) return known;
  const bar = el('span', styles.barLine);
  bar.dataset.testid = 'bar-line';
  bar.style.background = lit ? '#FFFFFF' : Define.defaultColor;
  barLines[kind] = bar;
  return bar;
}

export interface ChordLineOptions {
  beatCutdownModel: BeatCutdownModel;
  activeModelNotifier: ActiveModelChangeNotifier;
  chordScaleNotifier: ChordScaleModelNotifier;
  onChordTap: (harmonies: Harmonies) => void;
}

/** Fills `row` with the cells of `lyrics` and keeps them until `dispose`. */
export class ChordLineView {
  private cells: (ChordCellView | LyricCellView)[] = [];
  private chords: ChordCellView[] = [];
  private displayType: DisplayType | null = null;
  /** The key move the labels were written for. */
  private shownMove = 0;
  private disposed = false;

  constructor(
    private readonly row: HTMLElement,
    private readonly lyrics: Lyrics,
    private readonly options: ChordLineOptions,
    private readonly hub: LyricDataManger = LyricDataManger.instance,
  ) {
    this.build();
    hub.keyNotifier.addListener(this.onKey);
    hub.tonbyChangeModeNotifier.addListener(this.onMode);
    hub.lyricChordTypeNotifier.addListener(this.onChordType);
    EventBus.instance.on(BusEvents.lyricPageChangeChordMode, this.onChordType);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.hub.keyNotifier.removeListener(this.onKey);
    this.hub.tonbyChangeModeNotifier.removeListener(this.onMode);
    this.hub.lyricChordTypeNotifier.removeListener(this.onChordType);
    EventBus.instance.off(BusEvents.lyricPageChangeChordMode, this.onChordType);
    this.clear();
  }

  private clear(): void {
    for (const cell of this.cells) cell.dispose();
    this.cells = [];
    this.chords = [];
  }

  /** Lays the row out for the current display mode; the bar lines keep that moment's colours. */
  private build(): void {
    const { hub, lyrics, options } = this;
    const displayType = hub.tonbyChangeModeNotifier.displayType;
    const chordType = hub.lyricChordTypeNotifier.chordType;
    this.displayType = displayType;
    this.shownMove = keyMove(hub);
    this.clear();
    const nodes: Node[] = [];
    for (const segment of lyrics.harmonies) {
      const color = chordColor(segment.name);
      for (const note of segment.notes) {
        const glyph = note.jpNote;
        if (note.chordLabel !== '') {
          const cell = new ChordCellView(
            {
              harmonies: segment,
              note,
              glyph,
              text: segment.titleFirst,
              color,
              displayType,
              chordType,
              onTap: options.onChordTap,
              beatCutdownModel: options.beatCutdownModel,
              chordScaleNotifier: options.chordScaleNotifier,
              activeModelNotifier: options.activeModelNotifier,
            },
            hub,
          );
          this.chords.push(cell);
          this.cells.push(cell);
          nodes.push(cell.element);
        } else {
          const cell = new LyricCellView(segment, note, glyph, note.title, displayType, hub);
          this.cells.push(cell);
          nodes.push(cell.element);
        }
      }
      if (segment.notes.at(-1)?.jpNote?.barline === 1) {
        nodes.push(barLine(isSegmentActive(hub, segment)).cloneNode(true));
      }
    }
    this.row.replaceChildren(...nodes);
  }

  private readonly onMode = (): void => {
    if (this.hub.tonbyChangeModeNotifier.displayType === this.displayType) return;
    countRender('line', String(this.lyrics.harmonies[0]?.lineIndex ?? -1));
    this.build();
  };

  /** The labels are written again only when the distance between the keys has changed. */
  private readonly onKey = (): void => {
    const move = keyMove(this.hub);
    if (move === this.shownMove) return;
    this.shownMove = move;
    for (const cell of this.chords) cell.writeLabel();
  };

  private readonly onChordType = (): void => {
    const type = this.hub.lyricChordTypeNotifier.chordType;
    for (const cell of this.chords) cell.setChordType(type);
  };
}

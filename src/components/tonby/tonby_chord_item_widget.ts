// The numbered-notation cell of a named segment's first note: the chord label pill over the
// note's glyph and the segment's first lyric character. While the note sounds a black bar runs
// through the pill and the copy of the lanes in the section colour is uncovered from the left; the
// pill's opacity follows the carousel; a tap on the pill seeks to the chord.
import { LyricDataManger } from '../../model/lyric_data_manger';
import type { Harmonies } from '../../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  ChordScaleModelNotifier,
} from '../../model/play_page_notifiers';
import { AnimationController } from '../../platform/animation';
import { w } from '../../platform/screen_util';
import { Define } from '../../util/define';
import { ChordType } from '../../util/enums';
import { BusEvents, EventBus } from '../../util/event_bus';
import { drumFlagTitle } from '../chord_color';
import { JianpuCellView, placed, type CellDecoration } from './jianpu_cell_view';
import type { JianpuCellLayout, JianpuMetrics } from './jianpu_note_layout';
import { isPassed, NotationFollower, type NotationSnapshot } from './notation_follower';
import styles from './tonby.module.css';

/** The label's text in the chosen notation. */
export function tonbyChordLabelText(segment: Harmonies, type: ChordType): string {
  return type === ChordType.CHORD_NAME ? segment.name : segment.circledName;
}

/** The pill background's opacity: the carousel factor, a third of it when not active. */
export function pillOpacity(active: boolean, factor: number): number {
  return active ? factor : 0.3 * factor;
}

export interface TonbyChordItemWidgetOptions {
  /** The chord colour of the line's table. */
  color: string;
  onTap: (segment: Harmonies) => void;
  /** Accepted for the chord display's reveal, which numbered notation never shows. */
  chordScaleNotifier: ChordScaleModelNotifier;
  activeModelNotifier: ActiveModelChangeNotifier;
}

function div(className: string): HTMLDivElement {
  const node = document.createElement('div');
  node.className = className;
  return node;
}

/**
 * The chord cell's own nodes, part of its template: the pill (chord colour, the black progress
 * bar, the border, the chord text) and, left of it, the drum badge and the section mark, which the
 * smart keyboard hides.
 */
function chordDecoration(
  cell: JianpuCellLayout,
  metrics: JianpuMetrics,
  color: string,
  flag: string | null,
): CellDecoration {
  const { segment } = cell;
  const label = cell.label!;
  const hasKey = segment.key !== '';
  const markCss = `width:${w(2)}px;height:${label.h}px;margin-left:${w(4)}px;border-radius:${w(1)}px`;
  return {
    outside: flag !== null || hasKey,
    key: `${color}|${label.x},${label.y},${label.w},${label.h}|${metrics.chordTextSize}|${flag ?? ''}|${hasKey ? `${markCss}|${segment.sectionColor ?? ''}` : ''}`,
    draw(root, paintBox) {
      const pill = placed('div', styles.pill, label);
      pill.setAttribute('role', 'button');
      pill.dataset.testid = 'jianpu-chord-label';
      const background = div(styles.pillBackground);
      background.style.borderRadius = `${label.h / 2}px`;
      const colour = div(styles.pillColour);
      colour.style.background = color;
      colour.style.borderRadius = `${label.w / 2}px`;
      const bar = div(styles.pillBar);
      bar.style.transform = `translateX(${-label.w}px)`;
      const border = div(styles.pillBorder);
      border.style.borderRadius = `${label.h / 2}px`;
      // The look of an idle cell at carousel factor 0, which `writeLook` starts from.
      border.style.borderColor = 'transparent';
      colour.style.opacity = '0';
      background.style.opacity = '0';
      background.append(colour, bar, border);
      const text = document.createElement('span');
      text.className = styles.pillText;
      text.style.fontSize = `${metrics.chordTextSize}px`;
      text.style.color = Define.defaultColor;
      pill.append(background, text);
      paintBox.append(pill);
      if (flag === null && !hasKey) return;
      const marks = div(styles.sideMarks);
      marks.style.right = `${cell.width - label.x + 4}px`;
      marks.style.top = `${label.y}px`;
      marks.style.height = `${label.h}px`;
      if (flag !== null) {
        const badge = document.createElement('span');
        badge.className = styles.drumBadge;
        badge.dataset.testid = 'jianpu-drum-badge';
        badge.textContent = flag;
        badge.style.color = Define.defaultColor;
        marks.append(badge);
      }
      if (hasKey) {
        const mark = document.createElement('span');
        mark.dataset.testid = 'jianpu-section-mark';
        mark.style.cssText = markCss;
        mark.style.background = segment.sectionColor ?? '';
        marks.append(mark);
      }
      root.append(marks);
    },
  };
}

export class TonbyChordItemWidget extends JianpuCellView {
  private readonly hub: LyricDataManger;
  private readonly options: TonbyChordItemWidgetOptions;
  /** Made when the note first sounds: most chord cells of a song never run one. */
  private progress: AnimationController | null = null;
  private readonly pillColour: HTMLDivElement;
  private readonly pillBackground: HTMLDivElement;
  private readonly pillBar: HTMLDivElement;
  private readonly pillBorder: HTMLDivElement;
  private readonly pillText: HTMLSpanElement;
  private readonly badge: HTMLSpanElement | null = null;
  private readonly sideMarks: HTMLDivElement | null = null;
  private readonly unwatch: () => void;
  private active = false;
  private factor = 0;
  private started = false;
  private done = false;
  /** The activity and factor the pill shows; the template's is idle at factor 0. */
  private shownLook = 'false|0';
  /** The progress the black bar shows; the template's is 0. */
  private shownBar = 0;

  constructor(
    cell: JianpuCellLayout,
    metrics: JianpuMetrics,
    options: TonbyChordItemWidgetOptions,
    hub = LyricDataManger.instance,
  ) {
    const flag = cell.segment.drumflag !== 0 ? drumFlagTitle(cell.segment.drumflag) : null;
    super(
      cell,
      metrics,
      'jianpu-chord-cell',
      Define.defaultColor,
      chordDecoration(cell, metrics, options.color, flag),
    );
    this.hub = hub;
    this.options = options;
    const { segment } = cell;
    this.element.dataset.chord = String(segment.totalIndex);

    // The pill: the chord colour, the black progress bar and the border under the chord text.
    const pill = this.paintBox.lastChild as HTMLDivElement;
    pill.addEventListener('click', () => this.options.onTap(segment));
    const background = pill.firstChild as HTMLDivElement;
    this.pillBackground = background;
    this.pillColour = background.firstChild as HTMLDivElement;
    this.pillBar = this.pillColour.nextSibling as HTMLDivElement;
    this.pillBorder = this.pillBar.nextSibling as HTMLDivElement;
    this.pillText = background.nextSibling as HTMLSpanElement;
    if (flag !== null || segment.key !== '') {
      const marks = this.element.lastChild as HTMLDivElement;
      this.sideMarks = marks;
      if (flag !== null) this.badge = marks.firstChild as HTMLSpanElement;
    }

    const follower = NotationFollower.of(hub);
    // The carousel reports each line's factor to every registered segment; a cell made late
    // takes its line's last reported factor. The slot stays set when the cell closes: the page
    // ignores what a closed cell does.
    this.factor = follower.lineFactor(segment.lineIndex);
    segment.progressCallback = (lineIndex, factor) => {
      follower.reportLineFactor(lineIndex, factor);
      if (lineIndex !== segment.lineIndex || factor === this.factor) return;
      this.factor = factor;
      this.writeLook();
    };
    // Its look follows the active chord, not the lit span.
    this.unwatch = follower.watch(segment, this.sync, {
      span: false,
      active: options.activeModelNotifier,
    });
    hub.lyricChordTypeNotifier.addListener(this.writeLabel);
    EventBus.instance.on(BusEvents.lyricPageChangeChordMode, this.writeLabel);
    hub.lyricCategoryNotifier.addListener(this.writeMarks);
    this.writeLabel();
    this.writeMarks();
    this.sync(follower.snapshot);
    this.writeLook();
  }

  private readonly writeLabel = (): void => {
    const text = tonbyChordLabelText(this.cell.segment, this.hub.lyricChordTypeNotifier.chordType);
    if (this.pillText.textContent !== text) this.pillText.textContent = text;
  };

  private readonly writeMarks = (): void => {
    if (!this.sideMarks) return;
    const shown = this.hub.lyricCategoryNotifier.vtype !== '3';
    this.sideMarks.style.display = shown ? '' : 'none';
  };

  private writeLook(): void {
    const { active, factor } = this;
    this.showActive(active, Define.activeColor, Define.defaultColor);
    const look = `${active}|${factor}`;
    if (look === this.shownLook) return;
    this.shownLook = look;
    const text = active ? Define.activeColor : Define.defaultColor;
    this.pillText.style.color = text;
    if (this.badge) this.badge.style.color = text;
    this.pillBorder.style.borderColor = active ? '#FFFFFF' : 'transparent';
    this.pillColour.style.opacity = String(factor);
    this.pillBackground.style.opacity = String(pillOpacity(active, factor));
  }

  private makeProgress(): AnimationController {
    const progress = new AnimationController({ duration: Math.trunc(this.cell.note.duration) });
    progress.addListener(this.paint);
    this.progress = progress;
    return progress;
  }

  private readonly paint = (): void => {
    const value = this.progress?.value ?? 0;
    if (value !== this.shownBar) {
      this.shownBar = value;
      this.pillBar.style.transform = `translateX(${(value - 1) * this.cell.label!.w}px)`;
    }
    this.writeFill(this.active && (value > 0 || this.done), this.done ? 1 : value);
  };

  private readonly sync = (s: NotationSnapshot): void => {
    const { segment, note } = this.cell;
    const progress = this.progress;
    const active = this.options.activeModelNotifier.activeChordIndex === segment.totalIndex;
    if (active !== this.active) {
      this.active = active;
      this.writeLook();
    }
    if (!active) {
      this.started = false;
      this.done = false;
      if (progress && (progress.value !== 0 || progress.isAnimating)) progress.reset();
    } else if (s.sounding?.id === note.id) {
      if (!this.started) {
        this.started = true;
        this.done = false;
        const run = progress ?? this.makeProgress();
        run.duration = Math.trunc(s.sounding.duration);
        void run.forward({ from: 0 });
      }
    } else if (s.sounding) {
      this.done = isPassed(s, note);
    }
    if (s.clearing) {
      this.started = false;
      this.done = false;
      // The one just made too.
      const made = this.progress;
      if (made && (made.value !== 0 || made.isAnimating)) made.value = 0;
    }
    this.paint();
  };

  override dispose(): void {
    this.unwatch();
    this.hub.lyricChordTypeNotifier.removeListener(this.writeLabel);
    EventBus.instance.off(BusEvents.lyricPageChangeChordMode, this.writeLabel);
    this.hub.lyricCategoryNotifier.removeListener(this.writeMarks);
    this.progress?.dispose();
    super.dispose();
  }
}

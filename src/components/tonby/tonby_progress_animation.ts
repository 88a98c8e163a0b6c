// The numbered-notation cell of every note but a named segment's first: its glyph and syllable,
// grey, or white while its segment is in the lit span, and while its note sounds the copy in the
// section colour uncovered from the left over the note's length.
import { LyricDataManger } from '../../model/lyric_data_manger';
import { AnimationController } from '../../platform/animation';
import { Define } from '../../util/define';
import { JianpuCellView } from './jianpu_cell_view';
import type { JianpuCellLayout, JianpuMetrics } from './jianpu_note_layout';
import {
  isPassed,
  isSpanActive,
  NotationFollower,
  type NotationSnapshot,
} from './notation_follower';

export class TonbyProgressAnimation extends JianpuCellView {
  /** Made when the note first sounds: most cells of a song never run one. */
  private fill: AnimationController | null = null;
  private readonly unwatch: () => void;
  private active = false;
  private done = false;

  constructor(cell: JianpuCellLayout, metrics: JianpuMetrics, hub = LyricDataManger.instance) {
    super(cell, metrics, 'jianpu-note-cell', Define.defaultColor);
    const follower = NotationFollower.of(hub);
    this.unwatch = follower.watch(cell.segment, this.sync, { span: true });
    this.sync(follower.snapshot);
  }

  private makeFill(): AnimationController {
    const fill = new AnimationController({ duration: Math.trunc(this.cell.note.duration) });
    fill.addListener(this.paint);
    this.fill = fill;
    return fill;
  }

  private readonly paint = (): void => {
    const value = this.fill?.value ?? 0;
    this.writeFill(this.active && (value > 0 || this.done), this.done ? 1 : value);
  };

  private readonly sync = (s: NotationSnapshot): void => {
    const { segment, note } = this.cell;
    const fill = this.fill;
    this.active = isSpanActive(s, segment);
    if (!this.active) {
      this.done = false;
      if (fill && (fill.value !== 0 || fill.isAnimating)) fill.reset();
    } else if (s.sounding?.id === note.id) {
      // A fill that has run is not run again until the cell leaves the span.
      if (!fill || (!fill.isAnimating && fill.value === 0)) {
        this.done = false;
        const run = fill ?? this.makeFill();
        run.duration = Math.trunc(s.sounding.duration);
        void run.forward({ from: 0 });
      }
    } else {
      this.done = isPassed(s, note);
    }
    if (s.clearing) {
      this.done = false;
      // The one just made too.
      const made = this.fill;
      if (made && (made.value !== 0 || made.isAnimating)) made.value = 0;
    }
    this.showActive(this.active, Define.activeColor, Define.defaultColor);
    this.paint();
  };

  override dispose(): void {
    this.unwatch();
    this.fill?.dispose();
    super.dispose();
  }
}

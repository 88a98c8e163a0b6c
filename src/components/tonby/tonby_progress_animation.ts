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
  private readonly fill: AnimationController;
  private readonly unwatch: () => void;
  private active = false;
  private done = false;

  constructor(cell: JianpuCellLayout, metrics: JianpuMetrics, hub = LyricDataManger.instance) {
    super(cell, metrics, 'jianpu-note-cell', Define.defaultColor);
    this.fill = new AnimationController({ duration: Math.trunc(cell.note.duration) });
    this.fill.addListener(this.paint);
    const follower = NotationFollower.of(hub);
    this.unwatch = follower.watch(cell.segment, this.sync, { span: true });
    this.sync(follower.snapshot);
  }

  private readonly paint = (): void => {
    const value = this.fill.value;
    this.writeFill(this.active && (value > 0 || this.done), this.done ? 1 : value);
  };

  private readonly sync = (s: NotationSnapshot): void => {
    const { segment, note } = this.cell;
    const fill = this.fill;
    this.active = isSpanActive(s, segment);
    if (!this.active) {
      this.done = false;
      if (fill.value !== 0 || fill.isAnimating) fill.reset();
    } else if (s.sounding?.id === note.id) {
      // A fill that has run is not run again until the cell leaves the span.
      if (!fill.isAnimating && fill.value === 0) {
        this.done = false;
        fill.duration = Math.trunc(s.sounding.duration);
        void fill.forward({ from: 0 });
      }
    } else {
      this.done = isPassed(s, note);
    }
    if (s.clearing) {
      this.done = false;
      if (fill.value !== 0 || fill.isAnimating) fill.value = 0;
    }
    this.showActive(this.active, Define.activeColor, Define.defaultColor);
    this.paint();
  };

  override dispose(): void {
    this.unwatch();
    this.fill.dispose();
    super.dispose();
  }
}

// The fill that announces the next chord: one beat before it is due, the chord's colour box is
// revealed from the bottom up with an ease-out curve, and hidden again when another chord is
// announced. The views draw it; this follows the flicker notifier and runs the reveal.
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import type { ChordScaleModelNotifier } from '../model/play_page_notifiers';
import { AnimationController, Curves } from '../platform/animation';
import { DisplayType } from '../util/enums';

export interface ClipRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Keeps the bottom `fraction` (0..1) of a view. */
export class BottomRectClipper {
  constructor(readonly fraction: number) {}

  getClip(size: { width: number; height: number }): ClipRect {
    return {
      left: 0,
      top: size.height - size.height * this.fraction,
      right: size.width,
      bottom: size.height,
    };
  }

  shouldReclip(old: BottomRectClipper): boolean {
    return old.fraction !== this.fraction;
  }

  /** The share of the view's height hidden at its top, in per cent. */
  get hiddenPercent(): number {
    return (1 - this.fraction) * 100;
  }

  /**
   * The same clip drawn by moving boxes: the clip box slides down by the hidden share of its
   * height and the content inside slides back up, so the content stays put.
   */
  get transforms(): { clip: string; content: string } {
    const hidden = this.hiddenPercent;
    return { clip: `translateY(${hidden}%)`, content: `translateY(${-hidden}%)` };
  }
}

/** Draws the fill: whether it shows, and the clip of the shown box. */
export type FillWriter = (shown: boolean, clip: BottomRectClipper) => void;

export class ChordFill {
  /** Made when the chord is first announced: most chords of a song never are while built. */
  private fill: AnimationController | null = null;
  private visible = false;

  constructor(
    private readonly harmonies: Harmonies,
    private readonly chordScaleNotifier: ChordScaleModelNotifier,
    private readonly write: FillWriter,
    private readonly hub: LyricDataManger = LyricDataManger.instance,
  ) {
    // Called when this chord is the former or the new flicker chord: the only changes that can
    // show or hide this fill.
    hub.chordFlickerModelNotifier.byIndex.add(harmonies.totalIndex, this.onFlicker);
  }

  get shown(): boolean {
    return this.visible;
  }

  dispose(): void {
    this.hub.chordFlickerModelNotifier.byIndex.remove(this.harmonies.totalIndex, this.onFlicker);
    this.fill?.dispose();
  }

  private run(): AnimationController {
    if (this.fill) return this.fill;
    const fill = new AnimationController({ duration: this.harmonies.perBeatDuration });
    fill.addListener(this.draw);
    fill.addStatusListener((status) => {
      if (status === 'completed') this.hub.updateScaleModel();
    });
    this.fill = fill;
    return fill;
  }

  private readonly draw = (): void => {
    const value = this.fill?.value ?? 0;
    this.write(this.visible, new BottomRectClipper(Curves.easeOut.transform(value)));
  };

  private readonly onFlicker = (): void => {
    const { hub, harmonies } = this;
    if (hub.tonbyChangeModeNotifier.displayType === DisplayType.ShowJianpu) return;
    if (this.chordScaleNotifier.scaleIndex === harmonies.totalIndex) {
      this.visible = true;
      const fill = this.run();
      fill.duration = harmonies.perBeatDuration;
      void fill.forward({ from: 0 });
      this.draw();
    } else {
      this.visible = false;
      this.fill?.reset();
      this.draw();
    }
  };
}

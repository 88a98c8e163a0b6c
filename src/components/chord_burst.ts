// The chord-hit burst: the 41 preloaded frames of the chord's root letter over 902 ms, four times
// the label's size. The burst is one canvas made with the cell and sized once: a frame is drawn
// on it from the decoded pictures (no picture source swapped, nothing fetched or decoded per
// frame), and it is hidden while its chord is not hit.
import type { CheckSucceedModelNotifier } from '../model/lyric_notifiers';
import type { Harmonies } from '../model/lyric_model';
import { AnimationController, IntTween } from '../platform/animation';
import { debugPrint, isDebugPrintEnabled } from '../platform/log';
import { ChordAnimationCache } from './chord_animation_cache';

const BURST_MS = 902;
/** The burst is shown four times its box's side (a CSS scale about its centre). */
export const BURST_SCALE = 4;
const frameTween = new IntTween(0, 40);

/** The canvas's pixels for a burst of `side`: the side scaled four times, on the screen's pixels. */
export function burstPixels(side: number): number {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.round(side * BURST_SCALE * ratio);
}

/** Draws `frame` filling the canvas, cropped to its square middle (a cover fit). */
function drawFrame(canvas: HTMLCanvasElement, frame: HTMLImageElement | null): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  context.clearRect(0, 0, canvas.width, canvas.height);
  if (!frame) return;
  const w = frame.naturalWidth || frame.width;
  const h = frame.naturalHeight || frame.height;
  const side = Math.min(w, h);
  if (!(side > 0)) {
    context.drawImage(frame, 0, 0, canvas.width, canvas.height);
    return;
  }
  context.drawImage(
    frame,
    (w - side) / 2,
    (h - side) / 2,
    side,
    side,
    0,
    0,
    canvas.width,
    canvas.height,
  );
}

/**
 * Plays the burst of `harmonies` on `canvas`, given hidden, whenever `notifier` names it the hit
 * chord.
 */
export class ChordBurst {
  /** Made at the chord's first hit: most chords of a song are never hit while built. */
  private burst: AnimationController | null = null;
  private drawn = -1;
  /** The canvas is given hidden (`visibility: hidden` on the element). */
  private shown = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly harmonies: Harmonies,
    private readonly notifier: CheckSucceedModelNotifier,
  ) {
    // Called when this chord is the former or the new hit.
    notifier.byIndex.add(harmonies.totalIndex, this.onHit);
    if (notifier.chordIndex === harmonies.totalIndex) this.draw();
  }

  private run(): AnimationController {
    if (this.burst) return this.burst;
    const burst = new AnimationController({ duration: BURST_MS });
    burst.addListener(this.draw);
    burst.addStatusListener((status) => {
      if (status !== 'completed') return;
      // Hides every burst; the reset that follows then draws nothing.
      this.notifier.updateCheckSucceed(-1);
      burst.reset();
    });
    this.burst = burst;
    return burst;
  }

  dispose(): void {
    this.notifier.byIndex.remove(this.harmonies.totalIndex, this.onHit);
    this.burst?.dispose();
  }

  private show(next: boolean): void {
    if (this.shown === next) return;
    this.shown = next;
    this.canvas.style.visibility = next ? 'visible' : 'hidden';
  }

  private readonly draw = (): void => {
    const cache = ChordAnimationCache.instance;
    const frames = cache.cacheReady ? cache.getFrames(this.harmonies.name) : null;
    const index = frameTween.transform(this.burst?.value ?? 0);
    const frame = frames?.[index] ?? null;
    if (!frame || this.notifier.chordIndex !== this.harmonies.totalIndex) {
      this.show(false);
      return;
    }
    if (this.drawn !== index) {
      this.drawn = index;
      this.canvas.dataset.frame = String(index);
      drawFrame(this.canvas, frame);
    }
    this.show(true);
  };

  private readonly onHit = (): void => {
    const index = this.notifier.chordIndex;
    const { harmonies } = this;
    const match = index === harmonies.totalIndex;
    if (isDebugPrintEnabled()) {
      debugPrint(
        `LyricCheckAnimation chordIndex = ${index},totalIndex = ${harmonies.totalIndex},name = ${harmonies.name},match = ${match},cacheReady = ${ChordAnimationCache.instance.cacheReady}`,
      );
    }
    if (match) {
      this.drawn = -1;
      void this.run().forward({ from: 0 });
      this.draw();
    }
    // Another chord took the hit: this hidden burst must not end (and hide) the new one.
    else if (index !== -1 && this.burst?.isAnimating) this.burst.reset();
    else this.draw();
  };
}

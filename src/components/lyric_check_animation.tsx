// The chord-hit burst: the 41 preloaded frames of the chord's root letter over 902 ms, four times
// the label's size. The burst is one canvas made with the cell and sized once: a frame is drawn
// on it from the decoded pictures (no picture source swapped, nothing fetched or decoded per
// frame), and it is hidden while its chord is not hit.
import { useEffect, useRef, useState } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import { AnimationController, IntTween } from '../platform/animation';
import { debugPrint, isDebugPrintEnabled } from '../platform/log';
import { Define } from '../util/define';
import { ChordAnimationCache } from './chord_animation_cache';
import { countRender } from './render_counter';
import styles from './lyric_cell.module.css';

const BURST_MS = 902;
/** The burst is shown four times its box's side (a CSS scale about its centre). */
const SCALE = 4;
const frameTween = new IntTween(0, 40);

export interface LyricCheckAnimationProps {
  harmonies: Harmonies;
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

export function LyricCheckAnimation({ harmonies }: LyricCheckAnimationProps) {
  countRender('burst', String(harmonies.totalIndex));
  // The hub makes a new notifier when it is cleared; a burst follows the one of its song.
  const [notifier] = useState(() => LyricDataManger.instance.checkSucceedModelNotifier);
  const [side] = useState(() =>
    Define.tonbyChordLabelWidth(LyricDataManger.instance.tonbyChangeModeNotifier.displayType),
  );
  const canvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const burst = new AnimationController({ duration: BURST_MS });
    let drawn = -1;
    let shown: boolean | null = null;
    const show = (element: HTMLCanvasElement, next: boolean) => {
      if (shown === next) return;
      shown = next;
      element.style.visibility = next ? 'visible' : 'hidden';
    };
    const draw = () => {
      const element = canvas.current;
      if (!element) return;
      const cache = ChordAnimationCache.instance;
      const frames = cache.cacheReady ? cache.getFrames(harmonies.name) : null;
      const index = frameTween.transform(burst.value);
      const frame = frames?.[index] ?? null;
      if (!frame || notifier.chordIndex !== harmonies.totalIndex) {
        show(element, false);
        return;
      }
      if (drawn !== index) {
        drawn = index;
        element.dataset.frame = String(index);
        drawFrame(element, frame);
      }
      show(element, true);
    };
    burst.addListener(draw);
    burst.addStatusListener((status) => {
      if (status !== 'completed') return;
      // Hides every burst; the reset that follows then draws nothing.
      notifier.updateCheckSucceed(-1);
      burst.reset();
    });
    const onHit = () => {
      const index = notifier.chordIndex;
      const match = index === harmonies.totalIndex;
      if (isDebugPrintEnabled()) {
        debugPrint(
          `LyricCheckAnimation chordIndex = ${index},totalIndex = ${harmonies.totalIndex},name = ${harmonies.name},match = ${match},cacheReady = ${ChordAnimationCache.instance.cacheReady}`,
        );
      }
      if (match) {
        drawn = -1;
        void burst.forward({ from: 0 });
        draw();
      }
      // Another chord took the hit: this hidden burst must not end (and hide) the new one.
      else if (index !== -1 && burst.isAnimating) burst.reset();
      else draw();
    };
    // Called when this chord is the former or the new hit.
    notifier.byIndex.add(harmonies.totalIndex, onHit);
    draw();
    return () => {
      notifier.byIndex.remove(harmonies.totalIndex, onHit);
      burst.dispose();
    };
  }, [notifier, harmonies]);

  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  // Its pixels match the shown size (the side, scaled four times, on the screen's pixels).
  const pixels = Math.round(side * SCALE * ratio);
  return (
    <canvas
      ref={canvas}
      className={styles.burst}
      data-testid="chord-burst"
      width={pixels}
      height={pixels}
      style={{ width: side, height: side }}
    />
  );
}

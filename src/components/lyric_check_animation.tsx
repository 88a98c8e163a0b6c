// The chord-hit burst: the 41 preloaded frames of the chord's root letter over 902 ms, four times
// the label's size. Frames are swapped straight on the picture element, without a render each.
import { useEffect, useRef, useState } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import { AnimationController, IntTween } from '../platform/animation';
import { debugPrint } from '../platform/log';
import { Define } from '../util/define';
import { ChordAnimationCache } from './chord_animation_cache';
import { countRender } from './render_counter';
import { useSelected } from './use_selected';
import styles from './lyric_cell.module.css';

const BURST_MS = 902;
const frameTween = new IntTween(0, 40);

export interface LyricCheckAnimationProps {
  harmonies: Harmonies;
}

export function LyricCheckAnimation({ harmonies }: LyricCheckAnimationProps) {
  countRender('burst', String(harmonies.totalIndex));
  // The hub makes a new notifier when it is cleared; a burst follows the one of its song.
  const [notifier] = useState(() => LyricDataManger.instance.checkSucceedModelNotifier);
  const hit = useSelected(
    { listenables: [notifier] },
    () => notifier.chordIndex === harmonies.totalIndex,
  );
  const picture = useRef<HTMLImageElement | null>(null);
  const controller = useRef<AnimationController | null>(null);

  const draw = () => {
    const element = picture.current;
    if (!element) return;
    const cache = ChordAnimationCache.instance;
    const frames = cache.cacheReady ? cache.getFrames(harmonies.name) : null;
    const frame = frames?.[frameTween.transform(controller.current?.value ?? 0)] ?? null;
    if (!frame || notifier.chordIndex !== harmonies.totalIndex) {
      element.style.visibility = 'hidden';
      return;
    }
    if (element.src !== frame.src) element.src = frame.src;
    element.style.visibility = 'visible';
  };
  const latestDraw = useRef(draw);
  useEffect(() => {
    latestDraw.current = draw;
  });

  useEffect(() => {
    const burst = new AnimationController({ duration: BURST_MS });
    controller.current = burst;
    burst.addListener(() => latestDraw.current());
    burst.addStatusListener((status) => {
      if (status !== 'completed') return;
      // Hides every burst; the reset that follows then draws nothing.
      notifier.updateCheckSucceed(-1);
      burst.reset();
    });
    const onHit = () => {
      const index = notifier.chordIndex;
      const match = index === harmonies.totalIndex;
      debugPrint(
        `LyricCheckAnimation chordIndex = ${index},totalIndex = ${harmonies.totalIndex},name = ${harmonies.name},match = ${match},cacheReady = ${ChordAnimationCache.instance.cacheReady}`,
      );
      if (match) void burst.forward({ from: 0 });
      // Another chord took the hit: this hidden burst must not end (and hide) the new one.
      else if (index !== -1 && burst.isAnimating) burst.reset();
    };
    notifier.addListener(onHit);
    return () => {
      notifier.removeListener(onHit);
      burst.dispose();
      controller.current = null;
    };
  }, [notifier, harmonies]);

  if (!hit) return null;
  const side = Define.tonbyChordLabelWidth(
    LyricDataManger.instance.tonbyChangeModeNotifier.displayType,
  );
  return (
    <img
      className={styles.burst}
      data-testid="chord-burst"
      alt=""
      draggable={false}
      style={{ width: side, height: side }}
      ref={(element) => {
        picture.current = element;
        if (element) latestDraw.current();
      }}
    />
  );
}

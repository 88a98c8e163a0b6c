// The chord-hit burst as a React view, for the recording page's chord cells: a canvas sized once
// that `ChordBurst` draws the hit frames on.
import { useEffect, useRef, useState } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import { Define } from '../util/define';
import { burstPixels, ChordBurst } from './chord_burst';
import { countRender } from './render_counter';
import styles from './lyric_cell.module.css';

export interface LyricCheckAnimationProps {
  harmonies: Harmonies;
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
    if (!canvas.current) return;
    const burst = new ChordBurst(canvas.current, harmonies, notifier);
    return () => burst.dispose();
  }, [notifier, harmonies]);

  const pixels = burstPixels(side);
  return (
    <canvas
      ref={canvas}
      className={styles.burst}
      data-testid="chord-burst"
      width={pixels}
      height={pixels}
      style={{ width: side, height: side, visibility: 'hidden' }}
    />
  );
}

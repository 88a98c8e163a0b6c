// The chord-hit burst as a React view, for the recording page's chord cells: a box sized once
// whose sprite sheet `ChordBurst` steps through the hit frames.
import { useEffect, useRef, useState } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import { Define } from '../util/define';
import { burstLook, ChordBurst } from './chord_burst';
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
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!box.current) return;
    const burst = new ChordBurst(box.current, side, harmonies, notifier);
    return () => burst.dispose();
  }, [notifier, harmonies, side]);

  // The same values on every render: React never writes over the frame the burst shows.
  const [look] = useState(() => burstLook(side));
  return <div ref={box} className={styles.burst} data-testid="chord-burst" style={look} />;
}

// The beat dots under a chord: the beats left on it while it is counted down, its shown beats
// otherwise.
import { useEffect, useRef, useState } from 'react';
import type { Harmonies } from '../model/lyric_model';
import type { BeatCutdownModel } from '../model/play_page_notifiers';
import { countRender } from './render_counter';
import styles from './lyric_cell.module.css';

export interface BeatCountdownWidgetProps {
  harmonies: Harmonies;
  cutdownNotifier: BeatCutdownModel;
}

export function BeatCountdownWidget({ harmonies, cutdownNotifier }: BeatCountdownWidgetProps) {
  countRender('beats', String(harmonies.totalIndex));
  const [{ count, counting }, setShown] = useState({ count: 0, counting: false });
  const shown = useRef({ count: 0, counting: false });

  useEffect(() => {
    const update = (next: number) => {
      // The dots are white while this chord is the one counted down.
      const mine = cutdownNotifier.chordIndex === harmonies.totalIndex;
      if (shown.current.count === next && shown.current.counting === mine) return;
      shown.current = { count: next, counting: mine };
      setShown(shown.current);
    };
    update(harmonies.displayBeats);
    const onCountdown = () => {
      if (cutdownNotifier.chordIndex === harmonies.totalIndex) {
        update(cutdownNotifier.beats === -1 ? harmonies.displayBeats : cutdownNotifier.beats);
      } else {
        update(harmonies.displayBeats);
      }
    };
    cutdownNotifier.addListener(onCountdown);
    return () => cutdownNotifier.removeListener(onCountdown);
  }, [harmonies, cutdownNotifier]);

  return (
    <div className={styles.beatDots} data-testid="beat-dots" data-count={Math.max(0, count)}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <span
          key={i}
          className={styles.beatDot}
          style={{ background: counting ? '#FFFFFF' : 'rgba(255, 255, 255, 0.4)' }}
        />
      ))}
    </div>
  );
}

// The beat dots under a chord: the beats left on it while it is counted down, its shown beats
// otherwise. The dots are made once, as many as the chord shows at most; a count hides the dots
// past it, and whether the chord is the one counted down colours them all, so that a beat adds
// or removes no node and renders nothing.
import { useEffect, useRef } from 'react';
import type { Harmonies } from '../model/lyric_model';
import type { BeatCutdownModel } from '../model/play_page_notifiers';
import { countRender } from './render_counter';
import styles from './lyric_cell.module.css';

export interface BeatCountdownWidgetProps {
  harmonies: Harmonies;
  cutdownNotifier: BeatCutdownModel;
}

/** Draws a chord's beat count, and whether this chord is the one counted down. */
export type BeatWriter = (count: number, counting: boolean) => void;

/**
 * Calls `write` with the chord's shown beats now and whenever its count or its being counted
 * down changes; gives the function that stops following. `drawn` is what the view already
 * shows, if anything: the first call is then left out when it would draw the same.
 */
export function followBeats(
  harmonies: Harmonies,
  cutdownNotifier: BeatCutdownModel,
  write: BeatWriter,
  drawn: { count: number; counting: boolean } = { count: -1, counting: false },
): () => void {
  let shown = drawn;
  const update = (next: number) => {
    // The dots are white while this chord is the one counted down.
    const mine = cutdownNotifier.chordIndex === harmonies.totalIndex;
    if (shown.count === next && shown.counting === mine) return;
    shown = { count: next, counting: mine };
    write(next, mine);
  };
  update(harmonies.displayBeats);
  const onCountdown = () => {
    if (cutdownNotifier.chordIndex === harmonies.totalIndex) {
      update(cutdownNotifier.beats === -1 ? harmonies.displayBeats : cutdownNotifier.beats);
    } else {
      update(harmonies.displayBeats);
    }
  };
  // Called when this chord is the former or the new one counted down.
  cutdownNotifier.byIndex.add(harmonies.totalIndex, onCountdown);
  return () => cutdownNotifier.byIndex.remove(harmonies.totalIndex, onCountdown);
}

/** Shows the first `count` dots (none below 1) and colours them as counted down or not. */
export function writeBeatDots(row: HTMLElement, count: number, counting: boolean): void {
  const shown = Math.max(0, count);
  row.dataset.count = String(shown);
  row.dataset.counting = String(counting);
  const dots = row.children;
  for (let i = 0; i < dots.length; i++) {
    const dot = dots[i] as HTMLElement;
    const display = i < shown ? '' : 'none';
    if (dot.style.display !== display) dot.style.display = display;
  }
}

export function BeatCountdownWidget({ harmonies, cutdownNotifier }: BeatCountdownWidgetProps) {
  countRender('beats', String(harmonies.totalIndex));
  const row = useRef<HTMLDivElement | null>(null);

  useEffect(
    () =>
      followBeats(harmonies, cutdownNotifier, (count, counting) => {
        if (row.current) writeBeatDots(row.current, count, counting);
      }),
    [harmonies, cutdownNotifier],
  );

  // A count never exceeds the chord's shown beats: the countdown starts one below them.
  const most = Math.max(0, harmonies.displayBeats);
  return (
    <div
      ref={row}
      className={styles.beatDots}
      data-testid="beat-dots"
      data-count={0}
      data-counting={false}
    >
      {Array.from({ length: most }, (_, i) => (
        <span key={i} className={styles.beatDot} style={{ display: 'none' }} />
      ))}
    </div>
  );
}

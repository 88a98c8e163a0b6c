// The numbered-notation cell of every note but a named segment's first: its glyph and syllable,
// grey or white, and while its note sounds a copy in the section colour uncovered from the left.
// It renders once per layout; following the song it only changes a colour, a visibility and two
// transforms on its own nodes.
import { memo, useEffect, useRef } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { AnimationController } from '../../platform/animation';
import { Define } from '../../util/define';
import { countRender } from '../render_counter';
import type { JianpuCellLayout, JianpuMetrics } from './jianpu_note_layout';
import { JianpuBarLine, JianpuCellLanes } from './jianpu_cell_lanes';
import {
  isPassed,
  isSpanActive,
  NotationFollower,
  type NotationSnapshot,
} from './notation_follower';
import styles from './tonby.module.css';

/** The fill's clip box slides in from the left while the copy inside stays put. */
export function writeFill(
  clip: HTMLElement | null,
  width: number,
  shown: boolean,
  fraction: number,
): void {
  if (!clip) return;
  clip.style.visibility = shown ? 'visible' : 'hidden';
  if (!shown) return;
  const hidden = (1 - fraction) * width;
  clip.style.transform = `translateX(${-hidden}px)`;
  const copy = clip.firstElementChild;
  if (copy instanceof HTMLElement) copy.style.transform = `translateX(${hidden}px)`;
}

export interface TonbyProgressAnimationProps {
  cell: JianpuCellLayout;
  metrics: JianpuMetrics;
}

export const TonbyProgressAnimation = memo(function TonbyProgressAnimation({
  cell,
  metrics,
}: TonbyProgressAnimationProps) {
  const { segment, note, width, height } = cell;
  countRender('jianpu-note', note.id);
  const root = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const hub = LyricDataManger.instance;
    const follower = NotationFollower.of(hub);
    const fill = new AnimationController({ duration: Math.trunc(note.duration) });
    let active = false;
    let done = false;
    const paint = () => {
      const shown = active && (fill.value > 0 || done);
      writeFill(clip.current, width, shown, done ? 1 : fill.value);
    };
    fill.addListener(paint);
    const sync = (s: NotationSnapshot) => {
      const wasActive = active;
      active = isSpanActive(s, segment);
      if (!active) {
        done = false;
        if (fill.value !== 0 || fill.isAnimating) fill.reset();
      } else if (s.sounding?.id === note.id) {
        // A fill that has run is not run again until the cell leaves the span.
        if (!fill.isAnimating && fill.value === 0) {
          done = false;
          fill.duration = Math.trunc(s.sounding.duration);
          void fill.forward({ from: 0 });
        }
      } else {
        done = isPassed(s, note);
      }
      if (s.clearing) {
        done = false;
        if (fill.value !== 0 || fill.isAnimating) fill.value = 0;
      }
      if (active !== wasActive || !root.current?.dataset.active) {
        if (layer.current)
          layer.current.style.color = active ? Define.activeColor : Define.defaultColor;
        if (root.current) root.current.dataset.active = String(active);
      }
      paint();
    };
    const unwatch = follower.watch(segment, sync);
    sync(follower.snapshot);
    return () => {
      unwatch();
      fill.dispose();
    };
  }, [segment, note, width]);

  return (
    <div
      ref={root}
      className={styles.cell}
      style={{ left: cell.x, width, height }}
      data-testid="jianpu-note-cell"
      data-note={note.id}
    >
      <div className={styles.paint} style={{ width, height }}>
        <JianpuCellLanes
          cell={cell}
          metrics={metrics}
          attachKeys
          className={styles.layer}
          style={{ color: Define.defaultColor }}
          layerRef={(node) => {
            layer.current = node;
          }}
        />
        <div ref={clip} className={styles.fillClip} style={{ width, height }}>
          <JianpuCellLanes
            cell={cell}
            metrics={metrics}
            attachKeys={false}
            className={styles.layer}
            style={{ width, height, color: segment.sectionColor ?? '' }}
          />
        </div>
      </div>
      <JianpuBarLine cell={cell} color={Define.defaultColor} />
    </div>
  );
});

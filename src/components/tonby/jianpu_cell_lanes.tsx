// Paint of one cell's lanes from its layout: up-dots, the step row with what hangs under it, and
// the lyric. Drawn twice per cell: the always-shown layer carries the glyph keys for the arcs, the
// fill layer is a copy in the section colour.
import type { CSSProperties } from 'react';
import type { Box, JianpuCellLayout, JianpuMetrics } from './jianpu_note_layout';
import { SIGN_SIZE } from './jianpu_note_layout';
import styles from './tonby.module.css';

export function place(box: Box): CSSProperties {
  return { left: box.x, top: box.y, width: box.w, height: box.h };
}

export interface JianpuCellLanesProps {
  cell: JianpuCellLayout;
  metrics: JianpuMetrics;
  /** The always-shown layer: the digit carries the tie key and its box the tuplet key. */
  attachKeys: boolean;
}

export function JianpuCellLanes({ cell, metrics, attachKeys }: JianpuCellLanesProps) {
  const { step, lyric, glyph } = cell;
  return (
    <>
      {cell.upDots.map((box, i) => (
        <span key={`u${i}`} className={styles.dot} style={{ left: box.x, top: box.y }} />
      ))}
      {step && (
        <>
          {step.sign && (
            <span className={styles.sign} style={{ ...place(step.sign.box), fontSize: SIGN_SIZE }}>
              {step.sign.text}
            </span>
          )}
          <span
            className={styles.digitBox}
            style={{ ...place(step.digitBox), fontSize: metrics.stepSize }}
            ref={attachKeys ? glyph?.tupletKey?.attach : undefined}
          >
            <span
              data-testid={attachKeys ? 'jianpu-digit' : undefined}
              ref={attachKeys ? glyph?.tieKey?.attach : undefined}
            >
              {step.text}
            </span>
          </span>
          {step.augDots.map((box, i) => (
            <span key={`a${i}`} className={styles.dot} style={{ left: box.x, top: box.y }} />
          ))}
          {step.beams.map((box, i) => (
            <span key={`b${i}`} className={styles.beam} style={place(box)} />
          ))}
          {step.lowDots.map((box, i) => (
            <span key={`l${i}`} className={styles.dot} style={{ left: box.x, top: box.y }} />
          ))}
        </>
      )}
      {lyric && (
        <span className={styles.lyric} style={{ ...place(lyric.box), fontSize: metrics.lyricSize }}>
          {lyric.text}
        </span>
      )}
    </>
  );
}

/** The bar line of a last-in-bar cell; it reaches 4 into the gap after the bar. */
export function JianpuBarLine({ cell, color }: { cell: JianpuCellLayout; color: string }) {
  const bar = cell.step?.barLine;
  if (!bar) return null;
  return (
    <span
      className={styles.barLine}
      data-key={`jianpu-barline-${cell.segment.totalIndex}`}
      style={{ ...place(bar), background: color }}
    />
  );
}

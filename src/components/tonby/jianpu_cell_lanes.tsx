// Paint of one cell's lanes from its layout: up-dots, the step row with what hangs under it, and
// the lyric. Drawn twice per cell: the always-shown layer carries the glyph keys for the arcs, the
// fill layer is a copy in the section colour. The lanes never change for the life of a layout, so
// they are written once straight into their layer's element, which costs far less than building
// the same nodes through React for every note of a song.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Box, JianpuCellLayout, JianpuMetrics } from './jianpu_note_layout';
import { SIGN_SIZE } from './jianpu_note_layout';
import styles from './tonby.module.css';

export function place(box: Box): CSSProperties {
  return { left: box.x, top: box.y, width: box.w, height: box.h };
}

function element(tag: string, className: string, box: Box | null, fontSize = 0): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  const style = node.style;
  if (box) {
    style.left = `${box.x}px`;
    style.top = `${box.y}px`;
    style.width = `${box.w}px`;
    style.height = `${box.h}px`;
  }
  if (fontSize > 0) style.fontSize = `${fontSize}px`;
  return node;
}

function dot(box: Box): HTMLElement {
  const node = document.createElement('span');
  node.className = styles.dot;
  node.style.left = `${box.x}px`;
  node.style.top = `${box.y}px`;
  return node;
}

/**
 * Writes the lanes of `cell` into `target`. With `attachKeys` the digit carries the glyph's tie
 * key and the digit's box its tuplet key; the returned function lets go of them.
 */
export function paintCellLanes(
  target: HTMLElement,
  cell: JianpuCellLayout,
  metrics: JianpuMetrics,
  attachKeys: boolean,
): () => void {
  const nodes: Node[] = [];
  const { step, lyric, glyph } = cell;
  for (const box of cell.upDots) nodes.push(dot(box));
  let digitBox: HTMLElement | null = null;
  let digit: HTMLElement | null = null;
  if (step) {
    if (step.sign) {
      const sign = element('span', styles.sign, step.sign.box, SIGN_SIZE);
      sign.textContent = step.sign.text;
      nodes.push(sign);
    }
    digitBox = element('span', styles.digitBox, step.digitBox, metrics.stepSize);
    digit = document.createElement('span');
    digit.textContent = step.text;
    if (attachKeys) digit.dataset.testid = 'jianpu-digit';
    digitBox.append(digit);
    nodes.push(digitBox);
    for (const box of step.augDots) nodes.push(dot(box));
    for (const box of step.beams) nodes.push(element('span', styles.beam, box));
    for (const box of step.lowDots) nodes.push(dot(box));
  }
  if (lyric) {
    const text = element('span', styles.lyric, lyric.box, metrics.lyricSize);
    text.textContent = lyric.text;
    nodes.push(text);
  }
  target.replaceChildren(...nodes);
  if (!attachKeys || !glyph) return () => {};
  if (digit) glyph.tieKey?.attach(digit);
  if (digitBox) glyph.tupletKey?.attach(digitBox);
  return () => {
    if (glyph.tieKey?.element === digit) glyph.tieKey?.attach(null);
    if (glyph.tupletKey?.element === digitBox) glyph.tupletKey?.attach(null);
  };
}

export interface JianpuCellLanesProps {
  cell: JianpuCellLayout;
  metrics: JianpuMetrics;
  attachKeys: boolean;
  className: string;
  style?: CSSProperties;
  layerRef?: (element: HTMLDivElement | null) => void;
}

/** A layer holding the lanes of `cell`, painted once per layout. */
export function JianpuCellLanes({
  cell,
  metrics,
  attachKeys,
  className,
  style,
  layerRef,
}: JianpuCellLanesProps) {
  const own = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!own.current) return;
    return paintCellLanes(own.current, cell, metrics, attachKeys);
  }, [cell, metrics, attachKeys]);
  return (
    <div
      className={className}
      style={style}
      ref={(node) => {
        own.current = node;
        layerRef?.(node);
      }}
    />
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

// The tie and tuplet layer of a numbered-notation line: one SVG over the row, an arc per tie or
// tuplet at the place the layout worked out, a tuplet's name centred above its arc. The arcs are
// written as markup rather than rendered: the arcs of many lines are read as one text and placed
// in one pass, with no render of a line.
import { Define } from '../../util/define';
import { ARC_HEIGHT, tiePath, type ArcLayout } from './jianpu_note_layout';
import styles from './tonby.module.css';

const LABEL_SIZE = 12;

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The markup of one arc on a box `width` × 10 whose top-left is at (left, top) of the row. */
export function arcMarkup(arc: ArcLayout): string {
  const path = `<path d="${tiePath(arc.width, ARC_HEIGHT)}" fill="none" stroke="${arc.color}" stroke-width="1"></path>`;
  const label =
    arc.label === ''
      ? ''
      : `<text x="${arc.width / 2}" y="${-ARC_HEIGHT / 2}" text-anchor="middle" dominant-baseline="text-after-edge" font-size="${LABEL_SIZE}" fill="${Define.defaultColor}">${escaped(arc.label)}</text>`;
  return `<g transform="translate(${arc.left} ${arc.top})" data-testid="jianpu-arc">${path}${label}</g>`;
}

export interface ArcLine {
  layer: SVGSVGElement;
  arcs: readonly ArcLayout[];
}

/**
 * Shows each line's arcs in its layer, in place of what the layer showed. The markup of all the
 * lines is read in one go and its arcs handed out to their layers.
 */
export function paintArcLines(lines: readonly ArcLine[]): void {
  let markup = '';
  for (const { layer, arcs } of lines) {
    if (layer.firstChild) layer.replaceChildren();
    for (const arc of arcs) markup += arcMarkup(arc);
  }
  if (markup === '') return;
  const holder = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  holder.innerHTML = markup;
  const groups = [...holder.children];
  let next = 0;
  for (const { layer, arcs } of lines) {
    if (arcs.length === 0) continue;
    layer.append(...groups.slice(next, next + arcs.length));
    next += arcs.length;
  }
}

/** The empty layer over a row; its arcs are painted into it. */
export function TieLayer({
  width,
  height,
  layerRef,
}: {
  width: number;
  height: number;
  layerRef: React.Ref<SVGSVGElement>;
}) {
  return (
    <svg ref={layerRef} className={styles.ties} width={width} height={height} aria-hidden="true" />
  );
}

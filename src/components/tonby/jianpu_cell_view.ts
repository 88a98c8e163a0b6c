// The nodes of one numbered-notation cell, made once from its layout and kept for the cell's
// life: the lanes (up-dots, the step row with what hangs under it, the lyric) on an always-shown
// layer, the same lanes in the section colour on a fill layer uncovered from the left, and the bar
// line. Following the song only writes a colour, a visibility and two transforms. The cells are
// painted here rather than through React: a song's few thousand nodes are built in a fraction of
// the time, and nothing on the path of a note goes through a render.
import { Define } from '../../util/define';
import type { Box, JianpuCellLayout, JianpuMetrics } from './jianpu_note_layout';
import { SIGN_SIZE } from './jianpu_note_layout';
import styles from './tonby.module.css';

/** A node of `tag` with `className`, placed at `box`, in `fontSize` when given. */
export function placed(tag: string, className: string, box: Box | null, fontSize = 0): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  // One declaration text per node: much cheaper than setting the properties one by one.
  let css = box ? `left:${box.x}px;top:${box.y}px;width:${box.w}px;height:${box.h}px;` : '';
  if (fontSize > 0) css += `font-size:${fontSize}px;`;
  if (css !== '') node.style.cssText = css;
  return node;
}

function dot(box: Box): HTMLElement {
  const node = document.createElement('span');
  node.className = styles.dot;
  node.style.cssText = `left:${box.x}px;top:${box.y}px`;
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
      const sign = placed('span', styles.sign, step.sign.box, SIGN_SIZE);
      sign.textContent = step.sign.text;
      nodes.push(sign);
    }
    digitBox = placed('span', styles.digitBox, step.digitBox, metrics.stepSize);
    digit = document.createElement('span');
    digit.textContent = step.text;
    if (attachKeys) digit.dataset.testid = 'jianpu-digit';
    digitBox.append(digit);
    nodes.push(digitBox);
    for (const box of step.augDots) nodes.push(dot(box));
    for (const box of step.beams) nodes.push(placed('span', styles.beam, box));
    for (const box of step.lowDots) nodes.push(dot(box));
  }
  if (lyric) {
    const text = placed('span', styles.lyric, lyric.box, metrics.lyricSize);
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

export class JianpuCellView {
  readonly element: HTMLDivElement;
  /** The box that holds what changes per note, so that a fill repaints this cell only. */
  protected readonly paintBox: HTMLDivElement;
  protected readonly layer: HTMLDivElement;
  private readonly fillClip: HTMLDivElement;
  private readonly fillCopy: HTMLDivElement;
  private readonly releaseKeys: () => void;
  private shownActive: boolean | null = null;

  constructor(
    readonly cell: JianpuCellLayout,
    readonly metrics: JianpuMetrics,
    testId: string,
    layerColor: string,
  ) {
    const { width, height } = cell;
    const root = document.createElement('div');
    root.className = styles.cell;
    root.style.cssText = `left:${cell.x}px;width:${width}px;height:${height}px`;
    root.dataset.testid = testId;
    root.dataset.note = cell.note.id;
    const paint = document.createElement('div');
    paint.className = styles.paint;
    paint.style.cssText = `width:${width}px;height:${height}px`;
    const layer = document.createElement('div');
    layer.className = styles.layer;
    layer.style.color = layerColor;
    this.releaseKeys = paintCellLanes(layer, cell, metrics, true);
    const clip = document.createElement('div');
    clip.className = styles.fillClip;
    clip.style.cssText = `width:${width}px;height:${height}px`;
    const copy = document.createElement('div');
    copy.className = styles.layer;
    copy.style.cssText = `width:${width}px;height:${height}px`;
    copy.style.color = cell.segment.sectionColor ?? '';
    paintCellLanes(copy, cell, metrics, false);
    clip.append(copy);
    paint.append(layer, clip);
    root.append(paint);
    const bar = cell.step?.barLine;
    if (bar) {
      // Outside the paint box: it reaches 4 into the gap after the bar.
      const line = placed('span', styles.barLine, bar);
      line.dataset.key = `jianpu-barline-${cell.segment.totalIndex}`;
      line.style.background = Define.defaultColor;
      root.append(line);
    }
    this.element = root;
    this.paintBox = paint;
    this.layer = layer;
    this.fillClip = clip;
    this.fillCopy = copy;
  }

  /** White while active, else the default grey. */
  protected showActive(active: boolean, activeColor: string, idleColor: string): void {
    if (active === this.shownActive) return;
    this.shownActive = active;
    this.layer.style.color = active ? activeColor : idleColor;
    this.element.dataset.active = String(active);
  }

  /** The fill layer: shown or not, uncovering the left `fraction` of the cell. */
  protected writeFill(shown: boolean, fraction: number): void {
    const clip = this.fillClip;
    const visibility = shown ? 'visible' : 'hidden';
    if (clip.style.visibility !== visibility) clip.style.visibility = visibility;
    if (!shown) return;
    const hidden = (1 - fraction) * this.cell.width;
    clip.style.transform = `translateX(${-hidden}px)`;
    this.fillCopy.style.transform = `translateX(${hidden}px)`;
  }

  dispose(): void {
    this.releaseKeys();
  }
}

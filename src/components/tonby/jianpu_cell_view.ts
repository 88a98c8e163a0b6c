// The nodes of one numbered-notation cell, made once from its layout and kept for the cell's
// life: the lanes (up-dots, the step row with what hangs under it, the lyric) in the cell's paint
// box, in its colour; over them the same lanes in the section colour on a fill layer uncovered from
// the left; and the bar line, drawn by the cell's after-box. Following the song only writes a
// colour, a visibility and two transforms. The cells are painted here rather than through React:
// a song's thousands of nodes are built in a fraction of the time, and nothing on the path of a
// note goes through a render.
//
// A cell is a copy of a finished cell of the same look (sizes, glyph, colours), given only its own
// place, lyric, keys and ids: a song has a few hundred looks for thousands of cells, and a copy
// writes no styles.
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

/** Where a cell's own texts and keys sit among its lanes (-1: absent). */
interface LaneSlots {
  digitBox: number;
  lyric: number;
}

/** Fills `target` with the lanes of `cell`. */
function drawLanes(target: HTMLElement, cell: JianpuCellLayout, metrics: JianpuMetrics): LaneSlots {
  const nodes: Node[] = [];
  const { step, lyric } = cell;
  const slots: LaneSlots = { digitBox: -1, lyric: -1 };
  for (const box of cell.upDots) nodes.push(dot(box));
  if (step) {
    if (step.sign) {
      const sign = placed('span', styles.sign, step.sign.box, SIGN_SIZE);
      sign.textContent = step.sign.text;
      nodes.push(sign);
    }
    // The digit's text stands centred in its box; the box carries both glyph keys.
    const digitBox = placed('span', styles.digitBox, step.digitBox, metrics.stepSize);
    digitBox.textContent = step.text;
    slots.digitBox = nodes.length;
    nodes.push(digitBox);
    for (const box of step.augDots) nodes.push(dot(box));
    for (const box of step.beams) nodes.push(placed('span', styles.beam, box));
    for (const box of step.lowDots) nodes.push(dot(box));
  }
  if (lyric) {
    const text = placed('span', styles.lyric, lyric.box, metrics.lyricSize);
    // A text node even when empty, so that a copy only writes its data.
    text.append('');
    slots.lyric = nodes.length;
    nodes.push(text);
  }
  target.append(...nodes);
  return slots;
}

const boxKey = (box: Box) => `${box.x},${box.y},${box.w},${box.h};`;
const dotsKey = (boxes: readonly Box[]) => boxes.map((b) => `${b.x},${b.y};`).join('');

/** Everything the lanes and the cell's box show that is not the cell's own (place, lyric, ids). */
function lookKey(cell: JianpuCellLayout, metrics: JianpuMetrics, layerColor: string): string {
  const { step, lyric } = cell;
  let key = `${cell.width}|${cell.height}|${layerColor}|${cell.segment.sectionColor ?? ''}|${metrics.stepSize}|${metrics.lyricSize}|${dotsKey(cell.upDots)}`;
  if (step) {
    key += `|${step.sign ? step.sign.text + boxKey(step.sign.box) : ''}|${boxKey(step.digitBox)}${step.text}|${dotsKey(step.augDots)}|${step.beams.map(boxKey).join('')}|${dotsKey(step.lowDots)}|${step.barLine ? boxKey(step.barLine) : ''}`;
  }
  if (lyric) key += `|${boxKey(lyric.box)}`;
  return key;
}

/** A finished cell of one look and where its own parts sit. */
interface CellTemplate {
  root: HTMLDivElement;
  slots: LaneSlots;
  ownPaintBox: boolean;
  /** How many lanes stand before the fill in the paint box. */
  lanes: number;
}

/** What a cell kind adds to its template: its look's key and its nodes. */
export interface CellDecoration {
  key: string;
  /** Whether it draws outside the cell's box, which then holds a paint box of its own. */
  outside: boolean;
  draw(root: HTMLDivElement, paintBox: HTMLDivElement): void;
}

const templates = new Map<string, CellTemplate>();
/** Looks kept at most; past it the store starts again (a new song rarely shares a mix of sizes). */
const TEMPLATE_LIMIT = 4000;

function cellTemplate(
  cell: JianpuCellLayout,
  metrics: JianpuMetrics,
  testId: string,
  layerColor: string,
  decoration: CellDecoration | null,
): CellTemplate {
  const key = `${testId}|${lookKey(cell, metrics, layerColor)}|${decoration?.key ?? ''}`;
  const known = templates.get(key);
  if (known) return known;
  const { width, height } = cell;
  const bar = cell.step?.barLine;
  // A cell with nothing outside its paint box is that box itself.
  const ownPaintBox = Boolean(bar) || (decoration?.outside ?? false);
  const root = document.createElement('div');
  let css = `left:0px;width:${width}px;height:${height}px;`;
  if (bar) {
    // Drawn by the cell's own after-box, outside the paint box: it reaches 4 into the gap.
    root.className = `${styles.cell} ${styles.barEnd}`;
    css += `--bar-x:${bar.x}px;--bar-y:${bar.y}px;--bar-h:${bar.h}px;--bar-color:${Define.defaultColor};`;
  } else {
    root.className = ownPaintBox ? styles.cell : `${styles.cell} ${styles.paint}`;
  }
  root.setAttribute('data-testid', testId);
  root.setAttribute('data-active', 'false');
  let paint = root;
  if (ownPaintBox) {
    paint = document.createElement('div');
    paint.className = styles.paint;
    paint.style.cssText = `width:${width}px;height:${height}px;color:${layerColor}`;
    root.append(paint);
  } else {
    css += `color:${layerColor}`;
  }
  root.style.cssText = css;
  // The lanes stand in the paint box, in its colour; the fill's copy of them in the section colour.
  const copy = document.createElement('div');
  copy.className = styles.layer;
  copy.style.cssText = `width:${width}px;height:${height}px`;
  copy.style.color = cell.segment.sectionColor ?? '';
  const slots = drawLanes(copy, cell, metrics);
  for (const lane of copy.childNodes) paint.append(lane.cloneNode(true));
  // Only the shown lanes' digit is found by tests and keys.
  if (slots.digitBox >= 0) {
    (paint.childNodes[slots.digitBox] as HTMLElement).setAttribute('data-testid', 'jianpu-digit');
  }
  const clip = document.createElement('div');
  clip.className = styles.fillClip;
  clip.style.cssText = `width:${width}px;height:${height}px;visibility:hidden`;
  clip.append(copy);
  paint.append(clip);
  decoration?.draw(root, paint);
  if (templates.size >= TEMPLATE_LIMIT) templates.clear();
  const template = { root, slots, ownPaintBox, lanes: copy.childNodes.length };
  templates.set(key, template);
  return template;
}

export class JianpuCellView {
  readonly element: HTMLDivElement;
  /** The box that holds what changes per note, so that a fill repaints this cell only. */
  /** It also holds the lanes, in the look's colour, and the fill over them. */
  protected readonly paintBox: HTMLDivElement;
  private readonly fillClip: HTMLDivElement;
  private readonly fillCopy: HTMLDivElement;
  private readonly digitBox: Element | null = null;
  /** The template's look: idle, in the layer colour, the fill hidden. */
  private shownActive = false;
  private shownColor: string;
  private fillShown = false;

  constructor(
    readonly cell: JianpuCellLayout,
    readonly metrics: JianpuMetrics,
    testId: string,
    layerColor: string,
    decoration: CellDecoration | null = null,
  ) {
    const template = cellTemplate(cell, metrics, testId, layerColor, decoration);
    const root = template.root.cloneNode(true) as HTMLDivElement;
    root.style.left = `${cell.x}px`;
    root.setAttribute('data-note', cell.note.id);
    const paint = template.ownPaintBox ? (root.firstChild as HTMLDivElement) : root;
    const clip = paint.childNodes[template.lanes] as HTMLDivElement;
    const copy = clip.firstChild as HTMLDivElement;
    const { slots } = template;
    if (slots.lyric >= 0) {
      const text = cell.lyric?.text ?? '';
      (paint.childNodes[slots.lyric].firstChild as Text).data = text;
      (copy.childNodes[slots.lyric].firstChild as Text).data = text;
    }
    if (slots.digitBox >= 0) this.digitBox = paint.childNodes[slots.digitBox] as Element;
    const { glyph } = cell;
    if (glyph && this.digitBox) {
      glyph.tieKey?.attach(this.digitBox);
      glyph.tupletKey?.attach(this.digitBox);
    }
    this.element = root;
    this.paintBox = paint;
    this.fillClip = clip;
    this.fillCopy = copy;
    this.shownColor = layerColor;
  }

  /** White while active, else the default grey. */
  protected showActive(active: boolean, activeColor: string, idleColor: string): void {
    const color = active ? activeColor : idleColor;
    if (color !== this.shownColor) this.paintBox.style.color = color;
    if (active !== this.shownActive) this.element.setAttribute('data-active', String(active));
    this.shownActive = active;
    this.shownColor = color;
  }

  /** The fill layer: shown or not, uncovering the left `fraction` of the cell. */
  protected writeFill(shown: boolean, fraction: number): void {
    const clip = this.fillClip;
    if (shown !== this.fillShown) {
      this.fillShown = shown;
      clip.style.visibility = shown ? 'visible' : 'hidden';
    }
    if (!shown) return;
    const hidden = (1 - fraction) * this.cell.width;
    clip.style.transform = `translateX(${-hidden}px)`;
    this.fillCopy.style.transform = `translateX(${hidden}px)`;
  }

  dispose(): void {
    const { glyph } = this.cell;
    const box = this.digitBox;
    if (!glyph || !box) return;
    if (glyph.tieKey?.element === box) glyph.tieKey.attach(null);
    if (glyph.tupletKey?.element === box) glyph.tupletKey.attach(null);
  }
}

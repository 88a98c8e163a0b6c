// Pieces that the chord cell and the plain lyric cell of the chord display both draw, as plain
// nodes: the octave dots on the cell's own box, and the numbered-notation glyph.
import type { HarmoniesJPNote } from '../model/lyric_model';
import { accidentalSign } from './chord_color';
import styles from './chord_line.module.css';

/** The colour the cells' texts and dots draw in: white while active, grey otherwise. */
export const INK = 'var(--ink)';

/** A node of `tag` with `className`. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

const shadowLists: string[] = [''];

/** The shadows that draw lit rows 2..`lit` above the lowest one, 6 pixels apart. */
function dotShadows(lit: number): string {
  for (let n = shadowLists.length; n <= lit; n++) {
    const parts: string[] = [];
    for (let k = 1; k < n; k++) parts.push(`0 ${-6 * k}px 0 var(--ink)`);
    shadowLists[n] = parts.length > 0 ? parts.join(', ') : 'none';
  }
  return shadowLists[lit];
}

/**
 * The cell's inline declarations for `rows` rows of octave dots of which the lowest
 * `glyph.updots` are lit (row i, 0 at the bottom, is lit when i is less than the glyph's
 * `updots`), so that the dots of every cell of a line stand on the same rows. `above` is the
 * space over the rows within the lane (the chord label's height is its own). Sets `data-lit`.
 */
export function octaveDots(
  cell: HTMLElement,
  rows: number,
  glyph: HarmoniesJPNote | null,
  above: number,
): string {
  const lit = Math.min(Math.max(0, glyph?.updots ?? 0), Math.max(0, rows));
  // The box is the lowest row: 4 high and 2 below; the rows over it are empty space.
  let css = `--dots-top:${above + 6 * rows - 6}px;`;
  if (lit > 0) {
    cell.setAttribute('data-lit', String(lit));
    css += `--dots:${dotShadows(lit)};`;
  }
  return css;
}

/** `count` dots of 4 × 4 in a row or column, in `color`. */
function dots(target: HTMLElement, count: number, color: string, className: string): void {
  for (let i = 0; i < count; i++) {
    const dot = el('span', className);
    dot.style.background = color;
    target.append(dot);
  }
}

/**
 * The numbered-notation glyph: the step with its augmentation dots, the duration lines and the
 * low octave dots. The chord cell gives `fontSize` and draws the accidental before the step in a
 * block of fixed size; the lyric cell's step keeps its own larger size and has no accidental.
 * Gives the block and the step, which carries the glyph's tie key.
 */
export function noteGlyph(
  glyph: HarmoniesJPNote | null,
  fontSize?: number,
): { block: HTMLElement; step: HTMLElement } {
  const chordCell = fontSize !== undefined;
  const block = el('div', chordCell ? styles.glyphBlock : styles.noteGlyph);
  const row = el('div', styles.stepRow);
  if (chordCell) {
    const sign = el('span', styles.sign);
    const hideSign = !glyph || glyph.alter === -100;
    sign.style.cssText = `font-size:${fontSize}px;color:${INK};visibility:${hideSign ? 'hidden' : 'visible'}`;
    sign.textContent = glyph ? accidentalSign(glyph.alter) : '';
    row.append(sign);
  }
  const step = el('span', chordCell ? styles.glyphStep : styles.noteStep);
  step.style.cssText = chordCell ? `font-size:${fontSize}px;color:${INK}` : `color:${INK}`;
  step.textContent = glyph?.step ?? '';
  row.append(step);
  dots(row, Math.max(0, glyph?.dots ?? 0), INK, styles.augmentDot);
  block.append(row);
  if (glyph) {
    for (let i = 0; i < Math.max(0, glyph.beams); i++) {
      const beam = el('span', styles.beam);
      beam.style.cssText = `background:${INK};margin-left:${glyph.padleft === 1 ? 6 : 0}px;margin-right:${glyph.padright === 1 ? 6 : 0}px`;
      block.append(beam);
    }
  }
  dots(block, Math.max(0, glyph?.belowdots ?? 0), INK, styles.belowDot);
  glyph?.tieKey?.attach(step);
  return { block, step };
}

/** Lets go of the tie key `noteGlyph` gave `step`. */
export function releaseGlyph(glyph: HarmoniesJPNote | null, step: HTMLElement | null): void {
  if (step && glyph?.tieKey?.element === step) glyph.tieKey.attach(null);
}

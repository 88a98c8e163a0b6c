// The carousels' arithmetic: page positions, real indexes, scales and snapping, as plain functions
// of numbers so that the per-frame pass only writes what they give.
import { Curves } from '../../platform/animation';

export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** The item index shown at page position `position`: always in 0..count-1, 0 without items. */
export function realIndexOf(position: number, realPage: number, count: number): number {
  if (count <= 0) return 0;
  const rest = (position - realPage) % count;
  return rest < 0 ? rest + count : rest;
}

/** Length of one page along the scroll direction; at least 1 so that nothing divides by 0. */
export function pageExtent(viewportDimension: number, viewportFraction: number): number {
  return Math.max(1, viewportDimension * viewportFraction);
}

export function pageFromPixels(
  pixels: number,
  viewportDimension: number,
  viewportFraction: number,
): number {
  return Math.max(0, pixels) / pageExtent(viewportDimension, viewportFraction);
}

export function pixelsFromPage(
  page: number,
  viewportDimension: number,
  viewportFraction: number,
): number {
  return page * pageExtent(viewportDimension, viewportFraction);
}

/** The furthest the page view scrolls: the last page centred. */
export function maxScrollPixels(
  count: number,
  viewportDimension: number,
  viewportFraction: number,
): number {
  return Math.max(0, count - 1) * pageExtent(viewportDimension, viewportFraction);
}

/**
 * The page `animateToPage(page)` moves to from page position `currentPage`: the absolute page
 * asked for, reached from wherever the carousel stands (also between pages).
 */
export function animationTargetPage(
  currentPage: number,
  page: number,
  realPage: number,
  count: number,
): number {
  const current = Math.trunc(currentPage);
  return current + page - realIndexOf(current, realPage, count);
}

/** How close a line is to the centre (`factor`, 1 at the centre) and the scale it is drawn at. */
export interface LineScale {
  factor: number;
  scale: number;
}

const LINE_MIN_SCALE = 0.7;
const KEY_MIN_SCALE = 0.6;

/**
 * Line carousel. `distance` is the scroll position's page minus the line's page; the end-of-song
 * panel (the last page) is always drawn at 1, while its factor still follows the distance.
 */
export function lineScale(distance: number, enlargeFactor: number, isLastPage: boolean): LineScale {
  const ratio = clamp(1 - 2 * clamp(enlargeFactor, 0, 1) * Math.abs(distance), 0, 1);
  const eased = Curves.easeOut.transform(ratio);
  const factor = Math.min(eased, 1);
  return { factor, scale: isLastPage ? 1 : Math.max(eased, LINE_MIN_SCALE) };
}

/** Key carousel: the scale a key is drawn at, `distance` pages from the centre. */
export function keyScale(distance: number, enlargeFactor: number): number {
  const ratio = clamp(1 - clamp(enlargeFactor, 0, 1) * Math.abs(distance), 0, 1);
  return Math.max(Curves.easeOut.transform(ratio), KEY_MIN_SCALE);
}

/**
 * Holds back repeated scale reports: a line is reported when it is not the line drawn just before
 * and its factor differs from the last one reported (of any line).
 */
export class ScaleReportFilter {
  private lastFactor = -1;
  private lastIndex = -1;

  /** Records that line `index` was drawn with `factor`; true when it is to be reported. */
  drawn(index: number, factor: number): boolean {
    const report = index !== this.lastIndex && factor !== this.lastFactor;
    if (report) this.lastFactor = factor;
    this.lastIndex = index;
    return report;
  }
}

/** Pages that are at least partly inside the viewport, as first..last (empty when first > last). */
export function visiblePageRange(
  page: number,
  viewportDimension: number,
  viewportFraction: number,
  count: number,
): { first: number; last: number } {
  if (count <= 0) return { first: 0, last: -1 };
  // A page is drawn while its centre is less than half a viewport plus half a page from the
  // viewport's centre; one that only touches an edge is not.
  const reach = viewportDimension / 2 / pageExtent(viewportDimension, viewportFraction) + 0.5;
  const first = Math.max(0, Math.floor(page - reach) + 1);
  const last = Math.min(count - 1, Math.ceil(page + reach) - 1);
  return first > last ? { first: 0, last: -1 } : { first, last };
}

/** Speed in pixels per second below which a released drag settles on the nearest page. */
export const FLING_MIN_VELOCITY = 100;

/** The page a released drag settles on: a fling moves on by one page, at most. */
export function snapPage(page: number, velocity: number, count: number): number {
  let target = page;
  if (velocity < -FLING_MIN_VELOCITY) target -= 0.5;
  else if (velocity > FLING_MIN_VELOCITY) target += 0.5;
  return Math.max(0, Math.min(Math.round(target), count - 1));
}

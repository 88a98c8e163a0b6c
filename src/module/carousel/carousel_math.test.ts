/*
 * Fixes the carousel's page and scale arithmetic with tables of worked values. The page cases
 * cover where a run ends, which item a position shows, which pages are visible and where a release
 * settles. The scale cases compare against the eased ratio, so a table row gives the value before
 * the curve. `ScaleReportFilter` is the exception to plain input and output: it remembers earlier
 * draws, so its test depends on the order of calls.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../../platform/animation';
import {
  animationTargetPage,
  keyScale,
  lineScale,
  realIndexOf,
  ScaleReportFilter,
  snapPage,
  visiblePageRange,
} from './carousel_math';

const easeOut = (t: number) => Curves.easeOut.transform(t);

describe('animationTargetPage', () => {
  it.each([
    // current page, asked page, real page, count, target
    [5.4, 3, 0, 10, 3],
    [5, 5, 0, 10, 5],
    [0, 9, 0, 10, 9],
    [5.99, 0, 0, 10, 0],
    [9, 2, 0, 10, 2],
    [3, 4, 2, 5, 6], // real page 2: position 3 shows item 1
  ])(
    'from %s to item %s (real page %s, %s items) goes to page %s',
    (current, page, realPage, count, target) => {
      // A run does not wrap round the ends: from page 9 to item 2 of 10 it goes back to 2, not on
      // to 12.
      expect(animationTargetPage(current, page, realPage, count)).toBe(target);
    },
  );
});

describe('realIndexOf', () => {
  it.each([
    [4, 0, 10, 4],
    [0, 2, 5, 3],
    [12, 0, 5, 2],
    [3, 0, 0, 0],
  ])('position %s, real page %s, %s items: index %s', (position, realPage, count, index) => {
    // The index is the position less the real page, wrapped into the count: 0 - 2 = -2 becomes 3
    // of 5. With no items it is 0 rather than NaN.
    expect(realIndexOf(position, realPage, count)).toBe(index);
  });
});

describe('lineScale with factor 0.3', () => {
  it.each([
    // distance, ratio before the curve, drawn scale floor applies
    [0, 1],
    [0.5, 0.7],
    [-0.5, 0.7],
    [1, 0.4],
    [1 / 0.6, 0],
    [3, 0],
  ])('at distance %s the ratio is %s', (distance, ratio) => {
    // The ratios follow 1 - 0.6 × |distance|, held at 0: distance 1 gives 0.4, and 3 gives 0
    // instead of -0.8.
    const { factor, scale } = lineScale(distance, 0.3, false);
    expect(factor).toBeCloseTo(easeOut(ratio), 6);
    expect(scale).toBeCloseTo(Math.max(easeOut(ratio), 0.7), 6);
  });

  it('never draws a line below 0.7 while its factor falls to 0', () => {
    expect(lineScale(2, 0.3, false)).toEqual({ factor: 0, scale: 0.7 });
  });

  it.each([0, 0.5, 1, 2, 7])('draws the last page at 1 at distance %s', (distance) => {
    expect(lineScale(distance, 0.3, true).scale).toBe(1);
  });

  it('holds the factor to 0..1', () => {
    // 1 - 2 × 0.25 × 1 = 0.5, so a factor of 5 counts as 1. Below, -1 counts as 0, and a line
    // three pages away keeps its full factor.
    expect(lineScale(0.25, 5, false).factor).toBeCloseTo(easeOut(0.5), 6);
    expect(lineScale(3, -1, false).factor).toBe(1);
  });
});

describe('keyScale', () => {
  it.each([
    [0, 0.3, 1],
    [1, 0.3, easeOut(0.7)],
    [3, 0.3, 0.6],
    [4, 0, 1],
  ])('distance %s, factor %s: %s', (distance, factor, scale) => {
    // The ratio falls by the factor itself per step here, not by twice the factor as for lines. At
    // distance 3 it is 0.1, whose eased value lies under the floor of 0.6.
    expect(keyScale(distance, factor)).toBeCloseTo(scale, 6);
  });
});

describe('ScaleReportFilter', () => {
  it('reports a line only when it follows another line and its factor changed', () => {
    const filter = new ScaleReportFilter();
    const trace: [number, number][] = [
      [0, 1],
      [1, 0.5],
      [2, 0.5], // same factor as the last report
      [0, 1],
      [0, 0.9], // the same line drawn twice in a row
      [1, 0.6],
      [1, 0.6],
    ];
    // The filter carries state, so it must see each draw once and in order. The second `[0, 0.9]`
    // style of draw, a line following itself, is dropped even though its factor changed.
    const reported = trace.filter(([index, factor]) => filter.drawn(index, factor));
    expect(reported).toEqual([
      [0, 1],
      [1, 0.5],
      [0, 1],
      [1, 0.6],
    ]);
  });
});

describe('visiblePageRange', () => {
  it.each([
    // page, viewport, fraction, count, first, last
    [0, 400, 0.2, 10, 0, 2],
    [5.4, 400, 0.2, 10, 3, 8],
    [9, 400, 0.2, 10, 7, 9],
    [0, 400, 0.2, 0, 0, -1],
    [2, 300, 1, 5, 2, 2],
  ])(
    'page %s in %s px at %s of %s pages: %s..%s',
    (page, viewport, fraction, count, first, last) => {
      // At fraction 0.2 five pages fit, centred on the current one: page 5.4 covers 3.4 to 8.4,
      // hence 3 to 8. With no pages, last is -1, so a loop from first to last does not run.
      expect(visiblePageRange(page, viewport, fraction, count)).toEqual({ first, last });
    },
  );
});

describe('snapPage', () => {
  it.each([
    [2.4, 0, 10, 2],
    [2.6, 0, 10, 3],
    [2.1, 500, 10, 3],
    [2.9, -500, 10, 2],
    [9.2, 800, 10, 9],
    [0.3, -800, 10, 0],
  ])('released at page %s at %s px/s: page %s', (page, velocity, count, target) => {
    // At rest the nearest page wins; at 500 px/s the direction decides, so 2.1 goes on to 3 and
    // 2.9 goes back to 2 at -500. The result stays within the pages: 9.2 at 800 gives 9, not 10.
    expect(snapPage(page, velocity, count)).toBe(target);
  });
});

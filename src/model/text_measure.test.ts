/*
 * Checks the estimate that stands in for a canvas, then the guard on what an installed measurer
 * returns. The measurer is module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { estimateTextWidth, measureTextWidth, setTextMeasurer } from './text_measure';

afterEach(() => setTextMeasurer(null));

describe('measureTextWidth', () => {
  it('estimates without a canvas: square CJK glyphs, narrower Latin, the space narrowest', () => {
    const cjk = measureTextWidth('晨光', 28, 600);
    expect(cjk).toBe(estimateTextWidth('晨光', 28, 600));
    // 58.24 against about 35.24: advances of 1 + 1 and of 0.66 + 0.55, times 28 and the 1.04 for
    // weight 600.
    expect(cjk).toBeGreaterThan(measureTextWidth('Am', 28, 600));
    expect(measureTextWidth(' ', 28, 600)).toBeLessThan(measureTextWidth('A', 28, 600));
    expect(measureTextWidth('', 28, 600)).toBe(0);
  });

  it.each([NaN, Infinity, -5])('turns a measured %s into 0', (width) => {
    setTextMeasurer(() => width);
    expect(measureTextWidth('x', 15, 600)).toBe(0);
  });
});

/*
 * Checks the two painters without a real canvas. A recorder takes the place of the 2D context and
 * logs path calls as strings in call order, so a test compares the whole drawing at once. Colours
 * and line width are plain properties and leave no entry in that log; gradient stops go to a
 * separate mock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PaintCanvas } from './custom_paint';
import { DashedLinePainter } from './dashed_line_painter';
import { FanPainter } from './fan_painter';

/** Records the drawing calls a painter makes. */
function recorder() {
  const calls: string[] = [];
  const gradient = { addColorStop: vi.fn() };
  const canvas = {
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
    // Angles are written as multiples of π with two decimals, so rounding noise cannot break the
    // text comparison; `ccw` is appended only when that flag is true.
    arc: (x: number, y: number, r: number, from: number, to: number, ccw?: boolean) =>
      calls.push(
        `arc ${x},${y} r${r} ${(from / Math.PI).toFixed(2)}π→${(to / Math.PI).toFixed(2)}π${ccw ? ' ccw' : ''}`,
      ),
    closePath: () => calls.push('close'),
    stroke: () => calls.push('stroke'),
    fill: () => calls.push('fill'),
    createLinearGradient: () => gradient,
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
  };
  return { canvas: canvas as unknown as PaintCanvas, calls, gradient };
}

describe('DashedLinePainter', () => {
  // With a width of 14, x takes 0, 6 and 12; 12 is still below 14, so that dash starts and ends at
  // 16, and 18 stops the loop.
  it('draws 4-wide dashes every 6 along the top edge, the last past the right edge', () => {
    const { canvas, calls } = recorder();
    new DashedLinePainter('rgba(255,255,255,0.2)').paint(canvas, { width: 14, height: 1 });
    expect(calls).toEqual([
      'begin',
      'move 0,0',
      'line 4,0',
      'move 6,0',
      'line 10,0',
      'move 12,0',
      'line 16,0',
      'stroke',
    ]);
  });
});

describe('FanPainter', () => {
  // A zero sweep must leave the log empty, without even a `begin`.
  it.each([
    [0, []],
    [Math.PI, ['begin', 'move 20,20', 'arc 20,20 r20 -0.50π→0.50π', 'close', 'fill']],
    [2 * Math.PI, ['begin', 'move 20,20', 'arc 20,20 r20 -0.50π→1.50π', 'close', 'fill']],
  ])('with a sweep of %s draws %j', (sweep, expected) => {
    const { canvas, calls } = recorder();
    new FanPainter(sweep).paint(canvas, { width: 40, height: 40 });
    expect(calls).toEqual(expected);
  });

  // The destructuring skips each stop's offset, so only the colours and their order are checked
  // here.
  it('fills with the six gradient stops, the second colour twice', () => {
    const { canvas, gradient } = recorder();
    new FanPainter(1).paint(canvas, { width: 40, height: 40 });
    expect(gradient.addColorStop.mock.calls.map(([, color]) => color)).toEqual([
      '#45868C',
      '#78C093',
      '#78C093',
      '#AFC57F',
      '#C3BF67',
      '#D7BC4C',
    ]);
  });

  it('repaints when the angle changes only', () => {
    expect(new FanPainter(1).shouldRepaint(new FanPainter(1))).toBe(false);
    expect(new FanPainter(1.1).shouldRepaint(new FanPainter(1))).toBe(true);
  });
});

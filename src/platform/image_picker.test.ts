/*
 * Checks the scaling arithmetic alone, without a browser or a picture.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './image_picker';

describe('fittedSize', () => {
  // 10000 by 1 scales by 0.08, so the height would round to 0 and is raised to 1.
  it.each([
    ['a small picture stays as it is', [640, 480, 800, 800], [640, 480]],
    ['a wide picture fits the width', [4000, 3000, 800, 800], [800, 600]],
    ['a tall picture fits the height', [1080, 2400, 800, 800], [360, 800]],
    ['no limits', [5000, 20, undefined, undefined], [5000, 20]],
    ['never below one pixel', [10000, 1, 800, 800], [800, 1]],
  ] as const)('%s', (_, [width, height, maxWidth, maxHeight], [w, h]) => {
    expect(fittedSize(width, height, maxWidth, maxHeight)).toEqual({ width: w, height: h });
  });
});

/*
 * Checks the size arithmetic alone, with plain numbers and no canvas or picture.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './image';

describe('scaledSize: only the width is limited, nothing is enlarged', () => {
  // 601 × 1 is the narrowest overshoot: 1 × 600 / 601 is about 0.998, which rounds to 1, so the
  // height doesn't vanish.
  it.each([
    // [width, height, limit, expected]
    [4000, 3000, 600, { width: 600, height: 450 }],
    [1000, 333, 600, { width: 600, height: 200 }],
    [500, 2000, 600, { width: 500, height: 2000 }],
    [600, 900, 600, { width: 600, height: 900 }],
    [601, 1, 600, { width: 600, height: 1 }],
    // 333 × 400 / 800 = 166.5: halves round up.
    [800, 333, 400, { width: 400, height: 167 }],
    [1200, 1200, 400, { width: 400, height: 400 }],
  ])('%i × %i at %i px', (w, h, limit, expected) => {
    expect(scaledSize(w, h, limit)).toEqual(expected);
  });
});

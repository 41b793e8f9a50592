/** The effects' numbers: a piece starts at its point, ends at its target, and is gone after its life. */
import { describe, expect, it } from 'vitest';
import { type BurstSpec, burstPieces, pieceAt } from './effects-rules';

/** A seeded generator (mulberry32), so a draw is repeatable. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift keeps the value from 0 to 4294967295, so the quotient is never negative
    // and stays below 1, like Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Equal life bounds make every piece last exactly 900 ms whatever is drawn, which the end-of-life
 * checks rely on.
 */
const BURST: BurstSpec = {
  count: 36,
  minDistance: 60,
  maxDistance: 200,
  upShift: 80,
  minSize: 4,
  maxSize: 12,
  minLifeMs: 900,
  maxLifeMs: 900,
  colours: ['#fff'],
  shape: 'mixed',
};

describe('burst pieces', () => {
  const pieces = burstPieces(BURST, 100, 300, 1000, seeded(7));

  it('fly within the distance range before the upward shift, and mix both shapes', () => {
    expect(pieces).toHaveLength(36);
    for (const p of pieces) {
      // burstPieces subtracts upShift from dy, so adding it back recovers the drawn distance; the
      // 1e-9 slack absorbs rounding.
      const d = Math.hypot(p.dx, p.dy + BURST.upShift);
      expect(d).toBeGreaterThanOrEqual(60 - 1e-9);
      expect(d).toBeLessThanOrEqual(200 + 1e-9);
    }
    expect(new Set(pieces.map((p) => p.round))).toEqual(new Set([true, false]));
  });

  it('start at the point, reach the target just before their life ends, then are gone', () => {
    const p = pieces[0]!;
    expect(pieceAt(p, 1000)).toMatchObject({ x: 100, y: 300, alpha: 1 });
    // Here k is about 0.999999, so the cubic ease leaves a negligible remainder and the position
    // matches the target.
    const late = pieceAt(p, 1000 + 899.999)!;
    expect(late.x).toBeCloseTo(100 + p.dx, 3);
    expect(late.y).toBeCloseTo(300 + p.dy, 3);
    // At 1900, k is (1900 - 1000) / 900 = 1, and the end itself already counts as over.
    expect(pieceAt(p, 1900)).toBeNull();
  });
});

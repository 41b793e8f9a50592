/**
 * The 2D effects as plain numbers: a burst is a set of pieces that fly from a point to a random spot
 * (with an upward shift) while fading; ambient dots drift on slow sine cycles. No DOM here, so the
 * canvas layer only draws what these say, and the random source can be seeded.
 */

/** A kind of burst: how many pieces, how far they fly, how big, which colours, how long. */
export interface BurstSpec {
  count: number;
  /** Flight distance range, px. */
  minDistance: number;
  maxDistance: number;
  /** Extra upward travel added to every piece, px. */
  upShift: number;
  /** Piece size range, px. */
  minSize: number;
  maxSize: number;
  /** Lifetime range, ms. */
  minLifeMs: number;
  maxLifeMs: number;
  colours: readonly string[];
  /** Round, square, or either at random. */
  shape: 'round' | 'square' | 'mixed';
}

/** One flying piece. Times are in ms on the layer's clock. */
export interface Piece {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  size: number;
  colour: string;
  round: boolean;
  start: number;
  life: number;
}

/** One drifting dot: a resting spot and a sine cycle around it. */
export interface Dot {
  x: number;
  y: number;
  size: number;
  colour: string;
  alpha: number;
  amplitude: number;
  periodMs: number;
  phase: number;
}

const between = (random: () => number, a: number, b: number) => a + (b - a) * random();
const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;

/** The pieces of one burst from (x, y) at time `start`. */
export function burstPieces(
  burst: BurstSpec,
  x: number,
  y: number,
  start: number,
  random: () => number,
): Piece[] {
  return Array.from({ length: burst.count }, () => {
    const angle = random() * Math.PI * 2;
    const distance = between(random, burst.minDistance, burst.maxDistance);
    return {
      x0: x,
      y0: y,
      dx: Math.cos(angle) * distance,
      dy: Math.sin(angle) * distance - burst.upShift,
      size: between(random, burst.minSize, burst.maxSize),
      colour: pick(random, burst.colours),
      round: burst.shape === 'round' || (burst.shape === 'mixed' && random() < 0.5),
      start,
      life: between(random, burst.minLifeMs, burst.maxLifeMs),
    };
  });
}

/** Where a piece is at time `t` and how opaque; null once its life is over. Eased out, fading out. */
export function pieceAt(p: Piece, t: number): { x: number; y: number; alpha: number; scale: number } | null {
  const k = (t - p.start) / p.life;
  if (k >= 1) return null;
  const f = Math.max(0, k);
  const ease = 1 - (1 - f) ** 3;
  return { x: p.x0 + p.dx * ease, y: p.y0 + p.dy * ease, alpha: 1 - f, scale: 1 - 0.5 * f };
}

/** Where a dot is at time `t`. */
export function dotAt(d: Dot, t: number): { x: number; y: number } {
  const a = (t / d.periodMs) * Math.PI * 2 + d.phase;
  return { x: d.x + Math.sin(a) * d.amplitude * 0.6, y: d.y + Math.cos(a) * d.amplitude };
}

/** A set of ambient dots spread over a w × h area (or its middle part, `inset` of each side). */
export function ambientDots(
  n: number,
  area: { w: number; h: number; inset?: number },
  look: {
    minSize: number;
    maxSize: number;
    minCycleMs: number;
    maxCycleMs: number;
    colours: readonly string[];
  },
  random: () => number,
): Dot[] {
  const inset = area.inset ?? 0;
  return Array.from({ length: n }, () => ({
    x: between(random, area.w * inset, area.w * (1 - inset)),
    y: between(random, area.h * inset, area.h * (1 - inset)),
    size: between(random, look.minSize, look.maxSize),
    colour: pick(random, look.colours),
    alpha: between(random, 0.2, 0.6),
    amplitude: between(random, 10, 40),
    periodMs: between(random, look.minCycleMs, look.maxCycleMs),
    phase: random() * Math.PI * 2,
  }));
}

/** Eight bright colours for confetti. */
export const CONFETTI_COLOURS = [
  '#f59e0b',
  '#ef4444',
  '#22c55e',
  '#3b82f6',
  '#a855f7',
  '#ec4899',
  '#06b6d4',
  '#facc15',
] as const;

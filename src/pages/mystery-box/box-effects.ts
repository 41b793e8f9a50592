/**
 * The mystery box page's effects: the star field (drawn once) and drifting dust over the arena,
 * sparks and particles from the box, the gold flash, and confetti from the middle of the screen for
 * the reward card. Cosmetic only; the canvases never take a touch.
 */
import { centreIn, createEffectsLayer, type EffectsLayer } from '../common/effects';
import { ambientDots, type BurstSpec, CONFETTI_COLOURS } from '../common/effects-rules';

const STARS = 100;
const DUST = 15;
/** The star field's height when the arena has none of its own, px. */
const FALLBACK_ARENA_HEIGHT = 360;

const SPARK: Omit<BurstSpec, 'count'> = {
  minDistance: 60,
  maxDistance: 160,
  upShift: 40,
  minSize: 2,
  maxSize: 6,
  minLifeMs: 500,
  maxLifeMs: 1000,
  colours: ['#fbbf24', '#f59e0b', '#fde68a', '#ffffff', '#f472b6', '#a78bfa', '#22d3ee'],
  shape: 'round',
};
const PARTICLE: Omit<BurstSpec, 'count'> = {
  minDistance: 80,
  maxDistance: 200,
  upShift: 80,
  minSize: 4,
  maxSize: 14,
  minLifeMs: 600,
  maxLifeMs: 1200,
  colours: ['#fbbf24', '#f59e0b', '#ef4444', '#22c55e', '#3b82f6', '#a855f7', '#ec4899', '#ffffff'],
  shape: 'mixed',
};
const CONFETTI: BurstSpec = {
  count: 50,
  minDistance: 80,
  maxDistance: 280,
  upShift: 120,
  minSize: 5,
  maxSize: 15,
  minLifeMs: 1000,
  maxLifeMs: 1000,
  colours: CONFETTI_COLOURS,
  shape: 'mixed',
};

export interface BoxEffects {
  sparks(box: Element, count: number): void;
  burst(box: Element): void;
  confetti(): void;
  readonly arena: EffectsLayer;
  readonly screen: EffectsLayer;
}

function drawStars(ctx: CanvasRenderingContext2D, w: number, hIn: number, stars: number[][]): void {
  const h = hIn || FALLBACK_ARENA_HEIGHT;
  for (const [x, y, r, a, gold] of stars) {
    ctx.globalAlpha = a!;
    ctx.fillStyle = gold ? '#fbbf24' : '#ffffff';
    ctx.beginPath();
    ctx.arc(x! * w, y! * h, r!, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/** Starts the arena's star field and dust and the screen layer for confetti. */
export function startBoxEffects(arenaEl: HTMLElement): BoxEffects {
  const arena = createEffectsLayer(arenaEl, 'fx-arena');
  const screen = createEffectsLayer(document.body);
  // Star positions as shares of the arena, so a resize keeps the same sky.
  const stars = Array.from({ length: STARS }, () => [
    Math.random(),
    Math.random(),
    0.5 + Math.random() * 2,
    0.2 + Math.random() * 0.8,
    Math.random() < 0.3 ? 1 : 0,
  ]);
  arena.setBackdrop((ctx, w, h) => drawStars(ctx, w, h, stars));
  const box = arenaEl.getBoundingClientRect();
  arena.setDots(
    ambientDots(
      DUST,
      { w: box.width, h: box.height || FALLBACK_ARENA_HEIGHT, inset: 0.2 },
      { minSize: 1, maxSize: 4, minCycleMs: 6000, maxCycleMs: 16_000, colours: ['#fde68a', '#ffffff'] },
      Math.random,
    ),
  );
  return {
    arena,
    screen,
    sparks(el, count) {
      const p = centreIn(arena, el);
      arena.burst({ ...SPARK, count }, p.x, p.y);
    },
    burst(el) {
      const p = centreIn(arena, el);
      arena.burst({ ...PARTICLE, count: 40 }, p.x, p.y);
      arena.burst({ ...SPARK, count: 30 }, p.x, p.y);
    },
    confetti() {
      screen.burst(CONFETTI, window.innerWidth / 2, window.innerHeight / 2);
    },
  };
}

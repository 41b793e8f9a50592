/**
 * The missions page's effects: confetti from a pressed "Claim" button, the ambient dots, the level-up
 * burst, and "Claim" buttons that lean towards the pointer. All cosmetic; none takes a touch.
 */
import { centreIn, createEffectsLayer, type EffectsLayer, prefersReducedMotion } from '../common/effects';
import { ambientDots, type BurstSpec, CONFETTI_COLOURS } from '../common/effects-rules';

const CLAIM_CONFETTI: BurstSpec = {
  count: 36,
  minDistance: 60,
  maxDistance: 200,
  upShift: 80,
  minSize: 4,
  maxSize: 12,
  minLifeMs: 900,
  maxLifeMs: 900,
  colours: CONFETTI_COLOURS,
  shape: 'mixed',
};

const LEVEL_UP_BURST: Omit<BurstSpec, 'count'> = {
  minDistance: 30,
  maxDistance: 100,
  upShift: 0,
  minSize: 4,
  maxSize: 4,
  minLifeMs: 1200,
  maxLifeMs: 1200,
  colours: ['#fbbf24', '#a855f7', '#22d3ee', '#f472b6'],
  shape: 'round',
};

const AMBIENT_DOTS = 30;
/** A "Claim" button moves by this share of the pointer's offset from its centre. */
const LEAN_SHARE = 0.25;

/** The page's effects over one canvas layer. */
export interface MissionsEffects {
  confettiFrom(button: Element): void;
  levelUpBurst(card: Element, count: number): void;
  readonly layer: EffectsLayer;
}

/** Starts the layer, the ambient dots and the buttons' lean. */
export function startMissionsEffects(): MissionsEffects {
  const layer = createEffectsLayer(document.body);
  layer.setDots(
    ambientDots(
      AMBIENT_DOTS,
      { w: window.innerWidth, h: window.innerHeight },
      { minSize: 2, maxSize: 5, minCycleMs: 10_000, maxCycleMs: 30_000, colours: ['#8b5cf6', '#22d3ee'] },
      Math.random,
    ),
  );
  document.addEventListener('pointermove', (e) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>('.m-claim') : null;
    if (!target || prefersReducedMotion()) return;
    const b = target.getBoundingClientRect();
    const dx = (e.clientX - (b.left + b.width / 2)) * LEAN_SHARE;
    const dy = (e.clientY - (b.top + b.height / 2)) * LEAN_SHARE;
    target.style.transform = `translate(${dx}px, ${dy}px) scale(1.05)`;
  });
  document.addEventListener(
    'pointerout',
    (e) => {
      const t = e.target instanceof Element ? e.target.closest<HTMLElement>('.m-claim') : null;
      if (t && !(e.relatedTarget instanceof Node && t.contains(e.relatedTarget))) t.style.transform = '';
    },
    true,
  );
  return {
    layer,
    confettiFrom(button) {
      const p = centreIn(layer, button);
      layer.burst(CLAIM_CONFETTI, p.x, p.y);
    },
    levelUpBurst(card, count) {
      const p = centreIn(layer, card);
      layer.burst({ ...LEVEL_UP_BURST, count }, p.x, p.y);
    },
  };
}

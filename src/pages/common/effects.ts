/**
 * The canvas layer that draws the side pages' effects: bursts of pieces and slowly drifting dots.
 * It never takes a touch (pointer-events none), draws nothing when the player asks for reduced motion
 * (the dots are then drawn once, still), and its frame loop runs only while something moves and the
 * page is visible: a hidden page costs nothing, and bursts simply end while hidden.
 * `data-running` and `data-pieces` on the canvas tell tests what it is doing.
 */
import { onVisibility } from '../../platform/navigation';
import { type BurstSpec, burstPieces, type Dot, dotAt, type Piece, pieceAt } from './effects-rules';

/** A layer over the page (fixed to the viewport) or over one element (its own coordinates). */
export interface EffectsLayer {
  readonly canvas: HTMLCanvasElement;
  /** Pieces from (x, y), in the layer's coordinates. */
  burst(shape: BurstSpec, x: number, y: number): void;
  /** Replaces the drifting dots. */
  setDots(dots: Dot[]): void;
  /** Draws still shapes once, under everything else (a star field). */
  setBackdrop(draw: (ctx: CanvasRenderingContext2D, w: number, h: number) => void): void;
  /** Stops the loop and removes the canvas. */
  destroy(): void;
}

/** True when the player asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The layer's point for a viewport point (for a layer over an element). */
export function toLayerPoint(
  layer: EffectsLayer,
  clientX: number,
  clientY: number,
): { x: number; y: number } {
  const box = layer.canvas.getBoundingClientRect();
  return { x: clientX - box.left, y: clientY - box.top };
}

/** The centre of an element in a layer's coordinates. */
export function centreIn(layer: EffectsLayer, el: Element): { x: number; y: number } {
  const b = el.getBoundingClientRect();
  return toLayerPoint(layer, b.left + b.width / 2, b.top + b.height / 2);
}

/** Makes a layer: over the viewport when `host` is the body, else filling `host` (which must be positioned). */
export function createEffectsLayer(host: HTMLElement, className = 'fx-layer'): EffectsLayer {
  const canvas = document.createElement('canvas');
  canvas.className = className;
  canvas.setAttribute('aria-hidden', 'true');
  const fixed = host === document.body;
  Object.assign(canvas.style, {
    position: fixed ? 'fixed' : 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    pointerEvents: 'none',
    zIndex: fixed ? '1000' : '0',
  });
  host.prepend(canvas);
  const ctx = canvas.getContext('2d');
  let pieces: Piece[] = [];
  let dots: Dot[] = [];
  let backdrop: ((c: CanvasRenderingContext2D, w: number, h: number) => void) | null = null;
  let frame = 0;
  let visible = document.visibilityState === 'visible';
  let w = 0;
  let h = 0;

  const size = (): void => {
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    const box = canvas.getBoundingClientRect();
    w = box.width;
    h = box.height;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
    ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  };

  const draw = (t: number): void => {
    if (!ctx) return;
    ctx.clearRect(0, 0, w, h);
    backdrop?.(ctx, w, h);
    const still = prefersReducedMotion();
    for (const d of dots) {
      const at = still ? { x: d.x, y: d.y } : dotAt(d, t);
      ctx.globalAlpha = d.alpha;
      ctx.fillStyle = d.colour;
      ctx.beginPath();
      ctx.arc(at.x, at.y, d.size / 2, 0, Math.PI * 2);
      ctx.fill();
    }
    pieces = pieces.filter((p) => {
      const at = pieceAt(p, t);
      if (!at) return false;
      const s = p.size * at.scale;
      ctx.globalAlpha = at.alpha;
      ctx.fillStyle = p.colour;
      if (p.round) {
        ctx.beginPath();
        ctx.arc(at.x, at.y, s / 2, 0, Math.PI * 2);
        ctx.fill();
      } else {
        ctx.fillRect(at.x - s / 2, at.y - s / 2, s, s);
      }
      return true;
    });
    ctx.globalAlpha = 1;
    canvas.dataset['pieces'] = String(pieces.length);
  };

  const moving = (): boolean => visible && !prefersReducedMotion() && (pieces.length > 0 || dots.length > 0);

  const tick = (t: number): void => {
    frame = 0;
    draw(t);
    schedule();
  };

  function schedule(): void {
    const run = moving();
    canvas.dataset['running'] = run ? '1' : '0';
    if (run && frame === 0) frame = requestAnimationFrame(tick);
    if (!run && frame !== 0) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  }

  const onResize = (): void => {
    size();
    draw(performance.now());
  };
  const offVisibility = onVisibility((v) => {
    visible = v;
    schedule();
  });
  window.addEventListener('resize', onResize);
  size();
  canvas.dataset['pieces'] = '0';
  schedule();

  return {
    canvas,
    burst(shape, x, y) {
      if (prefersReducedMotion() || !visible) return;
      pieces.push(...burstPieces(shape, x, y, performance.now(), Math.random));
      schedule();
    },
    setDots(next) {
      dots = next;
      draw(performance.now());
      schedule();
    },
    setBackdrop(fn) {
      backdrop = fn;
      size();
      draw(performance.now());
    },
    destroy() {
      pieces = [];
      dots = [];
      visible = false;
      schedule();
      offVisibility();
      window.removeEventListener('resize', onResize);
      canvas.remove();
    },
  };
}

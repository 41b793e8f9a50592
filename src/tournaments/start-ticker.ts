/**
 * One timer for every screen whose text moves with the clock (the category screen's cards, the open
 * detail): each screen, after drawing, says when it next goes stale, and the single timer wakes at
 * the earliest of those moments and redraws only the screens that are due. A screen that closes
 * drops its plan; while the page is hidden the timer is stopped, and on return every planned screen
 * is redrawn at once (time passed while it was away).
 */

import { now } from '../platform/clock';
import { onVisibility } from '../platform/navigation';
import { addProbe } from '../platform/probes';

/** The timer never sleeps longer than this, so a moved device clock is caught up soon. */
const MAX_SLEEP_MS = 10 * 60_000;

interface Plan {
  due: number;
  redraw: () => void;
}

const plans = new Map<string, Plan>();
let timer: ReturnType<typeof setTimeout> | null = null;
let watching = false;

const pageVisible = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

function disarm(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function arm(): void {
  disarm();
  if (!pageVisible() || plans.size === 0) return;
  const next = Math.min(...[...plans.values()].map((p) => p.due));
  timer = setTimeout(wake, Math.min(MAX_SLEEP_MS, Math.max(0, next - now())));
}

function redrawDue(all: boolean): void {
  const t = now();
  const due = [...plans].filter(([, p]) => all || p.due <= t);
  for (const [key, p] of due) {
    plans.delete(key);
    try {
      p.redraw();
    } catch (err) {
      console.error('[Ticker] redraw failed:', err);
    }
  }
}

function wake(): void {
  timer = null;
  redrawDue(false);
  arm();
}

function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  onVisibility((isVisible) => {
    if (!isVisible) {
      disarm();
      return;
    }
    redrawDue(true);
    arm();
  });
}

/**
 * Plans the redraw of screen `key` at `due` (epoch ms, the app clock), replacing its earlier plan; a
 * `due` of Infinity (nothing on the screen moves with the clock) drops it.
 */
export function planRedraw(key: string, due: number, redraw: () => void): void {
  watchVisibility();
  if (Number.isFinite(due)) plans.set(key, { due, redraw });
  else plans.delete(key);
  arm();
}

/** Drops the plan of screen `key` (it closed). */
export function stopRedraw(key: string): void {
  plans.delete(key);
  arm();
}

// Which screens wait for the clock, and whether the one timer is armed.
addProbe('startTicker', () => ({ screens: [...plans.keys()].sort(), armed: timer !== null }));

/**
 * The paid-play switch as the page knows it: the last delivery of `settings/paidPlay` (on until one
 * says otherwise), and the screens that redraw when it changes.
 */
import { paidPlayOn } from '../product/paid-play';

let on = true;
const watchers = new Set<() => void>();

export function isPaidPlayOn(): boolean {
  return on;
}

/** A delivery of `settings/paidPlay`; the watching screens redraw when it changes. */
export function setPaidPlay(value: unknown): void {
  const next = paidPlayOn(value);
  if (next === on) return;
  on = next;
  for (const w of watchers) {
    try {
      w();
    } catch (err) {
      console.error('[PaidPlay] redraw failed:', err);
    }
  }
}

/** Redraws `redraw` on every change of the switch. */
export function watchPaidPlay(redraw: () => void): void {
  watchers.add(redraw);
}

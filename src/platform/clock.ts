/**
 * The device clock, read through one function so tests can move it. Moving is an offset added to the
 * real clock, so timers and the moved time stay in step.
 */

/**
 * A browser test may prime the shift before the page's scripts run (`__queltoClockShift`, ms), so
 * that even the first reading at start-up, such as the pre-launch gate's, sees the moved clock.
 */
let offsetMs = primedShift();

function primedShift(): number {
  const primed = (globalThis as { __queltoClockShift?: unknown }).__queltoClockShift;
  return typeof primed === 'number' && Number.isFinite(primed) ? primed : 0;
}

/** Milliseconds since the epoch, as the app sees them. */
export function now(): number {
  return Date.now() + offsetMs;
}

/** Moves the app's clock so that `now()` reads `atMs` at this instant. For tests only. */
export function setNow(atMs: number): void {
  offsetMs = atMs - Date.now();
}

/** Moves the app's clock forward by `ms`. For tests only. */
export function advanceClock(ms: number): void {
  offsetMs += ms;
}

/** Back to the real clock. */
export function resetClock(): void {
  offsetMs = 0;
}

/** The hook browser tests use to move the clock of a page served by the local backend. */
export interface ClockHook {
  setNow(atMs: number): void;
  advance(ms: number): void;
  reset(): void;
  now(): number;
}

/** Exposes `window.__queltoClock`; called only when the page runs against the local backend. */
export function exposeClockHook(): void {
  const hook: ClockHook = { setNow, advance: advanceClock, reset: resetClock, now };
  (window as unknown as { __queltoClock?: ClockHook }).__queltoClock = hook;
}

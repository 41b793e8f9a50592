/**
 * Entry point of the join flow for the cards and the detail screen. The flow itself (gates, slot
 * screen, checkout) loads on first use, so the home screen's first load carries none of it.
 * The flow's screens import the tournament screens back (the checkout closes the detail): a circle
 * across this lazy-loading boundary, on purpose.
 */

/** Starts the join flow for tournament `tid`. */
export function initJoin(tid: string): void {
  void import('./join-flow').then((flow) => flow.initJoin(tid));
}

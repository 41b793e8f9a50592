/**
 * Entry point of the join flow for the cards and the detail screen. The flow itself (gates, slot
 * screen, checkout) loads on first use, so the home screen's first load carries none of it. The
 * tournament's id is handed from screen to screen; none of them imports the tournament screens back.
 */

/** Starts the join flow for tournament `tid`. */
export function initJoin(tid: string): void {
  void import('./join-flow').then((flow) => flow.initJoin(tid));
}

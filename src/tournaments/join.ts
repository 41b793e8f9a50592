/**
 * PLACEHOLDER for the join flow's engineer: `initJoin` (tid) starts the join gates, the slot screen
 * and the checkout. The cards' and the detail screen's join buttons already call it; until the join
 * flow lands it does nothing.
 */

/** Starts the join flow for tournament `tid`. */
export function initJoin(_tid: string): void {}

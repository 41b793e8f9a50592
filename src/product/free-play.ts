/**
 * Free play is earned by paid play: a player joins free tournaments once this many paid
 * tournaments they joined are completed. The join screen counts them and the access rules ask for
 * as many join records as evidence.
 */

/** Completed paid tournaments a player must have joined before a free one. */
export const PAID_JOINS_FOR_FREE_PLAY = 3;

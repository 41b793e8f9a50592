/**
 * The free-play gate's rule: free tournaments open to a player only after three paid tournaments they
 * joined have been completed. Cancelled ones and ones no longer listed do not count.
 */

import type { TournamentRecord } from '../../backend/records';
import { calcStatus, isPaid } from '../status';

/** Completed paid joins a player needs before a free tournament. */
export const PAID_JOINS_FOR_FREE_PLAY = 3;
/** How long the gate's refusal stays on screen, ms. */
export const FREE_PLAY_TOAST_MS = 5000;

/** Tournaments in `all` that `uid` joined (per the whole `joinedMatches` tree), paid and now completed. */
export function completedPaidJoins(
  joinedMatches: Readonly<Record<string, unknown>> | null | undefined,
  uid: string,
  all: Readonly<Record<string, TournamentRecord>>,
  now: number,
): number {
  let count = 0;
  for (const [tid, joins] of Object.entries(joinedMatches ?? {})) {
    const t = all[tid];
    if (!t || !joins || typeof joins !== 'object' || !(uid in joins)) continue;
    if (isPaid(t) && calcStatus(t, now) === 'completed') count++;
  }
  return count;
}

/** The refusal toast, or null when the gate lets the player through. */
export function freePlayRefusal(completed: number): string | null {
  const missing = PAID_JOINS_FOR_FREE_PLAY - completed;
  return missing > 0 ? `Complete ${missing} more paid match(es) to unlock free tournaments!` : null;
}

/**
 * The free-play gate's rule: free tournaments open to a player only after three paid tournaments they
 * joined have been completed. Cancelled ones and ones no longer listed do not count.
 */

import type { TournamentRecord } from '../../backend';
import { PAID_JOINS_FOR_FREE_PLAY } from '../../product/free-play';
import { LIVE_WINDOW_MS } from '../../product/match-time';
import { calcStatus, isPaid } from '../status';
/** How long the gate's refusal stays on screen, ms. */
export const FREE_PLAY_TOAST_MS = 5000;

/**
 * The tournaments in `all` that the player joined (per their own join index, `playerJoins/{uid}`),
 * paid and now completed, in the index's key order.
 */
export function completedPaidJoins(
  ownJoins: Readonly<Record<string, unknown>> | null | undefined,
  all: Readonly<Record<string, TournamentRecord>>,
  now: number,
): string[] {
  const ids: string[] = [];
  for (const [tid, entry] of Object.entries(ownJoins ?? {})) {
    const t = all[tid];
    if (!t || entry === null || typeof entry !== 'object') continue;
    if (isPaid(t) && calcStatus(t, now) === 'completed') ids.push(tid);
  }
  return ids;
}

/**
 * Whether the database can see that `t` is completed: an explicit "completed", or a numeric
 * `matchAt` two hours past (the date-time text alone cannot be read by the access rules).
 */
function provablyCompleted(t: TournamentRecord, now: number): boolean {
  if (t.status === 'completed') return true;
  return typeof t.matchAt === 'number' && now >= t.matchAt + LIVE_WINDOW_MS;
}

/**
 * The evidence a free join names: three of the completed paid joins, those the database can judge
 * first. Null when there are fewer than three.
 */
export function freePlayEvidence(
  completed: readonly string[],
  all: Readonly<Record<string, TournamentRecord>>,
  now: number,
): string[] | null {
  if (completed.length < PAID_JOINS_FOR_FREE_PLAY) return null;
  const judged = completed.filter((tid) => provablyCompleted(all[tid]!, now));
  const rest = completed.filter((tid) => !judged.includes(tid));
  return [...judged, ...rest].slice(0, PAID_JOINS_FOR_FREE_PLAY);
}

/** The refusal toast, or null when the gate lets the player through. */
export function freePlayRefusal(completed: number): string | null {
  const missing = PAID_JOINS_FOR_FREE_PLAY - completed;
  return missing > 0 ? `Complete ${missing} more paid match(es) to unlock free tournaments!` : null;
}

/** What a free card shows of the gate before the tap: the progress towards it, or that it is open. */
export interface FreePlayProgress {
  unlocked: boolean;
  /** "🔒 1/3 paid matches" or "🔓 Free play unlocked". */
  text: string;
  /** The same in words, for screen readers. */
  spoken: string;
}

/**
 * The free-play progress of a player with `completed` completed paid joins (the gate's count). While
 * paid play is off the progress cannot move, and the line says so.
 */
export function freePlayProgress(completed: number, paidPlay = true): FreePlayProgress {
  if (completed >= PAID_JOINS_FOR_FREE_PLAY)
    return { unlocked: true, text: '🔓 Free play unlocked', spoken: 'Free play unlocked' };
  const done = Math.max(0, completed);
  const paused = paidPlay ? '' : ' · paid entry closed';
  return {
    unlocked: false,
    text: `🔒 ${done}/${PAID_JOINS_FOR_FREE_PLAY} paid matches${paused}`,
    spoken: `Free play locked: ${done} of ${PAID_JOINS_FOR_FREE_PLAY} paid matches completed${paidPlay ? '' : '; paid entry is closed for now'}`,
  };
}

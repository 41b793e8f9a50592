/** The leaderboard's order and row figures, from the entries the "last 50 by earnings" query delivers. */

import type { LeaderboardEntry } from '../backend';
import { fmtWholeRupees, rupees } from '../product/money';
import { initial, MEDALS, textOr } from './detail-rules';
import { num } from './joined-rules';

/** "1 Win", "2 Wins", "0 Wins". */
const counted = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** Entries the leaderboard listens to: the top earners. */
export const LEADERBOARD_SIZE = 50;

/** The leaderboard tabs, in their order on screen; every tab shows the global ranking. */
export const LEADERBOARD_TABS = ['global', 'weekly', 'monthly'] as const;
/** A leaderboard tab. */
export type LeaderboardTab = (typeof LEADERBOARD_TABS)[number];

/** Accent colours of the first three rows. */
export const PODIUM_COLOURS = ['#f59e0b', '#94a3b8', '#b45309'] as const;

/**
 * Highest earners first: the delivered (ascending) order reversed, then sorted by earnings
 * descending; equal earnings keep the reversed order.
 */
export function orderLeaderboard(
  delivered: ReadonlyArray<[string, LeaderboardEntry]>,
): Array<[string, LeaderboardEntry]> {
  return [...delivered].reverse().sort(([, a], [, b]) => num(b.earnings) - num(a.earnings));
}

/** One drawn row. */
export interface LeaderboardRow {
  uid: string;
  rank: string;
  accent: string | null;
  initial: string;
  name: string;
  stats: string;
  earned: string;
  points: string | null;
}

/** The rows of the ordered entries: medals and accents by position. */
export function leaderboardRows(ordered: ReadonlyArray<[string, LeaderboardEntry]>): LeaderboardRow[] {
  return ordered.map(([uid, e], i) => ({
    uid,
    rank: MEDALS[i] ?? String(i + 1),
    accent: PODIUM_COLOURS[i] ?? null,
    initial: initial(e.name),
    name: textOr(e.name, 'Player'),
    stats: `💀 ${counted(num(e.kills), 'Kill')} · 🏆 ${counted(num(e.wins), 'Win')}`,
    earned: rupees(fmtWholeRupees(e.earnings)),
    points: num(e.points) !== 0 ? `${num(e.points)} pts` : null,
  }));
}

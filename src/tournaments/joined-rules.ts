/**
 * The signed-in user's joins: picking the own records out of the whole `joinedMatches` tree, the
 * My Matches tabs, and the three My Contests counts. Pure functions over plain records.
 */

import type { JoinRecord, PlayerJoinEntry } from '../backend';
import { INDEX_RESULT_FIELDS } from '../product/join-index';
import { amountOrZero, fmtPlain, rupees } from '../product/money';
import { calcStatus, isFinished, isWaiting, type TournamentLike } from './status';

/** The My Matches tabs, in their order on screen. */
export const MY_MATCHES_TABS = ['upcoming', 'live', 'completed'] as const;
/** A My Matches tab. */
export type MyMatchesTab = (typeof MY_MATCHES_TABS)[number];

/**
 * The joined map: for every tournament under `joinedMatches` that holds a child under `uid`, that
 * child's record, by tournament id. Anything that is not an object counts as no join.
 */
export function ownJoins(tree: unknown, uid: string): Record<string, JoinRecord> {
  const map: Record<string, JoinRecord> = {};
  if (tree === null || typeof tree !== 'object') return map;
  for (const [tid, joins] of Object.entries(tree as Record<string, unknown>)) {
    if (joins === null || typeof joins !== 'object') continue;
    const own = (joins as Record<string, unknown>)[uid];
    if (own !== null && typeof own === 'object') map[tid] = own as JoinRecord;
  }
  return map;
}

/** Whether a computed status belongs to a My Matches tab; any other tab value means completed. */
export function fitsMatchesTab(tab: string, status: string): boolean {
  if (tab === 'upcoming') return isWaiting(status);
  if (tab === 'live') return status === 'live';
  return isFinished(status);
}

/** A joined tournament as My Matches draws it. */
export interface JoinedItem<T extends TournamentLike> {
  id: string;
  record: T;
  join: JoinRecord;
  status: string;
}

/**
 * The tournaments of `all` (in its key order) that the user joined and whose status fits `tab`.
 * Joins of tournaments that are gone are left out; no sorting, no limit.
 */
export function matchesOfTab<T extends TournamentLike>(
  tab: string,
  all: Readonly<Record<string, T>>,
  joined: Readonly<Record<string, JoinRecord>>,
  now: number,
): JoinedItem<T>[] {
  const items: JoinedItem<T>[] = [];
  for (const [id, record] of Object.entries(all)) {
    const join = joined[id];
    if (!join || record === null || typeof record !== 'object') continue;
    const status = calcStatus(record, now);
    if (fitsMatchesTab(tab, status)) items.push({ id, record, join, status });
  }
  return items;
}

/** The My Contests counts. */
export interface ContestCounts {
  upcoming: number;
  ongoing: number;
  completed: number;
}

/**
 * Counts the joined tournaments still under `tournaments` by computed status: waiting ones as
 * Upcoming, live as Ongoing, every other value (finished and unknown texts) as Completed.
 */
export function contestCounts(
  all: Readonly<Record<string, TournamentLike>>,
  joined: Readonly<Record<string, unknown>>,
  now: number,
): ContestCounts {
  const counts: ContestCounts = { upcoming: 0, ongoing: 0, completed: 0 };
  for (const [id, record] of Object.entries(all)) {
    if (!Object.hasOwn(joined, id) || record === null || typeof record !== 'object') continue;
    const status = calcStatus(record, now);
    if (isWaiting(status)) counts.upcoming++;
    else if (status === 'live') counts.ongoing++;
    else counts.completed++;
  }
  return counts;
}

/** The empty My Matches tab's title: "No upcoming matches". */
export function noMatchesTitle(tab: string): string {
  return `No ${tab.toLowerCase()} matches`;
}

/** A number field that counts as 0 when absent or unreadable. */
export function num(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/**
 * The line of a cancelled tournament's card once the operators' tool paid the fee back: "Entry fee
 * refunded: ₹20" (the amount the tool recorded on the join); null before that, and for a free join.
 */
export function refundLine(status: string, join: Pick<JoinRecord, 'cancelRefund'>): string | null {
  if (status !== 'cancelled') return null;
  const amount = amountOrZero(join.cancelRefund?.amount);
  return amount > 0 ? `Entry fee refunded: ${rupees(fmtPlain(amount))}` : null;
}

/** The result box of a completed match, shown only once the join carries a non-zero rank. */
export function resultBox(
  status: string,
  join: Pick<JoinRecord, 'rank' | 'kills' | 'winnings'>,
): { rank: number; kills: number; winnings: number } | null {
  const rank = num(join.rank);
  if (status !== 'completed' || rank === 0) return null;
  return { rank, kills: num(join.kills), winnings: num(join.winnings) };
}

/** The joined map's entry an index entry stands for: slot, start of the join and any entered outcome. */
export function joinFromIndex(entry: PlayerJoinEntry | null): JoinRecord {
  const join: Record<string, unknown> = { slot: entry?.slot, joinedAt: entry?.joinedAt };
  for (const f of INDEX_RESULT_FIELDS) if (entry?.[f] !== undefined) join[f] = entry[f];
  return join as unknown as JoinRecord;
}

const HOUR_MS = 3_600_000;
/** A joined match's room is listened to from this long before its start… */
export const ROOM_WATCH_BEFORE_MS = 6 * HOUR_MS;
/** …until this long after it (a match is live for two hours). */
export const ROOM_WATCH_AFTER_MS = 3 * HOUR_MS;

/**
 * Whether the room of a joined match is listened to at `now`: around its start, when a room is
 * released and used. A match without a readable start is not (its detail screen reads the room).
 */
export function watchesRoom(t: TournamentLike & { matchAt?: unknown }, now: number): boolean {
  const at = typeof t.matchAt === 'number' ? t.matchAt : Date.parse(String(t.matchTime ?? ''));
  if (!Number.isFinite(at)) return false;
  return now >= at - ROOM_WATCH_BEFORE_MS && now <= at + ROOM_WATCH_AFTER_MS;
}

/**
 * Whether the join record itself must be read once: the match is finished and its index entry
 * carries no outcome (an entry from before entries carried it), so the result box needs the record.
 */
export function needsJoinRecord(entry: PlayerJoinEntry | null, t: TournamentLike, now: number): boolean {
  return entry?.result === undefined && entry?.cancelRefund === undefined && isFinished(calcStatus(t, now));
}

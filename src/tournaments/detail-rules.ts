/**
 * The detail screen's rules: the six figures, the schedule, the join button, the players list and
 * the match results. Pure functions over plain records; the view draws what they return.
 */

import type { JoinRecord } from '../backend';
import { rupeesAsStored } from '../product/money';
import { PAID_ENTRY_CLOSED } from '../product/paid-play';
import { fmtDateTime } from '../ui/format';
import { num } from './joined-rules';
import {
  isFinished,
  isFree,
  NO_LIMIT,
  NO_START_TEXT,
  readCount,
  slotLimit,
  type TournamentLike,
  takesJoins,
} from './status';

/** Rows of the results list at most. */
export const RESULTS_LIMIT = 20;
/** Rank a record without one sorts under. */
const UNRANKED = 999;
/** Medals of the first three places of a list, by position. */
export const MEDALS = ['🥇', '🥈', '🥉'] as const;

/** One figure: value over caption; `free` marks the green "FREE". */
export interface Figure {
  caption: string;
  value: string;
  free?: boolean;
}

/** Fields of the record the figures read besides the status rules' ones. */
export interface DetailLike extends TournamentLike {
  prizePool?: unknown;
  perKill?: unknown;
}

/** The six figures, in their order on screen. */
export function detailFigures(t: DetailLike): Figure[] {
  const limit = slotLimit(t);
  const joined = readCount(t.joinedCount);
  const free = isFree(t);
  return [
    { caption: 'Prize Pool', value: rupeesAsStored(t.prizePool) },
    { caption: 'Per Kill', value: rupeesAsStored(t.perKill) },
    { caption: 'Entry Fee', value: free ? 'FREE' : rupeesAsStored(t.entryFee), free },
    { caption: 'Max Slots', value: limit === 0 ? NO_LIMIT : String(limit) },
    { caption: 'Joined', value: String(joined) },
    { caption: 'Remaining', value: limit === 0 ? NO_LIMIT : String(Math.max(0, limit - joined)) },
  ];
}

/** The detail button of a player who already joined. */
export const JOINED_TEXT = '✅ ALREADY JOINED';

/** The detail's join button: the first row that applies. */
export function detailJoinButton(
  t: TournamentLike,
  status: string,
  joined: boolean,
  full: boolean,
  paidPlay = true,
): { text: string; enabled: boolean } {
  if (joined) return { text: JOINED_TEXT, enabled: false };
  if (isFinished(status)) return { text: `Tournament ${status.toUpperCase()}`, enabled: false };
  if (status === 'live') return { text: '🔴 MATCH IS LIVE', enabled: false };
  if (full) return { text: '🚫 MATCH FULL', enabled: false };
  if (!takesJoins(t)) return { text: NO_START_TEXT, enabled: false };
  if (isFree(t)) return { text: 'JOIN FREE', enabled: true };
  if (!paidPlay) return { text: PAID_ENTRY_CLOSED, enabled: false };
  return { text: `JOIN - ${rupeesAsStored(t.entryFee)}`, enabled: true };
}

/** One row of the detail screen's schedule: caption over value, an optional note beneath. */
export interface ScheduleRow {
  caption: string;
  value: string;
  note: string | null;
}

const dateText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The detail screen's schedule: the match start in the app's date-time form. The registration close
 * (`regCloseTime`) is not shown: joining stays open until the start (it only turns the status to
 * "open"), so a "Registration closes" time would promise a close that never comes.
 */
export function scheduleRows(t: TournamentLike): ScheduleRow[] {
  return [{ caption: 'Match starts', value: fmtDateTime(dateText(t.matchTime)), note: null }];
}

/** The first letter of a name in capitals, "P" without a name. */
export function initial(name: unknown): string {
  return typeof name === 'string' && name.trim() !== '' ? name.trim()[0]!.toUpperCase() : 'P';
}

/** A text field, or `fallback` when absent or empty. */
export function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** One row of the players list. */
export interface PlayerRow {
  uid: string;
  initial: string;
  name: string;
  ids: string;
  slot: string;
}

/** The players list from `joinedMatches/{tid}`, in key order, and its title. */
export function playersList(
  joins: Readonly<Record<string, Partial<JoinRecord>>>,
  t: TournamentLike,
): { title: string; rows: PlayerRow[] } {
  const entries = Object.entries(joins).filter(([, j]) => j !== null && typeof j === 'object');
  const limit = slotLimit(t);
  const rows = entries.map(([uid, j], i) => ({
    uid,
    initial: initial(j.name),
    name: textOr(j.name, 'Player'),
    ids: `FF: ${textOr(j.ffUID, '---')} · IGN: ${textOr(j.ffUsername, '---')}`,
    slot: `#${num(j.slot) !== 0 ? num(j.slot) : i + 1}`,
  }));
  return { title: `Registered Players (${rows.length}/${limit === 0 ? NO_LIMIT : limit})`, rows };
}

/** One row of the match results. */
export interface ResultRow {
  uid: string;
  place: string;
  initial: string;
  name: string;
  ign: string;
  kills: string;
  winnings: string | null;
}

/**
 * The match results: null while no record has a rank or kills (results not entered yet); otherwise
 * every record by rank (0 or absent last, ties in key order), the first 20, medals by position.
 */
export function resultRows(joins: Readonly<Record<string, Partial<JoinRecord>>> | null): ResultRow[] | null {
  if (!joins) return null;
  const entries = Object.entries(joins).filter(([, j]) => j !== null && typeof j === 'object');
  if (!entries.some(([, j]) => num(j.rank) !== 0 || num(j.kills) !== 0)) return null;
  const rankOf = (j: Partial<JoinRecord>) => num(j.rank) || UNRANKED;
  // Array sort is stable, so equal ranks keep their key order.
  const sorted = [...entries].sort(([, a], [, b]) => rankOf(a) - rankOf(b)).slice(0, RESULTS_LIMIT);
  return sorted.map(([uid, j], i) => {
    const winnings = num(j.winnings);
    return {
      uid,
      place: MEDALS[i] ?? String(num(j.rank) || i + 1),
      initial: initial(j.name),
      name: textOr(j.name, 'Player'),
      ign: textOr(j.ffUsername, ''),
      kills: `💥 ${num(j.kills)} kills`,
      winnings: winnings !== 0 ? rupeesAsStored(j.winnings) : null,
    };
  });
}

/** The handle without its first "@". */
export function stripAt(handle: string): string {
  return handle.replace('@', '');
}

/** The web address of an Instagram profile page. */
export function instagramProfileUrl(handle: string): string {
  return `https://www.instagram.com/${encodeURIComponent(handle)}/`;
}

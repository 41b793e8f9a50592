/**
 * Tournament status and the shared predicates. No status is ever stored: every screen derives it from
 * the record and the clock when it draws, so these functions take `now` and never read the clock.
 */

import { LIVE_WINDOW_MS, parseDateTime, readLocalDateTime, type ToMs } from '../product/match-time.ts';
import { readAmount } from '../product/money.ts';

/** The five statuses the app knows; the operators' tool may pin any other text. */
export type KnownStatus = 'upcoming' | 'open' | 'live' | 'completed' | 'cancelled';

/** The fields of a tournament record these rules read, as the operators' tool writes them. */
export interface TournamentLike {
  status?: unknown;
  matchTime?: unknown;
  regCloseTime?: unknown;
  maxSlots?: unknown;
  joinedCount?: unknown;
  entryFee?: unknown;
  /** The match start in ms, the twin of `matchTime` the access rules read. */
  matchAt?: unknown;
}

/**
 * The computed status: explicit "completed", "cancelled", "live" and "upcoming" stop the clock;
 * otherwise the clock moves the tournament to "open" at `regCloseTime`, "live" at `matchTime` and
 * "completed" two hours after it. An explicit "open" or unknown text holds until a threshold passes.
 */
export function calcStatus(t: TournamentLike, now: number, toMs: ToMs = readLocalDateTime): string {
  const explicit = typeof t.status === 'string' ? t.status : '';
  if (
    explicit === 'completed' ||
    explicit === 'cancelled' ||
    explicit === 'live' ||
    explicit === 'upcoming'
  ) {
    return explicit;
  }
  const start = parseDateTime(t.matchTime, toMs);
  const regClose = parseDateTime(t.regCloseTime, toMs);
  if (start !== 0 && now >= start + LIVE_WINDOW_MS) return 'completed';
  if (start !== 0 && now >= start) return 'live';
  if (regClose !== 0 && now >= regClose) return 'open';
  return explicit !== '' ? explicit : 'upcoming';
}

/** Which group of screens a status belongs to; unknown texts belong to none. */
export type StatusGroup = 'waiting' | 'live' | 'finished' | 'none';

/** Label, colour and group of a computed status. */
export interface StatusStyle {
  label: string;
  colour: string;
  group: StatusGroup;
}

const GREY = '#94a3b8';

const STYLES: Record<KnownStatus, Omit<StatusStyle, 'label'>> = {
  upcoming: { colour: '#7c3aed', group: 'waiting' },
  open: { colour: '#059669', group: 'waiting' },
  live: { colour: '#dc2626', group: 'live' },
  completed: { colour: GREY, group: 'finished' },
  cancelled: { colour: GREY, group: 'finished' },
};

/** The badge colour that replaces the status badge of a full tournament. */
export const FULL_COLOUR = '#f59e0b';

/** Style of a status; any other text is its own capitals in grey. */
export function statusStyle(status: string): StatusStyle {
  const known = Object.hasOwn(STYLES, status)
    ? STYLES[status as KnownStatus]
    : { colour: GREY, group: 'none' };
  return { label: status.toUpperCase(), colour: known.colour, group: known.group as StatusGroup };
}

/** Whether the status is one of the waiting ones, "upcoming" or "open". */
export function isWaiting(status: string): boolean {
  return status === 'upcoming' || status === 'open';
}

/** Whether the status is one of the finished ones, "completed" or "cancelled". */
export function isFinished(status: string): boolean {
  return status === 'completed' || status === 'cancelled';
}

/**
 * The entry fee in rupees: `entryFee` read as a decimal number. Absent, unreadable or below 0 counts
 * as 0, so a fee is never negative and no join can credit a wallet.
 */
export function entryFee(t: TournamentLike): number {
  const fee = readAmount(t.entryFee);
  return Number.isNaN(fee) || fee < 0 ? 0 : fee;
}

/**
 * Takes joins at all: the record carries its numeric start `matchAt`. Without it the access rules
 * cannot tell when the match started and refuse every join, so the screens do not offer one.
 */
export function takesJoins(t: TournamentLike): boolean {
  return typeof t.matchAt === 'number' && Number.isFinite(t.matchAt);
}

/** The join button of a tournament whose start the tool has not written as `matchAt`. */
export const NO_START_TEXT = '⏳ JOINING SOON';

/** A free tournament: fee 0 (shown "FREE"). */
export function isFree(t: TournamentLike): boolean {
  return entryFee(t) === 0;
}

/** A paid tournament: fee above 0. */
export function isPaid(t: TournamentLike): boolean {
  return entryFee(t) > 0;
}

/** A whole count field: numbers and numeric texts, rounded down; absent or unreadable is 0. */
export function readCount(value: unknown): number {
  const n = readAmount(value);
  return Number.isNaN(n) || n < 0 ? 0 : Math.floor(n);
}

/** The slot limit of lists: `maxSlots`, 0 meaning no limit. */
export function slotLimit(t: TournamentLike): number {
  return readCount(t.maxSlots);
}

/** Full: a limit is set and the joins reached it. Without a limit a tournament is never full. */
export function isFull(t: TournamentLike): boolean {
  const limit = slotLimit(t);
  return limit > 0 && readCount(t.joinedCount) >= limit;
}

/** The infinity sign shown for a tournament without a slot limit. */
export const NO_LIMIT = '∞';

/** Fill bar, spots line and count of a tournament card. */
export interface FillFigures {
  /** 0 to 100, whole; 0 without a limit. */
  percent: number;
  /** "No Spots Left", "{n} spots remaining" or "∞ spots remaining". */
  spotsText: string;
  /** True when the spots line is the red "No Spots Left". */
  noSpots: boolean;
  /** "{joined}/{maxSlots}", with ∞ for no limit. */
  countText: string;
}

/** The card's fill figures from `maxSlots` and `joinedCount`. */
export function fillFigures(t: TournamentLike): FillFigures {
  const limit = slotLimit(t);
  const joined = readCount(t.joinedCount);
  if (limit === 0) {
    return {
      percent: 0,
      spotsText: `${NO_LIMIT} spots remaining`,
      noSpots: false,
      countText: `${joined}/${NO_LIMIT}`,
    };
  }
  const remaining = Math.max(0, limit - joined);
  return {
    percent: Math.min(100, Math.round((joined / limit) * 100)),
    spotsText: remaining === 0 ? 'No Spots Left' : `${remaining} spots remaining`,
    noSpots: remaining === 0,
    countText: `${joined}/${limit}`,
  };
}

/** Local midnight of the day holding `now`, in the device's zone. */
export function localStartOfDay(now: number): number {
  return new Date(now).setHours(0, 0, 0, 0);
}

/**
 * The Upcoming tab's day filter: yes without a date, otherwise yes exactly when the date-time is at or
 * after the start of the current local day; an unreadable text gives no.
 */
export function isTodayOrFutureOrNoDate(
  value: unknown,
  now: number,
  startOfDay: (now: number) => number = localStartOfDay,
  toMs: ToMs = readLocalDateTime,
): boolean {
  if (value === undefined || value === null || value === '') return true;
  const ms = parseDateTime(value, toMs);
  return ms !== 0 && ms >= startOfDay(now);
}

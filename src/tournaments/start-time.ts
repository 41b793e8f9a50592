/**
 * How a tournament's start and registration close read to a player: a countdown when the match is
 * near, "Today" / "Tomorrow" with the clock time, a date further out; always India time (IST), the
 * players' zone, whatever zone the phone is set to. Also the next moment a card drawn now would read
 * differently, so one shared timer can redraw exactly then instead of polling.
 *
 * Pure: every function takes `now`; the moments are the ones the status rule reads, so the text and
 * the status badge change at the same instant.
 */

import { parseDateTime } from '../product/match-time.ts';
import { LIVE_WINDOW_MS, type TournamentLike } from './status.ts';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The players' zone. India keeps +05:30 all year (no summer time), so day arithmetic can use it. */
export const IST_ZONE = 'Asia/Kolkata';
export const IST_OFFSET_MS = 330 * MINUTE_MS;

/** A start at most this far ahead is shown as a countdown ("Starts in 2h 14m"). */
export const COUNTDOWN_WINDOW_MS = 6 * 60 * MINUTE_MS;

/** Some ICU builds put a narrow or non-breaking space before "am"/"pm": one plain space everywhere. */
const plainSpaces = (text: string): string => text.replace(/[\u202f\u00a0]/g, ' ');

const clockFmt = new Intl.DateTimeFormat('en-IN', {
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
  timeZone: IST_ZONE,
});
/** The app's date-time form ("12 Jun, 08:30 pm"), in IST. */
const dateTimeFmt = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
  timeZone: IST_ZONE,
});
const weekdayFmt = new Intl.DateTimeFormat('en-IN', { weekday: 'short', timeZone: IST_ZONE });

/** The IST calendar day of a moment, as a day count since the epoch. */
export function istDay(ms: number): number {
  return Math.floor((ms + IST_OFFSET_MS) / DAY_MS);
}

/** The first IST midnight after `ms`. */
export function nextIstMidnight(ms: number): number {
  return (istDay(ms) + 1) * DAY_MS - IST_OFFSET_MS;
}

/** "7:30 pm" in IST. */
export function istClock(ms: number): string {
  return plainSpaces(clockFmt.format(ms));
}

/** "25 Dec, 07:30 pm" in IST: the app's date-time form. */
export function istDateTime(ms: number): string {
  return plainSpaces(dateTimeFmt.format(ms));
}

/** "Fri, 25 Dec, 07:30 pm IST": the detail screen's full form. */
export function istFullDateTime(ms: number): string {
  return `${weekdayFmt.format(ms)}, ${istDateTime(ms)} IST`;
}

/** "2h 14m" or "14m" for a wait in ms, counted in whole minutes rounded up (never "0m" before the start). */
export function countdownText(remainingMs: number): string {
  const minutes = Math.ceil(remainingMs / MINUTE_MS);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h}h ${m}m` : `${m}m`;
}

/**
 * The card's start text for a start at `startMs` (0: none): "TBD"; "Starts in 2h 14m" up to six
 * hours ahead; "Today, 7:30 pm" or "Tomorrow, 7:30 pm" by the IST calendar; else "27 Dec, 07:30 pm".
 * A start that has passed reads "Today, …" on its own day and as a date after it.
 */
export function startLabel(startMs: number, now: number): string {
  if (startMs === 0) return 'TBD';
  const remaining = startMs - now;
  if (remaining > 0 && remaining <= COUNTDOWN_WINDOW_MS) return `Starts in ${countdownText(remaining)}`;
  const days = istDay(startMs) - istDay(now);
  if (days === 0) return `Today, ${istClock(startMs)}`;
  if (days === 1) return `Tomorrow, ${istClock(startMs)}`;
  return istDateTime(startMs);
}

/** A date-time text the reader cannot place in time is shown as it stands (the app's date-time rule). */
function unreadText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && parseDateTime(value) === 0 ? value : null;
}

/** The start text of a card: `startLabel` of its `matchTime`, or the text itself when unreadable. */
export function cardStartText(t: TournamentLike, now: number): string {
  return unreadText(t.matchTime) ?? startLabel(scheduleOf(t).start, now);
}

/** The first moment after `now` at which `startLabel(startMs, ·)` reads differently; Infinity if never. */
export function nextLabelChange(startMs: number, now: number): number {
  if (startMs === 0) return Number.POSITIVE_INFINITY;
  const remaining = startMs - now;
  if (remaining > COUNTDOWN_WINDOW_MS) return Math.min(startMs - COUNTDOWN_WINDOW_MS, nextIstMidnight(now));
  if (remaining > 0) {
    // The minutes shown drop by one when the wait reaches the next whole minute below.
    const minutes = Math.ceil(remaining / MINUTE_MS);
    return startMs - (minutes - 1) * MINUTE_MS;
  }
  return nextIstMidnight(now);
}

/** The match start and registration close as the status rule reads them (0 when absent). */
export function scheduleOf(t: TournamentLike): { start: number; regClose: number } {
  return { start: parseDateTime(t.matchTime), regClose: parseDateTime(t.regCloseTime) };
}

/**
 * The first moment after `now` at which a card or detail of `t` drawn now goes stale: its start text
 * changes, or the clock moves its status (registration close, start, end of the live window).
 */
export function nextCardChange(t: TournamentLike, now: number): number {
  const { start, regClose } = scheduleOf(t);
  const thresholds = [regClose, start, start === 0 ? 0 : start + LIVE_WINDOW_MS].filter(
    (ms) => ms !== 0 && ms > now,
  );
  return Math.min(nextLabelChange(start, now), ...thresholds);
}

/** One row of the detail screen's schedule. */
export interface ScheduleRow {
  caption: string;
  value: string;
  /** A line under the value: the countdown, or the last-call note. */
  note: string | null;
}

/**
 * The detail screen's schedule: the match start (with its countdown when near) and, when the record
 * has one, the registration close. After the close and before the start the computed status is
 * "open" and joining is still offered: the row says so instead of reading as closed.
 */
export function scheduleRows(t: TournamentLike, status: string, now: number): ScheduleRow[] {
  const { start, regClose } = scheduleOf(t);
  const startNote = start !== 0 && start > now && start - now <= COUNTDOWN_WINDOW_MS;
  const rows: ScheduleRow[] = [
    {
      caption: 'Match starts',
      value: unreadText(t.matchTime) ?? (start === 0 ? 'TBD' : istFullDateTime(start)),
      note: startNote ? startLabel(start, now) : null,
    },
  ];
  const regText = unreadText(t.regCloseTime);
  if (regClose !== 0 || regText) {
    rows.push({
      caption: 'Registration closes',
      value: regText ?? istFullDateTime(regClose),
      note:
        regClose !== 0 && status === 'open' && now >= regClose
          ? 'Last call: joining stays open until the start'
          : null,
    });
  }
  return rows;
}

/**
 * Time arithmetic shared by the app, the access rules, the operators' tool and the back office: the
 * units, India's clock, and the day and week keys. The keys are the UTC calendar date of a moment
 * (the daily award's `lastLoginDate`, the daily missions' key) and the date of its UTC week's Monday
 * (the weekly missions' key); the access rules check the same keys.
 */

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
/** One day, ms. */
export const DAY_MS = 86_400_000;

/** India's zone as a date-time text writes it; India keeps no daylight saving. */
export const INDIA_ZONE = '+05:30';
/** How far India's clock runs ahead of UTC, ms. */
const INDIA_OFFSET_MS = 330 * MINUTE_MS;

/** The calendar date in India of a moment, YYYY-MM-DD. */
export function indiaDay(ms: number): string {
  return new Date(ms + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The moment in India's clock, whole seconds, zone written: e.g. 2026-12-23T20:00:00+05:30. */
export function indiaDateTimeText(ms: number): string {
  const local = new Date(Math.floor(ms / 1000) * 1000 + INDIA_OFFSET_MS).toISOString();
  return `${local.slice(0, 19)}${INDIA_ZONE}`;
}

/** The day key: the UTC calendar date of a moment, YYYY-MM-DD (changes at 05:30 in India). */
export function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The day key of a moment (UTC calendar date, YYYY-MM-DD). */
export function getToday(now: number): string {
  return dayKey(now);
}

/** 00:00 UTC of the Monday that begins the UTC week holding `now`. */
export function weekStartMs(now: number): number {
  const day = Math.floor(now / DAY_MS);
  // 1 January 1970 was a Thursday: day 0 is weekday 4 (0 = Sunday).
  const sinceMonday = (((day + 4) % 7) + 13) % 7;
  return (day - sinceMonday) * DAY_MS;
}

/** The week key: the date of the UTC week's Monday, YYYY-MM-DD. */
export function getWeekId(now: number): string {
  return dayKey(weekStartMs(now));
}

/** The moment the day key next changes: the next 00:00 UTC (05:30 in India). */
export function nextDayKeyAt(now: number): number {
  return (Math.floor(now / DAY_MS) + 1) * DAY_MS;
}

/** The moment the week key next changes: the next Monday 00:00 UTC (a week ahead at that very moment). */
export function nextWeekKeyAt(now: number): number {
  return weekStartMs(now) + 7 * DAY_MS;
}

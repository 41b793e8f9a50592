/**
 * The coming-soon page's figures as pure functions: the four countdown units from the time left,
 * and the early-bird counter (Indian digit grouping, bar, line, full state) from the count.
 */

import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../product/day-keys';
import { fmtPlain } from '../../product/money';

export const EARLY_BIRD_PLACES = 200;
export const MS_PER_SECOND = 1000;

/** The four units as shown ("00" when the moment has come) and whether it has. */
export interface Countdown {
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
  reached: boolean;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The countdown for `remainingMs` until the launch moment. */
export function countdown(remainingMs: number): Countdown {
  if (!(remainingMs > 0)) return { days: '00', hours: '00', minutes: '00', seconds: '00', reached: true };
  return {
    days: two(Math.floor(remainingMs / DAY_MS)),
    hours: two(Math.floor((remainingMs % DAY_MS) / HOUR_MS)),
    minutes: two(Math.floor((remainingMs % HOUR_MS) / MINUTE_MS)),
    seconds: two(Math.floor((remainingMs % MINUTE_MS) / MS_PER_SECOND)),
    reached: false,
  };
}

/** What the counter card shows for a count. */
export interface Counter {
  count: string;
  barPercent: number;
  line: string;
  full: boolean;
}

const indian = new Intl.NumberFormat('en-IN');

/** `stats/userCount` as a count: absent or not a number is 0. */
export function readCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The counter card for `count` registered users. */
export function counter(count: number): Counter {
  const full = count >= EARLY_BIRD_PLACES;
  const left = EARLY_BIRD_PLACES - count;
  return {
    count: indian.format(count),
    barPercent: Math.min(100, (count / EARLY_BIRD_PLACES) * 100),
    line: full
      ? `✅ All ${EARLY_BIRD_PLACES} early bird spots claimed!`
      : `🔥 Only ${left} spot${left === 1 ? '' : 's'} remaining!`,
    full,
  };
}

/** The Instagram link: `settings/social/instagram`, or `settings/instagram` when that is empty. */
export function instagramLink(social: unknown, legacy: unknown): unknown {
  return typeof social === 'string' && social.trim() !== '' ? social : legacy;
}

/** A `settings/launch/date` text as a moment, or null when it does not parse (then ignored). */
export function parsedLaunchDate(date: unknown): number | null {
  const ms = typeof date === 'string' ? Date.parse(date) : Number.NaN;
  return Number.isNaN(ms) ? null : ms;
}

const launchDay = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});

/** The launch line under the countdown, dated from the same moment the countdown runs to (India time). */
export function launchLine(moment: number): string {
  return `🚀 Official Launch On ${launchDay.format(new Date(moment))}`;
}

/**
 * The bonus card's title, stating the bonus a sign-up really credits (`settings/signupBonus`, read
 * by the same rule): null while it is unknown (not read yet, or unreadable), and no card at all when
 * the setting pays nothing.
 */
export function bonusTitle(bonus: number | null): string | null {
  if (bonus === null) return `First ${EARLY_BIRD_PLACES} Registered Users Get a Welcome Bonus`;
  if (bonus <= 0) return null;
  return `First ${EARLY_BIRD_PLACES} Registered Users Get ₹${fmtPlain(bonus)} Bonus`;
}

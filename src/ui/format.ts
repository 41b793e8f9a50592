/**
 * Shared wording and formatting: failure messages as the player reads them, short ages and
 * date-times in the Indian English locale.
 */
import { now } from '../platform/clock';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../product/day-keys';

/** Service codes with their own wording; the first one the message contains wins. */
const FRIENDLY: ReadonlyArray<readonly [string, string]> = [
  ['user-not-found', 'No account with this email'],
  ['wrong-password', 'Incorrect password'],
  ['email-already-in-use', 'Email already registered'],
  ['invalid-email', 'Invalid email address'],
  ['network-request-failed', 'Network error. Check connection.'],
  // A deciding read that got no answer in time, or a database client with no connection.
  ['TIMEOUT', 'Network error. Check connection.'],
  ['UNAVAILABLE', 'Network error. Check connection.'],
  // Hosted projects with e-mail enumeration protection give this one code for both of the first two.
  ['invalid-credential', 'Incorrect email or password'],
  ['too-many-requests', 'Too many attempts. Try again later.'],
  ['weak-password', 'Password must be 6+ characters'],
];

/**
 * The text shown for a failure message: a known code's wording, otherwise the message without its
 * first "Firebase:" and its first "(auth/…)" part, trimmed.
 */
export function friendlyErr(message: string): string {
  const known = FRIENDLY.find(([code]) => message.includes(code));
  if (known) return known[1];
  return message
    .replace('Firebase:', '')
    .replace(/\(auth\/[^)]*\)/, '')
    .trim();
}

const dayMonth = new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short' });
const dateTime = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** A short age of a moment in ms: "Just now", "5m ago", "3h ago", or "23 Dec". Empty for absent or 0. */
export function fmtTime(moment: number | null | undefined): string {
  if (!moment) return '';
  const age = now() - moment;
  if (age < MINUTE_MS) return 'Just now';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}m ago`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}h ago`;
  return dayMonth.format(new Date(moment));
}

/** A date-time text as "12 Jun, 08:30 pm"; "TBD" when absent or empty; the text itself when unreadable. */
export function fmtDateTime(text: string | null | undefined): string {
  if (!text) return 'TBD';
  try {
    // format() raises on an invalid date, where toLocaleString would print "Invalid Date".
    return dateTime.format(new Date(text));
  } catch {
    return text;
  }
}

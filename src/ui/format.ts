/**
 * Shared wording and formatting: failure messages as the player reads them, short ages and
 * date-times in the Indian English locale.
 */
import { type BackendErrorCode, toBackendError } from '../backend';
import { now } from '../platform/clock';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../product/day-keys';

const NETWORK_TEXT = 'Network error. Check connection.';

/** Codes with their own wording; any other failure shows its message, cleaned. */
const FRIENDLY: Readonly<Partial<Record<BackendErrorCode, string>>> = {
  'auth/user-not-found': 'No account with this email',
  'auth/wrong-password': 'Incorrect password',
  'auth/email-already-in-use': 'Email already registered',
  'auth/invalid-email': 'Invalid email address',
  'auth/network-request-failed': NETWORK_TEXT,
  // A deciding read that got no answer in time, or a database client with no connection.
  TIMEOUT: NETWORK_TEXT,
  UNAVAILABLE: NETWORK_TEXT,
  // Hosted projects with e-mail enumeration protection give this one code for both of the first two.
  'auth/invalid-credential': 'Incorrect email or password',
  'auth/too-many-requests': 'Too many attempts. Try again later.',
  'auth/weak-password': 'Password must be 6+ characters',
};

/**
 * The text shown for a failure: its code's wording, otherwise its message without the first
 * "Firebase:" and the first "(auth/…)" part, trimmed.
 */
export function friendlyErr(err: unknown): string {
  const known = FRIENDLY[toBackendError(err).code];
  if (known !== undefined) return known;
  // The failure's own message as thrown, without a code this layer would have put in front.
  return (err instanceof Error ? err.message : String(err))
    .replace('Firebase:', '')
    .replace(/\(auth\/[^)]*\)/, '')
    .trim();
}

/**
 * A formatter made at its first use: making one loads the locale's data, which at the start (this
 * module is part of the main page's boot) would hold up the sign-in check.
 */
function formatter(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let made: Intl.DateTimeFormat | null = null;
  return () => (made ??= new Intl.DateTimeFormat('en-IN', options));
}

const dayMonth = formatter({ day: '2-digit', month: 'short' });
const dateTime = formatter({ day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });

/** A short age of a moment in ms: "Just now", "5m ago", "3h ago", or "23 Dec". Empty for absent or 0. */
export function fmtTime(moment: number | null | undefined): string {
  if (!moment) return '';
  const age = now() - moment;
  if (age < MINUTE_MS) return 'Just now';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}m ago`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}h ago`;
  return dayMonth().format(new Date(moment));
}

/** A date-time text as "12 Jun, 08:30 pm"; "TBD" when absent or empty; the text itself when unreadable. */
export function fmtDateTime(text: string | null | undefined): string {
  if (!text) return 'TBD';
  try {
    // format() raises on an invalid date, where toLocaleString would print "Invalid Date".
    return dateTime().format(new Date(text));
  } catch {
    return text;
  }
}

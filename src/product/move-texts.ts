/**
 * What a player reads about a money move (a join, a withdrawal, a deposit request, a box opening, a
 * mission claim) that did not simply succeed: offline before it was sent, pending after the
 * connection dropped on its way, unconfirmed when it failed and could not be read back, refused by the
 * database, or a deciding read that took too long.
 * The service's raw code never reaches the screen; callers log it to the console.
 */
import type { ErrorCode } from './error-codes';

/** The offline banner of every page. */
export const OFFLINE_BANNER_TEXT = 'You are offline. Joins and payments wait until you are back online.';

/** A money move's button while the database is not connected. */
export const OFFLINE_BUTTON_TEXT = 'Offline — connect to continue';

/** A money move tapped while offline: nothing was sent. */
export const OFFLINE_MOVE_TEXT = 'You are offline. Nothing was sent — try again when you are back online.';

/** A money move whose connection dropped after it was sent. */
export const PENDING_MOVE_TEXT = 'Pending — it will complete when you are back online';

/** A money move that failed on its way and whose record could not be read back: it may stand. */
export const UNCONFIRMED_MOVE_TEXT =
  'Pending — we could not confirm it yet. Check your wallet before you try again.';

const OFFLINE_WORDS = 'you are offline. Nothing was charged — try again when you are back online.';
const GENERIC_WORDS = 'something went wrong and nothing was charged. Try again in a moment.';

/** Reason words for a refused or failed move, by its code: every code has its words. */
const REASONS: Readonly<Record<ErrorCode, string>> = {
  OFFLINE: OFFLINE_WORDS,
  UNAVAILABLE: OFFLINE_WORDS,
  'auth/network-request-failed': OFFLINE_WORDS,
  TIMEOUT: 'the server did not answer in time. Check your connection and try again.',
  PERMISSION_DENIED:
    'the server did not accept it, so nothing was charged. The details may have changed — reopen the screen and try again.',
  INDEX_NOT_DEFINED: GENERIC_WORDS,
  'auth/user-not-found': GENERIC_WORDS,
  'auth/wrong-password': GENERIC_WORDS,
  'auth/email-already-in-use': GENERIC_WORDS,
  'auth/invalid-email': GENERIC_WORDS,
  'auth/invalid-credential': GENERIC_WORDS,
  'auth/too-many-requests': GENERIC_WORDS,
  'auth/weak-password': GENERIC_WORDS,
  'auth/no-current-user': GENERIC_WORDS,
  UNKNOWN: GENERIC_WORDS,
};

/** The words for a refused or failed move, chosen by its code. */
export function refusalWords(code: ErrorCode): string {
  return REASONS[code];
}

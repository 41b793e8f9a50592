/**
 * What a player reads about a money move (a join, a withdrawal, a deposit request, a box opening, a
 * mission claim) that did not simply succeed: offline before it was sent, pending after the
 * connection dropped on its way, unconfirmed when it failed and could not be read back, refused by the
 * database, or a deciding read that took too long.
 * The service's raw code never reaches the screen; callers log it to the console.
 */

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

/** Reason words for a refusal's message, by the service code it carries; the first match wins. */
const REASONS: ReadonlyArray<readonly [RegExp, string]> = [
  [
    /OFFLINE|UNAVAILABLE|client is offline|network/i,
    'you are offline. Nothing was charged — try again when you are back online.',
  ],
  [/TIMEOUT/, 'the server did not answer in time. Check your connection and try again.'],
  [
    /PERMISSION_DENIED/,
    'the server did not accept it, so nothing was charged. The details may have changed — reopen the screen and try again.',
  ],
];

/** The words for a refused or failed move, from its message (which may carry a raw code). */
export function refusalWords(message: string): string {
  return (
    REASONS.find(([pattern]) => pattern.test(message))?.[1] ??
    'something went wrong and nothing was charged. Try again in a moment.'
  );
}

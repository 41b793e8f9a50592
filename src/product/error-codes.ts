/**
 * The codes a failure of the database or accounts service can carry once the client layer has read
 * it. Closed, so that every table of refusal texts is checked against the same list: a code the
 * service sends that is not here arrives as UNKNOWN (its raw code stays in the message, for the log).
 * It lives with the shared tables because the texts chosen by code live here too.
 */
export const ERROR_CODES = [
  // The database.
  'PERMISSION_DENIED',
  'UNAVAILABLE',
  'INDEX_NOT_DEFINED',
  // The client layer's own: a write tried with no connection, a deciding read with no answer in time.
  'OFFLINE',
  'TIMEOUT',
  // The accounts service.
  'auth/user-not-found',
  'auth/wrong-password',
  'auth/email-already-in-use',
  'auth/invalid-email',
  'auth/network-request-failed',
  'auth/invalid-credential',
  'auth/too-many-requests',
  'auth/weak-password',
  'auth/no-current-user',
  // Anything else.
  'UNKNOWN',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

const KNOWN: ReadonlySet<string> = new Set(ERROR_CODES);

/** The code itself when it is one of ours, otherwise UNKNOWN. */
export function errorCodeOf(raw: string): ErrorCode {
  return KNOWN.has(raw) ? (raw as ErrorCode) : 'UNKNOWN';
}

/**
 * One shape for every failure that leaves the client layer: an Error whose `code` is one of a closed
 * list and whose message carries the service's raw code, for the console. Texts shown to the player
 * are chosen by `code`, never by the message.
 */
import { type ErrorCode, errorCodeOf } from '../product/error-codes';

export type BackendErrorCode = ErrorCode;

/** A failure of the database or accounts service. `code` is e.g. "auth/wrong-password" or "PERMISSION_DENIED". */
export class BackendError extends Error {
  readonly code: BackendErrorCode;
  constructor(code: BackendErrorCode, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

/**
 * Codes this layer gives to failures that arrive from the SDK without one. This is the one place a
 * message is read: the SDK's own wording, before any code exists.
 */
const CODE_FROM_TEXT: ReadonlyArray<readonly [RegExp, BackendErrorCode]> = [
  [/permission[ _]denied|doesn't have permission/i, 'PERMISSION_DENIED'],
  [/client is offline|offline/i, 'UNAVAILABLE'],
  [/index not defined/i, 'INDEX_NOT_DEFINED'],
];

function codeOf(err: unknown): string | undefined {
  if (typeof err === 'object' && err !== null && 'code' in err) {
    const code = (err as { code: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return undefined;
}

/**
 * Turns anything thrown by the SDK into a BackendError whose message contains the service's code.
 * The SDK's one-shot read rejects with the server's bare reason text (no code at all), so a code is
 * recovered from the text where possible.
 */
export function toBackendError(err: unknown): BackendError {
  if (err instanceof BackendError) return err;
  const message = err instanceof Error ? err.message : String(err);
  const raw = codeOf(err) ?? CODE_FROM_TEXT.find(([pattern]) => pattern.test(message))?.[1] ?? 'UNKNOWN';
  // The exact raw code in the log line: the SDK sometimes words it in lower case only.
  const text = message.includes(raw) ? message : `${raw}: ${message}`;
  return new BackendError(errorCodeOf(raw), text);
}

/** Runs an SDK call and rethrows its failure as a BackendError. */
export async function wrap<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (err) {
    throw toBackendError(err);
  }
}

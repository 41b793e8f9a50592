/*
 * Feeds `toBackendError` the shapes a failed call can throw and pins the code and exact message
 * that come out. One table drives a single test body, so a new failure shape needs only a new row.
 * The last test covers input that is already converted.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { BackendError, toBackendError } from './errors';

/**
 * Builds a plain Error with a `code` property, so the code can differ from the text: message "set"
 * with code "datastale" must come out as "datastale: set".
 */
function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('toBackendError keeps or recovers the service code in the message', () => {
  // Each row is label, thrown value, expected code, expected message. The prefix match is
  // case-sensitive: "PERMISSION_DENIED: Permission denied" stays as it is, while a text starting
  // with "permission_denied at" still gains the upper-case prefix.
  it.each<[string, unknown, string, string]>([
    [
      'auth failure as the SDK words it',
      new FirebaseError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).'),
      'auth/wrong-password',
      'Firebase: Error (auth/wrong-password).',
    ],
    [
      'refused write',
      withCode('PERMISSION_DENIED: Permission denied', 'PERMISSION_DENIED'),
      'PERMISSION_DENIED',
      'PERMISSION_DENIED: Permission denied',
    ],
    [
      'cancelled listen',
      withCode(
        "permission_denied at /wallets/u1: Client doesn't have permission to access the desired data.",
        'PERMISSION_DENIED',
      ),
      'PERMISSION_DENIED',
      "PERMISSION_DENIED: permission_denied at /wallets/u1: Client doesn't have permission to access the desired data.",
    ],
    // The one-shot read rejects with the server's bare reason, without any code.
    [
      'refused one-shot read (SDK wording)',
      new Error("Client doesn't have permission to access the desired data."),
      'PERMISSION_DENIED',
      "PERMISSION_DENIED: Client doesn't have permission to access the desired data.",
    ],
    [
      'refused transaction',
      new Error('permission_denied'),
      'PERMISSION_DENIED',
      'PERMISSION_DENIED: permission_denied',
    ],
    [
      'refused one-shot read (short wording)',
      new Error('Permission denied'),
      'PERMISSION_DENIED',
      'PERMISSION_DENIED: Permission denied',
    ],
    ['offline read', new Error('Client is offline.'), 'UNAVAILABLE', 'UNAVAILABLE: Client is offline.'],
    // A code outside the closed list is UNKNOWN; the raw one stays in the message for the log.
    ['a code-less transaction failure', withCode('set', 'datastale'), 'UNKNOWN', 'datastale: set'],
    [
      'an accounts code without its own wording',
      new FirebaseError('auth/operation-not-allowed', 'Firebase: Error (auth/operation-not-allowed).'),
      'UNKNOWN',
      'Firebase: Error (auth/operation-not-allowed).',
    ],
    ['anything else', 'boom', 'UNKNOWN', 'UNKNOWN: boom'],
  ])('%s', (_label, thrown, code, message) => {
    const err = toBackendError(thrown);
    expect(err).toBeInstanceOf(BackendError);
    expect(err.code).toBe(code);
    // Compares the whole text, so a doubled prefix fails as surely as a missing one.
    expect(err.message).toBe(message);
  });

  it('passes a BackendError through unchanged', () => {
    const err = new BackendError('auth/no-current-user', 'auth/no-current-user: nobody');
    // `toBe` checks identity: an equal copy would fail here.
    expect(toBackendError(err)).toBe(err);
  });
});

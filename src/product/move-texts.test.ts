/*
 * Checks the words a player reads for a failed move: sample codes first, then the whole code list,
 * then raw strings passed through `errorCodeOf`.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_CODES, type ErrorCode, errorCodeOf } from './error-codes';
import { refusalWords } from './move-texts';

/**
 * Needs both halves, since the offline and permission words also say nothing was charged.
 */
const GENERIC = /something went wrong and nothing was charged/;

describe('refusalWords', () => {
  it.each<[ErrorCode, RegExp]>([
    ['PERMISSION_DENIED', /did not accept it, so nothing was charged/],
    ['OFFLINE', /you are offline/],
    ['UNAVAILABLE', /you are offline/],
    ['auth/network-request-failed', /you are offline/],
    ['TIMEOUT', /did not answer in time/],
    ['UNKNOWN', GENERIC],
  ])('%s', (code, words) => {
    expect(refusalWords(code)).toMatch(words);
  });

  it('has words for every code, none of which shows a raw code', () => {
    for (const code of ERROR_CODES) {
      const text = refusalWords(code);
      expect(text, code).toMatch(/\w{3,}/);
      // Three capitals in a row already match, so wording with an all-caps word such as "UID"
      // would fail here.
      expect(text, code).not.toMatch(/[A-Z]{2,}_?[A-Z]+|auth\//);
    }
  });

  it('gives a code the service sends and this list lacks the generic words', () => {
    expect(errorCodeOf('WRITE_CANCELED')).toBe('UNKNOWN');
    expect(refusalWords(errorCodeOf('WRITE_CANCELED'))).toMatch(GENERIC);
    // A known code must pass through unchanged, so mapping everything to UNKNOWN would fail.
    expect(errorCodeOf('PERMISSION_DENIED')).toBe('PERMISSION_DENIED');
  });
});

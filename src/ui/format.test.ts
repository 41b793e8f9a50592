import { FirebaseError } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError, type BackendErrorCode } from '../backend';
import { resetClock, setNow } from '../platform/clock';
import { fmtDateTime, fmtTime, friendlyErr } from './format';

const authError = (code: string, message: string) => new FirebaseError(code, message);
const dbError = (code: BackendErrorCode, message: string) => new BackendError(code, message);

describe('friendlyErr', () => {
  it.each<[string, unknown, string]>([
    [
      'user-not-found',
      authError('auth/user-not-found', 'Firebase: Error (auth/user-not-found).'),
      'No account with this email',
    ],
    [
      'wrong-password',
      authError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).'),
      'Incorrect password',
    ],
    [
      'email-already-in-use',
      authError('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).'),
      'Email already registered',
    ],
    [
      'invalid-email',
      authError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).'),
      'Invalid email address',
    ],
    [
      'network-request-failed',
      authError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      'Network error. Check connection.',
    ],
    // The code chooses the words, whatever the message says.
    [
      'a message naming another code',
      authError('auth/wrong-password', 'then user-not-found'),
      'Incorrect password',
    ],
    [
      'invalid-credential',
      authError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'),
      'Incorrect email or password',
    ],
    [
      'too-many-requests',
      authError('auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).'),
      'Too many attempts. Try again later.',
    ],
    // A look-up that got no answer in time reads as no network, not as its code.
    [
      'TIMEOUT',
      dbError('TIMEOUT', 'TIMEOUT: no answer from the database within 10000 ms'),
      'Network error. Check connection.',
    ],
    [
      'UNAVAILABLE',
      dbError('UNAVAILABLE', 'UNAVAILABLE: Client is offline.'),
      'Network error. Check connection.',
    ],
    [
      'weak-password',
      authError(
        'auth/weak-password',
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ),
      'Password must be 6+ characters',
    ],
    // Only the prefix and the code go; the rest, full stop included, stays.
    [
      'a code without its own words',
      authError('auth/operation-not-allowed', 'Firebase: Error (auth/operation-not-allowed).'),
      'Error .',
    ],
    [
      'another code without its own words',
      authError(
        'auth/admin-restricted-operation',
        'Firebase: Sign-ups are closed here (auth/admin-restricted-operation).',
      ),
      'Sign-ups are closed here .',
    ],
    // Only the first prefix and the first auth/ part are removed.
    ['two prefixes', new Error('Firebase: a (auth/x) Firebase: b (auth/y)'), 'a  Firebase: b (auth/y)'],
    // A parenthesised part that is not an auth/ code stays.
    [
      'a refusal without its own words',
      dbError('PERMISSION_DENIED', 'PERMISSION_DENIED: Permission denied (at /wallets)'),
      'PERMISSION_DENIED: Permission denied (at /wallets)',
    ],
    // Something thrown that is not an Error at all shows as it is, with no code put in front.
    ['a thrown text', '  spaced  ', 'spaced'],
  ])('%s', (_label, thrown, shown) => {
    expect(friendlyErr(thrown)).toBe(shown);
  });
});

describe('fmtTime', () => {
  const NOW = Date.parse('2026-07-15T12:00:00Z');
  afterEach(resetClock);

  it.each([
    ['absent', undefined, ''],
    ['zero', 0, ''],
    ['59 s ago', NOW - 59_000, 'Just now'],
    ['in the future', NOW + 3_600_000, 'Just now'],
    ['exactly 60 s ago', NOW - 60_000, '1m ago'],
    ['59 min 59 s ago', NOW - 3_599_000, '59m ago'],
    ['61 min ago', NOW - 61 * 60_000, '1h ago'],
    ['23 h 59 min ago', NOW - (24 * 60 - 1) * 60_000, '23h ago'],
    ['25 h ago', NOW - 25 * 3_600_000, '14 Jul'],
    ['months ago', Date.parse('2026-02-03T12:00:00Z'), '03 Feb'],
  ])('%s', (_label, moment, shown) => {
    setNow(NOW);
    expect(fmtTime(moment)).toBe(shown);
  });
});

describe('fmtDateTime', () => {
  it.each([
    [undefined, 'TBD'],
    ['', 'TBD'],
    // A text without a zone is local time, so its fields come out as written.
    ['2026-06-12T20:30:00', '12 Jun, 08:30 pm'],
    ['2026-01-05T09:05', '05 Jan, 09:05 am'],
    // Unreadable texts are shown as they are, not as "Invalid Date".
    ['tomorrow evening', 'tomorrow evening'],
  ])('%j → %j', (text, shown) => {
    expect(fmtDateTime(text)).toBe(shown);
  });
});

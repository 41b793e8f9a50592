/*
 * Runs the login and reset-sheet rules as plain functions over tables of typed input and expected
 * outcome, with no page, store or network involved. The groups follow a login's own path: the form
 * check, the choice between number and e-mail, then the reading of the index entry; the reset
 * sheet's prefill and check come last. Failures are compared by their exact toast text, so
 * rewording a toast means changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import {
  changePasswordPrefill,
  checkLoginForm,
  checkResetEmail,
  emailForPhone,
  forgotPrefill,
  loginTarget,
} from './login-rules.ts';

describe('login form checks', () => {
  // The second row leaves both fields blank and gets the login's message, which fixes the order of
  // the checks. In the last row a single space passes as a password, because the password is not
  // trimmed.
  it.each<[string, string, string | null]>([
    ['', 'secret', 'Enter your mobile number or email'],
    ['   ', '', 'Enter your mobile number or email'],
    ['a@b.in', '', 'Enter your password'],
    [' a@b.in ', ' ', null],
  ])('%j / %j', (login, password, error) => {
    const result = checkLoginForm(login, password);
    expect(result.ok ? null : result.error).toBe(error);
    if (result.ok) expect(result.value).toEqual({ login: 'a@b.in', password: ' ' });
  });
});

describe('mobile or e-mail', () => {
  // The country code is dropped only with its plus sign: "919876543210" keeps all 12 digits, so it
  // is no 10-digit number and goes on as an e-mail.
  it.each<[string, object]>([
    ['9876543210', { kind: 'mobile', phone: '9876543210' }],
    ['+91 98765 43210', { kind: 'mobile', phone: '9876543210' }],
    ['+919876543210', { kind: 'mobile', phone: '9876543210' }],
    ['98765\t43210', { kind: 'mobile', phone: '9876543210' }],
    ['98765432101', { kind: 'email', email: '98765432101' }],
    ['919876543210', { kind: 'email', email: '919876543210' }],
    ['987654321a', { kind: 'email', email: '987654321a' }],
    ['gamer@mail.in', { kind: 'email', email: 'gamer@mail.in' }],
  ])('%j', (login, target) => {
    expect(loginTarget(login)).toEqual(target);
  });

  // The login index holds one e-mail per number, so "the first of several accounts" no longer arises.
  it.each<[string, unknown, object]>([
    ['no entry', null, { ok: false, error: 'No account found with this mobile number' }],
    ['an e-mail', 'a@x.in', { ok: true, value: 'a@x.in' }],
    ['an empty entry', '', { ok: false, error: 'Account has no email. Please contact support.' }],
    [
      'an entry that is no text',
      { email: 'a@x.in' },
      { ok: false, error: 'Account has no email. Please contact support.' },
    ],
  ])('%s', (_name, entry, expected) => {
    expect(emailForPhone(entry)).toEqual(expected);
  });
});

describe('reset sheet', () => {
  // An empty cached e-mail is skipped just like a missing one, so the account's is used. "gamer"
  // holds no "@" and no e-mail is known, so the field opens empty.
  it.each<[string, unknown, unknown, string]>([
    [' me@x.in ', 'cached@x.in', 'auth@x.in', 'me@x.in'],
    ['9876543210', 'cached@x.in', 'auth@x.in', 'cached@x.in'],
    ['9876543210', '', 'auth@x.in', 'auth@x.in'],
    ['gamer', undefined, undefined, ''],
  ])('forgot with %j', (login, cached, account, expected) => {
    expect(forgotPrefill(login, cached, account)).toBe(expected);
  });

  it('change password and the e-mail check', () => {
    expect([
      changePasswordPrefill(undefined, 'auth@x.in'),
      changePasswordPrefill('c@x.in', 'auth@x.in'),
    ]).toEqual(['auth@x.in', 'c@x.in']);
    expect([checkResetEmail('  '), checkResetEmail(' a@x.in ')]).toEqual([
      { ok: false, error: 'Enter your email' },
      { ok: true, value: 'a@x.in' },
    ]);
  });
});

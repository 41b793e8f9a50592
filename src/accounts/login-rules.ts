/**
 * The login form's rules: the checks and their texts, telling a 10-digit mobile number from an
 * e-mail, choosing the e-mail of the account found by number, and the reset sheet's prefill.
 */

import { normalisePhone } from '../product/phone.ts';

/** The outcome of a form check: the cleaned values, or the first failure's toast. */
export type FormCheck<T> = { ok: true; value: T } | { ok: false; error: string };

/** The login form's checks, in order: login text (trimmed), then password (as typed). */
export function checkLoginForm(
  loginText: string,
  password: string,
): FormCheck<{ login: string; password: string }> {
  const login = loginText.trim();
  if (login === '') return { ok: false, error: 'Enter your mobile number or email' };
  if (password === '') return { ok: false, error: 'Enter your password' };
  return { ok: true, value: { login, password } };
}

/** How a login text signs in: by the mobile number's account, or as an e-mail. */
export type LoginTarget = { kind: 'mobile'; phone: string } | { kind: 'email'; email: string };

/**
 * A mobile login when the text, less a leading "+91" and every whitespace, is exactly 10 digits (the
 * stored form, `normalisePhone`); anything else (an 11-digit number included) is passed on as the e-mail.
 */
export function loginTarget(login: string): LoginTarget {
  const text = login.trim();
  const phone = normalisePhone(text);
  return phone !== null ? { kind: 'mobile', phone } : { kind: 'email', email: text };
}

/**
 * The e-mail to sign in with, from the login index entry of the number (`phoneLogins/{phone}`):
 * absent means no account has the number; an entry without an e-mail cannot sign in.
 */
export function emailForPhone(entry: unknown): FormCheck<string> {
  if (entry === null || entry === undefined) {
    return { ok: false, error: 'No account found with this mobile number' };
  }
  if (typeof entry !== 'string' || entry === '') {
    return { ok: false, error: 'Account has no email. Please contact support.' };
  }
  return { ok: true, value: entry };
}

/** The toast of a successful sign-in. */
export const LOGIN_WELCOME = 'Welcome back! 🎮';

const firstNonEmpty = (...values: unknown[]) =>
  (values.find((v) => typeof v === 'string' && v !== '') as string | undefined) ?? '';

/** The reset sheet's field for "Forgot Password?": the login text when it holds "@", else a known e-mail. */
export function forgotPrefill(loginText: string, cachedEmail: unknown, accountEmail: unknown): string {
  const login = loginText.trim();
  return login.includes('@') ? login : firstNonEmpty(cachedEmail, accountEmail);
}

/** The reset sheet's field for "Change Password": the cached record's e-mail, else the account's. */
export function changePasswordPrefill(cachedEmail: unknown, accountEmail: unknown): string {
  return firstNonEmpty(cachedEmail, accountEmail);
}

/** The reset sheet's check: a non-blank e-mail. */
export function checkResetEmail(text: string): FormCheck<string> {
  const email = text.trim();
  return email === '' ? { ok: false, error: 'Enter your email' } : { ok: true, value: email };
}

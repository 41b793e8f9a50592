/**
 * The login form's rules: the checks and their texts, telling a 10-digit mobile number from an
 * e-mail, choosing the e-mail of the account found by number, and the reset sheet's prefill.
 */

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

const TEN_DIGITS = /^[0-9]{10}$/;
const COUNTRY_CODE = '+91';

/**
 * A mobile login when the text, less a leading "+91" and every whitespace, is exactly 10 digits;
 * anything else (an 11-digit number included) is passed on as the e-mail.
 */
export function loginTarget(login: string): LoginTarget {
  const text = login.trim();
  const candidate = (text.startsWith(COUNTRY_CODE) ? text.slice(COUNTRY_CODE.length) : text).replace(
    /\s/g,
    '',
  );
  return TEN_DIGITS.test(candidate) ? { kind: 'mobile', phone: candidate } : { kind: 'email', email: text };
}

/** The result of the `users` query by `phone`, in key order. */
export type PhoneMatches = ReadonlyArray<[string, { email?: unknown } | null | undefined]>;

/** The e-mail to sign in with: the first account found, which must have one. */
export function emailForPhone(matches: PhoneMatches): FormCheck<string> {
  if (matches.length === 0) return { ok: false, error: 'No account found with this mobile number' };
  const email = matches[0]![1]?.email;
  if (typeof email !== 'string' || email === '') {
    return { ok: false, error: 'Account has no email. Please contact support.' };
  }
  return { ok: true, value: email };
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

/**
 * The login form's checks, in their fixed order, and the mobile-number reading of the login field.
 */

/** The outcome of a form check: the first failure's toast text, or the cleaned values. */
export type FormCheck<T> = { ok: true; value: T } | { ok: false; error: string };

/** A mobile login: exactly 10 decimal digits after the country code and spaces are gone. */
const MOBILE = /^[0-9]{10}$/;

/** Login text trimmed (must not be empty), then a password as typed (must not be empty). */
export function checkLoginForm(loginText: string, password: string): FormCheck<{ login: string }> {
  const login = loginText.trim();
  if (login === '') return { ok: false, error: 'Enter your mobile number or email' };
  if (password === '') return { ok: false, error: 'Enter your password' };
  return { ok: true, value: { login } };
}

/**
 * The 10-digit mobile number the login text stands for, or null when it is to be used as an e-mail:
 * a leading "+91" and every whitespace character are removed first.
 */
export function mobileCandidate(login: string): string | null {
  const candidate = login.replace(/^\+91/, '').replace(/\s/g, '');
  return MOBILE.test(candidate) ? candidate : null;
}

/**
 * The one stored form of a mobile number: ten digits. Sign-up, login and the profile editor all read
 * what was typed through `normalisePhone`, so "+91 98765 43210" and "9876543210" are one number, and
 * that form is what `users/{uid}/phone` and the login index `phoneLogins/{phone}` hold.
 */

const TEN_DIGITS = /^[0-9]{10}$/;
const COUNTRY_CODE = '+91';

/** Ten digits from a typed number (a leading "+91" and every blank dropped), or null. */
export function normalisePhone(text: string): string | null {
  const trimmed = text.trim();
  const national = trimmed.startsWith(COUNTRY_CODE) ? trimmed.slice(COUNTRY_CODE.length) : trimmed;
  const digits = national.replace(/\s/g, '');
  return TEN_DIGITS.test(digits) ? digits : null;
}

/** The toast when a number already belongs to another account. */
export const PHONE_IN_USE = 'This mobile number is already registered with another account';

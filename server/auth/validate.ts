/** Checks on request fields: e-mail form, password strength and the types of JSON fields. */
import { AccountsError } from './errors.ts';

/** The hosted service's minimum password length, in characters. */
export const MIN_PASSWORD_LENGTH = 6;
/** Longest password accepted, in characters; keeps hashing cost bounded. */
const MAX_PASSWORD_LENGTH = 4096;
/** Longest e-mail address accepted (RFC 5321 path limit), in characters. */
const MAX_EMAIL_LENGTH = 254;

// One @, no spaces, a dotted domain of letters, digits and hyphens.
const EMAIL_FORM = /^[^\s@]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
/**
 * Characters an address is refused for: controls (C0, DEL, C1), format characters (zero-width
 * spaces and joiners, the byte-order mark, soft hyphen, and every bidirectional mark, embedding,
 * override and isolate), lone surrogates, private-use and unassigned code points, characters that
 * render as nothing (Hangul fillers, the combining grapheme joiner, Khmer inherent vowels, the
 * blank Braille pattern, Mongolian free variation selectors, variation selectors, the object
 * replacement character), and markup brackets. An address is shown to operators and other tools;
 * such characters would make it look like another or carry markup.
 */
const EMAIL_REFUSED =
  /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}<>\u115F\u1160\u17B4\u17B5\u2800\u3164\uFFA0\uFFFC]|\u034F|[\u180B-\u180F]|[\uFE00-\uFE0F]|[\u{E0100}-\u{E01EF}]/u;

export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_FORM.test(text) && !EMAIL_REFUSED.test(text);
}

/** The key e-mails are matched under: addresses are stored as typed but compared without case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

/** Throws WEAK_PASSWORD unless the password is long enough (and not absurdly long). */
export function checkNewPassword(password: string): void {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) throw new AccountsError('WEAK_PASSWORD');
  if (length > MAX_PASSWORD_LENGTH) throw new AccountsError('INVALID_ARGUMENT');
}

export type Body = Record<string, unknown>;

/** A string field, or undefined when absent or null; any other type is a bad request. */
export function stringField(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AccountsError('INVALID_ARGUMENT');
  return value;
}

/** A list-of-strings field such as `deleteAttribute`; absent is an empty list. */
export function stringListField(body: Body, name: string): string[] {
  const value = body[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new AccountsError('INVALID_ARGUMENT');
  return value;
}

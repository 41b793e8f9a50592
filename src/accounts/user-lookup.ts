/**
 * The two look-ups made before anyone is signed in: the e-mail behind a mobile number (login) and
 * the referrer behind a referral code (sign-up). Each reads ONE key of a public index that holds only
 * what the look-up needs (`phoneLogins/{phone}` → e-mail, `refCodes/{code}` → uid); nothing of
 * `users` can be read before sign-in. A sign-up creates both entries in its own update and the rules
 * accept each only while it is free, so a number or a code belongs to one account.
 */
import { readWithin } from '../backend';
import { paths } from '../product/paths';

/** A look-up decides the next step: past this it fails (as with no network) instead of waiting for ever. */
export const LOOKUP_READ_MS = 10_000;

/**
 * Every code a sign-up makes has this form (digits, then uid characters, upper case). The rules
 * refuse a read of any other key, and such a refusal must read as "no such code", not as a
 * network failure.
 */
const REF_CODE_FORM = /^[0-9A-Z]{8}$/;
const TEN_DIGITS = /^[0-9]{10}$/;

/** The login index entry of a 10-digit number (an e-mail, normally), or null. Rejects when the read fails. */
export function loginEntryOf(phone: string): Promise<unknown> {
  return TEN_DIGITS.test(phone)
    ? readWithin<unknown>(paths.phoneLogin(phone), LOOKUP_READ_MS)
    : Promise.resolve(null);
}

/** Whether a 10-digit number already belongs to an account. Rejects when the read fails. */
export async function phoneInUse(phone: string): Promise<boolean> {
  return (await loginEntryOf(phone)) !== null;
}

/** The uid whose code is `code` (already upper case), or null. Rejects when the read fails. */
export async function findReferrerByCode(code: string): Promise<string | null> {
  if (!REF_CODE_FORM.test(code)) return null;
  const uid = await readWithin<unknown>(paths.refCode(code), LOOKUP_READ_MS);
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

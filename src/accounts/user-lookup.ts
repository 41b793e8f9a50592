/**
 * The two look-ups made before anyone is signed in: the account behind a mobile number (login) and
 * the referrer behind a referral code (sign-up). Both are the exact queries the access rules allow
 * to an unauthenticated client: `users` ordered by the child, equal to the text, first match only.
 *
 * Referral codes are not unique (last 4 digits of the mobile number + last 4 characters of the uid):
 * two users whose numbers and uids end alike share a code. The code is derived from the uid, which
 * exists only after the account is created, so it cannot be chosen to avoid a clash; the lookup
 * therefore decides the clash the same way every time: the first user in key order is the referrer.
 * The same rule picks the account when two users share a mobile number.
 */

import { byChild } from '../backend/query';
import { readOnceWithin } from '../backend/read';
import type { UserRecord } from '../backend/records';
import { paths } from '../product/paths';

/** Matches a look-up reads: only the first in key order is ever used. */
export const LOOKUP_LIMIT = 1;
/** A look-up decides the next step: past this it fails (as with no network) instead of waiting for ever. */
export const LOOKUP_READ_MS = 10_000;
/**
 * Every code a sign-up makes has this form (digits, then uid characters, upper case). The rules
 * refuse a query for anything else, and such a refusal must read as "no such code", not as a
 * network failure.
 */
const REF_CODE_FORM = /^[0-9A-Z]{8}$/;

/** A user found by a look-up. */
export interface FoundUser {
  uid: string;
  record: UserRecord;
}

async function firstUserWhere(field: 'phone' | 'refCode', value: string): Promise<FoundUser | null> {
  const snap = await readOnceWithin(byChild(paths.users(), field, value, LOOKUP_LIMIT), LOOKUP_READ_MS);
  const found: FoundUser[] = [];
  // Children come in the query's order: by the field (all equal here), then by key.
  snap.forEach((child) => {
    if (child.key !== null) found.push({ uid: child.key, record: child.val() as UserRecord });
  });
  return found[0] ?? null;
}

/** The first user whose `phone` is `phone`, or null. Rejects when the read is refused or fails. */
export function findUserByPhone(phone: string): Promise<FoundUser | null> {
  return firstUserWhere('phone', phone);
}

/** The first user whose `refCode` is `code` (already upper case), or null. Rejects like the above. */
export async function findUserByRefCode(code: string): Promise<FoundUser | null> {
  return REF_CODE_FORM.test(code) ? firstUserWhere('refCode', code) : null;
}

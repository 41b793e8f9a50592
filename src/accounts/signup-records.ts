/**
 * The records a sign-up creates, as ONE multi-path update from the root: the user record (with the
 * referral link when a referrer was found), the wallet holding the sign-up bonus, the
 * "signup_bonus" ledger entry, and the two public index entries (`refCodes/{code}` → uid,
 * `phoneLogins/{phone}` → e-mail). Sent whole, the access rules judge it whole: the wallet is
 * accepted only at its creation, together with a new user record, and only with the bonus
 * `settings/signupBonus` gives, so the bonus is paid once however often the update is sent; the
 * index entries only while free, so a code or a number already taken refuses the whole sign-up.
 */
import { paths } from '../product/paths';
import {
  makeRefCode,
  newUserRecord,
  newWalletRecord,
  referralEntry,
  referralLink,
  signupLedgerEntry,
} from './signup-rules';

/** What the sign-up knows when it writes its records. */
export interface SignupFacts {
  uid: string;
  /** The account's e-mail as the accounts service states it (the e-mail typed, trimmed). */
  email: string;
  /** The 10-digit mobile number. */
  mobile: string;
  /** The referrer's uid, or null when no code was entered. */
  referrerUid: string | null;
  /** The bonus in rupees (`signupBonus` of the stored setting). */
  bonus: number;
  /** Device clock, ms. */
  now: number;
  /** A fresh push key under `transactions/{uid}`. */
  ledgerKey: string;
}

/** The multi-path update (keys are paths from the root) that creates the records and index entries. */
export function signupUpdate(f: SignupFacts): Record<string, unknown> {
  const user = newUserRecord({ mobile: f.mobile, email: f.email, password: '', refCode: '' }, f.uid, f.now);
  const update: Record<string, unknown> = {
    [paths.refCode(makeRefCode(f.mobile, f.uid))]: f.uid,
    [paths.phoneLogin(f.mobile)]: f.email,
    [paths.user(f.uid)]: f.referrerUid === null ? user : { ...user, ...referralLink(f.referrerUid, f.now) },
    [paths.wallet(f.uid)]: newWalletRecord(f.bonus),
    [paths.ledgerEntry(f.uid, f.ledgerKey)]: signupLedgerEntry(f.bonus, f.now),
  };
  // The referrer sees the new friend in their own list, never the friend's record.
  if (f.referrerUid !== null) update[paths.referral(f.referrerUid, f.uid)] = referralEntry(user.name, f.now);
  return update;
}

/**
 * The records a sign-up creates, as ONE multi-path update from the root: the user record (with the
 * referral link when a referrer was found), the wallet holding the sign-up bonus, the
 * "signup_bonus" ledger entry, and the two public index entries (`refCodes/{code}` → uid,
 * `phoneLogins/{phone}` → e-mail). Sent whole, the access rules judge it whole: the wallet is
 * accepted only at its creation, together with a new user record, and only with the bonus
 * `settings/signupBonus` gives, so the bonus is paid once however often the update is sent; the
 * index entries only while free, so a code or a number already taken refuses the whole sign-up.
 */
import { paths } from './paths';

/** The welcome entry's text, which the rules compare. */
export const SIGNUP_ENTRY_DESC = 'Welcome bonus! 🎉';

/** Characters taken from the end of the mobile number and of the uid for a referral code. */
const CODE_PART_LENGTH = 4;

/** The user's own code: last 4 of the mobile number + last 4 of the uid, upper case. */
export function makeRefCode(mobile: string, uid: string): string {
  return (mobile.slice(-CODE_PART_LENGTH) + uid.slice(-CODE_PART_LENGTH)).toUpperCase();
}

/** The default name: "Gamer" + the last 4 digits of the mobile number. */
export function defaultName(mobile: string): string {
  return `Gamer${mobile.slice(-CODE_PART_LENGTH)}`;
}

/** The new user's record at `users/{uid}`. */
export function newUserRecord(values: { mobile: string; email: string }, uid: string, now: number) {
  return {
    name: defaultName(values.mobile),
    email: values.email,
    phone: values.mobile,
    ffUID: '',
    ffUsername: '',
    refCode: makeRefCode(values.mobile, uid),
    referredBy: '',
    createdAt: now,
    stats: { matches: 0, kills: 0, wins: 0, earnings: 0 },
    avatar: '',
    role: 'user' as const,
  };
}

/** The new wallet at `wallets/{uid}`. */
function newWalletRecord(bonus: number) {
  return { main: 0, bonus, winnings: 0, totalDeposited: 0, totalWithdrawn: 0 };
}

/** The referral link written only when a referrer was found. */
export function referralLink(referrerUid: string, now: number) {
  return { referredBy: referrerUid, referredAt: now, referralBonusPaid: false };
}

/** The new user's entry in the referrer's list of friends (`referrals/{referrer}/{uid}`). */
export function referralEntry(name: string, now: number) {
  return { name, referredAt: now, referralBonusPaid: false };
}

/** The first ledger entry, written even when the bonus is 0. */
function signupLedgerEntry(bonus: number, now: number) {
  return { type: 'signup_bonus' as const, amount: bonus, desc: SIGNUP_ENTRY_DESC, time: now };
}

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
  const user = newUserRecord({ mobile: f.mobile, email: f.email }, f.uid, f.now);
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

/**
 * The records a sign-up creates, as ONE multi-path update from the root: the user record (with the
 * referral fields when a referrer was found), the wallet holding the sign-up bonus, and the
 * "signup_bonus" ledger entry. Sent whole, the access rules judge it whole: the wallet is accepted
 * only at its creation and only with the bonus `settings/signupBonus` gives, so the bonus is paid
 * once even when the same update is sent again by the repair at a later sign-in.
 */
import { paths } from '../backend/paths';
import type { LedgerEntry, UserRecord, WalletRecord } from '../backend/records';

/** The bonus when `settings/signupBonus` holds no number. */
export const DEFAULT_SIGNUP_BONUS_RUPEES = 50;
/** Characters taken from the mobile number and from the uid for the referral code and the name. */
const TAIL_LENGTH = 4;

/** What the sign-up knows when it writes its records. */
export interface SignupFacts {
  uid: string;
  /** The e-mail as typed, trimmed. */
  email: string;
  /** The 10-digit mobile number; empty when the repair cannot know it (see `signup-repair.ts`). */
  phone: string;
  /** The referrer's uid, or null when no code was entered. */
  referrerUid: string | null;
  /** The bonus in rupees, from `signupBonusFrom`. */
  bonus: number;
  /** Device clock, ms. */
  now: number;
  /** A fresh push key under `transactions/{uid}`. */
  ledgerKey: string;
}

/** The bonus for the stored `settings/signupBonus`: a number as stored (0 stays 0), 50 otherwise. */
export function signupBonusFrom(stored: unknown): number {
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : DEFAULT_SIGNUP_BONUS_RUPEES;
}

/** The generated display name: "Gamer" and the last 4 digits of the mobile number. */
export function signupName(phone: string): string {
  return `Gamer${phone.slice(-TAIL_LENGTH)}`;
}

/**
 * The user's own referral code: the last 4 digits of the mobile number and the last 4 characters of
 * the uid, upper case. Nothing makes it unique; the lookup takes the first match in key order.
 */
export function makeRefCode(phone: string, uid: string): string {
  return `${phone.slice(-TAIL_LENGTH)}${uid.slice(-TAIL_LENGTH)}`.toUpperCase();
}

/** The user record a sign-up writes. */
export function signupUserRecord(f: SignupFacts): UserRecord {
  const record: UserRecord = {
    name: signupName(f.phone),
    email: f.email,
    phone: f.phone,
    ffUID: '',
    ffUsername: '',
    refCode: makeRefCode(f.phone, f.uid),
    referredBy: f.referrerUid ?? '',
    createdAt: f.now,
    stats: { matches: 0, kills: 0, wins: 0, earnings: 0 },
    avatar: '',
    role: 'user',
  };
  if (f.referrerUid !== null) {
    record.referredAt = f.now;
    record.referralBonusPaid = false;
  }
  return record;
}

/** The multi-path update (keys are paths from the root) that creates the three records. */
export function signupUpdate(f: SignupFacts): Record<string, UserRecord | WalletRecord | LedgerEntry> {
  const wallet: WalletRecord = { main: 0, bonus: f.bonus, winnings: 0, totalDeposited: 0, totalWithdrawn: 0 };
  // Written even when the bonus is 0: the ledger always starts with the welcome line.
  const entry: LedgerEntry = {
    type: 'signup_bonus',
    amount: f.bonus,
    desc: 'Welcome bonus! 🎉',
    time: f.now,
  };
  return {
    [paths.user(f.uid)]: signupUserRecord(f),
    [paths.wallet(f.uid)]: wallet,
    [paths.ledgerEntry(f.uid, f.ledgerKey)]: entry,
  };
}

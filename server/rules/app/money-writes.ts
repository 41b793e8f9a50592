/**
 * The app's money writes (join with its fee split, referral credit, deposit, withdrawal), each as
 * the one update from the root that the shipped rules accept. The fee split, the join and the
 * referral credit are the app's own builders (`src/product/`), so a change there reaches these tests.
 */
import { depositUpdate } from '../../../src/product/deposit.ts';
import { splitEntryFee } from '../../../src/product/fee-split.ts';
import { joinUpdate } from '../../../src/product/join-update.ts';
import { referralCreditFields } from '../../../src/product/referral-credit.ts';
import { withdrawalUpdate } from '../../../src/product/withdrawal.ts';
import { inc, type Update } from './account-writes.ts';

export interface FeeParts {
  main: number;
  bonus: number;
  winnings: number;
}

/** The fee split, as the app makes it: bonus part up to the cap, then the deposit balance, then the winnings. */
export function splitFee(wallet: FeeParts, fee: number, cap: number): FeeParts {
  const { main, bonus, winnings } = splitEntryFee(fee, wallet, cap);
  return { main, bonus, winnings };
}

export interface Join {
  uid: string;
  tid: string;
  tournamentName: string;
  slot: number;
  name: string;
  ffUID: string;
  ffUsername: string;
  now: number;
  /** The whole entry fee; 0 for a free tournament. */
  fee: number;
  parts: FeeParts;
  ledgerKey: string;
  /** A free join's evidence: three completed paid tournaments the player joined. */
  paidJoins?: readonly string[];
  /** A referred player's first paid join also pays the referral bonuses, in the same update. */
  referral?: Omit<ReferralCredit, 'uid' | 'tid' | 'now'>;
}

/**
 * A join: slot, join record, the player's index entry, count, fee parts and the entry-fee entry, all
 * or nothing; a free join names its evidence, a first paid join of a referred player adds the credit
 * (the app's builder).
 */
export function join(j: Join): Update {
  return joinUpdate(
    {
      uid: j.uid,
      tid: j.tid,
      tournamentName: j.tournamentName,
      slot: j.slot,
      user: { name: j.name, ffUID: j.ffUID, ffUsername: j.ffUsername },
      now: j.now,
      fee: j.fee,
      split: { ...j.parts, shortfall: 0 },
      wallet: {},
      ledgerKey: j.ledgerKey,
      ...(j.paidJoins ? { paidJoins: j.paidJoins } : {}),
      ...(j.referral ? { referral: j.referral } : {}),
    },
    inc,
  ) as Update;
}

export interface ReferralCredit {
  uid: string;
  /** The paid join that earns the credit, new in the same update. */
  tid: string;
  referrer: string;
  referralBonus: number;
  joineeBonus: number;
  now: number;
  keys: { referrerLedger: string; referrerNotification: string; ownLedger: string };
  /** The player's entry in the referrer's list of friends, as their record states it. */
  friend?: { name: string; referredAt: number };
}

/**
 * The referral credit's records alone: the flag flips, naming the join, and both bonuses are paid (the
 * app's builder). The rules accept them only inside that join's own update (`join` with `referral`).
 */
export function referralCredit(r: ReferralCredit): Update {
  return referralCreditFields(r.uid, r.tid, r, r.keys, r.now, inc) as Update;
}

/** Deposit request: a pending record for the operators (the app's builder). */
export function deposit(
  uid: string,
  key: string,
  d: { amount: number; utr: string; screenshot: string; now: number; userName: string; email: string },
): Update {
  return depositUpdate(
    {
      uid,
      amount: d.amount,
      utr: d.utr,
      screenshot: d.screenshot,
      time: d.now,
      userName: d.userName,
      email: d.email,
    },
    key,
  ) as Update;
}

/** Withdrawal: request, winnings debit and ledger entry, with one moment for both records (the app's builder). */
export function withdraw(
  uid: string,
  key: string,
  ledgerKey: string,
  w: { amount: number; upi: string; now: number; userName: string; winnings?: number },
): Update {
  return withdrawalUpdate(
    { uid, amount: w.amount, upiId: w.upi, time: w.now, userName: w.userName, winnings: w.winnings },
    { request: key, ledger: ledgerKey },
    inc as (delta: number) => object,
  ) as Update;
}

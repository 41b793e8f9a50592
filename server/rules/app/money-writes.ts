/**
 * The app's money writes (join with its fee split, referral credit, deposit, withdrawal), each as
 * the one update from the root that the shipped rules accept. The fee split, the join and the
 * referral credit are the app's own builders (`src/product/`), so a change there reaches these tests.
 */
import { splitEntryFee } from '../../../src/product/fee-split.ts';
import { joinUpdate } from '../../../src/product/join-update.ts';
import { referralCreditUpdate } from '../../../src/product/referral-credit.ts';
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
}

/** A join: slot, join record, count, fee parts and the entry-fee entry, all or nothing (the app's builder). */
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
    },
    inc,
  ) as Update;
}

export interface ReferralCredit {
  uid: string;
  referrer: string;
  referralBonus: number;
  joineeBonus: number;
  now: number;
  keys: { referrerLedger: string; referrerNotification: string; ownLedger: string };
}

/** First-paid-join referral credit: the flag flips and both bonuses are paid in the same update (the app's builder). */
export function referralCredit(r: ReferralCredit): Update {
  const keys: Record<string, string> = {
    [`transactions/${r.referrer}`]: r.keys.referrerLedger,
    [`notifications/${r.referrer}`]: r.keys.referrerNotification,
    [`transactions/${r.uid}`]: r.keys.ownLedger,
  };
  const makers = { pushKey: (path: string) => keys[path] ?? 'unexpected', increment: inc };
  return referralCreditUpdate(makers, r.uid, r.referrer, r, r.now) as Update;
}

export function deposit(
  uid: string,
  key: string,
  d: { amount: number; utr: string; screenshot: string; now: number; userName: string; email: string },
): Update {
  return {
    [`deposits/${uid}/${key}`]: {
      amount: d.amount,
      utr: d.utr,
      screenshot: d.screenshot,
      status: 'pending',
      time: d.now,
      userName: d.userName,
      email: d.email,
    },
  };
}

/** Withdrawal: request, winnings debit and ledger entry, with one moment for both records. */
export function withdraw(
  uid: string,
  key: string,
  ledgerKey: string,
  w: { amount: number; upi: string; now: number; userName: string },
): Update {
  return {
    [`withdrawals/${uid}/${key}`]: {
      amount: w.amount,
      method: 'upi',
      detail: w.upi,
      status: 'pending',
      time: w.now,
      userName: w.userName,
    },
    [`wallets/${uid}/winnings`]: inc(-w.amount),
    [`wallets/${uid}/lastDebitFor`]: `withdraw:${key}`,
    [`transactions/${uid}/${ledgerKey}`]: {
      type: 'withdraw',
      amount: w.amount,
      desc: `Withdrawal via UPI (${w.upi})`,
      time: w.now,
    },
  };
}

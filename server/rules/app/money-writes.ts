/**
 * The app's money writes (join with its fee split, referral credit, deposit, withdrawal), each as
 * the one update from the root that the shipped rules accept.
 */
import type { Json } from '../types.ts';
import { inc, type Update } from './account-writes.ts';

export interface FeeParts {
  main: number;
  bonus: number;
  winnings: number;
}

/** The fee split: bonus part up to the cap, then the deposit balance, then the winnings. */
export function splitFee(wallet: FeeParts, fee: number, cap: number): FeeParts {
  const bonus = Math.min(cap, wallet.bonus, fee);
  let rest = fee - bonus;
  const main = Math.min(rest, Math.max(0, wallet.main));
  rest -= main;
  const winnings = Math.min(rest, Math.max(0, wallet.winnings));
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
 * or nothing; a free join names its evidence, a first paid join of a referred player adds the credit.
 */
export function join(j: Join): Update {
  const entry: { [k: string]: Json } = { joinedAt: j.now, slot: j.slot };
  if (j.paidJoins) entry.evidence = Object.fromEntries(j.paidJoins.map((t, i) => [`e${i + 1}`, t]));
  const update: Update = {
    [`playerJoins/${j.uid}/${j.tid}`]: entry,
    [`tournaments/${j.tid}/slots/${j.slot}`]: { uid: j.uid, name: j.name || 'Player', reservedAt: j.now },
    [`joinedMatches/${j.tid}/${j.uid}`]: {
      name: j.name || 'Player',
      ffUID: j.ffUID,
      ffUsername: j.ffUsername,
      slot: j.slot,
      joinedAt: j.now,
      kills: 0,
      rank: 0,
      winnings: 0,
      result: 'pending',
    },
    [`tournaments/${j.tid}/joinedCount`]: inc(1),
  };
  if (j.fee <= 0) return update;
  for (const f of ['main', 'bonus', 'winnings'] as const) {
    if (j.parts[f] > 0) update[`wallets/${j.uid}/${f}`] = inc(-j.parts[f]);
  }
  update[`wallets/${j.uid}/lastDebitFor`] = `join:${j.tid}:${j.ledgerKey}`;
  const bonusText = j.parts.bonus > 0 ? ` (₹${j.parts.bonus} from bonus)` : '';
  update[`transactions/${j.uid}/${j.ledgerKey}`] = {
    type: 'entry_fee',
    amount: j.fee,
    desc: `Entry: ${j.tournamentName || 'Tournament'} Slot #${j.slot}${bonusText}`,
    time: j.now,
    tournamentId: j.tid,
  };
  if (j.referral) {
    Object.assign(update, referralCredit({ ...j.referral, uid: j.uid, tid: j.tid, now: j.now }));
    if (j.referral.joineeBonus > 0) {
      entry.referralEntry = j.referral.keys.ownLedger;
      // One path takes one value: the fee's bonus part and the joinee bonus are one increment.
      update[`wallets/${j.uid}/bonus`] = inc(j.referral.joineeBonus - j.parts.bonus);
    }
  }
  return update;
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
}

/**
 * First-paid-join referral credit: the flag flips, naming the join, and both bonuses are paid. The
 * rules accept it only as part of that join's own update (`join` with `referral`).
 */
export function referralCredit(r: ReferralCredit): Update {
  const update: Update = {
    [`users/${r.uid}/referralBonusPaid`]: true,
    [`users/${r.uid}/referralBonusPaidAt`]: r.now,
    [`users/${r.uid}/referralBonusFor`]: r.tid,
    [`wallets/${r.referrer}/bonus`]: inc(r.referralBonus),
    [`transactions/${r.referrer}/${r.keys.referrerLedger}`]: {
      type: 'referral_bonus',
      amount: r.referralBonus,
      desc: 'Referral bonus! Your friend joined their first paid tournament 🎉',
      time: r.now,
    },
    [`notifications/${r.referrer}/${r.keys.referrerNotification}`]: {
      type: 'referral_bonus',
      title: '🎉 Referral Bonus!',
      body: `Your friend completed their first paid tournament! ₹${r.referralBonus} bonus added.`,
      time: r.now,
      read: false,
    },
  };
  if (r.joineeBonus > 0) {
    update[`wallets/${r.uid}/bonus`] = inc(r.joineeBonus);
    update[`transactions/${r.uid}/${r.keys.ownLedger}`] = {
      type: 'referral_bonus',
      amount: r.joineeBonus,
      desc: 'Referral welcome bonus! First paid tournament joined 🎁',
      time: r.now,
    };
  }
  return update;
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

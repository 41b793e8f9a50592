/**
 * The money moves and result entries of the operators' tool as pure builders of one multi-path
 * update from the root: every balance change is a server increment written together with its
 * ledger entry, so either both land or neither does.
 */
import { cancelledNotice } from '../../src/product/decision-notices.ts';
import { debitLanding, fromPaise, toPaisa, toPaise } from '../../src/product/money.ts';
import { paths } from '../../src/product/paths.ts';
import type { JsonValue } from './rest.ts';

export type Update = Record<string, JsonValue>;

/** Ledger types the tool writes (the app's own types are written by the app). */
export type ToolLedgerType = 'deposit' | 'match_winning' | 'bonus' | 'admin_adjustment' | 'refund';
export type Balance = 'main' | 'bonus' | 'winnings';
export const BALANCES: readonly Balance[] = ['main', 'bonus', 'winnings'];
export const CREDIT_TYPES = ['bonus', 'admin_adjustment', 'refund'] as const;

export function increment(n: number): JsonValue {
  return { '.sv': { increment: n } };
}

export interface LedgerFields {
  type: ToolLedgerType;
  amount: number;
  desc: string;
  time: number;
  utr?: string;
  /** More fields of the entry: what it settles (a request key, a tournament). */
  extra?: Record<string, JsonValue>;
}

/**
 * A ledger entry of the tool. `balance` names the balance it moved, so the books can be checked
 * balance by balance (the app reads only type, amount, desc and time).
 */
function ledgerEntry(f: LedgerFields, balance: Balance): JsonValue {
  const entry: Record<string, JsonValue> = {
    type: f.type,
    amount: f.amount,
    desc: f.desc,
    time: f.time,
    balance,
  };
  if (f.utr !== undefined) entry.utr = f.utr;
  if (f.extra) Object.assign(entry, f.extra);
  return entry;
}

/** The wallet a move reads just before it is written, so its increments land on exact paise. */
export type HeldWallet = JsonValue | undefined;

const held = (wallet: HeldWallet, balance: Balance): JsonValue | undefined =>
  wallet !== null && typeof wallet === 'object' && !Array.isArray(wallet) ? wallet[balance] : undefined;

/**
 * The server increment that changes a balance by `delta` rupees (whole paise) and, when the balance
 * still holds what `wallet` says, leaves it on the exact paisa (`debitLanding`), never a binary hair
 * beside it (10 + 2.38 would store 12.379999999999999).
 */
function landingIncrement(delta: number, wallet: HeldWallet, balance: Balance): JsonValue {
  return increment(-debitLanding(-toPaise(delta), held(wallet, balance)));
}

/** A balance change and the ledger entry that explains it. */
export function walletMove(
  uid: string,
  balance: Balance,
  delta: number,
  ledgerKey: string,
  f: LedgerFields,
  wallet?: HeldWallet,
): Update {
  return {
    [paths.walletField(uid, balance)]: landingIncrement(delta, wallet, balance),
    [paths.ledgerEntry(uid, ledgerKey)]: ledgerEntry(f, balance),
  };
}

export interface DepositApproval {
  uid: string;
  key: string;
  amount: number;
  utr: string;
  ledgerKey: string;
  now: number;
  wallet?: HeldWallet;
}

export function approveDeposit(d: DepositApproval): Update {
  return {
    [`${paths.deposit(d.uid, d.key)}/status`]: 'approved',
    [`${paths.deposit(d.uid, d.key)}/decidedAt`]: d.now,
    [paths.walletField(d.uid, 'totalDeposited')]: increment(d.amount),
    ...walletMove(
      d.uid,
      'main',
      d.amount,
      d.ledgerKey,
      {
        type: 'deposit',
        amount: d.amount,
        desc: `Deposit via UPI (UTR ${d.utr})`,
        time: d.now,
        utr: d.utr,
        extra: { depositKey: d.key },
      },
      d.wallet,
    ),
  };
}

export function rejectDeposit(uid: string, key: string, now: number): Update {
  return { [`${paths.deposit(uid, key)}/status`]: 'rejected', [`${paths.deposit(uid, key)}/decidedAt`]: now };
}

export interface WithdrawalDecision {
  uid: string;
  key: string;
  amount: number;
  remarks: string | undefined;
  now: number;
  wallet?: HeldWallet;
}

export function approveWithdrawal(w: WithdrawalDecision): Update {
  const update: Update = {
    [`${paths.withdrawal(w.uid, w.key)}/status`]: 'approved',
    [`${paths.withdrawal(w.uid, w.key)}/decidedAt`]: w.now,
    [paths.walletField(w.uid, 'totalWithdrawn')]: increment(w.amount),
  };
  if (w.remarks !== undefined) update[`${paths.withdrawal(w.uid, w.key)}/remarks`] = w.remarks;
  return update;
}

/**
 * The app takes the amount from `winnings` when the request is filed, so a rejection gives it back
 * with a "refund" entry unless the operator says otherwise (`ledgerKey` null).
 */
export function rejectWithdrawal(w: WithdrawalDecision, ledgerKey: string | null): Update {
  const update: Update = {
    [`${paths.withdrawal(w.uid, w.key)}/status`]: 'rejected',
    [`${paths.withdrawal(w.uid, w.key)}/decidedAt`]: w.now,
  };
  if (w.remarks !== undefined) update[`${paths.withdrawal(w.uid, w.key)}/remarks`] = w.remarks;
  if (ledgerKey === null) return update;
  return {
    ...update,
    ...walletMove(
      w.uid,
      'winnings',
      w.amount,
      ledgerKey,
      {
        type: 'refund',
        amount: w.amount,
        desc: 'Withdrawal rejected: amount returned to winnings',
        time: w.now,
        extra: { withdrawalKey: w.key },
      },
      w.wallet,
    ),
  };
}

export interface MatchResult {
  tid: string;
  uid: string;
  tournamentName: string;
  playerName: string;
  kills: number;
  rank: number;
  winnings: number;
  result: string;
  /** Current `streak` and `bestStreak` of the user record; null when there is no user record. */
  user: { streak: number; bestStreak: number } | null;
  ledgerKey: string;
  now: number;
  /** The join record's own `joinedAt` and `slot`, so that the index entry the result is copied to is whole. */
  join: { joinedAt: number; slot: number };
  wallet?: HeldWallet;
}

export const WINNER = 'winner';

/** The join record's outcome, the career figures, the leaderboard and the prize, together. */
export function enterResult(r: MatchResult): Update {
  const won = r.result === WINNER;
  const join = paths.joinRecord(r.tid, r.uid);
  const index = paths.playerJoin(r.uid, r.tid);
  const user = paths.user(r.uid);
  const board = paths.leaderboardEntry(r.uid);
  const update: Update = {
    [`${join}/kills`]: r.kills,
    [`${join}/rank`]: r.rank,
    [`${join}/winnings`]: r.winnings,
    [`${join}/result`]: r.result,
    // The player's index entry repeats the outcome (src/product/join-index.ts).
    [`${index}/joinedAt`]: r.join.joinedAt,
    [`${index}/slot`]: r.join.slot,
    [`${index}/kills`]: r.kills,
    [`${index}/rank`]: r.rank,
    [`${index}/winnings`]: r.winnings,
    [`${index}/result`]: r.result,
    [`${board}/name`]: r.playerName,
    [`${board}/earnings`]: increment(r.winnings),
    [`${board}/kills`]: increment(r.kills),
    [`${board}/wins`]: increment(won ? 1 : 0),
  };
  // Career figures go only into an existing user record: a result must not invent an account.
  if (r.user) {
    const streak = won ? r.user.streak + 1 : 0;
    Object.assign(update, {
      [`${user}/stats/matches`]: increment(1),
      [`${user}/stats/kills`]: increment(r.kills),
      [`${user}/stats/wins`]: increment(won ? 1 : 0),
      [`${user}/stats/earnings`]: increment(r.winnings),
      [`${user}/streak`]: streak,
      [`${user}/bestStreak`]: Math.max(r.user.bestStreak, streak),
    });
  }
  if (r.winnings <= 0) return update;
  return {
    ...update,
    ...walletMove(
      r.uid,
      'winnings',
      r.winnings,
      r.ledgerKey,
      {
        type: 'match_winning',
        amount: r.winnings,
        desc: `Prize: ${r.tournamentName}`,
        time: r.now,
        extra: { tournamentId: r.tid },
      },
      r.wallet,
    ),
  };
}

export interface FeeRefund {
  tid: string;
  uid: string;
  tournamentName: string;
  /** What each balance gave to the fee, as its "entry_fee" entry keeps it. */
  parts: Record<Balance, number>;
  /** The key of the "entry_fee" entry this refund returns. */
  feeEntry: string;
  ledgerKey: string;
  notificationKey: string;
  now: number;
  wallet?: HeldWallet;
}

const sumParts = (p: Record<Balance, number>) =>
  fromPaise(BALANCES.reduce((sum, b) => sum + toPaise(p[b]), 0));

/**
 * The refund of one paid join of a cancelled tournament: each part back to its balance, one "refund"
 * entry for the whole fee naming the "entry_fee" entry it returns, the player's inbox message, and the mark on the join record that says it
 * was refunded (a second run finds it and pays nothing).
 */
export function refundJoin(r: FeeRefund): Update {
  const total = sumParts(r.parts);
  const update: Update = {};
  const parts = {
    main: toPaisa(r.parts.main),
    bonus: toPaisa(r.parts.bonus),
    winnings: toPaisa(r.parts.winnings),
  };
  for (const b of BALANCES)
    if (parts[b] > 0) update[paths.walletField(r.uid, b)] = landingIncrement(parts[b], r.wallet, b);
  update[paths.ledgerEntry(r.uid, r.ledgerKey)] = {
    type: 'refund',
    amount: total,
    desc: `Refund: ${r.tournamentName} was cancelled`,
    time: r.now,
    tournamentId: r.tid,
    feeEntry: r.feeEntry,
    parts,
  };
  update[paths.notification(r.uid, r.notificationKey)] = cancelNotice(r.tid, r.tournamentName, total, r.now);
  const mark: JsonValue = { at: r.now, amount: total, ledgerKey: r.ledgerKey, feeEntry: r.feeEntry };
  update[`${paths.joinRecord(r.tid, r.uid)}/cancelRefund`] = mark;
  // The player's index entry repeats the mark (src/product/join-index.ts).
  update[`${paths.playerJoin(r.uid, r.tid)}/cancelRefund`] = mark;
  return update;
}

/** A free join of a cancelled tournament: the message only, and the mark. */
export function noticeFreeJoin(tid: string, uid: string, name: string, key: string, now: number): Update {
  return {
    [paths.notification(uid, key)]: cancelNotice(tid, name, 0, now),
    [`${paths.joinRecord(tid, uid)}/cancelRefund`]: { at: now, amount: 0 },
    [`${paths.playerJoin(uid, tid)}/cancelRefund`]: { at: now, amount: 0 },
  };
}

/** The cancelled tournament's inbox message, with its time, unread. */
function cancelNotice(tid: string, name: string, total: number, now: number): JsonValue {
  return { ...cancelledNotice(name, total), time: now, read: false, tournamentId: tid };
}

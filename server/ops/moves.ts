/**
 * The money moves and result entries of the operators' tool as pure builders of one multi-path
 * update from the root: every balance change is a server increment written together with its
 * ledger entry, so either both land or neither does.
 */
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
}

function ledgerEntry(f: LedgerFields): JsonValue {
  const entry: Record<string, JsonValue> = { type: f.type, amount: f.amount, desc: f.desc, time: f.time };
  if (f.utr !== undefined) entry.utr = f.utr;
  return entry;
}

/** A balance change and the ledger entry that explains it. */
export function walletMove(
  uid: string,
  balance: Balance,
  delta: number,
  ledgerKey: string,
  f: LedgerFields,
): Update {
  return {
    [`wallets/${uid}/${balance}`]: increment(delta),
    [`transactions/${uid}/${ledgerKey}`]: ledgerEntry(f),
  };
}

export interface DepositApproval {
  uid: string;
  key: string;
  amount: number;
  utr: string;
  ledgerKey: string;
  now: number;
}

export function approveDeposit(d: DepositApproval): Update {
  return {
    [`deposits/${d.uid}/${d.key}/status`]: 'approved',
    [`wallets/${d.uid}/totalDeposited`]: increment(d.amount),
    ...walletMove(d.uid, 'main', d.amount, d.ledgerKey, {
      type: 'deposit',
      amount: d.amount,
      desc: `Deposit via UPI (UTR ${d.utr})`,
      time: d.now,
      utr: d.utr,
    }),
  };
}

export function rejectDeposit(uid: string, key: string): Update {
  return { [`deposits/${uid}/${key}/status`]: 'rejected' };
}

export interface WithdrawalDecision {
  uid: string;
  key: string;
  amount: number;
  remarks: string | undefined;
  now: number;
}

export function approveWithdrawal(w: WithdrawalDecision): Update {
  const update: Update = {
    [`withdrawals/${w.uid}/${w.key}/status`]: 'approved',
    [`wallets/${w.uid}/totalWithdrawn`]: increment(w.amount),
  };
  if (w.remarks !== undefined) update[`withdrawals/${w.uid}/${w.key}/remarks`] = w.remarks;
  return update;
}

/**
 * The app takes the amount from `winnings` when the request is filed, so a rejection gives it back
 * with a "refund" entry unless the operator says otherwise (`ledgerKey` null).
 */
export function rejectWithdrawal(w: WithdrawalDecision, ledgerKey: string | null): Update {
  const update: Update = { [`withdrawals/${w.uid}/${w.key}/status`]: 'rejected' };
  if (w.remarks !== undefined) update[`withdrawals/${w.uid}/${w.key}/remarks`] = w.remarks;
  if (ledgerKey === null) return update;
  return {
    ...update,
    ...walletMove(w.uid, 'winnings', w.amount, ledgerKey, {
      type: 'refund',
      amount: w.amount,
      desc: 'Withdrawal rejected: amount returned to winnings',
      time: w.now,
    }),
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
}

export const WINNER = 'winner';

/** The join record's outcome, the career figures, the leaderboard and the prize, together. */
export function enterResult(r: MatchResult): Update {
  const won = r.result === WINNER;
  const join = `joinedMatches/${r.tid}/${r.uid}`;
  const user = `users/${r.uid}`;
  const board = `leaderboards/global/${r.uid}`;
  const update: Update = {
    [`${join}/kills`]: r.kills,
    [`${join}/rank`]: r.rank,
    [`${join}/winnings`]: r.winnings,
    [`${join}/result`]: r.result,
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
    ...walletMove(r.uid, 'winnings', r.winnings, r.ledgerKey, {
      type: 'match_winning',
      amount: r.winnings,
      desc: `Prize: ${r.tournamentName}`,
      time: r.now,
    }),
  };
}

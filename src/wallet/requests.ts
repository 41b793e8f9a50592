/**
 * Filing the player's money requests: a deposit request (a record for the operators; no balance
 * moves) and a withdrawal (one validated update, see product/withdrawal.ts). The operators' alert is a
 * separate step whose failure is only logged.
 */

import { isOfflineRefusal } from '../backend/connection';
import { readValue } from '../backend/read';
import { type MoveHooks, newPushKey, pushValue, sendMoneyMove, serverIncrement } from '../backend/write';
import { amountOrZero } from '../product/money';
import { paths } from '../product/paths';
import { type WithdrawalInput, withdrawalUpdate } from '../product/withdrawal';
import { alertOperators } from '../ui/operator-alerts';
import { depositAlert, withdrawalAlert } from './request-forms';

/** A deposit request as the sheet files it. */
export interface DepositInput {
  uid: string;
  amount: number;
  utr: string;
  /** JPEG data address, or "" without a screenshot. */
  screenshot: string;
  time: number;
  userName: string;
  email: string;
}

/** Pushes the request under `deposits/{uid}`; resolves to its key. */
export function fileDeposit(d: DepositInput): Promise<string> {
  return pushValue(paths.deposits(d.uid), {
    amount: d.amount,
    utr: d.utr,
    screenshot: d.screenshot,
    status: 'pending',
    time: d.time,
    userName: d.userName,
    email: d.email,
  });
}

/** Alerts the operators' devices about a filed deposit; never rejects. */
export function alertDeposit(amount: number, name: string): Promise<void> {
  return alertOperators(depositAlert(amount, name));
}

/** Outcome of a withdrawal: filed, refused for want of stored winnings (with the stored figure), or failed. */
export type WithdrawOutcome =
  | { kind: 'filed'; requestKey: string }
  | { kind: 'insufficient'; storedWinnings: number }
  | { kind: 'failed'; error: unknown };

/**
 * Sends the withdrawal as one update. When it is refused, the stored winnings are read: below the
 * amount, that is the reason the player is told; otherwise the refusal itself is reported.
 */
export async function fileWithdrawal(w: WithdrawalInput, hooks: MoveHooks = {}): Promise<WithdrawOutcome> {
  const keys = { request: newPushKey(paths.withdrawals(w.uid)), ledger: newPushKey(paths.ledger(w.uid)) };
  try {
    // Never queued offline: refused at once with nothing sent (see sendMoneyMove).
    await sendMoneyMove(withdrawalUpdate(w, keys, serverIncrement), hooks);
    return { kind: 'filed', requestKey: keys.request };
  } catch (error) {
    if (isOfflineRefusal(error)) return { kind: 'failed', error };
    try {
      const stored = amountOrZero(await readValue(paths.walletField(w.uid, 'winnings')));
      if (stored < w.amount) return { kind: 'insufficient', storedWinnings: stored };
    } catch {
      // The read failing too leaves the refusal itself to report.
    }
    return { kind: 'failed', error };
  }
}

/** Alerts the operators' devices about a filed withdrawal; never rejects. */
export function alertWithdrawal(amount: number, name: string): Promise<void> {
  return alertOperators(withdrawalAlert(amount, name));
}

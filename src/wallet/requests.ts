/**
 * Filing the player's money requests: a deposit request (a record for the operators; no balance
 * moves) and a withdrawal (one validated update, see product/withdrawal.ts). The operators' alert is a
 * separate step whose failure is only logged. Both go through the `DatabaseActions` they are given:
 * the sheets pass the page's own, the tests an SDK client's or the page's.
 */

import { type DatabaseActions, isOfflineRefusal, type MoveHooks, moveLanded } from '../backend';
import { type DepositInput, depositPath, depositUpdate } from '../product/deposit';
import { amountOrZero } from '../product/money';
import { depositAlert, withdrawalAlert } from '../product/operator-alerts';
import { paths } from '../product/paths';
import { type WithdrawalInput, type WithdrawalKeys, withdrawalUpdate } from '../product/withdrawal';
import { alertOperators } from '../ui/operator-alerts';

/**
 * How a deposit request ended: filed, unknown (it may stand; its record could not be read, and a
 * retry must reuse `key`), or failed.
 */
export type DepositOutcome =
  { kind: 'filed'; key: string } | { kind: 'unknown'; key: string } | { kind: 'failed'; error: unknown };

/** A fresh key for a deposit request, made before it is sent. */
export function depositKey(io: DatabaseActions, uid: string): string {
  return io.pushKey(paths.deposits(uid));
}

/**
 * Files the request under `deposits/{uid}` with a key chosen before it is sent, never queued
 * offline. When it fails, the request is read back by that key: a copy the SDK sent again after a
 * reconnect is refused although the first one was stored, and that request stands. A retry of a
 * request whose fate was unknown passes its `key` again, so it can never file it twice.
 */
export async function fileDeposit(
  io: DatabaseActions,
  d: DepositInput,
  hooks: MoveHooks = {},
  key: string = depositKey(io, d.uid),
): Promise<DepositOutcome> {
  const path = depositPath(d.uid, key);
  try {
    await io.sendMoneyMove(depositUpdate(d, key), hooks);
    return { kind: 'filed', key };
  } catch (error) {
    if (isOfflineRefusal(error)) return { kind: 'failed', error };
    const landing = await moveLanded(io, path);
    if (landing === 'landed') return { kind: 'filed', key };
    return landing === 'unknown' ? { kind: 'unknown', key } : { kind: 'failed', error };
  }
}

/** Alerts the operators' devices about a filed deposit; never rejects. */
export function alertDeposit(amount: number, name: string): Promise<void> {
  return alertOperators(depositAlert(amount, name));
}

/** Outcome of a withdrawal: filed, refused for want of stored winnings (with the stored figure), or failed. */
export type WithdrawOutcome =
  | { kind: 'filed'; requestKey: string }
  /** It may stand: it failed on its way and could not be read back; a retry must reuse `keys`. */
  | { kind: 'unknown'; keys: WithdrawalKeys }
  | { kind: 'insufficient'; storedWinnings: number }
  | { kind: 'failed'; error: unknown };

/**
 * Sends the withdrawal as one update (a retry of one whose fate was unknown passes its `keys` again).
 * When it fails, the request is first read back by its key: stored,
 * it was filed (only its answer was lost). Otherwise the stored winnings are read: below the amount,
 * that is the reason the player is told; otherwise the refusal itself is reported.
 */
/** Fresh keys for a withdrawal's request and its ledger entry, made before it is sent. */
export function withdrawalKeys(io: DatabaseActions, uid: string): WithdrawalKeys {
  return { request: io.pushKey(paths.withdrawals(uid)), ledger: io.pushKey(paths.ledger(uid)) };
}

export async function fileWithdrawal(
  io: DatabaseActions,
  w: WithdrawalInput,
  hooks: MoveHooks = {},
  keys: WithdrawalKeys = withdrawalKeys(io, w.uid),
): Promise<WithdrawOutcome> {
  try {
    // Never queued offline: refused at once with nothing sent (see sendMoneyMove).
    await io.sendMoneyMove(withdrawalUpdate(w, keys, io.increment), hooks);
    return { kind: 'filed', requestKey: keys.request };
  } catch (error) {
    if (isOfflineRefusal(error)) return { kind: 'failed', error };
    // A request stored before its answer was lost stands, whatever became of the copy sent again.
    const landing = await moveLanded(io, `${paths.withdrawals(w.uid)}/${keys.request}`);
    if (landing === 'landed') return { kind: 'filed', requestKey: keys.request };
    if (landing === 'unknown') return { kind: 'unknown', keys };
    try {
      const stored = amountOrZero(await io.read(paths.walletField(w.uid, 'winnings')));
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

/**
 * The one update that files a withdrawal: the request, the winnings debit as a negative server
 * increment, the debit's owner mark and the `withdraw` ledger entry, all at one moment. The access
 * rules accept it only whole, when the debit equals the request's amount and leaves the stored
 * winnings at or above 0, so neither a stale balance nor two quick taps can take more than is there.
 */
import { paths } from '../product/paths';
import { withdrawLedgerEntry } from './request-forms';

/** The only payout method. */
export const WITHDRAW_METHOD = 'upi';

/** What a withdrawal request carries besides its keys. */
export interface WithdrawalInput {
  uid: string;
  amount: number;
  upiId: string;
  /** Device time, taken once for the request and its ledger entry. */
  time: number;
  userName: string;
}

/** The push keys of the two new records. */
export interface WithdrawalKeys {
  request: string;
  ledger: string;
}

/** Marks which record a debit pays for; the rules tie the request to exactly this debit. */
export function withdrawDebitMark(requestKey: string): string {
  return `withdraw:${requestKey}`;
}

/** The update from the root; `increment` is the server increment of the client in use. */
export function withdrawalUpdate(
  w: WithdrawalInput,
  keys: WithdrawalKeys,
  increment: (delta: number) => object,
): Record<string, unknown> {
  return {
    [`${paths.withdrawals(w.uid)}/${keys.request}`]: {
      amount: w.amount,
      method: WITHDRAW_METHOD,
      detail: w.upiId,
      status: 'pending',
      time: w.time,
      userName: w.userName,
    },
    [paths.walletField(w.uid, 'winnings')]: increment(-w.amount),
    [`${paths.wallet(w.uid)}/lastDebitFor`]: withdrawDebitMark(keys.request),
    [paths.ledgerEntry(w.uid, keys.ledger)]: withdrawLedgerEntry(w.amount, w.upiId, w.time),
  };
}

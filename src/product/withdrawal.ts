/**
 * The one update that files a withdrawal: the request, the winnings debit as a negative server
 * increment, the debit's mark naming the request and its `withdraw` ledger entry, and that entry,
 * all at one moment. The access
 * rules accept it only whole, when the debit equals the request's amount and leaves the stored
 * winnings at or above 0, so neither a stale balance nor two quick taps can take more than is there.
 */
import { debitLanding, toPaise } from './money';
import { paths } from './paths';

/** How a withdrawal's entry text begins; the rules compare it. */
export const WITHDRAW_DESC_START = 'Withdrawal via UPI (';

/** The "withdraw" ledger entry filed with a request; its time equals the request's. */
export function withdrawLedgerEntry(amount: number, upiId: string, time: number) {
  return { type: 'withdraw' as const, amount, desc: `${WITHDRAW_DESC_START}${upiId})`, time };
}

/** The only payout method. */
const WITHDRAW_METHOD = 'upi';

/** What a withdrawal request carries besides its keys. */
export interface WithdrawalInput {
  uid: string;
  amount: number;
  upiId: string;
  /** Device time, taken once for the request and its ledger entry. */
  time: number;
  userName: string;
  /** The winnings as last delivered, so the debit ends on the exact paisa left (`debitLanding`). */
  winnings?: unknown;
}

/** The push keys of the two new records. */
export interface WithdrawalKeys {
  request: string;
  ledger: string;
}

/**
 * Marks which records a debit pays for: the request and its "withdraw" ledger entry. The rules tie
 * the request to exactly this debit and refuse the update unless that entry is in it.
 */
function withdrawDebitMark(requestKey: string, ledgerKey: string): string {
  return `withdraw:${requestKey}:${ledgerKey}`;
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
    [paths.walletField(w.uid, 'winnings')]: increment(-debitLanding(toPaise(w.amount), w.winnings)),
    [`${paths.wallet(w.uid)}/lastDebitFor`]: withdrawDebitMark(keys.request, keys.ledger),
    [paths.ledgerEntry(w.uid, keys.ledger)]: withdrawLedgerEntry(w.amount, w.upiId, w.time),
  };
}

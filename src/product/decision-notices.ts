/**
 * The inbox message and push a player gets when the operators decide something about their money:
 * a deposit or a withdrawal approved or rejected, winnings credited, a refund, a tournament
 * cancelled (written by the operators' tool). The back office
 * sends them, whoever wrote the decision; the words live here with the other shared tables.
 */
import { fmtPlain, storedRupees } from './money';
import type { OfferedNotificationType, TapTab } from './notifications';

export interface Notice {
  type: Extract<OfferedNotificationType, 'wallet' | 'result'>;
  title: string;
  body: string;
  /** Where a tap on the push leads (the worker's deep link). */
  screen: TapTab;
}

function withRemarks(body: string, remarks: string | undefined): string {
  const r = remarks?.trim();
  return r ? `${body} Note: ${r}` : body;
}

export function depositNotice(status: 'approved' | 'rejected', amount: number): Notice {
  return status === 'approved'
    ? {
        type: 'wallet',
        title: '✅ Deposit Approved',
        body: `₹${fmtPlain(amount)} added to your deposit balance.`,
        screen: 'wallet',
      }
    : {
        type: 'wallet',
        title: '❌ Deposit Rejected',
        body: `Your deposit request of ₹${fmtPlain(amount)} was not approved. No money was added.`,
        screen: 'wallet',
      };
}

/**
 * `refunded`: the amount the tool gave back to winnings with the rejection (0 when it kept it).
 */
export function withdrawalNotice(
  status: 'approved' | 'rejected',
  amount: number,
  remarks: string | undefined,
  refunded: number,
): Notice {
  if (status === 'approved')
    return {
      type: 'wallet',
      title: '✅ Withdrawal Approved',
      body: withRemarks(`₹${fmtPlain(amount)} is on its way to your UPI ID.`, remarks),
      screen: 'wallet',
    };
  const back =
    refunded > 0 ? ` ₹${fmtPlain(refunded)} was returned to your winnings.` : ' The amount was not returned.';
  return {
    type: 'wallet',
    title: '❌ Withdrawal Rejected',
    body: withRemarks(`Your withdrawal of ₹${fmtPlain(amount)} was rejected.${back}`, remarks),
    screen: 'wallet',
  };
}

export function winningsNotice(amount: number, tournamentName: string): Notice {
  return {
    type: 'result',
    title: '🏆 Winnings Credited',
    body: `₹${fmtPlain(amount)} prize${tournamentName ? ` from ${tournamentName}` : ''} added to your winnings.`,
    screen: 'wallet',
  };
}

export function refundNotice(amount: number, desc: string): Notice {
  return {
    type: 'wallet',
    title: '↩️ Refund',
    body: `₹${fmtPlain(amount)} refunded to your wallet.${desc ? ` ${desc}` : ''}`,
    screen: 'wallet',
  };
}

/** The inbox message of a cancelled tournament, with the entry fee given back (0 for a free join). */
export function cancelledNotice(
  tournamentName: string,
  refunded: number,
): { type: Extract<OfferedNotificationType, 'wallet' | 'tournament'>; title: string; body: string } {
  // A refund is money back in the wallet: the wallet kind (💰, not the 🏆 of tournament news).
  return {
    type: refunded > 0 ? 'wallet' : 'tournament',
    title: '❌ Tournament Cancelled',
    body:
      refunded > 0
        ? `${tournamentName} was cancelled. Your entry fee of ${storedRupees(refunded)} is back in your wallet.`
        : `${tournamentName} was cancelled.`,
  };
}

/**
 * What the checkout screen shows and says: its figures, warning and button for a tournament, the
 * chosen slot and the in-memory wallet, and the confirmation's toasts. The split itself is
 * `product/fee-split.ts`; the join's records are `product/join-update.ts`.
 */

import { DEFAULT_BONUS_CAP_RUPEES } from '../../product/bonus';
import {
  checkJoinFunds,
  type FeeSplit,
  feeSplitText,
  type JoinFundsRefusal,
  topUpFor,
  type WalletLike,
  walletTotal,
} from '../../product/fee-split';
import {
  fmtPlain,
  fmtWholeAwayFromZero,
  fromPaise,
  rupees,
  rupeesAsStored,
  toPaise,
} from '../../product/money';
import { entryFee, type TournamentLike } from '../status';

/** The toast of each refusal. */
export const JOIN_FUNDS_TEXT: Record<JoinFundsRefusal, string> = {
  bonus_only: '❌ Please deposit money to join paid tournaments. Bonus alone cannot be used.',
  insufficient: 'Insufficient balance',
};

/** The record fields the checkout screen shows. */
export interface CheckoutTournamentLike extends TournamentLike {
  name?: unknown;
  matchType?: unknown;
  perspective?: unknown;
  map?: unknown;
  perKill?: unknown;
  prizePool?: unknown;
}

/** The checkout screen's figures, warning and button. */
export interface CheckoutView {
  name: string;
  /** The match time text to format, or null for "TBD". */
  matchTime: string | null;
  slotText: string;
  matchTypeText: string;
  mapText: string;
  perKillText: string;
  prizePoolText: string;
  /** "FREE" (shown in green) or "₹{fee}". */
  entryFeeText: string;
  free: boolean;
  balanceText: string;
  /** "Balance After Join", or "Needed to Join" when the wallet cannot pay the fee. */
  afterLabel: string;
  afterText: string;
  /**
   * How the fee will be paid, "₹2.38 bonus + ₹7.62 deposit": the split the join sends. Null for a
   * free join, while the split is not known yet, and when a warning stops the join.
   */
  payWithText: string | null;
  warning: string | null;
  button: { text: string; action: 'confirm' | 'deposit' };
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

const feePaise = (fee: number) => Math.max(0, toPaise(fee));

/**
 * The checkout screen for a tournament, the chosen slot and the in-memory wallet; `split` is the
 * join's split of the fee for that wallet (`splitEntryFee` with the taking cap `cap`), once known.
 * "Your Balance" is the wallet's total, as the wallet and the top bar show it; "Balance After Join"
 * is what the wallet will hold once the join has taken the fee. When the join cannot take it, that row
 * says what the wallet lacks instead ("Needed to Join", the deposit "Add Money" asks for), so no
 * figure on the screen contradicts another or the wallet.
 */
export function checkoutView(
  t: CheckoutTournamentLike,
  slot: number,
  w: WalletLike | null | undefined,
  split: FeeSplit | null = null,
  cap: number = DEFAULT_BONUS_CAP_RUPEES,
): CheckoutView {
  const fee = entryFee(t);
  const total = walletTotal(w);
  const refusal = checkJoinFunds(fee, w, cap);
  let warning: string | null = null;
  if (refusal === 'bonus_only') {
    warning = '⚠️ Deposit or Winnings balance needed to join. Bonus alone is not sufficient.';
  } else if (refusal === 'insufficient') {
    warning = '⚠️ Insufficient balance. Please add money to continue.';
  }
  const after = warning
    ? { label: CHECKOUT_LABELS.needed, text: rupees(fmtPlain(topUpFor(fee, w, cap))) }
    : {
        label: CHECKOUT_LABELS.after,
        text: rupees(fmtWholeAwayFromZero(fromPaise(toPaise(total) - feePaise(fee)))),
      };
  return {
    name: text(t.name, 'Tournament'),
    matchTime: typeof t.matchTime === 'string' && t.matchTime !== '' ? t.matchTime : null,
    slotText: `#${slot}`,
    matchTypeText: `${text(t.matchType, 'Solo')} | ${text(t.perspective, 'TPP')}`,
    mapText: text(t.map, 'Bermuda'),
    perKillText: `${rupeesAsStored(t.perKill)} per kill`,
    prizePoolText: rupeesAsStored(t.prizePool),
    entryFeeText: fee === 0 ? 'FREE' : rupees(fmtPlain(fee)),
    free: fee === 0,
    balanceText: rupees(fmtWholeAwayFromZero(total)),
    afterLabel: after.label,
    afterText: after.text,
    payWithText: fee > 0 && !warning && split ? feeSplitText(split) : null,
    warning,
    button: warning
      ? { text: 'Add Money to Wallet', action: 'deposit' }
      : { text: '⚔️ CONFIRM JOIN', action: 'confirm' },
  };
}

/** The labels of the Payment card's balance rows. */
export const CHECKOUT_LABELS = {
  balance: 'Your Balance',
  after: 'Balance After Join',
  needed: 'Needed to Join',
} as const;

/** The checkout's texts about how the fee is paid and the top-up it asks for. */
export const PAY_TEXTS = {
  label: 'Paid From',
  loading: 'Working out…',
  unknown: 'Shown when you confirm',
  changed: 'How the fee is paid has changed. Check the Payment card and confirm again.',
  check: 'Check how the fee will be paid in the Payment card, then confirm.',
  /** The deposit sheet's line when opened from here with the missing amount. */
  topUpNote: (amount: number) => `Add ${rupees(fmtPlain(amount))} to join this match.`,
} as const;

/** The toast after the referred user's own credit. */
export function joineeBonusToast(amount: number): string {
  return `🎁 Referral bonus ${rupees(fmtPlain(amount))} added to your wallet!`;
}

/** Toasts of the confirmation that carry figures or the backend's message. */
export const JOIN_TEXTS = {
  alreadyJoined: 'You already joined this tournament!',
  joined: (slot: number) => `🎮 Joined! Slot #${slot} secured. Good luck!`,
  slotTaken: (slot: number) => `Slot #${slot} was just taken! Choose another.`,
  failed: (message: string) => `Failed to join: ${message}`,
} as const;

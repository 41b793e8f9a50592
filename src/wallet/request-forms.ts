/**
 * The checks of the deposit and withdrawal sheets, in their fixed order; each returns the first
 * failure's toast text, or the cleaned values to file.
 */

import { MIN_DEPOSIT_RUPEES, MIN_WITHDRAWAL_RUPEES } from '../product/limits.ts';
import { balancePaise, fmtPlain, fromPaise, rupees, toPaise } from '../product/money.ts';

/** The outcome of a form check. */
export type FormCheck<T> = { ok: true; value: T } | { ok: false; error: string };

/** The number in an amount field; an empty or unreadable field gives none. */
export function readAmountField(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** The deposit sheet: amount at least 1, then a non-blank UTR (trimmed, otherwise as typed). */
export function checkDepositForm(
  amountText: string,
  utrText: string,
): FormCheck<{ amount: number; utr: string }> {
  const amount = readAmountField(amountText);
  if (amount === null || amount === 0 || amount < MIN_DEPOSIT_RUPEES)
    return { ok: false, error: 'Enter valid amount' };
  const utr = utrText.trim();
  if (utr === '') return { ok: false, error: 'Enter UTR/Transaction ID' };
  return { ok: true, value: { amount, utr } };
}

/**
 * The withdrawal sheet: amount at least 50, then a non-blank UPI ID (trimmed, otherwise as typed), then
 * enough winnings (only winnings can be withdrawn; deposit and bonus never count).
 */
export function checkWithdrawForm(
  amountText: string,
  upiText: string,
  winnings: unknown,
): FormCheck<{ amount: number; upiId: string }> {
  const amount = readAmountField(amountText);
  if (amount === null || amount === 0 || amount < MIN_WITHDRAWAL_RUPEES) {
    return { ok: false, error: 'Minimum withdrawal is ₹50' };
  }
  const upiId = upiText.trim();
  if (upiId === '') return { ok: false, error: 'Enter your UPI ID' };
  // In whole paise, as the debit and the rules count: winnings stored as 50.29999999999999 cover ₹50.30.
  const available = fromPaise(balancePaise(winnings));
  if (balancePaise(winnings) < toPaise(amount)) {
    return {
      ok: false,
      error: `Insufficient Winnings balance (${rupees(fmtPlain(available))} available).⚠️ Only winnings can be withdrawn.`,
    };
  }
  return { ok: true, value: { amount, upiId } };
}

/**
 * Every type of ledger entry under `transactions/{uid}`: how the wallet shows it and what it did to
 * the balances. The wallet's rows, the stored record types and the operators' audit all read this
 * table, so a new type is one row here (its rule, where the app writes it, is in
 * `server/rules/app/money.ts`).
 */

export type LedgerBalance = 'main' | 'bonus' | 'winnings';

export interface LedgerKind {
  icon: string;
  label: string;
  /** Money in (shown "+", counted as a credit by the audit); else money out. */
  credit: boolean;
  /** The balance the amount moved, or `by-entry` where the entry itself says (its parts, its text). */
  balance: LedgerBalance | 'by-entry';
}

export const LEDGER_KINDS = {
  signup_bonus: { icon: '🎁', label: 'Welcome Bonus', credit: true, balance: 'bonus' },
  referral_bonus: { icon: '👥', label: 'Referral Bonus', credit: true, balance: 'bonus' },
  deposit: { icon: '💳', label: 'Deposit', credit: true, balance: 'main' },
  match_winning: { icon: '🏆', label: 'Match Winnings', credit: true, balance: 'winnings' },
  entry_fee: { icon: '🎮', label: 'Match Entry', credit: false, balance: 'by-entry' },
  withdraw: { icon: '💸', label: 'Withdrawal', credit: false, balance: 'winnings' },
  // The operators' tool's older spelling of a withdrawal.
  withdrawal: { icon: '💸', label: 'Withdrawal', credit: false, balance: 'winnings' },
  bonus: { icon: '⭐', label: 'Bonus Credit', credit: true, balance: 'bonus' },
  // Signed: a negative amount takes money out.
  admin_adjustment: { icon: '⚙️', label: 'Admin Adjustment', credit: true, balance: 'main' },
  // A rejected withdrawal's refund goes back to the winnings, every other to the deposit balance.
  refund: { icon: '↩️', label: 'Refund', credit: true, balance: 'by-entry' },
} as const satisfies Record<string, LedgerKind>;

export type LedgerType = keyof typeof LEDGER_KINDS;

/** The kind of a stored type, or undefined for a type outside the table. */
export function ledgerKindOf(type: unknown): LedgerKind | undefined {
  return typeof type === 'string' && Object.hasOwn(LEDGER_KINDS, type)
    ? LEDGER_KINDS[type as LedgerType]
    : undefined;
}

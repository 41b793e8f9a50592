/**
 * The entry-fee split: which part of a fee comes from which balance and whether the wallet can pay.
 * Sums are made in whole paise so that 7 − 2.38 is 4.62 and never 4.619999…; a stored balance counts
 * as the paisa it rounds to (`balancePaise`), as it does for the debit and the rules. The access rules check the same split
 * (`server/rules/app/tournaments.ts`) and their tests build their joins with these functions.
 */
import { MIN_DEPOSIT_RUPEES } from './limits';
import { balancePaise, fmtPlain, fromPaise, rupees, toPaise, toPaiseFloor } from './money';

/** The wallet balances, as `wallets/{uid}` holds them (absent = 0). */
export interface WalletLike {
  main?: unknown;
  bonus?: unknown;
  winnings?: unknown;
}

interface PaiseWallet {
  main: number;
  bonus: number;
  winnings: number;
}

function walletPaise(w: WalletLike | null | undefined): PaiseWallet {
  return { main: balancePaise(w?.main), bonus: balancePaise(w?.bonus), winnings: balancePaise(w?.winnings) };
}

const feePaise = (fee: number) => Math.max(0, toPaise(fee));

/** Deposit plus winnings, rupees. */
export function mainAndWinnings(w: WalletLike | null | undefined): number {
  const p = walletPaise(w);
  return fromPaise(p.main + p.winnings);
}

/** The wallet's total, rupees (deposit + winnings + bonus), as the wallet screen and the top bar count it. */
export function walletTotal(w: WalletLike | null | undefined): number {
  const p = walletPaise(w);
  return fromPaise(p.main + p.winnings + p.bonus);
}

/** What a paid join takes from each balance; `shortfall` is the part of the fee nothing covers. */
export interface FeeSplit {
  bonus: number;
  main: number;
  winnings: number;
  shortfall: number;
}

/**
 * Splits a fee: the bonus part (at most the cap, the bonus and the fee) is set aside first, then the
 * rest comes from `main` and after it from `winnings`.
 */
export function splitEntryFee(fee: number, w: WalletLike | null | undefined, cap: number): FeeSplit {
  const p = walletPaise(w);
  const total = feePaise(fee);
  const bonus = Math.min(Math.max(0, toPaiseFloor(cap)), p.bonus, total);
  let rest = total - bonus;
  const main = Math.min(rest, p.main);
  rest -= main;
  const winnings = Math.min(rest, p.winnings);
  rest -= winnings;
  return {
    bonus: fromPaise(bonus),
    main: fromPaise(main),
    winnings: fromPaise(winnings),
    shortfall: fromPaise(rest),
  };
}

/** Why a confirmation is refused before anything is written. */
export type JoinFundsRefusal = 'bonus_only' | 'insufficient';

/**
 * The confirmation's balance checks, in order: a paid join needs deposit or winnings money, and the
 * split with the taking cap must cover the whole fee, since the ledger entry states the whole fee. The
 * bonus counts as much as the join takes from it (the cap), so the check, the figures on screen and the
 * debit agree. Null when the join may go on.
 */
export function checkJoinFunds(
  fee: number,
  w: WalletLike | null | undefined,
  cap: number,
): JoinFundsRefusal | null {
  const total = feePaise(fee);
  if (total === 0) return null;
  const p = walletPaise(w);
  if (p.main + p.winnings <= 0) return 'bonus_only';
  if (splitEntryFee(fee, w, cap).shortfall > 0) return 'insufficient';
  return null;
}

/** The balances a fee is paid from, in the order the split takes them, with the names players read. */
const SPLIT_PARTS = [
  ['bonus', 'bonus'],
  ['main', 'deposit'],
  ['winnings', 'winnings'],
] as const;

/**
 * How a split pays the fee, as the checkout shows it before the player confirms: the parts above 0
 * in the order they are taken, "₹2.38 bonus + ₹4.62 deposit"; "" for a split that takes nothing.
 */
export function feeSplitText(split: FeeSplit): string {
  return SPLIT_PARTS.filter(([field]) => toPaise(split[field]) > 0)
    .map(([field, name]) => `${rupees(fmtPlain(split[field]))} ${name}`)
    .join(' + ');
}

/** Whether two splits take the same paise from each balance and leave the same shortfall. */
export function sameSplit(a: FeeSplit, b: FeeSplit): boolean {
  return (['bonus', 'main', 'winnings', 'shortfall'] as const).every((f) => toPaise(a[f]) === toPaise(b[f]));
}

/**
 * The deposit that lets this wallet pay the fee, in whole rupees (a UPI payment of whole rupees is what
 * a player makes), at least the smallest deposit; 0 when the wallet can pay already. A deposit adds to
 * `main`, so it must cover what the bonus part the join takes (at most the cap) does not.
 */
export function topUpFor(fee: number, w: WalletLike | null | undefined, cap: number): number {
  if (checkJoinFunds(fee, w, cap) === null) return 0;
  const p = walletPaise(w);
  const total = feePaise(fee);
  const bonusPart = Math.min(Math.max(0, toPaiseFloor(cap)), p.bonus, total);
  const missing = total - bonusPart - p.main - p.winnings;
  return Math.max(MIN_DEPOSIT_RUPEES, Math.ceil(fromPaise(Math.max(0, missing))));
}

/**
 * The money side of a join: which part of the fee comes from which balance, whether the wallet can pay,
 * what the checkout screen shows, and the ledger texts. Sums are made in whole paise so that 7 − 2.38
 * is 4.62 and never 4.619999…; balances are floored to paise so a computed debit never exceeds one.
 */

import {
  amountOrZero,
  fmtAsStored,
  fmtPlain,
  fmtWholeAwayFromZero,
  fromPaise,
  readAmount,
  rupees,
  toPaise,
  toPaiseFloor,
} from '../shell/money.ts';
import { entryFee, type TournamentLike } from './status.ts';

/** The part of the bonus balance the checkout figures and the confirmation's check count, rupees. */
export const BONUS_CAP_FOR_CHECK_RUPEES = 2.37;
/** Bonus taken per paid join when `settings/payment/maxBonusPerJoin` gives no usable number, rupees. */
export const DEFAULT_BONUS_CAP_RUPEES = 2.38;
/** Referral bonus for the referrer when the setting gives no usable number, rupees. */
export const DEFAULT_REFERRAL_BONUS_RUPEES = 30;
/** Referral bonus for the referred user when the setting gives no usable number, rupees. */
export const DEFAULT_JOINEE_BONUS_RUPEES = 10;
/** Shortest referrer uid that counts; shorter texts cannot be account ids. */
export const MIN_REFERRER_ID_LENGTH = 20;

/** The wallet balances, as `wallets/{uid}` holds them (absent = 0). */
export interface WalletLike {
  main?: unknown;
  bonus?: unknown;
  winnings?: unknown;
}

/** The fields of `settings/payment` a join reads. */
export interface PaymentSettingsLike {
  maxBonusPerJoin?: unknown;
  referralBonus?: unknown;
  referralJoineeBonus?: unknown;
}

/** A setting read as a decimal number; absent, 0, negative or not a number gives the default. */
function positiveOr(value: unknown, fallback: number): number {
  const n = readAmount(value);
  return Number.isNaN(n) || n <= 0 ? fallback : n;
}

/** The bonus cap for taking: `maxBonusPerJoin` ("5" → 5), else 2.38. */
export function bonusCapForTaking(settings: PaymentSettingsLike | null | undefined): number {
  return positiveOr(settings?.maxBonusPerJoin, DEFAULT_BONUS_CAP_RUPEES);
}

/** The two referral amounts of a first paid join, from `settings/payment` (defaults 30 and 10). */
export function referralAmounts(settings: PaymentSettingsLike | null | undefined): {
  referralBonus: number;
  joineeBonus: number;
} {
  return {
    referralBonus: positiveOr(settings?.referralBonus, DEFAULT_REFERRAL_BONUS_RUPEES),
    joineeBonus: positiveOr(settings?.referralJoineeBonus, DEFAULT_JOINEE_BONUS_RUPEES),
  };
}

interface PaiseWallet {
  main: number;
  bonus: number;
  winnings: number;
}

function walletPaise(w: WalletLike | null | undefined): PaiseWallet {
  const floor = (v: unknown) => Math.max(0, toPaiseFloor(amountOrZero(v)));
  return { main: floor(w?.main), bonus: floor(w?.bonus), winnings: floor(w?.winnings) };
}

const feePaise = (fee: number) => Math.max(0, toPaise(fee));
const CHECK_CAP_PAISE = toPaise(BONUS_CAP_FOR_CHECK_RUPEES);

/** Deposit plus winnings, rupees. */
export function mainAndWinnings(w: WalletLike | null | undefined): number {
  const p = walletPaise(w);
  return fromPaise(p.main + p.winnings);
}

/** The usable balance: deposit + winnings + at most 2.37 of the bonus. */
export function usableBalance(w: WalletLike | null | undefined): number {
  const p = walletPaise(w);
  return fromPaise(p.main + p.winnings + Math.min(CHECK_CAP_PAISE, p.bonus));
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

/** The toast of each refusal. */
export const JOIN_FUNDS_TEXT: Record<JoinFundsRefusal, string> = {
  bonus_only: '❌ Please deposit money to join paid tournaments. Bonus alone cannot be used.',
  insufficient: 'Insufficient balance',
};

/**
 * The confirmation's balance checks, in order: a paid join needs deposit or winnings money; deposit +
 * winnings + the checking bonus part must reach the fee; and the split with the taking cap must cover
 * the whole fee (it may not, when the cap is set below 2.37), since the ledger entry states the whole
 * fee. Null when the join may go on.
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
  if (p.main + p.winnings + Math.min(CHECK_CAP_PAISE, p.bonus) < total) return 'insufficient';
  if (splitEntryFee(fee, w, cap).shortfall > 0) return 'insufficient';
  return null;
}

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
  afterText: string;
  warning: string | null;
  button: { text: string; action: 'confirm' | 'deposit' };
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

/** The checkout screen for a tournament, the chosen slot and the in-memory wallet. */
export function checkoutView(
  t: CheckoutTournamentLike,
  slot: number,
  w: WalletLike | null | undefined,
): CheckoutView {
  const fee = entryFee(t);
  const usable = usableBalance(w);
  const after = fromPaise(toPaise(usable) - feePaise(fee));
  let warning: string | null = null;
  if (fee > 0 && mainAndWinnings(w) <= 0) {
    warning = '⚠️ Deposit or Winnings balance needed to join. Bonus alone is not sufficient.';
  } else if (after < 0) {
    warning = '⚠️ Insufficient balance. Please add money to continue.';
  }
  return {
    name: text(t.name, 'Tournament'),
    matchTime: typeof t.matchTime === 'string' && t.matchTime !== '' ? t.matchTime : null,
    slotText: `#${slot}`,
    matchTypeText: `${text(t.matchType, 'Solo')} | ${text(t.perspective, 'TPP')}`,
    mapText: text(t.map, 'Bermuda'),
    perKillText: `${rupees(fmtAsStored(t.perKill))} per kill`,
    prizePoolText: rupees(fmtAsStored(t.prizePool)),
    entryFeeText: fee === 0 ? 'FREE' : rupees(fmtPlain(fee)),
    free: fee === 0,
    balanceText: rupees(fmtWholeAwayFromZero(usable)),
    afterText: rupees(fmtWholeAwayFromZero(after)),
    warning,
    button: warning
      ? { text: 'Add Money to Wallet', action: 'deposit' }
      : { text: '⚔️ CONFIRM JOIN', action: 'confirm' },
  };
}

/** The "entry_fee" ledger entry of a paid join. */
export function entryFeeEntry(p: {
  tournamentId: string;
  tournamentName: unknown;
  slot: number;
  fee: number;
  bonusPart: number;
  time: number;
}): { type: 'entry_fee'; amount: number; desc: string; time: number; tournamentId: string } {
  const fromBonus = p.bonusPart > 0 ? ` (${rupees(fmtPlain(p.bonusPart))} from bonus)` : '';
  return {
    type: 'entry_fee',
    amount: p.fee,
    desc: `Entry: ${text(p.tournamentName, 'Tournament')} Slot #${p.slot}${fromBonus}`,
    time: p.time,
    tournamentId: p.tournamentId,
  };
}

/** Whether `referredBy` names a referrer: at least 20 characters and no whitespace. */
export function referrerCounts(referredBy: unknown): referredBy is string {
  return (
    typeof referredBy === 'string' && referredBy.length >= MIN_REFERRER_ID_LENGTH && !/\s/.test(referredBy)
  );
}

/** The referrer's ledger entry of a referral credit. */
export function referrerLedgerEntry(amount: number, time: number) {
  return {
    type: 'referral_bonus' as const,
    amount,
    desc: 'Referral bonus! Your friend joined their first paid tournament 🎉',
    time,
  };
}

/** The referred user's own ledger entry of a referral credit. */
export function joineeLedgerEntry(amount: number, time: number) {
  return {
    type: 'referral_bonus' as const,
    amount,
    desc: 'Referral welcome bonus! First paid tournament joined 🎁',
    time,
  };
}

/** The referrer's inbox message of a referral credit. */
export function referrerNotification(amount: number, time: number) {
  return {
    type: 'referral_bonus' as const,
    title: '🎉 Referral Bonus!',
    body: `Your friend completed their first paid tournament! ${rupees(fmtPlain(amount))} bonus added.`,
    time,
    read: false,
  };
}

/** The toast after the referred user's own credit. */
export function joineeBonusToast(amount: number): string {
  return `🎁 Referral bonus ${rupees(fmtPlain(amount))} added to your wallet!`;
}

/** The joining user's cached record fields copied into the join. */
export interface JoinerLike {
  name?: unknown;
  ffUID?: unknown;
  ffUsername?: unknown;
}

/** The slot reservation written by the slot claim. */
export function slotReservation(uid: string, user: JoinerLike | null | undefined, now: number) {
  return { uid, name: text(user?.name, 'Player'), reservedAt: now };
}

/** The join record written at `joinedMatches/{tid}/{uid}`. */
export function joinRecord(user: JoinerLike | null | undefined, slot: number, joinedAt: number) {
  return {
    name: text(user?.name, 'Player'),
    ffUID: text(user?.ffUID, ''),
    ffUsername: text(user?.ffUsername, ''),
    slot,
    joinedAt,
    kills: 0,
    rank: 0,
    winnings: 0,
    result: 'pending' as const,
  };
}

/** Toasts of the confirmation that carry figures or the backend's message. */
export const JOIN_TEXTS = {
  alreadyJoined: 'You already joined this tournament!',
  joined: (slot: number) => `🎮 Joined! Slot #${slot} secured. Good luck!`,
  slotTaken: (slot: number) => `Slot #${slot} was just taken! Choose another.`,
  failed: (message: string) => `Failed to join: ${message}`,
} as const;

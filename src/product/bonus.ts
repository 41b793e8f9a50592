/**
 * The bonus amounts the product pays and takes when `settings` names none, and how a setting is read.
 * The app, the access rules' builders and their tests read them here.
 */
import { readAmount } from './money';

/** Sign-up bonus when `settings/signupBonus` is absent, rupees. */
export const DEFAULT_SIGNUP_BONUS_RUPEES = 50;
/** Bonus taken per paid join when `settings/payment/maxBonusPerJoin` gives no usable number, rupees. */
export const DEFAULT_BONUS_CAP_RUPEES = 2.38;
/** Referral bonus for the referrer when the setting gives no usable number, rupees. */
export const DEFAULT_REFERRAL_BONUS_RUPEES = 30;
/** Referral bonus for the referred user when the setting gives no usable number, rupees. */
export const DEFAULT_JOINEE_BONUS_RUPEES = 10;
/** Shortest referrer uid that counts; shorter texts cannot be account ids. */
const MIN_REFERRER_ID_LENGTH = 20;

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

/**
 * The numeric texts a setting may hold in place of a number: up to four digits with up to two
 * decimals. The access rules read exactly these (digit by digit), so the app reads no others.
 */
const SETTING_NUMBER_TEXT = /^[0-9]{1,4}(\.[0-9]{1,2})?$/;

/**
 * A setting that is "a number or numeric text" read as the access rules read it: a number above 0,
 * or a text of {@link SETTING_NUMBER_TEXT} above 0, by its value; anything else gives `fallback`.
 */
export function settingNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : fallback;
  if (typeof value === 'string' && SETTING_NUMBER_TEXT.test(value)) {
    const n = Number(value);
    return n > 0 ? n : fallback;
  }
  return fallback;
}

/** The bonus cap for taking: `maxBonusPerJoin` ("5" → 5), else 2.38; read as the rules read it. */
export function bonusCapForTaking(settings: PaymentSettingsLike | null | undefined): number {
  return settingNumber(settings?.maxBonusPerJoin, DEFAULT_BONUS_CAP_RUPEES);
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

/** Whether `referredBy` names a referrer: at least 20 characters and no whitespace. */
export function referrerCounts(referredBy: unknown): referredBy is string {
  return (
    typeof referredBy === 'string' && referredBy.length >= MIN_REFERRER_ID_LENGTH && !/\s/.test(referredBy)
  );
}

/**
 * The sign-up bonus from `settings/signupBonus`: 50 only when absent; a stored 0 stays 0. A value
 * that is not a number also gives 50, and a negative one 0, so the wallet never starts in debt.
 */
export function signupBonus(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_SIGNUP_BONUS_RUPEES;
  const n = readAmount(value);
  if (Number.isNaN(n)) return DEFAULT_SIGNUP_BONUS_RUPEES;
  return Math.max(0, n);
}

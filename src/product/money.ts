/**
 * Money as the screens show it. Balances are plain numbers of rupees that may carry decimals, so every
 * form here first strips binary drift (0.1 + 0.2) before rounding; each screen picks the form its
 * design names: two decimals, whole rupees, the plain (shortest) form, or the value as stored. The
 * forms give bare digits; {@link rupees} alone writes them for the player (sign, rupee sign, Indian
 * digit groups), so every amount the app formats reads the same way; amounts shown as stored keep
 * their stored form ({@link rupeesAsStored}).
 */

/** The rupee sign every amount on screen starts with. */
export const RUPEE = '₹';

/** The minus sign (U+2212) of a negative amount, written before the rupee sign: "−₹18". */
const MINUS_SIGN = '\u2212';

/** Paise in one rupee: the smallest unit a rounded amount keeps. */
const PAISE_PER_RUPEE = 100;

/** Significant digits kept before rounding; enough for any balance, few enough to drop float noise. */
const SIGNIFICANT_DIGITS = 15;

/** Drops the noise of binary fractions: 4.619999999999999 becomes 4.62. */
function clean(n: number): number {
  return Number(n.toPrecision(SIGNIFICANT_DIGITS));
}

/**
 * Reads a stored amount: a finite number as it is, a numeric text by its leading decimal number
 * ("10" → 10, " 2.5 " → 2.5); anything else gives NaN.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === 'string') {
    const n = Number.parseFloat(value);
    return Number.isFinite(n) ? n : Number.NaN;
  }
  return Number.NaN;
}

/** {@link readAmount}, with absent or unreadable values counting as 0 (the rule for balances). */
export function amountOrZero(value: unknown): number {
  const n = readAmount(value);
  return Number.isNaN(n) ? 0 : n;
}

/** Whole paise of an amount, halves rounded up. */
export function toPaise(rupees: number): number {
  return Math.round(clean(rupees * PAISE_PER_RUPEE));
}

/** Whole paise an amount holds at most, so a debit computed from it never exceeds the balance. */
export function toPaiseFloor(rupees: number): number {
  return Math.floor(clean(rupees * PAISE_PER_RUPEE));
}

/** Rupees of a whole number of paise: the number nearest that decimal, as every move writes it. */
export function fromPaise(paise: number): number {
  return paise / PAISE_PER_RUPEE;
}

/** How far from a whole paisa binary residue can leave a stored balance, in paise. */
const RESIDUE_PAISE = 1e-6;

/**
 * The whole paise a stored balance counts as, for the split, the debit, the checks and the screens
 * alike. Server increments add in binary, so a balance can hold 0.019999999999992468 for ₹0.02: it
 * counts as the paisa it rounds to. Absent, unreadable or below 0 counts as 0.
 */
export function balancePaise(value: unknown): number {
  const exact = amountOrZero(value) * PAISE_PER_RUPEE;
  const nearest = Math.round(exact);
  // A true fraction of a paisa (7.625, written by some other tool) is not residue: it is floored, so
  // no computed part ever exceeds what the balance holds.
  const paise = Math.abs(exact - nearest) < RESIDUE_PAISE ? nearest : Math.floor(exact);
  return Math.max(0, paise);
}

/** An amount rounded to the paisa, in rupees: what a move compares and writes. */
export function toPaisa(rupees: number): number {
  return fromPaise(toPaise(rupees));
}

/** Whether an amount is a whole number of paise (2.38, not 0.005). */
export function isWholePaise(rupees: number): boolean {
  return Number.isFinite(rupees) && Math.abs(rupees * PAISE_PER_RUPEE - toPaise(rupees)) < 1e-6;
}

/**
 * What to take from a stored balance so that it ends on exactly the paisa left, as its own number:
 * `stored − amount` must be what the player and the rules read, never a hair below 0 or beside the
 * paisa. A part that empties the balance takes the stored value itself, residue and all. Otherwise
 * the difference to the paisa left is taken when the server's sum lands on it exactly (it does
 * whenever at least half the balance stays), and the part itself when it cannot: a sum that takes
 * more than half can end a binary hair beside the paisa, which still counts as that paisa.
 */
export function debitLanding(partPaise: number, stored: unknown): number {
  const held = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  const leftPaise = balancePaise(held) - partPaise;
  if (leftPaise <= 0) return held > 0 ? held : fromPaise(partPaise);
  const left = fromPaise(leftPaise);
  const exact = held - left;
  return held - exact === left ? exact : fromPaise(partPaise);
}

/** "15.24": exactly two decimals, halves rounded up; absent or unreadable shows "0.00". */
export function fmtTwoDecimals(value: unknown): string {
  const paise = Math.round(clean(amountOrZero(value) * PAISE_PER_RUPEE));
  return (paise / PAISE_PER_RUPEE + 0).toFixed(2);
}

/** "15": rounded to whole rupees, halves up, no decimal point. */
export function fmtWholeRupees(value: unknown): string {
  return String(Math.round(clean(amountOrZero(value))) + 0);
}

/** "-1": whole rupees with halves rounded away from zero (a balance after a join may be negative). */
export function fmtWholeAwayFromZero(value: unknown): string {
  const n = clean(amountOrZero(value));
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  return String(whole + 0);
}

/** "50", "2.5": the number's shortest decimal form. */
export function fmtPlain(value: unknown): string {
  return String(clean(amountOrZero(value)) + 0);
}

/**
 * An amount "as stored" (prize pool, per-kill reward): a number in its shortest form, a text as typed
 * by the operators, 0 when absent.
 */
export function fmtAsStored(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '0';
}

/** A numeral as the forms above give it: an optional minus, digits, optional decimals. */
const NUMERAL = /^(-?)(\d+)(\.\d+)?$/;

/**
 * Groups whole rupees the Indian way: the last three digits, then pairs ("1234567" → "12,34,567").
 */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

/**
 * Writes a formatted amount for the player: "₹12.50", "₹1,00,000", "₹12,34,567.50", and a negative
 * one with the minus sign before the rupee sign ("−₹18", never "₹-18"). A text that is no numeral
 * (an amount as the operators typed it, "1,000" or "50K") keeps its own form after the rupee sign.
 */
export function rupees(formatted: string): string {
  const m = NUMERAL.exec(formatted);
  if (!m) return RUPEE + formatted;
  const [, minus, whole = '', fraction = ''] = m;
  const zero = /^0+$/.test(whole) && /^\.?0*$/.test(fraction);
  return `${minus && !zero ? MINUS_SIGN : ''}${RUPEE}${groupIndian(whole)}${fraction}`;
}

/**
 * An amount the screens show as stored (prize pool, per-kill reward, an entry fee on a card): its
 * stored digits, decimals included, grouped as every other amount on screen ("₹1,00,000"); a text
 * that is no numeral keeps the form the operators typed ("₹50K"). The record keeps its value.
 */
export function rupeesAsStored(value: unknown): string {
  return rupees(fmtAsStored(value));
}

/**
 * An amount written into a record that the access rules or the operators' tool compare as text (an
 * alert's "₹1000 from Asha", a notification body): the rupee sign and the plain form, no groups.
 */
export function storedRupees(value: unknown): string {
  return RUPEE + fmtPlain(value);
}

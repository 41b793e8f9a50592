/*
 * Pins the money helpers to literal results, from a raw stored value to the text a player reads.
 * One table runs each value through four number forms side by side; later cases add the rupee sign
 * and digit groups, then cover parsing and paise conversion. The cases share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  fmtAsStored,
  fmtPlain,
  fmtTwoDecimals,
  fmtWholeAwayFromZero,
  fmtWholeRupees,
  readAmount,
  rupees,
  rupeesAsStored,
  storedRupees,
  toPaise,
  toPaiseFloor,
} from './money.ts';

describe('money forms', () => {
  // value, two decimals, whole (halves up), whole (halves away from zero), plain
  const rows: [unknown, string, string, string, string][] = [
    [15.239999, '15.24', '15', '15', '15.239999'],
    [10.1 + 5 + 0.14, '15.24', '15', '15', '15.24'],
    [0.1 + 0.2, '0.30', '0', '0', '0.3'],
    [2.675, '2.68', '3', '3', '2.675'],
    [1.005, '1.01', '1', '1', '1.005'],
    [7 - 2.38, '4.62', '5', '5', '4.62'],
    [120.5, '120.50', '121', '121', '120.5'],
    [42.5, '42.50', '43', '43', '42.5'],
    [9.99, '9.99', '10', '10', '9.99'],
    [-0.01, '-0.01', '0', '0', '-0.01'],
    [-0.5, '-0.50', '0', '-1', '-0.5'],
    [-2.5, '-2.50', '-2', '-3', '-2.5'],
    [50, '50.00', '50', '50', '50'],
    [0, '0.00', '0', '0', '0'],
    [undefined, '0.00', '0', '0', '0'],
    [Number.NaN, '0.00', '0', '0', '0'],
    ['abc', '0.00', '0', '0', '0'],
    ['12.5', '12.50', '13', '13', '12.5'],
  ];
  it.each(rows)('%s → %s / %s / %s / %s', (value, two, whole, away, plain) => {
    expect(fmtTwoDecimals(value)).toBe(two);
    expect(fmtWholeRupees(value)).toBe(whole);
    // The two whole forms differ only on negative halves: for -2.5, `Math.round` goes up to -2,
    // while rounding 2.5 to 3 and restoring the sign gives -3.
    expect(fmtWholeAwayFromZero(value)).toBe(away);
    expect(fmtPlain(value)).toBe(plain);
  });

  it('keeps stored amounts as the operators wrote them', () => {
    // The empty text fails the non-empty check and is no number, so it ends at "0" like an absent
    // value.
    expect([50000, '1,000', 2.5, undefined, null, ''].map(fmtAsStored)).toEqual([
      '50000',
      '1,000',
      '2.5',
      '0',
      '0',
      '0',
    ]);
  });

  // What the player reads: the minus sign (U+2212) before the rupee sign, Indian digit groups (the
  // last three digits, then pairs), decimals kept as the form gave them, operators' texts untouched.
  it.each<[string, string]>([
    ['12.50', '₹12.50'],
    ['0', '₹0'],
    ['999', '₹999'],
    ['1000', '₹1,000'],
    ['99999', '₹99,999'],
    ['100000', '₹1,00,000'],
    ['1234567.50', '₹12,34,567.50'],
    ['123456789', '₹12,34,56,789'],
    ['-18', '−₹18'],
    ['-0.5', '−₹0.5'],
    ['-100000', '−₹1,00,000'],
    ['-0', '₹0'],
    ['-0.00', '₹0.00'],
    ['1,000', '₹1,000'],
    ['50K', '₹50K'],
    ['', '₹'],
  ])('rupees(%j) → %s', (formatted, shown) => {
    // "-0.00" loses its minus because both its whole part and its decimals are zeros; "1,000"
    // fails the numeral pattern at the comma, so it only gains the sign.
    expect(rupees(formatted)).toBe(shown);
  });

  it('writes every form through the one formatter', () => {
    // -17.5 first becomes "-18" with a plain hyphen, which `rupees` then swaps for U+2212.
    expect([
      rupees(fmtTwoDecimals(1234567.5)),
      rupees(fmtWholeAwayFromZero(-17.5)),
      rupees(fmtPlain(100000)),
    ]).toEqual(['₹12,34,567.50', '−₹18', '₹1,00,000']);
  });

  // Stored amounts keep their digits and decimals, grouped as every other amount on screen.
  it('shows stored amounts with their own digits, grouped', () => {
    expect([250000, '1,000', '100000', 1000, 999, 2.5, 1234.5, '50K', undefined].map(rupeesAsStored)).toEqual(
      ['₹2,50,000', '₹1,000', '₹1,00,000', '₹1,000', '₹999', '₹2.5', '₹1,234.5', '₹50K', '₹0'],
    );
  });

  it('keeps stored texts that the rules compare in the plain form', () => {
    // `requestAlertBody` builds on this form, so grouping 1000 here would change the alert texts
    // too.
    expect([storedRupees(1000), storedRupees(2.38), storedRupees(undefined)]).toEqual([
      '₹1000',
      '₹2.38',
      '₹0',
    ]);
  });

  it('reads numbers and numeric texts, nothing else', () => {
    // `true` must give NaN, not 1, since only numbers and strings are read. `toEqual` counts NaN
    // as equal to NaN.
    expect([5, '5', ' 2.38 ', '', 'x', null, true, Number.POSITIVE_INFINITY].map(readAmount)).toEqual([
      5,
      5,
      2.38,
      Number.NaN,
      Number.NaN,
      Number.NaN,
      Number.NaN,
      Number.NaN,
    ]);
  });

  it('converts to paise without drift, flooring when a balance must not be exceeded', () => {
    // 1.005 * 100 falls just under 100.5 in binary; trimming to 15 digits restores 100.5, which
    // rounds to 101.
    expect([7.62, 2.38, 4.62, 1.005].map(toPaise)).toEqual([762, 238, 462, 101]);
    // 7.625 is 762.5 paise: flooring keeps 762, where `toPaise` would give 763.
    expect([7.62, 7.625, 0.009].map(toPaiseFloor)).toEqual([762, 762, 0]);
  });
});

/*
 * Runs the deposit and withdrawal sheet checks over tables of typed text and compares the whole
 * result object, so both the wording of an error and the cleaned values are pinned. Rows with two
 * faulty fields fix the order of the checks, since just the first failure is reported. The last
 * test covers the ledger entry and alert text built from plain arguments, with no backend
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { requestAlertBody } from '../product/operator-alerts.ts';
import { withdrawLedgerEntry } from '../product/withdrawal.ts';
import { checkDepositForm, checkWithdrawForm } from './request-forms.ts';

describe('deposit sheet checks', () => {
  // The third column does double duty: a text starting with "Enter" is the expected error,
  // anything else the expected trimmed UTR. A sample UTR must therefore not start with "Enter".
  it.each<[string, string, string]>([
    ['0.5', '123', 'Enter valid amount'],
    ['-5', '123', 'Enter valid amount'],
    ['0', '123', 'Enter valid amount'],
    ['', '123', 'Enter valid amount'],
    ['abc', '123', 'Enter valid amount'],
    ['0.5', '   ', 'Enter valid amount'],
    ['1', '   ', 'Enter UTR/Transaction ID'],
    // No form is imposed: only the outer white space goes.
    ['1', ' 987 ', '987'],
    ['1', 'T2412 2512\t', 'T2412 2512'],
    ['1.5', '987654321012', '987654321012'],
  ])('amount %j, UTR %j', (amount, utr, expected) => {
    const result = checkDepositForm(amount, utr);
    if (expected.startsWith('Enter')) expect(result).toEqual({ ok: false, error: expected });
    else expect(result).toEqual({ ok: true, value: { amount: Number(amount), utr: expected } });
  });
});

describe('withdrawal sheet checks', () => {
  // Takes the figure already formatted, such as "1,50,000" for 150000, so the digit grouping is
  // tested too.
  const short = (w: string) =>
    `Insufficient Winnings balance (₹${w} available).⚠️ Only winnings can be withdrawn.`;
  // Winnings equal to the amount pass (50 against 50), while undefined winnings count as 0. The
  // row with -60 and an empty UPI ID shows the minimum is checked first.
  it.each<[string, string, unknown, string | null]>([
    ['49.99', 'a@upi', 100, 'Minimum withdrawal is ₹50'],
    ['', 'a@upi', 100, 'Minimum withdrawal is ₹50'],
    ['-60', '', 100, 'Minimum withdrawal is ₹50'],
    ['50', '  ', 100, 'Enter your UPI ID'],
    // No form is imposed on the payee: only the outer white space goes.
    ['50', 'asha', 100, null],
    ['50', 'asha@ok axis ', 100, null],
    ['50', 'ab@upi', 30, short('30')],
    ['50', 'ab@upi', 12.5, short('12.5')],
    ['50', 'ab@upi', undefined, short('0')],
    ['1000', 'ab@upi', 999.5, short('999.5')],
    ['200000', 'ab@upi', 150000, short('1,50,000')],
    ['50', ' ab@upi ', 50, null],
    ['100', 'ab@upi', 120, null],
    ['100', 'Asha.K-99_x@okaxis', 120, null],
    ['100', '9876543210@paytm', 120, null],
    ['100', 'asha@ybl', 120, null],
  ])('amount %j, UPI %j, winnings %j', (amount, upi, winnings, error) => {
    const result = checkWithdrawForm(amount, upi, winnings);
    if (error === null)
      expect(result).toEqual({ ok: true, value: { amount: Number(amount), upiId: upi.trim() } });
    else expect(result).toEqual({ ok: false, error });
  });

  it('writes the ledger entry and the operators’ alert text', () => {
    // The time argument, 7, must reach the entry unchanged.
    expect(withdrawLedgerEntry(100, 'a@upi', 7)).toEqual({
      type: 'withdraw',
      amount: 100,
      desc: 'Withdrawal via UPI (a@upi)',
      time: 7,
    });
    // The rules accept the alert only in the plain form: no digit groups even for large amounts.
    expect([
      requestAlertBody(99.5, ''),
      requestAlertBody(100, 'Asha'),
      requestAlertBody(150000, 'Asha'),
    ]).toEqual(['₹99.5 from User', '₹100 from Asha', '₹150000 from Asha']);
  });
});

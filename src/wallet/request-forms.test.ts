import { describe, expect, it } from 'vitest';
import {
  checkDepositForm,
  checkWithdrawForm,
  requestAlertBody,
  withdrawLedgerEntry,
} from './request-forms.ts';

describe('deposit sheet checks', () => {
  it.each<[string, string, string | number]>([
    ['0.5', '123', 'Enter valid amount'],
    ['-5', '123', 'Enter valid amount'],
    ['0', '123', 'Enter valid amount'],
    ['', '123', 'Enter valid amount'],
    ['abc', '123', 'Enter valid amount'],
    ['0.5', '   ', 'Enter valid amount'],
    ['1', '   ', 'Enter UTR/Transaction ID'],
    ['1', ' 987 ', 1],
    ['1.5', '987', 1.5],
  ])('amount %j, UTR %j', (amount, utr, expected) => {
    const result = checkDepositForm(amount, utr);
    if (typeof expected === 'number')
      expect(result).toEqual({ ok: true, value: { amount: expected, utr: '987' } });
    else expect(result).toEqual({ ok: false, error: expected });
  });
});

describe('withdrawal sheet checks', () => {
  const short = (w: string) =>
    `Insufficient Winnings balance (₹${w} available).⚠️ Only winnings can be withdrawn.`;
  it.each<[string, string, unknown, string | null]>([
    ['49.99', 'a@upi', 100, 'Minimum withdrawal is ₹50'],
    ['', 'a@upi', 100, 'Minimum withdrawal is ₹50'],
    ['-60', '', 100, 'Minimum withdrawal is ₹50'],
    ['50', '  ', 100, 'Enter your UPI ID'],
    ['50', 'a@upi', 30, short('30')],
    ['50', 'a@upi', 12.5, short('12.5')],
    ['50', 'a@upi', undefined, short('0')],
    ['50', ' a@upi ', 50, null],
    ['100', 'a@upi', 120, null],
  ])('amount %j, UPI %j, winnings %j', (amount, upi, winnings, error) => {
    const result = checkWithdrawForm(amount, upi, winnings);
    if (error === null)
      expect(result).toEqual({ ok: true, value: { amount: Number(amount), upiId: 'a@upi' } });
    else expect(result).toEqual({ ok: false, error });
  });

  it('writes the ledger entry and the operators’ alert text', () => {
    expect(withdrawLedgerEntry(100, 'a@upi', 7)).toEqual({
      type: 'withdraw',
      amount: 100,
      desc: 'Withdrawal via UPI (a@upi)',
      time: 7,
    });
    expect([requestAlertBody(99.5, ''), requestAlertBody(100, 'Asha')]).toEqual([
      '₹99.5 from User',
      '₹100 from Asha',
    ]);
  });
});

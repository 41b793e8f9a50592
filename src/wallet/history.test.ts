/*
 * Exercises the pure functions that turn ledger entries and stored requests into rows and cards,
 * with no rendering or database involved. The merge cases feed `buildTransHistory` small lists of
 * key and record pairs, and often pass its rows on to `historyRowView` to check text and colour
 * together. Ledger entries go in first, then deposits, then withdrawals, and each request is
 * compared with every row listed so far, so input order decides which duplicate survives. Times
 * are tiny numbers because only their differences and order matter.
 */
import { describe, expect, it } from 'vitest';
import { buildTransHistory, historyRowView, requestStatusLabel, withdrawalCards } from './history.ts';

describe('full history merge', () => {
  it('lists a pending deposit request until its ledger entry exists', () => {
    const request: [string, object] = ['d1', { amount: 200, utr: '987', status: 'pending', time: 10 }];
    const pending = buildTransHistory([], [request], []);
    expect(pending.map((r) => r.desc)).toEqual(['Deposit — ⏳ Pending · UTR: 987']);
    expect(historyRowView(pending[0]!)).toMatchObject({ amountText: '+₹200', tone: 'pending', icon: '💳' });

    const settled = buildTransHistory(
      [['k1', { type: 'deposit', amount: 200, utr: '987', time: 50 }]],
      [request],
      [],
    );
    expect(settled).toHaveLength(1);
    // Only rows made from requests carry a `status`, so its absence proves that the surviving row
    // is the ledger entry and not the request.
    expect(settled[0]!.status).toBeUndefined();
  });

  // d1 becomes a `deposit` row with UTR U1, and d2 then finds that row and is skipped, although
  // its amount differs. d3 has no UTR, so it is never matched, and its time falls back to
  // `createdAt`.
  it('keeps one of two requests with the same UTR, the lower key', () => {
    const rows = buildTransHistory(
      [],
      [
        ['d1', { amount: 100, utr: 'U1', time: 5 }],
        ['d2', { amount: 300, utr: 'U1', time: 6 }],
        ['d3', { amount: 40, status: 'approved', createdAt: 7 }],
      ],
      [],
    );
    expect(rows.map((r) => [r.amount, r.time, r.desc])).toEqual([
      [40, 7, 'Deposit — ✅ Approved'],
      [100, 5, 'Deposit — ⏳ Pending · UTR: U1'],
    ]);
  });

  // The window is a strict "less than 3000 ms": a gap of 2999 hides the request, 3000 keeps it.
  // Amounts play no part in the match.
  it.each<[number, number]>([
    [2999, 1],
    [3000, 2],
  ])('a withdrawal request %s ms from its entry gives %s row(s)', (gap, count) => {
    const rows = buildTransHistory(
      [['k1', { type: 'withdrawal', amount: 60, time: 1000 }]],
      [],
      [['w1', { amount: 60, method: 'upi', time: 1000 + gap }]],
    );
    expect(rows).toHaveLength(count);
  });

  it('describes unmatched withdrawal requests and colours them by status', () => {
    // The two requests are 10 seconds apart on purpose: a request row is itself of type
    // `withdraw`, so a second request within 3000 ms would be hidden by the first.
    const rows = buildTransHistory(
      [],
      [],
      [
        ['w1', { amount: 80, method: 'upi', upiId: 'a@upi', status: 'rejected', createdAt: 20_000 }],
        ['w2', { amount: 55, status: 'approved', time: 10_000 }],
      ],
    );
    expect(rows.map((r) => r.desc)).toEqual([
      'Withdrawal — ❌ Rejected · UPI · a@upi',
      'Withdrawal — ✅ Approved',
    ]);
    // Approved has no tone of its own, so w2 keeps the debit colour of its type. The sign is
    // U+2212, not a hyphen.
    expect(rows.map((r) => [historyRowView(r).amountText, historyRowView(r).tone])).toEqual([
      ['\u2212₹80', 'rejected'],
      ['\u2212₹55', 'debit'],
    ]);
  });

  it('sorts newest first, undated last, ties in merge order', () => {
    const rows = buildTransHistory(
      [
        ['k1', { type: 'bonus', amount: 1 }],
        ['k2', { type: 'refund', amount: 2, time: 100 }],
        ['k3', { type: 'deposit', amount: 3, time: 100, utr: 'x' }],
      ],
      [['d1', { amount: 4, time: 200 }]],
      [],
    );
    // k1 has no time, counts as 0 and sinks to the end. k2 and k3 tie at 100 and keep their ledger
    // order, which needs a stable sort.
    expect(rows.map((r) => r.amount)).toEqual([4, 2, 3, 1]);
  });

  it('labels rows by type, else the type text, else "Transaction"', () => {
    const view = (type: string, desc: string) => historyRowView({ type, amount: 1, desc, time: 0 });
    expect(
      [view('entry_fee', ''), view('penalty', ''), view('', ''), view('bonus', 'Diwali')].map((v) => [
        v.label,
        v.text,
      ]),
    ).toEqual([
      ['Match Entry', 'Match Entry'],
      ['penalty', 'penalty'],
      ['Transaction', 'Transaction'],
      ['Bonus Credit', 'Diwali'],
    ]);
  });
});

describe('request status labels', () => {
  it.each([
    ['approved', '✅ Approved'],
    ['rejected', '❌ Rejected'],
    ['pending', '⏳ Pending'],
    [undefined, '⏳ Pending'],
    ['on_hold', '⏳ Pending'],
  ])('%s → %s', (status, label) => {
    expect(requestStatusLabel(status)).toBe(label);
  });
});

describe('withdrawal history cards', () => {
  it('lists newest first with the status chip and remarks only where present', () => {
    const cards = withdrawalCards([
      ['w1', { amount: 50, method: 'upi', detail: 'a@upi', status: 'approved', remarks: 'Paid', time: 1 }],
      ['w2', { amount: 12.5, method: 'upi', detail: 'b@upi', time: 2 }],
      ['w3', { amount: 60, method: 'upi', detail: 'c@upi', status: 'on_hold', time: 3 }],
    ]);
    // An unknown status keeps its own text on the chip but gets no colour, whereas
    // `requestStatusLabel` would call it pending. The order comes from reversing the input, not
    // from comparing times.
    expect(cards.map((c) => [c.amountText, c.chip, c.chipTone, c.methodLine, c.remarksLine])).toEqual([
      ['₹60', 'ON_HOLD', null, 'UPI · c@upi', null],
      ['₹12.5', 'PENDING', 'pending', 'UPI · b@upi', null],
      ['₹50', 'APPROVED', 'approved', 'UPI · a@upi', '📋 Admin: Paid'],
    ]);
  });
});

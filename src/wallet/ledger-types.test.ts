/*
 * Pins the rules that the wallet feed and the history screens share: how a type maps to icon,
 * label and sign, how requests join the feed, and how rows fall into local days. Grouping takes
 * the current time and a calendar as arguments, so the day cases run on a fixed clock and offset.
 * Only the last case uses the platform's own formatter, with its zone named explicitly.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFeed,
  FEED_GROUPING,
  type FeedRow,
  groupByDay,
  intlCalendar,
  type LocalCalendar,
  ledgerType,
  previousDay,
  signedAmount,
} from './ledger-types.ts';

describe('ledger types', () => {
  // Columns are type, feed icon, history icon, label and credit. `withdrawal` is the one type
  // whose icon differs between the two views. `deposit_reversal` shows that a type must match
  // whole, not by prefix, and `constructor` that a name inherited by every plain object is not
  // taken for a known type.
  it.each<[unknown, string, string, string, boolean]>([
    ['signup_bonus', '🎁', '🎁', 'Welcome Bonus', true],
    ['referral_bonus', '👥', '👥', 'Referral Bonus', true],
    ['deposit', '💳', '💳', 'Deposit', true],
    ['match_winning', '🏆', '🏆', 'Match Winnings', true],
    ['entry_fee', '🎮', '🎮', 'Match Entry', false],
    ['withdraw', '💸', '💸', 'Withdrawal', false],
    ['withdrawal', '💰', '💸', 'Withdrawal', false],
    ['bonus', '⭐', '⭐', 'Bonus Credit', true],
    ['admin_adjustment', '⚙️', '⚙️', 'Admin Adjustment', true],
    ['refund', '↩️', '↩️', 'Refund', true],
    ['penalty', '💰', '💰', 'penalty', false],
    ['deposit_reversal', '💰', '💰', 'deposit_reversal', false],
    ['constructor', '💰', '💰', 'constructor', false],
    [undefined, '💰', '💰', 'Transaction', false],
  ])('%s', (type, feedIcon, historyIcon, label, credit) => {
    expect(ledgerType(type, 'feed')).toEqual({ icon: feedIcon, label, credit });
    expect(ledgerType(type, 'history')).toEqual({ icon: historyIcon, label, credit });
  });

  // The sign follows the type alone and the amount loses its own: an adjustment of -20 reads +₹20.
  // Large amounts use Indian digit grouping, and a missing amount counts as 0.
  it.each<[string, unknown, string]>([
    ['deposit', 100, '+₹100'],
    ['entry_fee', 25, '−₹25'],
    ['admin_adjustment', -20, '+₹20'],
    ['mystery', 2.5, '−₹2.5'],
    ['withdraw', -100000, '−₹1,00,000'],
    ['refund', undefined, '+₹0'],
  ])('%s of %s shows %s', (type, amount, text) => {
    expect(signedAmount(type, amount)).toBe(text);
  });
});

describe('feed rows', () => {
  const T = 1_766_000_000_000;
  // The feed matches more narrowly than the full history: 2500 ms apart already gives two rows
  // here, while `buildTransHistory` would still merge them.
  it.each<[number, number]>([
    [1500, 1],
    [2500, 2],
  ])('request %s ms from its entry gives %s row(s)', (gap, count) => {
    const rows = buildFeed(
      [['k1', { type: 'withdraw', amount: 100, desc: 'Withdrawal via UPI (a@upi)', time: T }]],
      [['w1', { amount: 100, method: 'upi', status: 'pending', time: T + gap }]],
    );
    expect(rows).toHaveLength(count);
  });

  it('adds unmatched requests, sorts newest first and titles rows', () => {
    const rows = buildFeed(
      [
        ['k1', { type: 'deposit', amount: 100, time: T }],
        ['k2', { type: 'entry_fee', amount: 25, desc: 'Entry: Cup Slot #1', time: T + 10 }],
        ['k3', { type: 'bonus', amount: 5 }],
      ],
      [
        ['w1', { amount: 60, method: 'upi', status: 'approved', time: T + 5 }],
        ['w2', { amount: 70, method: 'upi', time: T + 5 + 1000 }],
      ],
    );
    // w2 gets no row: it comes 1000 ms after w1, although the amounts differ and no ledger entry
    // is a withdrawal. An undated entry keeps a null time and sorts last, and an entry without
    // `desc` is titled by its raw type.
    expect(rows.map((r) => [r.key, r.title, r.time, r.status])).toEqual([
      ['k2', 'Entry: Cup Slot #1', T + 10, undefined],
      ['w1', 'Withdrawal (UPI) — APPROVED', T + 5, 'approved'],
      ['k1', 'deposit', T, undefined],
      ['k3', 'bonus', null, undefined],
    ]);
  });

  // Null stands for a failed read of the requests, and the ledger rows must still appear.
  it('builds without requests when their read failed', () => {
    expect(buildFeed([['k1', { type: 'bonus', amount: 1, time: 5 }]], null)).toHaveLength(1);
  });
});

describe('day groups', () => {
  // A fixed-offset calendar (IST, +05:30) keeps the test independent of the machine's zone.
  const IST = 330 * 60_000;
  const ist: LocalCalendar = {
    // Shifting by the offset before reading the UTC date yields the Indian calendar day.
    dayKey: (ms) => new Date(ms + IST).toISOString().slice(0, 10),
    dateLabel: (ms) => `label ${new Date(ms + IST).toISOString().slice(0, 10)}`,
  };
  // Takes an Indian wall-clock time in December 2026 (month 11 counts from zero) and returns epoch
  // milliseconds.
  const local = (d: number, h: number, m: number) => Date.UTC(2026, 11, d, h, m) - IST;
  // Half past midnight is chosen so that 23:59 on the 22nd, only 31 minutes earlier, must already
  // count as yesterday. Grouping by elapsed hours would fail here.
  const now = local(23, 0, 30);
  const row = (key: string, time: number | null): FeedRow => ({
    key,
    type: 'bonus',
    amount: 1,
    title: key,
    time,
  });

  it('labels today, yesterday and older days on the local calendar', () => {
    const rows = [
      row('t', local(23, 0, 1)),
      row('y', local(22, 23, 59)),
      row('y2', local(22, 0, 0)),
      row('o', local(20, 12, 0)),
    ];
    expect(
      groupByDay(rows, (r) => r.time, now, ist, FEED_GROUPING).map((g) => [
        g.label,
        g.rows.map((r) => r.key),
      ]),
    ).toEqual([
      ['Today', ['t']],
      ['Yesterday', ['y', 'y2']],
      ['label 2026-12-20', ['o']],
    ]);
  });

  // The `undated` rule alone decides where a row with a null time lands. Under `epoch` it is
  // treated as time 0, which is 05:30 on 1 January 1970 in this calendar.
  it('puts undated rows under today in the feed and under the epoch in the history', () => {
    const rows = [row('n', null)];
    expect(groupByDay(rows, (r) => r.time, now, ist, FEED_GROUPING)[0]!.label).toBe('Today');
    expect(
      groupByDay(rows, (r) => r.time, now, ist, { yesterday: 'minus24h', undated: 'epoch' })[0]!.label,
    ).toBe('label 1970-01-01');
  });

  // 2028 is a leap year, so the day before 1 March is the 29th.
  it('steps back across month and year ends', () => {
    expect([previousDay('2026-03-01'), previousDay('2027-01-01'), previousDay('2028-03-01')]).toEqual([
      '2026-02-28',
      '2026-12-31',
      '2028-02-29',
    ]);
  });

  // The UTC date at this instant is still the 4th, so both results hold only if the named zone is
  // applied.
  it('formats labels for India with the platform formatter', () => {
    const cal = intlCalendar('Asia/Kolkata');
    const t = Date.UTC(2026, 11, 4, 20, 0); // 05 Dec 01:30 in India
    expect(cal.dayKey(t)).toBe('2026-12-05');
    expect(cal.dateLabel(t)).toBe('05 Dec 2026');
  });
});

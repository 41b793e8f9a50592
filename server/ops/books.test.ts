/*
 * Runs the audit over one small tree held in memory and checks what it reports. `clean` builds a
 * player whose wallet, ledger, requests and join all agree, so the first test expects no findings
 * and exact day totals. The table test then breaks one thing per row through `edit` and `u1` and
 * expects the finding named in that row. Many rows also move the wallet along with the ledger, so
 * that the finding comes from the record under test and not from a balance difference.
 */
import { describe, expect, it } from 'vitest';
import { indiaDay } from '../../src/product/day-keys.ts';
import { audit } from './books.ts';
import type { JsonValue } from './rest.ts';

/**
 * The offset is written out, so the instant and its Indian day are the same whatever zone the
 * machine runs in.
 */
const NOW = Date.parse('2026-12-24T12:00:00+05:30');
/**
 * One hour earlier, 11:00 in India, so every record stamped near `T` falls on the audited day.
 */
const T = NOW - 3_600_000;

/** One player whose books balance: sign-up bonus, an approved deposit, a paid join, a prize, a withdrawal, a box. */
function clean(): { [k: string]: JsonValue } {
  // The wallet follows from the entries: main 100 - 7.62 = 92.38, bonus 50 - 2.38 + 2 of box cash
  // = 49.62, winnings 150 - 100 = 50. Change an amount here and the matching balance has to change
  // too.
  return {
    users: { u1: { name: 'Asha', mysteryBoxHistory: { h1: { cashValue: 2, openedAt: T } } } },
    wallets: { u1: { main: 92.38, bonus: 49.62, winnings: 50, totalDeposited: 100, totalWithdrawn: 0 } },
    transactions: {
      u1: {
        a: { type: 'signup_bonus', amount: 50, desc: 'Welcome bonus! 🎉', time: T },
        b: {
          type: 'deposit',
          amount: 100,
          desc: 'Deposit',
          time: T,
          utr: 'U1',
          balance: 'main',
          depositKey: 'd1',
        },
        c: {
          type: 'entry_fee',
          amount: 10,
          desc: 'Entry: Cup Slot #1 (₹2.38 from bonus)',
          time: T,
          tournamentId: 't1',
          parts: { main: 7.62, bonus: 2.38, winnings: 0 },
        },
        d: {
          type: 'match_winning',
          amount: 150,
          desc: 'Prize',
          time: T,
          balance: 'winnings',
          tournamentId: 't1',
        },
        e: { type: 'withdraw', amount: 100, desc: 'Withdrawal via UPI (a@upi)', time: T + 5 },
      },
    },
    tournaments: { t1: { name: 'Cup', entryFee: 10 } },
    joinedMatches: { t1: { u1: { slot: 1, joinedAt: T, result: 'winner' } } },
    playerJoins: { u1: { t1: { joinedAt: T, slot: 1, feeEntry: 'c' } } },
    deposits: {
      u1: {
        d1: { amount: 100, utr: 'U1', status: 'approved', time: T },
        d2: { amount: 50, utr: 'U2', status: 'pending', time: T },
      },
    },
    withdrawals: {
      u1: {
        w1: {
          amount: 100,
          method: 'upi',
          detail: 'a@upi',
          status: 'approved',
          time: T + 5,
          decidedAt: T + 9,
        },
      },
    },
  };
}

describe('the books', () => {
  it('balance for a player whose every move has its line, with the day totals', () => {
    // No day is passed, so the audit takes the Indian day of `NOW`.
    const books = audit(clean(), NOW);
    expect(books.mismatches).toEqual([]);
    expect(books.day).toBe('2026-12-24');
    // Totals are in rupees. Bonuses are the sign-up 50 plus the box's 2, and the fee counts in
    // full although 2.38 of it came from bonus.
    expect(books.totals).toEqual({
      depositsApproved: 100,
      withdrawalsPaid: 100,
      fees: 10,
      prizes: 150,
      refunds: 0,
      bonuses: 52,
    });
    // Another day only empties the totals, since wallets are compared over the whole ledger
    // whatever the day.
    expect(audit(clean(), NOW, '2026-12-23').totals.fees).toBe(0);
  });

  // Each row gets a fresh tree, so one row's damage cannot leak into the next.
  const edit = (f: (t: ReturnType<typeof clean>) => void) => {
    const t = clean();
    f(t);
    return t;
  };
  // Hands back the live branch object, not a copy, so assigning to it changes the tree under test.
  const u1 = (t: ReturnType<typeof clean>, branch: string) =>
    (t[branch] as Record<string, Record<string, JsonValue>>).u1 as Record<string, JsonValue>;
  // Each row holds a name, a change to the tree and the kind of finding it must cause.
  it.each([
    [
      'a rupee with no line',
      (t: ReturnType<typeof clean>) => (u1(t, 'wallets').main = 93.38),
      'wallet_vs_ledger',
    ],
    [
      'a box whose cash never arrived',
      (t: ReturnType<typeof clean>) => (u1(t, 'wallets').bonus = 47.62),
      'wallet_vs_ledger',
    ],
    [
      'an approved deposit without its line',
      (t: ReturnType<typeof clean>) => {
        delete u1(t, 'transactions').b;
        // 92.38 less the removed 100, so wallet and ledger still agree. The negative balance is
        // reported as well.
        u1(t, 'wallets').main = -7.62;
      },
      'deposit_without_line',
    ],
    [
      'a deposit credited more than requested',
      (t: ReturnType<typeof clean>) => ((u1(t, 'deposits').d1 as Record<string, JsonValue>).amount = 90),
      'deposit_amount',
    ],
    [
      'a withdraw line with no request',
      (t: ReturnType<typeof clean>) => delete u1(t, 'withdrawals').w1,
      'line_without_withdrawal',
    ],
    [
      'fee parts that do not make the fee',
      (t: ReturnType<typeof clean>) => ((u1(t, 'transactions').c as Record<string, JsonValue>).amount = 12),
      'parts_not_amount',
    ],
    [
      'a join refunded twice',
      (t: ReturnType<typeof clean>) => {
        const l = u1(t, 'transactions');
        l.r1 = {
          type: 'refund',
          amount: 10,
          desc: 'Refund',
          time: T,
          tournamentId: 't1',
          parts: { main: 7.62, bonus: 2.38, winnings: 0 },
        };
        l.r2 = {
          type: 'refund',
          amount: 10,
          desc: 'Refund',
          time: T,
          tournamentId: 't1',
          parts: { main: 7.62, bonus: 2.38, winnings: 0 },
        };
        // Two refunds of 7.62 and 2.38 on top of the clean wallet: 92.38 + 15.24 = 107.62, and
        // bonus 49.62 + 4.76 = 54.38.
        u1(t, 'wallets').main = 107.62;
        u1(t, 'wallets').bonus = 54.38;
        // The mark names `r1`, a real entry, so the second refund is what stands out.
        t.joinedMatches = { t1: { u1: { slot: 1, cancelRefund: { at: T, amount: 10, ledgerKey: 'r1' } } } };
      },
      'refunded_twice',
    ],
    [
      'a decoy "entry_fee" entry beside the one the join names',
      (t: ReturnType<typeof clean>) => {
        u1(t, 'transactions')['-000decoy'] = {
          type: 'entry_fee',
          amount: 10,
          desc: 'Entry: Cup Slot #1',
          time: T,
          tournamentId: 't1',
          parts: { main: 0, bonus: 0, winnings: 10 },
        };
        // The second fee took 10 from winnings, 50 - 10, which keeps the wallet in step with its
        // ledger.
        u1(t, 'wallets').winnings = 40;
      },
      'second_fee_entry',
    ],
    [
      'an "entry_fee" entry with no join',
      (t: ReturnType<typeof clean>) => {
        t.joinedMatches = {};
      },
      'fee_entry_without_join',
    ],
    [
      'a paid join whose named fee entry is missing',
      (t: ReturnType<typeof clean>) => {
        // Entry `c` is now a fee entry the join does not name, so this row also yields
        // `second_fee_entry`.
        (t.playerJoins as Record<string, Record<string, Record<string, JsonValue>>>).u1!.t1!.feeEntry = 'zz';
      },
      'join_without_fee_entry',
    ],
    [
      'a refund naming no fee entry of its tournament',
      (t: ReturnType<typeof clean>) => {
        // `b` exists but is the deposit, so it is not among the fee entries of `t1`.
        u1(t, 'transactions').r1 = {
          type: 'refund',
          amount: 10,
          desc: 'Refund',
          time: T,
          tournamentId: 't1',
          feeEntry: 'b',
          parts: { main: 7.62, bonus: 2.38, winnings: 0 },
        };
        u1(t, 'wallets').main = 100;
        u1(t, 'wallets').bonus = 52;
      },
      'refund_without_fee_entry',
    ],
    [
      'a refund giving back other balances than the fee took',
      (t: ReturnType<typeof clean>) => {
        // The parts add up to the amount, so only the choice of balance differs from fee entry
        // `c`.
        u1(t, 'transactions').r1 = {
          type: 'refund',
          amount: 10,
          desc: 'Refund',
          time: T,
          tournamentId: 't1',
          feeEntry: 'c',
          parts: { main: 0, bonus: 0, winnings: 10 },
        };
        u1(t, 'wallets').winnings = 60;
      },
      'refund_not_its_fee',
    ],
  ])('catch %s', (_name, change, kind) => {
    const books = audit(edit(change), NOW);
    // Checks for membership, not equality, because one change can rightly cause several findings.
    expect(books.mismatches.map((m) => m.kind)).toContain(kind);
    expect(books.mismatches.every((m) => m.uid === 'u1' && m.records.length > 0)).toBe(true);
  });

  it('reads the day in India time', () => {
    // 19:00 UTC is 00:30 the next morning in India.
    expect(indiaDay(Date.parse('2026-12-24T19:00:00Z'))).toBe('2026-12-25');
  });
});

/*
 * Drives one simulated player's wallet through joins, deposits, credits, refunds and withdrawals,
 * and checks that binary rounding residue never blocks an affordable join or unbalances the books.
 * Each test builds its own MoneyWorld, whose stored tree carries over from move to move, so the
 * order of calls matters. The fixed cases pin single residues to exact figures. The seeded runs
 * mix hundreds of moves, test the balances after each one and compare wallets with ledgers at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { bonusCapForTaking } from '../../../src/product/bonus.ts';
import { checkJoinFunds } from '../../../src/product/fee-split.ts';
import { balancePaise, toPaise } from '../../../src/product/money.ts';
import type { Balance } from '../../ops/books.ts';
import { MoneyWorld } from './money-world.ts';

const BALANCES: Balance[] = ['main', 'bonus', 'winnings'];

describe('balances that carry binary residue', () => {
  it('21 paid joins from a ₹50 bonus at the 2.38 cap: the stored residue counts as ₹0.02 and later joins land', () => {
    const w = new MoneyWorld({ main: 1000, bonus: 50, winnings: 0 });
    for (let i = 1; i <= 21; i++) expect(w.join(10).accepted).toBe(true);
    expect(w.wallet().bonus).toBe(0.020000000000000018);
    // The stored double is slightly above 0.02, yet it has to count as exactly 2 paise, because
    // the next join spends it.
    expect(balancePaise(w.wallet().bonus)).toBe(2);
    for (let i = 22; i <= 30; i++) expect(w.join(10)).toMatchObject({ sent: true, accepted: true });
    expect(w.wallet().bonus).toBe(0);
    // In paise: 21 joins take 762 from main beside 238 of bonus, the 22nd takes 998 beside the
    // last 2 of bonus, and the remaining 8 take the full 1000.
    expect(toPaise(w.wallet().main)).toBe(100_000 - 21 * 762 - 998 - 8 * 1000);
    expect(w.mismatches()).toEqual([]);
  });

  it('a bonus stored as 0.019999999999992468 (what 21 plain increments reach) is taken as ₹0.02 and emptied to 0', () => {
    const w = new MoneyWorld({ main: 100, bonus: 0.019999999999992468, winnings: 0 });
    expect(w.join(10)).toMatchObject({ sent: true, accepted: true });
    expect(w.wallet()).toMatchObject({ main: 90.02, bonus: 0 });
    // The path relies on the join drawing the world's first key, t000001. All prefixes share one
    // counter, so any earlier key would shift it. The inner lookup yields the fee entry's ledger
    // key.
    const fee = w.at(
      `transactions/aliceUid00000000000000000001/${w.at('playerJoins/aliceUid00000000000000000001/t000001/feeEntry')}`,
    );
    expect(fee).toMatchObject({ amount: 10, parts: { main: 9.98, bonus: 0.02, winnings: 0 } });
    expect(w.join(10)).toMatchObject({ sent: true, accepted: true });
    expect(w.mismatches()).toEqual([]);
  });

  it('₹7.63 deposited, ₹7.62 taken: the paisa left in main is taken first by the next join', () => {
    const w = new MoneyWorld({ main: 0, bonus: 10, winnings: 0 });
    w.deposit(7.63);
    expect(w.join(10).accepted).toBe(true);
    // Proves that the residue is really there; with an exact 0.01 the rest of the test would show
    // nothing.
    expect(w.wallet().main).not.toBe(0.01);
    expect(balancePaise(w.wallet().main)).toBe(1);
    w.credit('winnings', 20);
    // Bonus + winnings alone would be refused: the deposit balance must be emptied first.
    expect(w.join(5).accepted).toBe(true);
    // The ₹5 fee splits into 2.38 of bonus (7.62 to 5.24), the 0.01 left in main, and 2.61 of
    // winnings (20 to 17.39).
    expect(w.wallet()).toMatchObject({ main: 0, bonus: 5.24, winnings: 17.39 });
    expect(w.mismatches()).toEqual([]);
  });

  it('a withdrawal of all the winnings the player sees empties a balance stored a hair below it', () => {
    // ₹50.30 as binary sums can leave it; the player sees ₹50.3 and withdraws exactly that.
    const w = new MoneyWorld({ main: 0, bonus: 0, winnings: 50.29999999999999 });
    expect(w.withdraw(50.3)).toBe(true);
    // Exactly 0 is required: subtracting a plain 50.3 from the stored value would leave a balance
    // just below zero.
    expect(w.wallet().winnings).toBe(0);
    expect(w.mismatches()).toEqual([]);
  });

  it("the operators' credits land on exact paise: 50.1 + 0.2 is stored as 50.3", () => {
    const w = new MoneyWorld({ main: 0, bonus: 0, winnings: 0 });
    w.credit('winnings', 50.1);
    w.credit('winnings', 0.2);
    expect(w.wallet().winnings).toBe(50.3);
  });
});

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FEES = [1, 2, 2.5, 5, 7, 7.62, 9.99, 10, 12.37, 25, 49.5, 100];
/** Every cap a setting can give: the default, below and above the checking cap, fractional. */
const CAPS = [null, 2.38, 2.37, 0.5, 1, 2.385, 5, '5', 7.77, 10, 0, 'abc'];
const AMOUNTS = [0.01, 0.1, 0.3, 1.11, 2.38, 7.63, 10, 33.33, 50.01, 99.99];

describe('random sequences of money moves', () => {
  const SEEDS = Array.from({ length: 8 }, (_, i) => 1000 + i);
  const MOVES = 600;

  it.each(SEEDS)(
    `seed %i: ${MOVES} moves; every affordable join lands, no balance below 0, wallets equal their ledgers to the paisa`,
    (seed) => {
      const next = random(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
      const w = new MoneyWorld({ main: 0, bonus: 50, winnings: 0 });
      const joined: string[] = [];
      const counts = { joins: 0, refused: 0, refunds: 0, withdrawals: 0, credits: 0, deposits: 0 };
      for (let move = 0; move < MOVES; move++) {
        // One draw picks the move: below 0.45 a join, then refund, withdrawal, credit and deposit.
        // With no join left to refund, the refund range falls through to the withdrawal branch.
        const r = next();
        if (r < 0.45) {
          const fee = pick(FEES);
          const cap = pick(CAPS);
          // Worked out before the join, since the join changes the wallet. The app's check and the
          // rules must then agree on the outcome.
          const affordable =
            checkJoinFunds(fee, w.wallet(), bonusCapForTaking({ maxBonusPerJoin: cap })) === null;
          const out = w.join(fee, cap);
          expect({ seed, move, fee, cap, sent: out.sent, accepted: out.accepted }).toEqual({
            seed,
            move,
            fee,
            cap,
            sent: affordable,
            accepted: affordable,
          });
          if (out.accepted) {
            joined.push(out.tid);
            counts.joins++;
          } else counts.refused++;
        } else if (r < 0.55 && joined.length > 0) {
          // Splicing the id out ensures that a join is refunded at most once.
          w.refund(joined.splice(Math.floor(next() * joined.length), 1)[0]!);
          counts.refunds++;
        } else if (r < 0.7) {
          const winnings = balancePaise(w.wallet().winnings);
          if (winnings >= 5000) {
            // Picks whole paise from 5000 up to the full balance, both included: 5003 gives 50.00
            // to 50.03.
            const amount = (5000 + Math.floor(next() * (winnings - 5000 + 1))) / 100;
            expect({ seed, move, amount, filed: w.withdraw(amount) }).toEqual({
              seed,
              move,
              amount,
              filed: true,
            });
            counts.withdrawals++;
          } else {
            // Too little to withdraw, so winnings are topped up instead; the product can carry
            // residue itself, as 0.1 * 3 gives 0.30000000000000004.
            w.credit('winnings', pick(AMOUNTS) * 3);
            counts.credits++;
          }
        } else if (r < 0.85) {
          w.credit(pick(BALANCES), pick(AMOUNTS));
          counts.credits++;
        } else {
          w.deposit(pick(AMOUNTS));
          counts.deposits++;
        }
        for (const b of BALANCES) {
          const v = w.wallet()[b];
          expect(v, `${b} after move ${move}`).toBeGreaterThanOrEqual(0);
          // Whatever the binary residue, a balance is a whole paisa within a billionth of a rupee.
          expect(Math.abs(v * 100 - Math.round(v * 100))).toBeLessThan(1e-7);
        }
      }
      expect(w.mismatches()).toEqual([]);
      // Every kind of move was made often enough to matter.
      expect(
        Math.min(counts.joins, counts.refunds, counts.withdrawals, counts.credits, counts.deposits),
      ).toBeGreaterThan(10);
    },
  );
});

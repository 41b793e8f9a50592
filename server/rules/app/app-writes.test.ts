/*
 * Compares the rules file with the builder's output as parsed JSON, so layout does not matter,
 * then asks judge about single updates. Every LEGITIMATE row must come back true. Each fee case
 * puts its own wallet, entry fee and bonus cap into the tree, splits the fee with splitFee, and
 * has the same join judged twice: exact, then short.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as w from './app-writes.ts';
import { appRulesText } from './build.ts';
import { ALICE } from './fixture.ts';
import { LEGITIMATE } from './legit-rows.ts';
import { alice, aliceJoin, FILE, judge, type Row, set, type Tree } from './scenario.ts';

describe('the rules file', () => {
  it('is the output of the rules builder', () => {
    expect(JSON.parse(readFileSync(FILE, 'utf8'))).toEqual(JSON.parse(appRulesText()));
  });
});

describe('every write the app makes is allowed', () => {
  it.each<Row>(LEGITIMATE)('$name', (row) => {
    expect(judge(row)).toBe(true);
  });
});

describe('money stays whole', () => {
  // The fee-split examples: each is accepted exactly as split, and a cent less is refused.
  it.each([
    [{ main: 5, bonus: 10, winnings: 0 }, 7, 2.38],
    [{ main: 5, bonus: 0, winnings: 30 }, 20, 2.38],
    [{ main: 25, bonus: 1, winnings: 10 }, 20, 2.38],
    [{ main: 1, bonus: 5, winnings: 0 }, 2, 2.38],
    [{ main: 8, bonus: 8, winnings: 0 }, 10, 5],
    [{ main: 0.1, bonus: 0.2, winnings: 6.7 }, 7, 2.38],
  ])('wallet %j, fee %d, cap %d', (wallet, fee, cap) => {
    const tree = (t: Tree) => {
      set(t, `wallets/${ALICE}`, { ...wallet, totalDeposited: 0, totalWithdrawn: 0 });
      set(t, 'tournaments/t1/entryFee', fee);
      if (cap !== 2.38) set(t, 'settings/payment/maxBonusPerJoin', cap);
    };
    const parts = w.splitFee(wallet, fee, cap);
    expect(judge({ name: 'exact', auth: alice, tree, update: w.join(aliceJoin({ fee, parts })) })).toBe(true);
    // Cutting the largest part keeps the shortened one above zero. For the first wallet and fee 7
    // the split is 4.62 main and 2.38 bonus, so main drops to about 4.61.
    const largest = (['main', 'bonus', 'winnings'] as const).reduce((a, b) => (parts[b] > parts[a] ? b : a));
    const short = { ...parts, [largest]: parts[largest] - 0.01 };
    expect(
      judge({ name: 'short', auth: alice, tree, update: w.join(aliceJoin({ fee, parts: short })) }),
    ).toBe(false);
  });
});

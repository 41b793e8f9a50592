/*
 * Checks the reward rules without a database: the shape of the table, the weighted draw, and the
 * records and labels derived from a reward or a count. The draw is tested in two ways, by feeding
 * `pickReward` chosen values to hit exact boundaries and by counting many seeded draws against the
 * weights. Both rely on the weights adding up to `TOTAL`, which the first test confirms.
 */
import { describe, expect, it } from 'vitest';
import { REWARDS, WEIGHTS } from '../../product/box-rewards.ts';
import {
  boxCountView,
  boxHistoryEntry,
  collectToast,
  pickReward,
  rarityStyle,
  rewardCredit,
} from './rewards.ts';

/**
 * Written out rather than summed from `WEIGHTS`, so a changed weight that alters the sum fails the
 * table test instead of silently moving the boundaries below.
 */
const TOTAL = 143;

/** mulberry32: a small seeded generator, uniform in [0, 1). */
function mulberry32(seed: number): () => number {
  // The state lives in the closure and stays an unsigned 32-bit integer, so the same seed replays
  // the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed value unsigned. Dividing by 2^32 keeps the result below 1, as the
    // largest numerator is 4294967295.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('reward table', () => {
  it('has the nine rewards with their weights', () => {
    expect(REWARDS.map((r) => r.id)).toEqual([
      'cash_1',
      'cash_1b',
      'xp_20',
      'xp_20b',
      'cash_2',
      'badge_xp',
      'cash_5',
      'free_pass',
      'xp_50',
    ]);
    expect(WEIGHTS.reduce((a, b) => a + b, 0)).toBe(TOTAL);
    // Reduces each reward to its one value, cash before XP before the pass. A reward with none of
    // them would give null and fail.
    expect(REWARDS.map((r) => r.cashValue ?? r.xpValue ?? (r.freePass ? 'pass' : null))).toEqual([
      1,
      1,
      20,
      20,
      2,
      30,
      5,
      'pass',
      50,
    ]);
  });
});

describe('pickReward boundaries', () => {
  // The first number is a position on the weight scale, from 0 to 143. At 25 the first weight
  // leaves exactly 0, so cash_1 wins; at 25.000001 a remainder above 0 carries on to cash_1b.
  it.each<[number, string]>([
    [0, 'cash_1'],
    [25, 'cash_1'],
    [25.000001, 'cash_1b'],
    [50, 'cash_1b'],
    [50.5, 'xp_20'],
    [130, 'cash_5'],
    [130.5, 'free_pass'],
    [138, 'free_pass'],
    [138.0001, 'xp_50'],
    [142.9999, 'xp_50'],
  ])('r = %s gives %s', (r, id) => {
    expect(pickReward(() => r / TOTAL).id).toBe(id);
  });

  // 1.5 × 143 is 214.5, and taking off all the weights still leaves 71.5, so the loop ends without
  // a winner.
  it('falls back to the first entry when the source overshoots', () => {
    expect(pickReward(() => 1.5).id).toBe('cash_1');
  });
});

describe('pickReward frequencies', () => {
  it('matches weight / 143 over 100 000 seeded draws', () => {
    const draws = 100_000;
    // The fixed seed makes every run draw the same sequence, so this statistical check cannot fail
    // now and then by chance.
    const random = mulberry32(20261223);
    const counts = new Map<string, number>();
    for (let i = 0; i < draws; i++) {
      const id = pickReward(random).id;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    REWARDS.forEach((reward, i) => {
      const p = WEIGHTS[i]! / TOTAL;
      // Five standard deviations of a binomial share: about 0.006 for the commonest reward and 0.003
      // for the rarest, while moving one unit of weight shifts a share by 0.007.
      const tolerance = 5 * Math.sqrt((p * (1 - p)) / draws);
      // A reward that was never drawn has no map entry and counts as a share of 0, which fails
      // under its own id.
      expect(Math.abs((counts.get(reward.id) ?? 0) / draws - p), reward.id).toBeLessThan(tolerance);
    });
  });
});

describe('opening records', () => {
  const byId = (id: string) => REWARDS.find((r) => r.id === id)!;
  it.each<[string, number, number, object | null]>([
    ['cash_5', 5, 0, { bonus: 5 }],
    ['xp_50', 0, 50, { xp: 50 }],
    ['free_pass', 0, 0, null],
  ])('%s', (id, cashValue, xpValue, credit) => {
    // The history record writes an absent value as 0, while the credit leaves it out. The free
    // pass therefore records two zeros and credits null.
    const reward = byId(id);
    expect(boxHistoryEntry(reward, 77)).toEqual({
      rewardId: id,
      rewardName: reward.name,
      iconKey: reward.iconKey,
      openedAt: 77,
      cashValue,
      xpValue,
    });
    expect(rewardCredit(reward)).toEqual(credit);
  });

  it('toasts every collected reward, the free pass included', () => {
    expect(collectToast(byId('free_pass'))).toBe('FREE PASS added to your account!');
  });

  // The label shows the number as given, even −1, while the button is enabled only above 0. Just 1
  // takes the singular.
  it.each<[number, string, string, boolean]>([
    [0, '0 boxes', 'No Boxes', false],
    [1, '1 box', 'OPEN BOX', true],
    [2, '2 boxes', 'OPEN BOX', true],
    [-1, '-1 boxes', 'No Boxes', false],
  ])('%s boxes', (n, label, button, enabled) => {
    expect(boxCountView(n)).toEqual({ label, button, enabled });
  });

  it('shows unknown rarities as common', () => {
    expect([rarityStyle('epic').label, rarityStyle('weird').label]).toEqual(['EPIC', 'COMMON']);
  });
});

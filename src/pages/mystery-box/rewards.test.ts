/*
 * Checks the shared reward table, the ticket draw and the history entry, then the page's own count
 * label, toast and rarity fallback. Expected ids, amounts and texts are mostly written out by
 * hand, so a change to the table has to be repeated here. The functions are called directly with
 * plain values, so no page or database is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  boxHistoryEntry,
  REWARDS,
  rewardOfTicket,
  WEIGHT_TOTAL,
  WEIGHTS,
} from '../../product/box-rewards.ts';
import { boxCountView, collectToast, rarityStyle } from './rewards.ts';

/**
 * Written out instead of imported: a changed weight sum then fails here, while `WEIGHT_TOTAL`
 * would be free to move with it.
 */
const TOTAL = 143;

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

// The rows sit on range edges: 24 and 25, 49 and 50, 137 and 138 must fall to different rewards.
// Tickets count from 0, so 142 is the last.
describe('the draw: one ticket of 143', () => {
  it.each<[number, string]>([
    [0, 'cash_1'],
    [24, 'cash_1'],
    [25, 'cash_1b'],
    [49, 'cash_1b'],
    [50, 'xp_20'],
    [130, 'free_pass'],
    [137, 'free_pass'],
    [138, 'xp_50'],
    [142, 'xp_50'],
  ])('ticket %s gives %s', (t, id) => {
    expect(rewardOfTicket(t).id).toBe(id);
  });

  it('gives each reward exactly as many tickets as its weight', () => {
    const counts = new Map<string, number>();
    for (let t = 0; t < WEIGHT_TOTAL; t++) {
      const id = rewardOfTicket(t).id;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    // Needs `WEIGHTS` in the order of `REWARDS`; a reward no ticket reaches yields undefined and
    // fails.
    expect(REWARDS.map((r) => counts.get(r.id))).toEqual([...WEIGHTS]);
  });

  it('refuses a ticket outside the table', () => {
    for (const t of [-1, WEIGHT_TOTAL]) expect(() => rewardOfTicket(t)).toThrow(RangeError);
  });
});

describe('opening records', () => {
  const byId = (id: string) => REWARDS.find((r) => r.id === id)!;
  // An amount the reward lacks is recorded as 0, so a free pass has 0 for both.
  it.each<[string, number, number]>([
    ['cash_5', 5, 0],
    ['xp_50', 0, 50],
    ['free_pass', 0, 0],
  ])('%s', (id, cashValue, xpValue) => {
    const reward = byId(id);
    expect(boxHistoryEntry(reward, 77)).toEqual({
      rewardId: id,
      rewardName: reward.name,
      iconKey: reward.iconKey,
      openedAt: 77,
      cashValue,
      xpValue,
    });
  });

  it('toasts every collected reward, the free pass included', () => {
    expect(collectToast(byId('free_pass'))).toBe('FREE PASS added to your account!');
  });

  // Only exactly 1 is singular, and a negative count disables the button just as 0 does.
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

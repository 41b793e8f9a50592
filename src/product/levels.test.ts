/*
 * Checks the XP-to-level curve, the rank lookup, the display labels and the login award, all pure
 * functions that take the clock as an argument. The XP table sits on both sides of the rank
 * boundaries, so a threshold off by one shows up. Award cases compare the exact record update and
 * the toast built from it, and the last one feeds an award's update back in as the stored record.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from './day-keys.ts';
import {
  dailyLoginAward,
  getLevel,
  getRank,
  getXPForLevel,
  levelProgress,
  loginAwardToast,
  missionsNextLevelText,
  profileNextLevelText,
  RANKS,
  rankRangeText,
} from './levels.ts';

describe('levels and ranks', () => {
  // 249 XP gives √24.9 ≈ 4.99, so level 4, while 250 gives exactly 5 and opens Bronze. Level 100
  // lies past Diamond's `maxLevel` of 99 and must still be Diamond.
  it.each<[unknown, number, string]>([
    [undefined, 1, 'Rookie'],
    [-50, 1, 'Rookie'],
    [39, 1, 'Rookie'],
    [40, 2, 'Rookie'],
    [249, 4, 'Rookie'],
    [250, 5, 'Bronze'],
    [999, 9, 'Bronze'],
    [1000, 10, 'Silver'],
    [3999, 19, 'Silver'],
    [4000, 20, 'Gold'],
    [12249, 34, 'Gold'],
    [12250, 35, 'Platinum'],
    [24999, 49, 'Platinum'],
    [25000, 50, 'Diamond'],
    [100000, 100, 'Diamond'],
  ])('%s XP → level %s %s', (xp, level, rank) => {
    expect(getLevel(xp)).toBe(level);
    expect(getRank(getLevel(xp)).title).toBe(rank);
  });

  // Level 1 nominally starts at 10 XP, so 5 would be negative and is clamped to 0. 25 gives (25 −
  // 10) / (40 − 10), and 65 gives (65 − 40) / (90 − 40), both 50 %.
  it.each<[unknown, number]>([
    [undefined, 0],
    [5, 0],
    [10, 0],
    [25, 50],
    [40, 0],
    [65, 50],
  ])('%s XP → %s %%', (xp, pct) => {
    expect(levelProgress(xp)).toBe(pct);
  });

  it('labels thresholds and rank ranges', () => {
    expect([getXPForLevel(1), getXPForLevel(2), getXPForLevel(10)]).toEqual([10, 40, 1000]);
    expect([profileNextLevelText(undefined), missionsNextLevelText(undefined)]).toEqual([
      'Next: Lv.2 (40 XP)',
      'Lv.2 needs 40 XP',
    ]);
    expect(RANKS.map(rankRangeText)).toEqual([
      'Lv.1-4',
      'Lv.5-9',
      'Lv.10-19',
      'Lv.20-34',
      'Lv.35-49',
      'Lv.50+',
    ]);
    expect(new Set(RANKS.map((r) => r.iconKey)).size).toBe(RANKS.length);
  });
});

describe('daily-login award', () => {
  const at = (d: number, h: number, m = 0) => Date.UTC(2026, 11, d, h, m);
  it('uses the UTC date as the day key', () => {
    // 01:00 and 06:00 on 23 Dec in India are 19:30 on the 22nd and 00:30 on the 23rd in UTC.
    expect([dayKey(at(22, 19, 30)), dayKey(at(23, 0, 30)), dayKey(at(23, 23, 59))]).toEqual([
      '2026-12-22',
      '2026-12-23',
      '2026-12-23',
    ]);
  });

  // A null update means no award is due. At 35 XP the +5 reaches 40, the start of level 2, so the
  // level-up toast replaces the XP one.
  it.each<[string, object | null, number, object | null, string | null]>([
    ['no record', null, at(23, 8), { xp: 5, lastLoginDate: '2026-12-23' }, 'Daily Login: +5 XP'],
    ['already today', { xp: 10, lastLoginDate: '2026-12-23' }, at(23, 8), null, null],
    [
      'new day',
      { xp: 10, lastLoginDate: '2026-12-22' },
      at(23, 0),
      { xp: 15, lastLoginDate: '2026-12-23' },
      'Daily Login: +5 XP',
    ],
    [
      'level up',
      { xp: 35, lastLoginDate: '2026-12-22' },
      at(23, 8),
      { xp: 40, lastLoginDate: '2026-12-23' },
      'Level Up! Lv.2 Rookie!',
    ],
    [
      'garbage xp counts as 0',
      { xp: 'lots' },
      at(23, 8),
      { xp: 5, lastLoginDate: '2026-12-23' },
      'Daily Login: +5 XP',
    ],
  ])('%s', (_name, user, now, update, toast) => {
    const award = dailyLoginAward(user, now);
    expect(award?.update ?? null).toEqual(update);
    expect(award ? loginAwardToast(award) : null).toBe(toast);
  });

  it('awards twice across the UTC day change of one Indian date', () => {
    const first = dailyLoginAward({ xp: 0 }, at(22, 19, 30))!;
    const again = dailyLoginAward(first.update, at(22, 23, 0));
    const next = dailyLoginAward(first.update, at(23, 0, 30));
    // 23:00 UTC still has the first award's day key, so nothing is due; half an hour past midnight
    // the key differs and 5 becomes 10.
    expect([again, next?.update.xp]).toEqual([null, 10]);
  });
});

/*
 * Checks the two leaderboard steps separately. `orderLeaderboard` takes entries as delivered and
 * must return the highest earner first, while `leaderboardRows` turns each entry's position into a
 * medal and accent and its fields into display text. The rows function does no sorting of its own,
 * so its cases hand over entries already in rank order.
 */
import { describe, expect, it } from 'vitest';
import { leaderboardRows, orderLeaderboard } from './leaderboard-rules';

describe('leaderboard order', () => {
  it('puts the highest earners first and keeps ties in reverse delivery order', () => {
    const delivered: Array<[string, { earnings?: number }]> = [
      ['none', {}],
      ['tieA', { earnings: 50 }],
      ['tieB', { earnings: 50 }],
      ['top', { earnings: 90 }],
    ];
    // Reversing the delivery gives top, tieB, tieA, none, which is already descending; the stable
    // sort then has to leave tieB ahead of tieA.
    expect(orderLeaderboard(delivered).map(([k]) => k)).toEqual(['top', 'tieB', 'tieA', 'none']);
  });
});

describe('leaderboard rows', () => {
  it('gives medals and accents to the first three, whole rupees and points only when set', () => {
    const rows = leaderboardRows([
      ['a', { name: 'asha', earnings: 120.5, kills: 9, wins: 2, points: 30 }],
      ['b', { earnings: 80 }],
      ['c', { name: 'C', earnings: 10 }],
      ['d', { name: 'D' }],
    ]);
    expect(rows.map((r) => [r.rank, r.accent, r.initial, r.name, r.earned, r.points])).toEqual([
      ['🥇', '#f59e0b', 'A', 'asha', '₹121', '30 pts'],
      ['🥈', '#94a3b8', 'P', 'Player', '₹80', null],
      ['🥉', '#b45309', 'C', 'C', '₹10', null],
      ['4', null, 'D', 'D', '₹0', null],
    ]);
    expect(rows[0]?.stats).toBe('💀 9 Kills · 🏆 2 Wins');
    expect(rows[1]?.stats).toBe('💀 0 Kills · 🏆 0 Wins');
  });

  it.each<[number, number, string]>([
    [1, 1, '💀 1 Kill · 🏆 1 Win'],
    [0, 1, '💀 0 Kills · 🏆 1 Win'],
    [3, 11, '💀 3 Kills · 🏆 11 Wins'],
  ])('%i kills and %i wins read as "%s"', (kills, wins, stats) => {
    expect(leaderboardRows([['u', { name: 'U', kills, wins }]])[0]?.stats).toBe(stats);
  });
});

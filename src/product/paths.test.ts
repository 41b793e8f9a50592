/*
 * Pins the exact strings the path builders return and the keys they refuse.
 */
import { describe, expect, it } from 'vitest';
import { paths } from './paths';

describe('paths', () => {
  it('builds nested paths from keys', () => {
    expect(paths.joinRecord('t1', 'u1')).toBe('joinedMatches/t1/u1');
    expect(paths.slot('t1', 7)).toBe('tournaments/t1/slots/7');
    expect(paths.userWeeklyMission('u1', '2026-06-08', 'weekly_joins')).toBe(
      'users/u1/weeklyMissions/2026-06-08/weekly_joins',
    );
  });

  it.each(['', 'a/b', '../x', 'a.b', 'a#b', 'a$b', 'a[b]'])(
    'refuses the key %j, which would address another record',
    (key) => {
      // The arrow function defers the call; calling `paths.wallet` directly would throw before
      // `expect` could catch it.
      expect(() => paths.wallet(key)).toThrow(/Invalid key/);
    },
  );
});

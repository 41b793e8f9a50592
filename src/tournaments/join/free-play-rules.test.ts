/** The free-play gate's count and its refusal text. */
import { describe, expect, it } from 'vitest';
import type { TournamentRecord } from '../../backend/records';
import { completedPaidJoins, freePlayRefusal } from './free-play-rules';

const ME = 'me';
const NOW = Date.parse('2030-06-01T12:00');
const done = (entryFee: number | string, extra: Partial<TournamentRecord> = {}): TournamentRecord => ({
  entryFee,
  status: 'completed',
  ...extra,
});

describe('completed paid joins', () => {
  it.each<[string, Record<string, TournamentRecord>, Record<string, unknown>, number]>([
    [
      'two completed paid and one cancelled paid',
      { a: done(10), b: done(20), c: done(10, { status: 'cancelled' }) },
      { a: { [ME]: {} }, b: { [ME]: {} }, c: { [ME]: {} } },
      2,
    ],
    [
      'three completed paid',
      { a: done(10), b: done(5), c: done('15') },
      { a: { [ME]: {} }, b: { [ME]: {} }, c: { [ME]: {} } },
      3,
    ],
    [
      'a free completed join does not count',
      { a: done(0), b: done(10) },
      { a: { [ME]: {} }, b: { [ME]: {} } },
      1,
    ],
    [
      'a tournament no longer listed does not count',
      { a: done(10) },
      { a: { [ME]: {} }, gone: { [ME]: {} } },
      1,
    ],
    ['another player’s join does not count', { a: done(10) }, { a: { other: {} } }, 0],
    [
      'completed by the clock: two hours after the match',
      { a: { entryFee: 10, matchTime: '2030-06-01T09:00' } },
      { a: { [ME]: {} } },
      1,
    ],
    [
      'still live by the clock',
      { a: { entryFee: 10, matchTime: '2030-06-01T11:00' } },
      { a: { [ME]: {} } },
      0,
    ],
  ])('%s → %i', (_label, all, joins, count) => {
    expect(completedPaidJoins(joins, ME, all, NOW)).toBe(count);
  });
  it('no join records at all counts 0', () => {
    expect(completedPaidJoins(null, ME, { a: done(10) }, NOW)).toBe(0);
  });
});

describe('refusal text', () => {
  it.each([
    [0, 'Complete 3 more paid match(es) to unlock free tournaments!'],
    [2, 'Complete 1 more paid match(es) to unlock free tournaments!'],
    [3, null],
    [7, null],
  ])('%i completed → %s', (completed, text) => {
    expect(freePlayRefusal(completed)).toBe(text);
  });
});

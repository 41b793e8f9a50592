/** The free-play gate's count and its refusal text. */
import { describe, expect, it } from 'vitest';
import type { TournamentRecord } from '../../backend';
import { completedPaidJoins, freePlayEvidence, freePlayProgress, freePlayRefusal } from './free-play-rules';

/**
 * A date-time without an offset is read as local time, as is the one parsed for `matchAt` below,
 * so the three hours between 09:00 and 12:00 do not depend on the machine's time zone.
 */
const NOW = Date.parse('2030-06-01T12:00');
/**
 * `extra` is spread last, so a row can replace the explicit "completed", as the cancelled ones do.
 */
const done = (entryFee: number | string, extra: Partial<TournamentRecord> = {}): TournamentRecord => ({
  entryFee,
  status: 'completed',
  ...extra,
});

describe('completed paid joins', () => {
  // Each row gives the tournaments by id, the player's index and the expected count. By the clock
  // a match completes two hours after its start: 09:00 ends at 11:00, before NOW, while 11:00 runs
  // until 13:00 and is not counted yet.
  it.each<[string, Record<string, TournamentRecord>, Record<string, unknown>, number]>([
    [
      'two completed paid and one cancelled paid',
      { a: done(10), b: done(20), c: done(10, { status: 'cancelled' }) },
      { a: {}, b: {}, c: {} },
      2,
    ],
    ['three completed paid', { a: done(10), b: done(5), c: done('15') }, { a: {}, b: {}, c: {} }, 3],
    ['a free completed join does not count', { a: done(0), b: done(10) }, { a: {}, b: {} }, 1],
    ['a tournament no longer listed does not count', { a: done(10) }, { a: {}, gone: {} }, 1],
    ['an index entry that is no record does not count', { a: done(10) }, { a: true }, 0],
    [
      'completed by the clock: two hours after the match',
      { a: { entryFee: 10, matchTime: '2030-06-01T09:00' } },
      { a: {} },
      1,
    ],
    ['still live by the clock', { a: { entryFee: 10, matchTime: '2030-06-01T11:00' } }, { a: {} }, 0],
  ])('%s → %i', (_label, all, joins, count) => {
    expect(completedPaidJoins(joins, all, NOW)).toHaveLength(count);
  });
  // A player who never joined has no index node, so the read gives null, which is taken as an
  // empty index.
  it('no join records at all counts 0', () => {
    expect(completedPaidJoins(null, { a: done(10) }, NOW)).toEqual([]);
  });
});

describe('the evidence a free join names', () => {
  // Completed for the gate's count, but with neither an explicit status nor a numeric `matchAt`,
  // so not provable to the database.
  const byText = { entryFee: 10, matchTime: '2030-06-01T09:00' };
  const all: Record<string, TournamentRecord> = {
    text1: byText,
    text2: byText,
    pinned: done(10),
    twin: { ...byText, matchAt: Date.parse('2030-06-01T09:00') },
  };
  // The judged pair, pinned and twin, moves ahead of text1 and text2 with the order kept inside
  // each group; the cut at three then drops text2.
  it('names three, those the database can judge (pinned or with matchAt) first', () => {
    expect(freePlayEvidence(['text1', 'text2', 'pinned', 'twin'], all, NOW)).toEqual([
      'pinned',
      'twin',
      'text1',
    ]);
  });
  // Both ids are provable here, so it is the count of two alone that gives null.
  it('names none with fewer than three', () => {
    expect(freePlayEvidence(['pinned', 'twin'], all, NOW)).toBeNull();
  });
});

describe('refusal text', () => {
  // The number in the text is 3 minus the count; at 7 that is -4, and anything not above zero
  // means no refusal.
  it.each([
    [0, 'Complete 3 more paid match(es) to unlock free tournaments!'],
    [2, 'Complete 1 more paid match(es) to unlock free tournaments!'],
    [3, null],
    [7, null],
  ])('%i completed → %s', (completed, text) => {
    expect(freePlayRefusal(completed)).toBe(text);
  });
});

describe('the progress a free card shows before the tap', () => {
  it.each<[number, boolean, string, string]>([
    [0, true, '🔒 0/3 paid matches', 'Free play locked: 0 of 3 paid matches completed'],
    [1, true, '🔒 1/3 paid matches', 'Free play locked: 1 of 3 paid matches completed'],
    [2, true, '🔒 2/3 paid matches', 'Free play locked: 2 of 3 paid matches completed'],
    [3, true, '🔓 Free play unlocked', 'Free play unlocked'],
    [5, true, '🔓 Free play unlocked', 'Free play unlocked'],
    // Paid play off: a locked player cannot progress, and is told why; an unlocked one loses nothing.
    [
      1,
      false,
      '🔒 1/3 paid matches · paid entry closed',
      'Free play locked: 1 of 3 paid matches completed; paid entry is closed for now',
    ],
    [3, false, '🔓 Free play unlocked', 'Free play unlocked'],
  ])('%i completed, paid play %s → "%s"', (completed, paidPlay, text, spoken) => {
    // `unlocked` is compared with the refusal itself, not with a column of the table, so the card
    // and the gate cannot drift apart unnoticed.
    const p = freePlayProgress(completed, paidPlay);
    expect([p.text, p.spoken]).toEqual([text, spoken]);
    // The card never promises what the gate refuses, nor the other way round.
    expect(p.unlocked).toBe(freePlayRefusal(completed) === null);
  });

  it('counts from the joined map the feed keeps as the gate counts from the index it reads', () => {
    // The feed's joined map holds the join record (or the index entry standing in for it) per joined
    // tournament: the same keys as `playerJoins/{uid}`, so the same count.
    const all: Record<string, TournamentRecord> = {
      a: done(10),
      b: done(10, { status: 'cancelled' }),
      c: { entryFee: 10, matchTime: '2030-06-01T11:00' },
      d: done(0),
    };
    // Only a counts: b is cancelled, c runs until 13:00 and d is free.
    const index = {
      a: { joinedAt: 1, slot: 1 },
      b: { joinedAt: 1, slot: 2 },
      c: { joinedAt: 1, slot: 3 },
      d: { joinedAt: 1, slot: 4 },
    };
    const joinedMap = { a: { slot: 1, kills: 3, rank: 2 }, b: { slot: 2 }, c: { slot: 3 }, d: { slot: 4 } };
    // The values differ between the two maps, but the count needs only that each is an object; the
    // ids come from the keys.
    expect(completedPaidJoins(joinedMap, all, NOW)).toEqual(completedPaidJoins(index, all, NOW));
    expect(freePlayProgress(completedPaidJoins(joinedMap, all, NOW).length).text).toBe('🔒 1/3 paid matches');
  });
});

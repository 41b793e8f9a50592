/*
 * Feeds plain record literals to the detail screen's rule functions and compares the texts, flags
 * and rows they return. Status, joined and full are handed in ready-made, so the button cases test
 * only the order of the rules, not how a status is worked out. Cases share no changing state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  detailFigures,
  detailJoinButton,
  playersList,
  resultRows,
  scheduleRows,
  stripAt,
} from './detail-rules';

describe('the six figures', () => {
  // Without `maxSlots` the limit reads as 0, which shows as ∞ for both the limit and the
  // remainder. An overfilled match is clamped: 48 − 50 gives 0, not −2.
  it.each([
    [{}, ['₹0', '₹0', 'FREE', '∞', '0', '∞']],
    [
      { prizePool: 500, perKill: 5, entryFee: '10', maxSlots: 48, joinedCount: 50 },
      ['₹500', '₹5', '₹10', '48', '50', '0'],
    ],
    [{ entryFee: '0', maxSlots: 12, joinedCount: 4 }, ['₹0', '₹0', 'FREE', '12', '4', '8']],
  ])('%j', (t, values) => {
    // Only values are compared, in screen order; captions and the `free` flag are not covered
    // here.
    expect(detailFigures(t).map((f) => f.value)).toEqual(values);
  });
});

describe('the schedule', () => {
  // Zone-less texts are local time, so the rows read as written.
  it.each<[string, Record<string, unknown>, string]>([
    ['the start', { matchTime: '2026-12-24T19:30:00' }, '24 Dec, 07:30 pm'],
    // Joining stays open past the registration close, so the close is no row of its own.
    [
      'a registration close adds no row',
      { matchTime: '2026-12-24T19:30:00', regCloseTime: '2026-12-24T19:00:00' },
      '24 Dec, 07:30 pm',
    ],
    ['no times', {}, 'TBD'],
    [
      'an unreadable text shown as it stands',
      { matchTime: 'Sunday 8 pm', regCloseTime: 'Sunday 7 pm' },
      'Sunday 8 pm',
    ],
  ])('%s', (_label, record, value) => {
    // The whole list is compared, so an additional row fails the case as well as a wrong value.
    expect(scheduleRows(record).map((r) => [r.caption, r.value, r.note])).toEqual([
      ['Match starts', value, null],
    ]);
  });
});

describe('the detail join button', () => {
  const full = { maxSlots: 2, joinedCount: 2 };
  // Several rows satisfy more than one rule to pin which wins: a full live match reads as live,
  // and a joined one without a start still reads as joined. `matchAt: 1` is what lets the last
  // rules be reached.
  it.each([
    [{}, 'upcoming', true, false, '✅ ALREADY JOINED', false],
    [{}, 'completed', false, false, 'Tournament COMPLETED', false],
    [{}, 'cancelled', false, false, 'Tournament CANCELLED', false],
    [full, 'live', false, true, '🔴 MATCH IS LIVE', false],
    [full, 'open', false, true, '🚫 MATCH FULL', false],
    [{ matchAt: 1 }, 'postponed', false, false, 'JOIN FREE', true],
    [{ entryFee: 25, matchAt: 1 }, 'upcoming', false, false, 'JOIN - ₹25', true],
    [{ entryFee: 25 }, 'upcoming', false, false, '⏳ JOINING SOON', false],
  ] as const)('%j %s joined=%s full=%s → %s', (t, status, joined, isFull, text, enabled) => {
    expect(detailJoinButton(t, status, joined, isFull)).toEqual({ text, enabled });
  });

  // Closing paid play blocks only fees above zero, and the joined and full texts still come before
  // it.
  it.each([
    [{ entryFee: 20, matchAt: 1 }, false, false, '🔒 PAID ENTRY CLOSED', false],
    [{ entryFee: '0', matchAt: 1 }, false, false, 'JOIN FREE', true],
    [{ entryFee: 20 }, true, false, '✅ ALREADY JOINED', false],
    [{ entryFee: 20, maxSlots: 2, joinedCount: 2 }, false, true, '🚫 MATCH FULL', false],
  ])('with paid play off: %j joined %s full %s → %s', (t, joined, isFull, text, enabled) => {
    expect(detailJoinButton(t, 'upcoming', joined, isFull, false)).toEqual({ text, enabled });
  });
});

describe('the players list', () => {
  it('titles with the limit or ∞ and numbers records without a slot by position', () => {
    // Slot 0 counts as no slot, so `b` takes its position, #2, and `c` #3, while `a` keeps its
    // stored 5.
    const joins = {
      a: { name: 'asha', ffUID: '11', ffUsername: 'AshaFF', slot: 5 },
      b: { ffUID: '', slot: 0 },
      c: { name: 'Chand' },
    };
    const { title, rows } = playersList(joins, {});
    expect(title).toBe('Registered Players (3/∞)');
    expect(rows.map((r) => [r.initial, r.name, r.ids, r.slot])).toEqual([
      ['A', 'asha', 'FF: 11 · IGN: AshaFF', '#5'],
      ['P', 'Player', 'FF: --- · IGN: ---', '#2'],
      ['C', 'Chand', 'FF: --- · IGN: ---', '#3'],
    ]);
    expect(playersList(joins, { maxSlots: 48 }).title).toBe('Registered Players (3/48)');
  });
});

describe('the match results', () => {
  it('waits while no record has a rank or kills', () => {
    expect(resultRows(null)).toBeNull();
    expect(resultRows({ a: { rank: 0, kills: 0 }, b: {} })).toBeNull();
  });

  it('sorts by rank with unranked last in key order, medals by position', () => {
    // A, C, D and E all sort as 999, so the stable sort keeps their key order behind B; E's kill
    // does not lift it.
    const rows = resultRows({
      a: { name: 'A' },
      b: { name: 'B', rank: 1, kills: 3, winnings: 40 },
      c: { name: 'C' },
      d: { name: 'D' },
      e: { name: 'E', rank: 0, kills: 1 },
    });
    expect(rows?.map((r) => [r.name, r.place, r.winnings])).toEqual([
      ['B', '🥇', '₹40'],
      ['A', '🥈', null],
      ['C', '🥉', null],
      ['D', '4', null],
      ['E', '5', null],
    ]);
  });

  it('keeps the first 20 of 25 ranked records', () => {
    // Ranks run backwards, `u0` with 25 to `u24` with 1, so the cut keeps ranks 1 to 20 only if
    // sorting comes first.
    const joins = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`u${i}`, { rank: 25 - i }]));
    const rows = resultRows(joins);
    expect(rows).toHaveLength(20);
    expect(rows?.[3]?.place).toBe('4');
  });
});

describe('the Instagram handle', () => {
  // Only the first "@" is removed, so a doubled one leaves one behind.
  it.each([
    ['@quelto', 'quelto'],
    ['quelto', 'quelto'],
    ['@@q', '@q'],
  ])('%s → %s', (raw, handle) => {
    expect(stripAt(raw)).toBe(handle);
  });
});

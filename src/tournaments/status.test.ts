/*
 * Checks the tournament rules as pure functions: each table row hands in a plain value or record
 * and, where time matters, a fixed moment, so the real clock plays no part. The date-time parser
 * comes first, and the status and day-filter cases rest on its convention that 0 means no usable
 * time. The later blocks pin the derived values a screen draws: status, badge style, fee, slot
 * figures and the day filter.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../product/match-time.ts';
import {
  calcStatus,
  entryFee,
  fillFigures,
  isFree,
  isFull,
  isPaid,
  isTodayOrFutureOrNoDate,
  statusStyle,
  type TournamentLike,
} from './status.ts';

// Zone-less texts are local time: compare against the local-time constructor.
const at = (h: number, mi: number, s = 0, ms = 0, d = 23) => new Date(2026, 11, d, h, mi, s, ms).getTime();
/**
 * With the two-hour live window, these two texts put the thresholds on 23 December at 19:30 for
 * open, 20:00 for live and 22:00 for completed. Neither text names a zone, so they shift with the
 * machine's zone exactly as `at` does.
 */
const MATCH = '2026-12-23T20:00';
const REG_CLOSE = '2026-12-23T19:30';

describe('parseDateTime', () => {
  // A date alone must mean local midnight, although the built-in Date parser would read that form
  // as UTC. Texts with a zone are compared with Date.UTC instead of `at`: 20:00 at +05:30 is 14:30
  // UTC on any machine. A number gives 0 even when it would pass for a timestamp, because only
  // texts are read.
  it.each<[unknown, number]>([
    [MATCH, at(20, 0)],
    ['2026-12-23 20:00', at(20, 0)],
    ['2026-12-23', at(0, 0)],
    ['2026-12-23T14:30:00Z', Date.UTC(2026, 11, 23, 14, 30)],
    ['2026-12-23T20:00:00+05:30', Date.UTC(2026, 11, 23, 14, 30)],
    ['soon', 0],
    ['', 0],
    [undefined, 0],
    [1766500000000, 0],
  ])('%s → %s', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms);
  });

  it('uses the reader it is given', () => {
    expect(parseDateTime('x', () => 42)).toBe(42);
    // A reader signals failure with NaN, which must come out as 0. Callers test `!== 0` to see
    // whether a time exists, and NaN would pass that test.
    expect(parseDateTime('x', () => Number.NaN)).toBe(0);
  });
});

describe('calcStatus', () => {
  // Each row is a title, a record, the moment asked about and the expected status. The last
  // argument of `at` is the day, so `at(23, 0, 0, 0, 30)` is 30 December. Thresholds are probed 1
  // ms before and exactly on the mark, since they are inclusive: 21:59:59.999 is still live and
  // 22:00 is completed.
  const rows: [string, TournamentLike, number, string][] = [
    ['nothing set stays upcoming', {}, at(23, 0, 0, 0, 30), 'upcoming'],
    [
      'explicit upcoming ignores a past start',
      { status: 'upcoming', matchTime: MATCH },
      at(20, 0, 0, 0, 24),
      'upcoming',
    ],
    ['explicit live', { status: 'live' }, at(0, 0), 'live'],
    ['explicit completed', { status: 'completed', matchTime: MATCH }, at(10, 0), 'completed'],
    ['explicit cancelled', { status: 'cancelled', matchTime: MATCH }, at(21, 0), 'cancelled'],
    ['just before start', { matchTime: MATCH }, at(19, 59, 59, 999), 'upcoming'],
    [
      'just before start, after close',
      { matchTime: MATCH, regCloseTime: REG_CLOSE },
      at(19, 59, 59, 999),
      'open',
    ],
    ['at start', { matchTime: MATCH }, at(20, 0), 'live'],
    ['end of the live window', { matchTime: MATCH }, at(21, 59, 59, 999), 'live'],
    ['two hours after start', { matchTime: MATCH }, at(22, 0), 'completed'],
    [
      'before registration close',
      { matchTime: MATCH, regCloseTime: REG_CLOSE },
      at(19, 29, 59, 999),
      'upcoming',
    ],
    ['at registration close', { matchTime: MATCH, regCloseTime: REG_CLOSE }, at(19, 30), 'open'],
    [
      'close after start: live at start',
      { matchTime: MATCH, regCloseTime: '2026-12-23T21:00' },
      at(20, 0),
      'live',
    ],
    [
      'close after start: never open',
      { matchTime: MATCH, regCloseTime: '2026-12-23T21:00' },
      at(21, 30),
      'live',
    ],
    [
      'explicit open before close',
      { status: 'open', matchTime: MATCH, regCloseTime: REG_CLOSE },
      at(18, 0),
      'open',
    ],
    ['explicit open follows the clock', { status: 'open', matchTime: MATCH }, at(20, 0), 'live'],
    [
      'unknown text kept before close',
      { status: 'delayed', matchTime: MATCH, regCloseTime: REG_CLOSE },
      at(19, 0),
      'delayed',
    ],
    [
      'unknown text then open',
      { status: 'delayed', matchTime: MATCH, regCloseTime: REG_CLOSE },
      at(19, 30),
      'open',
    ],
    ['unknown text then completed', { status: 'delayed', matchTime: MATCH }, at(22, 0), 'completed'],
    ['empty status is absent', { status: '', matchTime: MATCH }, at(20, 30), 'live'],
    ['unreadable start counts as absent', { matchTime: 'tonight' }, at(23, 0), 'upcoming'],
    [
      'unreadable close counts as absent',
      { regCloseTime: 'later', matchTime: MATCH },
      at(19, 45),
      'upcoming',
    ],
    ['no start: never live', { regCloseTime: REG_CLOSE }, at(23, 0, 0, 0, 30), 'open'],
  ];
  it.each(rows)('%s', (_name, t, now, expected) => {
    // The result depends on testing the latest stage first. With a start at 20:00 and a close at
    // 21:00, both have passed by 21:30, and the answer is "live" because the start is checked
    // before the close.
    expect(calcStatus(t, now)).toBe(expected);
  });
});

describe('statusStyle', () => {
  // "toString" guards the own-property check: a plain object inherits that name, so a bare lookup
  // would find a function instead of falling back to grey. Finished and unknown statuses share the
  // grey, so only the group tells them apart.
  it.each([
    ['upcoming', 'UPCOMING', '#7c3aed', 'waiting'],
    ['open', 'OPEN', '#059669', 'waiting'],
    ['live', 'LIVE', '#dc2626', 'live'],
    ['completed', 'COMPLETED', '#94a3b8', 'finished'],
    ['cancelled', 'CANCELLED', '#94a3b8', 'finished'],
    ['delayed', 'DELAYED', '#94a3b8', 'none'],
    ['toString', 'TOSTRING', '#94a3b8', 'none'],
  ])('%s', (status, label, colour, group) => {
    expect(statusStyle(status)).toEqual({ label, colour, group });
  });
});

describe('fee predicates', () => {
  it.each<[unknown, number, boolean, boolean]>([
    [undefined, 0, true, false],
    [0, 0, true, false],
    ['0', 0, true, false],
    ['10', 10, false, true],
    [12.5, 12.5, false, true],
    ['abc', 0, true, false],
    [-5, 0, true, false],
  ])('entryFee %s', (fee, value, free, paid) => {
    const t = { entryFee: fee };
    // Both predicates derive from the cleaned fee, so exactly one holds in each row. If NaN from
    // "abc" got through, the tournament would be neither free nor paid.
    expect([entryFee(t), isFree(t), isPaid(t)]).toEqual([value, free, paid]);
  });
});

describe('slots on the card', () => {
  // Columns after the record are full, percent, spots line and count. Percent is rounded and
  // capped: 5/48 is 10.4 and gives 10, 2/3 gives 67, and 50/48 stops at 100 while the count still
  // reads "50/48". A limit of 0 means unlimited, so 99 joins do not fill it.
  it.each<[TournamentLike, boolean, number, string, string]>([
    [{}, false, 0, '∞ spots remaining', '0/∞'],
    [{ joinedCount: 3 }, false, 0, '∞ spots remaining', '3/∞'],
    [{ maxSlots: 0, joinedCount: 99 }, false, 0, '∞ spots remaining', '99/∞'],
    [{ maxSlots: 10, joinedCount: 10 }, true, 100, 'No Spots Left', '10/10'],
    [{ maxSlots: 48, joinedCount: 48 }, true, 100, 'No Spots Left', '48/48'],
    [{ maxSlots: 48, joinedCount: 50 }, true, 100, 'No Spots Left', '50/48'],
    [{ maxSlots: 48, joinedCount: 5 }, false, 10, '43 spots remaining', '5/48'],
    [{ maxSlots: 3, joinedCount: 2 }, false, 67, '1 spots remaining', '2/3'],
  ])('%j', (t, full, percent, spotsText, countText) => {
    expect(isFull(t)).toBe(full);
    // The expected flag is worked out from the expected text, so the two cannot drift apart.
    expect(fillFigures(t)).toMatchObject({
      percent,
      spotsText,
      countText,
      noSpots: spotsText === 'No Spots Left',
    });
  });
});

describe('isTodayOrFutureOrNoDate', () => {
  const now = at(15, 0);
  // `now` is 15:00 on 23 December, yet a match at 00:00 that day still passes, because the cut-off
  // is the day's start and not the moment itself; one minute earlier fails. A missing date passes,
  // whereas an unreadable one does not.
  it.each<[unknown, boolean]>([
    [undefined, true],
    ['', true],
    ['2026-12-23T00:00', true],
    ['2026-12-22T23:59', false],
    ['2026-12-24T10:00', true],
    ['not a date', false],
  ])('%s → %s', (value, expected) => {
    expect(isTodayOrFutureOrNoDate(value, now)).toBe(expected);
  });

  it('takes the day start it is given', () => {
    // The same value is refused in the table above; moving the day start back to 22 December lets
    // it through.
    expect(isTodayOrFutureOrNoDate('2026-12-22T23:59', now, () => at(0, 0, 0, 0, 22))).toBe(true);
  });
});

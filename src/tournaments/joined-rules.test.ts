/*
 * Runs the joined-tournament rules on plain records, with no database or screen. A fixed `NOW` and
 * the shared maps `ALL` and `JOINED` feed the tab and count cases, so both are checked against the
 * same tournaments; the other groups build small records of their own in tables. Times are written
 * as offsets from `NOW`, which is also handed to the rules as the current time, so results don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  contestCounts,
  joinFromIndex,
  matchesOfTab,
  needsJoinRecord,
  noMatchesTitle,
  ownJoins,
  refundLine,
  resultBox,
  watchesRoom,
} from './joined-rules';

const NOW = Date.UTC(2026, 11, 23, 12, 0);
const HOUR = 3_600_000;
const at = (ms: number) => new Date(ms).toISOString();
const join = { name: 'A', ffUID: '1', ffUsername: 'a', slot: 1, joinedAt: NOW };

// One tournament of each kind the lists tell apart.
const ALL = {
  live: { matchTime: at(NOW - HOUR) },
  open: { regCloseTime: at(NOW - HOUR), matchTime: at(NOW + HOUR) },
  cancelled: { status: 'cancelled' },
  done: { matchTime: at(NOW - 3 * HOUR) },
  odd: { status: 'postponed' },
  notJoined: { matchTime: at(NOW - HOUR) },
};
/**
 * The two maps differ on purpose: `gone` has a join but no tournament, and `notJoined` in `ALL`
 * has a tournament but no join. Neither may show up in a tab or a count.
 */
const JOINED = { live: join, open: join, cancelled: join, done: join, odd: join, gone: join };

describe('the joined map', () => {
  it('keeps only the signed-in user\u2019s records, by tournament', () => {
    // Covers the ways a tournament drops out: `t2` has no child for `me`, `t3` is null, and `t4`
    // holds text where a record belongs.
    const tree = { t1: { me: join, other: join }, t2: { other: join }, t3: null, t4: { me: 'broken' } };
    expect(ownJoins(tree, 'me')).toEqual({ t1: join });
    expect(ownJoins(null, 'me')).toEqual({});
  });
});

describe('My Matches tabs', () => {
  it.each([
    ['upcoming', ['open']],
    ['live', ['live']],
    ['completed', ['cancelled', 'done']],
    ['anything else', ['cancelled', 'done']],
  ])('%s lists %j', (tab, ids) => {
    // The ids must come in the key order of `ALL`. `odd` is in no row, because its status is
    // neither waiting, live nor finished.
    expect(matchesOfTab(tab, ALL, JOINED, NOW).map((i) => i.id)).toEqual(ids);
  });

  it('names the empty tab in lower case', () => {
    expect(noMatchesTitle('Live')).toBe('No live matches');
  });
});

describe('My Contests counts', () => {
  it('counts joined tournaments still listed; unknown statuses count as completed', () => {
    // Completed is 3 here (`cancelled`, `done` and `odd`) while the completed tab lists 2, since
    // the counts put every leftover status there.
    expect(contestCounts(ALL, JOINED, NOW)).toEqual({ upcoming: 1, ongoing: 1, completed: 3 });
  });
});

describe('the result box', () => {
  // Rank 0 hides the box even with 4 kills, and a missing kills or winnings figure becomes 0.
  it.each([
    ['completed', { rank: 0, kills: 4 }, null],
    ['completed', { rank: 3, kills: 5, winnings: 40 }, { rank: 3, kills: 5, winnings: 40 }],
    ['completed', { rank: 2 }, { rank: 2, kills: 0, winnings: 0 }],
    ['cancelled', { rank: 1 }, null],
  ] as const)('%s with %j', (status, j, box) => {
    expect(resultBox(status, j)).toEqual(box);
  });
});

describe('the joins as the index entries give them', () => {
  it('takes the slot, the join time and an entered outcome, and nothing else', () => {
    // `toEqual` ignores keys whose value is undefined, so this proves `evidence` and
    // `referralEntry` are not copied.
    expect(joinFromIndex({ joinedAt: 5, slot: 3, evidence: { e1: 't1' }, referralEntry: 'k' })).toEqual({
      joinedAt: 5,
      slot: 3,
    });
    expect(
      joinFromIndex({ joinedAt: 5, slot: 3, kills: 4, rank: 2, winnings: 40, result: 'played' }),
    ).toEqual({
      joinedAt: 5,
      slot: 3,
      kills: 4,
      rank: 2,
      winnings: 40,
      result: 'played',
    });
  });

  // hours since the start (null: no readable start); whether the room is listened to at NOW
  it.each([
    [-7, false],
    [-6, true],
    [0, true],
    [2.5, true],
    [3, true],
    [3.5, false],
    [30, false],
    [null, false],
  ])('a match that started %s h ago (negative: ahead): its room listened to: %s', (hours, watched) => {
    // Hours are subtracted, so -6 gives a start six hours ahead. Both edges, -6 and 3, are still
    // inside the window.
    const t = hours === null ? { matchTime: 'soon' } : { matchTime: at(NOW - hours * HOUR) };
    // `matchAt`, when stored, is read before the text.
    expect(watchesRoom(t, NOW)).toBe(watched);
    // The text `x` cannot be parsed, so a true result here can only come from `matchAt`.
    if (hours !== null)
      expect(watchesRoom({ matchTime: 'x', matchAt: NOW - hours * HOUR }, NOW)).toBe(watched);
  });

  // Only a finished match whose entry lacks an outcome needs the extra read; live and upcoming
  // ones don't, even without an outcome.
  it.each([
    ['finished, no outcome in the entry', { matchTime: at(NOW - 3 * HOUR) }, {}, true],
    ['cancelled, no outcome', { status: 'cancelled' }, {}, true],
    ['finished, outcome in the entry', { matchTime: at(NOW - 3 * HOUR) }, { result: 'played' }, false],
    ['live', { matchTime: at(NOW - HOUR) }, {}, false],
    ['upcoming', { matchTime: at(NOW + HOUR) }, {}, false],
  ])('%s: the join record is read: %s', (_what, t, outcome, read) => {
    expect(needsJoinRecord({ joinedAt: 1, slot: 1, ...outcome }, t, NOW)).toBe(read);
  });
});

describe('the refund line of a cancelled match', () => {
  // The status is tested before the amount, so a recorded refund of 20 on a completed match still
  // gives null.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['refunded by the tool', 'cancelled', { cancelRefund: { at: 1, amount: 20 } }, 'Entry fee refunded: ₹20'],
    ['a lakh-sized fee', 'cancelled', { cancelRefund: { amount: 1000.5 } }, 'Entry fee refunded: ₹1,000.5'],
    ['not refunded yet', 'cancelled', {}, null],
    ['a free join: nothing was paid', 'cancelled', { cancelRefund: { amount: 0 } }, null],
    ['not cancelled', 'completed', { cancelRefund: { amount: 20 } }, null],
  ])('%s', (_label, status, join, line) => {
    expect(refundLine(status, join)).toBe(line);
  });
});

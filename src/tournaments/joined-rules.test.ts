import { describe, expect, it } from 'vitest';
import { contestCounts, matchesOfTab, noMatchesTitle, ownJoins, refundLine, resultBox } from './joined-rules';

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
const JOINED = { live: join, open: join, cancelled: join, done: join, odd: join, gone: join };

describe('the joined map', () => {
  it('keeps only the signed-in user\u2019s records, by tournament', () => {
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
    expect(matchesOfTab(tab, ALL, JOINED, NOW).map((i) => i.id)).toEqual(ids);
  });

  it('names the empty tab in lower case', () => {
    expect(noMatchesTitle('Live')).toBe('No live matches');
  });
});

describe('My Contests counts', () => {
  it('counts joined tournaments still listed; unknown statuses count as completed', () => {
    expect(contestCounts(ALL, JOINED, NOW)).toEqual({ upcoming: 1, ongoing: 1, completed: 3 });
  });
});

describe('the result box', () => {
  it.each([
    ['completed', { rank: 0, kills: 4 }, null],
    ['completed', { rank: 3, kills: 5, winnings: 40 }, { rank: 3, kills: 5, winnings: 40 }],
    ['completed', { rank: 2 }, { rank: 2, kills: 0, winnings: 0 }],
    ['cancelled', { rank: 1 }, null],
  ] as const)('%s with %j', (status, j, box) => {
    expect(resultBox(status, j)).toEqual(box);
  });
});

describe('the refund line of a cancelled match', () => {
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

/*
 * Checks the window start against fixed UTC moments, then the filter for joins read by id, then
 * the key order used to rebuild maps.
 */
import { describe, expect, it } from 'vitest';
import { compareKeys, FEED_DAYS_BACK, feedStart, inKeyOrder, joinsOutsideFeed } from './feed-window';

const HOUR = 3_600_000;

describe('the feed window', () => {
  it('starts a few days back, on the hour, so an hour of players share one query', () => {
    const t = Date.parse('2026-03-10T12:34:56Z');
    expect(feedStart(t)).toBe(Date.parse('2026-03-07T12:00:00Z'));
    // 12:34:56 plus 20 minutes is 12:54:56, still inside the same hour, so the rounded start must
    // not move.
    expect(feedStart(t + 20 * 60_000)).toBe(feedStart(t));
    expect(feedStart(t + HOUR)).toBe(feedStart(t) + HOUR);
    expect(t - feedStart(t)).toBeGreaterThanOrEqual(FEED_DAYS_BACK * 24 * HOUR);
    expect(t - feedStart(t)).toBeLessThan(FEED_DAYS_BACK * 24 * HOUR + HOUR);
  });

  it('reads by id only the joins neither query delivered', () => {
    const fed = new Set(['t2', 't3']);
    expect(joinsOutsideFeed(['t1', 't2', 't3', 't4'], (tid) => fed.has(tid))).toEqual(['t1', 't4']);
    expect(joinsOutsideFeed([], () => false)).toEqual([]);
  });

  it("rebuilds the map in the database's key order", () => {
    const keys = ['b', '10', '-Nx', 'a', '2', '007'];
    // '007' counts as text because of its leading zero, and '-Nx' precedes it because '-' sorts
    // before '0'.
    expect([...keys].sort(compareKeys)).toEqual(['2', '10', '-Nx', '007', 'a', 'b']);
    const map = new Map(['t9', 't10', 't1'].map((k) => [k, { k }]));
    expect(Object.keys(inKeyOrder(map))).toEqual(['t1', 't10', 't9']);
  });
});

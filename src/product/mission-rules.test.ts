/*
 * Checks the mission rules together with the day and week keys they rest on, with fixed UTC
 * moments in the week of Monday 21 December 2026 as the clock. Join records pass through
 * `userJoins` and then feed the daily conditions, the weekly progress and the evidence a claim
 * names. The view, streak and countdown groups take plain values instead, so a fault there does
 * not depend on the counting. Many records lie just before or after a day or week change, where a
 * wrong zone or comparison would alter the result.
 */
import { describe, expect, it } from 'vitest';
import { getToday, getWeekId, nextDayKeyAt, nextWeekKeyAt, weekStartMs } from './day-keys.ts';
import {
  dailyConditions,
  dailyCountdownText,
  dailyMissionViews,
  isClaimed,
  type MissionInputs,
  missionEvidence,
  resetTimeText,
  streakChips,
  streakFlames,
  userJoins,
  weeklyCountdownText,
  weeklyMissionViews,
  weeklyProgress,
} from './mission-rules.ts';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December; hours are UTC too, which keeps the results
 * independent of the machine's zone.
 */
const at = (d: number, h: number, m = 0) => Date.UTC(2026, 11, d, h, m); // 21 Dec 2026 is a Monday

describe('day and week keys', () => {
  // The week key is the date of its Monday. It holds through the last millisecond of Sunday the
  // 27th, and 1 January 2027, a Friday, still belongs to the week keyed in the old year.
  it.each<[number, string, string]>([
    [at(21, 0), '2026-12-21', '2026-12-21'],
    [at(23, 12), '2026-12-23', '2026-12-21'],
    [at(27, 23), '2026-12-27', '2026-12-21'],
    [at(27, 23, 59) + 59_999, '2026-12-27', '2026-12-21'],
    [at(28, 0), '2026-12-28', '2026-12-28'],
    [Date.UTC(2027, 0, 1, 10), '2027-01-01', '2026-12-28'],
  ])('%s', (now, day, week) => {
    expect([getToday(now), getWeekId(now)]).toEqual([day, week]);
  });

  it('starts the week at 00:00 UTC of its Monday', () => {
    expect(weekStartMs(at(27, 23))).toBe(at(21, 0));
  });
});

describe('mission progress', () => {
  // The player's own join records by tournament (read per tournament from their join index).
  const own = {
    t1: { joinedAt: at(23, 0, 10), result: 'winner' },
    t2: { joinedAt: at(22, 23, 50), result: 'pending' },
    t3: { result: 'winner' },
    t4: { joinedAt: at(20, 12), result: 'winner' },
    t5: null,
  };
  const base = { now: at(23, 12), streak: 5, ffUID: '12345' };

  it('keeps each join record with its tournament id, and nothing for a missing one', () => {
    // The null record t5 is dropped, but t3 stays although it has no `joinedAt`: leaving out
    // undated joins is up to the day and week filters.
    expect(userJoins(own).map((j) => j.tid)).toEqual(['t1', 't2', 't3', 't4']);
    expect(userJoins(null)).toEqual([]);
  });

  // The join at 23:50 UTC on the 22nd is already the 23rd in India, yet it must not count, since
  // the day is the UTC one. Failed reads leave only the login mission met.
  it.each<[string, Omit<MissionInputs, 'now'>, Record<string, boolean>]>([
    [
      'join and referral today',
      { joins: userJoins(own), referrals: [{ referredAt: at(23, 3) }] },
      { daily_login: true, join_tournament: true, complete_profile: true, refer_friend: true },
    ],
    [
      'join late yesterday, referral without time, blank UID',
      { joins: [{ joinedAt: at(22, 23, 50) }], referrals: [{}], ffUID: '   ' },
      { daily_login: true, join_tournament: false, complete_profile: false, refer_friend: false },
    ],
    [
      'failed reads',
      { joins: null, referrals: null, ffUID: undefined },
      { daily_login: true, join_tournament: false, complete_profile: false, refer_friend: false },
    ],
  ])('daily: %s', (_name, input, expected) => {
    // The row is spread last, so its `ffUID` replaces the one in `base`, even when it is
    // explicitly undefined.
    expect(dailyConditions({ ...base, ...input })).toEqual(expected);
  });

  it('counts weekly joins and wins since the week start, referrals this week, the whole streak', () => {
    const referrals = [{ referredAt: at(21, 0) }, { referredAt: at(20, 23) }, { referredAt: at(23, 3) }];
    // Only t1 and t2 count: t3 has no time and t4 was joined on Sunday the 20th, so their wins are
    // left out too. The referral at exactly Monday 00:00 counts and the one an hour earlier does
    // not, which gives 2.
    expect(weeklyProgress({ ...base, joins: userJoins(own), referrals })).toEqual({
      weekly_joins: 2,
      weekly_wins: 1,
      weekly_streak: 5,
      weekly_refer: 2,
    });
    // Null lists and an absent streak give zeros rather than an error, so the weekly list can
    // still be drawn after a failed read.
    expect(weeklyProgress({ now: base.now, joins: null, referrals: null })).toEqual({
      weekly_joins: 0,
      weekly_wins: 0,
      weekly_streak: 0,
      weekly_refer: 0,
    });
  });
});

describe('the evidence a claim names', () => {
  const now = at(23, 12);
  const joins = userJoins({
    t1: { joinedAt: at(23, 0, 10), result: 'winner' },
    t2: { joinedAt: at(22, 23, 50), result: 'winner' },
    t3: { joinedAt: at(21, 9), result: 'pending' },
    t4: { joinedAt: at(20, 12), result: 'winner' },
    t5: { joinedAt: at(23, 9), result: 'pending' },
    t6: { joinedAt: at(23, 10), result: 'pending' },
  });
  // f1 falls an hour before the week starts, f2 in this week but not today, and f3 today, so the
  // daily and weekly filters must pick different friends.
  const referrals = [
    { uid: 'f1', referredAt: at(20, 23) },
    { uid: 'f2', referredAt: at(22, 3) },
    { uid: 'f3', referredAt: at(23, 3) },
  ];
  // The daily missions name one record: t1, t5 and t6 were all joined today, but only the first is
  // taken. The weekly ones stop at their goal, and t4's win is from last week. Missions proved by
  // the player's own record name nothing.
  it.each<[string, string[]]>([
    ['join_tournament', ['t1']],
    ['refer_friend', ['f3']],
    ['weekly_joins', ['t1', 't2', 't3', 't5', 't6']],
    ['weekly_wins', ['t1', 't2']],
    ['weekly_refer', ['f2', 'f3']],
    ['daily_login', []],
    ['complete_profile', []],
    ['weekly_streak', []],
  ])('%s names %j', (id, expected) => {
    expect(missionEvidence(id, { joins, referrals, now })).toEqual(expected);
  });
  it('names nothing after failed reads', () => {
    expect(missionEvidence('join_tournament', { joins: null, referrals: null, now })).toEqual([]);
  });
});

describe('mission lists', () => {
  // Only the boolean true counts; truthy values such as 1 or 'true' leave the mission unclaimed.
  it.each<[unknown, boolean]>([
    [{ claimed: true, claimedAt: 1 }, true],
    [{ claimed: 'true' }, false],
    [{ claimed: 1 }, false],
    [{}, false],
    [undefined, false],
  ])('claim %j counts: %s', (claim, claimed) => {
    expect(isClaimed(claim)).toBe(claimed);
  });

  it('daily: claimable when met and not claimed; bar only with a goal', () => {
    // A record whose `claimed` is false does not block claiming, so `refer_friend` stays
    // claimable. Its null bar means the mission has no goal, not that its progress is 0.
    const views = dailyMissionViews(
      { daily_login: true, join_tournament: true, complete_profile: false, refer_friend: true },
      { daily_login: { claimed: true }, refer_friend: { claimed: false } },
    );
    expect(views.map((v) => [v.id, v.claimed, v.claimable, v.barPercent])).toEqual([
      ['daily_login', true, false, null],
      ['join_tournament', false, true, 100],
      ['complete_profile', false, false, null],
      ['refer_friend', false, true, null],
    ]);
  });

  it('weekly: progress shown uncapped, bar capped, claim kept when the streak drops', () => {
    // `weekly_refer` is missing from the progress and counts as 0. The wins are already claimed
    // and remain so at 0/2, because the claim is read apart from the progress. A streak of 5/3
    // would be 167 %, so the bar stops at 100 while the line keeps the real numbers.
    const views = weeklyMissionViews(
      { weekly_joins: 2, weekly_wins: 0, weekly_streak: 5 },
      {
        weekly_wins: { claimed: true },
      },
    );
    expect(views.map((v) => [v.line, v.barPercent, v.claimable, v.claimed])).toEqual([
      ['Participate in 5 tournaments this week · 2/5', 40, false, false],
      ['Win at least 2 tournaments this week · 0/2', 0, false, true],
      ['Win 3 matches in a row · 5/3', 100, true, false],
      ['Invite 2 new players this week · 0/2', 0, false, false],
    ]);
  });
});

describe('streak card', () => {
  // Flames step up at 5 and 10, chips at 3, 5, 10 and 20. A streak of 4 therefore lights a chip
  // without adding a flame, and 20 lights the last chip while the flames stay at three.
  it.each<[unknown, number, string, boolean[]]>([
    [undefined, 1, '#f59e0b', [false, false, false, false]],
    [4, 1, '#f59e0b', [true, false, false, false]],
    [5, 2, '#f97316', [true, true, false, false]],
    [9, 2, '#f97316', [true, true, false, false]],
    [10, 3, '#ef4444', [true, true, true, false]],
    [20, 3, '#ef4444', [true, true, true, true]],
  ])('streak %s', (streak, count, colour, reached) => {
    expect(streakFlames(streak)).toEqual({ count, colour });
    expect(streakChips(streak).map((c) => c.reached)).toEqual(reached);
  });
});

describe('reset countdowns', () => {
  // Part seconds are dropped, not rounded up, so the extra 999 ms changes nothing. A moment
  // already past shows zeros instead of negative parts.
  it.each<[number, string]>([
    [(7 * 3600 + 5 * 60 + 9) * 1000 + 999, '07:05:09'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [86_399_000, '23:59:59'],
  ])('daily %s ms → %s', (ms, text) => {
    expect(dailyCountdownText(ms)).toBe(text);
  });

  // Minutes are cut off: 59 of them add no hour, and one millisecond short of an hour reads "0d
  // 0h".
  it.each<[number, string]>([
    [(3 * 24 + 14) * 3_600_000 + 59 * 60_000, '3d 14h'],
    [3_599_999, '0d 0h'],
    [7 * 86_400_000, '7d 0h'],
  ])('weekly %s ms → %s', (ms, text) => {
    expect(weeklyCountdownText(ms)).toBe(text);
  });

  // The countdowns count to the moments the keys change, not to the phone's midnight: in India
  // a countdown to local midnight reached zero five and a half hours before anything reset.
  it.each<[string, number, number, number, string, string]>([
    // 23 Dec 2026 18:00 UTC is 23:30 on Wednesday in India: the day key turns in 6 h, at 05:30.
    [
      'Wednesday 23:30 in India',
      at(23, 18),
      6 * 3_600_000,
      (4 * 24 + 6) * 3_600_000,
      'Resets at 5:30 am',
      'Resets Monday at 5:30 am',
    ],
    // 01:00 in India is still the day before in UTC: 4 h 30 min to go, not 23 h.
    [
      'Thursday 01:00 in India',
      at(23, 19, 30),
      4.5 * 3_600_000,
      (4 * 24 + 4.5) * 3_600_000,
      'Resets at 5:30 am',
      'Resets Monday at 5:30 am',
    ],
    // At the very moment of a Monday reset, the next ones are a day and a week ahead.
    [
      'Monday 00:00 UTC',
      Date.UTC(2026, 11, 21),
      86_400_000,
      7 * 86_400_000,
      'Resets at 5:30 am',
      'Resets Monday at 5:30 am',
    ],
  ])('%s', (_name, now, toDay, toWeek, daily, weekly) => {
    expect(nextDayKeyAt(now) - now).toBe(toDay);
    expect(nextWeekKeyAt(now) - now).toBe(toWeek);
    // At the reset the keys really change, and a moment before they have not.
    expect(getToday(nextDayKeyAt(now))).not.toBe(getToday(nextDayKeyAt(now) - 1));
    expect(getWeekId(nextWeekKeyAt(now))).not.toBe(getWeekId(nextWeekKeyAt(now) - 1));
    // The zone is passed in explicitly; without it the formatter would use the zone of the machine
    // running the test.
    expect(resetTimeText(nextDayKeyAt(now), false, 'Asia/Kolkata')).toBe(daily);
    expect(resetTimeText(nextWeekKeyAt(now), true, 'Asia/Kolkata')).toBe(weekly);
  });

  it('says the reset time in the phone’s own zone', () => {
    expect(resetTimeText(Date.UTC(2026, 11, 24), false, 'UTC')).toBe('Resets at 12:00 am');
    // Monday 00:00 UTC is Sunday 19:00 in New York in winter, so the weekday has to be formatted
    // in the same zone as the time.
    expect(resetTimeText(Date.UTC(2026, 11, 28), true, 'America/New_York')).toBe('Resets Sunday at 7:00 pm');
  });
});

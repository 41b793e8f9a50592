/*
 * Checks the start-up decisions as pure functions: what the query switches on, where a
 * notification tap leads, whether the pre-launch gate redirects, how the splash bar advances, and
 * what a return or a sign-in restores. Query, clock and random number are passed in as arguments,
 * so the results repeat without a page or timers. The tap cases join several modules, since the
 * worker's address is read back by the start-up's own parser.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LAUNCH_MS, launchMoment } from '../product/launch';
import { deepLinkOf } from '../product/notifications';
import { tapTarget } from '../worker/tap';
import {
  type BootPlan,
  decodeReturnCache,
  deepLinkFrom,
  gateRedirects,
  nextSplashPercent,
  planBoot,
  planSignIn,
  returnTab,
} from './boot-rules';

describe('planBoot from the query', () => {
  // The plan for a start without parameters. Each row lists only its differences, but the merged
  // plan is compared whole, so a side effect on another field fails too.
  const plain: BootPlan = {
    isReturn: false,
    hideSplash: false,
    runSplashBar: true,
    runGate: true,
    signupTab: false,
    clearQuery: false,
    deepLink: null,
  };
  // Only the value 1 makes r a return. When r=1 and from=prelaunch come together their effects add
  // up, and an unknown open value gives no deep link even with a tid.
  it.each<[string, Partial<BootPlan>]>([
    ['', {}],
    ['r=1', { isReturn: true, hideSplash: true, runSplashBar: false, runGate: false, clearQuery: true }],
    ['r=0', {}],
    ['from=prelaunch', { runGate: false, signupTab: true }],
    ['from=prelaunch&signup=1', { runGate: false, signupTab: true, hideSplash: true }],
    // signup alone does nothing: it only counts together with from=prelaunch.
    ['signup=1', {}],
    [
      'r=1&from=prelaunch',
      {
        isReturn: true,
        hideSplash: true,
        runSplashBar: false,
        runGate: false,
        clearQuery: true,
        signupTab: true,
      },
    ],
    // Deep-link parameters are kept for the push set-up and leave the boot as a plain start.
    ['open=room&tid=t1', { deepLink: { open: 'room', tid: 't1' } }],
    ['open=wallet', { deepLink: { open: 'wallet', tid: null } }],
    ['open=settings&tid=t1', {}],
  ])('?%s', (query, diff) => {
    expect(planBoot(new URLSearchParams(query))).toEqual({ ...plain, ...diff });
  });
});

describe('a tap leads to one place, whichever path it takes', () => {
  // The open app acts on the data itself; a tap without an open window opens the worker's address,
  // which the start-up reads back: both must name the same target.
  it.each([
    { type: 'room', screen: 'room_details', tournamentId: 't 1/ä' },
    { type: 'wallet', screen: 'wallet' },
    { type: 'result', screen: 'matches' },
  ])('%o', (data) => {
    // The host only makes the relative address parseable. The space, slash and "ä" in the room id
    // come back intact only if writing and reading agree on the encoding.
    const address = new URL(tapTarget(data), 'https://app.example');
    expect(address.pathname).toBe('/');
    expect(deepLinkFrom(address.searchParams)).toEqual(deepLinkOf(data));
    // Two nulls would satisfy the comparison above, so this makes sure that the tap has a target
    // at all.
    expect(deepLinkOf(data)).not.toBeNull();
  });

  it('data that leads nowhere opens the bare main page', () => {
    // A room screen without a tournament id has no room to open, so it counts as leading nowhere,
    // as does a screen that is no tap target.
    for (const data of [{}, { screen: 'room_details' }, { screen: 'profile' }])
      expect([deepLinkOf(data), tapTarget(data)]).toEqual([null, '/']);
  });
});

describe('pre-launch gate', () => {
  // These lie one millisecond apart around the boundary: the gate redirects before the moment and
  // no longer at the moment itself.
  const before = DEFAULT_LAUNCH_MS - 1;
  const after = DEFAULT_LAUNCH_MS;
  // The row with enabled false uses server time 0, long before its date, so only the switch can
  // explain the result.
  it.each([
    ['no record, before the built-in moment', null, before, true],
    ['no record, at the built-in moment', null, after, false],
    [
      'enabled absent counts as on',
      { date: '2030-01-01T00:00:00Z' },
      Date.parse('2029-12-31T23:59:59Z'),
      true,
    ],
    ['enabled false ends the period', { enabled: false, date: '2030-01-01T00:00:00Z' }, 0, false],
    [
      'enabled true, moment passed',
      { enabled: true, date: '2020-01-01T00:00:00Z' },
      Date.parse('2021-01-01'),
      false,
    ],
    ['an invalid date falls back to the built-in moment', { enabled: true, date: 'soon' }, before, true],
  ])('%s', (_label, launch, serverNow, redirects) => {
    expect(gateRedirects(launch, serverNow)).toBe(redirects);
  });

  it('the built-in moment is 12 June 2026 00:00 India time', () => {
    // India is 5 hours 30 minutes ahead of UTC, so its midnight falls at 18:30 on the previous
    // day.
    expect(new Date(launchMoment(null)).toISOString()).toBe('2026-06-11T18:30:00.000Z');
  });
});

describe('splash bar', () => {
  // A step is 6 plus 12 times the random number: 50 with 0.5 gives 62. From 95 even the smallest
  // step would reach 101, so the result is capped at 100.
  it.each([
    [0, 0, 6],
    [0, 0.999999, 17.999988],
    [50, 0.5, 62],
    [95, 0, 100],
    [99, 0.9, 100],
  ])('%d%% with random %d → %d%%', (percent, random, next) => {
    expect(nextSplashPercent(percent, random)).toBeCloseTo(next, 5);
  });
});

describe('return from a side page', () => {
  it('restores the stored tab, or profile when none was stored', () => {
    expect(returnTab('wallet')).toBe('wallet');
    expect(returnTab(null)).toBe('profile');
  });

  // Stored texts may be absent, cut short or of the wrong shape, and each then reads as null
  // instead of throwing. Inside a valid wallet object a balance that is no number becomes 0, as
  // with the bonus "x".
  it.each([
    [
      'both copies',
      '{"name":"Asha","refCode":"1234ABCD"}',
      '{"main":10.5,"bonus":2,"winnings":0,"totalDeposited":5}',
      { name: 'Asha', refCode: '1234ABCD' },
      { main: 10.5, bonus: 2, winnings: 0, totalDeposited: 5 },
    ],
    ['broken texts are ignored', '{"name":', 'not json', null, null],
    ['no texts stored', null, null, null, null],
    ['non-object JSON is ignored', '"Asha"', '[1,2]', null, null],
    ['missing balances read as 0', null, '{"bonus":"x"}', null, { main: 0, bonus: 0, winnings: 0 }],
  ])('%s', (_label, userText, walletText, userData, wallet) => {
    expect(decodeReturnCache(userText, walletText)).toEqual({ userData, wallet });
  });
});

describe('sign-in event plan', () => {
  // A pending tab replaces the switch to home. A repeated sign-in event skips the initialization
  // but still goes home when no tab is pending.
  it.each([
    ['first sign-in, no return', false, null, { runInitApp: true, switchHome: true, restoreTab: null }],
    [
      'return to the profile tab',
      false,
      'profile',
      { runInitApp: true, switchHome: false, restoreTab: 'profile' },
    ],
    ['already initialized', true, null, { runInitApp: false, switchHome: true, restoreTab: null }],
  ])('%s', (_label, initialized, pending, plan) => {
    expect(planSignIn(initialized, pending)).toEqual(plan);
  });
});

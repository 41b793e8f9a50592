/*
 * Checks where a tap leads: an open window is sent the data, and without one an address is opened.
 * `planTap` works on plain objects and only returns a plan, so no browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { planTap, tapTarget } from './tap.ts';

describe('tap routing', () => {
  // Only a known `screen` gives a deep link; `type` alone does not. The id is percent-encoded, so
  // `a&b=c` cannot add a parameter, and a missing, empty or non-text id falls back to `/`.
  const targets: [data: Record<string, unknown>, url: string][] = [
    [{ screen: 'room_details', tournamentId: 't1', type: 'room' }, '/?open=room&tid=t1'],
    [{ screen: 'room_details', tournamentId: '-Nab_c' }, '/?open=room&tid=-Nab_c'],
    [{ screen: 'room_details', tournamentId: 'a&b=c' }, '/?open=room&tid=a%26b%3Dc'],
    [{ screen: 'room_details' }, '/'],
    [{ screen: 'room_details', tournamentId: '' }, '/'],
    [{ screen: 'room_details', tournamentId: 5 }, '/'],
    [{ screen: 'wallet', tournamentId: 't1' }, '/?open=wallet'],
    [{ screen: 'matches' }, '/?open=matches'],
    [{ type: 'room', tournamentId: 't1' }, '/'],
    [{ screen: 'https://evil.example' }, '/'],
    [{}, '/'],
  ];
  it.each(targets)('%j opens %s when no window is open', (data, url) => {
    expect(tapTarget(data)).toBe(url);
    expect(planTap(data, [])).toEqual({ kind: 'open', url });
  });

  it('an open window gets the data and no address is opened', () => {
    const data = { screen: 'room_details', tournamentId: 't1' };
    // Has no `focus`, so it is passed over although it is listed first.
    const frame = { id: 'not-a-window' };
    const first = { id: 'w1', focus: () => {} };
    const second = { id: 'w2', focus: () => {} };
    expect(planTap(data, [frame, first, second])).toEqual({
      kind: 'post',
      window: first,
      message: { type: 'NOTIF_CLICK', data },
    });
  });

  it.each([undefined, null, 'text', [1]])('a notification with data %j counts as empty data', (data) => {
    expect(planTap(data, [])).toEqual({ kind: 'open', url: '/' });
    const w = { focus: () => {} };
    expect(planTap(data, [w])).toMatchObject({ message: { type: 'NOTIF_CLICK', data: {} } });
  });
});

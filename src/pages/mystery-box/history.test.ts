/** The opened-history rows: order, the limit of 20, the fallbacks and the value chips. */
import { describe, expect, it } from 'vitest';
import { historyRows } from './history';

const at = (iso: string) => Date.parse(iso);

describe('history rows', () => {
  it('lists the 20 newest of 25, newest first, those without a time last', () => {
    const node: Record<string, unknown> = {};
    // Keys k0 to k23 get times 1000 to 1023, so k23 is the newest. With the untimed entry added
    // below, the node holds 25 entries for a limit of 20, and the cut falls after k4 (23 − 19).
    for (let i = 0; i < 24; i++) node[`k${i}`] = { rewardName: `R${i}`, openedAt: 1_000 + i };
    node['none'] = { rewardName: 'untimed' };
    expect(historyRows(node).map((r) => r.key)).toEqual(Array.from({ length: 20 }, (_, i) => `k${23 - i}`));
    const few = historyRows({ a: { openedAt: 9 }, b: {}, c: { openedAt: 10 } });
    // An entry without `openedAt` counts as time 0, so b sorts below a (9) and c (10) but is still
    // listed while the limit leaves room.
    expect(few.map((r) => r.key)).toEqual(['c', 'a', 'b']);
    // The same millisecond on two devices: the later push key first.
    const tie = historyRows({ '-Nb': { openedAt: 9 }, '-Na': { openedAt: 9 }, '-Nc': { openedAt: 9 } });
    expect(tie.map((r) => r.key)).toEqual(['-Nc', '-Nb', '-Na']);
  });

  const cases = [
    {
      name: '5 CASH shows +5 and no XP',
      entry: { rewardName: '5 CASH', iconKey: 'cash5', cashValue: 5, xpValue: 0 },
      want: { title: '5 CASH', iconKey: 'cash5', cash: '+5', xp: null },
    },
    {
      name: '50 XP BOOST shows +50 XP',
      entry: { rewardName: '50 XP BOOST', iconKey: 'bigstar', cashValue: 0, xpValue: 50 },
      want: { title: '50 XP BOOST', iconKey: 'bigstar', cash: null, xp: '+50 XP' },
    },
    {
      name: 'a free pass shows no value',
      entry: { rewardName: 'FREE PASS', iconKey: 'ticket', cashValue: 0, xpValue: 0 },
      want: { title: 'FREE PASS', iconKey: 'ticket', cash: null, xp: null },
    },
    {
      name: 'an unknown icon shows the star, a missing name "Reward"',
      entry: { iconKey: 'rocket' },
      want: { title: 'Reward', iconKey: 'star', cash: null, xp: null, time: '' },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // `toMatchObject` compares just the fields named in `want`, so the row's key is not checked
      // here, and the empty time is checked in the last case alone.
      expect(historyRows({ k: c.entry })[0]).toMatchObject(c.want);
    });
  }

  it('formats the time in the Indian English form with a 12-hour clock', () => {
    // The instant is 08:37 UTC. The pattern pins the day, month and 12-hour shape but leaves the
    // digits of the hour and minute open, since the local zone shifts them.
    const row = historyRows({ k: { openedAt: at('2026-03-05T14:07:00+05:30') } })[0]!;
    // The zone is the test machine's; the day and month are the same in every zone within ±5 hours.
    expect(row.time).toMatch(/^0?5 Mar(,)? \d{2}:\d{2} [ap]m$/i);
  });
});

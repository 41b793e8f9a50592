/**
 * The daily-login update under the shipped access rules through the SDK: accepted once per day key,
 * and exactly one of two devices awarding at the same moment.
 */
import { type Database, ref, update } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDatabase } from '../../server/db/index.ts';
import {
  type AdminRest,
  adminRest,
  client,
  closeClients,
  freshNs,
  startShippedRulesDb,
  tokenFor,
} from '../../server/db/test-support.ts';
import { dailyLoginUpdate } from '../product/daily-login';
import { dayKey } from '../product/day-keys';
import { dailyLoginAward } from '../product/levels';

/** The servers' and the claims' clock: a Wednesday noon (UTC), so no run straddles a day or a week. */
const NOW = Date.parse('2026-03-11T12:00:00Z');
const UID = 'playerLoginAAAAAAAAAAAAA1';
let db: RunningDatabase;
let ns: string;
let admin: AdminRest;
let device: Database;

const award = (xp: number, lastLoginDate?: string) => dailyLoginAward({ xp, lastLoginDate }, NOW)!.update;

beforeAll(async () => {
  db = await startShippedRulesDb(() => NOW);
});

afterAll(async () => {
  await closeClients();
  await db.close();
});

beforeEach(async () => {
  ns = freshNs('login');
  admin = adminRest(db.port, ns);
  device = client(db.port, ns, tokenFor(UID));
  await admin.put(`users/${UID}`, { name: 'Alice', xp: 35, lastLoginDate: '2020-01-01' });
});

describe('daily-login award', () => {
  it('adds 5 XP with today’s day key, and a second award on the same day is refused', async () => {
    await update(ref(device), dailyLoginUpdate(UID, award(35, '2020-01-01')));
    expect(await admin.get(`users/${UID}`)).toMatchObject({ xp: 40, lastLoginDate: dayKey(NOW) });
    // A stale copy of the record (as another page might hold) tries the same award again.
    await expect(update(ref(device), dailyLoginUpdate(UID, award(40, '2020-01-01')))).rejects.toThrow(
      /permission/i,
    );
    expect(await admin.get(`users/${UID}/xp`)).toBe(40);
  });

  it('two devices awarding at the same moment: exactly one award', async () => {
    const other = client(db.port, ns, tokenFor(UID));
    const outcomes = await Promise.allSettled(
      [device, other].map((d) => update(ref(d), dailyLoginUpdate(UID, award(35, '2020-01-01')))),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await admin.get(`users/${UID}/xp`)).toBe(40);
  });

  it('refuses an award of more than 5 XP', async () => {
    const today = dayKey(NOW);
    await expect(
      update(ref(device), { [`users/${UID}/xp`]: 45, [`users/${UID}/lastLoginDate`]: today }),
    ).rejects.toThrow(/permission/i);
    expect(await admin.get(`users/${UID}/xp`)).toBe(35);
  });
});

/**
 * Mission claims against the local database under the shipped access rules, through the SDK: one claim
 * pays its XP once, a repeat is "Already claimed!", and two devices claiming the same mission at the
 * same moment are paid once between them.
 */
import { get, ref } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDatabase } from '../../../server/db/index.ts';
import {
  type AdminRest,
  adminRest,
  client,
  closeClients,
  freshNs,
  startShippedRulesDb,
  tokenFor,
} from '../../../server/db/test-support.ts';
import { BackendError, type DatabaseActions, LANDED_READ_MS, sdkActions } from '../../backend';
import { getToday, getWeekId } from '../../product/day-keys';
import type { ClaimPeriod } from '../../product/mission-claim';
import { UNCONFIRMED_MOVE_TEXT } from '../../product/move-texts';
import { claimMission } from './mission-claims';

/** The servers' and the claims' clock: a Wednesday noon (UTC), so no run straddles a day or a week. */
const NOW = Date.parse('2026-03-11T12:00:00Z');
const UID = 'playerClaimsAAAAAAAAAAAA1';
let db: RunningDatabase;
let ns: string;
let admin: AdminRest;

beforeAll(async () => {
  db = await startShippedRulesDb(() => NOW);
});

afterAll(async () => {
  await closeClients();
  await db.close();
});

beforeEach(async () => {
  ns = freshNs('claims');
  admin = adminRest(db.port, ns);
  await admin.put(`users/${UID}`, { name: 'Alice', role: 'user', xp: 30, ffUID: '55512' });
  // Five joins of this week, two of them won: the evidence the weekly claims name.
  const joinedAt = NOW;
  for (const [i, tid] of JOINS.entries()) {
    await admin.put(`joinedMatches/${tid}/${UID}`, {
      slot: 1,
      joinedAt,
      result: i < 2 ? 'winner' : 'pending',
    });
  }
});

const JOINS = ['tA', 'tB', 'tC', 'tD', 'tE'];

describe('claiming a mission', () => {
  const cases: Array<{
    period: ClaimPeriod;
    id: string;
    xp: number;
    key: () => string;
    node: string;
    evidence: string[];
  }> = [
    {
      period: 'daily',
      id: 'daily_login',
      xp: 5,
      key: () => getToday(NOW),
      node: 'missions',
      evidence: [],
    },
    {
      period: 'weekly',
      id: 'weekly_wins',
      xp: 100,
      key: () => getWeekId(NOW),
      node: 'weeklyMissions',
      evidence: ['tA', 'tB'],
    },
  ];

  for (const c of cases) {
    it(`${c.period} ${c.id}: pays ${c.xp} XP once, the repeat is "Already claimed!"`, async () => {
      const alice = client(db.port, ns, tokenFor(UID));
      const first = await claimMission(sdkActions(alice), UID, c.period, c.id, c.xp, NOW, c.evidence);
      expect(first).toMatchObject({ kind: 'claimed', oldXp: 30, newXp: 30 + c.xp });
      expect(await admin.get(`users/${UID}/xp`)).toBe(30 + c.xp);
      expect(await admin.get(`users/${UID}/${c.node}/${c.key()}/${c.id}/claimed`)).toBe(true);

      const again = await claimMission(sdkActions(alice), UID, c.period, c.id, c.xp, NOW, c.evidence);
      expect(again).toEqual({ kind: 'already', message: 'Already claimed!' });
      expect(await admin.get(`users/${UID}/xp`)).toBe(30 + c.xp);
    });
  }

  it('reports the level rise from the XP read before the claim', async () => {
    const alice = client(db.port, ns, tokenFor(UID));
    // 30 XP is level 1; +20 makes 50, level 2.
    const out = await claimMission(sdkActions(alice), UID, 'daily', 'complete_profile', 20, NOW);
    expect(out).toMatchObject({ kind: 'claimed', newXp: 50, levelUp: true, level: 2 });
  });

  it('two devices claiming at once are paid once between them', async () => {
    const phone = client(db.port, ns, tokenFor(UID));
    const tablet = client(db.port, ns, tokenFor(UID));
    // Both read "not claimed" before either writes, so only the rules can stop the second payment.
    await Promise.all([get(ref(phone, `users/${UID}`)), get(ref(tablet, `users/${UID}`))]);
    const now = NOW;
    const outcomes = await Promise.all([
      claimMission(sdkActions(phone), UID, 'weekly', 'weekly_joins', 50, now, JOINS),
      claimMission(sdkActions(tablet), UID, 'weekly', 'weekly_joins', 50, now, JOINS),
    ]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['already', 'claimed']);
    expect(await admin.get(`users/${UID}/xp`)).toBe(80);
  });

  it('a claim stored whose answer was lost is reported claimed, paid once; another device\'s is "Already claimed!"', async () => {
    const onPhone = sdkActions(client(db.port, ns, tokenFor(UID)));
    const lost: DatabaseActions = {
      ...onPhone,
      sendMoneyMove: async (fields) => {
        await onPhone.sendMoneyMove(fields);
        throw new Error('the connection dropped before the answer');
      },
    };
    const out = await claimMission(lost, UID, 'daily', 'complete_profile', 20, NOW);
    expect(out).toMatchObject({ kind: 'claimed', newXp: 50 });
    expect(await admin.get(`users/${UID}/xp`)).toBe(50);
    // A tablet that read "not claimed" just before: its write is refused, and the record it reads
    // back is not its own.
    const tablet = client(db.port, ns, tokenFor(UID));
    let firstRead = true;
    const onTablet = sdkActions(tablet);
    const stale: DatabaseActions = {
      ...onTablet,
      read: async <T>(p: string) => {
        if (firstRead && p.endsWith('/claimed')) {
          firstRead = false;
          return null as T | null;
        }
        return onTablet.read<T>(p);
      },
    };
    expect((await claimMission(stale, UID, 'daily', 'complete_profile', 20, NOW)).kind).toBe('already');
    expect(await admin.get(`users/${UID}/xp`)).toBe(50);
  });

  it('a failed claim whose read-back never answers is reported unconfirmed within the read-back limit', async () => {
    const onPhone = sdkActions(client(db.port, ns, tokenFor(UID)));
    const limits: number[] = [];
    let sent = false;
    const silent: DatabaseActions = {
      ...onPhone,
      // Before the send the reads answer; after it the connection is gone and a plain read waits forever.
      read: <T>(p: string) => (sent ? new Promise<T | null>(() => {}) : onPhone.read<T>(p)),
      readWithin: async (_p, ms) => {
        limits.push(ms);
        throw new BackendError('TIMEOUT', 'no answer');
      },
      sendMoneyMove: async () => {
        sent = true;
        throw new BackendError('UNAVAILABLE', 'the connection dropped');
      },
    };
    const out = await claimMission(silent, UID, 'daily', 'complete_profile', 20, NOW);
    expect(out).toEqual({ kind: 'unknown', message: UNCONFIRMED_MOVE_TEXT });
    expect(limits).toEqual([LANDED_READ_MS]);
    expect(await admin.get(`users/${UID}/xp`)).toBe(30);
  });

  it('a claim naming joins that were not won is refused and pays nothing', async () => {
    const alice = client(db.port, ns, tokenFor(UID));
    const out = await claimMission(sdkActions(alice), UID, 'weekly', 'weekly_wins', 100, NOW, ['tC', 'tD']);
    expect(out.kind).toBe('error');
    expect(await admin.get(`users/${UID}/xp`)).toBe(30);
    expect(await admin.get(`users/${UID}/weeklyMissions`)).toBeNull();
  });

  it('a refused write that is not a repeat shows the service message', async () => {
    const alice = client(db.port, ns, tokenFor(UID));
    // The rules know no such mission, so the claim is refused although nothing was claimed.
    const out = await claimMission(sdkActions(alice), UID, 'daily', 'free_xp', 10, NOW);
    expect(out.kind).toBe('error');
    expect(out.kind === 'error' && out.message).toMatch(/^Error: .*PERMISSION_DENIED|^Error: .*permission/i);
    expect(await admin.get(`users/${UID}/xp`)).toBe(30);
  });
});

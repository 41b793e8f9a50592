/*
 * Runs the reward and sign-up handlers through a test backend: each test writes records with an
 * admin database handle, and the triggers those writes fire change XP, boxes or the user count.
 * One backend serves the whole file, and each test works in the namespace it gets from `t.ns()`.
 * Handlers finish after the write that fired them, so results are read only once the dispatcher is
 * idle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FunctionsTestDb, startFunctionsTestDb } from '../../../server/functions/test-support.ts';
import { PROMISED_REWARDS } from '../../../src/product/promised-rewards.ts';
import { grantJoinRewards } from './rewards.ts';

let t: FunctionsTestDb;
beforeAll(async () => {
  t = await startFunctionsTestDb();
});
afterAll(() => t.close());

async function progress(ns: string, uid: string) {
  // Without this wait the read could come before a grant has landed.
  await t.dispatcher.idle();
  const u = ((await t.admin(ns).ref(`users/${uid}`).get()).val() ?? {}) as {
    xp?: number;
    mysteryBoxes?: number;
  };
  return { xp: u.xp ?? 0, boxes: u.mysteryBoxes ?? 0 };
}

describe('the promised rewards', () => {
  it('four paid joins and a win give what the app promises', async () => {
    const ns = t.ns();
    const db = t.admin(ns);
    // Player and fees must be stored before the joins: the join handler skips an unknown player
    // and reads the fee when it runs.
    await db.ref().update({
      'users/p1': { name: 'Asha', xp: 5 },
      ...Object.fromEntries(['t1', 't2', 't3', 't4'].map((tid) => [`tournaments/${tid}`, { entryFee: 20 }])),
    });
    for (const tid of ['t1', 't2', 't3', 't4'])
      await db.ref(`joinedMatches/${tid}/p1`).set({ slot: 1, result: 'pending' });
    await db.ref('joinedMatches/t4/p1/result').set('winner');
    const { join, paidJoin, win } = PROMISED_REWARDS;
    expect(await progress(ns, 'p1')).toEqual({
      xp: 5 + 4 * (join.xp + paidJoin.xp) + win.xp,
      boxes: 4 * (join.boxes + paidJoin.boxes) + win.boxes,
    });
    // Pins the table's figures, since the expectation above would follow any change to them. Here
    // p1 ends with 5 + 4 × 10 + 50 = 95 XP and 4 × 1 + 2 = 6 boxes.
    expect([join.xp, paidJoin.boxes, win.xp, win.boxes]).toEqual([10, 1, 50, 2]);
  });

  it('a free join gives XP and no box; a result that is no win gives nothing', async () => {
    const ns = t.ns();
    const db = t.admin(ns);
    await db.ref().update({ 'tournaments/f1': { entryFee: 0, name: 'Free' }, 'users/p1/name': 'P' });
    await db.ref('joinedMatches/f1/p1').set({ slot: 1, result: 'pending' });
    await db.ref('joinedMatches/f1/p1/result').set('played');
    expect(await progress(ns, 'p1')).toEqual({ xp: 10, boxes: 0 });
  });

  it('a referral paid gives the referrer +20 XP and +1 box, once', async () => {
    const ns = t.ns();
    const db = t.admin(ns);
    await db
      .ref()
      .update({ 'users/r1': { name: 'Ref' }, 'users/f1': { referredBy: 'r1', referralBonusPaid: false } });
    await db.ref('users/f1/referralBonusPaid').set(true);
    // Flipping the flag back makes the next write a fresh change to true, which passes the
    // handler's before/after check; only the stored marker stops a second grant.
    await db.ref('users/f1/referralBonusPaid').set(false);
    await db.ref('users/f1/referralBonusPaid').set(true);
    expect(await progress(ns, 'r1')).toEqual({ xp: 20, boxes: 1 });
    expect(await progress(ns, 'f1')).toEqual({ xp: 0, boxes: 0 });
  });

  it('are granted once per event: a retry of a landed grant adds nothing', async () => {
    const ns = t.ns();
    const db = t.admin(ns);
    await db.ref().update({ 'tournaments/t1/entryFee': 10, 'users/p1/name': 'P' });
    await db.ref('joinedMatches/t1/p1').set({ slot: 2 });
    // The triggered grant has to land first, or the direct call below might find no marker and
    // grant as well.
    await t.dispatcher.idle();
    const ctx = {
      params: { tid: 't1', uid: 'p1' },
      eventId: 'x',
      timestamp: 1,
      messenger: { send: async () => [] },
      randomInt: () => 0,
    };
    // The marker is named by tournament and player, so a different `eventId` still counts as the
    // same grant.
    await grantJoinRewards(null, { slot: 2 }, ctx, db);
    expect(await progress(ns, 'p1')).toEqual({ xp: 10, boxes: 1 });
  });

  it('go to existing players only: a join record of an account without a record invents none', async () => {
    const ns = t.ns();
    const db = t.admin(ns);
    await db.ref('tournaments/t1/entryFee').set(10);
    await db.ref('joinedMatches/t1/ghost').set({ slot: 1, result: 'pending' });
    await db.ref('joinedMatches/t1/ghost/result').set('winner');
    await t.dispatcher.idle();
    // An increment on a missing account would have created `users/ghost` holding nothing but
    // counters.
    expect((await db.ref('users/ghost').get()).val()).toBeNull();
  });

  it('stats/userCount counts each account record that appears, once', async () => {
    const ns = t.ns();
    const db = t.admin(ns);
    await db.ref('stats/userCount').set(137);
    await db.ref('users/a').set({ name: 'A' });
    await db.ref('users/b').set({ name: 'B' });
    // Changing a field of an existing record is no creation, so the count goes 137 + 2 = 139.
    await db.ref('users/a/name').set('A2');
    await t.dispatcher.idle();
    expect((await db.ref('stats/userCount').get()).val()).toBe(139);
  });
});

/*
 * Runs the draw handler against a test database and checks what one opened box leaves behind: the
 * player's boxes, XP and history, the bonus balance and the request's outcome. The context's
 * random function returns a chosen ticket, so each case decides its reward. The cases share one
 * backend, started before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FunctionsTestDb, startFunctionsTestDb } from '../../../server/functions/test-support.ts';
import { REWARDS, WEIGHTS } from '../../../src/product/box-rewards.ts';
import type { HandlerContext } from '../context.ts';
import { drawBox } from './box-draw.ts';

let t: FunctionsTestDb;
beforeAll(async () => {
  t = await startFunctionsTestDb();
});
afterAll(() => t.close());

/** The first ticket of a reward: tickets are handed out in table order, as many as its weight. */
const ticketOf = (id: string) =>
  WEIGHTS.slice(
    0,
    REWARDS.findIndex((r) => r.id === id),
  ).reduce((a, b) => a + b, 0);

function ctx(ticket: number, key = 'b1'): HandlerContext {
  return {
    params: { uid: 'u1', key },
    eventId: 'e1',
    timestamp: 1000,
    messenger: { send: async () => [] },
    randomInt: (max) => {
      // The handler passes WEIGHT_TOTAL as the bound, so a change of weights that alters the total
      // fails here.
      expect(max).toBe(143);
      return ticket;
    },
  };
}

describe('the box draw', () => {
  it.each([
    { id: 'cash_5', boxes: 1, bonus: 15, xp: 7 },
    { id: 'xp_50', boxes: 1, bonus: 10, xp: 57 },
    { id: 'free_pass', boxes: 1, bonus: 10, xp: 7 },
  ])('applies the drawn $id once, however often the event is tried', async ({ id, boxes, bonus, xp }) => {
    const ns = t.ns();
    const db = t.admin(ns);
    // From 2 boxes, 7 XP and a bonus of 10, one draw leaves 1 box; cash_5 makes the bonus 15 and
    // xp_50 the XP 57. Applied twice, they would leave 0 boxes, 20 and 107.
    await db.ref().update({ 'users/u1': { name: 'A', xp: 7, mysteryBoxes: 2 }, 'wallets/u1/bonus': 10 });
    // The handler itself, tried twice as after a failure; its ticket is chosen here.
    for (let i = 0; i < 2; i++) await drawBox(null, { requestedAt: 1 }, ctx(ticketOf(id)), db);
    await t.dispatcher.idle();
    const user = (await db.ref('users/u1').get()).val();
    expect(user.mysteryBoxes).toBe(boxes);
    expect(user.mysteryBoxHistory).toEqual({
      b1: expect.objectContaining({ rewardId: id, openedAt: 1000 }),
    });
    expect(user.xp).toBe(xp);
    expect((await db.ref('wallets/u1/bonus').get()).val()).toBe(bonus);
    expect((await db.ref('boxOpens/u1/b1').get()).val()).toEqual({
      status: 'opened',
      rewardId: id,
      decidedAt: 1000,
    });
  });
});

/**
 * The mystery box's draw, on the trusted side. The app asks by creating `boxOpens/{uid}/{key}`;
 * this handler draws with a cryptographic random number from the weighted reward table, then in
 * one transaction on the player's record takes one box, adds the XP reward and writes the box
 * history entry under the request's key (its presence makes a second try do nothing). A cash
 * reward goes to the bonus balance in a second update that also clears the entry's `cashPending`,
 * so a retry pays it exactly once. The request then gets its outcome, which the app shows.
 */
import { ServerValue } from 'firebase-admin/database';
import { boxHistoryEntry, REWARDS, rewardOfTicket, WEIGHT_TOTAL } from '../../../src/product/box-rewards.ts';
import type { Handler } from '../context.ts';
import { isRecord, numberOr0 } from '../context.ts';

export const drawBox: Handler = async (_before, after, ctx, db) => {
  if (!isRecord(after) || after.status !== undefined) return;
  const { uid, key } = ctx.params as { uid: string; key: string };
  const drawn = rewardOfTicket(ctx.randomInt(WEIGHT_TOTAL));
  let refused = false;
  const result = await db.ref(`users/${uid}`).transaction((user: Record<string, unknown> | null) => {
    if (user === null) return null;
    const history = isRecord(user.mysteryBoxHistory as never)
      ? (user.mysteryBoxHistory as Record<string, unknown>)
      : {};
    if (history[key] !== undefined) return undefined;
    const boxes = numberOr0(user.mysteryBoxes as never);
    if (boxes <= 0) {
      refused = true;
      return undefined;
    }
    refused = false;
    const entry = {
      ...boxHistoryEntry(drawn, ctx.timestamp),
      ...(drawn.cashValue ? { cashPending: true } : {}),
    };
    return {
      ...user,
      mysteryBoxes: boxes - 1,
      xp: numberOr0(user.xp as never) + (drawn.xpValue ?? 0),
      mysteryBoxHistory: { ...history, [key]: entry },
    };
  });
  const requestPath = `boxOpens/${uid}/${key}`;
  // No box, or no player record at all (the transaction then wrote nothing over nothing).
  if ((refused && !result.committed) || !result.snapshot.exists()) {
    await db.ref(requestPath).update({ status: 'refused', reason: 'no_boxes', decidedAt: ctx.timestamp });
    return;
  }
  const entry = result.snapshot.child(`mysteryBoxHistory/${key}`);
  if (!entry.exists()) return;
  const reward = REWARDS.find((r) => r.id === entry.child('rewardId').val());
  if (!reward) return;
  const update: Record<string, unknown> = {
    [`${requestPath}/status`]: 'opened',
    [`${requestPath}/rewardId`]: reward.id,
    [`${requestPath}/decidedAt`]: ctx.timestamp,
  };
  if (entry.child('cashPending').val() === true) {
    update[`wallets/${uid}/bonus`] = ServerValue.increment(reward.cashValue ?? 0);
    update[`users/${uid}/mysteryBoxHistory/${key}/cashPending`] = null;
  }
  await db.ref().update(update);
};

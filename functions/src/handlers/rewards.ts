/**
 * The promised rewards (`src/product/promised-rewards.ts`), granted here once per event and never
 * by the phone: per join (and per paid join), per win, and to the referrer per referral paid.
 */
import { ServerValue } from 'firebase-admin/database';
import { type Grant, PROMISED_REWARDS } from '../../../src/product/promised-rewards.ts';
import type { Handler } from '../context.ts';
import { numberOr0, text } from '../context.ts';
import { applyOnce, donePath, readStored } from '../once.ts';

/** True when the player has an account record: a grant must not invent one. */
async function hasRecord(db: Parameters<Handler>[3], uid: string): Promise<boolean> {
  // Asks for at most one child, so the check doesn't load the whole account record.
  return (await db.ref(`users/${uid}`).orderByKey().limitToFirst(1).get()).exists();
}

function grantUpdate(uid: string, ...grants: Grant[]): Record<string, unknown> {
  const xp = grants.reduce((s, g) => s + g.xp, 0);
  const boxes = grants.reduce((s, g) => s + g.boxes, 0);
  const update: Record<string, unknown> = {};
  // A zero sum writes no key at all. Increments are applied by the server, so grants landing
  // together for one player add up instead of overwriting each other.
  if (xp > 0) update[`users/${uid}/xp`] = ServerValue.increment(xp);
  if (boxes > 0) update[`users/${uid}/mysteryBoxes`] = ServerValue.increment(boxes);
  return update;
}

export const grantJoinRewards: Handler = async (_before, _after, ctx, db) => {
  const { tid, uid } = ctx.params as { tid: string; uid: string };
  const [known, feeValue] = await Promise.all([
    hasRecord(db, uid),
    readStored(db, `tournaments/${tid}/entryFee`),
  ]);
  // Leaves before the marker is written, so a skipped grant isn't recorded as done.
  if (!known) return;
  const fee = numberOr0(feeValue);
  // A paid join earns both grants, summed into one update: 10 XP and 1 box, against 10 XP alone
  // for a free one.
  const grants = fee > 0 ? [PROMISED_REWARDS.join, PROMISED_REWARDS.paidJoin] : [PROMISED_REWARDS.join];
  await applyOnce(db, donePath('grantJoinRewards', tid, uid), grantUpdate(uid, ...grants), ctx.timestamp);
};

export const grantWinRewards: Handler = async (before, after, ctx, db) => {
  // Runs on every write of the result, removal included; only a change into 'winner' goes on. A
  // result that leaves 'winner' and returns passes here again and is stopped by the marker.
  if (after !== 'winner' || before === 'winner') return;
  const { tid, uid } = ctx.params as { tid: string; uid: string };
  if (!(await hasRecord(db, uid))) return;
  await applyOnce(
    db,
    donePath('grantWinRewards', tid, uid),
    grantUpdate(uid, PROMISED_REWARDS.win),
    ctx.timestamp,
  );
};

export const grantReferralRewards: Handler = async (before, after, ctx, db) => {
  if (after !== true || before === true) return;
  const { uid } = ctx.params as { uid: string };
  const referrer = text(await readStored(db, `users/${uid}/referredBy`));
  // Nobody earns a reward for referring themselves.
  if (!referrer || referrer === uid || !(await hasRecord(db, referrer))) return;
  // The marker carries the referred player's uid, not the referrer's: a referrer earns once for
  // each referred account, and a later change of `referredBy` pays no second time.
  await applyOnce(
    db,
    donePath('grantReferralRewards', uid),
    grantUpdate(referrer, PROMISED_REWARDS.referral),
    ctx.timestamp,
  );
};

/**
 * Decisions reach the player: a deposit or withdrawal request that turns "approved" or "rejected",
 * winnings credited and refunds each give one inbox message and one push, whatever tool wrote the
 * decision. A refund that settles a rejected withdrawal is told with the rejection, not again.
 */
import {
  depositNotice,
  refundNotice,
  winningsNotice,
  withdrawalNotice,
} from '../../../src/product/decision-notices.ts';
import type { Handler } from '../context.ts';
import { isRecord, numberOr0, text } from '../context.ts';
import { noticeUpdate } from '../notify.ts';
import { applyOnce, donePath, readStored } from '../once.ts';

/**
 * The decision a status change makes. A request that appears already decided (an import, a seed)
 * was decided before: nothing is told.
 */
function decided(before: unknown, after: unknown): 'approved' | 'rejected' | null {
  if (before === after || before === null) return null;
  return after === 'approved' || after === 'rejected' ? after : null;
}

export const tellDepositDecision: Handler = async (before, after, ctx, db) => {
  const status = decided(before, after);
  if (!status) return;
  const { uid, key } = ctx.params as { uid: string; key: string };
  const request = await readStored(db, `deposits/${uid}/${key}`);
  if (!isRecord(request) || request.status !== status) return;
  const notice = depositNotice(status, numberOr0(request.amount));
  await applyOnce(
    db,
    donePath('tellDepositDecision', uid, key, status),
    noticeUpdate(db, uid, notice, ctx.timestamp),
    ctx.timestamp,
  );
};

/** What the tool gave back to winnings for a rejected withdrawal: its "refund" entry naming it. */
async function refundedFor(db: Parameters<Handler>[3], uid: string, withdrawalKey: string): Promise<number> {
  // The refund is written with the rejection, after the request: only entries keyed after it count.
  const snap = await db.ref(`transactions/${uid}`).orderByKey().startAt(withdrawalKey).get();
  let total = 0;
  snap.forEach((entry) => {
    if (entry.child('type').val() === 'refund' && entry.child('withdrawalKey').val() === withdrawalKey)
      total += numberOr0(entry.child('amount').val());
  });
  return total;
}

export const tellWithdrawalDecision: Handler = async (before, after, ctx, db) => {
  const status = decided(before, after);
  if (!status) return;
  const { uid, key } = ctx.params as { uid: string; key: string };
  const request = await readStored(db, `withdrawals/${uid}/${key}`);
  if (!isRecord(request) || request.status !== status) return;
  const refunded = status === 'rejected' ? await refundedFor(db, uid, key) : 0;
  const notice = withdrawalNotice(status, numberOr0(request.amount), text(request.remarks), refunded);
  await applyOnce(
    db,
    donePath('tellWithdrawalDecision', uid, key, status),
    noticeUpdate(db, uid, notice, ctx.timestamp),
    ctx.timestamp,
  );
};

export const tellLedgerCredit: Handler = async (_before, after, ctx, db) => {
  if (!isRecord(after)) return;
  const { uid, key } = ctx.params as { uid: string; key: string };
  const amount = numberOr0(after.amount);
  let notice = null;
  let tournamentId: string | undefined;
  if (after.type === 'match_winning' && amount > 0) {
    tournamentId = text(after.tournamentId);
    const name = tournamentId ? await readStored(db, `tournaments/${tournamentId}/name`) : null;
    notice = winningsNotice(amount, typeof name === 'string' ? name : '');
  } else if (
    after.type === 'refund' &&
    amount > 0 &&
    // A rejected withdrawal's refund is told with the rejection, a cancellation's by the tool
    // that cancels (its inbox message names the tournament).
    text(after.withdrawalKey) === undefined &&
    text(after.tournamentId) === undefined
  ) {
    notice = refundNotice(amount, text(after.desc) ?? '');
  }
  if (!notice) return;
  await applyOnce(
    db,
    donePath('tellLedgerCredit', uid, key),
    noticeUpdate(db, uid, notice, ctx.timestamp),
    ctx.timestamp,
  );
};

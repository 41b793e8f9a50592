/**
 * The first-paid-join referral credit: after a paid join, a referred player whose bonus was never
 * paid flips their own `referralBonusPaid` and credits both bonuses in ONE update, which the access
 * rules accept only with that flip, for the uid in their own `referredBy` and with the amounts of
 * `settings/payment`. So each referred player pays out once, whatever the client does.
 */

import type { UserRecord } from '../../backend/records';
import { type PaymentSettingsLike, referralAmounts, referrerCounts } from '../../product/bonus';
import { paths } from '../../product/paths';
import { referralCreditUpdate } from '../../product/referral-credit';
import type { JoinIO } from './join-io';

/** What was credited: the player's own bonus (0 when none), or null when nothing was due. */
export type ReferralOutcome = { referrer: string; referralBonus: number; joineeBonus: number } | null;

/**
 * Runs after a successful paid join. Reads the player's record; pays only when `referredBy` names a
 * referrer (20+ characters, no blanks) and the bonus is not yet paid. Rejects when a read or the
 * update fails (the caller logs it; the join stands).
 */
export async function creditReferral(io: JoinIO, uid: string, now: number): Promise<ReferralOutcome> {
  const user = (await io.read(paths.user(uid))) as UserRecord | null;
  const referrer = user?.referredBy ?? '';
  if (!referrerCounts(referrer) || user?.referralBonusPaid === true) return null;
  const amounts = referralAmounts((await io.read(paths.payment())) as PaymentSettingsLike | null);
  await io.update(referralCreditUpdate(io, uid, referrer, amounts, now));
  return { referrer, ...amounts };
}

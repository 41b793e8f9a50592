/**
 * The first-paid-join referral credit: a referred player whose bonus was never paid has it paid by
 * the first paid join itself, in the join's own update (`joinUpdate` with `referral`). The access
 * rules accept the credit only there: the flag flips from false to true naming that new paid join,
 * for the uid in the player's own `referredBy` and with the amounts of `settings/payment`. A credit
 * sent alone is refused, so each referred player pays out once and only after paying a fee.
 */

import type { DatabaseActions, UserRecord } from '../../backend';
import { type PaymentSettingsLike, referralAmounts, referrerCounts } from '../../product/bonus';
import { paths } from '../../product/paths';
import type { FriendEntryFacts } from '../../product/referral-credit';

/** What was credited: the player's own bonus (0 when none), or null when nothing was due. */
export type ReferralOutcome = {
  referrer: string;
  referralBonus: number;
  joineeBonus: number;
  /** The player's entry in the referrer's list of friends, from their record. */
  friend?: FriendEntryFacts;
} | null;

/**
 * Whether a paid join of `uid` is due to pay the referral credit, and how much. Reads the player's
 * record: due only when `referredBy` names a referrer (20+ characters, no blanks) and the bonus is
 * not yet paid. Rejects when the read fails.
 */
export async function referralDue(
  io: Pick<DatabaseActions, 'read'>,
  uid: string,
  payment: PaymentSettingsLike | null,
): Promise<ReferralOutcome> {
  const user = await io.read<UserRecord>(paths.user(uid));
  const referrer = user?.referredBy ?? '';
  if (!referrerCounts(referrer) || user?.referralBonusPaid === true) return null;
  const friend = {
    name: typeof user?.name === 'string' ? user.name : '',
    referredAt: typeof user?.referredAt === 'number' ? user.referredAt : 0,
  };
  return { referrer, ...referralAmounts(payment), friend };
}

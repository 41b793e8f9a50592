/**
 * The first-paid-join referral credit as ONE update from the root: the referred player's
 * `referralBonusPaid` flips and both bonuses are paid, each with its ledger entry, and the referrer's
 * inbox message. The access rules accept it only with that flip, for the uid in the player's own
 * `referredBy` and with the amounts of `settings/payment`.
 */
import { fmtPlain, rupees } from './money';
import { paths } from './paths';

/** Push keys and server increments, made by the caller (the SDK in the app). */
export interface UpdateMakers {
  pushKey(path: string): string;
  increment(delta: number): unknown;
}

/** The referrer's ledger entry of a referral credit. */
export function referrerLedgerEntry(amount: number, time: number) {
  return {
    type: 'referral_bonus' as const,
    amount,
    desc: 'Referral bonus! Your friend joined their first paid tournament 🎉',
    time,
  };
}

/** The referred user's own ledger entry of a referral credit. */
export function joineeLedgerEntry(amount: number, time: number) {
  return {
    type: 'referral_bonus' as const,
    amount,
    desc: 'Referral welcome bonus! First paid tournament joined 🎁',
    time,
  };
}

/** The referrer's inbox message of a referral credit. */
export function referrerNotification(amount: number, time: number) {
  return {
    type: 'referral_bonus' as const,
    title: '🎉 Referral Bonus!',
    body: `Your friend completed their first paid tournament! ${rupees(fmtPlain(amount))} bonus added.`,
    time,
    read: false,
  };
}

/** The credit's update, with push keys made beforehand. */
export function referralCreditUpdate(
  io: UpdateMakers,
  uid: string,
  referrer: string,
  amounts: { referralBonus: number; joineeBonus: number },
  now: number,
): Record<string, unknown> {
  const update: Record<string, unknown> = {
    [paths.userField(uid, 'referralBonusPaid')]: true,
    [paths.userField(uid, 'referralBonusPaidAt')]: now,
    [paths.walletField(referrer, 'bonus')]: io.increment(amounts.referralBonus),
    [paths.ledgerEntry(referrer, io.pushKey(paths.ledger(referrer)))]: referrerLedgerEntry(
      amounts.referralBonus,
      now,
    ),
    [paths.notification(referrer, io.pushKey(paths.notifications(referrer)))]: referrerNotification(
      amounts.referralBonus,
      now,
    ),
  };
  if (amounts.joineeBonus > 0) {
    update[paths.walletField(uid, 'bonus')] = io.increment(amounts.joineeBonus);
    update[paths.ledgerEntry(uid, io.pushKey(paths.ledger(uid)))] = joineeLedgerEntry(
      amounts.joineeBonus,
      now,
    );
  }
  return update;
}

/**
 * The first-paid-join referral credit's records: the referred player's `referralBonusPaid` flips,
 * naming the paid join that earns it (`referralBonusFor`), and both bonuses are paid, each with its
 * ledger entry, with the referrer's inbox message. The access rules accept them only inside that
 * join's own update (`joinUpdate` with `referral`), for the uid in the player's own `referredBy` and
 * with the amounts of `settings/payment`; a credit sent alone is refused.
 */
import { storedRupees } from './money';
import { paths } from './paths';

/** Push keys and server increments, made by the caller (the SDK in the app). */
export interface UpdateMakers {
  pushKey(path: string): string;
  increment(delta: number): unknown;
}

/** The texts of a credit's records, which the rules compare. */
export const REFERRAL_TEXTS = {
  referrerEntry: 'Referral bonus! Your friend joined their first paid tournament 🎉',
  joineeEntry: 'Referral welcome bonus! First paid tournament joined 🎁',
  noticeTitle: '🎉 Referral Bonus!',
  /** The notice's body is these two around the amount, "₹50". */
  noticeBodyStart: 'Your friend completed their first paid tournament! ',
  noticeBodyEnd: ' bonus added.',
} as const;

/** A ledger entry of a referral credit: the referrer's or the referred user's own, by its text. */
function referralLedgerEntry(desc: string, amount: number, time: number) {
  return { type: 'referral_bonus' as const, amount, desc, time };
}

/** The referrer's inbox message of a referral credit. */
export function referrerNotification(amount: number, time: number) {
  return {
    type: 'referral_bonus' as const,
    title: REFERRAL_TEXTS.noticeTitle,
    body: `${REFERRAL_TEXTS.noticeBodyStart}${storedRupees(amount)}${REFERRAL_TEXTS.noticeBodyEnd}`,
    time,
    read: false,
  };
}

/** The push keys of a credit's three new records, made beforehand. */
export interface CreditKeys {
  referrerLedger: string;
  referrerNotification: string;
  ownLedger: string;
}

/** Fresh push keys for a credit's records. */
export function creditKeys(io: Pick<UpdateMakers, 'pushKey'>, uid: string, referrer: string): CreditKeys {
  return {
    referrerLedger: io.pushKey(paths.ledger(referrer)),
    referrerNotification: io.pushKey(paths.notifications(referrer)),
    ownLedger: io.pushKey(paths.ledger(uid)),
  };
}

/** What the referred player's entry in the referrer's list of friends copies of their record. */
export interface FriendEntryFacts {
  name: string;
  referredAt: number;
}

/**
 * The credit's records for the paid join of `tid`, with the keys given. With `friend`, the
 * player's entry in the referrer's list is written whole, shown as earned, so that a player
 * referred before the lists existed gets one; without it only its flag.
 */
export function referralCreditFields(
  uid: string,
  tid: string,
  r: { referrer: string; referralBonus: number; joineeBonus: number; friend?: FriendEntryFacts },
  keys: CreditKeys,
  now: number,
  increment: (delta: number) => unknown,
): Record<string, unknown> {
  const update: Record<string, unknown> = {
    [paths.userField(uid, 'referralBonusPaid')]: true,
    [paths.userField(uid, 'referralBonusPaidAt')]: now,
    [paths.userField(uid, 'referralBonusFor')]: tid,

    [paths.walletField(r.referrer, 'bonus')]: increment(r.referralBonus),
    [paths.ledgerEntry(r.referrer, keys.referrerLedger)]: referralLedgerEntry(
      REFERRAL_TEXTS.referrerEntry,
      r.referralBonus,
      now,
    ),
    [paths.notification(r.referrer, keys.referrerNotification)]: referrerNotification(r.referralBonus, now),
  };
  // The referrer's list of friends shows the referral as earned.
  if (r.friend) update[paths.referral(r.referrer, uid)] = { ...r.friend, referralBonusPaid: true };
  else update[`${paths.referral(r.referrer, uid)}/referralBonusPaid`] = true;
  if (r.joineeBonus > 0) {
    update[paths.walletField(uid, 'bonus')] = increment(r.joineeBonus);
    update[paths.ledgerEntry(uid, keys.ownLedger)] = referralLedgerEntry(
      REFERRAL_TEXTS.joineeEntry,
      r.joineeBonus,
      now,
    );
  }
  return update;
}

/**
 * The records of one join as ONE update from the root: slot reservation, join record, the player's
 * index entry (`playerJoins/{uid}/{tid}`), the count +1, each fee part as a negative server
 * increment, the wallet's `lastDebitFor` mark and the "entry_fee" ledger entry. A free join's index
 * entry names the three completed paid tournaments that open free play; a referred player's first
 * paid join also carries the referral credit. The access rules judge the whole update, so the join
 * lands whole or not at all.
 * Pure: the increment maker is passed in, so this builds without the SDK (the app, and the rules
 * tests with the database's own increment form).
 */
import type { FeeSplit, WalletLike } from './fee-split';
import { debitLanding, storedRupees, toPaise } from './money';
import { paths } from './paths';
import { type CreditKeys, type FriendEntryFacts, referralCreditFields } from './referral-credit';

/** How an entry fee's text begins; the rules compare it. */
export const ENTRY_FEE_DESC_START = 'Entry: ';

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

/** The part of a paid join's fee taken from each balance, as the "entry_fee" entry keeps it. */
export interface FeeParts {
  main: number;
  bonus: number;
  winnings: number;
}

/**
 * The "entry_fee" ledger entry of a paid join. `parts` keeps what each balance gave, so a refund can
 * return every rupee to the balance it came from; the rules check the parts against the debits.
 */
export function entryFeeEntry(p: {
  tournamentId: string;
  tournamentName: unknown;
  slot: number;
  fee: number;
  parts: FeeParts;
  time: number;
}): { type: 'entry_fee'; amount: number; desc: string; time: number; tournamentId: string; parts: FeeParts } {
  const bonusPart = p.parts.bonus;
  const fromBonus = bonusPart > 0 ? ` (${storedRupees(bonusPart)} from bonus)` : '';
  return {
    type: 'entry_fee',
    amount: p.fee,
    desc: `${ENTRY_FEE_DESC_START}${text(p.tournamentName, 'Tournament')} Slot #${p.slot}${fromBonus}`,
    time: p.time,
    tournamentId: p.tournamentId,
    parts: { main: p.parts.main, bonus: p.parts.bonus, winnings: p.parts.winnings },
  };
}

/** The joining user's cached record fields copied into the join. */
export interface JoinerLike {
  name?: unknown;
  ffUID?: unknown;
  ffUsername?: unknown;
}

/** The slot reservation written by the slot claim. */
export function slotReservation(uid: string, user: JoinerLike | null | undefined, now: number) {
  return { uid, name: text(user?.name, 'Player'), reservedAt: now };
}

/** The join record written at `joinedMatches/{tid}/{uid}`. */
export function joinRecord(user: JoinerLike | null | undefined, slot: number, joinedAt: number) {
  return {
    name: text(user?.name, 'Player'),
    ffUID: text(user?.ffUID, ''),
    ffUsername: text(user?.ffUsername, ''),
    slot,
    joinedAt,
    kills: 0,
    rank: 0,
    winnings: 0,
    result: 'pending' as const,
  };
}

/** What a join writes, known before it is sent. */
export interface JoinPlan {
  uid: string;
  tid: string;
  tournamentName: unknown;
  slot: number;
  user: JoinerLike | null | undefined;
  /** The join moment, ms (device clock). */
  now: number;
  /** The whole entry fee; 0 for a free tournament. */
  fee: number;
  /** The parts of the fee, null for a free join. */
  split: FeeSplit | null;
  /** The balances the split was made from. */
  wallet: WalletLike;
  /** A push key under the player's ledger, made beforehand. */
  ledgerKey: string;
  /** A free join's evidence: ids of three completed paid tournaments the player joined. */
  paidJoins?: readonly string[];
  /** A referred player's first paid join: the credit paid in the same update. */
  referral?: ReferralPart | null;
}

/** The referral credit a first paid join carries, with push keys made beforehand. */
export interface ReferralPart {
  referrer: string;
  referralBonus: number;
  joineeBonus: number;
  keys: CreditKeys;
  /** The player's entry in the referrer's list of friends, as their record states it. */
  friend?: FriendEntryFacts;
}

/**
 * Names what a join's debit pays for, as the rules require of every debit: the tournament and the key
 * of the join's "entry_fee" entry, so a paid join cannot leave its ledger entry out.
 */
const joinDebitMark = (tid: string, ledgerKey: string) => `join:${tid}:${ledgerKey}`;

const BALANCES = ['main', 'bonus', 'winnings'] as const;

/**
 * The amount to take from a balance for a part of the fee: the balance ends on exactly the paisa
 * left (`debitLanding`), so a stored 0.019999999999992468 that the split counts as ₹0.02 is emptied
 * to 0, never left a hair below 0 and refused.
 */
function debitAmount(part: number, balance: unknown): number {
  return debitLanding(toPaise(part), balance);
}

/** The join's update; `inc` makes a server increment (`serverIncrement`). */
export function joinUpdate(p: JoinPlan, inc: (delta: number) => unknown): Record<string, unknown> {
  const index: Record<string, unknown> = { joinedAt: p.now, slot: p.slot };
  if (p.fee <= 0 && p.paidJoins) {
    index['evidence'] = Object.fromEntries(p.paidJoins.map((tid, i) => [`e${i + 1}`, tid]));
  }
  const update: Record<string, unknown> = {
    [paths.slot(p.tid, p.slot)]: slotReservation(p.uid, p.user, p.now),
    [paths.joinRecord(p.tid, p.uid)]: joinRecord(p.user, p.slot, p.now),
    [paths.playerJoin(p.uid, p.tid)]: index,
    [paths.joinedCount(p.tid)]: inc(1),
  };
  if (p.fee <= 0 || !p.split) return update;
  const split = p.split;
  for (const f of BALANCES) {
    if (split[f] > 0) update[paths.walletField(p.uid, f)] = inc(-debitAmount(split[f], p.wallet[f]));
  }
  // The index entry names the join's one "entry_fee" entry: the rules accept no other, and a
  // cancellation refunds exactly that one.
  index['feeEntry'] = p.ledgerKey;
  if (p.referral) {
    Object.assign(update, referralCreditFields(p.uid, p.tid, p.referral, p.referral.keys, p.now, inc));
    index['referrerEntry'] = p.referral.keys.referrerLedger;
    if (p.referral.joineeBonus > 0) {
      // One path takes one value: the fee's bonus part and the player's own referral bonus are one
      // change, and the index entry names the bonus's ledger entry for the rules' accounting.
      const net = toPaise(split.bonus) - toPaise(p.referral.joineeBonus);
      update[paths.walletField(p.uid, 'bonus')] = inc(-debitLanding(net, p.wallet.bonus));
      index['referralEntry'] = p.referral.keys.ownLedger;
    }
  }
  update[`${paths.wallet(p.uid)}/lastDebitFor`] = joinDebitMark(p.tid, p.ledgerKey);
  update[paths.ledgerEntry(p.uid, p.ledgerKey)] = entryFeeEntry({
    tournamentId: p.tid,
    tournamentName: p.tournamentName,
    slot: p.slot,
    fee: p.fee,
    parts: split,
    time: p.now,
  });
  return update;
}

/**
 * The join itself, after the player confirmed: the balance checks on the delivered wallet, the
 * double-join read, the fee split, then ONE validated update. When the database refuses it, the
 * slot and then the wallet are read to tell the player why. Nothing here touches the screen.
 */

import { isOfflineRefusal } from '../../backend/connection';
import type { TournamentRecord } from '../../backend/records';
import type { MoveHooks } from '../../backend/write';
import { BONUS_CAP_FOR_CHECK_RUPEES, bonusCapForTaking, type PaymentSettingsLike } from '../../product/bonus';
import {
  checkJoinFunds,
  type FeeSplit,
  type JoinFundsRefusal,
  splitEntryFee,
  type WalletLike,
} from '../../product/fee-split';
import { type JoinerLike, joinRecord, joinUpdate } from '../../product/join-update';
import { paths } from '../../product/paths';
import { entryFee } from '../status';
import type { JoinIO } from './join-io';
import { creditReferral, type ReferralOutcome } from './referral-credit';

/** What the player asked for. */
export interface JoinRequest {
  uid: string;
  tid: string;
  tournament: TournamentRecord;
  slot: number;
  /** The cached user record. */
  user: JoinerLike | null | undefined;
  /** `userWallet` as last delivered. */
  wallet: WalletLike;
  /** The join moment, ms. */
  now: number;
}

/** How a join ended. */
export type JoinOutcome =
  | {
      kind: 'joined';
      slot: number;
      record: ReturnType<typeof joinRecord>;
      fee: number;
      split: FeeSplit | null;
    }
  | { kind: JoinFundsRefusal }
  | { kind: 'already' }
  | { kind: 'taken' }
  | { kind: 'offline' }
  | { kind: 'failed'; message: string };

const BALANCES = ['main', 'bonus', 'winnings'] as const;

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Whether the stored wallet could not pay this split: a part above its balance, or the fee out of reach. */
function walletShort(fee: number, split: FeeSplit | null, stored: WalletLike | null, cap: number): boolean {
  if (checkJoinFunds(fee, stored, cap) !== null) return true;
  if (!split) return false;
  const now = splitEntryFee(fee, stored, cap);
  // The split sent was made from an older wallet: short when it asked a balance for more than it holds.
  return BALANCES.some((f) => split[f] > now[f] && split[f] - now[f] >= 0.005);
}

/** Why a refused update was refused, from fresh reads of the slot and the wallet. */
async function refusalOf(
  io: JoinIO,
  r: JoinRequest,
  fee: number,
  split: FeeSplit | null,
  cap: number,
  err: unknown,
): Promise<JoinOutcome> {
  try {
    if ((await io.read(paths.slot(r.tid, r.slot))) !== null) return { kind: 'taken' };
    if (fee > 0) {
      const stored = (await io.read(paths.wallet(r.uid))) as WalletLike | null;
      if (walletShort(fee, split, stored, cap)) return { kind: 'insufficient' };
    }
  } catch {
    // The reads that explain a refusal failed too: report the refusal itself.
  }
  return { kind: 'failed', message: errText(err) };
}

/** Performs a join; resolves with its outcome and never rejects. */
export async function joinTournament(
  io: JoinIO,
  r: JoinRequest,
  hooks: MoveHooks = {},
): Promise<JoinOutcome> {
  const fee = entryFee(r.tournament);
  const funds = checkJoinFunds(fee, r.wallet, BONUS_CAP_FOR_CHECK_RUPEES);
  if (funds) return { kind: funds };
  let split: FeeSplit | null = null;
  let cap = 0;
  try {
    if ((await io.read(paths.joinRecord(r.tid, r.uid))) !== null) return { kind: 'already' };
    if (fee > 0) {
      cap = bonusCapForTaking((await io.read(paths.payment())) as PaymentSettingsLike | null);
      split = splitEntryFee(fee, r.wallet, cap);
      // A cap set below 2.37 can leave part of the fee uncovered; the join takes the whole fee or nothing.
      if (split.shortfall > 0) return { kind: 'insufficient' };
    }
  } catch (err) {
    return { kind: 'failed', message: errText(err) };
  }
  const update = joinUpdate(
    {
      uid: r.uid,
      tid: r.tid,
      tournamentName: r.tournament.name,
      slot: r.slot,
      user: r.user,
      now: r.now,
      fee,
      split,
      wallet: r.wallet,
      ledgerKey: fee > 0 ? io.pushKey(paths.ledger(r.uid)) : '',
    },
    io.increment,
  );
  try {
    await io.update(update, hooks);
  } catch (err) {
    // Not sent at all: there is nothing to explain.
    if (isOfflineRefusal(err)) return { kind: 'offline' };
    return refusalOf(io, r, fee, split, cap, err);
  }
  return { kind: 'joined', slot: r.slot, record: joinRecord(r.user, r.slot, r.now), fee, split };
}

/**
 * After a join: for a paid join only, the first-paid-join referral credit. Its failures are logged
 * and never undo or spoil the join.
 */
export async function creditAfterPaidJoin(
  io: JoinIO,
  r: JoinRequest,
  outcome: JoinOutcome,
): Promise<ReferralOutcome> {
  if (outcome.kind !== 'joined' || outcome.fee <= 0) return null;
  try {
    return await creditReferral(io, r.uid, r.now);
  } catch (err) {
    console.warn('[Ref] referral credit failed:', errText(err));
    return null;
  }
}

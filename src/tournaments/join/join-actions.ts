/**
 * The join itself, after the player confirmed: the balance checks on the delivered wallet, the
 * double-join read, the fee split, then ONE validated update. When the database refuses it, the
 * slot and then the wallet are read to tell the player why. Nothing here touches the screen.
 */

import {
  type BackendErrorCode,
  type DatabaseActions,
  isOfflineRefusal,
  LANDED_READ_MS,
  type MoveHooks,
  type TournamentRecord,
  toBackendError,
} from '../../backend';
import { bonusCapForTaking, type PaymentSettingsLike } from '../../product/bonus';
import {
  checkJoinFunds,
  type FeeSplit,
  type JoinFundsRefusal,
  mainAndWinnings,
  sameSplit,
  splitEntryFee,
  type WalletLike,
} from '../../product/fee-split';
import { type JoinerLike, type JoinPlan, joinRecord, joinUpdate } from '../../product/join-update';
import { paths } from '../../product/paths';
import { creditKeys } from '../../product/referral-credit';
import { entryFee } from '../status';
import { type ReferralOutcome, referralDue } from './referral-credit';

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
  /** A free join's evidence: the three completed paid tournaments the free-play gate counted. */
  paidJoins?: readonly string[];
  /**
   * The split the player saw and confirmed (null: the screen could not work it out). When given, a
   * paid join whose split comes out otherwise is not sent: the player is shown the new split first.
   */
  shownSplit?: FeeSplit | null;
}

/** How a join ended. */
export type JoinOutcome =
  | {
      kind: 'joined';
      slot: number;
      record: ReturnType<typeof joinRecord>;
      fee: number;
      split: FeeSplit | null;
      /** The referral credit the join paid, or null. */
      referral: ReferralOutcome;
    }
  | { kind: JoinFundsRefusal }
  | { kind: 'already' }
  /** The fee would be paid otherwise than the player was shown; nothing was sent. */
  | { kind: 'split_changed'; split: FeeSplit; cap: number }
  | { kind: 'taken' }
  | { kind: 'offline' }
  /** It failed on its way and could not be read back: it may stand. */
  | { kind: 'unknown' }
  /** Refused or failed: `code` chooses the player's words, `message` goes to the console. */
  | { kind: 'failed'; code: BackendErrorCode; message: string };

const BALANCES = ['main', 'bonus', 'winnings'] as const;

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

function failed(err: unknown): JoinOutcome {
  const failure = toBackendError(err);
  return { kind: 'failed', code: failure.code, message: failure.message };
}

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
  io: DatabaseActions,
  r: JoinRequest,
  fee: number,
  split: FeeSplit | null,
  cap: number,
  err: unknown,
): Promise<JoinOutcome> {
  try {
    if ((await io.read(paths.slot(r.tid, r.slot))) !== null) return { kind: 'taken' };
    if (fee > 0) {
      const stored = await io.read<WalletLike>(paths.wallet(r.uid));
      if (walletShort(fee, split, stored, cap)) return { kind: 'insufficient' };
    }
  } catch {
    // The reads that explain a refusal failed too: report the refusal itself.
  }
  return failed(err);
}

/**
 * Whether this very join landed although its update failed (its answer was lost and the SDK's copy
 * sent after the reconnect was refused): the player's index entry names the join's own fee entry, or
 * for a free join (which the double-join read found absent) carries its slot. 'other' when another join of the same player stands.
 */
async function joinLanded(
  io: DatabaseActions,
  plan: JoinPlan,
): Promise<{ landing: 'mine'; referral: boolean } | { landing: 'other' | 'absent' | 'unknown' }> {
  try {
    const index = await io.readWithin<Record<string, unknown>>(
      paths.playerJoin(plan.uid, plan.tid),
      LANDED_READ_MS,
    );
    if (index === null || typeof index !== 'object') return { landing: 'absent' };
    const mine = plan.fee > 0 ? index['feeEntry'] === plan.ledgerKey : index['slot'] === plan.slot;
    return mine
      ? { landing: 'mine', referral: typeof index['referralEntry'] === 'string' }
      : { landing: 'other' };
  } catch {
    return { landing: 'unknown' };
  }
}

/**
 * Performs a join; resolves with its outcome and never rejects. A referred player's first paid join
 * carries the referral credit in the same update; when that update is refused, the join is sent
 * without the credit (logged), so a credit the database will not take never costs the player the
 * join, and the next paid join tries it again.
 */
export async function joinTournament(
  io: DatabaseActions,
  r: JoinRequest,
  hooks: MoveHooks = {},
): Promise<JoinOutcome> {
  const fee = entryFee(r.tournament);
  // Bonus alone never pays; whether the rest does depends on the cap, read below.
  if (fee > 0 && mainAndWinnings(r.wallet) <= 0) return { kind: 'bonus_only' };
  let split: FeeSplit | null = null;
  let cap = 0;
  let due: ReferralOutcome = null;
  try {
    if ((await io.read(paths.joinRecord(r.tid, r.uid))) !== null) return { kind: 'already' };
    if (fee > 0) {
      const payment = await io.read<PaymentSettingsLike>(paths.payment());
      cap = bonusCapForTaking(payment);
      split = splitEntryFee(fee, r.wallet, cap);
      // The join takes the whole fee or nothing: the bonus counts as much as the cap lets it give.
      const funds = checkJoinFunds(fee, r.wallet, cap);
      if (funds) return { kind: funds };
      if (r.shownSplit !== undefined && (r.shownSplit === null || !sameSplit(split, r.shownSplit))) {
        return { kind: 'split_changed', split, cap };
      }
      due = await referralDue(io, r.uid, payment);
    }
  } catch (err) {
    return failed(err);
  }
  const plan: JoinPlan = {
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
    ...(fee <= 0 && r.paidJoins ? { paidJoins: r.paidJoins } : {}),
  };
  const joined = (referral: ReferralOutcome): JoinOutcome => ({
    kind: 'joined',
    slot: r.slot,
    record: joinRecord(r.user, r.slot, r.now),
    fee,
    split,
    referral,
  });
  /** After a failure that was sent: the join as it stands, or null when it did not land. */
  const landed = async (): Promise<JoinOutcome | null> => {
    const found = await joinLanded(io, plan);
    if (found.landing === 'mine') return joined(found.referral ? due : null);
    if (found.landing === 'other') return { kind: 'already' };
    return found.landing === 'unknown' ? { kind: 'unknown' } : null;
  };
  if (due) {
    const keys = creditKeys(io, r.uid, due.referrer);
    try {
      await io.sendMoneyMove(joinUpdate({ ...plan, referral: { ...due, keys } }, io.increment), hooks);
      return joined(due);
    } catch (err) {
      // Not sent at all: there is nothing to explain and nothing to send without the credit.
      if (isOfflineRefusal(err)) return { kind: 'offline' };
      const stands = await landed();
      if (stands) return stands;
      console.warn('[Ref] join with the referral credit refused; joining without it:', errText(err));
    }
  }
  try {
    await io.sendMoneyMove(joinUpdate(plan, io.increment), hooks);
  } catch (err) {
    if (isOfflineRefusal(err)) return { kind: 'offline' };
    return (await landed()) ?? refusalOf(io, r, fee, split, cap, err);
  }
  return joined(null);
}

/** The confirmation's backend work: the join, with the referral credit of a first paid join. */
export async function joinWithReferral(
  io: DatabaseActions,
  r: JoinRequest,
): Promise<{ outcome: JoinOutcome; referral: ReferralOutcome }> {
  const outcome = await joinTournament(io, r);
  return { outcome, referral: outcome.kind === 'joined' ? outcome.referral : null };
}

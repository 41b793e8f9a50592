/**
 * Claiming a mission for its XP. The claim record, the mark naming it and the XP (a server
 * increment) go in one update from the root; the access rules accept a claim record only when it is
 * new, so a second claim of the same period, from this tab or another device, is refused whole and
 * can never pay twice. The claim names the records that show its condition (joins, won joins,
 * referred friends), which the rules check. The old XP is read first only to tell whether the claim
 * raises the level.
 */

import { type DatabaseActions, LANDED_READ_MS, type MoveHooks } from '../../backend';
import { getToday, getWeekId } from '../../product/day-keys';
import { getLevel } from '../../product/levels';
import { type ClaimPeriod, claimPath, missionClaimUpdate } from '../../product/mission-claim';
import { CLAIM_TEXTS } from '../../product/mission-rules';
import { UNCONFIRMED_MOVE_TEXT } from '../../product/move-texts';
import { paths } from '../../product/paths';

/** The period key `now` falls in and the claim record's path under it. */
function claimTarget(uid: string, period: ClaimPeriod, id: string, now: number) {
  const key = period === 'daily' ? getToday(now) : getWeekId(now);
  return { path: claimPath(uid, period, key, id), key };
}

/** The one update of a claim made at `now`, in the period key `now` falls in. */
function claimUpdate(
  uid: string,
  period: ClaimPeriod,
  id: string,
  xp: number,
  now: number,
  increment: (delta: number) => object,
  evidence: readonly string[] = [],
  claimKey?: string,
): Record<string, unknown> {
  const { key } = claimTarget(uid, period, id, now);
  return missionClaimUpdate({ uid, period, key, id, xp, now, evidence, claimKey }, increment);
}

/** How a claim ended. `newXp` is the old XP read before the claim plus the mission's XP. */
export type ClaimOutcome =
  | { kind: 'claimed'; oldXp: number; newXp: number; levelUp: boolean; level: number }
  | { kind: 'already'; message: string }
  /** It failed on its way and could not be read back: it may stand. */
  | { kind: 'unknown'; message: string }
  | { kind: 'error'; message: string };

const xpOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Claims mission `id` of `period` for `xp`. Already claimed (seen before the write, or the write
 * refused because another device claimed first) gives "Already claimed!"; any other failure
 * "Error: {message}". A claim whose answer was lost is read back by its path: the record this very
 * claim wrote (its `claimKey`) means it stands and is reported claimed, once.
 */
export async function claimMission(
  io: DatabaseActions,
  uid: string,
  period: ClaimPeriod,
  id: string,
  xp: number,
  now: number,
  evidence: readonly string[] = [],
  hooks: MoveHooks = {},
): Promise<ClaimOutcome> {
  const { path } = claimTarget(uid, period, id, now);
  // The claim's own key, chosen before it is sent, so that it can tell its record from another device's.
  const claimKey = io.pushKey(path);
  const claimedNow = async () => (await io.read<unknown>(`${path}/claimed`)) === true;
  let oldXp: number | null = null;
  const claimed = (from: number): ClaimOutcome => {
    const newXp = from + xp;
    const level = getLevel(newXp);
    return { kind: 'claimed', oldXp: from, newXp, level, levelUp: level > getLevel(from) };
  };
  try {
    if (await claimedNow()) return { kind: 'already', message: CLAIM_TEXTS.already };
    oldXp = xpOf(await io.read<unknown>(paths.userField(uid, 'xp')));
    await io.sendMoneyMove(claimUpdate(uid, period, id, xp, now, io.increment, evidence, claimKey), hooks);
    return claimed(oldXp);
  } catch (err) {
    let stored: { claimed?: unknown; claimKey?: unknown } | null;
    try {
      // Bounded as the join's read-back: a read that never answers must not keep the claim busy.
      stored = await io.readWithin<{ claimed?: unknown; claimKey?: unknown }>(path, LANDED_READ_MS);
    } catch {
      // Sent, failed, and unreadable: it may stand, so nothing is said to have failed.
      return oldXp === null
        ? { kind: 'error', message: `Error: ${messageOf(err)}` }
        : { kind: 'unknown', message: UNCONFIRMED_MOVE_TEXT };
    }
    if (stored?.claimed === true) {
      // This claim's own record (its key): it landed and only its answer was lost.
      if (oldXp !== null && stored.claimKey === claimKey) return claimed(oldXp);
      // A refusal because the record now exists is the other device's claim, not a fault.
      return { kind: 'already', message: CLAIM_TEXTS.already };
    }
    return { kind: 'error', message: `Error: ${messageOf(err)}` };
  }
}

/**
 * The one update of a mission claim: the claim record, the mark naming it and the XP (a server
 * increment) from the root. The access rules accept a claim record only when it is new and its
 * period and evidence check out.
 */
import { paths } from './paths';

/** Daily claims live under the day key, weekly ones under the week key. */
export type ClaimPeriod = 'daily' | 'weekly';

/**
 * The claim record written at `.../{key}/{missionId}`: the period's first moment (00:00 UTC of the
 * day key, or of the week's Monday) beside the key, and the named evidence as `e1`, `e2`, ...
 */
function claimRecord(
  now: number,
  key: string,
  evidence: readonly string[] = [],
): { claimed: true; claimedAt: number; periodStart: number; evidence?: Record<string, string> } {
  const record = { claimed: true as const, claimedAt: now, periodStart: Date.parse(`${key}T00:00:00Z`) };
  if (evidence.length === 0) return record;
  return { ...record, evidence: Object.fromEntries(evidence.map((e, i) => [`e${i + 1}`, e])) };
}

/** The claim record's path for the period key `key`. */
export function claimPath(uid: string, period: ClaimPeriod, key: string, id: string): string {
  return period === 'daily' ? paths.userMission(uid, key, id) : paths.userWeeklyMission(uid, key, id);
}

/** The text the rules expect in `lastMissionClaim`: the claim record's path below the user. */
function claimMark(period: ClaimPeriod, key: string, id: string): string {
  return `${period === 'daily' ? 'missions' : 'weeklyMissions'}/${key}/${id}`;
}

/** What a claim states: whose, which mission of which period key, for how much XP, when. */
export interface MissionClaim {
  uid: string;
  period: ClaimPeriod;
  key: string;
  id: string;
  xp: number;
  now: number;
  /** The records that show the mission's condition. */
  evidence?: readonly string[];
  /** The claim's own key, so that a claim can tell its record from another device's. */
  claimKey?: string;
}

export function missionClaimUpdate(
  c: MissionClaim,
  increment: (delta: number) => object,
): Record<string, unknown> {
  const record = claimRecord(c.now, c.key, c.evidence);
  return {
    [claimPath(c.uid, c.period, c.key, c.id)]:
      c.claimKey === undefined ? record : { ...record, claimKey: c.claimKey },
    [paths.userField(c.uid, 'lastMissionClaim')]: claimMark(c.period, c.key, c.id),
    [paths.userField(c.uid, 'xp')]: increment(c.xp),
  };
}

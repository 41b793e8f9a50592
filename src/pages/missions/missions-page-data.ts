/**
 * The missions page's reads: the user record once at start (with the daily-login award), and for each
 * drawing of the lists the day's and week's claim records, the player's own join index with the join
 * records of this week's joins (today's are among them), and the referred friends. A failed join or
 * referral read counts as nothing; a failed claim read stops the drawing (the lists keep what they
 * showed).
 */
import {
  type PlayerJoinEntry,
  paths,
  readOnce,
  readValue,
  type UserRecord,
  updateFields,
} from '../../backend';
import { getToday, getWeekId, weekStartMs } from '../../product/day-keys';
import { dailyLoginAward, type LoginAward } from '../../product/levels';
import {
  dailyConditions,
  dailyMissionViews,
  type JoinLike,
  type MissionView,
  missionEvidence,
  type ReferralLike,
  userJoins,
  weeklyMissionViews,
  weeklyProgress,
} from '../../product/mission-rules';

/** The page's copy of the user record after the start-up award, and the award made (or null). */
export interface StartRecord {
  user: UserRecord;
  award: LoginAward | null;
}

/** Reads the user record once and makes the daily-login award when today's is still due. */
export async function loadStartRecord(uid: string, now: number): Promise<StartRecord> {
  const user = (await readValue<UserRecord>(paths.user(uid))) ?? ({} as UserRecord);
  const award = dailyLoginAward(user, now);
  if (!award) return { user, award: null };
  await updateFields(paths.user(uid), award.update);
  return { user: { ...user, ...award.update }, award };
}

/** The player's joins since the week start, each with its join record (for `result`). */
async function readJoins(uid: string, now: number): Promise<JoinLike[] | null> {
  try {
    const index = (await readValue<Record<string, PlayerJoinEntry>>(paths.playerJoins(uid))) ?? {};
    const start = weekStartMs(now);
    const recent = Object.entries(index).filter(
      ([, e]) => typeof e?.joinedAt === 'number' && e.joinedAt >= start,
    );
    const records = await Promise.all(
      recent.map(async ([tid]) => [tid, await readValue<unknown>(paths.joinRecord(tid, uid))] as const),
    );
    return userJoins(Object.fromEntries(records));
  } catch {
    return null;
  }
}

async function readReferrals(uid: string): Promise<ReferralLike[] | null> {
  try {
    const snap = await readOnce(paths.referrals(uid));
    const list: ReferralLike[] = [];
    snap.forEach((child) => {
      list.push({ ...(child.val() as ReferralLike), uid: child.key ?? '' });
    });
    return list;
  } catch {
    return null;
  }
}

/** Both lists as drawn; rejects when a claim read fails. */
export async function loadMissionLists(
  uid: string,
  user: Pick<UserRecord, 'ffUID' | 'streak'>,
  now: number,
): Promise<{ daily: MissionView[]; weekly: MissionView[] }> {
  const dayClaims = readValue<Record<string, unknown>>(paths.userField(uid, `missions/${getToday(now)}`));
  const weekClaims = readValue<Record<string, unknown>>(
    paths.userField(uid, `weeklyMissions/${getWeekId(now)}`),
  );
  const [daily, weekly, joins, referrals] = await Promise.all([
    dayClaims,
    weekClaims,
    readJoins(uid, now),
    readReferrals(uid),
  ]);
  const inputs = { joins, referrals, ffUID: user.ffUID, streak: user.streak, now };
  const withEvidence = (m: MissionView): MissionView => ({ ...m, evidence: missionEvidence(m.id, inputs) });
  return {
    daily: dailyMissionViews(dailyConditions(inputs), daily).map(withEvidence),
    weekly: weeklyMissionViews(weeklyProgress(inputs), weekly).map(withEvidence),
  };
}

/**
 * The missions page's reads: the user record once at start (with the daily-login award), and for each
 * drawing of the lists the day's and week's claim records, the whole `joinedMatches` node and the
 * referred friends. A failed join or referral read counts as nothing; a failed claim read stops the
 * drawing (the lists keep what they showed).
 */
import { byChild, paths, readOnce, readValue, updateFields } from '../backend';
import type { UserRecord } from '../backend/records';
import { REFERRAL_READ_LIMIT } from '../product/bonus';
import { getToday, getWeekId } from '../product/day-keys';
import { dailyLoginAward, type LoginAward } from './levels';
import {
  dailyConditions,
  dailyMissionViews,
  type JoinLike,
  type MissionView,
  type ReferralLike,
  userJoins,
  weeklyMissionViews,
  weeklyProgress,
} from './missions';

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

async function readJoins(uid: string): Promise<JoinLike[] | null> {
  try {
    return userJoins(await readValue<Record<string, unknown>>(paths.joinedMatches()), uid);
  } catch {
    return null;
  }
}

async function readReferrals(uid: string): Promise<ReferralLike[] | null> {
  try {
    const snap = await readOnce(byChild(paths.users(), 'referredBy', uid, REFERRAL_READ_LIMIT));
    const list: ReferralLike[] = [];
    snap.forEach((child) => {
      list.push(child.val() as ReferralLike);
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
    readJoins(uid),
    readReferrals(uid),
  ]);
  const inputs = { joins, referrals, ffUID: user.ffUID, streak: user.streak, now };
  return {
    daily: dailyMissionViews(dailyConditions(inputs), daily),
    weekly: weeklyMissionViews(weeklyProgress(inputs), weekly),
  };
}

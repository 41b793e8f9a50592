/**
 * The app's account and progression writes (sign-up, daily award, missions, profile, boxes), each
 * as the one update from the root that the shipped rules accept.
 */
import { boxOpenRequest } from '../../../src/product/box-open.ts';
import { dailyLoginUpdate } from '../../../src/product/daily-login.ts';
import { type ClaimPeriod, missionClaimUpdate } from '../../../src/product/mission-claim.ts';
import { DAILY_LOGIN_XP } from '../../../src/product/missions.ts';
import {
  avatarUpdate,
  gameIdsUpdate,
  type ProfileFields,
  profileEditUpdate,
  profileFieldsUpdate,
} from '../../../src/product/profile-update.ts';
import { signupUpdate } from '../../../src/product/signup.ts';
import type { UpdateValue } from '../tree-view.ts';

export type Update = Record<string, UpdateValue>;
export const inc = (n: number): UpdateValue => ({ '.sv': { increment: n } });

export interface SignUp {
  uid: string;
  email: string;
  phone: string;
  now: number;
  /** `settings/signupBonus`, or 50 when absent. */
  bonus: number;
  ledgerKey: string;
  referrer?: string;
}

/**
 * Sign-up: user record (with the referral fields when referred), wallet, welcome entry, and the two
 * public index entries that make the code and the number this account's (the app's builder).
 */
export function signUp(s: SignUp): Update {
  return signupUpdate({
    uid: s.uid,
    email: s.email,
    mobile: s.phone,
    referrerUid: s.referrer ?? null,
    bonus: s.bonus,
    now: s.now,
    ledgerKey: s.ledgerKey,
  }) as Update;
}

/** Daily-login award: the old XP + 5 and today's UTC day key, together (the app's builder). */
export function dailyLogin(uid: string, oldXp: number, dayKey: string): Update {
  return dailyLoginUpdate(uid, { xp: oldXp + DAILY_LOGIN_XP, lastLoginDate: dayKey }) as Update;
}

/**
 * Mission claim with its XP (server increment) in one update; `lastMissionClaim` names the claim.
 * The claim states its period's first moment and names the records that show its condition (the
 * app's builder).
 */
export function claimMission(
  uid: string,
  period: ClaimPeriod,
  key: string,
  id: string,
  xp: number,
  now: number,
  evidence: readonly string[] = [],
): Update {
  return missionClaimUpdate(
    { uid, period, key, id, xp, now, evidence },
    inc as (delta: number) => object,
  ) as Update;
}

/** The game IDs a join asks for (the app's builder). */
export function saveGameIds(uid: string, ffUID: string, ffUsername: string): Update {
  return gameIdsUpdate(uid, ffUID, ffUsername);
}

/**
 * Profile edit. With `moved`, the number moves its login index entry in the same update, as the app
 * sends it (the app's builder); without, the four fields alone, for the rows that leave the index out.
 */
export function editProfile(
  uid: string,
  p: ProfileFields,
  moved?: { email: string; oldPhone: string },
): Update {
  return moved ? profileEditUpdate(uid, p, moved.oldPhone, moved.email) : profileFieldsUpdate(uid, p);
}

/** The picture (the app's builder). */
export function setAvatar(uid: string, dataUrl: string): Update {
  return avatarUpdate(uid, dataUrl);
}

export interface BoxReward {
  id: string;
  name: string;
  iconKey: string;
  cash: number;
  xp: number;
}

/** The app's request to open one box; the back office draws and applies the reward (the app's builder). */
export function requestBoxOpen(uid: string, key: string, now: number): Update {
  return boxOpenRequest(uid, key, now) as Update;
}

/**
 * What a phone used to send for an opening (one box fewer, a reward it chose, the history entry):
 * refused now, kept for the rows that show it.
 */
export function openBox(uid: string, key: string, r: BoxReward, now: number): Update {
  const update: Update = {
    [`users/${uid}/mysteryBoxes`]: inc(-1),
    [`users/${uid}/mysteryBoxHistory/${key}`]: {
      rewardId: r.id,
      rewardName: r.name,
      iconKey: r.iconKey,
      openedAt: now,
      cashValue: r.cash,
      xpValue: r.xp,
    },
  };
  if (r.cash > 0) update[`wallets/${uid}/bonus`] = inc(r.cash);
  if (r.xp > 0) update[`users/${uid}/xp`] = inc(r.xp);
  return update;
}

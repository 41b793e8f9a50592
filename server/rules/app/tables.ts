/** The app's fixed award tables and defaults, as the rules must know them: read from the app's own tables. */
import {
  DEFAULT_BONUS_CAP_RUPEES,
  DEFAULT_JOINEE_BONUS_RUPEES,
  DEFAULT_REFERRAL_BONUS_RUPEES,
  DEFAULT_SIGNUP_BONUS_RUPEES,
} from '../../../src/product/bonus.ts';
import { REWARDS } from '../../../src/product/box-rewards.ts';
import {
  DEFAULT_SLOT_COUNT,
  MIN_DEPOSIT_RUPEES,
  MIN_WITHDRAWAL_RUPEES,
} from '../../../src/product/limits.ts';
import {
  DAILY_MISSIONS as DAILY,
  DAILY_LOGIN_XP,
  WEEKLY_MISSIONS as WEEKLY,
} from '../../../src/product/missions.ts';

export const LOGIN_XP = DAILY_LOGIN_XP;

const xpById = (table: readonly { id: string; xp: number }[]): Record<string, number> =>
  Object.fromEntries(table.map((m) => [m.id, m.xp]));

export const DAILY_MISSIONS: Record<string, number> = xpById(DAILY);
export const WEEKLY_MISSIONS: Record<string, number> = xpById(WEEKLY);

/** The box rewards in draw order, with the cash and XP each one credits. */
export const BOX_REWARDS: readonly { id: string; name: string; iconKey: string; cash: number; xp: number }[] =
  REWARDS.map((r) => ({
    id: r.id,
    name: r.name,
    iconKey: r.iconKey,
    cash: r.cashValue ?? 0,
    xp: r.xpValue ?? 0,
  }));

export const SIGNUP_BONUS_DEFAULT = DEFAULT_SIGNUP_BONUS_RUPEES;
export const REFERRAL_BONUS_DEFAULT = DEFAULT_REFERRAL_BONUS_RUPEES;
export const REFERRAL_JOINEE_BONUS_DEFAULT = DEFAULT_JOINEE_BONUS_RUPEES;
export const MAX_BONUS_PER_JOIN_DEFAULT = DEFAULT_BONUS_CAP_RUPEES;
export const SLOTS_DEFAULT = DEFAULT_SLOT_COUNT;
export const MIN_DEPOSIT = MIN_DEPOSIT_RUPEES;
export const MIN_WITHDRAWAL = MIN_WITHDRAWAL_RUPEES;

/**
 * How many records a claim names as its evidence (`evidence/e1`, `e2`, ...): the joins of the day or
 * the week, the won joins, the referred players. Missions not listed name none.
 */
export const MISSION_EVIDENCE: Record<string, number> = {
  join_tournament: 1,
  refer_friend: 1,
  ...Object.fromEntries(WEEKLY.filter((m) => m.id !== 'weekly_streak').map((m) => [m.id, m.goal])),
};

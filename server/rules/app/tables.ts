/** The app's fixed award tables, as the rules must know them. */

export const LOGIN_XP = 5;

export const DAILY_MISSIONS: Record<string, number> = {
  daily_login: 5,
  join_tournament: 10,
  complete_profile: 20,
  refer_friend: 20,
};

export const WEEKLY_MISSIONS: Record<string, number> = {
  weekly_joins: 50,
  weekly_wins: 100,
  weekly_streak: 75,
  weekly_refer: 60,
};

/**
 * How many records a claim names as its evidence (`evidence/e1`, `e2`, ...): the joins of the day or
 * the week, the won joins, the referred players. Missions not listed name none.
 */
export const MISSION_EVIDENCE: Record<string, number> = {
  join_tournament: 1,
  refer_friend: 1,
  weekly_joins: 5,
  weekly_wins: 2,
  weekly_refer: 2,
};

/** Completed paid tournaments a player must have joined before a free one. */
export const PAID_JOINS_FOR_FREE_PLAY = 3;
/** A match counts as completed this long after its start, ms. */
export const LIVE_WINDOW_MS = 7_200_000;

export const BOX_REWARDS = [
  { id: 'cash_1', name: '1 CASH', iconKey: 'cash', cash: 1, xp: 0 },
  { id: 'cash_1b', name: '1 CASH', iconKey: 'cash', cash: 1, xp: 0 },
  { id: 'xp_20', name: '20 XP BOOST', iconKey: 'star', cash: 0, xp: 20 },
  { id: 'xp_20b', name: '20 XP BOOST', iconKey: 'star', cash: 0, xp: 20 },
  { id: 'cash_2', name: '2 CASH', iconKey: 'cash2', cash: 2, xp: 0 },
  { id: 'badge_xp', name: 'XP BADGE', iconKey: 'medal', cash: 0, xp: 30 },
  { id: 'cash_5', name: '5 CASH', iconKey: 'cash5', cash: 5, xp: 0 },
  { id: 'free_pass', name: 'FREE PASS', iconKey: 'ticket', cash: 0, xp: 0 },
  { id: 'xp_50', name: '50 XP BOOST', iconKey: 'bigstar', cash: 0, xp: 50 },
] as const;

export const SIGNUP_BONUS_DEFAULT = 50;
export const REFERRAL_BONUS_DEFAULT = 30;
export const REFERRAL_JOINEE_BONUS_DEFAULT = 10;
export const MAX_BONUS_PER_JOIN_DEFAULT = 2.38;
export const SLOTS_DEFAULT = 48;
export const MIN_DEPOSIT = 1;
export const MIN_WITHDRAWAL = 50;

/** The daily and weekly mission tables and the daily-login award: what each is worth in XP. */

/** XP of the daily-login award. */
export const DAILY_LOGIN_XP = 5;

/** One mission of a table. `goal` is null for daily missions without a progress bar. */
export interface Mission {
  id: string;
  title: string;
  description: string;
  xp: number;
  goal: number | null;
}

/** The daily missions, in display order. */
export const DAILY_MISSIONS: readonly Mission[] = [
  { id: 'daily_login', title: 'Daily Login', description: 'Open the app today', xp: 5, goal: null },
  {
    id: 'join_tournament',
    title: 'Join a Tournament',
    description: 'Join any tournament today',
    xp: 10,
    goal: 1,
  },
  {
    id: 'complete_profile',
    title: 'Complete Your Profile',
    description: 'Set your Free Fire UID',
    xp: 20,
    goal: null,
  },
  {
    id: 'refer_friend',
    title: 'Refer a Friend',
    description: 'Get someone to sign up using your code',
    xp: 20,
    goal: null,
  },
];

/** The weekly missions, in display order; all have a goal. */
export const WEEKLY_MISSIONS: readonly (Mission & { goal: number })[] = [
  {
    id: 'weekly_joins',
    title: 'Join 5 Tournaments',
    description: 'Participate in 5 tournaments this week',
    xp: 50,
    goal: 5,
  },
  {
    id: 'weekly_wins',
    title: 'Win 2 Matches',
    description: 'Win at least 2 tournaments this week',
    xp: 100,
    goal: 2,
  },
  {
    id: 'weekly_streak',
    title: 'Get a 3-Win Streak',
    description: 'Win 3 matches in a row',
    xp: 75,
    goal: 3,
  },
  {
    id: 'weekly_refer',
    title: 'Refer 2 Friends',
    description: 'Invite 2 new players this week',
    xp: 60,
    goal: 2,
  },
];

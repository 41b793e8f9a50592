/**
 * The one update of a daily-login award: the new XP and the award's day key together, which the
 * access rules accept once per day key.
 */
import { paths } from './paths';

/** The user fields an award sets. */
export interface DailyLoginFields {
  xp: number;
  lastLoginDate: string;
}

export function dailyLoginUpdate(uid: string, fields: DailyLoginFields): Record<string, unknown> {
  return {
    [paths.userField(uid, 'xp')]: fields.xp,
    [paths.userField(uid, 'lastLoginDate')]: fields.lastLoginDate,
  };
}

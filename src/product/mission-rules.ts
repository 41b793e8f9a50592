/**
 * Daily and weekly missions: their tables, day and week keys on the UTC calendar, progress counted from
 * the user's join records and referrals, claimability, the streak card and the reset countdowns.
 */

import { DAY_MS, dayKey, getToday, weekStartMs } from './day-keys.ts';
import { DAILY_MISSIONS, type Mission, WEEKLY_MISSIONS } from './missions.ts';

const HOUR_MS = 3_600_000;

/** The join record fields the missions read, with the tournament's id (a claim names it). */
export interface JoinLike {
  tid?: string;
  joinedAt?: unknown;
  result?: unknown;
}

/** A referred user's record; only `referredAt` is read. `uid` is its key (a claim names it). */
export interface ReferralLike {
  uid?: string;
  referredAt?: unknown;
}

/** The user's own join records, by tournament id, as a list that keeps each id. */
export function userJoins(records: Readonly<Record<string, unknown>> | null | undefined): JoinLike[] {
  const joins: JoinLike[] = [];
  for (const [tid, record] of Object.entries(records ?? {})) {
    if (record && typeof record === 'object') joins.push({ ...(record as JoinLike), tid });
  }
  return joins;
}

const msOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);

/** What the conditions are computed from; a null list stands for a failed read. */
export interface MissionInputs {
  joins: readonly JoinLike[] | null;
  referrals: readonly ReferralLike[] | null;
  ffUID?: unknown;
  streak?: unknown;
  now: number;
}

/** Which daily conditions are met. */
export function dailyConditions(input: MissionInputs): Record<string, boolean> {
  const today = getToday(input.now);
  const onToday = (v: unknown) => {
    const ms = msOf(v);
    return ms !== null && dayKey(ms) === today;
  };
  return {
    daily_login: true,
    join_tournament: (input.joins ?? []).some((j) => onToday(j.joinedAt)),
    complete_profile: typeof input.ffUID === 'string' && input.ffUID.trim() !== '',
    refer_friend: (input.referrals ?? []).some((r) => onToday(r.referredAt)),
  };
}

/** The weekly progress values: joins and wins since the week start, the streak, referrals this week. */
export function weeklyProgress(input: MissionInputs): Record<string, number> {
  const start = weekStartMs(input.now);
  const thisWeek = (v: unknown) => {
    const ms = msOf(v);
    return ms !== null && ms >= start;
  };
  const joins = (input.joins ?? []).filter((j) => thisWeek(j.joinedAt));
  const streak = typeof input.streak === 'number' && Number.isFinite(input.streak) ? input.streak : 0;
  return {
    weekly_joins: joins.length,
    weekly_wins: joins.filter((j) => j.result === 'winner').length,
    weekly_streak: streak,
    weekly_refer: (input.referrals ?? []).filter((r) => thisWeek(r.referredAt)).length,
  };
}

/**
 * The records a claim names as its evidence, which the access rules check: today's join (Join a
 * Tournament), a friend referred today (Refer a Friend), and as many of this week's joins, won joins
 * or referred friends as the weekly goal. Missions shown by the player's own record (daily login,
 * profile, streak) name none.
 */
export function missionEvidence(id: string, input: MissionInputs): string[] {
  const today = getToday(input.now);
  const start = weekStartMs(input.now);
  const onToday = (v: unknown) => {
    const ms = msOf(v);
    return ms !== null && dayKey(ms) === today;
  };
  const thisWeek = (v: unknown) => {
    const ms = msOf(v);
    return ms !== null && ms >= start;
  };
  const joins = (input.joins ?? []).filter((j) => typeof j.tid === 'string');
  const friends = (input.referrals ?? []).filter((r) => typeof r.uid === 'string');
  const goal = (m: string) => WEEKLY_MISSIONS.find((w) => w.id === m)?.goal ?? 0;
  const tids = (list: JoinLike[], n: number) => list.slice(0, n).map((j) => j.tid as string);
  const uids = (list: ReferralLike[], n: number) => list.slice(0, n).map((r) => r.uid as string);
  switch (id) {
    case 'join_tournament':
      return tids(
        joins.filter((j) => onToday(j.joinedAt)),
        1,
      );
    case 'refer_friend':
      return uids(
        friends.filter((r) => onToday(r.referredAt)),
        1,
      );
    case 'weekly_joins':
      return tids(
        joins.filter((j) => thisWeek(j.joinedAt)),
        goal(id),
      );
    case 'weekly_wins':
      return tids(
        joins.filter((j) => thisWeek(j.joinedAt) && j.result === 'winner'),
        goal(id),
      );
    case 'weekly_refer':
      return uids(
        friends.filter((r) => thisWeek(r.referredAt)),
        goal(id),
      );
    default:
      return [];
  }
}

/** A claim counts only when its `claimed` is exactly true. */
export function isClaimed(claim: unknown): boolean {
  return !!claim && typeof claim === 'object' && (claim as { claimed?: unknown }).claimed === true;
}

/** A mission as drawn. `barPercent` is null for missions without a bar. */
export interface MissionView extends Mission {
  claimed: boolean;
  claimable: boolean;
  barPercent: number | null;
  /** The line under the title. */
  line: string;
  /** What a claim names as evidence (`missionEvidence`); empty when none is needed or known. */
  evidence?: string[];
}

type Claims = Readonly<Record<string, unknown>> | null | undefined;

/** The daily list from the conditions and the day's claim records. */
export function dailyMissionViews(conditions: Record<string, boolean>, claims: Claims): MissionView[] {
  return DAILY_MISSIONS.map((m) => {
    const met = conditions[m.id] === true;
    const claimed = isClaimed(claims?.[m.id]);
    return {
      ...m,
      claimed,
      claimable: met && !claimed,
      barPercent: m.goal === null ? null : met ? 100 : 0,
      line: m.description,
    };
  });
}

/** The weekly list from the progress values and the week's claim records. Progress is not capped. */
export function weeklyMissionViews(progress: Record<string, number>, claims: Claims): MissionView[] {
  return WEEKLY_MISSIONS.map((m) => {
    const value = progress[m.id] ?? 0;
    const claimed = isClaimed(claims?.[m.id]);
    return {
      ...m,
      claimed,
      claimable: value >= m.goal && !claimed,
      barPercent: Math.min(100, Math.round((value / m.goal) * 100)),
      line: `${m.description} · ${value}/${m.goal}`,
    };
  });
}

/** Toasts of a claim. */
export const CLAIM_TEXTS = {
  already: 'Already claimed!',
  claimed: (xp: number) => `+${xp} XP claimed!`,
} as const;

/** The streak card's flames: count and colour by the current streak. */
export function streakFlames(streak: unknown): { count: number; colour: string } {
  const s = typeof streak === 'number' && Number.isFinite(streak) ? streak : 0;
  if (s >= 10) return { count: 3, colour: '#ef4444' };
  if (s >= 5) return { count: 2, colour: '#f97316' };
  return { count: 1, colour: '#f59e0b' };
}

/** The streak milestones, each reached when the streak is at least its number. */
export const STREAK_MILESTONES = [3, 5, 10, 20] as const;

/** The milestone chips: "3-Win Streak" … with whether each is reached. */
export function streakChips(streak: unknown): { text: string; reached: boolean }[] {
  const s = typeof streak === 'number' && Number.isFinite(streak) ? streak : 0;
  return STREAK_MILESTONES.map((n) => ({ text: `${n}-Win Streak`, reached: s >= n }));
}

/**
 * When the missions reset, in the phone's zone: the day and week keys change at 00:00 UTC, which is
 * "5:30 am" in India. Shown beside the countdowns, which count to that same moment.
 */
export function resetTimeText(resetAt: number, weekly: boolean, timeZone?: string): string {
  const time = new Intl.DateTimeFormat('en-IN', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
    timeZone,
  })
    .format(resetAt)
    .replace(/\s+/g, ' ')
    .toLowerCase();
  if (!weekly) return `Resets at ${time}`;
  const day = new Intl.DateTimeFormat('en-IN', { weekday: 'long', timeZone }).format(resetAt);
  return `Resets ${day} at ${time}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The daily countdown: "07:05:09". */
export function dailyCountdownText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

/** The weekly countdown: "3d 14h", whole days and remaining whole hours. */
export function weeklyCountdownText(ms: number): string {
  const t = Math.max(0, ms);
  return `${Math.floor(t / DAY_MS)}d ${Math.floor((t % DAY_MS) / HOUR_MS)}h`;
}

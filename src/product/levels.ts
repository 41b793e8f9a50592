/**
 * XP, levels and ranks. Level and rank are never stored: both pages derive them from `xp` with these
 * rules, so any writer of `xp` shows correctly. Also the once-per-UTC-day login award.
 */

import { dayKey } from './day-keys.ts';
import { DAILY_LOGIN_XP } from './missions.ts';

/** XP per squared level: level L starts at L × L × 10 XP. */
export const XP_PER_LEVEL_SQUARED = 10;

/** An XP value as stored: absent, unreadable or negative counts as 0. */
function xpOf(xp: unknown): number {
  return typeof xp === 'number' && Number.isFinite(xp) && xp > 0 ? xp : 0;
}

/** The level of an XP value: max(1, floor(√(xp / 10))), without upper bound. */
export function getLevel(xp: unknown): number {
  return Math.max(1, Math.floor(Math.sqrt(xpOf(xp) / XP_PER_LEVEL_SQUARED)));
}

/** The XP at which a level starts (level 1 nominally at 10, although it covers 0 to 39). */
export function getXPForLevel(level: number): number {
  return level * level * XP_PER_LEVEL_SQUARED;
}

/** Progress towards the next level, percent, clamped to 0-100. */
export function levelProgress(xp: unknown): number {
  const x = xpOf(xp);
  const level = getLevel(x);
  const from = getXPForLevel(level);
  const pct = ((x - from) / (getXPForLevel(level + 1) - from)) * 100;
  return Math.min(100, Math.max(0, pct));
}

/** One rank of the table. `iconKey` picks each page's own drawing. */
export interface Rank {
  title: string;
  minLevel: number;
  maxLevel: number;
  colour: string;
  iconKey: string;
}

/** The ranks, lowest first. Diamond's stored maximum is 99, yet it covers every level from 50 up. */
export const RANKS: readonly Rank[] = [
  { title: 'Rookie', minLevel: 1, maxLevel: 4, colour: '#64748b', iconKey: 'rookie' },
  { title: 'Bronze', minLevel: 5, maxLevel: 9, colour: '#cd7f32', iconKey: 'bronze' },
  { title: 'Silver', minLevel: 10, maxLevel: 19, colour: '#94a3b8', iconKey: 'silver' },
  { title: 'Gold', minLevel: 20, maxLevel: 34, colour: '#f59e0b', iconKey: 'gold' },
  { title: 'Platinum', minLevel: 35, maxLevel: 49, colour: '#0891b2', iconKey: 'platinum' },
  { title: 'Diamond', minLevel: 50, maxLevel: 99, colour: '#7c3aed', iconKey: 'diamond' },
];

/** The rank of a level: looked up from the top, the first whose minimum is reached. */
export function getRank(level: number): Rank {
  for (let i = RANKS.length - 1; i > 0; i--) {
    if (level >= RANKS[i]!.minLevel) return RANKS[i]!;
  }
  return RANKS[0]!;
}

/** The rank grid's level range: "Lv.5-9", or "Lv.50+" for a maximum of 99 or more. */
export function rankRangeText(rank: Rank): string {
  return rank.maxLevel >= 99 ? `Lv.${rank.minLevel}+` : `Lv.${rank.minLevel}-${rank.maxLevel}`;
}

/** The profile's next-level label: "Next: Lv.2 (40 XP)". */
export function profileNextLevelText(xp: unknown): string {
  const next = getLevel(xp) + 1;
  return `Next: Lv.${next} (${getXPForLevel(next)} XP)`;
}

/** The missions page's next-level label: "Lv.2 needs 40 XP". */
export function missionsNextLevelText(xp: unknown): string {
  const next = getLevel(xp) + 1;
  return `Lv.${next} needs ${getXPForLevel(next)} XP`;
}

/** The fields of the user record the award reads. */
export interface XpRecordLike {
  xp?: unknown;
  lastLoginDate?: unknown;
}

/** The one update of an award and whether it raised the level. */
export interface LoginAward {
  update: { xp: number; lastLoginDate: string };
  oldLevel: number;
  newLevel: number;
  levelUp: boolean;
}

/** The daily-login award due at `now`: +5 XP once per day key; null when already made today. */
export function dailyLoginAward(user: XpRecordLike | null | undefined, now: number): LoginAward | null {
  const today = dayKey(now);
  if (user?.lastLoginDate === today) return null;
  const old = xpOf(user?.xp);
  const xp = old + DAILY_LOGIN_XP;
  const oldLevel = getLevel(old);
  const newLevel = getLevel(xp);
  return { update: { xp, lastLoginDate: today }, oldLevel, newLevel, levelUp: newLevel > oldLevel };
}

/** The main page's toast for an award: the level-up, else "Daily Login: +5 XP". */
export function loginAwardToast(award: LoginAward): string {
  return award.levelUp ? levelUpToast(award.newLevel) : `Daily Login: +${DAILY_LOGIN_XP} XP`;
}

/** "Level Up! Lv.2 Rookie!" */
export function levelUpToast(level: number): string {
  return `Level Up! Lv.${level} ${getRank(level).title}!`;
}

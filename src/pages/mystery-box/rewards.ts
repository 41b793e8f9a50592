/**
 * The mystery box's reward table and its weighted draw, the history record of an opening, the credit
 * it sends, and the count label. The draw takes its random source as a parameter so tests can seed it.
 */

import { type Rarity, REWARDS, type Reward, WEIGHTS } from '../../product/box-rewards';

/** Label and colour of each rarity. */
export const RARITY_STYLES: Readonly<Record<Rarity, { label: string; colour: string }>> = {
  common: { label: 'COMMON', colour: '#9ca3af' },
  uncommon: { label: 'UNCOMMON', colour: '#3b82f6' },
  rare: { label: 'RARE', colour: '#8b5cf6' },
  epic: { label: 'EPIC', colour: '#f59e0b' },
  legendary: { label: 'LEGENDARY', colour: '#fbbf24' },
  mythic: { label: 'MYTHIC', colour: '#ef4444' },
};

/** The style of a rarity; an unknown one shows as common. */
export function rarityStyle(rarity: unknown): { label: string; colour: string } {
  return typeof rarity === 'string' && Object.hasOwn(RARITY_STYLES, rarity)
    ? RARITY_STYLES[rarity as Rarity]
    : RARITY_STYLES.common;
}

/**
 * Draws a reward: r uniform in [0, total) from `random` (uniform in [0, 1)); walking the table, the
 * first entry after whose weight r reaches 0 or below wins, so a boundary value goes to the earlier
 * entry. The first entry when none is reached.
 */
export function pickReward(random: () => number): Reward {
  const total = WEIGHTS.reduce((a, b) => a + b, 0);
  let r = random() * total;
  for (let i = 0; i < REWARDS.length; i++) {
    r -= WEIGHTS[i]!;
    if (r <= 0) return REWARDS[i]!;
  }
  return REWARDS[0]!;
}

/** The history record pushed for an opening. */
export function boxHistoryEntry(reward: Reward, openedAt: number) {
  return {
    rewardId: reward.id,
    rewardName: reward.name,
    iconKey: reward.iconKey,
    openedAt,
    cashValue: reward.cashValue ?? 0,
    xpValue: reward.xpValue ?? 0,
  };
}

/** The server increments a reward sends (rupees to `bonus`, points to `xp`); null for a free pass. */
export function rewardCredit(reward: Reward): { bonus?: number; xp?: number } | null {
  const credit: { bonus?: number; xp?: number } = {};
  if (reward.cashValue) credit.bonus = reward.cashValue;
  if (reward.xpValue) credit.xp = reward.xpValue;
  return credit.bonus === undefined && credit.xp === undefined ? null : credit;
}

/** The count label and open button for n unopened boxes. */
export function boxCountView(n: number): { label: string; button: string; enabled: boolean } {
  return {
    label: n === 1 ? '1 box' : `${n} boxes`,
    button: n <= 0 ? 'No Boxes' : 'OPEN BOX',
    enabled: n > 0,
  };
}

/** The toast of collecting a reward, the free pass included. */
export function collectToast(reward: Reward): string {
  return `${reward.name} added to your account!`;
}

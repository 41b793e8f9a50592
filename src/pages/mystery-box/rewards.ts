/**
 * The mystery box page's reading of the reward table: rarity styles, the count label and the collect
 * toast. The draw is the back office's (`rewardOfTicket` in the shared table).
 */

import type { Rarity, Reward } from '../../product/box-rewards';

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

/**
 * The mystery box's reward table in draw order, with the draw weights, the draw by ticket and the
 * history record of an opening. The back office draws (`functions/src/handlers/box-draw.ts`); the
 * page shows what it drew.
 */

/** Reward rarity; the card's colour and label come from it. */
export type Rarity = 'common' | 'uncommon' | 'rare' | 'epic' | 'legendary' | 'mythic';

/** One reward of the table. Exactly one of `cashValue`, `xpValue` or `freePass` is set. */
export interface Reward {
  id: string;
  name: string;
  desc: string;
  iconKey: string;
  rarity: Rarity;
  cashValue?: number;
  xpValue?: number;
  freePass?: true;
}

/** The rewards, in draw order. "1 CASH" and "20 XP BOOST" stand twice under two ids. */
export const REWARDS: readonly Reward[] = [
  {
    id: 'cash_1',
    name: '1 CASH',
    desc: '1 added to your bonus wallet!',
    iconKey: 'cash',
    rarity: 'common',
    cashValue: 1,
  },
  {
    id: 'cash_1b',
    name: '1 CASH',
    desc: '1 added to your bonus wallet!',
    iconKey: 'cash',
    rarity: 'common',
    cashValue: 1,
  },
  {
    id: 'xp_20',
    name: '20 XP BOOST',
    desc: '+20 XP added to your profile!',
    iconKey: 'star',
    rarity: 'common',
    xpValue: 20,
  },
  {
    id: 'xp_20b',
    name: '20 XP BOOST',
    desc: '+20 XP added to your profile!',
    iconKey: 'star',
    rarity: 'common',
    xpValue: 20,
  },
  {
    id: 'cash_2',
    name: '2 CASH',
    desc: '2 added to your bonus wallet!',
    iconKey: 'cash2',
    rarity: 'uncommon',
    cashValue: 2,
  },
  {
    id: 'badge_xp',
    name: 'XP BADGE',
    desc: '+30 XP bonus! Keep grinding!',
    iconKey: 'medal',
    rarity: 'uncommon',
    xpValue: 30,
  },
  {
    id: 'cash_5',
    name: '5 CASH',
    desc: '5 added to your bonus wallet! Lucky!',
    iconKey: 'cash5',
    rarity: 'rare',
    cashValue: 5,
  },
  {
    id: 'free_pass',
    name: 'FREE PASS',
    desc: 'Free entry for your next tournament!',
    iconKey: 'ticket',
    rarity: 'rare',
    freePass: true,
  },
  {
    id: 'xp_50',
    name: '50 XP BOOST',
    desc: '+50 XP turbo boost!',
    iconKey: 'bigstar',
    rarity: 'epic',
    xpValue: 50,
  },
];

/** Draw weights, in the order of {@link REWARDS}; they add up to 143, not 100. */
export const WEIGHTS: readonly number[] = [25, 25, 20, 20, 15, 15, 10, 8, 5];

/** The sum of {@link WEIGHTS}: a draw takes one ticket of this many. */
export const WEIGHT_TOTAL = WEIGHTS.reduce((a, b) => a + b, 0);

/**
 * The reward of ticket `t`, a whole number in [0, WEIGHT_TOTAL): each reward owns as many
 * consecutive tickets as its weight, in table order (tickets 0–24 "cash_1", 25–49 "cash_1b", …),
 * so a uniform ticket gives each reward exactly its weight's share.
 */
export function rewardOfTicket(t: number): Reward {
  if (!Number.isInteger(t) || t < 0 || t >= WEIGHT_TOTAL)
    throw new RangeError(`ticket ${t} is outside [0, ${WEIGHT_TOTAL})`);
  let left = t;
  for (let i = 0; i < REWARDS.length; i++) {
    left -= WEIGHTS[i] as number;
    if (left < 0) return REWARDS[i] as Reward;
  }
  return REWARDS[REWARDS.length - 1] as Reward;
}

/** The history record of an opening (`users/{uid}/mysteryBoxHistory/{key}`). */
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

/**
 * What the app promises for playing, and the back office grants (never the phone): XP and mystery
 * boxes per join, per paid join, per win and per referral. The missions page's and the box page's
 * texts are made from this table, so a change here changes the promise and the grant together.
 */

export interface Grant {
  xp: number;
  boxes: number;
}

export const PROMISED_REWARDS = {
  /** Every tournament joined, free or paid. */
  join: { xp: 10, boxes: 0 },
  /** On top of `join`, for a paid tournament. */
  paidJoin: { xp: 0, boxes: 1 },
  /** A result of "winner". */
  win: { xp: 50, boxes: 2 },
  /** To the referrer, when the friend's first paid join pays the referral bonuses. */
  referral: { xp: 20, boxes: 1 },
} as const satisfies Record<string, Grant>;

/** "+10 XP" */
export function xpText(xp: number): string {
  return `+${xp} XP`;
}

/** "+1 Box", "+2 Boxes" */
export function boxesText(boxes: number): string {
  return `+${boxes} ${boxes === 1 ? 'Box' : 'Boxes'}`;
}

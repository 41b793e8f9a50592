/**
 * The missions page's drawings: one rank icon per rank (each a different shape, tinted by the rank
 * colour), an icon per mission, the milestone chips' icons and the XP rows' icons.
 */
import { svg, type TemplateResult } from 'lit-html';
import { PROMISED_REWARDS, xpText } from '../../product/promised-rewards';

const frame = (body: TemplateResult, colour: string, size: number) =>
  svg`<svg viewBox="0 0 24 24" width=${size} height=${size} aria-hidden="true" fill=${colour}>${body}</svg>`;

const RANK_SHAPES: Readonly<Record<string, TemplateResult>> = {
  // Rookie: a single chevron.
  rookie: svg`<path d="M4 14l8-6 8 6-2.2 2.6L12 12.3l-5.8 4.3z"/>`,
  // Bronze: a shield.
  bronze: svg`<path d="M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5z"/>`,
  // Silver: a five-pointed star.
  silver: svg`<path d="M12 2l2.9 6.3 6.9.7-5.2 4.6 1.5 6.8L12 16.9 5.9 20.4l1.5-6.8L2.2 9l6.9-.7z"/>`,
  // Gold: a crown.
  gold: svg`<path d="M3 7l4.5 4L12 4l4.5 7L21 7l-2 12H5z"/>`,
  // Platinum: a hexagon gem.
  platinum: svg`<path d="M12 2l8.7 5v10L12 22l-8.7-5V7z"/><path d="M12 6l5 3v6l-5 3-5-3V9z" fill="rgb(255 255 255 / 35%)"/>`,
  // Diamond: a cut diamond.
  diamond: svg`<path d="M6 3h12l4 6-10 12L2 9z"/><path d="M2 9h20M9 3l3 18M15 3l-3 18" stroke="rgb(255 255 255 / 40%)" stroke-width="1" fill="none"/>`,
};

/** The rank's icon in its colour. */
export function rankIcon(iconKey: string, colour: string, size = 20): TemplateResult {
  return frame(RANK_SHAPES[iconKey] ?? RANK_SHAPES['rookie']!, colour, size);
}

/** Each mission's icon. */
export const MISSION_ICONS: Readonly<Record<string, string>> = {
  daily_login: '📅',
  join_tournament: '🎮',
  complete_profile: '🪪',
  refer_friend: '🤝',
  weekly_joins: '🏟️',
  weekly_wins: '🏆',
  weekly_streak: '🔥',
  weekly_refer: '👥',
};

/** The milestone chips' icons, by streak number. */
export const MILESTONE_ICONS: Readonly<Record<number, string>> = { 3: '⚡', 5: '🎯', 10: '💎', 20: '👑' };

/** The fixed "How to earn XP" rows with their icons. */
export const XP_ROWS: ReadonlyArray<{ icon: string; text: string; value: string }> = [
  // What the back office grants (src/product/promised-rewards.ts).
  { icon: '🎮', text: 'Join a Tournament', value: xpText(PROMISED_REWARDS.join.xp) },
  { icon: '🏆', text: 'Win a Tournament', value: xpText(PROMISED_REWARDS.win.xp) },
  { icon: '🤝', text: 'Refer a Friend', value: xpText(PROMISED_REWARDS.referral.xp) },
  { icon: '📅', text: 'Daily Login', value: '+5 XP' },
  { icon: '✅', text: 'Complete Daily Mission', value: '+10-50 XP' },
];

/** A flame of the streak card. */
export function flame(colour: string): TemplateResult {
  return frame(
    svg`<path d="M12 2c1 4 5 5.5 5 11a5 5 0 0 1-10 0c0-2.5 1.2-4 2.4-5.2.2 1.8 1 2.8 2.1 3.2C11 8 11.2 5 12 2z"/>`,
    colour,
    28,
  );
}

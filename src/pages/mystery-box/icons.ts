/** The mystery box page's drawings: the reward icons by icon key, and the chest with its "?" mark. */
import { html, svg, type TemplateResult } from 'lit-html';
import type { IconKey } from './history';

/** One icon per icon key. */
export const REWARD_ICONS: Readonly<Record<IconKey, string>> = {
  cash: '💵',
  cash2: '💰',
  cash5: '🤑',
  star: '⭐',
  ticket: '🎟️',
  medal: '🏅',
  bigstar: '🌟',
};

/** The icon of a key, or none for an unknown one (the reward card's rule). */
export function rewardIcon(key: string): string {
  return Object.hasOwn(REWARD_ICONS, key) ? REWARD_ICONS[key as IconKey] : '';
}

/** The treasure chest; `open` lifts the lid. */
export function chest(open: boolean): TemplateResult {
  return html`<svg viewBox="0 0 120 110" width="150" height="138" aria-hidden="true">
    <defs>
      <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#a0522d" /><stop offset="1" stop-color="#6b3410" />
      </linearGradient>
    </defs>
    <g class="chest-lid ${open ? 'lid-open' : ''}">
      ${svg`<path d="M12 44 Q12 14 60 14 Q108 14 108 44 Z" fill="url(#wood)" stroke="#fbbf24" stroke-width="4"/>
      <rect x="54" y="14" width="12" height="30" fill="#fbbf24"/>`}
    </g>
    <rect x="12" y="44" width="96" height="56" rx="6" fill="url(#wood)" stroke="#fbbf24" stroke-width="4" />
    <rect x="54" y="44" width="12" height="56" fill="#fbbf24" />
    <rect x="48" y="50" width="24" height="22" rx="4" fill="#1f2937" stroke="#fbbf24" stroke-width="2" />
    <text x="60" y="67" text-anchor="middle" font-size="18" font-weight="900" fill="#fbbf24">?</text>
  </svg>`;
}

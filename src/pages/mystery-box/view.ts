/**
 * The mystery box page's screen from one state value: header with the count badge, the arena with
 * the chest and the two buttons, the fixed reward tiles and earning rows, the opened history and the
 * reward card. The toast bar is the page kit's (`page-kit/toast.ts`).
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Reward } from '../../product/box-rewards';
import { OFFLINE_BUTTON_TEXT } from '../../product/move-texts';
import { boxesText, PROMISED_REWARDS } from '../../product/promised-rewards';
import type { HistoryRow } from './history';
import { chest, REWARD_ICONS, rewardIcon } from './icons';
import { boxCountView, RARITY_STYLES, rarityStyle } from './rewards';

/** The chest's look: resting, shaking (charge), bursting open, or hidden behind the card. */
export type ChestPhase = 'rest' | 'charge' | 'open' | 'hidden';

/** Everything the screen shows. */
export interface BoxState {
  /** Null until read: the badge shows "…" and the button waits. */
  count: number | null;
  opening: boolean;
  chest: ChestPhase;
  flash: boolean;
  /** The reward on the card; `cardShown` drives its fade. */
  reward: Reward | null;
  cardShown: boolean;
  history: HistoryRow[] | null;
  /** Whether the database is connected: the open button says so while it is not. */
  online: boolean;
}

export const INITIAL_BOX_STATE: BoxState = {
  count: null,
  opening: false,
  chest: 'rest',
  flash: false,
  reward: null,
  cardShown: false,
  history: null,
  online: true,
};

export interface BoxHandlers {
  back(): void;
  open(): void;
  tapBox(): void;
  collect(): void;
}

const TILES = [
  { icon: REWARD_ICONS.cash, name: '₹1 Cash', word: 'Common', rarity: 'common' },
  { icon: REWARD_ICONS.cash2, name: '₹2 Cash', word: 'Uncommon', rarity: 'uncommon' },
  { icon: REWARD_ICONS.cash5, name: '₹5 Cash', word: 'Rare', rarity: 'rare' },
  { icon: REWARD_ICONS.star, name: 'XP Boost', word: 'Common', rarity: 'common' },
  { icon: REWARD_ICONS.ticket, name: 'Free Pass', word: 'Rare', rarity: 'rare' },
  { icon: REWARD_ICONS.medal, name: 'XP Badge', word: 'Uncommon', rarity: 'uncommon' },
] as const;

const EARN_ROWS = [
  // The back office grants these (src/product/promised-rewards.ts); the missions row stays text.
  {
    icon: '🎮',
    title: 'Join a Tournament',
    line: 'Every paid tournament you join',
    award: boxesText(PROMISED_REWARDS.paidJoin.boxes),
  },
  {
    icon: '🏆',
    title: 'Win a Tournament',
    line: 'Win any tournament',
    award: boxesText(PROMISED_REWARDS.win.boxes),
  },
  { icon: '✅', title: 'Complete Daily Missions', line: 'Finish all daily missions', award: '+1 Box' },
  {
    icon: '🤝',
    title: 'Refer a Friend',
    line: 'Friend joins first paid tournament',
    award: boxesText(PROMISED_REWARDS.referral.boxes),
  },
] as const;

function historyList(rows: HistoryRow[] | null): TemplateResult {
  if (!rows || rows.length === 0) {
    return html`<div class="b-empty"><span class="b-empty-icon" aria-hidden="true">🎁</span>No boxes opened yet</div>`;
  }
  return html`${rows.map(
    (r) => html`<div class="b-row" data-key=${r.key}>
      <span class="b-row-icon" aria-hidden="true">${REWARD_ICONS[r.iconKey]}</span>
      <span class="b-row-main"><b>${r.title}</b><small>${r.time}</small></span>
      ${r.cash ? html`<span class="b-cash">${r.cash}</span>` : nothing}
      ${r.xp ? html`<span class="b-xpv">${r.xp}</span>` : nothing}
    </div>`,
  )}`;
}

function rewardCard(s: BoxState, h: BoxHandlers): TemplateResult | typeof nothing {
  if (!s.reward) return nothing;
  const style = rarityStyle(s.reward.rarity);
  return html`<div class="b-card-back ${s.cardShown ? 'shown' : ''}" role="dialog" aria-label="Reward">
    <div class="b-card" style="--rarity:${style.colour}">
      <div class="b-card-icon" aria-hidden="true">${rewardIcon(s.reward.iconKey)}</div>
      <div class="b-card-rarity">${style.label}</div>
      <div class="b-card-name">${s.reward.name}</div>
      <div class="b-card-desc">${s.reward.desc}</div>
      <button class="b-collect" @click=${h.collect}>COLLECT</button>
    </div>
  </div>`;
}

/** The whole screen. */
export function boxView(s: BoxState, h: BoxHandlers): TemplateResult {
  // Until the count is read the frame shows the placeholder count (0 boxes, nothing to open).
  const count = boxCountView(s.count ?? 0);
  const button = s.opening ? { button: 'Opening...', enabled: false } : count;
  // A box there to open, offline: the button stays tappable (aria-disabled) and the tap only says
  // why nothing happens. With no box, being back online would not help: it keeps "No Boxes".
  const offline = !s.online && button.enabled;
  return html`<header class="sf-header">
      <button class="sf-back" aria-label="Back" @click=${h.back}>‹</button>
      <h1>Mystery Box</h1>
      <span class="b-count" data-testid="box-count">🎁 ${count.label}</span>
    </header>
    <section class="b-arena">
      <div class="b-glow"></div>
      <div class="b-rays" aria-hidden="true"><i></i><i></i><i></i></div>
      <div class="b-flash ${s.flash ? 'on' : ''}"></div>
      <button
        class="b-chest chest-${s.chest}"
        aria-label="Mystery box"
        @click=${h.tapBox}
      >
        ${chest(s.chest === 'open')}
      </button>
    </section>
    <div class="b-actions">
      <button
        class="b-open ${offline ? 'is-offline' : ''}"
        ?disabled=${!button.enabled}
        aria-disabled=${offline ? 'true' : 'false'}
        @click=${h.open}
      >
        ${offline ? OFFLINE_BUTTON_TEXT : button.button}
      </button>
      <button class="b-more" @click=${h.back}>Go back to earn more boxes</button>
    </div>
    <section class="b-section">
      <h2>Possible Rewards</h2>
      <div class="b-tiles">
        ${TILES.map(
          (t) => html`<div class="b-tile" style="--rarity:${RARITY_STYLES[t.rarity].colour}">
            <span aria-hidden="true">${t.icon}</span><b>${t.name}</b><small>${t.word}</small>
          </div>`,
        )}
      </div>
    </section>
    <section class="b-section">
      <h2>How to Earn Boxes</h2>
      <div class="b-earn">
        ${EARN_ROWS.map(
          (r) => html`<div class="b-earn-row">
            <span aria-hidden="true">${r.icon}</span>
            <span><b>${r.title}</b><small>${r.line}</small></span>
            <em>${r.award}</em>
          </div>`,
        )}
      </div>
    </section>
    <section class="b-section">
      <h2>Opened History</h2>
      <div class="b-history" data-testid="history">${historyList(s.history)}</div>
    </section>
    ${rewardCard(s, h)}`;
}

/**
 * The leaderboard tab: the 50 highest earners of `leaderboards/global`, live, with medals and accents
 * for the first three. The three tabs are remembered, and each shows the global ranking.
 */

import { html, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { type LeaderboardEntry, lastByChild, listen, paths } from '../backend';
import { emptyState } from '../ui/empty-state';
import { tabRoot } from '../ui/frame';
import { userListeners } from '../ui/listeners';
import { renderScreenState, type ScreenState } from '../ui/screen-state';
import { feed } from './feed-state';
import {
  LEADERBOARD_SIZE,
  LEADERBOARD_TABS,
  type LeaderboardRow,
  type LeaderboardTab,
  leaderboardRows,
  orderLeaderboard,
} from './leaderboard-rules';

const TAB_LABELS: Record<LeaderboardTab, string> = { global: 'Global', weekly: 'Weekly', monthly: 'Monthly' };

/** What the list shows; a failed listen is not shown, so the list keeps what it had. */
let shown: ScreenState<LeaderboardRow[]> = { status: 'loading' };

function row(r: LeaderboardRow, i: number) {
  const accent = r.accent ? styleMap({ '--accent': r.accent } as Record<string, string>) : styleMap({});
  return html`<div class="lb-row ${r.accent ? 'podium' : ''} ${i === 0 ? 'first' : ''}" style=${accent}>
    <span class="lb-rank">${r.rank}</span>
    <span class="avatar">${r.initial}</span>
    <div class="player-main"><b class="lb-name">${r.name}</b><small>${r.stats}</small></div>
    <div class="lb-earned"><b>${r.earned}</b><small>EARNED</small>${r.points ? html`<small>${r.points}</small>` : null}</div>
  </div>`;
}

/** Draws the heading, the tabs and the list. */
function renderLeaderboard(list: ScreenState<LeaderboardRow[]> = shown): void {
  shown = list;
  render(
    html`<div class="screen-head"><h2>Leaderboard</h2></div>
      <div class="seg-tabs" role="tablist">
        ${LEADERBOARD_TABS.map(
          (
            t,
          ) => html`<button type="button" role="tab" class="seg-tab ${t === feed.leaderboardTab ? 'active' : ''}"
            aria-selected=${t === feed.leaderboardTab} data-tab=${t} @click=${() => showLeaderboardTab(t)}>${TAB_LABELS[t]}</button>`,
        )}
      </div>
      <div class="lb-list">
        ${renderScreenState(list, {
          loading: () => html``,
          ready: (rows) => html`${rows.map(row)}`,
          empty: () => emptyState('🏆', 'No Rankings Yet', 'Play tournaments to appear on the leaderboard!'),
          error: () => html``,
        })}
      </div>`,
    tabRoot('leaderboard'),
  );
}

/** Listens anew on the top earners, replacing the held listener. */
export function loadLeaderboard(): void {
  if (shown.status === 'loading') renderLeaderboard();
  userListeners.leaderboard.attach(
    listen(
      lastByChild(paths.leaderboard(), 'earnings', LEADERBOARD_SIZE),
      (snap) => {
        const delivered: Array<[string, LeaderboardEntry]> = [];
        snap.forEach((child) => {
          delivered.push([child.key ?? '', (child.val() ?? {}) as LeaderboardEntry]);
        });
        const rows = leaderboardRows(orderLeaderboard(delivered));
        renderLeaderboard(rows.length > 0 ? { status: 'ready', data: rows } : { status: 'empty' });
      },
      () => {},
    ),
  );
}

/** Selects a tab and listens anew. */
function showLeaderboardTab(tab: LeaderboardTab): void {
  feed.leaderboardTab = tab;
  renderLeaderboard();
  loadLeaderboard();
}

/**
 * The leaderboard tab: the 50 highest earners of `leaderboards/global`, live, with medals and accents
 * for the first three. The three tabs are remembered, and each shows the global ranking. The
 * signed-in player's own row is marked ("You"); a player below the top 50 sees their own entry,
 * read by id, pinned under the list with the rank "50+" (their exact place would need every entry).
 */

import { html, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { lastByChild, listen, paths } from '../backend';
import type { LeaderboardEntry } from '../backend/records';
import { emptyState } from '../ui/empty-state';
import { tabRoot } from '../ui/frame';
import { userListeners } from '../ui/listeners';
import { renderScreenState, type ScreenState } from '../ui/screen-state';
import { state } from '../ui/state';
import { feed } from './feed-state';
import {
  LB_TABS,
  type LBTab,
  LEADERBOARD_SIZE,
  type LeaderboardRow,
  leaderboardRows,
  orderLeaderboard,
  ownPinnedRow,
} from './leaderboard-rules';

const TAB_LABELS: Record<LBTab, string> = { global: 'Global', weekly: 'Weekly', monthly: 'Monthly' };

/** What the list shows; a failed listen is not shown, so the list keeps what it had. */
let shown: ScreenState<LeaderboardRow[]> = { status: 'loading' };
/** The signed-in player's own entry, as its listener last delivered it (null: none). */
let own: { uid: string; entry: LeaderboardEntry | null } | null = null;

function row(r: LeaderboardRow, i: number, extra = '') {
  const accent = r.accent ? styleMap({ '--accent': r.accent } as Record<string, string>) : styleMap({});
  const mine = r.uid === state.user?.uid;
  return html`<div class="lb-row ${r.accent ? 'podium' : ''} ${i === 0 ? 'first' : ''} ${mine ? 'me' : ''} ${extra}"
    style=${accent} aria-current=${mine ? 'true' : 'false'}>
    <span class="lb-rank">${r.rank}</span>
    <span class="avatar">${r.initial}</span>
    <div class="player-main"><b class="lb-name">${r.name}${mine ? html` <span class="you-chip">You</span>` : null}</b><small>${r.stats}</small></div>
    <div class="lb-earned"><b>${r.earned}</b><small>EARNED</small>${r.points ? html`<small>${r.points}</small>` : null}</div>
  </div>`;
}

/** Draws the heading, the tabs and the list. */
export function renderLeaderboard(list: ScreenState<LeaderboardRow[]> = shown): void {
  shown = list;
  render(
    html`<div class="screen-head"><h2>Leaderboard</h2></div>
      <div class="seg-tabs" role="tablist">
        ${LB_TABS.map(
          (t) => html`<button type="button" role="tab" class="seg-tab ${t === feed.lbTab ? 'active' : ''}"
            aria-selected=${t === feed.lbTab} data-tab=${t} @click=${() => showLBTab(t)}>${TAB_LABELS[t]}</button>`,
        )}
      </div>
      <div class="lb-list">
        ${renderScreenState(list, {
          loading: () => html``,
          ready: (rows) => html`${rows.map((r, i) => row(r, i))}`,
          empty: () => emptyState('🏆', 'No Rankings Yet', 'Play tournaments to appear on the leaderboard!'),
          error: () => html``,
        })}
      </div>
      ${pinned(list)}`,
    tabRoot('leaderboard'),
  );
}

/** The player's own row under the list when the top earners do not include them. */
function pinned(list: ScreenState<LeaderboardRow[]>) {
  if (list.status !== 'ready' && list.status !== 'empty') return null;
  const uid = state.user?.uid;
  if (!own || own.uid !== uid) return null;
  const r = ownPinnedRow(list.status === 'ready' ? list.data : [], uid, own.entry);
  return r ? row(r, -1, 'pinned') : null;
}

/** Listens anew on the top earners and the player's own entry, replacing the held listeners. */
export function loadLeaderboard(): void {
  if (shown.status === 'loading') renderLeaderboard();
  const uid = state.user?.uid;
  const offOwn = uid
    ? listen(
        paths.leaderboardEntry(uid),
        (snap) => {
          own = { uid, entry: (snap.val() as LeaderboardEntry | null) ?? null };
          renderLeaderboard();
        },
        () => {},
      )
    : () => {};
  const offTop = listen(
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
  );
  userListeners.leaderboard.attach(() => {
    offTop();
    offOwn();
  });
}

/** Selects a tab and listens anew. */
export function showLBTab(tab: LBTab): void {
  feed.lbTab = tab;
  renderLeaderboard();
  loadLeaderboard();
}

/**
 * My Matches, the matches tab: the user's joined tournaments under Upcoming, Live and Completed, each
 * card with its room details and, once completed and ranked, the user's result box.
 */

import { html, render, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { JoinRecord, TournamentRecord } from '../backend';
import { now } from '../platform/clock';
import { rupeesAsStored } from '../product/money';
import { roomDetails } from '../product/rooms';
import { emptyState } from '../ui/empty-state';
import { fmtDateTime } from '../ui/format';
import { tabRoot } from '../ui/frame';
import { openIntent } from '../ui/intents';
import { state } from '../ui/state';
import { tournamentPicture } from './category-info';
import { textOr } from './detail-rules';
import { pastJoinsWanted } from './feed-requests';
import { feed } from './feed-state';
import {
  MY_MATCHES_TABS,
  type MyMatchesTab,
  matchesOfTab,
  noMatchesTitle,
  num,
  refundLine,
  resultBox,
} from './joined-rules';
import { statusStyle } from './status';

/**
 * Keyed by the tab type, so adding a tab to `MY_MATCHES_TABS` without a label here fails type
 * checking.
 */
const TAB_LABELS: Record<MyMatchesTab, string> = {
  upcoming: 'Upcoming',
  live: 'Live',
  completed: 'Completed',
};

/**
 * One cell of a card's figure grid. It draws whatever text it gets, so the caller decides whether
 * a cell appears at all.
 */
function figure(value: string, caption: string): TemplateResult {
  return html`<div class="jm-fig"><b>${value}</b><span>${caption}</span></div>`;
}

/**
 * Builds one card from the tournament, the user's join and the status already computed by
 * `matchesOfTab`. Taking that status as an argument keeps the chip, refund line and result box in
 * step with the tab the card is listed under.
 */
function card(id: string, t: TournamentRecord, j: JoinRecord, status: string): TemplateResult {
  const s = statusStyle(status);
  const pic = tournamentPicture(t);
  // A missing or unreadable slot becomes 0, and 0 hides both the slot text beside the time and the
  // My Slot cell.
  const slot = num(j.slot);
  // Null unless the match is completed and the rank is non-zero. The refund line needs a cancelled
  // status, so a card never shows both.
  const result = resultBox(status, j);
  const refund = refundLine(status, j);
  // Room ID and password are tested separately below, so either cell can appear without the other.
  const room = roomDetails(state.rooms[id], t);
  // The detail opens through an intent rather than an import of the entry points in `screens.ts`,
  // which load this module on demand. The listener is on the whole article, so a tap anywhere on
  // the card opens it.
  return html`<article class="jm-card ripple" data-tid=${id} @click=${() => void openIntent('tournamentDetail', id)}>
    <div class="jm-head">
      ${pic ? html`<img class="jm-pic" src=${pic} alt="" loading="lazy" />` : html`<span class="jm-pic pic-placeholder" aria-hidden="true">🎯</span>`}
      <div class="jm-title">
        <h4>${textOr(t.name, 'Tournament')}</h4>
        <p class="jm-time">⏰ ${fmtDateTime(t.matchTime)}${slot !== 0 ? html` <span class="jm-slot">· Slot #${slot}</span>` : null}</p>
      </div>
      <span class="chip" style=${styleMap({ background: s.colour })}>${s.label}</span>
    </div>
    <div class="jm-figs">
      ${figure(rupeesAsStored(t.prizePool), 'Prize Pool')}
      ${figure(textOr(t.matchType, 'Solo'), 'Type')}
      ${figure(textOr(t.map, 'Bermuda'), 'Map')}
      ${slot !== 0 ? figure(`#${slot}`, 'My Slot') : null}
      ${room.roomID ? figure(room.roomID, 'Room ID') : null}
      ${room.roomPassword ? figure(room.roomPassword, 'Password') : null}
    </div>
    ${refund ? html`<p class="jm-refund" data-testid="jm-refund">↩️ ${refund}</p>` : null}
    ${
      result
        ? html`<div class="result-box">
            <div><span>🏅 Rank</span><b>#${result.rank}</b></div>
            <div><span>💀 Kills</span><b>${result.kills}</b></div>
            <div><span>🏆 Winnings</span><b>${rupeesAsStored(result.winnings)}</b></div>
          </div>`
        : null
    }
  </article>`;
}

/** Draws the screen with the list of `tab`. */
export function renderJoinedMatches(tab: MyMatchesTab): void {
  // Runs on every draw, before the tournaments and joins are read from `state` for the list.
  pastJoinsWanted();
  // The clock is read once for the whole list, so all cards are judged at the same moment. For
  // example, a match that has gone live since the last draw moves from Upcoming to Live only when
  // this runs again.
  const items = matchesOfTab(tab, state.allTournamentsData, state.joinedMatches, now());
  render(
    html`<div class="screen-head"><h2>My Matches</h2></div>
      <div class="seg-tabs" role="tablist">
        ${MY_MATCHES_TABS.map(
          (
            x,
          ) => html`<button type="button" role="tab" class="seg-tab ${x === feed.myMatchesTab ? 'active' : ''}"
            aria-selected=${x === feed.myMatchesTab} data-tab=${x} @click=${() => showMyMatchesTab(x, null)}>${TAB_LABELS[x]}</button>`,
        )}
      </div>
      <div class="jm-list">
        ${
          items.length === 0
            ? emptyState('🎮', noMatchesTitle(tab), 'Join tournaments from the home screen')
            : items.map((i) => card(i.id, i.record, i.join, i.status))
        }
      </div>`,
    tabRoot('matches'),
  );
}

/** Selects a tab; the marked tab is the one at the tab's position (the tapped one). */
export function showMyMatchesTab(tab: MyMatchesTab, _tapped: HTMLElement | null): void {
  // Must be set before drawing: the list follows the `tab` argument, but the highlighted button
  // follows `feed.myMatchesTab`. In the other order, the new list would appear under the old tab's
  // highlight. The stored choice also lets later redraws from `screens.ts` come back to this tab.
  feed.myMatchesTab = tab;
  renderJoinedMatches(tab);
}

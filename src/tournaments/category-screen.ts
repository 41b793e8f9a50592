/**
 * The category screen: a full-screen layer with the category's name, four tabs with count bubbles
 * and the tab's list of cards. Each redraw is one lit-html render of this layer from the in-memory
 * maps, so a delivery updates the cards in place instead of rebuilding the page.
 */

import { html, render, type TemplateResult } from 'lit-html';
import type { TournamentRecord } from '../backend';
import { now } from '../platform/clock';
import { PAID_PLAY_OFF_NOTE } from '../product/paid-play';
import { emptyState } from '../ui/empty-state';
import { closeLayer, isLayerOpen, layerRoot, openLayer } from '../ui/layers';
import { isPaidPlayOn } from '../ui/paid-play';
import { state } from '../ui/state';
import { tournamentCard } from './card';
import {
  type CategoryTab,
  categoryTitle,
  categoryTournaments,
  TAB_EMPTY_STATES,
  tabCounts,
  tabList,
  tabNote,
} from './category-tabs';
import { pastJoinsWanted } from './feed-requests';
import { feed } from './feed-state';
import { completedPaidJoins } from './join/free-play-rules';

/** The fade-out of the closing screen. */
const CATEGORY_CLOSE_MS = 250;

const TABS: ReadonlyArray<{ tab: CategoryTab; label: string }> = [
  { tab: 'upcoming', label: 'Upcoming' },
  { tab: 'joined', label: 'Joined' },
  { tab: 'live', label: 'Live' },
  { tab: 'completed', label: 'Completed' },
];

function emptyBlock(tab: CategoryTab): TemplateResult {
  const e = TAB_EMPTY_STATES[tab];
  // The block's text keeps its line breaks: one line per entry.
  return emptyState(e.icon, e.title, e.lines.join('\n'));
}

function screen(filter: string, tab: CategoryTab, shown: boolean): TemplateResult {
  const t = now();
  const items = categoryTournaments(Object.entries(state.allTournamentsData), filter, t);
  const counts = tabCounts(items, state.joinedMatches);
  const listed = tabList(tab, items, state.joinedMatches, t);
  if (shown) state.currentCategoryList = listed.map((i) => i.id);
  const note = tabNote(tab, listed.length);
  const ctx = {
    completedPaidJoins: completedPaidJoins(state.joinedMatches, state.allTournamentsData, t).length,
  };
  return html`<div class="layer-head">
      <button type="button" class="icon-btn ripple" aria-label="Back" @click=${closeCategoryScreen}>
        <img src="images/icon-back.svg" alt="" width="24" height="24" />
      </button>
      <h2>${categoryTitle(feed.categories, filter)}</h2>
    </div>
    <div class="seg-tabs" role="tablist">
      ${TABS.map(
        (x) => html`<button type="button" role="tab" class="seg-tab ${x.tab === tab ? 'active' : ''}"
          aria-selected=${x.tab === tab} data-tab=${x.tab} @click=${() => setCatFilter(x.tab)}>
          ${x.label}<span class="bubble">${counts[x.tab]}</span>
        </button>`,
      )}
    </div>
    <div class="vt-list">
      ${isPaidPlayOn() ? null : html`<p class="paid-closed-note" role="status">${PAID_PLAY_OFF_NOTE}</p>`}
      ${
        listed.length === 0
          ? emptyBlock(tab)
          : listed.map((i) =>
              tournamentCard(
                i.id,
                i.record as TournamentRecord,
                i.status,
                Object.hasOwn(state.joinedMatches, i.id),
                ctx,
              ),
            )
      }
      ${note ? html`<p class="list-note">${note}</p>` : null}
    </div>`;
}

/** Redraws the tab counts and the list. */
export function drawCategoryList(): void {
  if (feed.catTournFilter === 'joined' || feed.catTournFilter === 'completed') pastJoinsWanted();
  render(screen(feed.categoryFilter, feed.catTournFilter, true), layerRoot('category'));
}

/**
 * Draws the first game mode's screen, unseen (hidden, off the screen, out of the accessibility tree),
 * lays it out and removes it: the screen's, the card's and the empty list's templates are prepared
 * and their texts' fonts looked up before the first tap, which then only fills them in. Run when
 * idle.
 */
export function prepareCategoryScreen(): void {
  const first = feed.categories?.[0]?.key;
  if (first === undefined) return;
  const unseen = document.createElement('div');
  unseen.className = layerRoot('category').className;
  unseen.inert = true;
  unseen.setAttribute('aria-hidden', 'true');
  unseen.classList.add('layer-unseen');
  document.body.append(unseen);
  // The Upcoming list, and an empty one (the first game mode's Completed tab is often empty).
  for (const tab of ['upcoming', 'completed'] as const) {
    render(screen(first, tab, false), unseen);
    void unseen.offsetHeight;
  }
  unseen.remove();
}

function fadeOut(): Promise<void> {
  const el = layerRoot('category');
  el.classList.add('leaving');
  return new Promise((resolve) =>
    setTimeout(() => {
      el.classList.remove('leaving');
      // A hidden layer keeps its scroll: the next opening starts at the top. Done here, off the
      // opening tap, since setting it makes the browser lay the screen out at once.
      el.scrollTop = 0;
      resolve();
    }, CATEGORY_CLOSE_MS),
  );
}

/** Opens the screen for category `key`, always on its Upcoming tab, at the top. */
export function filterByCategory(key: string): void {
  const wasOpen = isLayerOpen('category');
  feed.categoryFilter = key;
  feed.catTournFilter = 'upcoming';
  drawCategoryList();
  const el = openLayer('category', undefined, fadeOut);
  if (wasOpen) el.scrollTop = 0;
}

/** Closes the screen (back arrow and back button); the filter and tab keep their values. */
function closeCategoryScreen(): void {
  closeLayer('category');
}

/** Selects a tab. */
function setCatFilter(tab: CategoryTab): void {
  feed.catTournFilter = tab;
  drawCategoryList();
}

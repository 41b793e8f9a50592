/**
 * The home screen below the top bar: the banner slider with its dots, the three My Contests cards and
 * the grid of game modes. Drawn with lit-html from the feature's state, so a redraw only touches
 * what changed (a count, the shown slide).
 */

import { html, nothing, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { safeUrl } from '../platform/safe-url';
import { tabRoot } from '../ui/frame';
import { showScreen } from '../ui/screens';
import { DEFAULT_CATEGORY_EMOJI, type ListedCategory, tileColour } from './category-tabs';
import { feed } from './feed-state';
import type { MyMatchesTab } from './joined-rules';
import { filterByCategory, showMyMatchesTab } from './screens';
import './tournaments.css';

/** Grey tiles shown until the first categories delivery. */
const PLACEHOLDER_TILES = 4;

const CONTEST_CARDS: ReadonlyArray<{ tab: MyMatchesTab; label: string; icon: string; count: () => number }> =
  [
    { tab: 'upcoming', label: 'Upcoming', icon: '📅', count: () => feed.counts.upcoming },
    { tab: 'live', label: 'Ongoing', icon: '🔥', count: () => feed.counts.ongoing },
    { tab: 'completed', label: 'Completed', icon: '🏁', count: () => feed.counts.completed },
  ];

function openContests(tab: MyMatchesTab): void {
  showScreen('matches');
  void showMyMatchesTab(tab);
}

/**
 * The later slides' pictures are asked for once the first one has arrived (or failed), or once the
 * slider moves: until then the first picture, the home's largest paint, has the network to itself.
 */
let laterPictures = false;

function allowLaterPictures(): void {
  if (laterPictures) return;
  laterPictures = true;
  renderHome();
}

function slider() {
  const { slides, bannerIdx } = feed;
  const later = laterPictures || slides[0]?.kind !== 'image';
  return html`<div class="banner-slider" aria-roledescription="carousel">
    <div class="banner-track" style=${styleMap({ transform: `translateX(-${bannerIdx * 100}%)` })}>
      ${slides.map((s, i) =>
        s.kind === 'image'
          ? html`<div class="banner-slide" aria-hidden=${i !== bannerIdx}>
              ${
                i === 0
                  ? html`<img src=${s.src} alt=${s.alt} fetchpriority="high"
                      @load=${allowLaterPictures} @error=${allowLaterPictures} />`
                  : html`<img src=${later ? s.src : nothing} alt=${s.alt} />`
              }
            </div>`
          : html`<div class="banner-slide banner-text" aria-hidden=${i !== bannerIdx}>
              <strong>${s.title}</strong><span>${s.subtitle}</span>
            </div>`,
      )}
    </div>
    <div class="banner-dots">
      ${slides.map(
        (_, i) =>
          html`<button type="button" class="banner-dot ${i === bannerIdx ? 'active' : ''}"
            aria-label="Banner ${i + 1}" @click=${() => goBanner(i)}></button>`,
      )}
    </div>
  </div>`;
}

/**
 * The record's fields are untyped data, so each is checked before it is drawn; a name that isn't a
 * string leaves the label blank. The emoji appears only when `safeUrl` gives no usable thumbnail.
 * The suffixes `33` and `66` are hex alpha digits, about 20% and 40% opacity, so `colour` has to
 * be a six-digit hex colour for the styles to be valid.
 */
function tile(c: ListedCategory, i: number) {
  const r = c.record as { name?: unknown; thumbnail?: unknown; emoji?: unknown; color?: unknown };
  const thumb = safeUrl(r.thumbnail, 'image');
  const colour = tileColour(r, i);
  const emoji = typeof r.emoji === 'string' && r.emoji !== '' ? r.emoji : DEFAULT_CATEGORY_EMOJI;
  return html`<button type="button" class="mode-tile ripple" data-cat=${c.key} @click=${() => void filterByCategory(c.key)}>
    <span class="mode-square" style=${styleMap({ background: `${colour}33`, borderColor: `${colour}66` })}>
      ${thumb ? html`<img src=${thumb} alt="" />` : html`<span class="mode-emoji">${emoji}</span>`}
    </span>
    <span class="mode-name">${typeof r.name === 'string' ? r.name : ''}</span>
  </button>`;
}

/** Shows slide `i` and marks dot `i`. */
export function goBanner(i: number): void {
  feed.bannerIdx = i;
  laterPictures = true;
  renderHome();
}

/** Draws (or updates) the home screen from the feature's state. */
export function renderHome(): void {
  // Missing categories give the placeholder tiles, while an empty list is truthy and gives an
  // empty grid.
  const cats = feed.categories;
  render(
    html`<div class="home-feed">
      ${slider()}
      <h3 class="section-title">My Contests</h3>
      <div class="contest-cards">
        ${CONTEST_CARDS.map(
          (
            c,
          ) => html`<button type="button" class="contest-card ripple" data-contest=${c.tab} @click=${() => openContests(c.tab)}>
            <span class="contest-icon" aria-hidden="true">${c.icon}</span>
            <span class="contest-count">${c.count()}</span>
            <span class="contest-label">${c.label}</span>
          </button>`,
        )}
      </div>
      <h3 class="section-title">Game Modes</h3>
      <div class="mode-grid">
        ${
          cats
            ? cats.map(tile)
            : Array.from(
                { length: PLACEHOLDER_TILES },
                () => html`<div class="mode-tile placeholder" aria-hidden="true"></div>`,
              )
        }
      </div>
    </div>`,
    tabRoot('home'),
  );
}

/**
 * The tournaments feature's entries in the session's start list and the tab refreshes: the three
 * home-feed listeners, the leaderboard listener and the banner timer start with each sign-in; the
 * matches tab redraws its list and the leaderboard tab listens anew each time they are shown.
 */

import type { SessionFeature } from '../ui/session';
import { keepSlides } from './banner-memory';
import { startBannerAuto } from './banners';
import { loadBanners, loadCategories, loadTournaments } from './feed';
import { feed } from './feed-state';
import { renderHome } from './home';
import { loadLeaderboard, renderJoinedMatches, warmCategoryScreen } from './screens';

export const bannersFeature: SessionFeature = {
  name: 'loadBanners',
  start: () => {
    renderHome();
    loadBanners();
  },
  // A signed-out start fetches no banner picture.
  stop: () => keepSlides(null),
};

export const categoriesFeature: SessionFeature = { name: 'loadCategories', start: loadCategories };

export const tournamentsFeature: SessionFeature = {
  name: 'loadTournaments',
  start: () => {
    loadTournaments();
    warmCategoryScreen();
  },
};

export const leaderboardFeature: SessionFeature = {
  name: 'loadLeaderboard',
  start: () => void loadLeaderboard(),
};

export const bannerTimerFeature: SessionFeature = { name: 'startBannerAuto', start: startBannerAuto };

/** The matches tab redraws its list with the remembered tab. */
export function refreshMatchesTab(): void {
  renderJoinedMatches(feed.myMatchesTab);
}

/** The leaderboard tab listens anew, so every visit begins with a fresh delivery. */
export function refreshLeaderboardTab(): void {
  void loadLeaderboard();
}

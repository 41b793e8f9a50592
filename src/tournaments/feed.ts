/**
 * The home feed's listeners: banners, categories and tournaments (public, one each for the page's
 * life), and the signed-in user's joined-matches listener, which every tournaments delivery attaches
 * anew so that its first delivery redraws everything with freshly computed statuses.
 */

import { listen, paths } from '../backend';
import type { TournamentRecord } from '../backend/records';
import { now } from '../platform/clock';
import { publicListeners, userListeners } from '../ui/listeners';
import { state } from '../ui/state';
import { bannerSlides } from './banner-rules';
import { type CategoryLike, shownCategories } from './category-tabs';
import { feed } from './feed-state';
import { renderHome } from './home';
import { contestCounts, ownJoins } from './joined-rules';
import { refreshDetail, renderJoinedMatches, renderVTList } from './screens';

// Listener failures are not shown: the screens keep what they last drew.
const ignore = (): void => {};

/** Attaches the banners listener; a delivery without shown banners leaves the slides as they are. */
export function loadBanners(): void {
  publicListeners.banners.attach(
    listen(
      paths.banners(),
      (snap) => {
        const slides = bannerSlides(snap.val());
        if (!slides) return;
        feed.slides = slides;
        feed.bannerIdx = 0;
        renderHome();
      },
      ignore,
    ),
  );
}

/** Attaches the categories listener; no shown category gives the built-in game modes. */
export function loadCategories(): void {
  publicListeners.categories.attach(
    listen(
      paths.categories(),
      (snap) => {
        const children: Array<[string, CategoryLike]> = [];
        snap.forEach((child) => {
          children.push([child.key ?? '', child.val() as CategoryLike]);
        });
        feed.categories = shownCategories(children);
        renderHome();
      },
      ignore,
    ),
  );
}

/** Attaches the tournaments listener. */
export function loadTournaments(): void {
  publicListeners.tournaments.attach(
    listen(
      paths.tournaments(),
      (snap) => {
        const value = snap.val() as Record<string, TournamentRecord> | null;
        state.allTournamentsData = value !== null && typeof value === 'object' ? value : {};
        renderVTList();
        refreshDetail();
        if (state.user) renderJoinedMatches(feed.jmTab);
        loadJoinedMatches();
        updateContestCounts();
      },
      ignore,
    ),
  );
}

/**
 * (Re)attaches the joined-matches listener on the whole `joinedMatches` tree; nothing while signed
 * out. Each delivery rebuilds the user's joined map and redraws what depends on it.
 */
export function loadJoinedMatches(): void {
  const user = state.user;
  if (!user) return;
  userListeners.joinedMatches.attach(
    listen(
      paths.joinedMatches(),
      (snap) => {
        // A delivery that arrives after a sign-out belongs to nobody.
        if (state.user?.uid !== user.uid) return;
        state.joinedMatches = ownJoins(snap.val(), user.uid);
        renderJoinedMatches(feed.jmTab);
        updateContestCounts();
        renderVTList();
      },
      ignore,
    ),
  );
}

/** Recounts the My Contests cards from the tournaments and the joined map. */
export function updateContestCounts(): void {
  if (!state.user) return;
  feed.counts = contestCounts(state.allTournamentsData, state.joinedMatches, now());
  renderHome();
}

/**
 * The tournaments feature's own screen state, one value for the page's life: banner slides, the
 * category list, the category screen's filter and tab, the My Matches and leaderboard tabs, and the
 * My Contests counts. The shared maps (`allTournamentsData`, `joinedMatches`, `currentTourney`)
 * live in the shell's state.
 */

import { keptSlides } from './banner-memory';
import { BUILT_IN_SLIDES, type Slide, type SlideSource } from './banner-rules';
import type { CategoryTab, ListedCategory } from './category-tabs';
import type { ContestCounts, MyMatchesTab } from './joined-rules';
import type { LeaderboardTab } from './leaderboard-rules';

/** Everything the tournament screens keep between draws. */
export interface FeedState {
  slides: readonly Slide[];
  slideSource: SlideSource;
  bannerIdx: number;
  /** The current category list; null before the first categories delivery. */
  categories: ListedCategory[] | null;
  categoryFilter: string;
  catTournFilter: CategoryTab;
  myMatchesTab: MyMatchesTab;
  leaderboardTab: LeaderboardTab;
  counts: ContestCounts;
}

const kept = keptSlides();

/** The feature's state: the slides start as those the last visit kept, else the built-in ones. */
export const feed: FeedState = {
  slides: kept ?? BUILT_IN_SLIDES,
  slideSource: kept ? 'kept' : 'built-in',
  bannerIdx: 0,
  categories: null,
  categoryFilter: '',
  catTournFilter: 'upcoming',
  myMatchesTab: 'upcoming',
  leaderboardTab: 'global',
  counts: { upcoming: 0, ongoing: 0, completed: 0 },
};

/**
 * Entry points of the tournament screens that load on first use (category screen, detail, My Matches,
 * leaderboard), so the home screen's first load carries none of them. Redraw calls reach a screen
 * only once it has loaded: a screen that was never shown has nothing to redraw.
 *
 * The lazy screens never import these entry points back: a card or a My Matches entry opens the
 * detail through the `tournamentDetail` intent, which the start-up answers with `openDetail`.
 */

import { isLayerOpen } from '../ui/layers';
import { state } from '../ui/state';
import { feed } from './feed-state';
import type { MyMatchesTab } from './joined-rules';

type CategoryScreen = typeof import('./category-screen');
type DetailScreen = typeof import('./detail');
type MatchesScreen = typeof import('./my-matches');
type LeaderboardScreen = typeof import('./leaderboard');

let category: CategoryScreen | null = null;
let matches: MatchesScreen | null = null;
let leaderboard: LeaderboardScreen | null = null;
let detail: DetailScreen | null = null;

async function categoryScreen(): Promise<CategoryScreen> {
  category ??= await import('./category-screen');
  return category;
}

async function matchesScreen(): Promise<MatchesScreen> {
  matches ??= await import('./my-matches');
  return matches;
}

async function leaderboardScreen(): Promise<LeaderboardScreen> {
  leaderboard ??= await import('./leaderboard');
  return leaderboard;
}

/**
 * Fetches the category screen's code once the page is idle after the start, and prepares its
 * templates, so the first tap on a game mode draws at once instead of waiting for the network.
 */
export function warmCategoryScreen(): void {
  const whenIdle =
    globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, CATEGORY_WARM_FALLBACK_MS));
  // A fetch that fails here is made again by the tap.
  whenIdle(
    () =>
      void categoryScreen()
        .then((m) => m.prepareCategoryScreen())
        .catch(() => {}),
    { timeout: CATEGORY_WARM_LATEST_MS },
  );
}

/** Without an idle callback, how long after the start the category screen's code is fetched. */
const CATEGORY_WARM_FALLBACK_MS = 1000;
/** The latest the fetch waits for an idle moment. */
const CATEGORY_WARM_LATEST_MS = 3000;

/** Opens the category screen for category `key`. */
export async function filterByCategory(key: string): Promise<void> {
  (await categoryScreen()).filterByCategory(key);
}

/** Redraws the category screen's counts and list, only while it is shown. */
export function redrawCategoryList(): void {
  if (category && isLayerOpen('category')) category.drawCategoryList();
}

/** Opens the detail screen of tournament `tid`; resolves once its results (if any) are drawn. */
export async function openDetail(tid: string): Promise<void> {
  detail ??= await import('./detail');
  await detail.openDetail(tid);
}

/** A tournaments delivery: the open detail screen follows it (nothing before the screen has loaded). */
export function refreshDetail(): void {
  detail?.refreshDetail();
}

/** Draws the My Matches list of `tab`; before the screen has loaded, only while its tab is shown. */
export function renderJoinedMatches(tab: MyMatchesTab): void {
  if (matches) matches.renderJoinedMatches(tab);
  // By the time the screen has loaded a tab may have been chosen: draw the chosen one.
  else if (state.currentTab === 'matches')
    void matchesScreen().then((m) => m.renderJoinedMatches(feed.myMatchesTab));
}

/** Selects a My Matches tab (the home screen's My Contests cards). */
export async function showMyMatchesTab(tab: MyMatchesTab): Promise<void> {
  (await matchesScreen()).showMyMatchesTab(tab, null);
}

/** Attaches the leaderboard listener anew. */
export async function loadLeaderboard(): Promise<void> {
  (await leaderboardScreen()).loadLeaderboard();
}

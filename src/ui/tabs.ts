/** The main page's tabs and their bottom-bar labels. */

/** A tab of the main page. "notifications" has no bottom-bar item. */
export type Tab = 'home' | 'matches' | 'leaderboard' | 'wallet' | 'profile' | 'notifications';

/** Every tab, in bottom-bar order (notifications last, it has no item). */
export const TABS: readonly Tab[] = ['home', 'matches', 'leaderboard', 'wallet', 'profile', 'notifications'];

/** Bottom-bar items: tab, label, icon file under images/. */
export const BOTTOM_BAR: ReadonlyArray<{ tab: Tab; label: string; icon: string }> = [
  { tab: 'home', label: 'Home', icon: 'tab-home.svg' },
  { tab: 'matches', label: 'Matches', icon: 'tab-matches.svg' },
  { tab: 'leaderboard', label: 'Ranks', icon: 'tab-ranks.svg' },
  { tab: 'wallet', label: 'Wallet', icon: 'tab-wallet.svg' },
  { tab: 'profile', label: 'Profile', icon: 'tab-profile.svg' },
];

/** True when `name` is one of the six tabs. */
export function isTab(name: unknown): name is Tab {
  return typeof name === 'string' && (TABS as readonly string[]).includes(name);
}

/** The tab a name shows: unknown names show home. */
export function tabToShow(name: string): Tab {
  return isTab(name) ? name : 'home';
}

/** The bottom-bar item lit for a name: none for "notifications", home for unknown names. */
export function activeBarItem(name: string): Tab | null {
  if (name === 'notifications') return null;
  return tabToShow(name);
}

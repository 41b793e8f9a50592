/** Tab switching: one tab shown at a time, its bottom-bar item lit, the current tab remembered. */
import { frame } from './frame';
import { closeLayer, isLayerOpen } from './layers';
import { state } from './state';
import { activeBarItem, TABS, type Tab, tabToShow } from './tabs';

/**
 * What `showScreen` refreshes when a tab is shown ("matches" redraws its list, "wallet" and
 * "leaderboard" attach their listeners again). The start-up fills it with the features' entries.
 */
export const TAB_REFRESH: Partial<Record<Tab, () => void>> = {};

/** Where each tab was scrolled to when the player left it. */
const tabScroll = new Map<string, number>();

/** Shows the tab `name`; a name that is not a tab shows home. */
export function showScreen(name: string): void {
  const f = frame();
  if (isLayerOpen('history')) closeLayer('history');
  const shown = tabToShow(name);
  const leaving = TABS.find((tab) => !f.tabs[tab].hidden);
  // The tabs share the page's scroll: each keeps its own place, and one never opens at another's.
  if (leaving !== undefined && leaving !== shown) tabScroll.set(leaving, window.scrollY);
  for (const tab of TABS) f.tabs[tab].hidden = tab !== shown;
  // The first tab shown has no other's place to leave (and a scroll now would force a layout of the
  // page's first frame).
  if (leaving !== undefined && leaving !== shown) {
    window.scrollTo({ top: tabScroll.get(shown) ?? 0, behavior: 'instant' });
  }
  const lit = activeBarItem(name);
  for (const item of f.bottomBar.querySelectorAll<HTMLElement>('.bar-item')) {
    const active = item.dataset['tab'] === lit;
    item.classList.toggle('active', active);
    if (active) item.setAttribute('aria-current', 'page');
    else item.removeAttribute('aria-current');
  }
  f.topBar.hidden = shown !== 'home';
  // The current tab keeps the name as given: the return path and the back button read it.
  state.currentTab = name;
  TAB_REFRESH[shown]?.();
}

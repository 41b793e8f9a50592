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

/** Shows the tab `name`; a name that is not a tab shows home. */
export function showScreen(name: string): void {
  const f = frame();
  if (isLayerOpen('history')) closeLayer('history');
  const shown = tabToShow(name);
  for (const tab of TABS) f.tabs[tab].hidden = tab !== shown;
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

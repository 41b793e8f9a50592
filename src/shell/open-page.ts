/**
 * Leaving for a side page and coming back: `openPage` saves the tab and copies of the user record and
 * wallet in the per-launch store; the return (`r` = "1") reads them back so the tab is restored and
 * the profile and wallet show figures before the live values arrive.
 */

import { currentPath, goToPage, pageAddress, replaceAddress } from '../platform/navigation';
import { launchStore } from '../platform/stores';
import { type SidePage, sidePageAddress } from '../ui/pages';
import { state } from '../ui/state';
import { decodeReturnCache, returnTab } from './boot-rules';

/** Per-launch store keys of the return path. */
export const RETURN_TAB_KEY = 'quelto_returnTab';
export const USER_CACHE_KEY = 'quelto_ud_cache';
export const WALLET_CACHE_KEY = 'quelto_wallet_cache';

/** Leaves the main page for `page`, saving what the return needs. */
export function openPage(page: SidePage): void {
  launchStore.set(RETURN_TAB_KEY, state.currentTab ?? 'profile');
  if (state.userData) launchStore.set(USER_CACHE_KEY, JSON.stringify(state.userData));
  launchStore.set(WALLET_CACHE_KEY, JSON.stringify(state.userWallet));
  // A system back from the side page then lands here as a return too.
  replaceAddress(pageAddress(currentPath(), { r: '1' }));
  goToPage(sidePageAddress(page));
}

/** Boot on a return: the tab to restore, the cached copies, and an address without the query. */
export function loadReturn(): void {
  state.pendingReturnTab = returnTab(launchStore.get(RETURN_TAB_KEY));
  state.returnCache = decodeReturnCache(launchStore.get(USER_CACHE_KEY), launchStore.get(WALLET_CACHE_KEY));
  replaceAddress(currentPath());
}

/** Takes the pending return tab and clears it and its stored marker. */
export function takePendingReturnTab(): string | null {
  const tab = state.pendingReturnTab;
  if (tab === null) return null;
  state.pendingReturnTab = null;
  launchStore.remove(RETURN_TAB_KEY);
  return tab;
}

/**
 * The page host: opening pages (new history entry), replacing the page (no new entry), replacing the
 * current entry's address, the history's back event, and page visibility.
 */

/** Query parameters as text values. */
export type QueryParams = Readonly<Record<string, string>>;

/** Builds "page?query" from a page path and parameters (parameters encoded). */
export function pageAddress(page: string, params: QueryParams = {}): string {
  const query = new URLSearchParams(params).toString();
  return query ? `${page}?${query}` : page;
}

/** The current page's query parameters. */
export function currentParams(): URLSearchParams {
  return new URLSearchParams(location.search);
}

/** The current page's path without query or fragment. */
export function currentPath(): string {
  return location.pathname;
}

/** Goes to `page` with `params` as a new history entry. */
export function goToPage(page: string, params: QueryParams = {}): void {
  location.assign(pageAddress(page, params));
}

/** Replaces the current page by `address` without a new history entry. */
export function replacePage(address: string): void {
  location.replace(address);
}

/** Replaces the current history entry's address (no navigation, no new entry). */
export function replaceAddress(address: string): void {
  history.replaceState(history.state, '', address);
}

const GUARD_STATE = { queltoBackGuard: true } as const;

/**
 * Calls `onBack` at each press of the browser's back button while the page stays. A guard entry is
 * kept on top of the history so that a back press lands on the page instead of leaving it.
 */
export function onHistoryBack(onBack: () => void): () => void {
  // Always a fresh guard of this document: an entry left by an earlier load of the page (a return
  // from a side page lands on one) would lead back to another document instead of firing popstate.
  history.pushState(GUARD_STATE, '');
  const handler = (): void => {
    history.pushState(GUARD_STATE, '');
    onBack();
  };
  window.addEventListener('popstate', handler);
  return () => window.removeEventListener('popstate', handler);
}

/** Calls `onChange` with true when the page becomes visible and false when it is hidden. */
export function onVisibility(onChange: (visible: boolean) => void): () => void {
  const handler = (): void => onChange(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/** Opens `address` in a new window; false when the browser opened none. */
export function openWindow(address: string): boolean {
  // The "noopener" feature would make open() return null even on success, so cut the link by hand.
  const opened = window.open(address, '_blank');
  if (opened) opened.opener = null;
  return opened !== null;
}

/** Loads `address` in place of the current page. */
export function loadInPlace(address: string): void {
  location.href = address;
}

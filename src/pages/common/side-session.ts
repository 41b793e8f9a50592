/**
 * What the signed-in side pages share: the page kit's parts in their side-page form (the offline
 * banner on the database connection, the toast bar, the hardware back to the main page), waiting for
 * the remembered account (leaving for the main page, without the return marker, when nobody is
 * signed in) and the browser-test clock hook. The way back to the main page is in `return.ts`.
 */
import { type Account, isLocalBackend, onAuthState, watchConnection } from '../../backend';
import { onBackPress } from '../../page-kit/back';
import { mountOfflineBanner } from '../../page-kit/offline-banner';
import { mountToasts } from '../../page-kit/toast';
import { exposeClockHook } from '../../platform/clock';
import { replacePage } from '../../platform/navigation';
import { goBackToMain, MAIN_PAGE } from './return';

/** Mounts the offline banner and the toast bar, and sends the hardware back to the main page. */
export function wireSidePage(): void {
  mountOfflineBanner(watchConnection);
  mountToasts('bar');
  onBackPress(goBackToMain);
}

/**
 * Resolves with the signed-in account once the accounts service has looked; with nobody signed in
 * the page leaves for the main page (no return marker) and this never resolves.
 */
export function signedInAccount(): Promise<Account> {
  if (isLocalBackend()) exposeClockHook();
  return new Promise((resolve) => {
    let settled = false;
    const off = onAuthState((account) => {
      if (settled) return;
      settled = true;
      queueMicrotask(() => off());
      if (account) resolve(account);
      else replacePage(MAIN_PAGE);
    });
  });
}

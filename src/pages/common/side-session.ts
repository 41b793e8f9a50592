/**
 * What the signed-in side pages share: waiting for the remembered account (leaving for the main page,
 * without the return marker, when nobody is signed in) and the browser-test clock hook. The way back
 * to the main page is in `return.ts`; the toast bar is `page-kit/toast.ts` in its `bar` look.
 */
import { type Account, isLocalBackend, onAuthState } from '../../backend';
import { exposeClockHook } from '../../platform/clock';
import { replacePage } from '../../platform/navigation';
import { MAIN_PAGE } from './return';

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

/**
 * The ID-token refresh chain: every 50 minutes a forced fresh token goes to the worker, so its polls
 * keep being accepted. The chain ends by itself when nobody is signed in.
 */
import { currentAccount, getIdToken } from '../backend';
import { postToWorker } from './worker-channel';

/** Period of the refresh. */
export const TOKEN_REFRESH_MS = 3_000_000;

let timer: ReturnType<typeof setTimeout> | null = null;

/** Arms (or re-arms) the refresh. */
export function scheduleTokenRefresh(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => void refreshOnce(), TOKEN_REFRESH_MS);
}

async function refreshOnce(): Promise<void> {
  timer = null;
  if (!currentAccount()) return;
  try {
    const authToken = await getIdToken(true);
    await postToWorker({ type: 'REFRESH_TOKEN', authToken });
    scheduleTokenRefresh();
  } catch (err) {
    console.error('[Push] token refresh failed:', err);
  }
}

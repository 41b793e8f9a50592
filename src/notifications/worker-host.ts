/**
 * The page's side of the background notification worker: registration at the site root, the
 * messages the page posts, the periodic check, and the taps the worker reports.
 */
import { isLocalBackend } from '../backend';
import { deviceStore } from '../platform/stores';
import { isNotifClick, type PageMessage } from '../product/worker-messages';
import type { WorkerHost } from './upkeep';

export const WORKER_URL = '/firebase-messaging-sw.js';
export const PERIODIC_CHECK_TAG = 'quelto-notif-check';
export const PERIODIC_CHECK_MIN_MS = 900_000;
/** Device-store key of a shorter poll period, honoured only in local builds (browser tests). */
export const TEST_POLL_KEY = 'quelto_test_sw_poll_ms';

function testPollMs(): number | null {
  if (!isLocalBackend()) return null;
  const ms = Number(deviceStore.get(TEST_POLL_KEY));
  return Number.isFinite(ms) && ms > 0 ? ms : null;
}

/** The "SET_UID" message for `uid`. */
export function setUidMessage(uid: string, authToken: string | null): PageMessage {
  return { type: 'SET_UID', uid, authToken, pollMs: testPollMs() };
}

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

/** The browser's worker host; null when the platform cannot run a background worker. */
export function browserWorkerHost(): WorkerHost | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const sw = navigator.serviceWorker;
  return {
    async register() {
      await sw.register(WORKER_URL, { scope: '/' });
      return sw.ready;
    },
    async registered() {
      return (await sw.getRegistration()) !== undefined;
    },
    async setUid(uid, authToken, waitingToo) {
      const reg = await sw.getRegistration();
      const message = setUidMessage(uid, authToken);
      reg?.active?.postMessage(message);
      if (waitingToo) reg?.waiting?.postMessage(message);
    },
    async periodicCheck() {
      const reg = (await sw.ready) as ServiceWorkerRegistration & { periodicSync?: PeriodicSync };
      await reg.periodicSync?.register(PERIODIC_CHECK_TAG, { minInterval: PERIODIC_CHECK_MIN_MS });
    },
    onNotifClick(onClick) {
      sw.addEventListener('message', (event: MessageEvent) => {
        if (isNotifClick(event.data)) onClick(event.data.data);
      });
    },
  };
}

/** Visibility: a worker restarted by the system gets its user back. Failures are ignored. */
export async function resendUidOnVisible(uid: string, idToken: () => Promise<string | null>): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg?.active) return;
    reg.active.postMessage(setUidMessage(uid, await idToken()));
  } catch {
    // Nothing to tell.
  }
}

/**
 * The background notification worker, run by the browser apart from the pages and also while the
 * app is closed. This module only wires the worker's events to the poller, the notification
 * builders and the tap routing; the behaviour lives in those modules.
 */
import { settings } from '../backend/settings.ts';
import { HOSTED_BUILD } from './build-mode.ts';
import { PERIODIC_CHECK_TAG } from './constants.ts';
import { readPageMessage } from './messages.ts';
import {
  backgroundMessageNotification,
  type MessagingPayload,
  plainPushNotification,
  type ShownNotification,
} from './notifications.ts';
import { Poller } from './poller.ts';
import { indexedDbStore } from './state-store.ts';
import { planTap } from './tap.ts';

const sw = self as unknown as ServiceWorkerGlobalScope;

/** The periodic background check's event, not yet in TypeScript's library. */
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

const show = ({ title, options }: ShownNotification): Promise<void> =>
  sw.registration.showNotification(title, options);

const poller = new Poller({
  databaseURL: settings.databaseURL,
  fetch: (url, init) => fetch(url, init),
  store: indexedDbStore(indexedDB),
  show: (title, options) => show({ title, options }),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  log: (...args) => console.warn(...args),
  allowPollOverride: settings.local !== null,
});

sw.addEventListener('install', () => {
  // The new version takes over without waiting for pages of an older one to close.
  void sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([sw.clients.claim(), poller.onActivate()]));
});

sw.addEventListener('message', (event) => {
  const msg = readPageMessage(event.origin, sw.location.origin, event.data);
  if (msg) event.waitUntil(poller.onMessage(msg));
});

sw.addEventListener('push', (event) => {
  const shown = plainPushNotification(event.data ? event.data.text() : null);
  if (shown) event.waitUntil(show(shown));
});

/** Routes a tap on a notification (its body or any button) into the app. */
async function routeTap(notification: Notification): Promise<void> {
  notification.close();
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const plan = planTap(notification.data, windows);
  if (plan.kind === 'open') {
    await sw.clients.openWindow(plan.url);
    return;
  }
  // Focusing may be refused; the page still gets the data and handles it.
  await plan.window.focus().catch((err: unknown) => console.warn('[SW] focus refused:', err));
  plan.window.postMessage(plan.message);
}

sw.addEventListener('notificationclick', (event) => {
  event.waitUntil(
    routeTap(event.notification).catch((err: unknown) => console.warn('[SW] tap failed:', err)),
  );
});

/** Periodic checks this run of the worker has finished (browser tests wait on it). */
let periodicChecksDone = 0;

sw.addEventListener('periodicsync', ((event: PeriodicSyncEvent) => {
  if (event.tag === PERIODIC_CHECK_TAG)
    event.waitUntil(
      poller.onPeriodicCheck().finally(() => {
        periodicChecksDone += 1;
      }),
    );
}) as EventListener);

if (HOSTED_BUILD && settings.local === null) {
  // Imported here so a local build drops the SDK. The bundle inlines the module, and it starts in
  // the microtask right after this script's evaluation, before any event is delivered.
  void import('./messaging.ts').then(({ startMessaging }) =>
    startMessaging(settings, (payload: MessagingPayload) => show(backgroundMessageNotification(payload))),
  );
}

if (!HOSTED_BUILD && settings.local !== null) {
  // Browser tests cannot tap a system notification; a local build lets them run the same routing
  // on a shown notification, found by its tag.
  (globalThis as { queltoWorkerTest?: unknown }).queltoWorkerTest = {
    async tap(tag: string): Promise<boolean> {
      const [notification] = await sw.registration.getNotifications({ tag });
      if (!notification) return false;
      await routeTap(notification);
      return true;
    },
    /** What the poller is doing now, so a test can wait until it has stopped instead of for a while. */
    state() {
      return {
        uid: poller.watchedUid,
        polling: poller.polling,
        pollsUnderWay: poller.pollsUnderWay,
        periodicChecksDone,
      };
    },
  };
}

/**
 * The notifications feature's session entries, loaded on demand: the inbox listener, the live-alert
 * watches, their sign-out clean-up, and the push set-up.
 */
import { loadNotifications, redrawInbox } from './inbox';
import { setupRealtimeNotifListeners } from './live-alerts';
import { runPushSetup, wireVisibilityHandler } from './push-feature';
import { cancelMatchAlerts } from './reminders';

export { cancelMatchAlerts, loadNotifications, redrawInbox, setupRealtimeNotifListeners };

/** Push set-up of a sign-in; the visibility handler comes with the first one. */
export async function pushSetup(): Promise<void> {
  wireVisibilityHandler();
  await runPushSetup();
}

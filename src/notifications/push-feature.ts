/**
 * The page's push set-up: the upkeep with the real token source, worker, database and session; the
 * start-up deep link 1.5 s after the web registration; and the visibility handler that gives a
 * restarted worker its user back.
 */
import { currentAccount, getIdToken, setValue, updateFields } from '../backend';
import { now } from '../platform/clock';
import { isNativeShell } from '../platform/native';
import { onVisibility } from '../platform/navigation';
import { deviceStore } from '../platform/stores';
import { openIntent } from '../ui/intents';
import { showScreen } from '../ui/screens';
import { state } from '../ui/state';
import { showInAppNotifBanner } from './banner';
import { handleNotificationDeepLink } from './deep-link';
import { tokenSource } from './token-source';
import { setupPushNotifications, type UpkeepDeps } from './upkeep';
import { browserWorkerHost, resendUidOnVisible } from './worker-host';

/** Delay of the start-up deep link after the registration. */
export const STARTUP_DEEP_LINK_MS = 1500;

async function idToken(): Promise<string | null> {
  try {
    return await getIdToken(false);
  } catch {
    return null;
  }
}

/** The address's deep link, acted on once per page load. */
function runStartupDeepLink(): void {
  const link = state.startupDeepLink;
  if (!link) return;
  state.startupDeepLink = null;
  setTimeout(() => {
    if (link.open !== 'room') showScreen(link.open);
    else if (link.tid) void openIntent('tournamentDetail', link.tid);
  }, STARTUP_DEEP_LINK_MS);
}

let deps: UpkeepDeps | null = null;

function pageDeps(): UpkeepDeps {
  const native = isNativeShell();
  deps ??= {
    source: tokenSource(),
    worker: native ? null : browserWorkerHost(),
    native,
    writes: { set: setValue, update: updateFields },
    uid: () => currentAccount()?.uid ?? null,
    idToken,
    deviceStore,
    now,
    banner: showInAppNotifBanner,
    deepLink: handleNotificationDeepLink,
    afterWebSetup: runStartupDeepLink,
  };
  return deps;
}

/** Registers the device for push (after each sign-in, and for a repair request). */
export function runPushSetup(): Promise<void> {
  return setupPushNotifications(pageDeps());
}

let visibilityWired = false;

/** Wires the visibility handler once per page life. */
export function wireVisibilityHandler(): void {
  if (visibilityWired || isNativeShell()) return;
  visibilityWired = true;
  onVisibility((visible) => {
    const uid = currentAccount()?.uid;
    if (visible && uid) void resendUidOnVisible(uid, idToken);
  });
}

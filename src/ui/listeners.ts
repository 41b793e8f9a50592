/**
 * The main page's listener handles: one per listener, so attaching again detaches the old one, and
 * sign-out can detach every per-user listener without knowing who attached it.
 */
import { ListenerHandle, type Unsubscribe } from '../backend';

/** Public listeners: they live as long as the page and are replaced at the next `initApp`. */
export const publicListeners = {
  banners: new ListenerHandle(),
  categories: new ListenerHandle(),
  tournaments: new ListenerHandle(),
  appUpdate: new ListenerHandle(),
  paidPlay: new ListenerHandle(),
} as const;

/** Per-user listeners, detached at sign-out in this order. */
export const userListeners = {
  userData: new ListenerHandle(),
  wallet: new ListenerHandle(),
  ledger: new ListenerHandle(),
  pendingDeposits: new ListenerHandle(),
  joinedMatches: new ListenerHandle(),
  inbox: new ListenerHandle(),
  leaderboard: new ListenerHandle(),
} as const;

let liveAlertWatches: Unsubscribe[] = [];

/** Adds one live-alert watch; all of them go at sign-out. */
export function addLiveAlertWatch(unsubscribe: Unsubscribe): void {
  liveAlertWatches.push(unsubscribe);
}

/** Detaches every live-alert watch; one failing does not keep the others attached. */
export function detachLiveAlertWatches(): void {
  const watches = liveAlertWatches;
  liveAlertWatches = [];
  for (const off of watches) {
    try {
      off();
    } catch {
      // A watch that cannot be detached is already gone with its connection.
    }
  }
}

/** Detaches every per-user listener and clears the handles. */
export function detachUserListeners(): void {
  for (const handle of Object.values(userListeners)) {
    try {
      handle.detach();
    } catch {
      // Keep going: the other listeners must still go.
    }
  }
  detachLiveAlertWatches();
}

/**
 * The features that start with a signed-in session, in the order `initApp` starts them:
 *   1-3 banners, categories, tournaments (home feed)   4 user record (profile)
 *   5 wallet and ledger                                 6 leaderboard
 *   7 inbox                                             8 banner timer (home feed)
 *   9 live-alert watches (notifications)
 * Each feature adds ONE entry below, at its place in that order, and owns its listeners through the
 * handles of `ui/listeners.ts`. The update check (3200 ms later) is the shell's own and is not listed.
 */
import { repairSignupRecords } from '../accounts/signup-write';
import {
  bannersFeature,
  bannerTimerFeature,
  categoriesFeature,
  leaderboardFeature,
  tournamentsFeature,
} from '../tournaments/feature';
import type { PushSetup, SessionFeature } from '../ui/session';

/** The notifications feature's code, fetched at its first start. */
export const notificationsChunk = () => import('../notifications/session');

/**
 * A feature whose code is fetched at its first start. Its stop runs only once it was started, so a
 * visitor who never signs in (the first auth-state event says "none") never downloads it.
 */
function lazyFeature<M>(
  name: string,
  load: () => Promise<M>,
  start: (m: M) => void,
  stop: (m: M) => void,
): SessionFeature {
  let loaded: Promise<M> | null = null;
  return {
    name,
    start: () => {
      loaded ??= load();
      void loaded.then(start);
    },
    stop: () => void loaded?.then(stop),
  };
}

/**
 * The home feed's three, which the home's first frame draws: `initApp` starts them at once and the
 * others after that frame is painted, so their code does not compete with its picture.
 */
export const HOME_FEED_FEATURES: readonly SessionFeature[] = [
  bannersFeature,
  categoriesFeature,
  tournamentsFeature,
];

/** Registration list, in start order. */
export const SESSION_FEATURES: readonly SessionFeature[] = [
  ...HOME_FEED_FEATURES,
  // Not one of the nine: an account whose sign-up records were never written gets them now, before
  // the user-record listener would see it without any.
  { name: 'repairSignupRecords', start: (s) => void repairSignupRecords(s.account) },
  // 4. The user record (profile), loaded on demand so the first screen stays small.
  lazyFeature(
    'loadUserData',
    () => import('../progression/profile-feature'),
    (m) => m.startProfile(),
    (m) => m.stopProfile(),
  ),
  // 5. Wallet and ledger.
  lazyFeature(
    'loadWallet',
    () => import('../wallet/wallet-feature'),
    (m) => m.startWallet(),
    (m) => m.stopWallet(),
  ),
  leaderboardFeature,
  // 7. The inbox and its unread badge, loaded on demand.
  {
    name: 'loadNotifications',
    start: () => void notificationsChunk().then((m) => m.loadNotifications()),
  },
  bannerTimerFeature,
  // 9. Live alerts; sign-out also cancels the pending match reminders.
  lazyFeature(
    'setupRealtimeNotifListeners',
    notificationsChunk,
    (m) => m.setupRealtimeNotifListeners(),
    (m) => m.cancelMatchAlerts(),
  ),
];

/** Push set-up run at each sign-in. */
export const PUSH_SETUP: readonly PushSetup[] = [() => notificationsChunk().then((m) => m.pushSetup())];

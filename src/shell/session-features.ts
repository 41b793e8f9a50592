/**
 * The features that start with a signed-in session, in the order `initApp` starts them:
 *   1-3 banners, categories, tournaments (home feed)   4 user record (profile)
 *   5 wallet and ledger                                 6 leaderboard
 *   7 inbox                                             8 banner timer (home feed)
 *   9 live-alert watches (notifications)
 * Each feature adds ONE entry below, at its place in that order, and owns its listeners through the
 * handles of `listeners.ts`. The update check (3200 ms later) is the shell's own and is not listed.
 */
import { repairSignupRecords } from '../accounts/signup-write';
import type { Account } from '../backend/auth';
import {
  bannersFeature,
  bannerTimerFeature,
  categoriesFeature,
  leaderboardFeature,
  refreshLeaderboardTab,
  refreshMatchesTab,
  tournamentsFeature,
} from '../tournaments/feature';
import type { Tab } from './tabs';

const notificationsChunk = () => import('../notifications/session');

/** The signed-in session a feature starts for. */
export interface Session {
  account: Account;
}

/** A feature that starts with each sign-in. */
export interface SessionFeature {
  /** Its `load…`/`start…` name, for logs. */
  name: string;
  /**
   * Starts the feature: attach its listeners (through their handles), timers, first draw.
   * Runs once per sign-in; a public listener attached again replaces the one its handle holds.
   */
  start(session: Session): void;
  /** Sign-out: stop what the per-user handles do not cover (timers, pending alerts). */
  stop?(): void;
}

/** The device's push set-up after a sign-in; the ID-token refresh is armed when it succeeds. */
export type PushSetup = (session: Session) => Promise<void>;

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

/** Registration list, in start order. */
export const SESSION_FEATURES: readonly SessionFeature[] = [
  bannersFeature,
  categoriesFeature,
  tournamentsFeature,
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

/**
 * What `showScreen` refreshes when a tab is shown: "matches" redraws its list, "wallet" and
 * "leaderboard" attach their listeners again (replacing the held ones). Features add their entry.
 */
export const TAB_REFRESH: Partial<Record<Tab, () => void>> = {
  wallet: () => void import('../wallet/wallet-feature').then((m) => m.loadTransactions()),
  matches: refreshMatchesTab,
  leaderboard: refreshLeaderboardTab,
};

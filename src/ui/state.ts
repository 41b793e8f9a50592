/**
 * Main-page state: one value for the page's life, plain records as they stand in the database.
 * Each feature writes only its own fields; the session resets the per-user ones at sign-out.
 */
import type { Account, JoinRecord, RoomRecord, TournamentRecord, UserRecord, Wallet } from '../backend';
import type { DeepLink } from '../product/notifications';

/** The copies a return from a side page brings back; undecodable texts are dropped. */
export interface ReturnCache {
  userData: UserRecord | null;
  wallet: Wallet | null;
}

/** The tournament being viewed or joined. */
export interface CurrentTourney {
  id: string;
  record: TournamentRecord;
}

/** Everything the main page keeps in memory. */
export interface MainState {
  /** The signed-in account; set only by the auth-state handler. */
  user: Account | null;
  /** Last value of `users/{uid}` (profile feature). */
  userData: UserRecord | null;
  /** Last value of `wallets/{uid}`; all zero while signed out (wallet feature). */
  userWallet: Wallet;
  /** Sum of the three balances at the last wallet event (balance alert). */
  prevWalletTotal: number | null;
  /** True once `initApp` has run for the current sign-in. */
  initialized: boolean;
  /** The name last given to `showScreen` (a Tab, or an unknown name that showed home); null before the first switch. */
  currentTab: string | null;
  /** Tab name to restore after a return from a side page. */
  pendingReturnTab: string | null;
  /** Copies read back on a return; shown once by the profile and wallet, then dropped. */
  returnCache: ReturnCache | null;
  /** Last value of `tournaments`, by tournament id (home feed). */
  allTournamentsData: Record<string, TournamentRecord>;
  /** Ids of the tournaments on the open category screen, in display order. */
  currentCategoryList: string[];
  /** The user's own join records by tournament id (joined matches). */
  joinedMatches: Record<string, JoinRecord>;
  /** `rooms/{tid}` of the joined tournaments, read with the joined map (null: none published there). */
  rooms: Record<string, RoomRecord | null>;
  /** The tournament being viewed or joined. */
  currentTourney: CurrentTourney | null;
  /** The start-up deep link (`open`, `tid`), for the push set-up to act on once; null when none. */
  startupDeepLink: DeepLink | null;
}

/** The wallet while nobody is signed in. */
export function emptyWallet(): Wallet {
  return { main: 0, bonus: 0, winnings: 0 };
}

/** The page's state. */
export const state: MainState = {
  user: null,
  userData: null,
  userWallet: emptyWallet(),
  prevWalletTotal: null,
  initialized: false,
  currentTab: null,
  pendingReturnTab: null,
  returnCache: null,
  allTournamentsData: {},
  currentCategoryList: [],
  joinedMatches: {},
  rooms: {},
  currentTourney: null,
  startupDeepLink: null,
};

/** Sign-out: forget everything that belonged to the user. Public lists stay. */
export function resetUserState(): void {
  state.user = null;
  state.initialized = false;
  state.userData = null;
  state.userWallet = emptyWallet();
  state.prevWalletTotal = null;
  state.joinedMatches = {};
  state.rooms = {};
}

/** The wallet's total in rupees. */
export function walletTotal(w: Wallet): number {
  return w.main + w.bonus + w.winnings;
}

/** Takes the return cache (shown once by the profile and wallet), dropping it from memory. */
export function takeReturnCache(): ReturnCache | null {
  const cache = state.returnCache;
  state.returnCache = null;
  return cache;
}

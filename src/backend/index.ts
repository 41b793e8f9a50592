/**
 * The client layer in one import: the only way into `backend/` from the rest of the app (the import
 * check fails on an import of a file behind it). Grouped by concern.
 */

// The records of the tree, and its paths.
export { paths } from '../product/paths';
// A player's action over the database: the page's client layer, or a test's SDK client.
export { type DatabaseActions, type Landing, moveLanded, pageActions, sdkActions } from './actions';
// Accounts.
export {
  type Account,
  createAccount,
  currentAccount,
  getIdToken,
  onAuthState,
  sendResetEmail,
  signIn,
  signOutAccount,
} from './auth';
// Deployment settings and the page's clients.
export { getServices, isLocalBackend } from './connect';
// The connection as money moves see it.
export {
  isConnected,
  isOfflineRefusal,
  listenConfirmed,
  untilConnected,
  watchConnection,
} from './connection';
// Failures: one shape, a closed list of codes.
export { BackendError, type BackendErrorCode, toBackendError } from './errors';

// Listens and the server's clock.
export {
  firstSnapshot,
  ListenerHandle,
  listen,
  listenChildren,
  listenServerTimeOffset,
  readServerTimeOffset,
  serverNow,
  type Unsubscribe,
} from './listen';
// Reads.
export { byChild, fromChild, lastByChild, type Snapshot, type Target, withoutChild } from './query';
export { readOnce, readValue, readWithin } from './read';
export type {
  AppUpdateSettings,
  BannerRecord,
  DepositRequest,
  JoinRecord,
  LaunchSettings,
  LeaderboardEntry,
  NotificationRecord,
  PaymentSettings,
  PlayerJoinEntry,
  RoomRecord,
  TournamentRecord,
  UserRecord,
  Wallet,
} from './records';
export { type DeploymentSettings, settings } from './settings';
// Writes, and money moves: sent only when connected, a failure read back by the move's own key.
export {
  LANDED_READ_MS,
  type MoveHooks,
  newPushKey,
  pushValue,
  runTransaction,
  sendMoneyMove,
  serverIncrement,
  setValue,
  type TransactionResult,
  updateFields,
  updateRoot,
} from './write';

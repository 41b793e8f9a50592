/** The client layer in one import: connection, reads, writes, listens, accounts, paths, records. */

export { paths } from '../product/paths';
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
export { getServices, isLocalBackend } from './connect';
export { BackendError, type BackendErrorCode, toBackendError } from './errors';
export {
  firstSnapshot,
  ListenerHandle,
  listen,
  listenServerTimeOffset,
  readServerTimeOffset,
  serverNow,
  type Unsubscribe,
} from './listen';
export { byChild, fromChild, lastByChild, type Snapshot, type Target, withoutChild } from './query';
export { readOnce, readValue } from './read';
export {
  newPushKey,
  pushValue,
  runTransaction,
  serverIncrement,
  setValue,
  type TransactionResult,
  updateFields,
  updateRoot,
} from './write';

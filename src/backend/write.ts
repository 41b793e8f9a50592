/**
 * Writes: set, update (one path or many from the root), server increment, push, transaction.
 * Every failure rejects with a BackendError whose message carries the database's code.
 */
import { increment, push, ref, runTransaction as sdkRunTransaction, set, update } from 'firebase/database';
import { getServices } from './connect';
import { isConnected, OFFLINE_CODE, trackWrite, watchConnection } from './connection';
import { BackendError, wrap } from './errors';

function at(path: string) {
  return ref(getServices().db, path);
}

/** Replaces what `path` holds by `value`; null deletes it. */
export function setValue(path: string, value: unknown): Promise<void> {
  return tracked([path], () => set(at(path), value));
}

/**
 * Changes only the named fields under `path`. A field name may be a relative path ("stats/kills");
 * a null value deletes that field.
 */
export function updateFields(path: string, fields: Record<string, unknown>): Promise<void> {
  const base = path.replace(/\/+$/, '');
  return tracked(
    Object.keys(fields).map((k) => `${base}/${k}`),
    () => update(at(path), fields),
  );
}

/**
 * Changes several paths of the tree all together or not at all. Keys are full paths from the root
 * ("wallets/u1/bonus"); the access rules see the whole future state at once.
 */
export function updateRoot(fields: Record<string, unknown>): Promise<void> {
  return tracked(Object.keys(fields), () => update(ref(getServices().db), fields));
}

/** Runs a write over `paths`, marked as waiting for the database's verdict until it settles. */
async function tracked(paths: string[], call: () => Promise<void>): Promise<void> {
  const settled = trackWrite(paths);
  try {
    await wrap(call);
  } finally {
    settled();
  }
}

/** What a money move tells its caller while it runs. */
export interface MoveHooks {
  /** The connection dropped while the move was on its way: it will complete when the connection is back. */
  onPending?: () => void;
}

/**
 * Sends a money move: one update from the root, as `updateRoot`, but never queued. While the database
 * is not connected it rejects at once with the OFFLINE code and sends nothing. Once sent it cannot be
 * taken back: when the connection drops before the verdict, `onPending` is called and the promise
 * settles with the verdict after the connection returns.
 */
export async function sendMoneyMove(fields: Record<string, unknown>, hooks: MoveHooks = {}): Promise<void> {
  if (!isConnected()) throw new BackendError(OFFLINE_CODE, `${OFFLINE_CODE}: the database is not connected`);
  let pendingTold = false;
  const stop = watchConnection((up) => {
    if (!up && !pendingTold) {
      pendingTold = true;
      hooks.onPending?.();
    }
  });
  try {
    await updateRoot(fields);
  } finally {
    stop();
  }
}

/** How long the read that tells whether a move landed may take, ms. */
export const LANDED_READ_MS = 8000;

/** Whether a move's own record is stored: landed, absent, or unknown (the read failed too). */
/** A field value for `updateFields`/`updateRoot`/`setValue` that adds `delta` atomically (absent counts as 0). */
export function serverIncrement(delta: number): object {
  return increment(delta);
}

/** Makes a new push key under `path` without writing: key order is creation order. */
export function newPushKey(path: string): string {
  const key = push(at(path)).key;
  if (key === null) throw new Error(`No push key under "${path}"`);
  return key;
}

/** Writes `value` as a new child of `path` under a fresh push key and returns the key. */
export async function pushValue(path: string, value: unknown): Promise<string> {
  const key = newPushKey(path);
  await setValue(`${path}/${key}`, value);
  return key;
}

/** Outcome of a transaction: whether it was committed and the value stored afterwards. */
export interface TransactionResult<T> {
  committed: boolean;
  value: T | null;
}

/**
 * Runs `apply` on the current value of `path` (null when absent) until it runs on the latest value.
 * Returning undefined aborts (committed false); throwing aborts and rejects the call.
 */
export async function runTransaction<T>(
  path: string,
  apply: (current: T | null) => T | null | undefined,
): Promise<TransactionResult<T>> {
  const result = await wrap(() =>
    sdkRunTransaction(at(path), (current: T | null) => apply(current), { applyLocally: false }),
  );
  return {
    committed: result.committed,
    value: result.snapshot.exists() ? (result.snapshot.val() as T) : null,
  };
}

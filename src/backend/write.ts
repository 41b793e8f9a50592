/**
 * Writes: set, update (one path or many from the root), server increment, push, transaction.
 * Every failure rejects with a BackendError whose message carries the database's code.
 */
import { increment, push, ref, runTransaction as sdkRunTransaction, set, update } from 'firebase/database';
import { getServices } from './connect';
import { wrap } from './errors';

function at(path: string) {
  return ref(getServices().db, path);
}

/** Replaces what `path` holds by `value`; null deletes it. */
export function setValue(path: string, value: unknown): Promise<void> {
  return wrap(() => set(at(path), value));
}

/**
 * Changes only the named fields under `path`. A field name may be a relative path ("stats/kills");
 * a null value deletes that field.
 */
export function updateFields(path: string, fields: Record<string, unknown>): Promise<void> {
  return wrap(() => update(at(path), fields));
}

/**
 * Changes several paths of the tree all together or not at all. Keys are full paths from the root
 * ("wallets/u1/bonus"); the access rules see the whole future state at once.
 */
export function updateRoot(fields: Record<string, unknown>): Promise<void> {
  return wrap(() => update(ref(getServices().db), fields));
}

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

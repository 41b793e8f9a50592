/** One-shot reads. */
import { get } from 'firebase/database';
import { wrap } from './errors';
import { type Snapshot, type Target, toQuery } from './query';

/**
 * Reads a path or query once. Rejects with a BackendError (e.g. "PERMISSION_DENIED: …") when refused,
 * or when offline.
 */
export function readOnce(target: Target): Promise<Snapshot> {
  return wrap(() => get(toQuery(target)));
}

/** Reads a path once and returns its value, or null when nothing is stored there. */
export async function readValue<T>(path: string): Promise<T | null> {
  const snap = await readOnce(path);
  return snap.exists() ? (snap.val() as T) : null;
}

/** One-shot reads. */
import { get } from 'firebase/database';
import { BackendError, wrap } from './errors';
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

/**
 * Reads `target` once, as `readOnce`, but gives up after `ms`: a read that decides a step never keeps
 * the player waiting for ever. Rejects with a BackendError of code TIMEOUT then.
 */
export function readOnceWithin(target: Target, ms: number): Promise<Snapshot> {
  return within(readOnce(target), ms);
}

/** `pending`, or a rejection with a BackendError of code TIMEOUT once `ms` have passed without its answer. */
export function within<T>(pending: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new BackendError('TIMEOUT', `TIMEOUT: no answer from the database within ${ms} ms`)),
      ms,
    );
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** `readValue` with the time limit of `readOnceWithin`. */
export async function readWithin<T>(path: string, ms: number): Promise<T | null> {
  const snap = await readOnceWithin(path, ms);
  return snap.exists() ? (snap.val() as T) : null;
}

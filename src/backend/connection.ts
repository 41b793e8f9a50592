/**
 * The database connection as the player's moves see it: whether the socket to the database is up
 * (`.info/connected`), money moves that are refused instead of queued while it is down, and a record
 * of the writes still waiting for the database's verdict, so that listeners can show confirmed values
 * only (`listenConfirmed`).
 *
 * The SDK applies a write to its local cache at once and raises the listeners' events with the
 * speculative value; when the database refuses the write, it rolls the cache back and raises them
 * again. Those events are raised before the write's promise settles, so a listener that holds its
 * deliveries while a write over its path is outstanding, and takes the latest one when the write
 * settles, sees only what the database holds.
 */
import { onValue, ref } from 'firebase/database';
import { getServices } from './connect';
import { BackendError, toBackendError } from './errors';
import type { Unsubscribe } from './listen';
import { type Snapshot, type Target, toQuery } from './query';

let connected = false;
let watching: Unsubscribe | null = null;
const watchers = new Set<(up: boolean) => void>();

function startWatch(): void {
  if (watching) return;
  watching = onValue(ref(getServices().db, '.info/connected'), (snap) => {
    const up = snap.val() === true;
    if (up === connected) return;
    connected = up;
    for (const w of [...watchers]) w(up);
  });
}

/** Whether the database connection is up now (false before the first hello). */
export function isConnected(): boolean {
  startWatch();
  return connected;
}

/** Calls `onChange` with the connection state now and at every change; the returned function stops it. */
export function watchConnection(onChange: (up: boolean) => void): Unsubscribe {
  startWatch();
  watchers.add(onChange);
  onChange(connected);
  return () => {
    watchers.delete(onChange);
  };
}

/** The code of a money move refused because the database is not connected. */
export const OFFLINE_CODE = 'OFFLINE';

/** True for the failure of a money move that was not sent because the connection was down. */
export function isOfflineRefusal(err: unknown): boolean {
  return err instanceof BackendError && err.code === OFFLINE_CODE;
}

/** Paths of the writes sent and not yet settled, each with its count. */
const inFlight = new Map<string, number>();
const settleWaiters = new Set<() => void>();

function overlaps(a: string, b: string): boolean {
  const x = a.replace(/^\/+|\/+$/g, '');
  const y = b.replace(/^\/+|\/+$/g, '');
  return x === '' || y === '' || x === y || x.startsWith(`${y}/`) || y.startsWith(`${x}/`);
}

/** Whether a write over (or under) `path` is waiting for the database's verdict. */
export function writePending(path: string): boolean {
  for (const p of inFlight.keys()) if (overlaps(p, path)) return true;
  return false;
}

/** Marks writes over `paths` as sent; the returned function marks them settled. */
export function trackWrite(paths: string[]): () => void {
  for (const p of paths) inFlight.set(p, (inFlight.get(p) ?? 0) + 1);
  return () => {
    for (const p of paths) {
      const n = (inFlight.get(p) ?? 1) - 1;
      if (n <= 0) inFlight.delete(p);
      else inFlight.set(p, n);
    }
    for (const w of [...settleWaiters]) w();
  };
}

/**
 * Listens on `target` (a path) with confirmed values only: a delivery that arrives while a write over
 * the path is outstanding is held, and the latest held one is delivered once the writes over it have
 * settled (so a refused write's speculative value is never seen).
 */
export function listenConfirmed(
  target: Target & string,
  onData: (snap: Snapshot) => void,
  onError?: (err: BackendError) => void,
): Unsubscribe {
  let held: Snapshot | null = null;
  const release = (): void => {
    if (held && !writePending(target)) {
      const snap = held;
      held = null;
      onData(snap);
    }
  };
  settleWaiters.add(release);
  const off = onValue(
    toQuery(target),
    (snap) => {
      held = snap;
      // Settles run in a microtask after the SDK raised the rollback's events: wait for it too.
      if (!writePending(target)) release();
    },
    (err) => onError?.(toBackendError(err)),
  );
  return () => {
    settleWaiters.delete(release);
    off();
  };
}

/** Resolves once the database connection is up. */
export function untilConnected(): Promise<void> {
  return new Promise((resolve) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    stop = watchConnection((up) => {
      if (!up || done) return;
      done = true;
      queueMicrotask(() => stop?.());
      resolve();
    });
  });
}

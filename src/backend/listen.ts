/**
 * Listening: a callback gets the current snapshot at once and again after every change; the returned
 * function detaches it. `ListenerHandle` holds at most one such listener (attaching again detaches the
 * old one first), which is how every per-user listener is owned.
 */
import { onChildAdded, onChildChanged, onChildRemoved, onValue, ref } from 'firebase/database';
import { getServices } from './connect';
import { type BackendError, toBackendError } from './errors';
import { type Snapshot, type Target, toQuery } from './query';

/** Detaches a listener. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/**
 * Listens on a path or query. `onError` gets a BackendError when the database refuses or cancels the
 * listen (e.g. "PERMISSION_DENIED at /wallets/u1: …"); the listen is over after that.
 */
export function listen(
  target: Target,
  onData: (snap: Snapshot) => void,
  onError?: (err: BackendError) => void,
): Unsubscribe {
  return onValue(toQuery(target), onData, (err) => onError?.(toBackendError(err)));
}

/** What a children listen reports: one child entering, changing or leaving. */
export interface ChildEvents {
  put(key: string, snap: Snapshot): void;
  remove(key: string): void;
}

/**
 * Listens on the children of a path or query one at a time: a change to one child reaches `put` as
 * that child alone, so the caller redraws only what shows it. One listen on the wire.
 */
export function listenChildren(
  target: Target,
  events: ChildEvents,
  onError?: (err: BackendError) => void,
): Unsubscribe {
  const q = toQuery(target);
  const fail = (err: Error) => onError?.(toBackendError(err));
  const put = (snap: Snapshot) => events.put(snap.key ?? '', snap);
  const offs = [
    onChildAdded(q, put, fail),
    onChildChanged(q, put, fail),
    onChildRemoved(q, (snap) => events.remove(snap.key ?? ''), fail),
  ];
  return () => {
    for (const off of offs) off();
  };
}

/**
 * Listens on the server time offset: milliseconds to add to the device clock to get the server's clock.
 */
export function listenServerTimeOffset(onOffset: (offsetMs: number) => void): Unsubscribe {
  return onValue(ref(getServices().db, '.info/serverTimeOffset'), (snap) => {
    const v = snap.val();
    onOffset(typeof v === 'number' ? v : 0);
  });
}

/**
 * Resolves to the first value of a listen and detaches it. The SDK may deliver cached values
 * synchronously inside the listen call, so the detach is deferred until the call has returned.
 */
export function firstSnapshot(target: Target): Promise<Snapshot> {
  return new Promise((resolve, reject) => {
    let off: Unsubscribe | null = null;
    let done = false;
    const finish = (): void => {
      done = true;
      if (off) off();
    };
    off = listen(
      target,
      (snap) => {
        if (done) return;
        finish();
        resolve(snap);
      },
      (err) => {
        finish();
        reject(err);
      },
    );
    if (done) off();
  });
}

/** The server time offset as the connection knows it now (0 before the first server hello). */
export async function readServerTimeOffset(): Promise<number> {
  const v = (await firstSnapshot('.info/serverTimeOffset')).val();
  return typeof v === 'number' ? v : 0;
}

/**
 * The server's time as this device can tell it, ms: the device clock plus the connection's server
 * time offset. The times the access rules hold against their own `now` (joins, referrals, claims,
 * sign-ups, requests) are written with it, so a device whose clock is wrong still writes them right.
 * The SDK measures its offset against `Date.now()`, not the app's movable clock, so this reads that
 * clock too: moving the app's clock in a test moves the device, never the server.
 */
export async function serverNow(): Promise<number> {
  const offset = await readServerTimeOffset();
  return Date.now() + offset;
}

/** Holds one listener at a time: `attach` detaches the old one first, `detach` clears it. */
export class ListenerHandle {
  private unsubscribe: Unsubscribe | null = null;

  /** Replaces the held listener by `unsubscribe`'s listener. */
  attach(unsubscribe: Unsubscribe): void {
    this.detach();
    this.unsubscribe = unsubscribe;
  }

  /** Detaches the held listener, if any. */
  detach(): void {
    const held = this.unsubscribe;
    this.unsubscribe = null;
    held?.();
  }

  /** True while a listener is held. */
  get held(): boolean {
    return this.unsubscribe !== null;
  }
}

/**
 * The database work of a player's action (a join, a mission claim, a box opening) as one small
 * interface. The app passes `pageActions`, the page's own client layer; the integration tests give
 * each simulated player `sdkActions` over an SDK client of its own, so that several players race
 * through the very same action code.
 */
import { type Database, get, increment, onValue, push, ref, update } from 'firebase/database';
import { wrap } from './errors';
import { listen, type Unsubscribe } from './listen';
import { readValue, readWithin, within } from './read';
import { LANDED_READ_MS, type MoveHooks, newPushKey, sendMoneyMove, serverIncrement } from './write';

export interface DatabaseActions {
  /** The value at `path`, null when nothing is stored there. */
  read<T = unknown>(path: string): Promise<T | null>;
  /** `read`, rejected with code TIMEOUT after `ms`: for the read-back that decides what the player is told. */
  readWithin<T = unknown>(path: string, ms: number): Promise<T | null>;
  /** Calls back with the value at `path` now and at each change, until the returned function is called. */
  watch(path: string, onValue: (value: unknown) => void): Unsubscribe;
  /** A fresh push key under `path`, made without writing: the key a move chooses before it is sent. */
  pushKey(path: string): string;
  /** A field value that adds `delta` on the server (absent counts as 0). */
  increment(delta: number): object;
  /**
   * Sends a money move, one update from the root. The page's never queues it offline and tells
   * `hooks` when the connection drops on its way (`sendMoneyMove` of `write.ts`).
   */
  sendMoneyMove(fields: Record<string, unknown>, hooks?: MoveHooks): Promise<void>;
}

/** The page's own client layer. */
export const pageActions: DatabaseActions = {
  read: (path) => readValue(path),
  readWithin: (path, ms) => readWithin(path, ms),
  watch: (path, onValue) => listen(path, (snap) => onValue(snap.val())),
  pushKey: (path) => newPushKey(path),
  increment: (delta) => serverIncrement(delta),
  sendMoneyMove: (fields, hooks) => sendMoneyMove(fields, hooks),
};

/**
 * The same actions over a given SDK client, for tests that play several players at once. Failures
 * reject with a BackendError as the page's do. The money move is sent at once: the offline refusal
 * and the pending hook watch the page's own connection, which a test client does not have.
 */
export function sdkActions(db: Database): DatabaseActions {
  const read = async <T>(path: string): Promise<T | null> => {
    const snap = await wrap(() => get(ref(db, path)));
    return snap.exists() ? (snap.val() as T) : null;
  };
  return {
    read,
    readWithin: (path, ms) => within(read(path), ms),
    watch: (path, cb) => onValue(ref(db, path), (snap) => cb(snap.val())),
    pushKey: (path) => {
      const key = push(ref(db, path)).key;
      if (key === null) throw new Error(`No push key under "${path}"`);
      return key;
    },
    increment: (delta) => increment(delta),
    sendMoneyMove: (fields) => wrap(() => update(ref(db), fields)),
  };
}

export type Landing = 'landed' | 'absent' | 'unknown';

/**
 * Whether a money move that failed (refused, timed out, its connection dropped) landed after all,
 * read by the key the move chose before it was sent. The SDK sends a write again after a reconnect;
 * when the first copy was stored and only its answer was lost, the copy is refused (the records are
 * create-only) although the move stands. So a failed move is only reported once this read says so.
 */
export async function moveLanded(
  io: DatabaseActions,
  path: string,
  isMine: (value: unknown) => boolean = () => true,
): Promise<Landing> {
  try {
    const value = await io.readWithin<unknown>(path, LANDED_READ_MS);
    return value !== null && isMine(value) ? 'landed' : 'absent';
  } catch {
    return 'unknown';
  }
}

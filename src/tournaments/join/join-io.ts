/**
 * The backend operations a join needs, as one small interface. The app uses the page's client layer;
 * the integration tests give each simulated player an SDK client of its own, so several players can
 * race through the very same join code.
 */

import { newPushKey, readValue, serverIncrement, updateRoot } from '../../backend';

export interface JoinIO {
  /** The value at `path`, null when absent. */
  read(path: string): Promise<unknown>;
  /** One multi-path update from the root. */
  update(fields: Record<string, unknown>): Promise<void>;
  /** A fresh push key under `path`, made without writing. */
  pushKey(path: string): string;
  /** A server increment by `delta`. */
  increment(delta: number): object;
}

/** The page's own client layer. */
export const pageJoinIO: JoinIO = {
  read: (path) => readValue(path),
  update: (fields) => updateRoot(fields),
  pushKey: (path) => newPushKey(path),
  increment: (delta) => serverIncrement(delta),
};

/**
 * The backend operations a join needs, as one small interface. The app uses the page's client layer;
 * the integration tests give each simulated player an SDK client of its own, so several players can
 * race through the very same join code.
 */

import { newPushKey, readValue, serverIncrement } from '../../backend';
import { type MoveHooks, sendMoneyMove } from '../../backend/write';

export interface JoinIO {
  /** The value at `path`, null when absent. */
  read(path: string): Promise<unknown>;
  /**
   * One multi-path update from the root. The page's never queues it offline and tells `hooks` when
   * the connection drops on its way.
   */
  update(fields: Record<string, unknown>, hooks?: MoveHooks): Promise<void>;
  /** A fresh push key under `path`, made without writing. */
  pushKey(path: string): string;
  /** A server increment by `delta`. */
  increment(delta: number): object;
}

/** The page's own client layer. */
export const pageJoinIO: JoinIO = {
  read: (path) => readValue(path),
  update: (fields, hooks) => sendMoneyMove(fields, hooks),
  pushKey: (path) => newPushKey(path),
  increment: (delta) => serverIncrement(delta),
};

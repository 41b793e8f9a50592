/**
 * Opening a box: the page asks by writing one request under a fresh push key
 * (`boxOpens/{uid}/{key}`, never queued offline), and the back office draws the reward on the
 * trusted side, applies it (box −1, reward, history) and writes the outcome into the request,
 * which the page waits for. The request's key makes it one opening however often it is sent.
 */

import type { DatabaseActions, MoveHooks } from '../../backend';
import { boxOpenRequest } from '../../product/box-open';
import { REWARDS, type Reward } from '../../product/box-rewards';
import { paths } from '../../product/paths';

/** How long the page waits for the back office's outcome before it stops waiting, ms. */
export const OUTCOME_WAIT_MS = 20_000;

export type OpenOutcome =
  { kind: 'opened'; reward: Reward } | { kind: 'refused' } | { kind: 'failed' } | { kind: 'late' };

/** The toast when the stored count is spent or the opening fails. */
export const NO_BOX_AVAILABLE = 'No boxes available.';
/** The toast when the outcome has not come within the wait. */
export const OPENING_LATE = 'Your box is still opening. Its reward will be in your history.';

/** The outcome a request's value states, or null while it has none. */
export function outcomeOf(value: unknown): OpenOutcome | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as { status?: unknown; rewardId?: unknown };
  if (v.status === 'refused') return { kind: 'refused' };
  if (v.status !== 'opened') return null;
  const reward = REWARDS.find((r) => r.id === v.rewardId);
  return reward ? { kind: 'opened', reward } : { kind: 'failed' };
}

/**
 * Asks for one opening and waits for its outcome (at most `waitMs`). The request is a money move:
 * refused at once offline, and `hooks` hears when the connection drops on its way.
 */
export async function requestOpening(
  io: DatabaseActions,
  uid: string,
  requestedAt: number,
  hooks: MoveHooks = {},
  waitMs = OUTCOME_WAIT_MS,
): Promise<OpenOutcome> {
  const key = io.pushKey(paths.boxOpens(uid));
  try {
    await io.sendMoneyMove(boxOpenRequest(uid, key, requestedAt), hooks);
  } catch {
    return { kind: 'failed' };
  }
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (o: OpenOutcome): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(o);
    };
    const timer = setTimeout(() => finish({ kind: 'late' }), waitMs);
    stop = io.watch(paths.boxOpen(uid, key), (value) => {
      const o = outcomeOf(value);
      if (o) finish(o);
    });
    if (done) stop();
  });
}

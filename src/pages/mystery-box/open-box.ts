/**
 * Opening one box as one update from the root: one box fewer (a server increment of −1), the history
 * entry and the reward's server increment on `bonus` or `xp`. The access rules accept it only whole,
 * when the stored count stays at or above 0 and the credit is the one the history entry states, so a
 * spent last box aborts the opening and a reward without a box cannot happen.
 */

import type { Reward } from '../../product/box-rewards';
import { paths } from '../../product/paths';
import { boxHistoryEntry, rewardCredit } from './rewards';

/** What an opening needs from the database; the page passes the client layer, tests an SDK client. */
export interface OpenIO {
  newPushKey(path: string): string;
  updateRoot(fields: Record<string, unknown>): Promise<void>;
  increment(delta: number): object;
}

/** The one update of an opening; `historyKey` is a fresh push key under the user's history. */
export function openBoxUpdate(
  uid: string,
  reward: Reward,
  historyKey: string,
  openedAt: number,
  increment: (delta: number) => object,
): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    [paths.userField(uid, 'mysteryBoxes')]: increment(-1),
    [`${paths.boxHistory(uid)}/${historyKey}`]: boxHistoryEntry(reward, openedAt),
  };
  const credit = rewardCredit(reward);
  if (credit?.bonus) fields[paths.walletField(uid, 'bonus')] = increment(credit.bonus);
  if (credit?.xp) fields[paths.userField(uid, 'xp')] = increment(credit.xp);
  return fields;
}

/** The toast when the stored count is spent or the opening fails. */
export const NO_BOX_AVAILABLE = 'No boxes available.';

/**
 * Spends one box for `reward`. Resolves true when the box was spent and the reward recorded and
 * credited; false when the database refused (no box left) or could not be reached: nothing was written.
 */
export async function spendBox(io: OpenIO, uid: string, reward: Reward, openedAt: number): Promise<boolean> {
  try {
    const key = io.newPushKey(paths.boxHistory(uid));
    await io.updateRoot(openBoxUpdate(uid, reward, key, openedAt, io.increment));
    return true;
  } catch {
    return false;
  }
}

/*
 * Fills the page's shared handles with callbacks that log a name, then checks what sign-out
 * detaches and in which order.
 */
import { describe, expect, it } from 'vitest';
import { addLiveAlertWatch, detachUserListeners, publicListeners, userListeners } from './listeners';

describe('sign-out teardown of the handles', () => {
  it('detaches every per-user listener and live-alert watch, even when one watch fails, and keeps the public ones', () => {
    const gone: string[] = [];
    for (const [name, handle] of Object.entries(userListeners)) handle.attach(() => gone.push(name));
    publicListeners.tournaments.attach(() => gone.push('tournaments'));
    addLiveAlertWatch(() => gone.push('alert-1'));
    // Sits between two working watches, so `alert-3` in the log shows the loop went on past the
    // throw.
    addLiveAlertWatch(() => {
      throw new Error('socket already closed');
    });
    addLiveAlertWatch(() => gone.push('alert-3'));

    detachUserListeners();

    expect(gone).toEqual([
      'userData',
      'wallet',
      'ledger',
      'pendingDeposits',
      'joinedMatches',
      'inbox',
      'leaderboard',
      'alert-1',
      'alert-3',
    ]);
    expect(Object.values(userListeners).some((h) => h.held)).toBe(false);
    expect(publicListeners.tournaments.held).toBe(true);
    // A second sign-out finds nothing left to detach.
    detachUserListeners();
    // Still 7 listeners plus 2 working watches, as the first call emptied the watch list and
    // released the handles.
    expect(gone).toHaveLength(9);
  });
});

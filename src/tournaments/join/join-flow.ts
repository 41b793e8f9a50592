/**
 * The join flow's order of gates: game IDs first, then, for free tournaments only, the free-play gate
 * and the room announcement popup, then the slot screen. The buttons that start the flow are already
 * disabled for joined, full or closed tournaments; the checkout checks for a double join.
 */

import { toast } from '../../page-kit/toast';
import { PAID_PLAY_OFF_TOAST } from '../../product/paid-play';
import { isPaidPlayOn } from '../../ui/paid-play';
import { state } from '../../ui/state';
import './join.css';
import { getInstagramHandle } from '../detail-data';
import { isFree } from '../status';
import { flowRecord } from './flow-record';
import { passFreePlayGate, showInstagramPopup } from './free-play';
import { hasGameIds, openGameIdModal } from './game-id';
import { openSlotScreen } from './slot-screen';

/** The slot screen's continue: the checkout, loaded on first use, for the tournament and slot chosen. */
function toCheckout(tid: string, slot: number): void {
  void import('./checkout-view').then((c) => c.proceedToCheckout(tid, slot));
}

/** Starts the flow for tournament `tid` (the cards' and the detail screen's join buttons). */
export function initJoin(tid: string): void {
  const record = state.allTournamentsData[tid];
  if (!record) return;
  if (!isFree(record) && !isPaidPlayOn()) {
    toast(PAID_PLAY_OFF_TOAST, 'error');
    return;
  }
  // A copy: the flow works on what the player saw, whatever the next delivery brings.
  state.currentTourney = { id: tid, record: { ...record } };
  if (!hasGameIds(state.userData)) {
    openGameIdModal(continueJoin);
    return;
  }
  void continueJoin(tid);
}

/** The steps after the game-ID gate: the free-only steps, then the slot screen. */
export async function continueJoin(tid: string): Promise<void> {
  const record = flowRecord(tid);
  if (!record) return;
  if (!isFree(record)) {
    await openSlotScreen(tid, toCheckout);
    return;
  }
  if (!(await passFreePlayGate(tid))) return;
  const handle = await getInstagramHandle(record);
  showInstagramPopup(record, handle, () => void openSlotScreen(tid, toCheckout));
}

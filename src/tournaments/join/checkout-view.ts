/**
 * The checkout screen and the confirmation: figures of the moment it opens, the warning and button of
 * the first case that applies, and on confirm the join (one validated update), its toasts and the
 * screens closed. The referral credit follows a paid join and never spoils it.
 */

import { html, render } from 'lit-html';
import { isConnected, watchConnection } from '../../backend/connection';
import { now } from '../../platform/clock';
import {
  OFFLINE_BUTTON_TEXT,
  OFFLINE_MOVE_TEXT,
  PENDING_MOVE_TEXT,
  refusalWords,
} from '../../product/move-texts';
import { fmtDateTime } from '../../ui/format';
import { openIntent } from '../../ui/intents';
import { closeLayer, isLayerOpen, layerRoot, openLayer } from '../../ui/layers';
import { state } from '../../ui/state';
import { toast } from '../../ui/toast';
import { updateContestCounts } from '../feed';
import { closeDetail, renderVTList } from '../screens';
import { type CheckoutView, checkoutView, JOIN_FUNDS_TEXT, JOIN_TEXTS, joineeBonusToast } from './checkout';
import { freePlayEvidenceFor } from './free-play';
import { type JoinOutcome, joinTournament } from './join-actions';
import { pageJoinIO } from './join-io';
import { closeSlotScreen, openSlotScreen, selectedSlot } from './slot-screen';

/**
 * The screen's state, one value: the figures shown, whether a join is under way and whether its
 * connection dropped on the way (pending: it will land when the connection is back).
 */
let shown: { tid: string; slot: number; view: CheckoutView; busy: boolean; pending: boolean } | null = null;
/** Redraws on connection changes while the screen is open. */
let stopWatch: (() => void) | null = null;

function row(label: string, value: string, cls = '') {
  return html`<div class="co-row"><span>${label}</span><b class=${cls}>${value}</b></div>`;
}

function draw(): void {
  const s = shown;
  if (!s) {
    render(html``, layerRoot('checkout'));
    return;
  }
  const v = s.view;
  const offline = !isConnected() && !s.busy;
  const action = offline
    ? () => toast(OFFLINE_MOVE_TEXT, 'error')
    : v.button.action === 'confirm'
      ? () => void confirmJoinWithSlot()
      : openDeposit;
  render(
    html`<div class="layer-head">
        <button type="button" class="icon-btn ripple" aria-label="Back" @click=${closeCheckout}>
          <img src="images/icon-back.svg" alt="" width="24" height="24" />
        </button>
        <h2>Confirm & Join</h2>
      </div>
      <div class="co-body">
        <div class="co-hero"><div class="co-swords" aria-hidden="true">⚔️</div>
          <h1>${v.name}</h1><p>${v.matchTime ? fmtDateTime(v.matchTime) : 'TBD'}</p></div>
        <section class="co-card"><h3>Match Details</h3>
          ${row('Selected Slot', v.slotText)} ${row('Match Type', v.matchTypeText)} ${row('Map', v.mapText)}
          ${row('Per Kill Reward', v.perKillText)} ${row('Prize Pool', v.prizePoolText)}
        </section>
        <section class="co-card"><h3>Payment</h3>
          ${row('Entry Fee', v.entryFeeText, v.free ? 'free' : '')} ${row('Your Balance', v.balanceText)}
          ${row('Balance After Join', v.afterText)}
        </section>
      </div>
      <div class="layer-foot co-actions">
        ${v.warning ? html`<p class="co-warning" role="alert">${v.warning}</p>` : null}
        ${s.pending ? html`<p class="co-pending" role="status">${PENDING_MOVE_TEXT}</p>` : null}
        <button type="button" class="btn-primary ripple co-confirm ${offline ? 'is-offline' : ''}"
          ?disabled=${s.busy} aria-disabled=${offline ? 'true' : 'false'} @click=${action}>
          ${s.busy ? 'Joining…' : offline ? OFFLINE_BUTTON_TEXT : v.button.text}
        </button>
        ${
          // A join on its way cannot be taken back: no Cancel while it runs.
          s.busy
            ? null
            : html`<button type="button" class="btn-secondary ripple" @click=${closeCheckout}>Cancel</button>`
        }
      </div>`,
    layerRoot('checkout'),
  );
}

/** The slot screen's continue button: fills and shows the checkout. */
export function proceedToCheckout(): void {
  const current = state.currentTourney;
  const slot = selectedSlot();
  if (!current || slot === null) return;
  shown = {
    tid: current.id,
    slot,
    view: checkoutView(current.record, slot, state.userWallet),
    busy: false,
    pending: false,
  };
  stopWatch?.();
  stopWatch = watchConnection(() => draw());
  const el = openLayer('checkout', undefined, onClose);
  el.scrollTop = 0;
}

function onClose(): void {
  stopWatch?.();
  stopWatch = null;
  shown = null;
  draw();
}

/** Hides the checkout; the slot screen under it keeps its selection. */
export function closeCheckout(): void {
  if (isLayerOpen('checkout')) closeLayer('checkout');
  else onClose();
}

function closeAll(): void {
  closeCheckout();
  closeSlotScreen();
  void closeDetail();
}

function openDeposit(): void {
  closeAll();
  void openIntent('deposit');
}

function tellRefusal(outcome: Exclude<JoinOutcome, { kind: 'joined' }>, tid: string, slot: number): void {
  switch (outcome.kind) {
    case 'bonus_only':
    case 'insufficient':
      toast(JOIN_FUNDS_TEXT[outcome.kind], 'error');
      return;
    case 'already':
      toast(JOIN_TEXTS.alreadyJoined, 'info');
      return;
    case 'taken':
      toast(JOIN_TEXTS.slotTaken(slot), 'error');
      closeCheckout();
      void openSlotScreen(tid);
      return;
    case 'offline':
      toast(OFFLINE_MOVE_TEXT, 'error');
      return;
    case 'failed':
      console.warn('[Join] refused:', outcome.message);
      toast(JOIN_TEXTS.failed(refusalWords(outcome.message)), 'error');
      return;
  }
}

/** The checkout's confirm action: performs the join. */
export async function confirmJoinWithSlot(): Promise<void> {
  const current = state.currentTourney;
  const uid = state.user?.uid;
  const s = shown;
  if (!current || !uid || !s || s.busy) return;
  if (!isConnected()) {
    toast(OFFLINE_MOVE_TEXT, 'error');
    return;
  }
  s.busy = true;
  draw();
  const request = {
    uid,
    tid: current.id,
    tournament: current.record,
    slot: s.slot,
    user: state.userData,
    wallet: state.userWallet,
    now: now(),
    paidJoins: freePlayEvidenceFor(current.id) ?? undefined,
  };
  const outcome = await joinTournament(pageJoinIO, request, {
    onPending() {
      s.pending = true;
      if (shown === s) draw();
      toast(PENDING_MOVE_TEXT, 'info', 6000);
    },
  });
  s.pending = false;
  if (shown === s) {
    s.busy = false;
    draw();
  }
  if (outcome.kind !== 'joined') {
    tellRefusal(outcome, current.id, s.slot);
    return;
  }
  const { name, ffUID, ffUsername, slot } = outcome.record;
  state.joinedMatches = {
    ...state.joinedMatches,
    [current.id]: { name, ffUID, ffUsername, slot, joinedAt: request.now },
  };
  closeAll();
  toast(JOIN_TEXTS.joined(slot), 'success');
  renderVTList();
  updateContestCounts();
  const referral = outcome.referral;
  if (referral && referral.joineeBonus > 0) toast(joineeBonusToast(referral.joineeBonus), 'success');
}

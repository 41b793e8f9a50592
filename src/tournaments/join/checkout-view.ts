/**
 * The checkout screen and the confirmation: figures of the moment it opens, how the fee will be paid
 * (the join's own split, with the taking cap read from the payment settings), the warning and button
 * of the first case that applies, and on confirm the join (one validated update), its toasts and the
 * screens closed. A join whose split comes out otherwise than shown is not sent: the screen shows the
 * new split and waits for another tap. "Add Money to Wallet" closes the checkout, the slot screen and
 * the detail and opens the deposit sheet with the missing amount filled in. The referral credit
 * follows a paid join and never spoils it.
 */

import { html, render } from 'lit-html';
import {
  type BackendErrorCode,
  isConnected,
  pageActions,
  readWithin,
  serverNow,
  type TournamentRecord,
  watchConnection,
} from '../../backend';
import { toast } from '../../page-kit/toast';
import { bonusCapForTaking, type PaymentSettingsLike } from '../../product/bonus';
import { type FeeSplit, splitEntryFee, topUpFor, type WalletLike } from '../../product/fee-split';
import {
  OFFLINE_BUTTON_TEXT,
  OFFLINE_MOVE_TEXT,
  PENDING_MOVE_TEXT,
  refusalWords,
  UNCONFIRMED_MOVE_TEXT,
} from '../../product/move-texts';
import { PAID_PLAY_OFF_TOAST, paidPlayOn } from '../../product/paid-play';
import { paths } from '../../product/paths';
import { fmtDateTime } from '../../ui/format';
import { openIntent } from '../../ui/intents';
import { closeLayer, isLayerOpen, layerRoot, openLayer } from '../../ui/layers';
import { isPaidPlayOn, watchPaidPlay } from '../../ui/paid-play';
import { state } from '../../ui/state';
import { entryFee } from '../status';
import {
  CHECKOUT_LABELS,
  type CheckoutView,
  checkoutView,
  JOIN_FUNDS_TEXT,
  JOIN_TEXTS,
  joineeBonusToast,
  PAY_TEXTS,
} from './checkout';
import { flowRecord } from './flow-record';
import { freePlayEvidenceFor } from './free-play';
import { type JoinOutcome, joinTournament } from './join-actions';
import { closeSlotScreen, openSlotScreen } from './slot-screen';

/** How long the payment settings may take before the split is left to the confirmation. */
const PAYMENT_READ_MS = 8000;

/**
 * The screen's state, one value: the figures shown and the wallet they come from, the split of the
 * fee (loading, known, or unknown when the settings could not be read), whether a join is under way
 * and whether its connection dropped on the way (pending: it will land when the connection is back).
 */
interface Shown {
  tid: string;
  /** The record the flow works on, as of the checkout's opening. */
  record: TournamentRecord;
  slot: number;
  fee: number;
  wallet: WalletLike;
  view: CheckoutView;
  split: { state: 'loading' } | { state: 'known'; split: FeeSplit; cap: number } | { state: 'unknown' };
  busy: boolean;
  pending: boolean;
}
let shown: Shown | null = null;
/** Redraws on connection changes while the screen is open. */
let stopWatch: (() => void) | null = null;

/** The figures for `wallet`, with the split made by the same rule and cap the join uses. */
function figures(s: Shown, wallet: WalletLike): void {
  s.wallet = wallet;
  s.fee = entryFee(s.record);
  const split = s.split.state === 'known' ? splitEntryFee(s.fee, wallet, s.split.cap) : null;
  if (split && s.split.state === 'known') s.split = { ...s.split, split };
  // Until the settings arrive the figures use the default cap; the join reads the setting itself.
  const cap = s.split.state === 'known' ? s.split.cap : bonusCapForTaking(null);
  s.view = checkoutView(s.record, s.slot, wallet, split, cap);
}

/** Reads the taking cap for the split; the join reads the same setting when it is confirmed. */
function loadSplit(s: Shown): void {
  if (s.fee <= 0) return;
  readWithin<PaymentSettingsLike>(paths.payment(), PAYMENT_READ_MS)
    .then((payment) => {
      if (shown !== s) return;
      const cap = bonusCapForTaking(payment);
      s.split = { state: 'known', split: splitEntryFee(s.fee, s.wallet, cap), cap };
      figures(s, s.wallet);
      draw();
    })
    .catch((err) => {
      console.warn('[Join] payment settings:', err instanceof Error ? err.message : String(err));
      if (shown !== s) return;
      s.split = { state: 'unknown' };
      draw();
    });
}

function payRow(s: Shown) {
  const v = s.view;
  if (v.free || v.warning) return null;
  const text = v.payWithText ?? (s.split.state === 'loading' ? PAY_TEXTS.loading : PAY_TEXTS.unknown);
  return html`<div class="co-row co-split"><span>${PAY_TEXTS.label}</span><b data-testid="co-split">${text}</b></div>`;
}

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
  // Paid play switched off while the screen is open: nothing can be paid here, and the screen says so.
  const closed = s.fee > 0 && !isPaidPlayOn() && !s.busy;
  const warning = closed ? PAID_PLAY_OFF_TOAST : v.warning;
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
          ${row('Entry Fee', v.entryFeeText, v.free ? 'free' : '')} ${row(CHECKOUT_LABELS.balance, v.balanceText)}
          ${row(v.afterLabel, v.afterText)} ${payRow(s)}
        </section>
        ${
          // Beside the figures it explains, not in the sticky buttons' block, which it would grow
          // over those figures on a small phone.
          warning ? html`<p class="co-warning" role="alert">${warning}</p>` : null
        }
      </div>
      <div class="layer-foot co-actions">
        ${s.pending ? html`<p class="co-pending" role="status">${PENDING_MOVE_TEXT}</p>` : null}
        <button type="button" class="btn-primary ripple co-confirm ${offline ? 'is-offline' : ''}"
          ?disabled=${s.busy || closed || (!offline && v.button.action === 'confirm' && s.split.state === 'loading')}
          aria-disabled=${offline ? 'true' : 'false'} @click=${action}>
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

watchPaidPlay(() => draw());

/** The slot screen's continue button: fills and shows the checkout for slot `slot` of `tid`. */
export function proceedToCheckout(tid: string, slot: number): void {
  const record = flowRecord(tid);
  if (!record) return;
  const fee = entryFee(record);
  const s: Shown = {
    tid,
    record,
    slot,
    fee,
    wallet: state.userWallet,
    view: checkoutView(record, slot, state.userWallet),
    split: fee > 0 ? { state: 'loading' } : { state: 'unknown' },
    busy: false,
    pending: false,
  };
  shown = s;
  stopWatch?.();
  stopWatch = watchConnection(() => draw());
  const el = openLayer('checkout', undefined, onClose);
  el.scrollTop = 0;
  loadSplit(s);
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
  // The detail under the flow, when the join started there (closing a hidden layer is harmless).
  closeLayer('detail');
}

/**
 * "Add Money to Wallet": closes the checkout, the slot screen and the detail, then opens the deposit
 * sheet with the amount that lets this wallet pay the fee (computed before the screens close; none when
 * the wallet can pay by now, and the sheet opens plain).
 */
function openDeposit(): void {
  const s = shown;
  if (!s) return;
  const cap = s.split.state === 'known' ? s.split.cap : bonusCapForTaking(null);
  const amount = topUpFor(s.fee, state.userWallet, cap);
  closeAll();
  void openIntent('deposit', amount > 0 ? { amount, note: PAY_TEXTS.topUpNote(amount) } : undefined);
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
      void openSlotScreen(tid, proceedToCheckout);
      return;
    case 'offline':
      toast(OFFLINE_MOVE_TEXT, 'error');
      return;
    case 'unknown':
      toast(UNCONFIRMED_MOVE_TEXT, 'info', 6000);
      return;
    case 'split_changed': {
      // Nothing was sent: show the split the join would make now and wait for another tap.
      const s = shown;
      const hadSplit = s?.split.state === 'known';
      if (s) {
        s.split = { state: 'known', split: outcome.split, cap: outcome.cap };
        figures(s, state.userWallet);
        draw();
      }
      toast(hadSplit ? PAY_TEXTS.changed : PAY_TEXTS.check, 'info');
      return;
    }
    case 'failed':
      console.warn('[Join] refused:', outcome.message);
      void tellFailure(outcome.code);
      return;
  }
}

/**
 * A refusal the reads did not explain: the paid-play switch may have closed on the way (its
 * delivery can come after the refusal), so it is read afresh before the generic words are shown.
 */
async function tellFailure(code: BackendErrorCode): Promise<void> {
  let open = isPaidPlayOn();
  if (open) {
    try {
      open = paidPlayOn(await readWithin<unknown>(paths.paidPlay(), PAYMENT_READ_MS));
    } catch {
      // Unreadable: the refusal's own words are all there is to say.
    }
  }
  if (!open) {
    toast(PAID_PLAY_OFF_TOAST, 'error');
    draw();
    return;
  }
  toast(JOIN_TEXTS.failed(refusalWords(code)), 'error');
}

/** The checkout's confirm action: performs the join. */
export async function confirmJoinWithSlot(): Promise<void> {
  const uid = state.user?.uid;
  const s = shown;
  if (!uid || !s || s.busy) return;
  const current = { id: s.tid, record: s.record };
  if (!isConnected()) {
    toast(OFFLINE_MOVE_TEXT, 'error');
    return;
  }
  if (s.fee > 0 && !isPaidPlayOn()) {
    toast(PAID_PLAY_OFF_TOAST, 'error');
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
    // The join's time is the server's: the rules hold it to their own clock.
    now: await serverNow(),
    paidJoins: freePlayEvidenceFor(current.id) ?? undefined,
    // The join sends only the split the player was shown.
    shownSplit: s.split.state === 'known' ? s.split.split : null,
  };
  const outcome = await joinTournament(pageActions, request, {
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
  // The lists and the My Contests counts redraw from the feed's own delivery of the join.
  toast(JOIN_TEXTS.joined(slot), 'success');
  const referral = outcome.referral;
  if (referral && referral.joineeBonus > 0) toast(joineeBonusToast(referral.joineeBonus), 'success');
}

/**
 * The withdrawal sheet ("💸 Withdraw Funds"): UPI only, the winnings available when it was opened,
 * the UPI ID and the amount. The submit runs the sheet's checks on the wallet in memory, then asks the
 * player to confirm the amount and the payee; only the confirmation
 * sends the one update that the access rules accept only when the stored winnings cover it; a refusal
 * for want of winnings names the stored figure. The operators' alert follows as its own step.
 */
import { html, render } from 'lit-html';
import { isConnected, pageActions, serverNow, toBackendError, watchConnection } from '../backend';
import { toast } from '../page-kit/toast';
import { fmtPlain, rupees } from '../product/money';
import {
  OFFLINE_BUTTON_TEXT,
  OFFLINE_MOVE_TEXT,
  PENDING_MOVE_TEXT,
  refusalWords,
  UNCONFIRMED_MOVE_TEXT,
} from '../product/move-texts';
import type { WithdrawalKeys } from '../product/withdrawal';
import { closeModal, isModalOpen, modalPanel, openModal } from '../ui/modals';
import { state } from '../ui/state';
import { checkWithdrawForm } from './request-forms';
import { alertWithdrawal, fileWithdrawal } from './requests';

/** What the confirmation names: the checked amount and payee, exactly as they will be filed. */
interface WithdrawAsk {
  amount: number;
  upiId: string;
}

interface WithdrawSheet {
  upiId: string;
  amount: string;
  /** The winnings shown, taken when the sheet opened. */
  available: number;
  /** The request waiting for the player's confirmation; null while the form is shown. */
  asking: WithdrawAsk | null;
  busy: boolean;
}

const sheet: WithdrawSheet = { upiId: '', amount: '', available: 0, asking: null, busy: false };

/** The confirmation's question and its note. */
export function withdrawQuestion(ask: WithdrawAsk): { title: string; note: string; ok: string } {
  const amount = rupees(fmtPlain(ask.amount));
  return {
    title: `Withdraw ${amount} to ${ask.upiId}?`,
    note: `${amount} leaves your winnings now and is paid to this UPI ID. Check that it is yours.`,
    ok: `Yes, withdraw ${amount}`,
  };
}

function redraw(): void {
  if (isModalOpen('withdraw')) render(template(), modalPanel('withdraw'));
}

let stopWatch: (() => void) | null = null;

/** Opens the sheet with the winnings of the wallet in memory. */
export function showWithdrawModal(): void {
  sheet.available = state.userWallet.winnings ?? 0;
  sheet.asking = null;
  stopWatch?.();
  stopWatch = watchConnection(() => redraw());
  openModal('withdraw', template(), () => {
    stopWatch?.();
    stopWatch = null;
  });
}

/** Checks the form; when it passes, asks the player to confirm the amount and the payee. */
export function submitWithdraw(): void {
  if (!state.user?.uid || sheet.busy) return;
  if (!isConnected()) {
    toast(OFFLINE_MOVE_TEXT, 'error');
    return;
  }
  const check = checkWithdrawForm(sheet.amount, sheet.upiId, state.userWallet.winnings);
  if (!check.ok) {
    toast(check.error, 'error');
    return;
  }
  sheet.asking = check.value;
  redraw();
  modalPanel('withdraw')
    .querySelector<HTMLElement>('.withdraw-ask .btn-primary')
    ?.focus({ preventScroll: true });
}

/** Back from the confirmation to the form, with everything typed kept. */
function editWithdraw(): void {
  if (sheet.busy) return;
  sheet.asking = null;
  redraw();
}

/** A withdrawal whose fate was unknown (amount and UPI ID), with the keys a retry of it reuses. */
let unconfirmed: { what: string; keys: WithdrawalKeys } | null = null;

/** The confirmation: checks again on the wallet of this moment, then files the withdrawal as one update. */
export async function confirmWithdraw(): Promise<void> {
  const uid = state.user?.uid;
  const ask = sheet.asking;
  if (!uid || !ask || sheet.busy) return;
  if (!isConnected()) {
    toast(OFFLINE_MOVE_TEXT, 'error');
    return;
  }
  // The winnings may have changed while the question was shown.
  const check = checkWithdrawForm(String(ask.amount), ask.upiId, state.userWallet.winnings);
  if (!check.ok) {
    sheet.asking = null;
    redraw();
    toast(check.error, 'error');
    return;
  }
  const userName = state.userData?.name ?? '';
  sheet.busy = true;
  redraw();
  // The same withdrawal again after an unknown outcome keeps its keys: it can never be filed twice.
  const what = `${check.value.amount}|${check.value.upiId}`;
  const keys = unconfirmed?.what === what ? unconfirmed.keys : undefined;
  const outcome = await fileWithdrawal(
    pageActions,
    {
      uid,
      amount: check.value.amount,
      upiId: check.value.upiId,
      time: await serverNow(),
      userName,
      winnings: state.userWallet.winnings,
    },
    { onPending: () => toast(PENDING_MOVE_TEXT, 'info', 6000) },
    keys,
  );
  sheet.busy = false;
  sheet.asking = null;
  redraw();
  unconfirmed = outcome.kind === 'unknown' ? { what, keys: outcome.keys } : null;
  if (outcome.kind === 'insufficient') {
    // The same check on the stored figure gives the player the same words with the true balance.
    const stored = checkWithdrawForm(String(check.value.amount), check.value.upiId, outcome.storedWinnings);
    toast(stored.ok ? 'Insufficient Winnings balance' : stored.error, 'error');
    return;
  }
  if (outcome.kind === 'unknown') {
    toast(UNCONFIRMED_MOVE_TEXT, 'info', 6000);
    return;
  }
  if (outcome.kind === 'failed') {
    const failure = toBackendError(outcome.error);
    console.warn('[Withdraw] refused:', failure.message);
    toast(`Error: ${refusalWords(failure.code)}`, 'error');
    return;
  }
  void alertWithdrawal(check.value.amount, userName);
  closeModal('withdraw');
  toast('Withdrawal request submitted! ✅', 'success');
}

function askTemplate(ask: WithdrawAsk) {
  const q = withdrawQuestion(ask);
  const offline = !sheet.busy && !isConnected();
  return html`<h3 class="sheet-title">💸 Withdraw Funds</h3>
    <div class="withdraw-ask" role="group" aria-labelledby="withdraw-ask-title">
      <p class="withdraw-ask-title" id="withdraw-ask-title">${q.title}</p>
      <p class="sheet-note">${q.note}</p>
    </div>
    <div class="sheet-buttons">
      <button type="button" class="btn-primary ripple" ?disabled=${sheet.busy} aria-busy=${sheet.busy ? 'true' : 'false'}
        aria-disabled=${offline ? 'true' : 'false'} @click=${() => void confirmWithdraw()}>
        ${sheet.busy ? 'Submitting…' : offline ? OFFLINE_BUTTON_TEXT : q.ok}</button>
      <button type="button" class="btn-secondary ripple" ?disabled=${sheet.busy} @click=${editWithdraw}>Edit</button>
    </div>`;
}

function template() {
  if (sheet.asking) return askTemplate(sheet.asking);
  return html`<h3 class="sheet-title">💸 Withdraw Funds</h3>
    <div class="method-card is-selected" aria-label="Method UPI, selected">
      <span class="method-name">UPI</span><span class="method-line">Paid after review</span>
      <span class="method-tick" aria-hidden="true">✓</span>
    </div>
    <div class="available-box">
      <span>🏆 Available Winnings</span>
      <strong class="available-amount">${rupees(fmtPlain(sheet.available))}</strong>
    </div>
    <p class="sheet-note">⚠️ Only Winnings balance can be withdrawn. Deposit balance is for joining tournaments.</p>
    <label class="field-label">UPI ID
      <input class="field" type="text" placeholder="yourname@upi or number@paytm" autocomplete="off" .value=${sheet.upiId}
        @input=${(e: Event) => (sheet.upiId = (e.target as HTMLInputElement).value)} />
    </label>
    <label class="field-label">Amount (Min ₹50)
      <input class="field" type="number" inputmode="decimal" placeholder="Enter amount" .value=${sheet.amount}
        @input=${(e: Event) => (sheet.amount = (e.target as HTMLInputElement).value)} />
    </label>
    <div class="sheet-buttons">
      <button type="button" class="btn-primary ripple" ?disabled=${sheet.busy} aria-busy=${sheet.busy ? 'true' : 'false'}
        aria-disabled=${!sheet.busy && !isConnected() ? 'true' : 'false'}
        @click=${submitWithdraw}>${sheet.busy ? 'Submitting…' : isConnected() ? 'Request Withdrawal' : OFFLINE_BUTTON_TEXT}</button>
      <button type="button" class="btn-secondary ripple" @click=${() => closeModal('withdraw')}>Cancel</button>
    </div>`;
}

/**
 * The withdrawal sheet ("💸 Withdraw Funds"): UPI only, the winnings available when it was opened,
 * the UPI ID and the amount. The submit runs the sheet's checks on the wallet in memory, then sends
 * one update that the access rules accept only when the stored winnings cover it; a refusal for want
 * of winnings names the stored figure. The operators' alert follows as its own step.
 */
import { html, render } from 'lit-html';
import { isConnected, watchConnection } from '../backend/connection';
import { now } from '../platform/clock';
import { fmtPlain, rupees } from '../product/money';
import {
  OFFLINE_BUTTON_TEXT,
  OFFLINE_MOVE_TEXT,
  PENDING_MOVE_TEXT,
  refusalWords,
} from '../product/move-texts';
import { closeModal, isModalOpen, modalPanel, openModal } from '../ui/modals';
import { state } from '../ui/state';
import { toast } from '../ui/toast';
import { checkWithdrawForm } from './request-forms';
import { alertWithdrawal, fileWithdrawal } from './requests';

interface WithdrawSheet {
  upiId: string;
  amount: string;
  /** The winnings shown, taken when the sheet opened. */
  available: number;
  busy: boolean;
}

const sheet: WithdrawSheet = { upiId: '', amount: '', available: 0, busy: false };

function redraw(): void {
  if (isModalOpen('withdraw')) render(template(), modalPanel('withdraw'));
}

let stopWatch: (() => void) | null = null;

/** Opens the sheet with the winnings of the wallet in memory. */
export function showWithdrawModal(): void {
  sheet.available = state.userWallet.winnings ?? 0;
  stopWatch?.();
  stopWatch = watchConnection(() => redraw());
  openModal('withdraw', template(), () => {
    stopWatch?.();
    stopWatch = null;
  });
}

/** Checks, then files the withdrawal as one update. */
export async function submitWithdraw(): Promise<void> {
  const uid = state.user?.uid;
  if (!uid || sheet.busy) return;
  if (!isConnected()) {
    toast(OFFLINE_MOVE_TEXT, 'error');
    return;
  }
  const check = checkWithdrawForm(sheet.amount, sheet.upiId, state.userWallet.winnings);
  if (!check.ok) {
    toast(check.error, 'error');
    return;
  }
  const userName = state.userData?.name ?? '';
  sheet.busy = true;
  redraw();
  const outcome = await fileWithdrawal(
    {
      uid,
      amount: check.value.amount,
      upiId: check.value.upiId,
      time: now(),
      userName,
    },
    { onPending: () => toast(PENDING_MOVE_TEXT, 'info', 6000) },
  );
  sheet.busy = false;
  redraw();
  if (outcome.kind === 'insufficient') {
    // The same check on the stored figure gives the player the same words with the true balance.
    const stored = checkWithdrawForm(String(check.value.amount), check.value.upiId, outcome.storedWinnings);
    toast(stored.ok ? 'Insufficient Winnings balance' : stored.error, 'error');
    return;
  }
  if (outcome.kind === 'failed') {
    const e = outcome.error;
    const message = e instanceof Error ? e.message : String(e);
    console.warn('[Withdraw] refused:', message);
    toast(`Error: ${refusalWords(message)}`, 'error');
    return;
  }
  void alertWithdrawal(check.value.amount, userName);
  closeModal('withdraw');
  toast('Withdrawal request submitted! ✅', 'success');
}

function template() {
  return html`<h3 class="sheet-title">💸 Withdraw Funds</h3>
    <div class="method-card is-selected" aria-label="Method UPI, selected">
      <span class="method-name">UPI</span><span class="method-line">Instant transfer</span>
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
        @click=${() => void submitWithdraw()}>${sheet.busy ? 'Submitting…' : isConnected() ? 'Request Withdrawal' : OFFLINE_BUTTON_TEXT}</button>
      <button type="button" class="btn-secondary ripple" @click=${() => closeModal('withdraw')}>Cancel</button>
    </div>`;
}

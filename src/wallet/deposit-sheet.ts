/**
 * The deposit sheet ("💳 Add Funds"): the operators' QR code and UPI ID, the amount with its quick
 * chips, the UTR, an optional screenshot downscaled to a 600-pixel JPEG, and the submit that files the
 * request and then alerts the operators. What was typed survives closing; a successful submit empties it.
 * Opened from a checkout that lacks funds, it comes with the missing amount filled in and says why.
 */
import { html, render } from 'lit-html';
import {
  isConnected,
  type PaymentSettings,
  pageActions,
  readWithin,
  serverNow,
  toBackendError,
  watchConnection,
} from '../backend';
import { toast } from '../page-kit/toast';
import { writeClipboard } from '../platform/clipboard';
import { fileToBase64 } from '../platform/image';
import { safeUrl } from '../platform/safe-url';
import { fmtPlain, RUPEE } from '../product/money';
import {
  OFFLINE_BUTTON_TEXT,
  OFFLINE_MOVE_TEXT,
  PENDING_MOVE_TEXT,
  refusalWords,
  UNCONFIRMED_MOVE_TEXT,
} from '../product/move-texts';
import { DEPOSITS_CLOSED, PAID_PLAY_OFF_TOAST } from '../product/paid-play';
import { paths } from '../product/paths';
import type { DepositPrefill } from '../ui/intents';
import { closeModal, isModalOpen, modalPanel, openModal } from '../ui/modals';
import { isPaidPlayOn, watchPaidPlay } from '../ui/paid-play';
import { state } from '../ui/state';
import { checkDepositForm } from './request-forms';
import { alertDeposit, fileDeposit } from './requests';

/** Quick amounts, rupees. */
export const QUICK_AMOUNTS = [50, 100, 200, 500, 1000] as const;
/**
 * Longest screenshot data address the database takes (about 300 KB of JPEG; the bound of
 * `deposits/{uid}/{key}/screenshot` in server/rules/app/money.ts).
 */
export const MAX_SCREENSHOT_CHARS = 400_000;
/** Width limit of the payment screenshot, pixels. */
export const SCREENSHOT_WIDTH_PX = 600;
/** Largest screenshot file read at all: bigger files would exhaust a cheap phone's memory. */
export const MAX_SCREENSHOT_FILE_BYTES = 10_000_000;
/** How long the payment settings may take before the sheet says they are unavailable. */
export const PAYMENT_READ_MS = 8000;
/** The payee line while the settings are on their way, and when they could not be had. */
export const PAYEE_LOADING_TEXT = 'Loading payment details…';
export const PAYEE_UNAVAILABLE_TEXT = 'Payment details unavailable, try again';

interface DepositSheet {
  amount: string;
  utr: string;
  chip: number | null;
  /** The pending screenshot: a JPEG data address, or "". */
  screenshot: string;
  qr: string | null;
  /** The payee, only ever from the payment settings: null while loading, "" when unavailable. */
  upiId: string | null;
  busy: boolean;
  /** Reading and shrinking the chosen picture. */
  encoding: boolean;
  /** Why the sheet was opened with an amount, shown above the fields; null when opened plainly. */
  note: string | null;
}

const sheet: DepositSheet = {
  amount: '',
  utr: '',
  chip: null,
  screenshot: '',
  qr: null,
  upiId: null,
  busy: false,
  encoding: false,
  note: null,
};

function redraw(): void {
  if (isModalOpen('deposit')) render(template(), modalPanel('deposit'));
}

// The paid-play switch closes or reopens an open sheet at once.
watchPaidPlay(redraw);

let stopWatch: (() => void) | null = null;

/**
 * Opens the sheet at once and reads the payment settings alongside; `prefill` puts an amount in the
 * field (lighting its chip when there is one) with a line saying why.
 */
export function showDepositModal(prefill?: DepositPrefill): void {
  stopWatch?.();
  stopWatch = watchConnection(() => redraw());
  sheet.note = prefill?.note ?? null;
  if (prefill) {
    sheet.amount = fmtPlain(prefill.amount);
    sheet.chip = (QUICK_AMOUNTS as readonly number[]).includes(prefill.amount) ? prefill.amount : null;
  }
  openModal('deposit', template(), () => {
    stopWatch?.();
    stopWatch = null;
    sheet.note = null;
  });
  loadPayee();
}

/** Reads the payee afresh; a payee never comes from anywhere but the settings. */
function loadPayee(): void {
  sheet.upiId = null;
  redraw();
  readWithin<PaymentSettings>(paths.payment(), PAYMENT_READ_MS)
    .then((p) => {
      sheet.qr = safeUrl(p?.qrCode, 'image') || null;
      sheet.upiId = typeof p?.upiId === 'string' && p.upiId.trim() !== '' ? p.upiId.trim() : '';
      redraw();
    })
    .catch((err) => {
      console.warn('[Deposit] payment settings:', err instanceof Error ? err.message : String(err));
      sheet.qr = null;
      sheet.upiId = '';
      redraw();
    });
}

/** Puts a quick amount in the field and lights its chip alone. */
export function setAmount(amount: number): void {
  sheet.amount = String(amount);
  sheet.chip = amount;
  redraw();
}

/** Copies the UPI ID shown. */
export async function copyUPI(): Promise<void> {
  if (!sheet.upiId) return;
  if (await writeClipboard(sheet.upiId)) toast('UPI ID copied! 📋', 'success');
}

/** The chooser reported a choice: shrink it to the pending screenshot. */
export async function handleScreenshot(file: File | undefined): Promise<void> {
  if (!file) return;
  if (file.size > MAX_SCREENSHOT_FILE_BYTES) {
    toast('Image too large. Max 10MB', 'error');
    return;
  }
  sheet.encoding = true;
  redraw();
  const result = await fileToBase64(file, SCREENSHOT_WIDTH_PX, MAX_SCREENSHOT_CHARS);
  sheet.encoding = false;
  if (result.ok) {
    sheet.screenshot = result.dataUrl;
  } else {
    toast('Choose an image file (JPG or PNG)', 'error');
  }
  redraw();
}

/** A request whose fate was unknown (amount and UTR), with the key a retry of it reuses. */
let unconfirmed: { what: string; key: string } | null = null;

/** Checks and files the request; then alerts the operators. */
export async function submitDeposit(): Promise<void> {
  const uid = state.user?.uid;
  if (!uid || sheet.busy || sheet.encoding) return;
  if (!isPaidPlayOn()) {
    toast(PAID_PLAY_OFF_TOAST, 'error');
    return;
  }
  if (!isConnected()) {
    toast(OFFLINE_MOVE_TEXT, 'error');
    return;
  }
  const check = checkDepositForm(sheet.amount, sheet.utr);
  if (!check.ok) {
    toast(check.error, 'error');
    return;
  }
  const userName = state.userData?.name ?? '';
  sheet.busy = true;
  redraw();
  // The same request again after an unknown outcome keeps its key: if the first landed, this one is
  // refused and read back as filed, never filed twice.
  const what = `${check.value.amount}|${check.value.utr}`;
  const key = unconfirmed?.what === what ? unconfirmed.key : undefined;
  const outcome = await fileDeposit(
    pageActions,
    {
      uid,
      amount: check.value.amount,
      utr: check.value.utr,
      screenshot: sheet.screenshot,
      time: await serverNow(),
      userName,
      email: state.user?.email ?? '',
    },
    { onPending: () => toast(PENDING_MOVE_TEXT, 'info', 6000) },
    key,
  );
  sheet.busy = false;
  redraw();
  unconfirmed = outcome.kind === 'unknown' ? { what, key: outcome.key } : null;
  if (outcome.kind === 'unknown') {
    toast(UNCONFIRMED_MOVE_TEXT, 'info', 6000);
    return;
  }
  if (outcome.kind === 'failed') {
    const failure = toBackendError(outcome.error);
    console.warn('[Deposit] refused:', failure.message);
    toast(`Error: ${refusalWords(failure.code)}`, 'error');
    return;
  }
  void alertDeposit(check.value.amount, userName);
  closeModal('deposit');
  toast('Deposit request submitted! ✅', 'success');
  Object.assign(sheet, { screenshot: '', amount: '', utr: '' });
}

function template() {
  const open = isPaidPlayOn();
  return html`<h3 class="sheet-title">💳 Add Funds</h3>
    ${open ? null : html`<p class="field-note is-closed" role="status" data-testid="deposits-closed">${DEPOSITS_CLOSED}</p>`}
    ${open ? depositForm() : closedButtons()}`;
}

/**
 * While paid play is off the sheet shows neither the payee nor the form: a payment made now could
 * not be claimed. What was typed is kept for when deposits open again.
 */
function closedButtons() {
  return html`<div class="sheet-buttons">
    <button type="button" class="btn-secondary ripple" @click=${() => closeModal('deposit')}>Close</button>
  </div>`;
}

function depositForm() {
  return html`${sheet.note ? html`<p class="field-note is-reason" data-testid="deposit-reason">${sheet.note}</p>` : null}
    <div class="pay-box">
      <p class="pay-line">Scan QR to Pay</p>
      <div class="pay-qr">${sheet.qr ? html`<img src=${sheet.qr} alt="Payment QR code" />` : html`<span>QR</span>`}</div>
      <span class="field-label">UPI ID</span>
      ${
        sheet.upiId === null
          ? html`<p class="payee-state" role="status">${PAYEE_LOADING_TEXT}</p>`
          : sheet.upiId === ''
            ? html`<p class="payee-state" role="alert">${PAYEE_UNAVAILABLE_TEXT}
                <button type="button" class="btn-link ripple" @click=${loadPayee}>Retry</button></p>`
            : html`<button type="button" class="upi-chip ripple" @click=${() => void copyUPI()}>${sheet.upiId}</button>`
      }
    </div>
    <span class="field-label" id="deposit-amount-label">Amount</span>
    <div class="amount-chips" role="group" aria-labelledby="deposit-amount-label">
      ${QUICK_AMOUNTS.map(
        (a) => html`<button type="button" class="amount-chip ${sheet.chip === a ? 'active' : ''}"
          aria-pressed=${sheet.chip === a ? 'true' : 'false'} @click=${() => setAmount(a)}>${RUPEE}${a}</button>`,
      )}
    </div>
    <input class="field" type="number" inputmode="decimal" placeholder="Enter amount" aria-label="Amount"
      .value=${sheet.amount} @input=${(e: Event) => (sheet.amount = (e.target as HTMLInputElement).value)} />
    <label class="field-label">UTR / Transaction ID
      <input class="field" type="text" placeholder="Enter UTR number" .value=${sheet.utr}
        @input=${(e: Event) => (sheet.utr = (e.target as HTMLInputElement).value)} />
    </label>
    <label class="field-label">Screenshot (Optional)
      <input class="field file-field" type="file" accept="image/*"
        @change=${(e: Event) => void handleScreenshot((e.target as HTMLInputElement).files?.[0])} />
    </label>
    ${sheet.encoding ? html`<p class="field-note">Preparing screenshot…</p>` : null}
    ${sheet.screenshot !== '' && !sheet.encoding ? html`<p class="field-note is-ok">✓ Screenshot attached</p>` : null}
    <div class="sheet-buttons">
      <button type="button" class="btn-primary ripple" ?disabled=${sheet.busy || sheet.encoding}
        aria-busy=${sheet.busy ? 'true' : 'false'} aria-disabled=${!sheet.busy && !isConnected() ? 'true' : 'false'}
        @click=${() => void submitDeposit()}>
        ${sheet.busy ? 'Submitting…' : isConnected() ? 'Submit Deposit Request' : OFFLINE_BUTTON_TEXT}
      </button>
      <button type="button" class="btn-secondary ripple" @click=${() => closeModal('deposit')}>Cancel</button>
    </div>`;
}

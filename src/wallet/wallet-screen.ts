/**
 * The wallet tab: the live wallet (`userWallet`), the total and the three balances, the four actions,
 * the player's deposit requests still waiting for the operators, and the "Recent Transactions" feed
 * built from the ledger and the withdrawal requests, grouped by local day. One wallet listener, one
 * ledger listener and one listener on the pending requests at a time, through the per-user handles.
 */
import { html, render } from 'lit-html';
import {
  byChild,
  type DepositRequest,
  listen,
  listenConfirmed,
  readOnce,
  type Snapshot,
  type Wallet,
} from '../backend';
import { now } from '../platform/clock';
import { amountOrZero, fmtPlain, fmtTwoDecimals, rupees } from '../product/money';
import { paths } from '../product/paths';
import { emptyState } from '../ui/empty-state';
import { fmtDateTime, fmtTime } from '../ui/format';
import { tabRoot } from '../ui/frame';
import { userListeners } from '../ui/listeners';
import { emptyWallet, state, walletTotal } from '../ui/state';
import { renderTopBar } from '../ui/top-bar';
import {
  buildFeed,
  FEED_GROUPING,
  type FeedRow,
  groupByDay,
  intlCalendar,
  ledgerType,
  signedAmount,
} from './ledger-types';

/** A deposit request the operators have not decided yet, as the wallet lists it. */
interface PendingDeposit {
  key: string;
  amount: number;
  /** When it was filed, ms (0 when the record has no time). */
  time: number;
}

/** What the screen shows; null figures are the placeholders before the first delivery. */
interface WalletView {
  figures: Wallet | null;
  /** Null until the first ledger delivery. */
  feed: FeedRow[] | null;
  /** The player's pending deposit requests, newest first. */
  pending: PendingDeposit[];
}

const view: WalletView = { figures: null, feed: null, pending: [] };
/** Actions the sheets and history screens register (loaded on first use). */
export interface WalletActions {
  addMoney(): void;
  withdraw(): void;
  history(): void;
  withdrawals(): void;
}
let actions: WalletActions | null = null;
let feedRun = 0;

/** Registers what the four action buttons do. */
export function setWalletActions(a: WalletActions): void {
  actions = a;
  renderWallet();
}

/** Children of a snapshot as [key, value] pairs in key order. */
export function childEntries<T>(snap: Snapshot): Array<[string, T]> {
  const out: Array<[string, T]> = [];
  snap.forEach((child) => {
    if (child.key !== null) out.push([child.key, child.val() as T]);
  });
  return out;
}

function walletOf(value: unknown): Wallet {
  if (typeof value !== 'object' || value === null) return emptyWallet();
  const w = value as Record<string, unknown>;
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { ...w, main: n(w['main']), bonus: n(w['bonus']), winnings: n(w['winnings']) };
}

/** Listens on the signed-in user's wallet, then restarts the ledger listener. */
export function loadWallet(): void {
  const uid = state.user?.uid;
  if (!uid) return;
  userListeners.wallet.attach(
    // Confirmed values only: a move the database may still refuse never shows its figures.
    listenConfirmed(paths.wallet(uid), (snap) => {
      state.userWallet = walletOf(snap.val());
      view.figures = state.userWallet;
      renderWallet();
      renderTopBar();
    }),
  );
  loadPendingDeposits(uid);
  loadTransactions();
}

/**
 * Listens on the player's own deposit requests whose status is "pending" (an indexed query, so only
 * those are read, never the whole history); an approved or rejected request leaves the list.
 */
function loadPendingDeposits(uid: string): void {
  view.pending = [];
  userListeners.pendingDeposits.attach(
    listen(
      byChild(paths.deposits(uid), 'status', 'pending'),
      (snap) => {
        view.pending = childEntries<Partial<DepositRequest>>(snap)
          .map(([key, d]) => ({
            key,
            amount: amountOrZero(d?.amount),
            time: typeof d?.time === 'number' ? d.time : 0,
          }))
          .sort((a, b) => b.time - a.time);
        renderWallet();
      },
      (err) => console.warn('[Deposit] pending requests:', err.message),
    ),
  );
}

/** Listens on the ledger afresh (each visit of the tab starts from a new delivery). */
export function loadTransactions(): void {
  const uid = state.user?.uid;
  if (!uid) return;
  userListeners.ledger.attach(listenConfirmed(paths.ledger(uid), (snap) => void rebuildFeed(uid, snap)));
}

async function rebuildFeed(uid: string, ledger: Snapshot): Promise<void> {
  const run = ++feedRun;
  let withdrawals = null;
  try {
    withdrawals = childEntries<object>(await readOnce(paths.withdrawals(uid)));
  } catch {
    // The feed is built without the requests.
  }
  // A later delivery has started its own rebuild: this one is out of date.
  if (run !== feedRun) return;
  view.feed = buildFeed(childEntries(ledger), withdrawals);
  renderWallet();
}

/** Fills the figures once from the wallet copy a return brought back (before the first delivery). */
export function showReturnWallet(wallet: Wallet): void {
  if (view.figures !== null) return;
  view.figures = wallet;
  renderWallet();
}

/**
 * The total, which may wrap in a narrow card at the largest text: only after its digit groups'
 * commas, never inside a group. (The balance tiles never wrap their figures: see wallet.css.)
 */
function breakableAmount(text: string) {
  const groups = text.split(',');
  return groups.map((g, i) => (i < groups.length - 1 ? html`${g},<wbr />` : g));
}

function balanceCard(label: string, value: number | undefined) {
  return html`<div class="wallet-part">
    <span class="wallet-part-label">${label}</span>
    <span class="wallet-part-value">${value === undefined ? '₹0' : rupees(fmtTwoDecimals(value))}</span>
  </div>`;
}

function pendingBlock() {
  if (view.pending.length === 0) return null;
  return html`<section class="pending-deposits" aria-labelledby="pending-deposits-title">
    <h3 class="wallet-section" id="pending-deposits-title">Pending Deposits</h3>
    <ul class="pending-list">
      ${view.pending.map(
        (d) => html`<li class="pending-row" data-key=${d.key}>
          <span class="pending-amount">${rupees(fmtPlain(d.amount))}</span>
          <span class="pending-text">
            <span class="status-chip is-pending">⏳ Pending</span>
            <span class="pending-time">${d.time ? `Filed ${fmtDateTime(new Date(d.time).toISOString())}` : 'Filed'}</span>
          </span>
        </li>`,
      )}
    </ul>
    <p class="pending-note">Added to your Deposit balance once our team approves it.</p>
  </section>`;
}

function feedRow(row: FeedRow) {
  const type = ledgerType(row.type, 'feed');
  return html`<li class="ledger-row">
    <span class="ledger-icon ${type.credit ? 'is-credit' : 'is-debit'}" aria-hidden="true">${type.icon}</span>
    <span class="ledger-text">
      <span class="ledger-title">${row.title}</span>
      <span class="ledger-age">${fmtTime(row.time)}</span>
    </span>
    <span class="ledger-amount ${type.credit ? 'is-credit' : 'is-debit'}">${signedAmount(row.type, row.amount)}</span>
  </li>`;
}

function feedBlock() {
  if (view.feed === null) return html`<p class="wallet-loading">Loading…</p>`;
  if (view.feed.length === 0) {
    return emptyState('💸', 'No Transactions', 'Your transaction history will appear here.');
  }
  const groups = groupByDay(view.feed, (r) => r.time, now(), intlCalendar(), FEED_GROUPING);
  return groups.map(
    (g) => html`<h4 class="day-label">${g.label}</h4>
      <ul class="ledger-list">${g.rows.map(feedRow)}</ul>`,
  );
}

function actionButton(icon: string, label: string, run: () => void) {
  return html`<button type="button" class="wallet-action ripple" @click=${run}>
    <span class="wallet-action-icon" aria-hidden="true">${icon}</span><span>${label}</span>
  </button>`;
}

/** Draws the wallet tab from the current view. */
export function renderWallet(): void {
  const root = tabRoot('wallet');
  // The tab's placeholder was drawn by lit-html into the same element: this drawing replaces it.
  const f = view.figures;
  render(
    html`<div class="screen-head"><h2>Wallet</h2></div>
      <section class="wallet-card" aria-label="Total Balance">
        <span class="wallet-card-label">Total Balance</span>
        <span class="wallet-total">${breakableAmount(rupees(fmtTwoDecimals(f ? walletTotal(f) : 0)))}</span>
        <span class="wallet-card-line">Deposit + Winnings + Bonus</span>
      </section>
      <div class="wallet-parts">
        ${balanceCard('Deposit', f?.main)} ${balanceCard('Winning', f?.winnings)} ${balanceCard('Bonus', f?.bonus)}
      </div>
      <div class="wallet-actions">
        ${actionButton('➕', 'Add Money', () => actions?.addMoney())}
        ${actionButton('🏦', 'Withdraw', () => actions?.withdraw())}
        ${actionButton('📜', 'History', () => actions?.history())}
        ${actionButton('💸', 'Withdrawals', () => actions?.withdrawals())}
      </div>
      ${pendingBlock()}
      <h3 class="wallet-section">Recent Transactions</h3>
      <div class="wallet-feed">${feedBlock()}</div>`,
    root,
  );
}

/** Sign-out: the next user starts from the placeholders' logic again (figures are overwritten). */
export function resetWalletRuns(): void {
  feedRun++;
}

/**
 * The two history screens, shown in the tab area with the bottom bar kept: the withdrawal history
 * (requests newest first, with the operators' remarks) and the full transaction history (ledger merged
 * with deposit and withdrawal requests, grouped by local day). Each opening reads afresh; a failed read
 * opens nothing.
 */
import { html, type TemplateResult } from 'lit-html';
import { readOnce } from '../backend';
import { now } from '../platform/clock';
import { paths } from '../product/paths';
import { emptyState } from '../ui/empty-state';
import { fmtTime } from '../ui/format';
import { frame } from '../ui/frame';
import { closeLayer, isLayerOpen, openLayer } from '../ui/layers';
import { showScreen } from '../ui/screens';
import { state } from '../ui/state';
import { TABS } from '../ui/tabs';
import {
  buildTransHistory,
  type DepositLike,
  type HistoryRow,
  historyRowView,
  withdrawalCards,
} from './history';
import { type GroupRules, groupByDay, intlCalendar, type WithdrawalLike } from './ledger-types';
import { childEntries } from './wallet-screen';

/** The full history's days: yesterday is the day of now − 24 h; undated rows fall on the epoch's day. */
const HISTORY_GROUPING: GroupRules = { yesterday: 'minus24h', undated: 'epoch' };

/** The tab to return to; set while the screen is open. */
let returnTab: string | null = null;

/** Shows `title` and `body` in place of the tabs, remembering the tab to come back to. */
export function openHistoryScreen(title: string, body: TemplateResult | TemplateResult[]): void {
  returnTab = state.currentTab ?? 'wallet';
  for (const tab of TABS) frame().tabs[tab].hidden = true;
  frame().topBar.hidden = true;
  const content = html`<div class="screen-head">
      <button type="button" class="icon-btn ripple" aria-label="Back" @click=${closeHistoryScreen}>
        <img src="images/icon-back.svg" alt="" width="24" height="24" />
      </button>
      <h2>${title}</h2>
    </div>
    ${body}`;
  openLayer('history', content, () => {
    // Closed by the back button or a tab switch: the remembered tab comes back (used once).
    const tab = returnTab ?? 'wallet';
    returnTab = null;
    showScreen(tab);
  });
  frame().layers.history.scrollTop = 0;
}

/** Hides the history screen and switches to the remembered tab. */
export function closeHistoryScreen(): void {
  if (isLayerOpen('history')) closeLayer('history');
}

/** "Withdrawals": the requests newest first. */
export async function showWithdrawHistory(): Promise<void> {
  const uid = state.user?.uid;
  if (!uid) return;
  let requests: Array<[string, WithdrawalLike]>;
  try {
    requests = childEntries<WithdrawalLike>(await readOnce(paths.withdrawals(uid)));
  } catch {
    return;
  }
  const body =
    requests.length === 0
      ? emptyState('💸', 'No Withdrawals', 'Your withdrawal history will appear here')
      : html`<ul class="request-list">
          ${withdrawalCards(requests).map(
            (c) => html`<li class="request-card">
              <div class="request-top">
                <strong class="request-amount">${c.amountText}</strong>
                <span class="status-chip ${c.chipTone ? `is-${c.chipTone}` : ''}">${c.chip}</span>
              </div>
              <p class="request-line">${c.methodLine}</p>
              <p class="request-age">${fmtTime(c.time)}</p>
              ${c.remarksLine ? html`<p class="request-remarks">${c.remarksLine}</p>` : null}
            </li>`,
          )}
        </ul>`;
  openHistoryScreen('Withdrawal History', body);
}

function historyRow(row: HistoryRow) {
  const v = historyRowView(row);
  return html`<li class="ledger-row">
    <span class="ledger-icon ${v.credit ? 'is-credit' : 'is-debit'}" aria-hidden="true">${v.icon}</span>
    <span class="ledger-text">
      <span class="ledger-title">${v.text}</span>
      <span class="ledger-age">${v.label} · ${fmtTime(row.time)}</span>
    </span>
    <span class="ledger-amount is-${v.tone}">${v.amountText}</span>
  </li>`;
}

/** "History": ledger, deposit requests and withdrawal requests merged, newest first, by day. */
export async function showTransHistory(): Promise<void> {
  const uid = state.user?.uid;
  if (!uid) return;
  let rows: HistoryRow[];
  try {
    const [ledger, deposits, withdrawals] = await Promise.all([
      readOnce(paths.ledger(uid)),
      readOnce(paths.deposits(uid)),
      readOnce(paths.withdrawals(uid)),
    ]);
    rows = buildTransHistory(
      childEntries(ledger),
      childEntries<DepositLike>(deposits),
      childEntries<WithdrawalLike>(withdrawals),
    );
  } catch {
    return;
  }
  const body =
    rows.length === 0
      ? emptyState('💸', 'No Transactions', 'Koi bhi transaction abhi tak nahi hua.')
      : groupByDay(rows, (r) => r.time, now(), intlCalendar(), HISTORY_GROUPING).map(
          (g) => html`<h4 class="day-label">${g.label}</h4>
            <ul class="ledger-list">${g.rows.map(historyRow)}</ul>`,
        );
  openHistoryScreen('Transaction History', body);
}

/**
 * The home screen's top bar: logo and name, the wallet chip (total in whole rupees; a tap shows the
 * wallet), the support button and the notifications button with its unread badge. The wallet, profile
 * and inbox features call the setters when their values change.
 */
import { html, render } from 'lit-html';
import { fmtWholeRupees, rupees } from '../product/money';
import { badgeText } from '../product/notifications';
import { frame } from './frame';
import { showScreen } from './screens';
import { state, walletTotal } from './state';

let unread = 0;
let onSupport: (() => void) | null = null;

/** Sets the unread badge (inbox feature). 0 hides it; above 9 it reads "9+". */
export function setUnreadBadge(count: number): void {
  unread = count;
  renderTopBar();
}

/** Sets what the support button does (profile feature: the support chat). */
export function setSupportAction(action: () => void): void {
  onSupport = action;
}

/** Redraws the top bar from the state (the wallet feature calls it at each wallet event). */
export function renderTopBar(): void {
  const total = rupees(fmtWholeRupees(walletTotal(state.userWallet)));
  const badge = badgeText(unread);
  render(
    html`<div class="brand">
        <img src="images/logo.svg" alt="" width="32" height="32" /><span class="brand-name">QUELTO</span>
      </div>
      <button type="button" class="wallet-chip ripple" aria-label="Wallet balance ${total}" @click=${() => showScreen('wallet')}>
        <img src="images/icon-wallet.svg" alt="" width="18" height="18" />${total}
      </button>
      <button type="button" class="icon-btn ripple" aria-label="Support" @click=${() => onSupport?.()}>
        <img src="images/icon-support.svg" alt="" width="24" height="24" />
      </button>
      <button type="button" class="icon-btn ripple" aria-label="Notifications" @click=${() => showScreen('notifications')}>
        <img src="images/icon-bell.svg" alt="" width="24" height="24" />
        ${badge ? html`<span class="badge" aria-label="${unread} unread">${badge}</span>` : null}
      </button>`,
    frame().topBar,
  );
}

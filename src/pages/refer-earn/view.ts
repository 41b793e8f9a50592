/**
 * The refer-and-earn screen from one state value: header, hero, figures, code and link cards,
 * reward breakdown, how it works and the referral history. Placeholders show until the data
 * arrives. The toast bar is the page kit's (`page-kit/toast.ts`).
 */
import { html, type TemplateResult } from 'lit-html';
import { fmtPlain, rupees } from '../../product/money';
import { sideHeader } from '../common/header';
import { NO_CODE, type ReferralRow } from './rules';

/**
 * Replaced as a whole by `set` in `session.ts`, which spreads a patch over the old state and draws
 * again, so a field that has not been loaded keeps its initial value.
 */
export interface ReferState {
  /**
   * Null before the user record is read, and an empty string when that record has no text code;
   * the view shows `NO_CODE` for both.
   */
  code: string | null;
  /**
   * Set after the code, since the address is built from it; null shows as "Loading...".
   */
  link: string | null;
  /** Referrer and friend bonus, rupees as read. */
  mine: number;
  friend: number;
  count: number;
  /**
   * Those among `count` whose bonus is not marked paid: 5 referrals with 2 paid give 3.
   */
  pending: number;
  /**
   * Whole rupees summed from the ledger's referral bonuses; 0 also stands while the ledger is
   * unread or when reading it fails.
   */
  earned: number;
  /** Null until the history has loaded. */
  rows: ReferralRow[] | null;
}

/**
 * Shown as a real amount, not as a placeholder, until the payment settings are read, and kept if
 * that read fails.
 */
export const DEFAULT_MINE_RUPEES = 30;
export const DEFAULT_FRIEND_RUPEES = 10;

/**
 * Both the first frame in `main.ts` and the session's state begin from this value, so the
 * session's first draw on the same root swaps in the working handlers without changing what is
 * shown.
 */
export const INITIAL_REFER: ReferState = {
  code: null,
  link: null,
  mine: DEFAULT_MINE_RUPEES,
  friend: DEFAULT_FRIEND_RUPEES,
  count: 0,
  pending: 0,
  earned: 0,
  rows: null,
};

/**
 * The buttons are never disabled, so each handler must cope with a press before its data is there:
 * the first frame passes empty functions, and the session's versions check the code or link first.
 */
export interface ReferHandlers {
  back(): void;
  copyCode(): void;
  copyLink(): void;
  share(): void;
}

/**
 * `as const` keeps each entry a fixed title and text pair, which the destructuring in `referView`
 * relies on. The order matters, as the entries fill an ordered list.
 */
const STEPS = [
  [
    'Share Your Code',
    'Share your unique referral code or link with friends via WhatsApp, Instagram, or any platform.',
  ],
  [
    'Friend Signs Up',
    'Your friend downloads Quelto, registers with your referral code, and gets a signup bonus.',
  ],
  [
    'Both Earn Rewards',
    'When your friend joins their first paid tournament, you both receive bonus credits instantly!',
  ],
] as const;

const figure = (label: string, value: string, id: string) =>
  html`<div class="re-fig"><strong data-testid=${id}>${value}</strong><span>${label}</span></div>`;

/**
 * Null and an empty list are kept apart so that a player is not told there are no referrals before
 * the list has been read.
 */
function history(rows: ReferralRow[] | null): TemplateResult {
  if (rows === null) return html`<p class="sp-muted re-loading">Loading...</p>`;
  if (rows.length === 0)
    return html`<div class="re-empty">
      <span aria-hidden="true">🤝</span>
      <p>No referrals yet.</p>
      <p class="sp-muted">Share your code to start earning!</p>
    </div>`;
  // Rows are drawn in the order given; `referralFigures` has already sorted them newest first.
  // Names are bound as text, so lit-html escapes any markup in them.
  return html`<ul class="re-list">
    ${rows.map(
      (r) => html`<li class="re-row">
        <span class="re-avatar" aria-hidden="true">${r.initial}</span>
        <span class="re-who"><strong>${r.name}</strong><span class="sp-muted">${r.date}</span></span>
        <span class="re-chip ${r.earned ? 'earned' : 'pending'}">${r.earned ? 'Earned' : 'Pending'}</span>
      </li>`,
    )}
  </ul>`;
}

/**
 * Keeps nothing between calls: the same state gives the same screen, and lit-html updates only the
 * bindings whose values changed. The code falls back with `||` because it can be an empty string,
 * the link with `??` because only null means it is not there yet.
 */
export function referView(s: ReferState, h: ReferHandlers): TemplateResult {
  return html`${sideHeader('Refer & Earn', h.back)}
    <section class="re-hero">
      <span class="re-hero-icon" aria-hidden="true">👥</span>
      <h2>Invite Friends, Earn Bonus!</h2>
      <p>Share your code and earn bonus when your friends join their first paid tournament</p>
      <span class="re-badge" data-testid="earn-badge">Earn ${rupees(fmtPlain(s.mine))} per referral</span>
    </section>
    <section class="re-figs">
      ${figure('Referrals', String(s.count), 'referrals')}${figure('Pending', String(s.pending), 'pending')}
      ${figure('Earned', rupees(fmtPlain(s.earned)), 'earned')}
    </section>
    <h3 class="re-h">Your Referral Code</h3>
    <section class="sp-card re-code-card">
      <p class="sp-muted">Share this code with friends</p>
      <button type="button" class="re-code" data-testid="ref-code" @click=${h.copyCode}>${s.code || NO_CODE}</button>
      <p class="sp-muted re-hint">Tap to copy</p>
      <div class="re-actions">
        <button type="button" class="btn" @click=${h.share}>Share Link</button>
        <button type="button" class="btn btn-ghost" @click=${h.copyCode}>Copy Code</button>
      </div>
    </section>
    <section class="sp-card">
      <p class="re-card-title">Your Referral Link</p>
      <div class="re-link-row">
        <span class="re-link" data-testid="ref-link">${s.link ?? 'Loading...'}</span>
        <button type="button" class="btn btn-ghost re-copy" @click=${h.copyLink}>Copy</button>
      </div>
    </section>
    <h3 class="re-h">Reward Breakdown</h3>
    <section class="sp-card re-rewards">
      <p><span>You earn (per successful referral)</span><strong data-testid="mine">${rupees(fmtPlain(s.mine))} Bonus</strong></p>
      <p><span>Your friend earns (on joining)</span><strong data-testid="friend">${rupees(fmtPlain(s.friend))} Bonus</strong></p>
      <p><span>Bonus credited to</span><strong>Bonus Wallet</strong></p>
    </section>
    <h3 class="re-h">📖 How It Works</h3>
    <ol class="sp-card re-steps">
      ${STEPS.map(([title, text]) => html`<li><strong>${title}</strong><span class="sp-muted">${text}</span></li>`)}
    </ol>
    <h3 class="re-h">Referral History</h3>
    <section class="sp-card">
      <p class="re-card-title">People you referred</p>
      ${history(s.rows)}
    </section>`;
}

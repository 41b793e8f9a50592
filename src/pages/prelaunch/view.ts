/**
 * The coming-soon screen from one state value: brand, countdown, launch line, bonus card,
 * early-bird counter, the registration button (or the registered state) and the Instagram card.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { bonusTitle, type Countdown, type Counter, counter } from './rules';

export interface PrelaunchState {
  countdown: Countdown;
  /** The launch line, from the moment the countdown runs to. */
  launchLine: string;
  counter: Counter;
  signedIn: boolean;
  /** The Instagram link after the safe-address check; null hides the card. */
  instagram: string | null;
  /** The sign-up bonus in rupees from its setting; null until read (or when it cannot be). */
  bonus: number | null;
}

/**
 * The frame before the launch settings and the server time are read: the units stand at "00" and the
 * launch line holds its place without naming a moment (the built-in one may not be the operators').
 */
export const INITIAL_PRELAUNCH: PrelaunchState = {
  countdown: { days: '00', hours: '00', minutes: '00', seconds: '00', reached: false },
  launchLine: '\u00a0',
  counter: { ...counter(0), line: '🔥 Be among the first 200 users!' },
  signedIn: false,
  instagram: null,
  bonus: null,
};

export interface PrelaunchHandlers {
  register(): void;
  follow(): void;
}

// Keyed by its text, a unit is redrawn (and replays its change animation) only when the text changes.
const unit = (value: string, caption: string): TemplateResult =>
  html`<div class="pl-unit">
    ${keyed(value, html`<span class="pl-num">${value}</span>`)}
    <span class="pl-cap">${caption}</span>
  </div>`;

export function prelaunchView(s: PrelaunchState, h: PrelaunchHandlers): TemplateResult {
  const c = s.countdown;
  const full = s.counter.full;
  const title = bonusTitle(s.bonus);
  return html`
    <header class="pl-brand">
      <img class="pl-logo" src="images/logo.svg" alt="" width="72" height="72" />
      <h1 class="pl-title">QUELTO</h1>
      <p class="pl-line">India's Next Free Fire Tournament Platform</p>
      <p class="pl-tag">Play • Compete • Win</p>
    </header>
    <section class="pl-count" aria-label="Launching In">
      <h2>Launching In</h2>
      <div class="pl-units" data-testid="countdown">
        ${unit(c.days, 'Days')}${unit(c.hours, 'Hours')}${unit(c.minutes, 'Minutes')}${unit(c.seconds, 'Seconds')}
      </div>
      <p class="pl-date" data-testid="launch-line">${s.launchLine}</p>
    </section>
    ${
      title === null
        ? null
        : html`<section class="pl-card pl-bonus ${full ? 'full' : ''}">
      <span class="pl-gift" aria-hidden="true">🎁</span>
      <div>
        <p class="pl-bonus-title" data-testid="bonus-title">${title}</p>
        <p class="pl-muted">Register now and claim your welcome reward.</p>
      </div>
      <span class="pl-badge" data-testid="bonus-badge">${full ? 'FULL' : 'LIMITED'}</span>
    </section>`
    }
    <section class="pl-card pl-counter">
      <p class="pl-muted">Registered Users</p>
      <p class="pl-users"><strong data-testid="user-count">${s.counter.count}</strong> <span>/ 200 Early Bird</span></p>
      <div class="pl-bar" role="progressbar" aria-label="Early bird places taken" aria-valuemin="0" aria-valuemax="100"
        aria-valuenow=${Math.round(s.counter.barPercent)}>
        <div class="pl-fill" style="width:${s.counter.barPercent}%"></div>
      </div>
      <p class="pl-left ${full ? 'full' : ''}" data-testid="spots-line">${s.counter.line}</p>
    </section>
    ${
      s.signedIn
        ? html`<p class="pl-registered" data-testid="registered"><span aria-hidden="true">✔</span> ✅ You're Already Registered!</p>`
        : html`<button type="button" class="btn pl-register" @click=${h.register}>⚔️ Register Now</button>`
    }
    ${
      s.instagram
        ? html`<section class="pl-card pl-insta">
            <span class="pl-gift" aria-hidden="true">📸</span>
            <div>
              <p class="pl-bonus-title">Follow Us On Instagram</p>
              <p class="pl-muted">Get updates & exclusive rewards</p>
            </div>
            <button type="button" class="btn pl-follow" @click=${h.follow}>Follow Now</button>
          </section>`
        : nothing
    }
  `;
}

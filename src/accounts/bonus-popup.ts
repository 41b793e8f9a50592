/**
 * The sign-up bonus popup: a full-screen overlay with a short fall of confetti and a card naming the
 * bonus credited. Only its button closes it (not the backdrop, not the back button), then the home
 * tab shows.
 */
import './bonus-popup.css';
import { html, render } from 'lit-html';
import { fmtPlain, rupees } from '../product/money';
import { showScreen } from '../ui/screens';

/** Confetti pieces in one fall. */
export const CONFETTI_PIECES = 28;
/** Fade-out of the overlay after its button, ms. */
export const POPUP_FADE_MS = 300;
const CONFETTI_COLOURS = ['#ff7a1a', '#ffc940', '#2ecc71', '#4da3ff', '#ff4d5e'] as const;

function confetti() {
  return Array.from({ length: CONFETTI_PIECES }, (_, i) => {
    // Spread evenly across the width with staggered starts, so no two runs need randomness to look alive.
    const left = ((i * 37) % 100) + 0.5;
    const delay = (i % 7) * 0.12;
    const colour = CONFETTI_COLOURS[i % CONFETTI_COLOURS.length];
    return html`<i class="confetti" style="left:${left}%;animation-delay:${delay}s;background:${colour}"></i>`;
  });
}

/** Shows the popup for `bonus` rupees; does nothing while one is shown. */
export function showSignupBonusPopup(bonus: number): void {
  if (document.querySelector('.bonus-overlay')) return;
  const host = document.getElementById('popups') ?? document.body;
  const overlay = document.createElement('div');
  overlay.className = 'bonus-overlay';
  const close = (): void => {
    overlay.classList.add('bonus-leaving');
    setTimeout(() => {
      overlay.remove();
      showScreen('home');
    }, POPUP_FADE_MS);
  };
  render(
    html`<div class="confetti-fall" aria-hidden="true">${confetti()}</div>
      <div class="bonus-card" role="alertdialog" aria-modal="true" aria-labelledby="bonus-caption">
        <div class="bonus-gift" aria-hidden="true">🎁</div>
        <p id="bonus-caption" class="bonus-caption">Welcome Bonus</p>
        <p class="bonus-amount">${rupees(fmtPlain(bonus))}</p>
        <p class="bonus-added">Added to your wallet!</p>
        <p class="bonus-hint">Join any tournament and start winning!</p>
        <div class="bonus-stars" aria-hidden="true">⭐⭐⭐⭐⭐</div>
        <button type="button" class="btn-primary bonus-btn ripple" @click=${close}>START PLAYING NOW</button>
        <p class="bonus-foot">Bonus credited to Bonus Wallet</p>
      </div>`,
    overlay,
  );
  host.append(overlay);
  overlay.querySelector<HTMLElement>('.bonus-btn')?.focus({ preventScroll: true });
}

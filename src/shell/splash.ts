/**
 * The splash: logo, "QUELTO", "Free Fire MAX Tournaments" and a bar that grows every 100 ms by a
 * random step until it is full; then the splash leaves.
 */
import { html, render } from 'lit-html';
import { nextSplashPercent } from './boot-rules';

/** Period of the splash bar. */
export const SPLASH_STEP_MS = 100;
/** Fade-out of the splash once the bar is full. */
const SPLASH_FADE_MS = 300;

function draw(host: HTMLElement, percent: number): void {
  render(
    html`<div id="splash" class="splash" role="progressbar" aria-label="Loading" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${Math.round(percent)}>
      <img class="splash-logo" src="images/logo.svg" alt="" width="96" height="96" />
      <h1 class="splash-title">QUELTO</h1>
      <p class="splash-line">Free Fire MAX Tournaments</p>
      <div class="splash-bar"><div class="splash-fill" style="width:${percent}%"></div></div>
    </div>`,
    host,
  );
}

/** Hides the splash at once (a return from a side page, or the quiet sign-up path). */
export function hideSplash(host: HTMLElement): void {
  host.hidden = true;
}

/** Shows the splash unless `hidden`, runs the bar, and resolves when it is full and the splash is gone. */
export function runSplash(host: HTMLElement, hidden: boolean): Promise<void> {
  if (hidden) hideSplash(host);
  let percent = 0;
  if (!hidden) draw(host, percent);
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      percent = nextSplashPercent(percent, Math.random());
      if (!host.hidden) draw(host, percent);
      if (percent < 100) return;
      clearInterval(timer);
      host.querySelector('.splash')?.classList.add('splash-leaving');
      setTimeout(() => {
        hideSplash(host);
        resolve();
      }, SPLASH_FADE_MS);
    }, SPLASH_STEP_MS);
  });
}

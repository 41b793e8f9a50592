/**
 * The offline banner of the main page: shown while the database connection is down, gone when it is
 * back. Before the first connection a short grace keeps it from flashing during start-up.
 */
import { html, render } from 'lit-html';
import { watchConnection } from '../backend';
import { addProbe } from '../platform/probes';
import { holdTopInset } from '../platform/top-inset';
import { OFFLINE_BANNER_TEXT } from '../product/move-texts';

/** How long start-up may take to connect before the banner shows. */
export const FIRST_CONNECT_GRACE_MS = 4000;

let shown = false;
addProbe('offlineBanner', () => shown);

/** Draws the banner into `host` whenever the connection state calls for it. */
export function mountOfflineBanner(host: HTMLElement): void {
  let everUp = false;
  let graceOver = false;
  let up = false;
  const draw = (): void => {
    shown = !up && (everUp || graceOver);
    render(
      shown
        ? html`<div class="offline-banner" role="status"><span aria-hidden="true">📡</span> ${OFFLINE_BANNER_TEXT}</div>`
        : null,
      host,
    );
    holdTopInset(host.querySelector<HTMLElement>('.offline-banner'));
  };
  setTimeout(() => {
    graceOver = true;
    draw();
  }, FIRST_CONNECT_GRACE_MS);
  watchConnection((now) => {
    up = now;
    if (now) everUp = true;
    draw();
  });
}

/**
 * The side pages' offline banner, as the main page's: a strip at the top while the connection is
 * down. Pages that use the database follow its connection (`watchConnection`); the legal pages,
 * which load no database client, follow the browser's own online state.
 */
import { html, render } from 'lit-html';
import { holdTopInset } from '../../platform/top-inset';
import { OFFLINE_BANNER_TEXT } from '../../product/move-texts';

/** Start-up may take this long to connect before the banner shows. */
const FIRST_CONNECT_GRACE_MS = 4000;

/** A connection source: calls back with the state now and at each change. */
export type ConnectionSource = (onChange: (up: boolean) => void) => void;

/** The browser's online state, for pages without a database client. */
export const browserOnline: ConnectionSource = (onChange) => {
  onChange(navigator.onLine);
  window.addEventListener('online', () => onChange(true));
  window.addEventListener('offline', () => onChange(false));
};

/** Mounts the banner at the end of the page's body, following `source`. */
export function mountSideOfflineBanner(source: ConnectionSource): void {
  const host = document.createElement('div');
  host.className = 'offline-host';
  document.body.append(host);
  let up = true;
  let everUp = false;
  let graceOver = false;
  const draw = (): void => {
    const shown = !up && (everUp || graceOver);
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
  source((now) => {
    up = now;
    if (now) everUp = true;
    draw();
  });
}

/**
 * The offline banner of every page: a strip at the top while the connection is down, gone when it is
 * back. Before the first connection a short grace keeps it from flashing during start-up. The page
 * says which connection it follows: pages with a database client pass `watchConnection`; the legal
 * pages, which load no database client, pass the browser's own online state (`browserOnline`).
 */
import { html, render } from 'lit-html';
import { addProbe } from '../platform/probes';
import { holdTopInset } from '../platform/top-inset';
import { OFFLINE_BANNER_TEXT } from '../product/move-texts';

/** How long start-up may take to connect before the banner shows. */
export const FIRST_CONNECT_GRACE_MS = 4000;

/** A connection source: calls back with the state now and at each change. */
export type ConnectionSource = (onChange: (up: boolean) => void) => void;

/** The browser's online state, for pages without a database client. */
export const browserOnline: ConnectionSource = (onChange) => {
  onChange(navigator.onLine);
  window.addEventListener('online', () => onChange(true));
  window.addEventListener('offline', () => onChange(false));
};

let shown = false;
addProbe('offlineBanner', () => shown);

/** A host of its own at the end of the body, for pages whose frame has no place for the banner. */
function bodyHost(): HTMLElement {
  const host = document.createElement('div');
  host.className = 'offline-host';
  document.body.append(host);
  return host;
}

/** Draws the banner into `host` whenever `source` calls for it. */
export function mountOfflineBanner(source: ConnectionSource, host: HTMLElement = bodyHost()): void {
  let everUp = false;
  let graceOver = false;
  // Not up until the source says so: a source that never answers shows the banner after the grace.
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
  source((now) => {
    up = now;
    if (now) everUp = true;
    draw();
  });
}

/**
 * The in-app banner: a card at the top of the screen, above every other layer, with a bell, the title
 * in bold, the body and a close mark. Each banner leaves by itself after 5 s; several may stand
 * together, the newest on top. Title and body are set as text, never as markup.
 */
import './notifications.css';

/** Lifetime of a banner. */
export const BANNER_MS = 5000;

function host(): HTMLElement {
  let el = document.getElementById('notif-banners');
  if (!el) {
    el = document.createElement('div');
    el.id = 'notif-banners';
    el.className = 'notif-banners';
    el.setAttribute('aria-live', 'polite');
    // Outside the app's frame so it stands above every layer, the update overlay included.
    document.body.append(el);
  }
  return el;
}

function textEl(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

/** Shows a banner with `title` and `body` (either may be empty). */
export function showInAppNotifBanner(
  title: string | null | undefined,
  body: string | null | undefined,
): void {
  const card = document.createElement('div');
  card.className = 'notif-banner';
  card.setAttribute('role', 'status');
  const text = document.createElement('div');
  text.className = 'notif-banner-text';
  text.append(
    textEl('strong', 'notif-banner-title', title ?? ''),
    textEl('span', 'notif-banner-body', body ?? ''),
  );
  const close = textEl('button', 'notif-banner-close', '✕');
  close.setAttribute('type', 'button');
  close.setAttribute('aria-label', 'Close');
  close.addEventListener('click', () => card.remove());
  card.append(textEl('span', 'notif-banner-bell', '🔔'), text, close);
  host().prepend(card);
  setTimeout(() => card.remove(), BANNER_MS);
}

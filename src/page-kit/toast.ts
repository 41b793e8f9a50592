/**
 * The toasts of every page: short messages that never take touches and leave by themselves. Each page
 * mounts them once, in its look, and then calls `toast` wherever it has something to say:
 * - `column`, the main page: each toast a bar of its type's colour in a column at the top centre,
 *   under the ones already shown; each leaves after its own duration with a 300 ms fade.
 * - `bar`, the side pages: one bar at the bottom centre; a new message replaces the one on show, a
 *   success is preceded by a check mark, and the bar slides away 2500 ms after the last message.
 * Text from records and errors is shown as text, never as markup.
 */

/** The kinds of toast: the column gives each its colour, the bar marks a success. */
export type ToastType = 'success' | 'error' | 'info';

/** How a page shows its toasts. */
export type ToastLook = 'column' | 'bar';

/** Default lifetime of a toast in the column. */
export const TOAST_DEFAULT_MS = 3200;
/** Fade-out before a toast of the column is removed. */
export const TOAST_FADE_MS = 300;
/** How long the bar stays after its last message. */
export const BAR_TOAST_MS = 2500;

type Show = (message: string, type: ToastType, durationMs: number | undefined) => void;

let show: Show | null = null;

/** Toasts in a column inside `host`, each its own live region. */
function column(host: HTMLElement): Show {
  return (message, type, durationMs = TOAST_DEFAULT_MS) => {
    const el = document.createElement('div');
    el.className = `toast toast-${type}`;
    // Errors are announced at once, the rest when the reader is free.
    el.setAttribute('role', type === 'error' ? 'alert' : 'status');
    el.setAttribute('aria-live', type === 'error' ? 'assertive' : 'polite');
    el.textContent = message;
    host.append(el);
    setTimeout(() => {
      el.classList.add('toast-leaving');
      setTimeout(() => el.remove(), TOAST_FADE_MS);
    }, durationMs);
  };
}

/** One bar at the end of `host`, one live region that keeps its place between messages. */
function bar(host: HTMLElement): Show {
  const el = document.createElement('div');
  el.className = 'side-toast';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  host.append(el);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (message, type, durationMs = BAR_TOAST_MS) => {
    el.textContent = type === 'success' ? `✓ ${message}` : message;
    el.classList.add('show');
    clearTimeout(timer);
    timer = setTimeout(() => {
      el.classList.remove('show');
      el.textContent = '';
    }, durationMs);
  };
}

/** Shows this page's toasts in `look`: the column into `host`, the bar at the end of the body. */
export function mountToasts(look: 'column', host: HTMLElement): void;
export function mountToasts(look: 'bar'): void;
export function mountToasts(look: ToastLook, host?: HTMLElement): void {
  show = look === 'column' ? column(host as HTMLElement) : bar(document.body);
}

/** Shows `message` as a toast of `type`, for `durationMs` or its look's default; nothing before the page mounts its toasts. */
export function toast(message: string, type: ToastType = 'info', durationMs?: number): void {
  show?.(message, type, durationMs);
}

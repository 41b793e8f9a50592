/**
 * Toasts: short messages in a column at the top centre, under the ones already shown; each leaves
 * after its own duration with a 300 ms fade. They never take touches.
 */

/** The kinds of toast, each with its colour. */
export type ToastType = 'success' | 'error' | 'info';

/** Default lifetime of a toast. */
export const TOAST_DEFAULT_MS = 3200;
/** Fade-out before a toast is removed. */
export const TOAST_FADE_MS = 300;

/** Shows `message` as a toast of `type` for `durationMs`. */
export function toast(
  message: string,
  type: ToastType = 'info',
  durationMs: number = TOAST_DEFAULT_MS,
): void {
  const host = document.getElementById('toasts');
  if (!host) return;
  const el = document.createElement('div');
  el.className = `toast toast-${type}`;
  // Each toast is its own live region: errors are announced at once, the rest when the reader is free.
  el.setAttribute('role', type === 'error' ? 'alert' : 'status');
  el.setAttribute('aria-live', type === 'error' ? 'assertive' : 'polite');
  // Text from records and errors is shown as text, never as markup.
  el.textContent = message;
  host.append(el);
  setTimeout(() => {
    el.classList.add('toast-leaving');
    setTimeout(() => el.remove(), TOAST_FADE_MS);
  }, durationMs);
}

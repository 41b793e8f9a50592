/**
 * Confirmation cards on a dimmed full-screen overlay (log-out, exit). At most one of each kind exists;
 * asking again while one is shown does nothing.
 */
import { html, render } from 'lit-html';

/** The kinds of confirmation. */
export type ConfirmKind = 'logout' | 'exit';

/** What a confirmation shows and does. */
export interface ConfirmCard {
  icon: string;
  title: string;
  text: string;
  okLabel: string;
  onOk: () => void;
}

function find(kind: ConfirmKind): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.confirm-overlay[data-confirm="${kind}"]`);
}

/** True while a confirmation of `kind` is shown. */
export function isConfirmShown(kind: ConfirmKind): boolean {
  return find(kind) !== null;
}

/** Removes the confirmation of `kind`, if shown. */
export function removeConfirm(kind: ConfirmKind): void {
  find(kind)?.remove();
}

/** Shows a confirmation of `kind` unless one is already shown. */
export function showConfirm(kind: ConfirmKind, card: ConfirmCard): void {
  if (find(kind)) return;
  const host = document.getElementById('popups') ?? document.body;
  const overlay = document.createElement('div');
  overlay.className = 'confirm-overlay';
  overlay.dataset['confirm'] = kind;
  render(
    html`<div class="confirm-card" role="alertdialog" aria-modal="true" aria-labelledby="confirm-${kind}-title">
      <div class="confirm-icon" aria-hidden="true">${card.icon}</div>
      <h2 id="confirm-${kind}-title">${card.title}</h2>
      <p>${card.text}</p>
      <div class="confirm-actions">
        <button type="button" class="btn-secondary ripple" @click=${() => overlay.remove()}>Cancel</button>
        <button type="button" class="btn-primary ripple" @click=${card.onOk}>${card.okLabel}</button>
      </div>
    </div>`,
    overlay,
  );
  host.append(overlay);
  overlay.querySelector<HTMLElement>('.btn-secondary')?.focus({ preventScroll: true });
}

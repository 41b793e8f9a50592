/**
 * Modal sheets: slide up over a dimmed backdrop; a tap on the backdrop outside the panel closes the
 * sheet, a tap on the panel does not.
 */
import { render, type TemplateResult } from 'lit-html';
import { MODAL_ORDER, type ModalName } from './back-rules';
import { frame } from './frame';

const onCloseOf = new Map<ModalName, () => void>();

/** The panel of a sheet, for features that redraw it while it is open. */
export function modalPanel(name: ModalName): HTMLElement {
  return frame().modals[name].querySelector<HTMLElement>('.modal-panel')!;
}

/** Names the sheet's dialog by its first heading, so a screen reader says what opened. */
function nameByHeading(name: ModalName): void {
  const panel = modalPanel(name);
  const heading = panel.querySelector<HTMLElement>('h1, h2, h3');
  if (!heading) return;
  if (!heading.id) heading.id = `modal-${name}-title`;
  panel.setAttribute('aria-labelledby', heading.id);
}

/** Shows the sheet `name`, drawing `content` into its panel when given. */
export function openModal(name: ModalName, content?: TemplateResult, onClose?: () => void): void {
  if (content) render(content, modalPanel(name));
  nameByHeading(name);
  if (onClose) onCloseOf.set(name, onClose);
  const el = frame().modals[name];
  el.hidden = false;
  modalPanel(name).querySelector<HTMLElement>('input, button, [tabindex]')?.focus({ preventScroll: true });
}

/** Hides the sheet `name`. */
export function closeModal(name: ModalName): void {
  const el = frame().modals[name];
  if (el.hidden) return;
  el.hidden = true;
  const onClose = onCloseOf.get(name);
  onCloseOf.delete(name);
  onClose?.();
}

/** True while the sheet is shown. */
export function isModalOpen(name: ModalName): boolean {
  return !frame().modals[name].hidden;
}

/** The sheets shown now. */
export function openModals(): Set<ModalName> {
  return new Set(MODAL_ORDER.filter(isModalOpen));
}

/** Wires the backdrop taps; once at boot. */
export function wireModalBackdrops(): void {
  for (const name of MODAL_ORDER) {
    const backdrop = frame().modals[name];
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) closeModal(name);
    });
  }
}

/**
 * Full-screen layers above the tabs (category, detail, slot, checkout), the history screen in a tab's
 * place, and the room announcement popup. The owning feature opens its layer with its content and a
 * close routine; the back button and `showScreen` close layers through here.
 */
import { render, type TemplateResult } from 'lit-html';
import type { LayerName } from './back-rules';
import { frame } from './frame';

/** A layer or the room popup. */
export type SurfaceName = LayerName | 'roomPopup';

/** A close routine; a returned promise keeps the layer shown until it settles (a fade-out). */
export type CloseRoutine = () => void | Promise<void>;

const closers = new Map<SurfaceName, CloseRoutine>();

/**
 * Shows `name`, drawing `content` into it when given. `onClose` is what closing it means for its
 * feature (stopping timers, a fade); it runs once, when the layer is closed.
 */
export function openLayer(name: SurfaceName, content?: TemplateResult, onClose?: CloseRoutine): HTMLElement {
  const el = frame().layers[name];
  if (content) render(content, el);
  if (onClose) closers.set(name, onClose);
  el.hidden = false;
  return el;
}

/** Closes `name`: runs its close routine, then hides it (after the routine's promise, if it gave one). */
export function closeLayer(name: SurfaceName): void {
  const el = frame().layers[name];
  const onClose = closers.get(name);
  closers.delete(name);
  const pending = onClose?.();
  if (pending instanceof Promise) void pending.finally(() => (el.hidden = true));
  else el.hidden = true;
}

/** True while `name` is shown. */
export function isLayerOpen(name: SurfaceName): boolean {
  return !frame().layers[name].hidden;
}

/** The element of `name`, for features that redraw their layer in place. */
export function layerRoot(name: SurfaceName): HTMLElement {
  return frame().layers[name];
}

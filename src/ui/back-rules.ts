/**
 * The back button's rules as one pure function: given what is shown, which single thing a press does.
 * The first rule that applies wins; the order follows the layers from the top down.
 */
import type { Tab } from './tabs';

/** The modal sheets, in the order the back button closes them. */
export const MODAL_ORDER = ['gameId', 'deposit', 'withdraw', 'editProfile', 'reset'] as const;
export type ModalName = (typeof MODAL_ORDER)[number];

/** Full-screen layers that features open above the tabs, from the top down. */
export const LAYER_ORDER = ['checkout', 'slot', 'detail', 'category', 'history'] as const;
export type LayerName = (typeof LAYER_ORDER)[number];

/** What is on screen when the press comes. */
export interface BackView {
  updateOverlay: boolean;
  logoutConfirm: boolean;
  exitConfirm: boolean;
  roomPopup: boolean;
  openModals: ReadonlySet<ModalName>;
  openLayers: ReadonlySet<LayerName>;
  currentTab: Tab | string | null;
}

/** The one thing a press does. */
export type BackAction =
  | { kind: 'swallow' }
  | { kind: 'removeLogoutConfirm' }
  | { kind: 'removeExitConfirm' }
  | { kind: 'removeRoomPopup' }
  | { kind: 'closeModal'; modal: ModalName }
  | { kind: 'closeLayer'; layer: LayerName }
  | { kind: 'showHome' }
  | { kind: 'showExitConfirm' };

/** Decides what a back press does. */
export function backAction(view: BackView): BackAction {
  if (view.updateOverlay) return { kind: 'swallow' };
  if (view.logoutConfirm) return { kind: 'removeLogoutConfirm' };
  if (view.exitConfirm) return { kind: 'removeExitConfirm' };
  if (view.roomPopup) return { kind: 'removeRoomPopup' };
  const modal = MODAL_ORDER.find((m) => view.openModals.has(m));
  if (modal) return { kind: 'closeModal', modal };
  const layer = LAYER_ORDER.find((l) => view.openLayers.has(l));
  if (layer) return { kind: 'closeLayer', layer };
  if (view.currentTab && view.currentTab !== 'home') return { kind: 'showHome' };
  return { kind: 'showExitConfirm' };
}

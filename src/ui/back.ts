/**
 * The main page's back button: reads what is on screen, asks the rules what one press does, and does
 * it. The presses come through `page-kit/back.ts`, as on the side pages: inside the native shell the
 * hardware button, in a browser the history's back.
 */
import { onBackPress } from '../page-kit/back';
import { type BackView, backAction, LAYER_ORDER } from './back-rules';
import { isConfirmShown, removeConfirm } from './confirm';
import { showExitConfirm } from './exit';
import { isUpdateOverlayShown } from './frame';
import { closeLayer, isLayerOpen } from './layers';
import { closeModal, openModals } from './modals';
import { showScreen } from './screens';
import { state } from './state';

function currentView(): BackView {
  return {
    updateOverlay: isUpdateOverlayShown(),
    logoutConfirm: isConfirmShown('logout'),
    exitConfirm: isConfirmShown('exit'),
    roomPopup: isLayerOpen('roomPopup'),
    openModals: openModals(),
    openLayers: new Set(LAYER_ORDER.filter(isLayerOpen)),
    currentTab: state.currentTab,
  };
}

/** Handles one back press. */
export function handleBackButton(): void {
  const action = backAction(currentView());
  switch (action.kind) {
    case 'swallow':
      return;
    case 'removeLogoutConfirm':
      removeConfirm('logout');
      return;
    case 'removeExitConfirm':
      removeConfirm('exit');
      return;
    case 'removeRoomPopup':
      closeLayer('roomPopup');
      return;
    case 'closeModal':
      closeModal(action.modal);
      return;
    case 'closeLayer':
      closeLayer(action.layer);
      return;
    case 'showHome':
      showScreen('home');
      return;
    case 'showExitConfirm':
      showExitConfirm();
      return;
  }
}

/** Wires the page's back presses to `handleBackButton`; once at boot. */
export function wireBackButton(): void {
  onBackPress(handleBackButton, { historyBack: true });
}

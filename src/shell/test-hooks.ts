/**
 * Hooks for the browser tests, exposed only on pages that run against the local backend (loaded on
 * demand, so hosted builds never load them): the movable clock, and the shell's own routines so a test
 * can stack layers and per-user listeners before features exist to do it through their screens.
 */
import { html } from 'lit-html';
import { listen } from '../backend';
import { toast } from '../page-kit/toast';
import { exposeClockHook } from '../platform/clock';
import { addProbe, exposeProbes } from '../platform/probes';
import type { LayerName, ModalName } from '../ui/back-rules';
import { openLayer } from '../ui/layers';
import { addLiveAlertWatch, userListeners } from '../ui/listeners';
import { openModal } from '../ui/modals';
import type { SidePage } from '../ui/pages';
import { state } from '../ui/state';
import { doLogout } from './logout';
import { openPage } from './open-page';

/** What `window.__queltoShell` offers a test. */
export interface ShellTestHooks {
  openPage(page: SidePage): void;
  openLayer(name: LayerName | 'roomPopup'): void;
  openModal(name: ModalName): void;
  doLogout(): void;
  toast(message: string, type?: 'success' | 'error' | 'info'): void;
  /** Attaches a listener on `path` through the per-user handle `name` (or as a live-alert watch). */
  attachUserListen(name: keyof typeof userListeners | 'liveAlert', path: string): void;
}

/** Installs `window.__queltoShell`, `window.__queltoClock` and `window.__queltoProbes`. */
export function installTestHooks(): void {
  exposeClockHook();
  addProbe('joinedTids', () => Object.keys(state.joinedMatches).sort());
  exposeProbes();
  const hooks: ShellTestHooks = {
    openPage,
    openLayer: (name) => void openLayer(name, html`<h2 class="test-layer">${name}</h2>`),
    openModal: (name) => openModal(name, html`<h2 class="test-modal">${name}</h2>`),
    doLogout,
    toast,
    attachUserListen(name, path) {
      const off = listen(path, () => {});
      if (name === 'liveAlert') addLiveAlertWatch(off);
      else userListeners[name].attach(off);
    },
  };
  (window as unknown as { __queltoShell: ShellTestHooks }).__queltoShell = hooks;
}

/**
 * The main page's frame: one element per layer, stacked in the layer order (tabs with the bottom bar,
 * category, detail, slot, checkout, modal sheets, auth screen, toasts, splash, confirmations and
 * popups, update overlay). Features draw into the element of their layer; the shell shows and hides.
 */
import { html, render } from 'lit-html';
import { mountToasts } from '../page-kit/toast';
import { LAYER_ORDER, type LayerName, MODAL_ORDER, type ModalName } from './back-rules';
import { BOTTOM_BAR, TABS, type Tab } from './tabs';

/** The frame's elements. */
export interface Frame {
  appArea: HTMLElement;
  topBar: HTMLElement;
  tabs: Record<Tab, HTMLElement>;
  bottomBar: HTMLElement;
  layers: Record<LayerName | 'roomPopup', HTMLElement>;
  modals: Record<ModalName, HTMLElement>;
  authScreen: HTMLElement;
  toasts: HTMLElement;
  splash: HTMLElement;
  popups: HTMLElement;
  offline: HTMLElement;
  updateOverlay: HTMLElement;
}

let mounted: Frame | null = null;

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`Frame element #${id} missing`);
  return el;
}

/** Draws the frame once into the page (into #app when the page has one) and returns its elements. */
export function mountFrame(onTabTap: (tab: Tab) => void): Frame {
  if (mounted) return mounted;
  let root = document.getElementById('app');
  if (!root) {
    root = document.createElement('div');
    root.id = 'app';
    document.body.prepend(root);
  }
  // The page's static markup is only a stand-in until the frame is drawn.
  root.replaceChildren();
  root.className = '';
  // The history screen sits among the tabs: it takes a tab's place rather than covering the bar.
  const layersAbove = LAYER_ORDER.filter((l) => l !== 'history');
  // The bar's pictures load once the app area shows, not beside the boot's scripts while it is hidden.
  render(
    html`<div id="app-area" class="app-area" hidden>
        <header id="top-bar" class="top-bar"></header>
        <main class="tab-host">
          ${TABS.map((t) => html`<section id="screen-${t}" class="tab-screen" data-tab=${t} hidden></section>`)}
          <section id="layer-history" class="tab-screen history-screen" hidden></section>
        </main>
        <nav id="bottom-bar" class="bottom-bar" aria-label="Main">
          ${BOTTOM_BAR.map(
            (item) => html`<button
              type="button"
              class="bar-item ripple"
              data-tab=${item.tab}
              @click=${() => onTabTap(item.tab)}
            >
              <img src="images/${item.icon}" alt="" width="24" height="24" loading="lazy" /><span>${item.label}</span>
            </button>`,
          )}
        </nav>
      </div>
      ${[...layersAbove].reverse().map((l) => html`<section id="layer-${l}" class="layer layer-${l}" hidden></section>`)}
      ${MODAL_ORDER.map(
        (m) => html`<div id="modal-${m}" class="modal-backdrop" data-modal=${m} hidden>
          <div class="modal-panel" role="dialog" aria-modal="true"></div>
        </div>`,
      )}
      <div id="layer-roomPopup" class="room-popup" hidden></div>
      <section id="auth-screen" class="auth-screen" hidden></section>
      <div id="toasts" class="toasts"></div>
      <div id="splash-host"></div>
      <div id="popups" class="popups"></div>
      <div id="offline-host" class="offline-host"></div>
      <div id="update-overlay" class="update-overlay" hidden></div>`,
    root,
  );
  const tabs = Object.fromEntries(TABS.map((t) => [t, byId(`screen-${t}`)])) as Record<Tab, HTMLElement>;
  const layers = Object.fromEntries(
    [...LAYER_ORDER, 'roomPopup' as const].map((l) => [l, byId(`layer-${l}`)]),
  ) as Frame['layers'];
  const modals = Object.fromEntries(MODAL_ORDER.map((m) => [m, byId(`modal-${m}`)])) as Frame['modals'];
  mounted = {
    appArea: byId('app-area'),
    topBar: byId('top-bar'),
    tabs,
    bottomBar: byId('bottom-bar'),
    layers,
    modals,
    authScreen: byId('auth-screen'),
    toasts: byId('toasts'),
    splash: byId('splash-host'),
    popups: byId('popups'),
    offline: byId('offline-host'),
    updateOverlay: byId('update-overlay'),
  };
  mountToasts('column', mounted.toasts);
  return mounted;
}

/** The mounted frame; throws when used before `mountFrame`. */
export function frame(): Frame {
  if (!mounted) throw new Error('The frame is not mounted yet');
  return mounted;
}

/** The element a tab's feature draws its screen into. */
export function tabRoot(tab: Tab): HTMLElement {
  return frame().tabs[tab];
}

/** True while the update gate's overlay covers the app. */
export function isUpdateOverlayShown(): boolean {
  return !frame().updateOverlay.hidden;
}

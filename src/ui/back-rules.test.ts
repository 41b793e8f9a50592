/*
 * Checks which single action a back press yields for a given picture of the screen. A helper
 * builds a complete view from a few overrides, and the table compares the action chosen for each.
 * The last test goes further and applies the actions to its own state, to show that repeated
 * presses unwind the screen step by step.
 */
import { describe, expect, it } from 'vitest';
import { type BackAction, type BackView, backAction, type LayerName, type ModalName } from './back-rules';

/**
 * The base is the home tab with nothing open, where a press asks to exit. Overrides are spread
 * last so that they win, and the sets are created anew on each call so cases share no default set.
 */
function view(over: Partial<BackView> = {}): BackView {
  return {
    updateOverlay: false,
    logoutConfirm: false,
    exitConfirm: false,
    roomPopup: false,
    openModals: new Set<ModalName>(),
    openLayers: new Set<LayerName>(),
    currentTab: 'home',
    ...over,
  };
}

/**
 * Everything is open except the update overlay, which is left out so that `view` supplies false.
 * The sets are filled in a different order from the closing order: "reset" goes in before
 * "deposit", yet "deposit" must close first, which shows that the order lists decide and not
 * insertion.
 */
const everything: Partial<BackView> = {
  logoutConfirm: true,
  exitConfirm: true,
  roomPopup: true,
  openModals: new Set<ModalName>(['reset', 'deposit']),
  openLayers: new Set<LayerName>(['history', 'category', 'detail', 'slot', 'checkout']),
  currentTab: 'wallet',
};

describe('backAction: the first rule that applies wins', () => {
  // The first rows peel `everything` one flag at a time, so each shows the next rule taking over
  // while all lower ones still apply. The later rows open just a few sheets or layers, to pin the
  // order within each group. For tabs, any non-empty name other than "home" leads home, while null
  // counts as being there already.
  it.each<[string, Partial<BackView>, BackAction]>([
    [
      'update overlay swallows the press over everything',
      { ...everything, updateOverlay: true },
      { kind: 'swallow' },
    ],
    ['log-out confirmation first', everything, { kind: 'removeLogoutConfirm' }],
    ['then the exit confirmation', { ...everything, logoutConfirm: false }, { kind: 'removeExitConfirm' }],
    [
      'then the room popup',
      { ...everything, logoutConfirm: false, exitConfirm: false },
      { kind: 'removeRoomPopup' },
    ],
    [
      'then the first open sheet in sheet order',
      { ...everything, logoutConfirm: false, exitConfirm: false, roomPopup: false },
      { kind: 'closeModal', modal: 'deposit' },
    ],
    [
      'game-ID sheet before the others',
      { openModals: new Set<ModalName>(['editProfile', 'gameId', 'withdraw']) },
      { kind: 'closeModal', modal: 'gameId' },
    ],
    [
      'checkout before slot and detail',
      { openLayers: new Set<LayerName>(['detail', 'slot', 'checkout']) },
      { kind: 'closeLayer', layer: 'checkout' },
    ],
    [
      'slot before detail',
      { openLayers: new Set<LayerName>(['detail', 'slot']) },
      { kind: 'closeLayer', layer: 'slot' },
    ],
    [
      'detail before category',
      { openLayers: new Set<LayerName>(['category', 'detail']) },
      { kind: 'closeLayer', layer: 'detail' },
    ],
    [
      'category before history',
      { openLayers: new Set<LayerName>(['history', 'category']) },
      { kind: 'closeLayer', layer: 'category' },
    ],
    [
      'history before the tab',
      { openLayers: new Set<LayerName>(['history']), currentTab: 'wallet' },
      { kind: 'closeLayer', layer: 'history' },
    ],
    ['a tab other than home goes home', { currentTab: 'notifications' }, { kind: 'showHome' }],
    ['an unknown tab name goes home', { currentTab: 'bogus' }, { kind: 'showHome' }],
    ['home asks to exit', { currentTab: 'home' }, { kind: 'showExitConfirm' }],
    ['no tab yet asks to exit', { currentTab: null }, { kind: 'showExitConfirm' }],
  ])('%s', (_label, over, action) => {
    expect(backAction(view(over))).toEqual(action);
  });

  it('closes checkout, slot and detail in three presses, then goes home, then asks to exit', () => {
    // One set is kept across all presses and passed to each view, so deleting a layer from it is
    // what the next press sees.
    const layers = new Set<LayerName>(['detail', 'slot', 'checkout']);
    let tab: string = 'matches';
    const seen: BackAction[] = [];
    // Five presses cover the whole way out: three layers, the return to home and the exit
    // question. Only closing a layer and going home change the state here.
    for (let i = 0; i < 5; i++) {
      const action = backAction(view({ openLayers: layers, currentTab: tab }));
      seen.push(action);
      if (action.kind === 'closeLayer') layers.delete(action.layer);
      if (action.kind === 'showHome') tab = 'home';
    }
    // A closed layer is recorded by its name and anything else by its kind, so one flat list shows
    // the full sequence.
    expect(seen.map((a) => (a.kind === 'closeLayer' ? a.layer : a.kind))).toEqual([
      'checkout',
      'slot',
      'detail',
      'showHome',
      'showExitConfirm',
    ]);
  });
});

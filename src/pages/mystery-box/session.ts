/**
 * The mystery box page once its frame is drawn: its own connection, the signed-in account (or back
 * to the main page), the effects, the box count read once, the history; then one opening at a time:
 * the request is sent, the chest charges while the back office draws, then the burst and the card
 * with the reward it drew. While the database is not connected the open button says so.
 */
import { render } from 'lit-html';
import { isConnected, pageActions, paths, readValue, watchConnection } from '../../backend';
import { toast } from '../../page-kit/toast';
import { now } from '../../platform/clock';
import { OFFLINE_MOVE_TEXT, PENDING_MOVE_TEXT } from '../../product/move-texts';
import { goBackToMain } from '../common/return';
import { signedInAccount, wireSidePage } from '../common/side-session';
import { type BoxEffects, startBoxEffects } from './box-effects';
import { historyRows } from './history';
import { NO_BOX_AVAILABLE, OPENING_LATE, requestOpening } from './open-box';
import { collectToast } from './rewards';
import { type BoxState, boxView, INITIAL_BOX_STATE } from './view';

const CHARGE_MS = 600;
const FLASH_MS = 600;
const CARD_DELAY_MS = 900;
const REST_DELAY_MS = 100;
const CARD_FADE_MS = 400;
const TAP_SPARKS = 12;
const CHARGE_SPARKS = 15;
const NO_BOXES_ON_PAGE = 'No boxes! Complete missions to earn more.';

let root: HTMLElement;
let state: BoxState = INITIAL_BOX_STATE;
let uid = '';
let effects: BoxEffects | null = null;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function set(patch: Partial<BoxState>): void {
  state = { ...state, ...patch };
  render(boxView(state, handlers), root);
}
const chestEl = () => root.querySelector('.b-chest');

async function loadHistory(): Promise<void> {
  try {
    set({ history: historyRows(await readValue<Record<string, unknown>>(paths.boxHistory(uid))) });
  } catch {
    // A failed read leaves the list as it was.
  }
}

function charge(sparks: number): void {
  set({ chest: 'charge' });
  const el = chestEl();
  if (el) effects?.sparks(el, sparks);
  setTimeout(() => {
    if (state.chest === 'charge') set({ chest: 'rest' });
  }, CHARGE_MS);
}

async function openBox(): Promise<void> {
  if (state.opening) return;
  if (!isConnected()) {
    toast(OFFLINE_MOVE_TEXT);
    return;
  }
  if ((state.count ?? 0) <= 0) {
    toast(NO_BOXES_ON_PAGE);
    return;
  }
  set({ opening: true });
  charge(CHARGE_SPARKS);
  // Never queued offline; a request whose connection drops on its way is judged when it is back.
  const [outcome] = await Promise.all([
    requestOpening(pageActions, uid, now(), { onPending: () => toast(PENDING_MOVE_TEXT) }),
    wait(CHARGE_MS),
  ]);
  if (outcome.kind !== 'opened') {
    set({ opening: false, chest: 'rest' });
    toast(outcome.kind === 'late' ? OPENING_LATE : NO_BOX_AVAILABLE);
    if (outcome.kind === 'late') void loadHistory();
    return;
  }
  const reward = outcome.reward;
  set({ chest: 'open', flash: true });
  const el = chestEl();
  if (el) effects?.burst(el);
  setTimeout(() => set({ flash: false }), FLASH_MS);
  await wait(CARD_DELAY_MS);
  set({ chest: 'hidden', reward, opening: false, count: (state.count ?? 0) - 1 });
  requestAnimationFrame(() => set({ cardShown: true }));
  effects?.confetti();
  void loadHistory();
  setTimeout(() => set({ chest: 'rest' }), REST_DELAY_MS);
}

function collectReward(): void {
  const reward = state.reward;
  set({ cardShown: false });
  setTimeout(() => {
    if (!state.cardShown) set({ reward: null });
  }, CARD_FADE_MS);
  if (reward) toast(collectToast(reward), 'success');
}

const handlers = {
  back: goBackToMain,
  open: () => void openBox(),
  tapBox: () => {
    if (state.chest === 'rest') charge(TAP_SPARKS);
  },
  collect: collectReward,
};

/** Takes over `frame`, where the entry drew the frame from `INITIAL_BOX_STATE`. */
export async function startBoxPage(frame: HTMLElement): Promise<void> {
  root = frame;
  wireSidePage();
  watchConnection((online) => set({ online }));
  uid = (await signedInAccount()).uid;
  const arena = root.querySelector<HTMLElement>('.b-arena');
  if (arena) effects = startBoxEffects(arena);
  try {
    const stored = await readValue<unknown>(paths.userField(uid, 'mysteryBoxes'));
    set({ count: typeof stored === 'number' && Number.isFinite(stored) ? stored : 0 });
  } catch {
    set({ count: 0 });
  }
  await loadHistory();
}

/**
 * The coming-soon page once its frame is drawn: the launch settings read once (hand over to the main page when
 * the period is off or its moment has passed), then the live launch settings, the server time offset
 * that starts the one-second countdown, the early-bird counter, the Instagram card and the signed-in
 * state. Every path that ends the countdown hands over by replacing this page by the main page.
 */
import { render } from 'lit-html';
import {
  isLocalBackend,
  type LaunchSettings,
  listen,
  listenServerTimeOffset,
  onAuthState,
  paths,
  readServerTimeOffset,
  readValue,
  watchConnection,
} from '../../backend';
import { onBackPress } from '../../page-kit/back';
import { mountOfflineBanner } from '../../page-kit/offline-banner';
import { exposeClockHook, now } from '../../platform/clock';
import { openWindow, replacePage } from '../../platform/navigation';
import { addProbe, exposeProbes } from '../../platform/probes';
import { safeUrl } from '../../platform/safe-url';
import { signupBonus } from '../../product/bonus';
import { DEFAULT_LAUNCH_MS } from '../../product/launch';
import { goToSignUp, MAIN_PAGE } from '../common/return';
import { countdown, counter, instagramLink, launchLine, parsedLaunchDate, readCount } from './rules';
import { INITIAL_PRELAUNCH, type PrelaunchState, prelaunchView } from './view';

/** Countdown tick, ms. */
const TICK_MS = 1000;

let root: HTMLElement;
let state: PrelaunchState = INITIAL_PRELAUNCH;
let launchMs = DEFAULT_LAUNCH_MS;
let offsetMs = 0;
let timer: ReturnType<typeof setInterval> | null = null;
let handedOver = false;

const handlers = {
  register: () => goToSignUp('prelaunch'),
  follow: () => {
    if (state.instagram) openWindow(state.instagram);
  },
};

function set(patch: Partial<PrelaunchState>): void {
  state = { ...state, ...patch };
  render(prelaunchView(state, handlers), root);
}

/** The page's now: the device clock corrected by the server's offset. */
const serverNow = (): number => now() + offsetMs;

function handOver(): void {
  if (handedOver) return;
  handedOver = true;
  if (timer !== null) clearInterval(timer);
  replacePage(MAIN_PAGE);
}

function applyLaunch(launch: LaunchSettings | null): void {
  if (launch?.enabled === false) {
    handOver();
    return;
  }
  const moment = parsedLaunchDate(launch?.date);
  if (moment !== null) launchMs = moment;
  set({ launchLine: launchLine(launchMs) });
}

function tick(): void {
  const c = countdown(launchMs - serverNow());
  set({ countdown: c });
  if (c.reached) handOver();
}

/** Reads the sign-up bonus the card states; unreadable leaves the card's words without an amount. */
async function loadBonus(): Promise<void> {
  try {
    set({ bonus: signupBonus(await readValue<unknown>(paths.signupBonus())) });
  } catch {
    // The card keeps its words without an amount.
  }
}

let instagramRead = false;
addProbe('instagramRead', () => instagramRead);

async function loadInstagram(): Promise<void> {
  try {
    const social = await readValue<unknown>(paths.socialInstagram());
    const raw = instagramLink(social, null) ?? (await readValue<unknown>(paths.legacyInstagram()));
    set({ instagram: safeUrl(raw, 'link') });
  } catch {
    // The card stays hidden.
  } finally {
    instagramRead = true;
  }
}

function startPage(): void {
  listen(paths.launch(), (snap) => applyLaunch(snap.val() as LaunchSettings | null));
  listenServerTimeOffset((offset) => {
    offsetMs = offset;
    if (serverNow() >= launchMs) handOver();
    else if (timer === null) {
      tick();
      timer = setInterval(tick, TICK_MS);
    }
  });
  listen(paths.userCount(), (snap) => set({ counter: counter(readCount(snap.val())) }));
  void loadInstagram();
  void loadBonus();
}

/** Takes over `frame`, where the entry drew the frame from `INITIAL_PRELAUNCH`. */
export async function startPrelaunchPage(frame: HTMLElement): Promise<void> {
  root = frame;
  if (isLocalBackend()) {
    exposeClockHook();
    exposeProbes();
  }
  // The hardware back button does nothing here: there is no page behind this one.
  onBackPress(() => {});
  mountOfflineBanner(watchConnection);
  set({});
  onAuthState((account) => {
    if (account) set({ signedIn: true });
  });
  let launch: LaunchSettings | null;
  try {
    launch = await readValue<LaunchSettings>(paths.launch());
  } catch {
    startPage();
    return;
  }
  applyLaunch(launch);
  if (handedOver) return;
  // The same reading as the main page's gate (device clock plus the offset the read brought): with
  // the device clock alone, a fast clock would have the gate send the player here and this page
  // send the player straight back, over and over.
  if (now() + (await readServerTimeOffset()) >= launchMs) handOver();
  else startPage();
}

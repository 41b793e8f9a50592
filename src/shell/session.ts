/**
 * The session from sign-in to sign-out: the auth-state handler shows the auth screen or the app area,
 * runs `initApp` once per sign-in, restores the tab after a return, and at sign-out detaches every
 * per-user listener and resets the user's state.
 */
import { type Account, onAuthState } from '../backend';
import { afterNextPaint } from '../platform/frames';
import { frame } from '../ui/frame';
import { detachUserListeners } from '../ui/listeners';
import { showScreen } from '../ui/screens';
import type { Session, SessionFeature } from '../ui/session';
import { resetUserState, state } from '../ui/state';
import { renderTopBar } from '../ui/top-bar';
import { AUTH_SCREEN } from './auth-screen';
import { planSignIn } from './boot-rules';
import { takePendingReturnTab } from './open-page';
import { startPaidPlayListener } from './paid-play-listener';
import { HOME_FEED_FEATURES, PUSH_SETUP, SESSION_FEATURES } from './session-features';
import { scheduleTokenRefresh } from './token-refresh';
import { startAppUpdateListener } from './update-gate';
import { postToWorker } from './worker-channel';

/** Delay of the home switch after a sign-in event. */
export const HOME_SWITCH_MS = 50;
/** Delay of the update check after `initApp`. */
export const UPDATE_CHECK_DELAY_MS = 3200;

function startFeatures(features: readonly SessionFeature[], session: Session): void {
  for (const feature of features) {
    try {
      feature.start(session);
    } catch (err) {
      console.error(`${feature.name} failed to start:`, err);
    }
  }
}

/**
 * Starts the app for the signed-in user; returns at once when it already ran for this sign-in. The
 * home feed starts at once; the other features follow, in their order, once the home's first frame
 * is painted (unless the user signed out meanwhile).
 */
export function initApp(): void {
  if (state.initialized || !state.user) return;
  const account = state.user;
  const session: Session = { account };
  startFeatures(HOME_FEED_FEATURES, session);
  afterNextPaint(() => {
    if (state.user?.uid !== account.uid) return;
    startFeatures(
      SESSION_FEATURES.filter((f) => !HOME_FEED_FEATURES.includes(f)),
      session,
    );
    startPaidPlayListener();
  });
  setTimeout(startAppUpdateListener, UPDATE_CHECK_DELAY_MS);
}

async function runPushSetup(session: Session): Promise<void> {
  try {
    for (const setup of PUSH_SETUP) await setup(session);
    scheduleTokenRefresh();
  } catch (err) {
    console.error('[Push] set-up failed:', err);
  }
}

function signedIn(account: Account): void {
  state.user = account;
  const f = frame();
  f.authScreen.hidden = true;
  AUTH_SCREEN.hide?.(f.authScreen);
  f.appArea.hidden = false;
  const plan = planSignIn(state.initialized, state.pendingReturnTab);
  if (plan.runInitApp) {
    initApp();
    state.initialized = true;
  }
  if (plan.switchHome) {
    // The app area's first frame shows home when it shows no tab yet (the page's first sign-in),
    // rather than an empty frame until the switch.
    if (state.currentTab === null) showScreen('home');
    setTimeout(() => showScreen('home'), HOME_SWITCH_MS);
  }
  // After the features, as they start once the home's first frame is painted.
  afterNextPaint(() => {
    if (state.user?.uid === account.uid) void runPushSetup({ account });
  });
  const tab = takePendingReturnTab();
  if (tab !== null) setTimeout(() => showScreen(tab), 0);
}

function signedOut(signupTab: boolean): void {
  resetUserState();
  detachUserListeners();
  for (const feature of SESSION_FEATURES) {
    try {
      feature.stop?.();
    } catch (err) {
      console.error(`${feature.name} failed to stop:`, err);
    }
  }
  const f = frame();
  f.authScreen.hidden = false;
  f.appArea.hidden = true;
  AUTH_SCREEN.show(f.authScreen, { signupTab });
  // The wallet chip must not show the last user's total to the next one.
  renderTopBar();
  void postToWorker({ type: 'CLEAR_UID' });
}

/** Registers the auth-state handler; until its first call neither screen is shown. */
export function startSession(options: { signupTab: boolean }): void {
  onAuthState((account) => {
    if (account) signedIn(account);
    else signedOut(options.signupTab);
  });
}

/**
 * The part of the boot that needs the backend: clients, the pre-launch gate, the return's tab and
 * copies, the auth-state handler, and the page wiring (modal backdrops, ripple, back button).
 */
import { getServices, isLocalBackend, watchConnection } from '../backend';
import { mountOfflineBanner } from '../page-kit/offline-banner';
import { wireBackButton } from '../ui/back';
import { frame } from '../ui/frame';
import { wireModalBackdrops } from '../ui/modals';
import { wireRipple } from '../ui/ripple';
import { state } from '../ui/state';
import { renderTopBar } from '../ui/top-bar';
import type { BootPlan } from './boot-rules';
import { runPrelaunchGate } from './gate';
import { loadReturn } from './open-page';
import { startSession } from './session';
import { renderTabPlaceholders } from './tab-placeholders';
import { wireFeatures } from './wiring';

export { showScreen } from '../ui/screens';

/**
 * Runs boot steps 2, 3, 5 and 6 (and the return's part of step 4). The clients are made, and the
 * gate's read sent, in a task of their own: the sign-in check they start is sent once that task
 * ends, so the drawing and wiring that follow, in the next task, do not hold it up. The auth-state
 * handler is registered after them as before; its first call waits for that check anyway.
 */
export function startBoot(plan: BootPlan): void {
  getServices();
  // The gate runs in parallel; a redirect discards whatever the page did meanwhile.
  if (plan.runGate) void runPrelaunchGate();
  setTimeout(() => startPage(plan), 0);
}

function startPage(plan: BootPlan): void {
  wireFeatures();
  mountOfflineBanner(watchConnection, frame().offline);
  if (plan.isReturn) loadReturn();
  state.startupDeepLink = plan.deepLink;
  if (isLocalBackend()) void import('./test-hooks').then((m) => m.installTestHooks());
  renderTabPlaceholders();
  renderTopBar();
  // Until the auth-state handler's first call neither the auth screen nor the app area shows.
  startSession({ signupTab: plan.signupTab });
  wireModalBackdrops();
  wireRipple();
  wireBackButton();
}

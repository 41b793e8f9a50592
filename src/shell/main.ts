/**
 * The main page's boot, in order: hide the splash on a return, create the backend clients, start the
 * pre-launch gate (in parallel), run the splash, register the auth-state handler, then wire modal
 * backdrops, ripple and the back button.
 */
import '../styles/base.css';
import './shell.css';
import { getServices, isLocalBackend } from '../backend/connect';
import { exposeClockHook } from '../platform/clock';
import { currentParams } from '../platform/navigation';
import { wireBackButton } from './back';
import { planBoot } from './boot-rules';
import { mountFrame } from './frame';
import { runPrelaunchGate } from './gate';
import { wireModalBackdrops } from './modals';
import { loadReturn } from './open-page';
import { wireRipple } from './ripple';
import { showScreen } from './screens';
import { startSession } from './session';
import { hideSplash, runSplash } from './splash';
import { renderTabPlaceholders } from './tab-placeholders';
import { renderTopBar } from './top-bar';

function boot(): void {
  const plan = planBoot(currentParams());
  const f = mountFrame((tab) => showScreen(tab));
  // 1. Before anything is drawn: a return never flashes the splash.
  if (plan.hideSplash) hideSplash(f.splash);
  if (isLocalBackend()) exposeClockHook();
  // 2. Backend clients.
  getServices();
  // 3. Gate, in parallel; a redirect discards whatever the page did meanwhile.
  if (plan.runGate) void runPrelaunchGate();
  // 4. Splash, or the return's tab and cached copies.
  if (plan.isReturn) loadReturn();
  else void runSplash(f.splash, plan.hideSplash);
  renderTabPlaceholders();
  renderTopBar();
  // 5. Auth-state handler: until its first call neither screen shows.
  startSession({ signupTab: plan.signupTab });
  // 6. Remaining wiring.
  wireModalBackdrops();
  wireRipple();
  wireBackButton();
}

boot();

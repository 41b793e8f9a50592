/**
 * The main page's boot, in order: hide the splash on a return, create the backend clients, start the
 * pre-launch gate (in parallel), run the splash, register the auth-state handler, then wire modal
 * backdrops, ripple and the back button.
 *
 * This entry only draws the frame and the splash (and asks for the banner picture the last visit
 * kept), so the first paint does not wait for the SDK; the rest of the boot arrives as one chunk
 * fetched at once, while the splash runs.
 */
import '../styles/base.css';
import './shell.css';
import { THEME_KEY } from '../pages/common/theme';
import { afterNextPaint } from '../platform/frames';
import { currentParams } from '../platform/navigation';
import { deviceStore } from '../platform/stores';
import { keptSlides } from '../tournaments/banner-memory';
import { firstPicture } from '../tournaments/banner-rules';
import { mountFrame } from '../ui/frame';
import { planBoot } from './boot-rules';
import { hideSplash, runSplash } from './splash';

/**
 * The signed-in home's largest picture is the first banner's: when the last visit kept its slides,
 * fetch it alongside the rest of the boot rather than after the banners delivery.
 */
function preloadKeptBanner(): void {
  const kept = keptSlides();
  const src = kept ? firstPicture(kept) : null;
  if (!src) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  link.fetchPriority = 'high';
  document.head.append(link);
}

function boot(): void {
  // 2, 3, 5, 6 (clients, gate, auth-state handler, wiring) come with the rest of the boot: asked for
  // first, so its download does not wait for the frame and the splash to be drawn.
  const rest = import('./boot-session');
  // The app is drawn in its dark palette; the side pages read this key and follow it.
  deviceStore.set(THEME_KEY, 'dark');
  const plan = planBoot(currentParams());
  let onTabTap: (tab: string) => void = () => {};
  const f = mountFrame((tab) => onTabTap(tab));
  // 1. Before anything is drawn: a return never flashes the splash.
  if (plan.hideSplash) hideSplash(f.splash);
  // 4 (drawn first, as it needs nothing else): the splash bar, except on a return.
  if (plan.runSplashBar) void runSplash(f.splash, plan.hideSplash);
  // Not before the first frame, which the splash alone makes.
  afterNextPaint(preloadKeptBanner);
  void rest.then((m) => {
    onTabTap = m.showScreen;
    m.startBoot(plan);
  });
}

boot();

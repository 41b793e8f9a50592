/**
 * Start-up decisions as pure functions: what the page does with its query, whether the pre-launch
 * gate sends the player to the coming-soon page, how the splash bar grows, and what a return from a
 * side page brings back.
 */
import type { LaunchSettings, UserRecord } from '../backend';
import { launchMoment } from '../product/launch';
import { DEEP_LINK_TARGETS, type DeepLink } from '../product/notifications';
import type { ReturnCache } from '../ui/state';

/** What the boot does, decided from the page's query. */
export interface BootPlan {
  /** A return from a side page (`r` = "1"). */
  isReturn: boolean;
  /** Hide the splash before anything else is drawn. */
  hideSplash: boolean;
  /** Run the splash progress bar. */
  runSplashBar: boolean;
  /** Run the pre-launch gate. */
  runGate: boolean;
  /** Signed out, open the auth screen on its sign-up tab. */
  signupTab: boolean;
  /** Remove the query from the address at once. */
  clearQuery: boolean;
  /** A tapped notification's deep link, acted on after the push set-up; null when none. */
  deepLink: DeepLink | null;
}

/** The deep link in the query, or null for none or an unknown target. */
export function deepLinkFrom(params: URLSearchParams): DeepLink | null {
  const open = params.get('open');
  const target = DEEP_LINK_TARGETS.find((t) => t === open);
  return target ? { open: target, tid: params.get('tid') } : null;
}

/** The boot plan for the main page's query parameters. */
export function planBoot(params: URLSearchParams): BootPlan {
  const isReturn = params.get('r') === '1';
  const fromPrelaunch = params.get('from') === 'prelaunch';
  const quietSignup = fromPrelaunch && params.get('signup') === '1';
  return {
    isReturn,
    hideSplash: isReturn || quietSignup,
    runSplashBar: !isReturn,
    runGate: !isReturn && !fromPrelaunch,
    signupTab: fromPrelaunch,
    clearQuery: isReturn,
    deepLink: deepLinkFrom(params),
  };
}

/**
 * True when the gate replaces the main page by the pre-launch page: the period is on (`enabled` is
 * anything but false, or the record is absent) and the launch moment is still ahead of `serverNowMs`.
 */
export function gateRedirects(launch: LaunchSettings | null, serverNowMs: number): boolean {
  if (launch?.enabled === false) return false;
  return serverNowMs < launchMoment(launch);
}

/** Splash bar: each step adds at least 6 and less than 18 percentage points. */
export const SPLASH_STEP_MIN_PCT = 6;
export const SPLASH_STEP_SPAN_PCT = 12;

/** The bar after one step, given a uniform random number in [0, 1); capped at 100. */
export function nextSplashPercent(percent: number, random: number): number {
  return Math.min(100, percent + SPLASH_STEP_MIN_PCT + random * SPLASH_STEP_SPAN_PCT);
}

function decodeObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function balance(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Decodes the per-launch copies of the user record and the wallet. */
export function decodeReturnCache(userText: string | null, walletText: string | null): ReturnCache {
  const user = decodeObject(userText);
  const wallet = decodeObject(walletText);
  return {
    userData: user as UserRecord | null,
    wallet: wallet
      ? {
          ...wallet,
          main: balance(wallet['main']),
          bonus: balance(wallet['bonus']),
          winnings: balance(wallet['winnings']),
        }
      : null,
  };
}

/** The tab a return restores: the stored marker, or "profile" when none was stored. */
export function returnTab(stored: string | null): string {
  return stored ?? 'profile';
}

/** What a sign-in event does, given the initialized flag and the pending return tab. */
export interface SignInPlan {
  runInitApp: boolean;
  /** Switch to home 50 ms later (only when no tab is to be restored). */
  switchHome: boolean;
  /** Tab to show right after the handler (0 ms), or null. */
  restoreTab: string | null;
}

/** Plans the steps of an auth-state event with an account. */
export function planSignIn(initialized: boolean, pendingReturnTab: string | null): SignInPlan {
  return {
    runInitApp: !initialized,
    switchHome: pendingReturnTab === null,
    restoreTab: pendingReturnTab,
  };
}

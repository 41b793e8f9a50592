/**
 * What both side pages (missions, mystery box) share: waiting for the remembered account, leaving for
 * the main page (with the return marker, so it skips its splash and restores the tab; without it when
 * nobody is signed in), the hardware back button, the browser-test clock hook, and the one-bar toast.
 */
import { type Account, isLocalBackend, onAuthState } from '../../backend';
import { exposeClockHook } from '../../platform/clock';
import { isNativeShell, nativeShell } from '../../platform/native';
import { pageAddress, replacePage } from '../../platform/navigation';

/** The main page's address relative to a side page. */
const MAIN_PAGE = './';
/** How long a side page's toast stays. */
export const SIDE_TOAST_MS = 2500;

/** Back to the main page with the return marker `r` = "1". */
export function goBack(): void {
  replacePage(pageAddress(MAIN_PAGE, { r: '1' }));
}

/**
 * Resolves with the signed-in account once the accounts service has looked; with nobody signed in
 * the page leaves for the main page (no return marker) and this never resolves.
 */
export function signedInAccount(): Promise<Account> {
  if (isLocalBackend()) exposeClockHook();
  return new Promise((resolve) => {
    let settled = false;
    const off = onAuthState((account) => {
      if (settled) return;
      settled = true;
      queueMicrotask(() => off());
      if (account) resolve(account);
      else replacePage(MAIN_PAGE);
    });
  });
}

/** The hardware back button of the native shell returns to the main page. */
export function wireHardwareBack(): void {
  if (isNativeShell()) void nativeShell().then((shell) => shell.onHardwareBack(goBack));
}

/** A toast of a side page: one bar at the bottom centre; a new message replaces the one on show. */
export interface SideToast {
  message: string;
  success: boolean;
  /** Changes with every message so the bar slides in again. */
  serial: number;
}

/** Keeps one toast value and hides it `SIDE_TOAST_MS` after each message. */
export function toastKeeper(onChange: (toast: SideToast | null) => void) {
  let serial = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (message: string, success = false): void => {
    serial += 1;
    const mine = serial;
    onChange({ message, success, serial: mine });
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (serial === mine) onChange(null);
    }, SIDE_TOAST_MS);
  };
}

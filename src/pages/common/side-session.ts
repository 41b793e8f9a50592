/**
 * What the signed-in side pages share: waiting for the remembered account (leaving for the main page,
 * without the return marker, when nobody is signed in), the browser-test clock hook, and the one-bar
 * toast. The way back to the main page is in `return.ts`.
 */
import { type Account, isLocalBackend, onAuthState } from '../../backend';
import { exposeClockHook } from '../../platform/clock';
import { replacePage } from '../../platform/navigation';
import { MAIN_PAGE } from './return';

/** How long a side page's toast stays. */
export const SIDE_TOAST_MS = 2500;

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

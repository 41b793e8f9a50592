/**
 * Back presses, from wherever the page gets them, to the one routine that answers them: the main
 * page's layered rules (`ui/back.ts`) or a side page's return to the main page. Inside the native
 * shell the hardware back button is the only source, and answering it replaces its default (leaving
 * the app). In a browser the main page takes the history's back too, behind a guard entry that keeps
 * it on the page; a side page leaves the browser's back alone, which leads back where it came from.
 */
import { isNativeShell, nativeShell } from '../platform/native';
import { onHistoryBack } from '../platform/navigation';

/** Where a page takes back presses from besides the native shell's hardware button. */
export interface BackSources {
  /** The browser history's back, outside the native shell (the main page). */
  historyBack?: boolean;
}

/** Sends every back press to `onBack`; once per page, at its start. */
export function onBackPress(onBack: () => void, sources: BackSources = {}): void {
  if (isNativeShell()) void nativeShell().then((shell) => shell.onHardwareBack(onBack));
  else if (sources.historyBack) onHistoryBack(onBack);
}

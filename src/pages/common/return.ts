/**
 * Leaving a side page for the main page, without the database SDK (the legal pages load nothing
 * else): back with the return marker `r` = "1", so the main page skips its splash and restores the
 * tab the player left; the hardware back button of the native shell.
 */
import { isNativeShell, nativeShell } from '../../platform/native';
import { pageAddress, replacePage } from '../../platform/navigation';

/** The main page's address relative to a side page. */
export const MAIN_PAGE = './';

/** Back to the main page with the return marker. */
export function goBackToMain(): void {
  replacePage(pageAddress(MAIN_PAGE, { r: '1' }));
}

/** The native shell's hardware back button runs `onBack` instead of leaving the app. */
export function wireHardwareBack(onBack: () => void): void {
  if (isNativeShell()) void nativeShell().then((shell) => shell.onHardwareBack(onBack));
}

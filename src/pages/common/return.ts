/**
 * Leaving a side page for the main page, without the database SDK (the legal pages load nothing
 * else): back with the return marker `r` = "1", so the main page skips its splash and restores the
 * tab the player left; to its sign-up. The side pages hand `goBackToMain` to `page-kit/back.ts` for
 * the native shell's hardware back button.
 */
import { goToPage, pageAddress, replacePage } from '../../platform/navigation';

/** The main page's address relative to a side page. */
export const MAIN_PAGE = './';

/** Back to the main page with the return marker. */
export function goBackToMain(): void {
  replacePage(pageAddress(MAIN_PAGE, { r: '1' }));
}

/** To the main page's sign-up, as a new history entry, telling it which page sent the player. */
export function goToSignUp(from: string): void {
  goToPage(MAIN_PAGE, { signup: '1', from });
}

/**
 * The auth screen's slot in the frame: the session shows it while signed out and hides it at sign-in.
 * The screen itself belongs to the accounts feature.
 */
import { authScreen } from '../accounts/auth-view';

/** What the session asks of the auth screen. */
export interface AuthScreen {
  /** Draws the screen into `root`; `signupTab` opens it on its sign-up tab. */
  show(root: HTMLElement, options: { signupTab: boolean }): void;
  /** Called when it is hidden after a sign-in. */
  hide?(root: HTMLElement): void;
}

/** The auth screen in use. */
export const AUTH_SCREEN: AuthScreen = authScreen;

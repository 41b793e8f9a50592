/**
 * The auth screen's slot in the frame: the session shows it while signed out and hides it at sign-in.
 * The screen itself belongs to the accounts feature.
 */
import { authScreen } from '../accounts/auth-view';
import type { AuthScreen } from '../ui/session';

/** The auth screen in use. */
export const AUTH_SCREEN: AuthScreen = authScreen;

/**
 * What the sign-in, sign-up and reset actions ask of the auth screen, filled in by the screen
 * (`auth-view.ts`) as it loads. The screen calls the actions and the actions call back through these
 * hooks, so neither imports the other in a circle.
 */

import type { SignupField } from './signup-rules';

export type AuthTab = 'login' | 'signup';

export const authHooks = {
  /** Marks the tab's button busy (disabled, with its busy label) or idle again. */
  setAuthBtn: (_tab: AuthTab, _busy: boolean): void => {},
  /** Marks the sign-up fields a check failed on (none: clears the marks) and focuses the first. */
  markSignupFields: (_fields: readonly SignupField[]): void => {},
  /** The text typed in the login field (prefills the forgot-password sheet). */
  loginFieldText: (): string => '',
};

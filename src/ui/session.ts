/** What a feature gives the start-up: its entry in the session's start list and its push set-up. */
import type { Account } from '../backend';

/** The signed-in session a feature starts for. */
export interface Session {
  account: Account;
}

/** A feature that starts with each sign-in. */
export interface SessionFeature {
  /** Its `load…`/`start…` name, for logs. */
  name: string;
  /**
   * Starts the feature: attach its listeners (through their handles), timers, first draw.
   * Runs once per sign-in; a public listener attached again replaces the one its handle holds.
   */
  start(session: Session): void;
  /** Sign-out: stop what the per-user handles do not cover (timers, pending alerts). */
  stop?(): void;
}

/** The device's push set-up after a sign-in; the ID-token refresh is armed when it succeeds. */
export type PushSetup = (session: Session) => Promise<void>;

/** What the session asks of the auth screen (the accounts feature draws it). */
export interface AuthScreen {
  /** Draws the screen into `root`; `signupTab` opens it on its sign-up tab. */
  show(root: HTMLElement, options: { signupTab: boolean }): void;
  /** Called when it is hidden after a sign-in. */
  hide?(root: HTMLElement): void;
}

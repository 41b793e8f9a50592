/**
 * Accounts: create account, sign in, sign out, password-reset e-mail, auth-state event, ID token.
 * Failures reject with a BackendError whose message carries the service's code ("auth/wrong-password").
 */
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  getIdToken as sdkGetIdToken,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import { getServices } from './connect';
import { BackendError, wrap } from './errors';
import type { Unsubscribe } from './listen';

/** The signed-in account: its uid keys every per-user path. */
export interface Account {
  uid: string;
  email: string | null;
}

function accountOf(user: User): Account {
  return { uid: user.uid, email: user.email };
}

/** Creates an account and signs it in (the auth-state event follows). Resolves to the new uid. */
export async function createAccount(email: string, password: string): Promise<string> {
  const cred = await wrap(() => createUserWithEmailAndPassword(getServices().auth, email, password));
  return cred.user.uid;
}

/** Signs in; the auth-state event follows on success. */
export async function signIn(email: string, password: string): Promise<void> {
  await wrap(() => signInWithEmailAndPassword(getServices().auth, email, password));
}

/** Signs out; the auth-state event with none follows. */
export function signOutAccount(): Promise<void> {
  return wrap(() => signOut(getServices().auth));
}

/** Asks the service to send a password-reset e-mail. */
export function sendResetEmail(email: string): Promise<void> {
  return wrap(() => sendPasswordResetEmail(getServices().auth, email));
}

/**
 * Calls `onChange` with the account remembered on the device (or null) once the service has looked,
 * and again at every sign-in and sign-out.
 */
export function onAuthState(onChange: (account: Account | null) => void): Unsubscribe {
  return onAuthStateChanged(getServices().auth, (user) => onChange(user ? accountOf(user) : null));
}

/** The signed-in account right now, or null. */
export function currentAccount(): Account | null {
  const user = getServices().auth.currentUser;
  return user ? accountOf(user) : null;
}

/**
 * An ID token of the signed-in account (the `auth` value of the database's HTTP form); `force` asks
 * for a new one. Rejects with "auth/no-current-user" when nobody is signed in.
 */
export async function getIdToken(force = false): Promise<string> {
  const user = getServices().auth.currentUser;
  if (!user) throw new BackendError('auth/no-current-user', 'auth/no-current-user: nobody is signed in');
  return wrap(() => sdkGetIdToken(user, force));
}

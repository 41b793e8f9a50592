/** Response bodies of the accounts endpoints, in the shapes the SDK reads. */
import { ID_TOKEN_LIFETIME_S } from './jwt.ts';
import type { Account } from './store.ts';

/** Stands in for the password hash in replies: the SDK needs a non-empty value, never the real one. */
const REDACTED_HASH = 'UkVEQUNURUQ=';

/**
 * Spread whole into the sign-up, sign-in and update replies, so these property names are also the
 * names on the wire.
 */
export interface Tokens {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

export const EXPIRES_IN = String(ID_TOKEN_LIFETIME_S);

/**
 * The email serves as all three identifiers. An empty name or photo URL is left out, just like a
 * missing one.
 */
function providerInfo(a: Account): Record<string, unknown> {
  return {
    providerId: 'password',
    federatedId: a.email,
    email: a.email,
    rawId: a.email,
    ...(a.displayName ? { displayName: a.displayName } : {}),
    ...(a.photoUrl ? { photoUrl: a.photoUrl } : {}),
  };
}

/** One entry of `accounts:lookup`'s `users`. */
function userView(a: Account): Record<string, unknown> {
  // `validSince` is cut from milliseconds to whole seconds, so 1700000000999 is sent as
  // "1700000000"; `createdAt` and `lastLoginAt` become text undivided.
  return {
    localId: a.uid,
    email: a.email,
    emailVerified: false,
    ...(a.displayName ? { displayName: a.displayName } : {}),
    ...(a.photoUrl ? { photoUrl: a.photoUrl } : {}),
    passwordHash: REDACTED_HASH,
    passwordUpdatedAt: a.passwordUpdatedAt,
    providerUserInfo: [providerInfo(a)],
    validSince: String(Math.floor(a.validSince / 1000)),
    createdAt: String(a.createdAt),
    lastLoginAt: String(a.lastLoginAt),
  };
}

export function signUpView(a: Account, t: Tokens): Record<string, unknown> {
  return { kind: 'identitytoolkit#SignupNewUserResponse', ...t, email: a.email, localId: a.uid };
}

/**
 * Unlike the other views, this one keeps `displayName` when the account has none, as an empty
 * string.
 */
export function signInView(a: Account, t: Tokens): Record<string, unknown> {
  return {
    kind: 'identitytoolkit#VerifyPasswordResponse',
    localId: a.uid,
    email: a.email,
    displayName: a.displayName ?? '',
    ...t,
    registered: true,
  };
}

export function lookupView(a: Account): Record<string, unknown> {
  return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userView(a)] };
}

/**
 * Without `t` the reply simply has no token fields, since spreading undefined adds nothing.
 */
export function updateView(a: Account, t: Tokens | undefined): Record<string, unknown> {
  return {
    kind: 'identitytoolkit#SetAccountInfoResponse',
    localId: a.uid,
    email: a.email,
    ...(a.displayName ? { displayName: a.displayName } : {}),
    ...(a.photoUrl ? { photoUrl: a.photoUrl } : {}),
    passwordHash: REDACTED_HASH,
    providerUserInfo: [providerInfo(a)],
    emailVerified: false,
    ...t,
  };
}

/**
 * Names its fields in snake_case, so the tokens come in singly rather than as a spread `Tokens`;
 * one ID token fills both `access_token` and `id_token`.
 */
export function refreshView(a: Account, idToken: string, refreshToken: string, projectId: string) {
  return {
    access_token: idToken,
    expires_in: EXPIRES_IN,
    token_type: 'Bearer',
    refresh_token: refreshToken,
    id_token: idToken,
    user_id: a.uid,
    project_id: projectId,
  };
}

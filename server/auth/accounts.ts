/**
 * The accounts operations behind the REST endpoints: each takes the request body, returns the reply
 * body and throws AccountsError with the code the hosted service would send. No HTTP here.
 */
import { AccountsError } from './errors.ts';
import { digest, newOobCode, newRefreshToken, newUid } from './ids.ts';
import { idTokenClaims, type TokenSigner } from './jwt.ts';
import { createLockout } from './lockout.ts';
import { hashPassword, unusableHash, verifyPassword } from './passwords.ts';
import type { Account, AccountPatch, AccountStore } from './store.ts';
import { createSignInThrottle } from './throttle.ts';
import { type Body, checkNewPassword, emailKey, isEmail, stringField, stringListField } from './validate.ts';
import * as view from './views.ts';

/** How long a password-reset code stays usable, in ms. */
export const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;
/** Reset links kept for `resetLinks()` and the debug endpoint; older ones are dropped. */
const MAX_KEPT_RESET_LINKS = 200;

export interface ResetLink {
  email: string;
  oobCode: string;
  link: string;
  /** When the link was made, ms since the epoch. */
  at: number;
}

export interface AccountsOptions {
  store: AccountStore;
  signer: TokenSigner;
  projectId: string;
  /** Address the reset links point at, e.g. "http://127.0.0.1:9099". */
  baseUrl: () => string;
  now: () => number;
  /**
   * Answer wrong e-mail and wrong password alike (INVALID_LOGIN_CREDENTIALS) and accept reset
   * requests for unknown e-mails silently, as hosted projects with e-mail enumeration protection do.
   */
  enumerationProtection: boolean;
  log: (line: string) => void;
}

export type Reply = Record<string, unknown>;

export interface Accounts {
  signUp(body: Body): Promise<Reply>;
  /** `client` is the address the request came from (failed sign-ins are throttled per address). */
  signInWithPassword(body: Body, client: string | undefined): Promise<Reply>;
  lookup(body: Body): Promise<Reply>;
  sendOobCode(body: Body, apiKey: string): Promise<Reply>;
  resetPassword(body: Body): Promise<Reply>;
  update(body: Body): Promise<Reply>;
  delete(body: Body): Promise<Reply>;
  refresh(body: Body): Promise<Reply>;
  createAccount(email: string, password: string): Promise<{ uid: string }>;
  resetLinks(): ResetLink[];
}

/** What every operation works with: the options, the guards against guessing, the kept links. */
interface Service {
  o: AccountsOptions;
  lockout: ReturnType<typeof createLockout>;
  throttle: ReturnType<typeof createSignInThrottle>;
  links: ResetLink[];
}

const seconds = (ms: number): number => Math.floor(ms / 1000);

export function createAccounts(o: AccountsOptions): Accounts {
  const s: Service = { o, lockout: createLockout(), throttle: createSignInThrottle(), links: [] };
  return {
    signUp: (body) => signUp(s, body),
    signInWithPassword: (body, client) => signInWithPassword(s, body, client),
    lookup: async (body) => view.lookupView(accountOf(s, body)),
    sendOobCode: (body, apiKey) => sendOobCode(s, body, apiKey),
    resetPassword: (body) => resetPassword(s, body),
    update: (body) => update(s, body),
    delete: (body) => deleteAccount(s, body),
    refresh: (body) => refresh(s, body),
    createAccount: async (email, password) => ({ uid: (await create(s, email, password)).uid }),
    resetLinks: () => s.links.map((l) => ({ ...l })),
  };
}

function issueTokens({ o }: Service, a: Account, atMs: number): view.Tokens {
  const refreshToken = newRefreshToken();
  o.store.addRefreshToken(digest(refreshToken), a.uid, atMs);
  const claims = idTokenClaims(o.projectId, a.uid, a.email, seconds(atMs), seconds(atMs));
  return { idToken: o.signer.sign(claims), refreshToken, expiresIn: view.EXPIRES_IN };
}

/** The account an ID token stands for, refusing forged, expired and superseded tokens. */
function accountOf({ o }: Service, body: Body): Account {
  const token = stringField(body, 'idToken');
  if (!token) throw new AccountsError('INVALID_ID_TOKEN');
  const check = o.signer.verify(token, o.now());
  if (!check.ok) throw new AccountsError(check.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
  const account = o.store.byUid(check.claims.sub);
  if (!account) throw new AccountsError('USER_NOT_FOUND');
  if (check.claims.iat < seconds(account.validSince)) throw new AccountsError('TOKEN_EXPIRED');
  return account;
}

/** The e-mail and password of a new account, refused in the order the hosted service checks them. */
function checkNewCredentials(
  email: string | undefined,
  password: string | undefined,
): { email: string; password: string } {
  // No e-mail and no password is the anonymous sign-up, which this project does not offer.
  if (email === undefined && password === undefined) throw new AccountsError('ADMIN_ONLY_OPERATION');
  if (!email) throw new AccountsError('MISSING_EMAIL');
  if (!isEmail(email)) throw new AccountsError('INVALID_EMAIL');
  if (!password) throw new AccountsError('MISSING_PASSWORD');
  checkNewPassword(password);
  return { email, password };
}

async function create(
  { o }: Service,
  givenEmail: string | undefined,
  givenPassword: string | undefined,
): Promise<Account> {
  const { email, password } = checkNewCredentials(givenEmail, givenPassword);
  const key = emailKey(email);
  if (o.store.byEmailKey(key)) throw new AccountsError('EMAIL_EXISTS');
  const passwordHash = await hashPassword(password);
  const at = o.now();
  const account: Account = {
    uid: newUid(),
    email,
    passwordHash,
    displayName: null,
    photoUrl: null,
    createdAt: at,
    lastLoginAt: at,
    passwordUpdatedAt: at,
    validSince: at,
  };
  // The check above is only a shortcut past the hashing; the unique key decides races.
  if (!o.store.insert(account, key)) throw new AccountsError('EMAIL_EXISTS');
  return account;
}

async function signUp(s: Service, body: Body): Promise<Reply> {
  const account = await create(s, stringField(body, 'email'), stringField(body, 'password'));
  return view.signUpView(account, issueTokens(s, account, s.o.now()));
}

/** The e-mail key and password of a sign-in, once the lockout and the throttle let it through. */
function admitSignIn({ o, lockout, throttle }: Service, body: Body, client: string | undefined) {
  const email = stringField(body, 'email');
  const password = stringField(body, 'password');
  if (!email || !isEmail(email)) throw new AccountsError('INVALID_EMAIL');
  if (!password) throw new AccountsError('MISSING_PASSWORD');
  const key = emailKey(email);
  if (lockout.isLocked(key, o.now())) throw new AccountsError('TOO_MANY_ATTEMPTS_TRY_LATER');
  if (!throttle.take(client, o.now())) throw new AccountsError('TOO_MANY_ATTEMPTS_TRY_LATER');
  return { key, password };
}

/** A wrong e-mail or password: counted towards the lockout, answered as the project is set up to. */
function refuseSignIn({ o, lockout }: Service, key: string): never {
  if (lockout.recordFailure(key, o.now())) throw new AccountsError('TOO_MANY_ATTEMPTS_TRY_LATER');
  throw new AccountsError(o.enumerationProtection ? 'INVALID_LOGIN_CREDENTIALS' : 'INVALID_PASSWORD');
}

async function signInWithPassword(s: Service, body: Body, client: string | undefined): Promise<Reply> {
  const { o } = s;
  const { key, password } = admitSignIn(s, body, client);
  const account = o.store.byEmailKey(key);
  if (!account && !o.enumerationProtection) throw new AccountsError('EMAIL_NOT_FOUND');
  const good = await verifyPassword(password, account?.passwordHash ?? (await unusableHash()));
  if (!account || !good) refuseSignIn(s, key);
  s.lockout.clear(key);
  s.throttle.giveBack(client, o.now());
  const at = o.now();
  o.store.touchLogin(account.uid, at);
  return view.signInView(account, issueTokens(s, account, at));
}

function keepLink({ o, links }: Service, entry: ResetLink): void {
  links.push(entry);
  if (links.length > MAX_KEPT_RESET_LINKS) links.splice(0, links.length - MAX_KEPT_RESET_LINKS);
  o.log(`[accounts] password reset link for ${entry.email}: ${entry.link}`);
}

/** The e-mail of a password-reset request, the only kind of code this service sends. */
function resetRequestEmail(body: Body): string {
  const requestType = stringField(body, 'requestType');
  if (!requestType) throw new AccountsError('MISSING_REQ_TYPE');
  if (requestType !== 'PASSWORD_RESET') throw new AccountsError('INVALID_REQ_TYPE');
  const email = stringField(body, 'email');
  if (!email) throw new AccountsError('MISSING_EMAIL');
  if (!isEmail(email)) throw new AccountsError('INVALID_EMAIL');
  return email;
}

/** Stores a fresh reset code for `account` and keeps the link that carries it. */
function issueResetLink(s: Service, account: Account, apiKey: string): void {
  const oobCode = newOobCode();
  const at = s.o.now();
  s.o.store.addResetCode(digest(oobCode), account.uid, at);
  const query = new URLSearchParams({ mode: 'resetPassword', oobCode, apiKey, lang: 'en' });
  keepLink(s, { email: account.email, oobCode, link: `${s.o.baseUrl()}/__/auth/action?${query}`, at });
}

async function sendOobCode(s: Service, body: Body, apiKey: string): Promise<Reply> {
  const email = resetRequestEmail(body);
  const reply = { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
  const account = s.o.store.byEmailKey(emailKey(email));
  if (!account) {
    if (s.o.enumerationProtection) return reply;
    throw new AccountsError('EMAIL_NOT_FOUND');
  }
  issueResetLink(s, account, apiKey);
  return reply;
}

/** The live reset code in a body, and its account. */
function resetTarget({ o }: Service, body: Body): { codeDigest: string; account: Account } {
  const code = stringField(body, 'oobCode');
  if (!code) throw new AccountsError('MISSING_OOB_CODE');
  const codeDigest = digest(code);
  const issued = o.store.resetCode(codeDigest);
  if (!issued) throw new AccountsError('INVALID_OOB_CODE');
  if (issued.createdAt + RESET_CODE_LIFETIME_MS <= o.now()) throw new AccountsError('EXPIRED_OOB_CODE');
  const account = o.store.byUid(issued.uid);
  if (!account) throw new AccountsError('INVALID_OOB_CODE');
  return { codeDigest, account };
}

async function resetPassword(s: Service, body: Body): Promise<Reply> {
  const { codeDigest, account } = resetTarget(s, body);
  const reply = {
    kind: 'identitytoolkit#ResetPasswordResponse',
    email: account.email,
    requestType: 'PASSWORD_RESET',
  };
  const newPassword = stringField(body, 'newPassword');
  // Without a new password this only checks the code, which stays usable.
  if (newPassword === undefined) return reply;
  checkNewPassword(newPassword);
  const hash = await hashPassword(newPassword);
  if (!s.o.store.completeReset(codeDigest, hash, s.o.now())) throw new AccountsError('INVALID_OOB_CODE');
  // A reset is the hosted service's advertised way out of a lockout.
  s.lockout.clear(emailKey(account.email));
  return reply;
}

/** The new e-mail an update asks for, if any, with its key. */
function emailChange(body: Body): { email: string | undefined; key: string | undefined } {
  const email = stringField(body, 'email');
  if (email === undefined) return { email, key: undefined };
  if (!isEmail(email)) throw new AccountsError('INVALID_EMAIL');
  return { email, key: emailKey(email) };
}

/** The display name and photo changes an update asks for. */
function nameAndPhotoPatch(body: Body): AccountPatch {
  const patch: AccountPatch = {};
  for (const field of ['displayName', 'photoUrl'] as const) {
    // null (and an empty text) clears the field; absent leaves it.
    if (field in body) patch[field] = stringField(body, field) || null;
  }
  for (const attribute of stringListField(body, 'deleteAttribute')) {
    if (attribute === 'DISPLAY_NAME') patch.displayName = null;
    else if (attribute === 'PHOTO_URL') patch.photoUrl = null;
    else throw new AccountsError('INVALID_ARGUMENT');
  }
  return patch;
}

async function update(s: Service, body: Body): Promise<Reply> {
  const account = accountOf(s, body);
  const { email, key } = emailChange(body);
  const password = stringField(body, 'password');
  const patch: AccountPatch = { ...(email !== undefined ? { email } : {}), ...nameAndPhotoPatch(body) };
  const at = s.o.now();
  if (password !== undefined) {
    checkNewPassword(password);
    patch.passwordHash = await hashPassword(password);
    patch.passwordUpdatedAt = at;
    // Other sessions end with the old password; this one gets fresh tokens below.
    patch.validSince = at;
  }
  const result = s.o.store.update(account.uid, patch, key);
  if (result === 'taken') throw new AccountsError('EMAIL_EXISTS');
  if (result === 'missing') throw new AccountsError('USER_NOT_FOUND');
  const updated = s.o.store.byUid(account.uid)!;
  const credentialsChanged = email !== undefined || password !== undefined;
  const tokens =
    body['returnSecureToken'] === true && credentialsChanged ? issueTokens(s, updated, at) : undefined;
  return view.updateView(updated, tokens);
}

async function deleteAccount(s: Service, body: Body): Promise<Reply> {
  const account = accountOf(s, body);
  if (!s.o.store.remove(account.uid)) throw new AccountsError('USER_NOT_FOUND');
  return { kind: 'identitytoolkit#DeleteAccountResponse' };
}

async function refresh({ o }: Service, body: Body): Promise<Reply> {
  if (stringField(body, 'grant_type') !== 'refresh_token') throw new AccountsError('INVALID_GRANT_TYPE');
  const token = stringField(body, 'refresh_token');
  if (!token) throw new AccountsError('MISSING_REFRESH_TOKEN');
  const issued = o.store.refreshToken(digest(token));
  if (!issued) throw new AccountsError('INVALID_REFRESH_TOKEN');
  const account = o.store.byUid(issued.uid);
  if (!account) throw new AccountsError('USER_NOT_FOUND');
  if (issued.createdAt < account.validSince) throw new AccountsError('TOKEN_EXPIRED');
  // auth_time stays the moment of the sign-in that made this refresh token.
  const claims = idTokenClaims(
    o.projectId,
    account.uid,
    account.email,
    seconds(issued.createdAt),
    seconds(o.now()),
  );
  return view.refreshView(account, o.signer.sign(claims), token, o.projectId);
}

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
export const MAX_KEPT_RESET_LINKS = 200;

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

export function createAccounts(o: AccountsOptions): Accounts {
  const lockout = createLockout();
  const throttle = createSignInThrottle();
  const links: ResetLink[] = [];
  const seconds = (ms: number): number => Math.floor(ms / 1000);

  function issueTokens(a: Account, atMs: number): view.Tokens {
    const refreshToken = newRefreshToken();
    o.store.addRefreshToken(digest(refreshToken), a.uid, atMs);
    const claims = idTokenClaims(o.projectId, a.uid, a.email, seconds(atMs), seconds(atMs));
    return { idToken: o.signer.sign(claims), refreshToken, expiresIn: view.EXPIRES_IN };
  }

  /** The account an ID token stands for, refusing forged, expired and superseded tokens. */
  function accountOf(body: Body): Account {
    const token = stringField(body, 'idToken');
    if (!token) throw new AccountsError('INVALID_ID_TOKEN');
    const check = o.signer.verify(token, o.now());
    if (!check.ok) throw new AccountsError(check.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
    const account = o.store.byUid(check.claims.sub);
    if (!account) throw new AccountsError('USER_NOT_FOUND');
    if (check.claims.iat < seconds(account.validSince)) throw new AccountsError('TOKEN_EXPIRED');
    return account;
  }

  async function create(email: string | undefined, password: string | undefined): Promise<Account> {
    // No e-mail and no password is the anonymous sign-up, which this project does not offer.
    if (email === undefined && password === undefined) throw new AccountsError('ADMIN_ONLY_OPERATION');
    if (!email) throw new AccountsError('MISSING_EMAIL');
    if (!isEmail(email)) throw new AccountsError('INVALID_EMAIL');
    if (!password) throw new AccountsError('MISSING_PASSWORD');
    checkNewPassword(password);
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

  function keepLink(entry: ResetLink): void {
    links.push(entry);
    if (links.length > MAX_KEPT_RESET_LINKS) links.splice(0, links.length - MAX_KEPT_RESET_LINKS);
    o.log(`[accounts] password reset link for ${entry.email}: ${entry.link}`);
  }

  /** The live reset code in a body, and its account. */
  function resetTarget(body: Body): { codeDigest: string; account: Account } {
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

  return {
    async signUp(body) {
      const account = await create(stringField(body, 'email'), stringField(body, 'password'));
      return view.signUpView(account, issueTokens(account, o.now()));
    },

    async signInWithPassword(body, client) {
      const email = stringField(body, 'email');
      const password = stringField(body, 'password');
      if (!email || !isEmail(email)) throw new AccountsError('INVALID_EMAIL');
      if (!password) throw new AccountsError('MISSING_PASSWORD');
      const key = emailKey(email);
      if (lockout.isLocked(key, o.now())) throw new AccountsError('TOO_MANY_ATTEMPTS_TRY_LATER');
      if (!throttle.take(client, o.now())) throw new AccountsError('TOO_MANY_ATTEMPTS_TRY_LATER');
      const account = o.store.byEmailKey(key);
      if (!account && !o.enumerationProtection) throw new AccountsError('EMAIL_NOT_FOUND');
      const good = await verifyPassword(password, account?.passwordHash ?? (await unusableHash()));
      if (!account || !good) {
        if (lockout.recordFailure(key, o.now())) throw new AccountsError('TOO_MANY_ATTEMPTS_TRY_LATER');
        throw new AccountsError(o.enumerationProtection ? 'INVALID_LOGIN_CREDENTIALS' : 'INVALID_PASSWORD');
      }
      lockout.clear(key);
      throttle.giveBack(client, o.now());
      const at = o.now();
      o.store.touchLogin(account.uid, at);
      return view.signInView(account, issueTokens(account, at));
    },

    async lookup(body) {
      return view.lookupView(accountOf(body));
    },

    async sendOobCode(body, apiKey) {
      const requestType = stringField(body, 'requestType');
      if (!requestType) throw new AccountsError('MISSING_REQ_TYPE');
      if (requestType !== 'PASSWORD_RESET') throw new AccountsError('INVALID_REQ_TYPE');
      const email = stringField(body, 'email');
      if (!email) throw new AccountsError('MISSING_EMAIL');
      if (!isEmail(email)) throw new AccountsError('INVALID_EMAIL');
      const reply = { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
      const account = o.store.byEmailKey(emailKey(email));
      if (!account) {
        if (o.enumerationProtection) return reply;
        throw new AccountsError('EMAIL_NOT_FOUND');
      }
      const oobCode = newOobCode();
      const at = o.now();
      o.store.addResetCode(digest(oobCode), account.uid, at);
      const query = new URLSearchParams({ mode: 'resetPassword', oobCode, apiKey, lang: 'en' });
      keepLink({ email: account.email, oobCode, link: `${o.baseUrl()}/__/auth/action?${query}`, at });
      return reply;
    },

    async resetPassword(body) {
      const { codeDigest, account } = resetTarget(body);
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
      if (!o.store.completeReset(codeDigest, hash, o.now())) throw new AccountsError('INVALID_OOB_CODE');
      // A reset is the hosted service's advertised way out of a lockout.
      lockout.clear(emailKey(account.email));
      return reply;
    },

    async update(body) {
      const account = accountOf(body);
      const patch: AccountPatch = {};
      let key: string | undefined;
      const email = stringField(body, 'email');
      if (email !== undefined) {
        if (!isEmail(email)) throw new AccountsError('INVALID_EMAIL');
        patch.email = email;
        key = emailKey(email);
      }
      const password = stringField(body, 'password');
      for (const field of ['displayName', 'photoUrl'] as const) {
        // null (and an empty text) clears the field; absent leaves it.
        if (field in body) patch[field] = stringField(body, field) || null;
      }
      for (const attribute of stringListField(body, 'deleteAttribute')) {
        if (attribute === 'DISPLAY_NAME') patch.displayName = null;
        else if (attribute === 'PHOTO_URL') patch.photoUrl = null;
        else throw new AccountsError('INVALID_ARGUMENT');
      }
      const at = o.now();
      if (password !== undefined) {
        checkNewPassword(password);
        patch.passwordHash = await hashPassword(password);
        patch.passwordUpdatedAt = at;
        // Other sessions end with the old password; this one gets fresh tokens below.
        patch.validSince = at;
      }
      const result = o.store.update(account.uid, patch, key);
      if (result === 'taken') throw new AccountsError('EMAIL_EXISTS');
      if (result === 'missing') throw new AccountsError('USER_NOT_FOUND');
      const updated = o.store.byUid(account.uid)!;
      const credentialsChanged = email !== undefined || password !== undefined;
      const tokens =
        body['returnSecureToken'] === true && credentialsChanged ? issueTokens(updated, at) : undefined;
      return view.updateView(updated, tokens);
    },

    async delete(body) {
      const account = accountOf(body);
      if (!o.store.remove(account.uid)) throw new AccountsError('USER_NOT_FOUND');
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    },

    async refresh(body) {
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
    },

    async createAccount(email, password) {
      return { uid: (await create(email, password)).uid };
    },

    resetLinks: () => links.map((l) => ({ ...l })),
  };
}

/**
 * The accounts service driven through the official auth SDK, as the app drives it: every flow and
 * the JS error code the SDK surfaces for each failure.
 */
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  initializeAuth,
  inMemoryPersistence,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateEmail,
  updatePassword,
  updateProfile,
  verifyPasswordResetCode,
} from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RESET_CODE_LIFETIME_MS } from './accounts.ts';
import { claimsOf, type Harness, PROJECT_ID, startHarness, testSigner } from './harness.ts';
import { FAILED_SIGN_IN_WINDOW_MS, LOCKOUT_MS, MAX_FAILED_SIGN_INS } from './lockout.ts';
import { ACCOUNTS_FILE } from './store.ts';

/**
 * Each app made by client() is kept here so that afterEach can delete it. The counter beside it is
 * never reset, so app names stay unique across the tests.
 */
const apps: FirebaseApp[] = [];
let appCount = 0;

/** A fresh SDK client (its own app and auth) talking to the harness. */
function client(h: Harness): Auth {
  // The SDK finds apps by name, so a number per call ("client-1", "client-2") gives each caller
  // its own session. With a shared name, two clients in one test could not stand for two devices.
  const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT_ID }, `client-${++appCount}`);
  apps.push(app);
  // With in-memory persistence the session lives in this Auth object alone, so no sign-in carries
  // over to the next client.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // The SDK must be pointed at the harness before its first request, hence directly after
  // initializeAuth.
  connectAuthEmulator(auth, h.service.url, { disableWarnings: true });
  return auth;
}

/** The SDK's error code of a failing call, e.g. "auth/wrong-password". */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    // An error without a code comes back as undefined, which then fails the caller's comparison.
    return (err as { code: string }).code;
  }
  // This sits outside the try, so the catch above cannot swallow it and an unexpected success
  // fails the test.
  throw new Error('expected the call to fail');
}

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no app is deleted twice.
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
});

describe('accounts through the SDK', () => {
  let h: Harness;
  // One harness serves the whole block, so accounts, reset links and failure counts outlive a
  // single test. That is why each test uses e-mail addresses of its own.
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.stop());

  it('creates an account, signs it in and looks it up', async () => {
    const auth = client(h);
    const created = await createUserWithEmailAndPassword(auth, 'create@example.com', 'secret1');
    expect(created.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(created.user.email).toBe('create@example.com');
    expect(created.user.isAnonymous).toBe(false);
    expect(created.user.providerData.map((p) => p.providerId)).toEqual(['password']);

    // A second client starts without a session, so this sign-in has to find the stored account.
    const other = client(h);
    const signedIn = await signInWithEmailAndPassword(other, 'create@example.com', 'secret1');
    expect(signedIn.user.uid).toBe(created.user.uid);
    await reload(signedIn.user);
    expect(signedIn.user.metadata.creationTime).toBeTruthy();
  });

  it('refuses sign-ups the hosted service refuses', async () => {
    const auth = client(h);
    await createUserWithEmailAndPassword(auth, 'taken@example.com', 'secret1');
    const cases: [email: string, password: string, code: string][] = [
      ['taken@example.com', 'secret1', 'auth/email-already-in-use'],
      ['TAKEN@Example.COM', 'secret1', 'auth/email-already-in-use'],
      ['not-an-email', 'secret1', 'auth/invalid-email'],
      ['two@@example.com', 'secret1', 'auth/invalid-email'],
      ['weak@example.com', 'abc', 'auth/weak-password'],
      ['weak@example.com', '', 'auth/missing-password'],
    ];
    for (const [email, password, code] of cases) {
      // The second argument of expect is the failure message; it names the address whose row went
      // wrong.
      expect(await codeOf(createUserWithEmailAndPassword(client(h), email, password)), email).toBe(code);
    }
  });

  it('words a weak password as the hosted service does', async () => {
    const err = await createUserWithEmailAndPassword(client(h), 'short@example.com', '12345').catch((e) => e);
    expect(err.code).toBe('auth/weak-password');
    expect(err.message).toContain('Password should be at least 6 characters');
  });

  it('refuses wrong sign-ins with codes the app words', async () => {
    await createUserWithEmailAndPassword(client(h), 'signin@example.com', 'secret1');
    // The service checks the form of the address and the presence of a password before it looks up
    // the account, so the last two rows never count as failed sign-ins. The unknown address does
    // not count towards a lockout either, because without enumeration protection it is refused
    // before recordFailure.
    const cases: [email: string, password: string, code: string][] = [
      ['signin@example.com', 'wrong-one', 'auth/wrong-password'],
      ['nobody@example.com', 'secret1', 'auth/user-not-found'],
      ['bad-email', 'secret1', 'auth/invalid-email'],
      ['signin@example.com', '', 'auth/missing-password'],
    ];
    for (const [email, password, code] of cases) {
      expect(await codeOf(signInWithEmailAndPassword(client(h), email, password)), email).toBe(code);
    }
  });

  it('matches e-mails without case but keeps them as typed', async () => {
    const created = await createUserWithEmailAndPassword(client(h), 'Mixed.Case@Example.com', 'secret1');
    const again = await signInWithEmailAndPassword(client(h), 'mixed.case@EXAMPLE.COM', 'secret1');
    expect(again.user.uid).toBe(created.user.uid);
    // The lookup goes by the folded key, while the reply carries the address stored at sign-up.
    expect(again.user.email).toBe('Mixed.Case@Example.com');
  });

  it('issues signed ID tokens with the claims the database reads, for one hour', async () => {
    const { user } = await createUserWithEmailAndPassword(client(h), 'claims@example.com', 'secret1');
    const token = await user.getIdToken();
    // Tokens are checked against the harness clock, the one the service stamps them with, and not
    // the machine's clock.
    const check = testSigner().verify(token, h.nowMs());
    expect(check.ok).toBe(true);
    const claims = claimsOf(token);
    expect(claims).toMatchObject({
      sub: user.uid,
      user_id: user.uid,
      email: 'claims@example.com',
      aud: PROJECT_ID,
      iss: `https://securetoken.google.com/${PROJECT_ID}`,
      firebase: { sign_in_provider: 'password' },
    });
    expect(Number(claims['exp']) - Number(claims['iat'])).toBe(3600);
    const result = await user.getIdTokenResult();
    expect(result.signInProvider).toBe('password');
    // iat is rounded down to a whole second, so the current time plus 3600 seconds is at or past
    // exp, and the token must already count as expired.
    expect(testSigner().verify(token, h.nowMs() + 3600 * 1000)).toEqual({ ok: false, reason: 'expired' });
  });

  it('refreshes the ID token, and a refreshed token verifies after the old one expired', async () => {
    const { user } = await createUserWithEmailAndPassword(client(h), 'refresh@example.com', 'secret1');
    const first = await user.getIdToken();
    // One second more than the token's 3600-second life.
    h.advance(3601 * 1000);
    expect(testSigner().verify(first, h.nowMs())).toEqual({ ok: false, reason: 'expired' });
    // The argument true forces a refresh. The SDK's own clock has not moved, so without it the
    // cached first token would come back.
    const second = await user.getIdToken(true);
    expect(second).not.toBe(first);
    expect(testSigner().verify(second, h.nowMs()).ok).toBe(true);
    // auth_time stays the sign-in moment across refreshes.
    expect(claimsOf(second)['auth_time']).toBe(claimsOf(first)['auth_time']);
  });

  it('refuses an expired ID token and signs the user out', async () => {
    const auth = client(h);
    const { user } = await createUserWithEmailAndPassword(auth, 'expired@example.com', 'secret1');
    h.advance(3601 * 1000);
    // The SDK still trusts its token by its own clock; the service's clock has moved past expiry.
    expect(await codeOf(reload(user))).toBe('auth/user-token-expired');
    // The test never signs out; the SDK drops the user itself when it receives this error.
    expect(auth.currentUser).toBeNull();
  });

  it('locks an address after repeated wrong passwords, until the lock runs out', async () => {
    await createUserWithEmailAndPassword(client(h), 'locked@example.com', 'secret1');
    // Each attempt uses a new client, which shows that failures are counted per address in the
    // service and not per SDK instance.
    const attempt = (password: string) =>
      codeOf(signInWithEmailAndPassword(client(h), 'locked@example.com', password));
    // Starting at 1 makes one attempt fewer than the limit. With a limit of 5, four attempts would
    // answer wrong-password and the fifth, made below, would set the lock and report it at once.
    for (let i = 1; i < MAX_FAILED_SIGN_INS; i++)
      expect(await attempt('wrong-one')).toBe('auth/wrong-password');
    expect(await attempt('wrong-one')).toBe('auth/too-many-requests');
    // Locked: even the right password is refused, whatever the case of the address.
    expect(await codeOf(signInWithEmailAndPassword(client(h), 'LOCKED@example.com', 'secret1'))).toBe(
      'auth/too-many-requests',
    );
    // Moving by exactly LOCKOUT_MS checks the boundary. The refused attempt above does not prolong
    // the lock, since isLocked throws before recordFailure is reached.
    h.advance(LOCKOUT_MS);
    await expect(
      signInWithEmailAndPassword(client(h), 'locked@example.com', 'secret1'),
    ).resolves.toBeTruthy();
  });

  it('forgets failures older than the window', async () => {
    await createUserWithEmailAndPassword(client(h), 'window@example.com', 'secret1');
    const attempt = () => codeOf(signInWithEmailAndPassword(client(h), 'window@example.com', 'wrong-one'));
    for (let i = 1; i < MAX_FAILED_SIGN_INS; i++) await attempt();
    // One more failure would lock the address at this point; after a full window the earlier ones
    // no longer count, so the next answer is the ordinary one.
    h.advance(FAILED_SIGN_IN_WINDOW_MS);
    expect(await attempt()).toBe('auth/wrong-password');
  });

  it('resets a password through the logged link: new works, old does not, the code is single-use', async () => {
    const auth = client(h);
    const { user } = await createUserWithEmailAndPassword(auth, 'Reset@Example.com', 'old-secret');
    await sendPasswordResetEmail(client(h), 'reset@example.com');
    // Links are appended as they are made, so the last entry belongs to the request just sent.
    const link = h.service.resetLinks().at(-1)!;
    // The link carries the address as stored on the account, not the lower-case spelling of the
    // request.
    expect(link.email).toBe('Reset@Example.com');
    expect(h.logs).toContain(`[accounts] password reset link for Reset@Example.com: ${link.link}`);
    const url = new URL(link.link);
    expect(url.searchParams.get('mode')).toBe('resetPassword');
    expect(url.searchParams.get('oobCode')).toBe(link.oobCode);
    expect(url.searchParams.get('apiKey')).toBe('fake-api-key');

    // The debug endpoint returns the kept links as JSON, so the entry is compared by value.
    const debug = await fetch(`${h.service.url}/__debug/reset-links`).then((r) => r.json());
    expect(debug).toContainEqual(link);

    // Verifying sends no new password, and the weak one on the next line is refused before
    // completeReset. Neither uses up the code, so the real reset after them still works.
    expect(await verifyPasswordResetCode(client(h), link.oobCode)).toBe('Reset@Example.com');
    expect(await codeOf(confirmPasswordReset(client(h), link.oobCode, '123'))).toBe('auth/weak-password');
    await confirmPasswordReset(client(h), link.oobCode, 'new-secret');
    expect(await codeOf(signInWithEmailAndPassword(client(h), 'reset@example.com', 'old-secret'))).toBe(
      'auth/wrong-password',
    );
    await expect(
      signInWithEmailAndPassword(client(h), 'reset@example.com', 'new-secret'),
    ).resolves.toBeTruthy();
    expect(await codeOf(confirmPasswordReset(client(h), link.oobCode, 'third-secret'))).toBe(
      'auth/invalid-action-code',
    );
    // Sessions signed in with the old password end at their next refresh.
    expect(await codeOf(user.getIdToken(true))).toBe('auth/user-token-expired');
    expect(auth.currentUser).toBeNull();
  });

  it('refuses expired, unknown and foreign reset requests', async () => {
    await createUserWithEmailAndPassword(client(h), 'late@example.com', 'secret1');
    await sendPasswordResetEmail(client(h), 'late@example.com');
    const { oobCode } = h.service.resetLinks().at(-1)!;
    // A code is expired once createdAt plus the lifetime is no later than now, so moving by
    // exactly the lifetime is enough.
    h.advance(RESET_CODE_LIFETIME_MS);
    expect(await codeOf(confirmPasswordReset(client(h), oobCode, 'new-secret'))).toBe(
      'auth/expired-action-code',
    );
    expect(await codeOf(confirmPasswordReset(client(h), 'no-such-code', 'new-secret'))).toBe(
      'auth/invalid-action-code',
    );
    expect(await codeOf(sendPasswordResetEmail(client(h), 'nobody@example.com'))).toBe('auth/user-not-found');
    expect(await codeOf(sendPasswordResetEmail(client(h), 'bad-email'))).toBe('auth/invalid-email');
  });

  it('lifts a lockout when the password is reset', async () => {
    await createUserWithEmailAndPassword(client(h), 'unlock@example.com', 'secret1');
    // Counting from 0 makes the full number of failures, so the last one sets the lock.
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++)
      await codeOf(signInWithEmailAndPassword(client(h), 'unlock@example.com', 'wrong-one'));
    await sendPasswordResetEmail(client(h), 'unlock@example.com');
    // The clock is not moved here, so only the reset's lockout.clear can let the sign-in below
    // through.
    await confirmPasswordReset(client(h), h.service.resetLinks().at(-1)!.oobCode, 'new-secret');
    await expect(
      signInWithEmailAndPassword(client(h), 'unlock@example.com', 'new-secret'),
    ).resolves.toBeTruthy();
  });

  it('updates password, e-mail and profile, and deletes the account', async () => {
    const auth = client(h);
    const { user } = await createUserWithEmailAndPassword(auth, 'update@example.com', 'secret1');
    await createUserWithEmailAndPassword(client(h), 'occupied@example.com', 'secret1');

    await updatePassword(user, 'secret2');
    // The password change sets validSince and issues new tokens at the same moment. accountOf
    // compares whole seconds: at 5700 ms both iat and validSince become 5, so the new token is
    // accepted and the calls below can go on using this user.
    expect(testSigner().verify(await user.getIdToken(), h.nowMs()).ok).toBe(true);
    expect(await codeOf(signInWithEmailAndPassword(client(h), 'update@example.com', 'secret1'))).toBe(
      'auth/wrong-password',
    );
    expect(await codeOf(updatePassword(user, 'abc'))).toBe('auth/weak-password');

    // The other account's address is taken even in different case, because uniqueness is decided
    // on the folded key.
    expect(await codeOf(updateEmail(user, 'Occupied@example.com'))).toBe('auth/email-already-in-use');
    await updateEmail(user, 'moved@example.com');
    // Changing the e-mail also returns new tokens, so the claim is current without a forced
    // refresh.
    expect(claimsOf(await user.getIdToken())['email']).toBe('moved@example.com');
    await expect(signInWithEmailAndPassword(client(h), 'moved@example.com', 'secret2')).resolves.toBeTruthy();

    await updateProfile(user, { displayName: 'Gamer 1234' });
    // reload fetches the profile from the service, so the check does not rest on what
    // updateProfile set locally.
    await reload(user);
    expect(user.displayName).toBe('Gamer 1234');
    await updateProfile(user, { displayName: null });
    await reload(user);
    expect(user.displayName).toBeNull();

    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(signInWithEmailAndPassword(client(h), 'moved@example.com', 'secret2'))).toBe(
      'auth/user-not-found',
    );
  });

  it('lets only one of two racing sign-ups and one of two racing resets win', async () => {
    // Both sign-ups can pass the early lookup while the passwords are being hashed; the insert on
    // the unique key then lets one through. Either may win, so the statuses are sorted before
    // comparing.
    const signUps = await Promise.allSettled(
      ['race@example.com', 'RACE@example.com'].map((e) =>
        createUserWithEmailAndPassword(client(h), e, 'secret1'),
      ),
    );
    expect(signUps.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);

    await sendPasswordResetEmail(client(h), 'race@example.com');
    const { oobCode } = h.service.resetLinks().at(-1)!;
    // Both requests may find the code still live, but completeReset succeeds for one of them only.
    const resets = await Promise.allSettled(
      ['first-secret', 'second-secret'].map((p) => confirmPasswordReset(client(h), oobCode, p)),
    );
    expect(resets.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // allSettled keeps the input order, so the first result tells which password was stored.
    const winner = resets[0]!.status === 'fulfilled' ? 'first-secret' : 'second-secret';
    await expect(signInWithEmailAndPassword(client(h), 'race@example.com', winner)).resolves.toBeTruthy();
  });

  it('creates accounts directly for the demo seed', async () => {
    const { uid } = await h.service.createAccount('seed@example.com', 'seed-secret');
    const { user } = await signInWithEmailAndPassword(client(h), 'seed@example.com', 'seed-secret');
    expect(user.uid).toBe(uid);
    // This call bypasses the SDK, so the error carries the service's own code and not an "auth/"
    // one.
    await expect(h.service.createAccount('SEED@example.com', 'seed-secret')).rejects.toMatchObject({
      code: 'EMAIL_EXISTS',
    });
  });

  it('never writes a password or a reset code in the clear', async () => {
    await createUserWithEmailAndPassword(client(h), 'plain@example.com', 'plain-text-secret');
    await sendPasswordResetEmail(client(h), 'plain@example.com');
    const { oobCode } = h.service.resetLinks().at(-1)!;
    // The prefix match also takes in companion files whose names begin with the store's file name.
    const files = fs.readdirSync(h.dataDir).filter((f) => f.startsWith(ACCOUNTS_FILE));
    // latin1 maps each byte to one character, so plain text can be searched for even within binary
    // data.
    const stored = files.map((f) => fs.readFileSync(path.join(h.dataDir, f)).toString('latin1')).join('');
    // Finding the address proves that the right files were read; without it the two negative
    // checks could pass on empty content.
    expect(stored).toContain('plain@example.com');
    expect(stored).not.toContain('plain-text-secret');
    expect(stored).not.toContain(oobCode);
    // Only the password is looked for in the log, because keepLink writes the reset link there,
    // code included.
    expect(h.logs.join('\n')).not.toContain('plain-text-secret');
  });

  it('keeps accounts across a restart', async () => {
    await createUserWithEmailAndPassword(client(h), 'durable@example.com', 'secret1');
    await h.restart();
    // The client is made after the restart, so it reads the service address that holds now.
    await expect(
      signInWithEmailAndPassword(client(h), 'durable@example.com', 'secret1'),
    ).resolves.toBeTruthy();
  });
});

describe('accounts with e-mail enumeration protection', () => {
  let h: Harness;
  beforeAll(async () => {
    // This block has its own harness, with no accounts or reset links from the block above.
    h = await startHarness({ enumerationProtection: true });
  });
  afterAll(() => h.stop());

  it('answers wrong e-mail and wrong password alike and hides unknown reset addresses', async () => {
    await createUserWithEmailAndPassword(client(h), 'known@example.com', 'secret1');
    expect(await codeOf(signInWithEmailAndPassword(client(h), 'known@example.com', 'wrong-one'))).toBe(
      'auth/invalid-credential',
    );
    expect(await codeOf(signInWithEmailAndPassword(client(h), 'unknown@example.com', 'secret1'))).toBe(
      'auth/invalid-credential',
    );
    // The service returns its usual reply before making any code, so the caller sees success.
    await expect(sendPasswordResetEmail(client(h), 'unknown@example.com')).resolves.toBeUndefined();
    // The list is empty only while nothing earlier in this block requests a reset for an existing
    // account.
    expect(h.service.resetLinks()).toEqual([]);
    // Sign-up still says the address is taken, as the hosted service does.
    expect(await codeOf(createUserWithEmailAndPassword(client(h), 'known@example.com', 'secret1'))).toBe(
      'auth/email-already-in-use',
    );
  });

  it('locks unknown addresses like known ones', async () => {
    // This address is never registered. Under protection the service still checks the password
    // against an unusable hash and records the failure, so the count reaches the limit as it would
    // for a real account.
    const attempt = () => codeOf(signInWithEmailAndPassword(client(h), 'ghost@example.com', 'wrong-one'));
    for (let i = 1; i < MAX_FAILED_SIGN_INS; i++) expect(await attempt()).toBe('auth/invalid-credential');
    expect(await attempt()).toBe('auth/too-many-requests');
  });
});

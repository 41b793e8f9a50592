/*
 * Drives firebase-admin against one local database shared by both tests, each in its own namespace
 * so their data stays apart. Writes go through the SDK, while results are read back with
 * `db.read`, independently of the SDK's own cache.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { enableLogging, getDatabase, ServerValue } from 'firebase-admin/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAdminApps, localAdminDatabase } from './admin-sdk.ts';
import { ADMIN_SECRET, CLOSED_RULES, startTestDb } from './db/test-support.ts';

let db: Awaited<ReturnType<typeof startTestDb>>;
beforeAll(async () => {
  db = await startTestDb(CLOSED_RULES);
});
afterAll(async () => {
  // Closes the SDK connections while their server is still up.
  await closeAdminApps();
  await db.close();
});

describe('the unmodified admin SDK on the local backend', () => {
  it('signs in with the admin credential over the TLS side and passes rules that refuse everyone', async () => {
    const admin = localAdminDatabase({
      secureUrl: `https://127.0.0.1:${db.port}`,
      ns: 'adm1',
      secret: ADMIN_SECRET,
    });
    await admin.ref('t/slots').set({ 1: 'a', 2: 'b' });
    await admin.ref().update({ 't/n': ServerValue.increment(2) });
    // The handler can be called with null before the server's value is known; the increment gave
    // 2, so this commits 3.
    const tx = await admin.ref('t/n').transaction((n: number | null) => (n ?? 0) + 1);
    expect(tx.committed).toBe(true);
    expect(db.read('adm1', 't')).toEqual({ slots: { 1: 'a', 2: 'b' }, n: 3 });
  });

  it('gets nothing with another credential, nor with the fixed word the emulators take', async () => {
    for (const word of ['not-the-secret', 'owner']) {
      // Listening starts before the app connects, so the refusal line cannot be missed.
      const refused = new Promise<void>((resolve) => {
        enableLogging((line: string) => {
          if (line.includes('invalid_token')) resolve();
        });
      });
      const app = initializeApp(
        {
          credential: { getAccessToken: async () => ({ access_token: word, expires_in: 3600 }) },
          databaseURL: `https://127.0.0.1:${db.port}?ns=adm2`,
        },
        `wrong-${word}`,
      );
      // Only opens the connection; awaiting this write would hang.
      void getDatabase(app)
        .ref('x')
        .set(1)
        .catch(() => {});
      // The database answers the credential with `invalid_token`; the write stays unsent.
      await refused;
      enableLogging(false);
      // Made without `localAdminDatabase`, so `closeAdminApps` does not know this app.
      await deleteApp(app);
    }
    expect(db.read('adm2', '')).toBeNull();
  });
});

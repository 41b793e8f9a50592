/**
 * The client layer against the local backend, through the same SDK set-up as the pages: every
 * operation word, and accounts with the service's codes in failure messages.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AccountsService } from '../../server/auth/index.ts';
import type { RunningDatabase } from '../../server/db/index.ts';
import { startTestAccounts, startTestDb } from '../../server/db/test-support.ts';

/**
 * A type only; the module is loaded in `beforeAll`, after the ports are set.
 */
type Client = typeof import('./index');
let db: RunningDatabase;
let accounts: AccountsService;
let c: Client;

beforeAll(async () => {
  db = await startTestDb();
  accounts = await startTestAccounts();
  // The settings module reads the local ports when it is first imported.
  vi.stubEnv('VITE_QUELTO_DB_PORT', String(db.port));
  vi.stubEnv('VITE_QUELTO_AUTH_PORT', new URL(accounts.url).port);
  c = await import('./index');
});

afterAll(async () => {
  const { goOffline } = await import('firebase/database');
  // Disconnecting first keeps the client from trying to reconnect to a closed server.
  goOffline(c.getServices().db);
  await accounts.close();
  await db.close();
});

describe('database operations', () => {
  it('set, read once, update with relative field paths, and delete by null', async () => {
    await c.setValue('users/u1', { name: 'Gamer1234', stats: { kills: 1, wins: 0 } });
    // The key `stats/kills` is a path below the user, so `wins` survives. Passing a `stats` object
    // instead would replace the whole of it.
    await c.updateFields('users/u1', { 'stats/kills': 5, ffUID: '12345' });
    expect(await c.readValue('users/u1')).toEqual({
      name: 'Gamer1234',
      ffUID: '12345',
      stats: { kills: 5, wins: 0 },
    });
    await c.setValue('users/u1/ffUID', null);
    expect((await c.readOnce('users/u1/ffUID')).exists()).toBe(false);
    expect(await c.readValue('users/nobody')).toBeNull();
  });

  it('updates several paths from the root with server increments (absent counts as 0)', async () => {
    await c.setValue('wallets/u2', { bonus: 10 });
    // The server does the adding: 10 + 2.5 gives 12.5, and `main`, which does not exist yet,
    // counts as 0 and becomes 3. Plain values such as the 4 can go in the same update.
    await c.updateRoot({
      'wallets/u2/bonus': c.serverIncrement(2.5),
      'wallets/u2/main': c.serverIncrement(3),
      'users/u2/mysteryBoxes': 4,
    });
    expect(await c.readValue('wallets/u2')).toEqual({ bonus: 12.5, main: 3 });
    expect(await c.readValue('users/u2/mysteryBoxes')).toBe(4);
  });

  it('push keys are unique and sort in creation order', async () => {
    const keys: string[] = [];
    // Each push is awaited before the next, so the order of the keys can be compared with the
    // order of creation.
    for (let i = 0; i < 5; i++) keys.push(await c.pushValue('transactions/u3', { n: i }));
    expect(new Set(keys).size).toBe(5);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...keys].sort()).toEqual(keys);
    const snap = await c.readOnce('transactions/u3');
    const order: number[] = [];
    // `void` drops the number `push` returns, since the return value of this callback can end the
    // walk early.
    snap.forEach((child) => void order.push(child.val().n));
    expect(order).toEqual([0, 1, 2, 3, 4]);
  });

  it('transaction reports commit, abort, and the stored value', async () => {
    const claim = (uid: string) =>
      c.runTransaction<{ uid: string }>('tournaments/t1/slots/3', (cur) =>
        cur === null ? { uid } : undefined,
      );
    expect(await claim('a')).toEqual({ committed: true, value: { uid: 'a' } });
    expect(await claim('b')).toEqual({ committed: false, value: { uid: 'a' } });
    // The counter is absent, so the function sees null and `?? 0` makes the first result 1.
    const count = await c.runTransaction<number>('tournaments/t1/joinedCount', (n) => (n ?? 0) + 1);
    expect(count).toEqual({ committed: true, value: 1 });
  });

  it('a transaction whose function throws fails the call', async () => {
    await expect(
      c.runTransaction('wallets/u4/main', () => {
        throw new Error('Insufficient balance');
      }),
    ).rejects.toThrow('Insufficient balance');
  });

  it('query by child and ordered last N', async () => {
    await c.setValue('leaderboards/global', {
      a: { earnings: 50 },
      b: { earnings: 10 },
      c: { earnings: 90 },
      d: { earnings: 70 },
    });
    // Takes the three highest earnings but delivers them in ascending order: 50, 70, 90, hence a,
    // d, c. A list with the best first has to be reversed by the caller.
    const top = await c.readOnce(c.lastByChild('leaderboards/global', 'earnings', 3));
    const keys: string[] = [];
    top.forEach((child) => void keys.push(child.key));
    expect(keys).toEqual(['a', 'd', 'c']);
    await c.setValue('users/p1', { phone: '9876543210', email: 'p1@example.com' });
    await c.setValue('users/p2', { phone: '9000000000', email: 'p2@example.com' });
    const found = await c.readOnce(c.byChild('users', 'phone', '9876543210'));
    expect(Object.keys(found.val())).toEqual(['p1']);
  });

  it('listen delivers at once and after each change, and stops after detaching', async () => {
    await c.setValue('banners/b1', { title: 'one' });
    const seen: unknown[] = [];
    const off = c.listen('banners/b1/title', (snap) => seen.push(snap.val()));
    // Waits for the first value before writing the next, so that both deliveries are seen
    // separately.
    await vi.waitFor(() => expect(seen).toEqual(['one']));
    await c.setValue('banners/b1/title', 'two');
    await vi.waitFor(() => expect(seen).toEqual(['one', 'two']));
    off();
    await c.setValue('banners/b1/title', 'three');
    // Reading the value back shows that the write arrived, so the unchanged list below means the
    // listener is really detached.
    expect(await c.readValue('banners/b1/title')).toBe('three');
    expect(seen).toEqual(['one', 'two']);
  });

  it('server time offset is a number of ms', async () => {
    // The test server's clock runs as the machine's, so the offset is small.
    expect(Math.abs(await c.readServerTimeOffset())).toBeLessThan(5000);
  });
});

describe('accounts', () => {
  it('create, auth-state events, ID token, sign out, sign in', async () => {
    const events: Array<string | null> = [];
    // The listener may first report null for nobody signed in, so the checks look only at the
    // latest event and not at the full list.
    const off = c.onAuthState((a) => events.push(a?.uid ?? null));
    const uid = await c.createAccount('asha@example.com', 'secret123');
    await vi.waitFor(() => expect(events.at(-1)).toBe(uid));
    expect(c.currentAccount()).toEqual({ uid, email: 'asha@example.com' });
    const token = await c.getIdToken(true);
    // An ID token is a JWT: three parts joined by dots.
    expect(token.split('.')).toHaveLength(3);
    await c.signOutAccount();
    await vi.waitFor(() => expect(events.at(-1)).toBeNull());
    // With nobody signed in, the client rejects by itself, without asking the service.
    await expect(c.getIdToken()).rejects.toThrow('auth/no-current-user');
    await c.signIn('asha@example.com', 'secret123');
    await vi.waitFor(() => expect(events.at(-1)).toBe(uid));
    await c.signOutAccount();
    off();
  });

  // Uses the account created in the test above, so the order matters. The first two patterns
  // accept either a specific code or the general `invalid-credential`, which does not say whether
  // the address or the password was wrong.
  it.each([
    ['a wrong password', 'asha@example.com', 'nope-nope', /auth\/(wrong-password|invalid-credential)/],
    ['an unknown e-mail', 'ghost@example.com', 'secret123', /auth\/(user-not-found|invalid-credential)/],
    ['a malformed e-mail', 'not-an-email', 'secret123', /auth\/invalid-email/],
  ])('sign in with %s fails with the code in the message', async (_label, email, password, code) => {
    await expect(c.signIn(email, password)).rejects.toThrow(code);
  });

  it('creating a taken e-mail fails with email-already-in-use', async () => {
    // The address is still taken from the first accounts test; a different password makes no
    // difference.
    await expect(c.createAccount('asha@example.com', 'secret123')).rejects.toThrow(
      'auth/email-already-in-use',
    );
    await c.signOutAccount();
  });

  it('reset e-mail for a known address succeeds', async () => {
    // Needs no signed-in user, only an address the service knows.
    await c.sendResetEmail('asha@example.com');
    expect(accounts.resetLinks().length).toBeGreaterThan(0);
  });
});

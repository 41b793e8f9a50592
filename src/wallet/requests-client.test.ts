/**
 * Filing a withdrawal through the page's client layer, signed in, under the shipped access rules:
 * the stored winnings, not the figure in memory, decide; a refusal for want of winnings reports the
 * stored figure and leaves nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AccountsService } from '../../server/auth/index.ts';
import type { RunningDatabase } from '../../server/db/index.ts';
import {
  type AdminRest,
  adminRest,
  startShippedRulesDb,
  startTestAccounts,
} from '../../server/db/test-support.ts';

/**
 * These aliases are types only and load nothing at run time. The modules themselves are imported
 * dynamically in beforeAll, once the ports are known.
 */
type Requests = typeof import('./requests');
type Client = typeof import('../backend/index');
const NS = 'demo-quelto-default-rtdb';
let db: RunningDatabase;
let admin: AdminRest;
let accounts: AccountsService;
let requests: Requests;
let c: Client;
let uid: string;

beforeAll(async () => {
  db = await startShippedRulesDb();
  admin = adminRest(db.port, NS);
  accounts = await startTestAccounts();
  // The ports are stubbed before the dynamic imports below, since code that reads these variables
  // while loading would otherwise miss them.
  vi.stubEnv('VITE_QUELTO_DB_PORT', String(db.port));
  vi.stubEnv('VITE_QUELTO_AUTH_PORT', new URL(accounts.url).port);
  c = await import('../backend/index');
  requests = await import('./requests');
  // The timestamp in the address keeps it from colliding with an account made earlier. The
  // returned uid is the one that the paths in the tests are built from.
  uid = await c.createAccount(`withdraw-${Date.now()}@example.com`, 'secret-pass-1');
  // Money moves are sent only over a live connection.
  await c.untilConnected();
});

// The SDK client disconnects first, so it isn't left trying to reach a database that has already
// closed.
afterAll(async () => {
  const { goOffline } = await import('firebase/database');
  goOffline(c.getServices().db);
  await accounts.close();
  await db.close();
});

const withdrawal = (amount: number) => ({ uid, amount, upiId: 'me@upi', time: Date.now(), userName: 'Me' });

describe('fileWithdrawal', () => {
  it('refused for want of stored winnings: reports the stored figure and writes nothing', async () => {
    await admin.put(`wallets/${uid}`, {
      main: 500,
      bonus: 0,
      winnings: 30,
      totalDeposited: 0,
      totalWithdrawn: 0,
    });
    // The page may still believe in more winnings; the stored 30 decides.
    expect(await requests.fileWithdrawal(c.pageActions, withdrawal(50))).toEqual({
      kind: 'insufficient',
      storedWinnings: 30,
    });
    // These null checks need a user with nothing filed yet, so this test must run before the ones
    // that file a withdrawal.
    expect(await admin.get(`withdrawals/${uid}`)).toBeNull();
    expect(await admin.get(`transactions/${uid}`)).toBeNull();
    expect(await admin.get(`wallets/${uid}/winnings`)).toBe(30);
  });

  it('a refusal with enough winnings is reported as the failure itself', async () => {
    await admin.put(`wallets/${uid}`, {
      main: 0,
      bonus: 0,
      winnings: 100,
      totalDeposited: 0,
      totalWithdrawn: 0,
    });
    // The stored 100 covers the 60, so the shortage check in fileWithdrawal (100 < 60) is false
    // and the original refusal comes back as 'failed'. The 300-character UPI ID is what makes this
    // request differ from an acceptable one.
    const out = await requests.fileWithdrawal(c.pageActions, { ...withdrawal(60), upiId: 'x'.repeat(300) });
    expect(out.kind).toBe('failed');
    expect(await admin.get(`wallets/${uid}/winnings`)).toBe(100);
  });

  it('offline: refused at once, nothing queued, nothing lands when the connection returns', async () => {
    const { goOffline, goOnline } = await import('firebase/database');
    const { isConnected, isOfflineRefusal, untilConnected } = c;
    await admin.put(`wallets/${uid}`, {
      main: 0,
      bonus: 0,
      winnings: 100,
      totalDeposited: 0,
      totalWithdrawn: 0,
    });
    goOffline(c.getServices().db);
    expect(isConnected()).toBe(false);
    const out = await requests.fileWithdrawal(c.pageActions, withdrawal(60));
    expect(out.kind).toBe('failed');
    // The kind check narrows the outcome type so that `error` can be read, and gives false for any
    // other outcome.
    expect(out.kind === 'failed' && isOfflineRefusal(out.error)).toBe(true);
    goOnline(c.getServices().db);
    await untilConnected();
    // A write queued offline would be sent on reconnect; a read after it sees what the server holds.
    await c.readValue(`wallets/${uid}`);
    expect(await admin.get(`withdrawals/${uid}`)).toBeNull();
    expect(await admin.get(`wallets/${uid}/winnings`)).toBe(100);
  });

  it('filed: the winnings drop by the amount at once', async () => {
    await admin.put(`wallets/${uid}`, {
      main: 500,
      bonus: 5,
      winnings: 120,
      totalDeposited: 0,
      totalWithdrawn: 0,
    });
    // The debit is applied to the stored figure: 120 - 100 leaves 20, while main and bonus keep
    // their seeded values.
    const out = await requests.fileWithdrawal(c.pageActions, withdrawal(100));
    expect(out.kind).toBe('filed');
    expect(await admin.get(`wallets/${uid}`)).toMatchObject({ main: 500, bonus: 5, winnings: 20 });
    const key = out.kind === 'filed' ? out.requestKey : '';
    expect(await admin.get(`withdrawals/${uid}/${key}`)).toMatchObject({ amount: 100, status: 'pending' });
  });

  it('a retry with the keys of a withdrawal that landed is read back as filed and takes nothing more', async () => {
    await admin.put(`wallets/${uid}`, {
      main: 0,
      bonus: 0,
      winnings: 300,
      totalDeposited: 0,
      totalWithdrawn: 0,
    });
    // The previous test left a request here. It is cleared so that the key list at the end can
    // hold only what this test files.
    await admin.put(`withdrawals/${uid}`, null);
    // The keys are made once and given to both calls. Left to its default, each call would make a
    // fresh pair and the retry would count as a new withdrawal.
    const keys = requests.withdrawalKeys(c.pageActions, uid);
    expect((await requests.fileWithdrawal(c.pageActions, withdrawal(100), {}, keys)).kind).toBe('filed');
    // The player was told its fate was unknown and tries the same withdrawal again.
    const again = await requests.fileWithdrawal(c.pageActions, withdrawal(100), {}, keys);
    expect(again).toEqual({ kind: 'filed', requestKey: keys.request });
    // One debit leaves 300 - 100 = 200; a second one would have left 100.
    expect(await admin.get(`wallets/${uid}/winnings`)).toBe(200);
    expect(Object.keys((await admin.get(`withdrawals/${uid}`)) as object)).toEqual([keys.request]);
  });
});

describe('fileDeposit', () => {
  it('a retry with the key of a request that landed is read back as filed and files no second one', async () => {
    await admin.put(`deposits/${uid}`, null);
    const d = { uid, amount: 100, utr: 'U77', screenshot: '', time: Date.now(), userName: 'Me', email: '' };
    // As with withdrawals, the key is chosen before sending, so both calls write to the same path.
    const key = requests.depositKey(c.pageActions, uid);
    expect(await requests.fileDeposit(c.pageActions, d, {}, key)).toEqual({ kind: 'filed', key });
    // The same outcome is expected whether the answer comes from the send or from reading the
    // stored request back by its key.
    expect(await requests.fileDeposit(c.pageActions, d, {}, key)).toEqual({ kind: 'filed', key });
    expect(Object.keys((await admin.get(`deposits/${uid}`)) as object)).toEqual([key]);
  });
});

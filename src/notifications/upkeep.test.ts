/**
 * Token upkeep against the local database under the shipped access rules, through the SDK, with the
 * local token sources: the plain local one (no token) and the local one holding a test token run
 * through one shared suite; a fake worker host records what the page would post to the worker.
 */
import path from 'node:path';
import { type Database, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningDatabase } from '../../server/db/index.ts';
import {
  ADMIN_SECRET,
  client,
  closeClients,
  freshNs,
  startTestDb,
  tokenFor,
} from '../../server/db/test-support.ts';
import { loadRules } from '../../server/rules/index.ts';
import type { KeyValueStore } from '../platform/stores';
import { DEVICE_ID_KEY } from './device-id';
import { localTokenSource, type SourceHandlers, type TokenSource } from './token-source';
import { saveFcmToken, setupPushNotifications, type UpkeepDeps, type WorkerHost } from './upkeep';

const UID = 'playerPushAAAAAAAAAAAAAA1';
/**
 * The clock is frozen at this value, so tests can compare `updatedAt` exactly and know the middle
 * part of every device id made here: `dev_1800000000000_…`.
 */
const NOW = 1_800_000_000_000;
/**
 * One database serves the whole file, while `ns` and `player` are replaced before each test.
 * Helpers must read them when called, not keep a copy from an earlier test.
 */
let db: RunningDatabase;
let ns: string;
let player: Database;

/**
 * Reads `at` when `value` is left out and overwrites it otherwise. The test is for `undefined`, so
 * passing null is still a PUT. It uses the admin secret instead of the player's connection, and
 * the status check makes a failed seed stop the test at once.
 */
async function adminAt(at: string, value?: unknown): Promise<unknown> {
  const res = await fetch(`http://127.0.0.1:${db.port}/${at}.json?ns=${ns}&auth=${ADMIN_SECRET}`, {
    method: value === undefined ? 'GET' : 'PUT',
    ...(value === undefined ? {} : { body: JSON.stringify(value) }),
  });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Stands in for one device's storage: two stores are two devices, and passing the same store again
 * is the same device coming back. A missing key gives null, which makes `deviceId` create an id.
 */
function memoryStore(): KeyValueStore {
  const m = new Map<string, string>();
  return { get: (k) => m.get(k) ?? null, set: (k, v) => void m.set(k, v), remove: (k) => void m.delete(k) };
}

interface FakeWorker extends WorkerHost {
  posts: Array<{ uid: string; authToken: string | null; waitingToo: boolean }>;
  periodic: number;
}

/**
 * Builds a worker host that keeps what it is told. `registered` turns true only after a successful
 * `register`, and with `failRegister` the throw comes first, so it stays false.
 */
function fakeWorker(opts: { failRegister?: boolean } = {}): FakeWorker {
  let registered = false;
  const w: FakeWorker = {
    posts: [],
    periodic: 0,
    async register() {
      if (opts.failRegister) throw new Error('worker script failed');
      registered = true;
      return {};
    },
    registered: async () => registered,
    // Calls are kept in order, so comparing `posts` as a whole checks their number, their sequence
    // and the `waitingToo` flag together.
    async setUid(uid, authToken, waitingToo) {
      w.posts.push({ uid, authToken, waitingToo });
    },
    async periodicCheck() {
      w.periodic++;
    },
    onNotifClick() {},
  };
  return w;
}

/**
 * Builds one page's dependencies. Writes go through the player's own SDK connection, so the access
 * rules apply to them, while the tests inspect results through `adminAt`. Without a `store`
 * argument each call acts as a new device.
 */
function depsFor(source: TokenSource, worker: WorkerHost | null, store = memoryStore()): UpkeepDeps {
  return {
    source,
    worker,
    native: false,
    writes: {
      // `player` is looked up at the moment of the write, so the write lands in the current test's
      // namespace.
      set: (at, value) => set(ref(player, at), value),
      update: (at, fields) => update(ref(player, at), fields),
    },
    uid: () => UID,
    idToken: async () => 'id-token-1',
    deviceStore: store,
    now: () => NOW,
    banner: () => {},
    deepLink: () => {},
    afterWebSetup: vi.fn(),
  };
}

const granted = async () => true;
const refused = async () => false;

beforeAll(async () => {
  db = await startTestDb(loadRules(path.resolve('database.rules.json')));
});

// Clients are closed before the server they are connected to.
afterAll(async () => {
  await closeClients();
  await db.close();
});

// A fresh namespace per test keeps tokens and repair requests of one test out of the next, which
// the checks for null and for exact contents rely on.
beforeEach(async () => {
  ns = freshNs('push');
  player = client(db.port, ns, tokenFor(UID));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The suite runs twice, with and without a token. Expectations that depend on the token branch on
// `testToken`; the rest must hold for both.
describe.each([
  { name: 'the local source', testToken: null },
  { name: 'the local source with a test token', testToken: 'test-token-A' },
])('registration through $name', ({ testToken }) => {
  const source = () => localTokenSource({ testToken: () => testToken, permission: granted });

  it('saves what the source gives, tells the worker, and ends a repair request only with a token', async () => {
    const otherDevice = { token: 'old', updatedAt: 1, platform: 'web-push', deviceId: 'dev_1_abc' };
    // Seeds another device's child and a leftover refusal status, to show which of the two
    // survives a save.
    await adminAt(`fcmTokens/users/${UID}`, { dev_1_abc: otherDevice, status: 'permission_denied' });
    await adminAt(`fcm_refresh/${UID}`, { status: 'pending' });
    const worker = fakeWorker();
    const store = memoryStore();
    const deps = depsFor(source(), worker, store);
    await setupPushNotifications(deps);

    const tokens = (await adminAt(`fcmTokens/users/${UID}`)) as Record<string, unknown>;
    expect(tokens.dev_1_abc).toEqual(otherDevice);
    if (testToken) {
      const id = store.get(DEVICE_ID_KEY) as string;
      // The last part comes from a real random fraction, so only its shape is checked. It can be
      // shorter than six digits: 0.5 is "0.i" in base 36, which leaves just "i".
      expect(id).toMatch(/^dev_1800000000000_[0-9a-z]{1,6}$/);
      const record = { token: testToken, updatedAt: NOW, platform: 'web-push', deviceId: id };
      // The new record appears twice: as a child under its device id, and spread over the top
      // level as the summary. Exact equality also proves that the old `status` is gone and the
      // other device's child is untouched.
      expect(tokens).toEqual({ dev_1_abc: otherDevice, [id]: record, ...record });
      expect(await adminAt(`fcm_refresh/${UID}`)).toBeNull();
      // Once after the save, once after the registration (with the waiting instance).
      expect(worker.posts).toEqual([
        { uid: UID, authToken: 'id-token-1', waitingToo: false },
        { uid: UID, authToken: 'id-token-1', waitingToo: true },
      ]);
    } else {
      // With no token nothing is saved: the old status stays, no device id is made and the repair
      // request remains pending. The worker still learns the user, once.
      expect(tokens).toEqual({ dev_1_abc: otherDevice, status: 'permission_denied' });
      expect(store.get(DEVICE_ID_KEY)).toBeNull();
      expect(await adminAt(`fcm_refresh/${UID}`)).toEqual({ status: 'pending' });
      expect(worker.posts).toEqual([{ uid: UID, authToken: 'id-token-1', waitingToo: true }]);
    }
    expect(worker.periodic).toBe(1);
    expect(deps.afterWebSetup).toHaveBeenCalledOnce();
  });

  it('a refused permission marks the summary and leaves the device children', async () => {
    const child = { token: 'kept', updatedAt: 1, platform: 'web-push', deviceId: 'dev_1_abc' };
    await adminAt(`fcmTokens/users/${UID}`, { dev_1_abc: child, ...child });
    const worker = fakeWorker();
    const deps = depsFor(localTokenSource({ testToken: () => testToken, permission: refused }), worker);
    await setupPushNotifications(deps);
    // Only the summary changes: its `token` disappears, `updatedAt` moves from 1 to `NOW` and
    // `status` is added. The child keeps its own token, "kept".
    expect(await adminAt(`fcmTokens/users/${UID}`)).toEqual({
      dev_1_abc: child,
      deviceId: 'dev_1_abc',
      updatedAt: NOW,
      platform: 'web-push',
      status: 'permission_denied',
    });
    expect(worker.posts).toEqual([]);
    expect(deps.afterWebSetup).not.toHaveBeenCalled();
  });

  it('a worker that cannot be registered stops the set-up without a write', async () => {
    const worker = fakeWorker({ failRegister: true });
    // The set-up must resolve even though `register` throws, so callers need not catch this
    // failure.
    await expect(setupPushNotifications(depsFor(source(), worker))).resolves.toBeUndefined();
    expect(await adminAt(`fcmTokens/users/${UID}`)).toBeNull();
    expect(worker.posts).toEqual([]);
  });
});

describe('token save', () => {
  it('reuses the device id on the same device and adds a child per device; the summary is the last save', async () => {
    const phone = memoryStore();
    const laptop = memoryStore();
    // `saveFcmToken` is handed its token directly, so the source has none to give.
    const source = localTokenSource({ permission: granted, testToken: () => null });
    await saveFcmToken(depsFor(source, fakeWorker(), phone), 'tok-1');
    const phoneId = phone.get(DEVICE_ID_KEY) as string;
    await saveFcmToken(depsFor(source, fakeWorker(), phone), 'tok-2');
    expect(phone.get(DEVICE_ID_KEY)).toBe(phoneId);
    await saveFcmToken(depsFor(source, fakeWorker(), laptop), 'tok-3');
    const laptopId = laptop.get(DEVICE_ID_KEY) as string;
    const tokens = (await adminAt(`fcmTokens/users/${UID}`)) as Record<string, { token: string }>;
    // The filter drops the summary fields that sit beside the device children. Both ids share the
    // same time part, so their order depends on the random digits and both sides are sorted.
    expect(
      Object.keys(tokens)
        .filter((k) => k.startsWith('dev_'))
        .sort(),
    ).toEqual([laptopId, phoneId].sort());
    // "tok-2" replaced "tok-1" in the phone's child, while the summary names the laptop, which
    // saved last.
    expect(tokens[phoneId]?.token).toBe('tok-2');
    expect(tokens).toMatchObject({ token: 'tok-3', deviceId: laptopId });
  });

  it('a source that fails says why, hinting at the web-push key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Permission is still granted, so the set-up gets as far as `getToken`, which then rejects.
    const failing: TokenSource = {
      ...localTokenSource({ permission: granted }),
      getToken: () => Promise.reject(new Error('messaging/token-subscribe-failed: push service error')),
    };
    const worker = fakeWorker();
    await setupPushNotifications(depsFor(failing, worker));
    expect(String(warn.mock.calls.at(-1)?.[0])).toContain('web-push key may not match');
    // A rejected token request ends without a post to the worker, unlike a null token, after which
    // the user is still posted once.
    expect(worker.posts).toEqual([]);
  });
});

describe('message handlers', () => {
  // Keeps the handlers the set-up attaches, so a test can deliver messages itself. `handlers()` is
  // useful only after a set-up has run; before that it yields null.
  function capturingSource(): {
    source: TokenSource;
    handlers: () => SourceHandlers;
    attaches: () => number;
  } {
    let captured: SourceHandlers | null = null;
    let attaches = 0;
    const source: TokenSource = {
      ...localTokenSource({ permission: granted, testToken: () => null }),
      async attach(h) {
        attaches++;
        captured = h;
      },
    };
    return { source, handlers: () => captured as unknown as SourceHandlers, attaches: () => attaches };
  }

  it('a foreground message shows the banner and follows its deep link; a second sign-in attaches nothing more', async () => {
    const { source, handlers, attaches } = capturingSource();
    const deps = depsFor(source, fakeWorker());
    const banner = vi.fn();
    const deepLink = vi.fn();
    Object.assign(deps, { banner, deepLink });
    await setupPushNotifications(deps);
    await setupPushNotifications(deps);
    expect(attaches()).toBe(1);
    // The notification has a title but no body, so the banner takes "₹50 added" from `data`. The
    // deep link receives the whole `data` object.
    handlers().onMessage({ notification: { title: 'Paid' }, data: { body: '₹50 added', screen: 'wallet' } });
    expect(banner.mock.calls).toEqual([['Paid', '₹50 added']]);
    expect(deepLink.mock.calls).toEqual([[{ body: '₹50 added', screen: 'wallet' }]]);
  });

  it('inside the native shell a message only shows the banner, and a tap follows the deep link', async () => {
    const { source, handlers } = capturingSource();
    // The native page has no worker host, so null is passed, as `pageDeps` does inside the shell.
    const deps = { ...depsFor(source, null), native: true, banner: vi.fn(), deepLink: vi.fn() };
    await setupPushNotifications(deps);
    handlers().onMessage({
      notification: { title: 'Room', body: 'Ready' },
      data: { screen: 'room_details' },
    });
    expect(deps.banner.mock.calls).toEqual([['Room', 'Ready']]);
    // Receiving the message must not navigate; only the tap below does, with its data passed on
    // unchanged.
    expect(deps.deepLink).not.toHaveBeenCalled();
    handlers().onTap({ screen: 'wallet' });
    expect(deps.deepLink.mock.calls).toEqual([[{ screen: 'wallet' }]]);
  });
});

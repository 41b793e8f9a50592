/**
 * The background notification worker, really registered in Chromium with notifications allowed:
 * user push entries written with the admin credential through the database's HTTP form are shown
 * once as system notifications (read back from the registration), deleted, not shown again after
 * the worker is stopped and woken, survive a refused token, stop after CLEAR_UID, and a tap routes
 * into the app. Every test has its own user, so tests run side by side on one backend.
 */
import crypto from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { screenshot, workerState } from './helpers.ts';
import { admin, DB, newAccount, testNs } from './players.ts';

const WORKER_URL = '/firebase-messaging-sw.js';
/** Poll period the local build accepts from SET_UID, so a test need not wait 15 s per poll. */
const TEST_POLL_MS = 250;

interface TestUser {
  uid: string;
  idToken: string;
}

interface ShownRead {
  title: string;
  body: string;
  tag: string;
  icon: string;
  badge: string;
  data: Record<string, unknown>;
  requireInteraction: boolean;
  renotify: boolean;
  vibrate: number[];
  actions: unknown[];
}

function signUp(): Promise<TestUser> {
  return newAccount(`sw-${crypto.randomUUID()}@example.com`, 'secret-123');
}

/** Writes an entry under a chosen key, as the operators' tool does under a push key. */
async function writePush(uid: string, key: string, entry: Record<string, unknown>): Promise<void> {
  await admin(`user_push/${uid}/${key}`, { createdAt: Date.now(), delivered: false, ...entry });
}

async function readPush(uid: string): Promise<Record<string, unknown> | null> {
  return (await admin(`user_push/${uid}`)) as Record<string, unknown> | null;
}

/** The database's recent HTTP-form requests for one user's entries (local debug endpoint). */
interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  at: number;
}

/**
 * The database's recent HTTP-form requests for one user's entries (local debug endpoint). The log
 * keeps a bounded window shared by all tests, so tests compare times, never totals.
 */
async function requestsFor(uid: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${DB}/__debug/http-log?ns=${testNs()}`);
  expect(res.status).toBe(200);
  const log = (await res.json()) as LoggedRequest[];
  return log.filter((r) => r.path.startsWith(`/user_push/${uid}`));
}

async function polls(uid: string): Promise<LoggedRequest[]> {
  return (await requestsFor(uid)).filter((r) => r.method === 'GET' && r.path === `/user_push/${uid}.json`);
}

/** Opens a page of the site and registers the worker from it, as the main page does. */
async function openWithWorker(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/privacy-policy.html');
  await page.evaluate(async (url) => {
    await navigator.serviceWorker.register(url, { scope: '/' });
    await navigator.serviceWorker.ready;
  }, WORKER_URL);
  return page;
}

async function post(page: Page, message: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (msg) => {
    const reg = await navigator.serviceWorker.ready;
    reg.active!.postMessage(msg);
  }, message);
}

async function shown(page: Page): Promise<ShownRead[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const list = await reg.getNotifications();
    return list.map((n) => {
      const x = n as Notification & { renotify?: boolean; vibrate?: number[]; actions?: unknown[] };
      return {
        title: n.title,
        body: n.body,
        tag: n.tag,
        icon: n.icon,
        badge: n.badge,
        data: n.data as Record<string, unknown>,
        requireInteraction: n.requireInteraction,
        renotify: x.renotify ?? false,
        vibrate: [...(x.vibrate ?? [])],
        actions: [...(x.actions ?? [])],
      };
    });
  });
}

async function closeAll(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    for (const n of await reg.getNotifications()) n.close();
  });
}

/**
 * Stops the worker as the system may at any time; its memory and timer are gone. Resolves once the
 * browser reports it stopped: a stop still under way would end the next event's work half-done.
 */
async function stopWorker(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const running = new Map<string, string>();
  let onChange = (): void => {};
  cdp.on('ServiceWorker.workerVersionUpdated', (e) => {
    for (const v of e.versions) running.set(v.versionId, v.runningStatus);
    onChange();
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  const allStopped = () => running.size > 0 && [...running.values()].every((s) => s === 'stopped');
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the worker did not stop in 30 s: ${JSON.stringify([...running])}`)),
      30_000,
    );
    onChange = () => {
      if (allStopped()) {
        clearTimeout(timer);
        resolve();
      }
    };
    onChange();
  });
  await cdp.detach();
}

/** Sends one event to the worker through the browser's DevTools protocol, as the system would. */
async function dispatchToWorker(
  page: Page,
  event:
    | { method: 'ServiceWorker.dispatchPeriodicSyncEvent'; tag: string }
    | { method: 'ServiceWorker.deliverPushMessage'; data: string },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const mine = e.registrations.find((r) => !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  const id = await registrationId;
  if (event.method === 'ServiceWorker.dispatchPeriodicSyncEvent')
    await cdp.send(event.method, { origin, registrationId: id, tag: event.tag });
  else await cdp.send(event.method, { origin, registrationId: id, data: event.data });
  await cdp.detach();
}

/** Wakes a stopped worker for the periodic background check, as the system does. */
function periodicCheck(page: Page): Promise<void> {
  return dispatchToWorker(page, {
    method: 'ServiceWorker.dispatchPeriodicSyncEvent',
    tag: 'quelto-notif-check',
  });
}

/** Draws what the last notification carries into the page, so a screenshot shows it. */
async function drawNotification(page: Page, n: ShownRead): Promise<void> {
  await page.evaluate((n) => {
    const card = document.createElement('section');
    card.style.cssText =
      'position:fixed;left:12px;right:12px;top:12px;padding:12px;border-radius:12px;background:#1c2033;color:#fff;display:flex;gap:12px;font:14px sans-serif;z-index:9';
    const icon = document.createElement('img');
    icon.src = n.icon;
    icon.style.cssText = 'width:48px;height:48px;border-radius:8px';
    const text = document.createElement('div');
    const title = document.createElement('strong');
    title.textContent = n.title;
    const body = document.createElement('div');
    body.textContent = n.body;
    const badge = document.createElement('img');
    badge.src = n.badge;
    badge.style.cssText = 'width:24px;height:24px';
    text.append(title, body, badge);
    card.append(icon, text);
    document.body.append(card);
  }, n);
  await expect(page.locator('section img').first()).toHaveJSProperty('complete', true);
}

test.describe('background notification worker', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
  });

  test('shows a user push once, deletes it, and does not show it again after a restart', async ({
    context,
  }) => {
    const user = await signUp();
    const page = await openWithWorker(context);
    const data = { type: 'room', screen: 'room_details', tournamentId: 't-42' };
    await writePush(user.uid, 'k1', { title: '🎮 Room Released', body: 'ID 1234 · pass 99', data });
    await post(page, { type: 'SET_UID', uid: user.uid, authToken: user.idToken, pollMs: TEST_POLL_MS });

    await expect.poll(() => shown(page)).toHaveLength(1);
    const [n] = await shown(page);
    expect(n).toMatchObject({
      title: '🎮 Room Released',
      body: 'ID 1234 · pass 99',
      tag: 'room',
      data,
      requireInteraction: true,
      renotify: true,
      vibrate: [200, 100, 200],
      actions: [],
    });
    expect(new URL(n!.icon).pathname).toBe('/images/logo.png');
    expect(new URL(n!.badge).pathname).toBe('/images/badge.png');
    await expect.poll(() => readPush(user.uid)).toBeNull();
    await drawNotification(page, n!);
    await screenshot(page, 'worker-notification');

    // A deletion that failed leaves the entry in the tree: put k1 back beside a new k2.
    await closeAll(page);
    await writePush(user.uid, 'k1', { title: '🎮 Room Released', data });
    await stopWorker(page);
    await writePush(user.uid, 'k2', { title: 'Second', body: 'after the restart' });
    await periodicCheck(page);

    await expect
      .poll(async () => (await shown(page)).map((s) => [s.title, s.tag]))
      .toEqual([['Second', 'quelto-notif-k2']]);
    // The restarted worker polled with the stored uid and token, and left k1 alone.
    await expect.poll(async () => Object.keys((await readPush(user.uid)) ?? {})).toEqual(['k1']);
    expect((await polls(user.uid)).every((p) => p.status === 200)).toBe(true);
  });

  test('a refused token shows nothing but keeps polling; REFRESH_TOKEN resumes delivery', async ({
    context,
  }) => {
    const user = await signUp();
    const page = await openWithWorker(context);
    await writePush(user.uid, 'w1', { title: 'Waiting', body: 'for a good token' });
    await post(page, { type: 'SET_UID', uid: user.uid, authToken: 'refused-token', pollMs: TEST_POLL_MS });

    await expect.poll(async () => (await polls(user.uid)).length).toBeGreaterThanOrEqual(3);
    expect((await polls(user.uid)).every((p) => p.status === 401)).toBe(true);
    expect(await shown(page)).toEqual([]);
    expect(await readPush(user.uid)).not.toBeNull();

    await post(page, { type: 'REFRESH_TOKEN', authToken: user.idToken });
    await expect.poll(async () => (await shown(page)).map((s) => s.title)).toEqual(['Waiting']);
    await expect.poll(() => readPush(user.uid)).toBeNull();
  });

  test('CLEAR_UID stops polling, and a later periodic check does nothing', async ({ context }) => {
    const user = await signUp();
    const page = await openWithWorker(context);
    await post(page, { type: 'SET_UID', uid: user.uid, authToken: user.idToken, pollMs: TEST_POLL_MS });
    await expect.poll(async () => (await polls(user.uid)).length).toBeGreaterThanOrEqual(2);

    await post(page, { type: 'CLEAR_UID' });
    // Stopped: no user, no timer, and no poll still under way.
    await expect
      .poll(() => workerState(context), { message: 'the worker stopped polling' })
      .toEqual(expect.objectContaining({ uid: null, polling: false, pollsUnderWay: 0 }));
    await writePush(user.uid, 'c1', { title: 'After sign-out' });
    const settledAt = Date.now();
    await stopWorker(page);
    await periodicCheck(page);
    // The woken worker finished its check and found no user to poll for.
    await expect
      .poll(() => workerState(context), { message: 'the periodic check ran to its end' })
      .toEqual({ uid: null, polling: false, pollsUnderWay: 0, periodicChecksDone: 1 });
    expect((await requestsFor(user.uid)).filter((r) => r.at > settledAt)).toEqual([]);
    expect(await shown(page)).toEqual([]);
  });

  test('a tap with the app open posts NOTIF_CLICK to the window and closes the notification', async ({
    context,
  }) => {
    const user = await signUp();
    const page = await openWithWorker(context);
    await page.evaluate(() => {
      const w = window as unknown as { received: unknown[] };
      w.received = [];
      navigator.serviceWorker.addEventListener('message', (e) => w.received.push(e.data));
    });
    const data = { type: 'room', screen: 'room_details', tournamentId: 't-7' };
    await writePush(user.uid, 'r1', { title: 'Room', data });
    await post(page, { type: 'SET_UID', uid: user.uid, authToken: user.idToken, pollMs: TEST_POLL_MS });
    await expect.poll(() => shown(page)).toHaveLength(1);

    const [worker] = context.serviceWorkers();
    expect(worker).toBeDefined();
    const tapped = await worker!.evaluate(
      (tag) =>
        (self as unknown as { queltoWorkerTest: { tap(t: string): Promise<boolean> } }).queltoWorkerTest.tap(
          tag,
        ),
      'room',
    );
    expect(tapped).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
      .toEqual([{ type: 'NOTIF_CLICK', data }]);
    expect(await shown(page)).toEqual([]);
    // The page handles the data itself: the worker did not navigate it.
    expect(new URL(page.url()).pathname).toBe('/privacy-policy.html');
  });

  test('a plain push message with a JSON payload is shown; one without JSON is ignored', async ({
    context,
  }) => {
    const page = await openWithWorker(context);
    const push = (data: string) =>
      dispatchToWorker(page, { method: 'ServiceWorker.deliverPushMessage', data });
    await push('not json');
    const payload = {
      notification: { title: '💰 Balance Updated' },
      data: { body: '₹50 added', type: 'wallet', screen: 'wallet' },
    };
    await push(JSON.stringify(payload));
    await expect.poll(() => shown(page)).toHaveLength(1);
    const [n] = await shown(page);
    expect(n).toMatchObject({
      title: '💰 Balance Updated',
      body: '₹50 added',
      tag: 'wallet',
      data: payload.data,
      requireInteraction: false,
      actions: [],
    });
  });

  // Chromium lets a worker open a window only inside a real notification tap, which a test cannot
  // make; so the browser's window opening is recorded here, and the routing before it is the real one.
  test('a tap with no window open asks for the main page at the tournament room', async ({ context }) => {
    const user = await signUp();
    const page = await openWithWorker(context);
    const data = { type: 'room', screen: 'room_details', tournamentId: 't-9' };
    await writePush(user.uid, 'r9', { title: 'Room', data });
    await post(page, { type: 'SET_UID', uid: user.uid, authToken: user.idToken, pollMs: TEST_POLL_MS });
    await expect.poll(() => shown(page)).toHaveLength(1);
    const [worker] = context.serviceWorkers();
    await page.close();
    const opened = await worker!.evaluate(async (tag) => {
      const scope = self as unknown as {
        clients: { openWindow(url: string): Promise<unknown> };
        queltoWorkerTest: { tap(t: string): Promise<boolean> };
      };
      const urls: string[] = [];
      scope.clients.openWindow = async (url: string) => {
        urls.push(url);
        return null;
      };
      await scope.queltoWorkerTest.tap(tag);
      return urls;
    }, 'room');
    expect(opened).toEqual(['/?open=room&tid=t-9']);
    const fresh = await context.newPage();
    expect((await fresh.goto(opened[0]!))?.status()).toBe(200);
  });
});

test('a local build of the worker carries no messaging SDK and no Google address', async ({ request }) => {
  const res = await request.get(WORKER_URL);
  expect(res.status()).toBe(200);
  const script = await res.text();
  expect(script).toContain('quelto-notif-check');
  expect(script).not.toMatch(/googleapis\.com|onBackgroundMessage/);
});

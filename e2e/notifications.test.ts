/**
 * Notifications on the main page at phone size, with the background worker really registered and
 * notifications allowed: a user push from the operators' CLI shown once by the worker and tapped into
 * the tournament's room, the inbox badge and its automatic read, in-app banners, the match reminder
 * with a moved clock, the repair request, the start-up deep link, and sign-out stopping the polls.
 */
import crypto from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { expect, phoneContext, test } from './fixtures.ts';
import { collectConsoleErrors, readProbe, screenshot, workerHasShown, workerState } from './helpers.ts';
import { admin, newPlayer, ops, type Player, signIn, testNs } from './players.ts';
import { E2E_PORTS } from './ports.mjs';

const MINUTE = 60_000;
/** Poll period the local build passes to the worker, so a test need not wait 15 s per poll. */
const TEST_POLL_MS = 250;
const uniq = (prefix: string) => `${prefix}-${crypto.randomBytes(4).toString('hex')}`;
const iso = (ms: number) => new Date(ms).toISOString();

/** A signed-in player on a phone-sized page that allows notifications and uses the short poll. */
async function playerPage(
  browser: Browser,
  opts: { wallet?: Record<string, number>; testToken?: string } = {},
): Promise<{ page: Page; player: Player; errors: string[] }> {
  const player = await newPlayer({}, opts.wallet ?? {});
  const context = await phoneContext(browser, { permissions: ['notifications'] });
  await context.addInitScript(
    ([poll, token]) => {
      localStorage.setItem('quelto_test_sw_poll_ms', poll as string);
      if (token) localStorage.setItem('quelto_test_fcm_token', token as string);
    },
    [String(TEST_POLL_MS), opts.testToken ?? ''],
  );
  const page = await context.newPage();
  const errors = collectConsoleErrors(page);
  await signIn(page, player);
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active))
    .toBe(true);
  return { page, player, errors };
}

/** A tournament the player has joined (join record and slot, as the join leaves them). */
async function joinedTournament(uid: string, name: string, matchMs: number): Promise<string> {
  const tid = uniq('t');
  await ops(
    'create-tournament',
    '--tid',
    tid,
    '--name',
    name,
    '--category-id',
    uniq('cat'),
    '--match-time',
    iso(matchMs),
    '--max-slots',
    '12',
  );
  await admin(`joinedMatches/${tid}/${uid}`, {
    name: 'Player One',
    ffUID: '51234',
    ffUsername: 'IGN_one',
    slot: 3,
    joinedAt: Date.now(),
  });
  await admin(`tournaments/${tid}/slots/3`, { uid, name: 'Player One', reservedAt: Date.now() });
  await admin(`playerJoins/${uid}/${tid}`, { joinedAt: Date.now(), slot: 3 });
  return tid;
}

interface LoggedRequest {
  method: string;
  path: string;
  at: number;
}

async function pollsOf(uid: string): Promise<LoggedRequest[]> {
  const res = await fetch(`http://127.0.0.1:${E2E_PORTS.db}/__debug/http-log?ns=${testNs()}`);
  const log = (await res.json()) as LoggedRequest[];
  return log.filter((r) => r.method === 'GET' && r.path === `/user_push/${uid}.json`);
}

async function systemNotifications(page: Page): Promise<Array<{ title: string; body: string; tag: string }>> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

async function signOut(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __queltoShell: { doLogout(): void } }).__queltoShell.doLogout(),
  );
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#auth-screen')).toBeVisible();
}

const banners = (page: Page) => page.locator('.notif-banner');

test('a user push from the CLI shows once as a system notification and its tap opens the room', async ({
  browser,
}) => {
  const { page, player, errors } = await playerPage(browser);
  const tid = await joinedTournament(player.uid, 'Night Clash', Date.now() + 3 * 60 * MINUTE);
  await ops('publish-room', '--tid', tid, '--room-id', '889900', '--room-password', 'qz77');
  // Every delivery of the list inside that minute shows it again (other tests write tournaments too).
  await expect(banners(page).filter({ hasText: '🔐 Room Details Released!' }).first()).toContainText(
    'Night Clash — Tap to view Room ID & Password',
  );
  await ops(
    'user-push',
    '--uid',
    player.uid,
    '--title',
    'Room is live',
    '--body',
    'Join now',
    // A tag no other browser test shows: tests share one browser, and a tag names one notification.
    '--type',
    'tournament',
    '--screen',
    'room_details',
    '--tid',
    tid,
  );

  await workerHasShown(page.context(), 1);
  await expect
    .poll(() => systemNotifications(page))
    .toEqual([{ title: 'Room is live', body: 'Join now', tag: 'tournament' }]);
  await expect.poll(() => admin(`user_push/${player.uid}`)).toBeNull();
  // Several more polls: still one.
  const deletedAt = Date.now();
  await expect
    .poll(async () => (await pollsOf(player.uid)).filter((r) => r.at > deletedAt).length, {
      message: 'three more polls after the deletion',
    })
    .toBeGreaterThanOrEqual(3);
  expect(await systemNotifications(page)).toHaveLength(1);

  const [worker] = page.context().serviceWorkers();
  const tapped = await worker!.evaluate(
    (tag) =>
      (self as unknown as { queltoWorkerTest: { tap(t: string): Promise<boolean> } }).queltoWorkerTest.tap(
        tag,
      ),
    'tournament',
  );
  expect(tapped).toBe(true);
  const detail = page.locator('#layer-detail');
  await expect(detail.locator('h2')).toHaveText('Night Clash');
  await expect(detail.locator('.room-section')).toBeInViewport();
  await expect(detail.locator('.room-section')).toContainText('889900');
  expect(await systemNotifications(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a tap on a push that leads to the matches tab shows it with the app open, as it does at start-up', async ({
  browser,
}) => {
  const { page, player, errors } = await playerPage(browser);
  await expect(page.locator('#screen-home')).toBeVisible();
  // "result" is a tag no other browser test shows.
  await ops(
    ...['user-push', '--uid', player.uid, '--title', 'Results posted', '--body', 'Your rank is in'],
    ...['--type', 'result', '--screen', 'matches'],
  );
  await expect.poll(async () => (await systemNotifications(page)).map((n) => n.tag)).toContain('result');
  const [worker] = page.context().serviceWorkers();
  const tapped = await worker!.evaluate(
    (tag) =>
      (self as unknown as { queltoWorkerTest: { tap(t: string): Promise<boolean> } }).queltoWorkerTest.tap(
        tag,
      ),
    'result',
  );
  expect(tapped).toBe(true);
  await expect(page.locator('#screen-matches')).toBeVisible();
  await expect(page.locator('#screen-home')).toBeHidden();
  expect(errors).toEqual([]);
});

test('the inbox badge counts to 9+, clears as items are read, and a room item opens its tournament', async ({
  browser,
}) => {
  const { page, player } = await playerPage(browser);
  const badge = page.locator('#top-bar .badge');
  await page.getByRole('button', { name: 'Notifications' }).click();
  const inbox = page.locator('#screen-notifications');
  await expect(inbox.locator('.empty-title')).toHaveText('No Notifications');
  await expect(inbox.locator('.empty-text')).toHaveText("You're all caught up!");
  await expect(badge).toBeHidden();

  const tid = await joinedTournament(player.uid, 'Squad Cup', Date.now() + 3 * 60 * MINUTE);
  const base = Date.now() - 3 * 60 * MINUTE;
  const seeded: Record<string, unknown> = {};
  for (let i = 0; i < 11; i++)
    seeded[`n${String(i).padStart(2, '0')}`] = {
      type: 'promo',
      title: `Offer ${i}`,
      body: 'Weekend entries open',
      time: base + i * MINUTE,
      read: false,
    };
  await admin(`notifications/${player.uid}`, seeded);
  await ops(
    'notify',
    '--uid',
    player.uid,
    '--type',
    'room',
    '--title',
    'Room released',
    '--body',
    'Squad Cup: ID and password are ready <b>now</b>',
    '--tid',
    tid,
  );
  await expect(badge).toHaveText('9+');
  await expect(inbox.locator('.inbox-item')).toHaveCount(12);
  await expect(inbox.locator('.inbox-item').first()).toContainText('Room released');
  await expect(inbox.locator('.inbox-item').first()).toContainText('<b>now</b>');
  // The CLI's notification raised a banner; it leaves by itself before the picture.
  await expect(banners(page), 'the banner of the CLI’s notification left').toHaveCount(0);
  await screenshot(page, 'notifications-inbox');

  for (let i = 0; i < 10; i++)
    await admin(`notifications/${player.uid}/n${String(i).padStart(2, '0')}/read`, true);
  // The CLI's notification raised a banner and was read automatically: one unread is left.
  await expect(badge).toHaveText('1');
  await expect(inbox.locator('.inbox-item.unread')).toHaveCount(1);
  await inbox.locator('.inbox-item', { hasText: 'Offer 10' }).click();
  await expect(badge).toBeHidden();
  await expect(inbox.locator('.inbox-item.unread')).toHaveCount(0);

  await inbox.locator('.inbox-item', { hasText: 'Room released' }).click();
  await expect(page.locator('#screen-home')).toBeVisible();
  await expect(page.locator('#layer-detail h2')).toHaveText('Squad Cup');
  await expect(page.locator('#layer-detail .room-section')).toBeInViewport();
});

test('a new notification and a balance increase show banners; the notification is read 5 s later', async ({
  browser,
}) => {
  const { page, player } = await playerPage(browser, { wallet: { main: 100, bonus: 0, winnings: 0 } });
  await expect(page.locator('.wallet-chip')).toContainText('₹100');
  await admin(`wallets/${player.uid}/main`, 150.6);
  const balance = banners(page).filter({ hasText: '💰 Balance Updated' });
  await expect(balance).toContainText('₹51 added to your wallet! New balance: ₹151');
  await admin(`wallets/${player.uid}/main`, 100.6);

  await ops(
    'notify',
    '--uid',
    player.uid,
    '--type',
    'wallet',
    '--title',
    'Winnings credited',
    '--body',
    '₹40 for Squad Cup',
  );
  const fresh = banners(page).filter({ hasText: 'Winnings credited' });
  await expect(fresh).toContainText('₹40 for Squad Cup');
  await expect(banners(page).first()).toContainText('Winnings credited'); // newest on top
  await screenshot(page, 'notifications-banner');
  await expect(banners(page)).toHaveCount(2);

  const stored = async () =>
    Object.values((await admin(`notifications/${player.uid}`)) as Record<string, { read: boolean }>);
  await expect.poll(async () => (await stored())[0]?.read).toBe(true);
  await expect(banners(page)).toHaveCount(0);
  // The decrease showed nothing: only the two banners above were ever drawn.

  await fresh.waitFor({ state: 'detached' });
  await ops('notify', '--uid', player.uid, '--title', 'Closed at once');
  const closing = banners(page).filter({ hasText: 'Closed at once' });
  await closing.getByRole('button', { name: 'Close' }).click();
  await expect(closing).toHaveCount(0);
});

test('the reminder fires 15 minutes before a joined match on a moved clock; sign-out cancels one and stops the polls', async ({
  browser,
}) => {
  const { page, player } = await playerPage(browser);
  // Both matches are more than 75 minutes away on the real clock: no reminder is set up yet.
  const match = Date.now() + 3 * 60 * MINUTE;
  const soon = await joinedTournament(player.uid, 'Evening Duo', match);
  const later = await joinedTournament(player.uid, 'Late Squad', match + 70 * MINUTE);
  const probe = (name: string) => readProbe(page, name);
  await expect
    .poll(() => probe('joinedTids'), { message: 'the joined map holds both matches' })
    .toEqual([soon, later].sort());
  // 10 s before the first reminder is due (room for a slow delivery); the second is then 70 min
  // + 10 s away, too far to set up.
  await page.evaluate(
    (at) => (window as unknown as { __queltoClock: { setNow(ms: number): void } }).__queltoClock.setNow(at),
    match - 15 * MINUTE - 10_000,
  );
  // A delivery of the tournaments list sets the reminders up.
  await admin(`tournaments/${soon}/rules`, 'Be on time');

  // One reminder, one banner: its inbox record is the same event and raises none of its own.
  const reminder = banners(page).filter({ hasText: '⏰ Match Starting Soon!' });
  await expect(reminder).toHaveCount(1);
  for (const one of await reminder.all())
    await expect(one).toContainText('Evening Duo starts in 15 minutes! Get ready!');
  const inbox = async () =>
    Object.values(((await admin(`notifications/${player.uid}`)) ?? {}) as Record<string, unknown>);
  expect(await inbox()).toEqual([
    expect.objectContaining({
      type: 'match_reminder',
      title: '⏰ Match Starting Soon!',
      body: 'Evening Duo starts in 15 minutes! Get ready!',
      tournamentId: soon,
    }),
  ]);
  await expect.poll(async () => ((await inbox())[0] as { read?: boolean }).read).toBe(true);

  // Move on to a minute before the second reminder is due, let a delivery set it up, then sign out
  // long before it would fire.
  await page.evaluate(
    (at) => (window as unknown as { __queltoClock: { setNow(ms: number): void } }).__queltoClock.setNow(at),
    match + 55 * MINUTE - MINUTE,
  );
  await admin(`tournaments/${later}/rules`, 'Squads only');
  await expect.poll(() => probe('pendingReminders'), { message: 'the second reminder is set up' }).toBe(1);
  expect((await pollsOf(player.uid)).length).toBeGreaterThan(0);
  await signOut(page);
  // Sign-out cancelled the pending reminder, and the worker stopped polling.
  expect(await probe('pendingReminders')).toBe(0);
  await expect
    .poll(() => workerState(page.context()), { message: 'the worker stopped polling' })
    .toEqual(expect.objectContaining({ uid: null, polling: false, pollsUnderWay: 0 }));
  const signedOutAt = Date.now();
  expect(await page.locator('.notif-banner', { hasText: 'Late Squad' }).count()).toBe(0);
  const records = Object.values(
    ((await admin(`notifications/${player.uid}`)) ?? {}) as Record<string, { tournamentId?: string }>,
  );
  expect(records.map((r) => r.tournamentId)).toEqual([soon]);
  // The worker polls no more: nothing after the sign-out had settled (one poll may be under way).
  expect((await pollsOf(player.uid)).filter((r) => r.at > signedOutAt)).toEqual([]);
});

test('a repair request saves the test token and ends as done; the start-up deep link opens the tournament', async ({
  browser,
}) => {
  const { page, player } = await playerPage(browser, { testToken: 'e2e-device-token' });
  await expect
    .poll(async () => ((await admin(`fcmTokens/users/${player.uid}`)) as { token?: string } | null)?.token)
    .toBe('e2e-device-token');
  const tokens = (await admin(`fcmTokens/users/${player.uid}`)) as Record<string, unknown>;
  const deviceId = await page.evaluate(() => localStorage.getItem('quelto_device_id'));
  expect(tokens[deviceId!]).toEqual({
    token: 'e2e-device-token',
    updatedAt: expect.any(Number),
    platform: 'web-push',
    deviceId,
  });

  await ops('fcm-refresh', '--uid', player.uid);
  await expect
    .poll(() => admin(`fcm_refresh/${player.uid}`))
    .toEqual({ status: 'done', completedAt: expect.any(Number) });

  const tid = await joinedTournament(player.uid, 'Morning Solo', Date.now() + 5 * 60 * MINUTE);
  await page.goto(`/?open=room&tid=${tid}`);
  await expect(page.locator('#layer-detail h2')).toHaveText('Morning Solo');
});

test('a worker that lost its user gets it back when the page becomes visible again', async ({ browser }) => {
  const { page, player } = await playerPage(browser);
  await expect.poll(async () => (await pollsOf(player.uid)).length).toBeGreaterThan(0);
  // As if the system had restarted the worker without its user.
  await page.evaluate(async () =>
    (await navigator.serviceWorker.ready).active!.postMessage({ type: 'CLEAR_UID' }),
  );
  await expect
    .poll(() => workerState(page.context()), { message: 'the worker stopped polling' })
    .toEqual(expect.objectContaining({ uid: null, polling: false, pollsUnderWay: 0 }));
  const clearedAt = Date.now();
  expect((await pollsOf(player.uid)).filter((r) => r.at > clearedAt)).toEqual([]);

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(async () => (await pollsOf(player.uid)).filter((r) => r.at > clearedAt).length)
    .toBeGreaterThan(0);
});

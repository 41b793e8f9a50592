/**
 * The main page's session spine at phone size against the local backend: boot with and without a
 * remembered account, the return from a side page, sign-out teardown of per-user listens, the back
 * button's order, and the update gate. Screens are saved under test-results/screens/shell-*.png.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { collectConsoleErrors, screenshot, splashSeen, watchSplash } from './helpers.ts';
import { admin, DB, newAccount, newPlayer, signIn, testNs } from './players.ts';

// The update record and the listens are shared by the whole namespace: one test at a time.
test.describe.configure({ mode: 'serial' });

/**
 * The probe in beforeAll sets this once, and the beforeEach of the describe block near the end
 * reads it. It stays false when the read is refused, so the tests that depend on it are skipped by
 * default.
 */
let playersCanRead = false;
/**
 * Added to the millisecond in signUp, so two sign-ups within the same millisecond still get
 * different addresses.
 */
let counter = 0;

/**
 * Makes an account without opening a page. The caller gets the idToken for direct REST reads, or
 * the e-mail to type into the login form itself.
 */
function signUp(): Promise<{ email: string; uid: string; idToken: string }> {
  return newAccount(`player${Date.now()}-${++counter}@example.com`);
}

/** Every live listen on the test namespace, across all connections. */
async function liveListens(): Promise<Array<{ path: string }>> {
  // The answer groups listens by connection and covers the whole namespace, so other pages'
  // listens appear here too. A caller has to filter by something of its own, such as a uid in the
  // path.
  const res = await fetch(`${DB}/__debug/listens?ns=${testNs()}`);
  const body = (await res.json()) as { connections: Array<{ listens: Array<{ path: string }> }> };
  return body.connections.flatMap((c) => c.listens);
}

// Reads one settings record over REST with an ordinary player's token. Only the status counts: 200
// means the access rules let a signed-in player read it, and the body is never looked at.
test.beforeAll(async () => {
  const probe = await signUp();
  const res = await fetch(`${DB}/settings/appUpdate.json?ns=${testNs()}&auth=${probe.idToken}`);
  playersCanRead = res.status === 200;
});

// The watch has to be in place before a test first navigates, because splashSeen later asks about
// a splash that may already be gone by then.
test.beforeEach(async ({ page }) => {
  await watchSplash(page);
});

/**
 * Returns only once Home is lit in the bottom bar, so a caller can tap tabs straight away. The uid
 * is handed back for tests that look up the player's own paths.
 */
async function signedIn(page: Page): Promise<{ uid: string; email: string }> {
  const user = await newPlayer();
  await signIn(page, user);
  await expect(page.locator('.bar-item.active')).toHaveText('Home');
  return user;
}

/**
 * Calls history.back() inside the page instead of page.goBack(), which would wait for a
 * navigation. Here a press usually just closes a layer, and it takes effect after the call
 * returns, so the check that follows must be one that retries.
 */
function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => history.back());
}

/**
 * The search is limited to the bottom bar, so a button with a similar name on a screen or sheet
 * cannot be matched by mistake.
 */
const bar = (page: Page, label: string) => page.locator('#bottom-bar').getByRole('button', { name: label });

test('boot without a remembered account: splash, then the auth screen and no app area', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await expect(page.locator('.splash')).toBeVisible();
  await expect(page.locator('.splash')).toContainText('QUELTO');
  await expect(page.locator('.splash')).toContainText('Free Fire MAX Tournaments');
  await screenshot(page, 'shell-splash');
  // toBeHidden also passes for an element that is no longer in the document, so this holds whether
  // the splash is hidden or removed. The visible check above is what proves it was there at all.
  await expect(page.locator('.splash')).toBeHidden();
  await expect(page.locator('#auth-screen')).toBeVisible();
  await expect(page.locator('#app-area')).toBeHidden();
  await screenshot(page, 'shell-auth-placeholder');
  expect(new URL(page.url()).pathname).toBe('/');
  // Console errors that mention a permission are tolerated, since nobody is signed in during this
  // boot. Any other error text fails the test.
  expect(errors.filter((e) => !/permission/i.test(e))).toEqual([]);
});

test('a wrong password shows the friendly wording', async ({ page }) => {
  // The account really exists, so the refusal can only concern the password and not an unknown
  // e-mail.
  const user = await signUp();
  await page.goto('/');
  const form = page.locator('#login-form');
  await form.getByLabel('Mobile No. or Email').fill(user.email);
  await form.getByLabel('Password').fill('not-the-password');
  await form.getByRole('button', { name: 'Login to Battle' }).click();
  await expect(page.locator('.toast-error')).toHaveText('Incorrect password');
});

test('boot with a remembered account: the app area on home, never the auth screen', async ({ page }) => {
  await signedIn(page);
  // An init script runs on the next navigation, ahead of the page's own scripts. It is added after
  // signedIn because the auth screen is rightly shown during that first sign-in and would
  // otherwise set the flag.
  await page.addInitScript(() => {
    const w = window as unknown as { __authSeen: boolean };
    w.__authSeen = false;
    // Looks at the auth screen after each batch of DOM changes, so even a brief appearance during
    // boot is remembered. An ordinary check made once home is up would miss it.
    new MutationObserver(() => {
      const auth = document.getElementById('auth-screen');
      if (auth && !auth.hidden) w.__authSeen = true;
    }).observe(document, { attributes: true, childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('#app-area')).toBeVisible();
  await expect(page.locator('.bar-item.active')).toHaveText('Home');
  expect(await page.evaluate(() => (window as unknown as { __authSeen: boolean }).__authSeen)).toBe(false);
  await expect(page.locator('.splash')).toBeHidden();
  await screenshot(page, 'shell-tab-home');
  // The label in the bar and the id of the screen can differ: Ranks opens #screen-leaderboard.
  // Both are checked, so a wrong pairing shows up.
  for (const [label, tab] of [
    ['Matches', 'matches'],
    ['Ranks', 'leaderboard'],
    ['Wallet', 'wallet'],
    ['Profile', 'profile'],
  ] as const) {
    await bar(page, label).click();
    await expect(page.locator(`#screen-${tab}`)).toBeVisible();
    await expect(page.locator('.bar-item.active')).toHaveText(label);
    await screenshot(page, `shell-tab-${tab}`);
  }
  await bar(page, 'Home').click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.locator('#screen-notifications')).toBeVisible();
  // The notifications screen has no bottom-bar item, so none is lit.
  await expect(page.locator('.bar-item.active')).toHaveCount(0);
  await screenshot(page, 'shell-tab-notifications');
});

test('return from a side page: the tab comes back, no splash, the query leaves the address', async ({
  page,
}) => {
  await signedIn(page);
  await bar(page, 'Profile').click();
  // The test hook appears on window only after the page's scripts have run, and calling it earlier
  // would throw inside evaluate.
  await page.waitForFunction(() => '__queltoShell' in window);
  await page.evaluate(() =>
    (window as unknown as { __queltoShell: { openPage(p: string): void } }).__queltoShell.openPage(
      'mystery-box',
    ),
  );
  await page.waitForURL(/mystery-box/);
  // Session storage belongs to the tab and the origin, so the marker written by the main page can
  // be read here on the side page.
  expect(await page.evaluate(() => sessionStorage.getItem('quelto_returnTab'))).toBe('profile');
  // The wallet snapshot must be there for the side page too. A missing entry parses to null and
  // fails the comparison.
  expect(
    JSON.parse((await page.evaluate(() => sessionStorage.getItem('quelto_wallet_cache'))) ?? 'null'),
  ).toEqual({ main: 0, bonus: 50, winnings: 0, totalDeposited: 0, totalWithdrawn: 0 });
  // The system back arrives at the address openPage left behind: the main page with r=1.
  await page.goBack();
  await expect(page.locator('#screen-profile')).toBeVisible();
  await expect(page.locator('.bar-item.active')).toHaveText('Profile');
  expect(new URL(page.url()).search).toBe('');
  expect(await splashSeen(page)).toBe(false);
  // The marker is used up by the return. The last part of this test relies on that, as it needs a
  // return with nothing stored.
  expect(await page.evaluate(() => sessionStorage.getItem('quelto_returnTab'))).toBeNull();
  // Back on the returned page stays on it: profile goes home, home asks to exit.
  await pressBack(page);
  await expect(page.locator('.bar-item.active')).toHaveText('Home');
  await pressBack(page);
  await expect(page.locator('[data-confirm="exit"]')).toBeVisible();
  expect(await splashSeen(page)).toBe(false);
  await pressBack(page);
  await expect(page.locator('[data-confirm="exit"]')).toHaveCount(0);
  // With no marker stored, a return shows the profile tab.
  await bar(page, 'Wallet').click();
  // Wallet was the last tab used, so landing on Profile cannot be a leftover of the previous
  // state. It is the default for r=1 without a marker.
  await page.goto('/?r=1');
  await expect(page.locator('.bar-item.active')).toHaveText('Profile');
});

test('back closes the topmost layer first and ends in the exit confirmation', async ({ page }) => {
  await signedIn(page);
  // A tab other than Home lies under the layers, which gives the back button one more step, wallet
  // to home, before the exit question.
  await bar(page, 'Wallet').click();
  await page.waitForFunction(() => '__queltoShell' in window);
  await page.evaluate(() => {
    const s = (window as unknown as { __queltoShell: Record<string, (n: string) => void> }).__queltoShell;
    s.openLayer!('detail');
    s.openLayer!('checkout');
    s.openModal!('deposit');
  });
  // Listed in the reverse of the order in which things were opened: the sheet came last and closes
  // first. The first text of a pair only names the step for the reader; the loop skips it.
  const checks: Array<[string, () => Promise<void>]> = [
    ['deposit sheet', () => expect(page.locator('#modal-deposit')).toBeHidden()],
    ['checkout', () => expect(page.locator('#layer-checkout')).toBeHidden()],
    ['detail', () => expect(page.locator('#layer-detail')).toBeHidden()],
    ['wallet tab → home', () => expect(page.locator('.bar-item.active')).toHaveText('Home')],
  ];
  // Without this, the hidden checks below would also pass for a layer that had never opened.
  await expect(page.locator('#layer-detail')).toBeVisible();
  // One press, then one check, four times over. The fifth press, after the loop, finds nothing
  // left to close and brings up the exit question.
  for (const [, check] of checks) {
    await pressBack(page);
    await check();
  }
  await pressBack(page);
  const exit = page.locator('[data-confirm="exit"]');
  await expect(exit).toBeVisible();
  await expect(exit).toContainText('Exit Quelto?');
  await expect(exit).toContainText('Are you sure you want to exit the app?');
  await screenshot(page, 'shell-exit-confirm');
  await pressBack(page);
  await expect(exit).toHaveCount(0);
  // The log-out confirmation goes before anything else, and shows once however often it is asked for.
  await page.evaluate(() => {
    const s = (window as unknown as { __queltoShell: { doLogout(): void; openModal(n: string): void } })
      .__queltoShell;
    // The sheet is opened before the confirmation, so there is something underneath. The single
    // press below must remove the confirmation alone and leave this sheet standing.
    s.openModal('reset');
    s.doLogout();
    s.doLogout();
  });
  await expect(page.locator('[data-confirm="logout"]')).toHaveCount(1);
  await pressBack(page);
  await expect(page.locator('[data-confirm="logout"]')).toHaveCount(0);
  await expect(page.locator('#modal-reset')).toBeVisible();
  // The page is still the main page after all those presses.
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a tap on the backdrop closes a sheet, a tap on its panel does not', async ({ page }) => {
  await signedIn(page);
  await page.waitForFunction(() => '__queltoShell' in window);
  await page.evaluate(() =>
    (window as unknown as { __queltoShell: { openModal(n: string): void } }).__queltoShell.openModal(
      'withdraw',
    ),
  );
  const sheet = page.locator('#modal-withdraw');
  await sheet.locator('.modal-panel').click();
  await expect(sheet).toBeVisible();
  // The position counts from the sheet's top left corner. A plain click would aim at the middle of
  // the element, so the point is set near the top edge to reach the backdrop.
  await sheet.click({ position: { x: 180, y: 40 } });
  await expect(sheet).toBeHidden();
});

test('two toasts stack and each leaves after its own time', async ({ page }) => {
  await page.goto('/?from=prelaunch&signup=1');
  await page.waitForFunction(() => '__queltoShell' in window);
  // The page's timers run on a clock this test moves, so each toast's own time is exact.
  await page.clock.install();
  await page.evaluate(() => {
    const s = (window as unknown as { __queltoShell: { toast(m: string, t?: string): void } }).__queltoShell;
    // The tags must come out as typed. If the message were inserted as HTML, the text read back
    // below would be "First plain".
    s.toast('First <b>plain</b>', 'success');
    setTimeout(() => s.toast('Second', 'error'), 500);
  });
  const toasts = page.locator('#toasts .toast');
  await expect(toasts).toHaveCount(1);
  await page.clock.runFor(500);
  await expect(toasts).toHaveCount(2);
  await expect(toasts.nth(0)).toHaveText('First <b>plain</b>');
  await expect(toasts.nth(0)).toHaveClass(/toast-success/);
  await expect(toasts.nth(1)).toHaveClass(/toast-error/);
  // 3.2 s shown and 0.3 s fading: at 3.5 s the first has gone while the second still shows.
  await page.clock.runFor(3000);
  await expect(toasts).toHaveText(['Second']);
  // The second toast appeared at 0.5 s and lasts 3.5 s as well. The clock stands at 3.5 s before
  // this step and at 4.0 s after it, exactly when the second is due to go.
  await page.clock.runFor(500);
  await expect(toasts).toHaveCount(0);
});

test.describe('with data the player may read', () => {
  // The skip is decided in a hook because playersCanRead is known only after beforeAll. Read while
  // the file loads, it would still be false.
  test.beforeEach(() => {
    test.skip(!playersCanRead, 'the access rules in use do not let a signed-in player read settings');
  });

  test('sign-out leaves none of the user’s listens on the backend', async ({ page }) => {
    const user = await signedIn(page);
    await page.waitForFunction(() => '__queltoShell' in window);
    // The uid is passed in as an argument, because a function sent to the page cannot see this
    // test's variables.
    await page.evaluate((uid) => {
      const s = (window as unknown as { __queltoShell: { attachUserListen(n: string, p: string): void } })
        .__queltoShell;
      s.attachUserListen('wallet', `wallets/${uid}`);
      s.attachUserListen('userData', `users/${uid}`);
      // Attaching again through the same handle must detach the first one: a leaked callback would
      // keep its listen on the wire after sign-out.
      s.attachUserListen('wallet', `wallets/${uid}`);
      s.attachUserListen('liveAlert', `fcm_refresh/${uid}`);
    }, user.uid);
    const ofUser = async () =>
      (await liveListens()).filter((l) => l.path.includes(user.uid)).map((l) => l.path);
    // Extra listens on the player's paths are allowed here, since the app may hold its own. After
    // sign-out the comparison is with an empty list, so those must be gone too.
    await expect
      .poll(ofUser)
      .toEqual(
        expect.arrayContaining([`/wallets/${user.uid}`, `/users/${user.uid}`, `/fcm_refresh/${user.uid}`]),
      );
    // doLogout only brings up the confirmation. The sign-out itself follows from the Logout button
    // pressed next.
    await page.evaluate(() =>
      (window as unknown as { __queltoShell: { doLogout(): void } }).__queltoShell.doLogout(),
    );
    await page.locator('[data-confirm="logout"]').getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('.toast-info')).toHaveText('Logged out');
    await expect(page.locator('#auth-screen')).toBeVisible();
    await expect.poll(ofUser).toEqual([]);
  });
});

test('each tab opens at its own scroll place, never at the one the last tab was left at', async ({
  page,
}) => {
  const player = await newPlayer();
  await signIn(page, player);
  // The tiles must be drawn first: an empty home might be too short to scroll.
  await expect(page.locator('.mode-tile').first()).toBeVisible();
  // Home is taller than the phone: scroll it to its end.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const homeY = await page.evaluate(() => window.scrollY);
  // Guards the final comparison. If home had not moved, homeY would be 0 and its return to that
  // place would prove nothing.
  expect(homeY, 'home scrolled').toBeGreaterThan(100);
  await bar(page, 'Ranks').click();
  await expect(page.locator('#screen-leaderboard')).toBeVisible();
  expect(await page.evaluate(() => window.scrollY), 'the leaderboard opens at its top').toBe(0);
  await expect(page.locator('#screen-leaderboard h2')).toBeInViewport();
  await bar(page, 'Home').click();
  await expect.poll(() => page.evaluate(() => window.scrollY), 'home where it was left').toBe(homeY);
});

test('an inbox item’s age is worked out when the screen opens, not left at its first "Just now"', async ({
  page,
}) => {
  const player = await newPlayer();
  await page.clock.install();
  await signIn(page, player);
  // The time is taken from the page's clock, not from the test process, so the item's age starts
  // at about zero for the page that shows it.
  const time = await page.evaluate(() => Date.now());
  await admin(`notifications/${player.uid}/n1`, { type: 'promo', title: 'Weekend offer', time, read: true });
  await page.getByRole('button', { name: 'Notifications' }).click();
  const age = page.locator('#screen-notifications .inbox-age');
  await expect(age).toHaveText('Just now');
  await page.locator('#screen-notifications').getByRole('button', { name: 'Back' }).click();
  // The text is minutes and seconds, so this is six minutes. The few seconds spent on the steps
  // around it do not reach a seventh, which is why "6m ago" is expected.
  await page.clock.fastForward('06:00');
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(age).toHaveText('6m ago');
});

/**
 * The refer-and-earn page at phone size against the local backend: a referrer with two referred
 * users (one paid, one pending) sees the right figures, list, amounts and link; copy and share; a
 * player without a code; a visitor signed out. Screens: test-results/screens/refer-earn-*.png.
 *
 * The referral base address and `settings/payment` are written here and removed after each test;
 * no other page of this build reads them in its browser tests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { collectConsoleErrors, screenshot } from './helpers.ts';
import { admin, newPlayer, signIn } from './players.ts';
import { unique } from './side-pages-support.ts';

const DAY = 86_400_000;

// Serial mode runs these tests in order in one worker. They share the two settings records, so if
// they ran side by side, the clean-up of one could remove a setting another still needs. After a
// failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

// Runs after a failed test too, so no changed link or amount reaches the next test, which may rely
// on the built-in values.
test.afterEach(async () => {
  await admin('settings/referralBaseUrl', null);
  await admin('settings/payment', null);
});

/** A referred user's record, as the sign-up writes it, with the flag as the join left it. */
async function referred(referrer: string, name: string, referredAt: number, paid: boolean): Promise<void> {
  const { uid } = await newPlayer({ name, referredBy: referrer, referredAt, referralBonusPaid: false });
  // The flag is kept twice, in the friend's own record and in the referrer's list. Both are set,
  // as a paid referral with only one of them would be a state that contradicts itself.
  if (paid) {
    await admin(`users/${uid}/referralBonusPaid`, true);
    await admin(`referrals/${referrer}/${uid}/referralBonusPaid`, true);
  }
}

/**
 * Needs a signed-in player: without one the page gives way to the main page and the heading wait
 * fails.
 */
async function openReferEarn(page: Page): Promise<void> {
  await page.goto('/refer-earn.html');
  await expect(page.getByRole('heading', { name: 'Refer & Earn' })).toBeVisible();
}

/**
 * Matches a toast only while it carries the `show` class, so a count of 0 means that none is on
 * display, not that the element is missing.
 */
const toast = (page: Page) => page.locator('.side-toast.show');

test('a referrer with one paid and one pending friend sees the figures, list, amounts and link', async ({
  page,
  context,
}) => {
  const errors = collectConsoleErrors(page);
  // The page needs the write permission for its copy buttons, and the test needs the read
  // permission for `readText` below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Always eight characters when `unique()` is short as well: "RE" and five characters, say 12345,
  // are filled up to RE123450.
  const code = `RE${unique().slice(-6)}`.padEnd(8, '0');
  const player = await newPlayer({ name: 'Arjun', refCode: code });
  // 10:00 at +05:30 is 04:30 UTC, the same calendar day in both zones. Five days later gives the
  // 06 Dec expected for Ravi.
  const older = Date.parse('2026-12-01T10:00:00+05:30');
  // The older friend is written first but expected second in the list, so the order must come from
  // `referredAt`, newest first.
  await referred(player.uid, 'meera', older, true);
  await referred(player.uid, 'Ravi', older + 5 * DAY, false);
  // Two kinds of bonus: the earned figure must count only the 25 of type `referral_bonus`. Adding
  // up everything would give 75.
  await admin(`transactions/${player.uid}`, {
    a: { type: 'signup_bonus', amount: 50, desc: 'Welcome bonus! 🎉', time: older },
    b: { type: 'referral_bonus', amount: 25, desc: 'Referral bonus', time: older + DAY },
  });
  // The base address brings a query and a fragment. The expected link keeps the path `/join` but
  // drops both, so `ref` is its only parameter.
  await admin('settings/referralBaseUrl', 'https://quelto.in/join?utm=app#top');
  // One amount is stored as text and the other as a fraction; the page must read both, showing ₹25
  // and ₹12.5.
  await admin('settings/payment', { referralBonus: '25', referralJoineeBonus: 12.5 });
  await signIn(page, player);
  await openReferEarn(page);

  await expect(page.getByTestId('ref-code')).toHaveText(code);
  await expect(page.getByTestId('ref-link')).toHaveText(`https://quelto.in/join?ref=${code}`);
  await expect(page.getByTestId('earn-badge')).toHaveText('Earn ₹25 per referral');
  // Referral rewards are bonus money, which cannot be withdrawn: the hero does not call it cash.
  await expect(page.getByRole('heading', { level: 2, name: 'Invite Friends, Earn Bonus!' })).toBeVisible();
  await expect(page.getByTestId('mine')).toHaveText('₹25 Bonus');
  await expect(page.getByTestId('friend')).toHaveText('₹12.5 Bonus');
  await expect(page.getByTestId('referrals')).toHaveText('2');
  await expect(page.getByTestId('pending')).toHaveText('1');
  await expect(page.getByTestId('earned')).toHaveText('₹25');
  const rows = page.locator('.re-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Ravi');
  await expect(rows.nth(0)).toContainText('06 Dec 2026');
  await expect(rows.nth(0).locator('.re-chip')).toHaveText('Pending');
  // The name is stored as "meera", so the avatar letter has to be capitalised by the page.
  await expect(rows.nth(1).locator('.re-avatar')).toHaveText('M');
  await expect(rows.nth(1)).toContainText('01 Dec 2026');
  await expect(rows.nth(1).locator('.re-chip')).toHaveText('Earned');
  await screenshot(page, 'refer-earn-top');
  await page.locator('.re-list').scrollIntoViewIfNeeded();
  await screenshot(page, 'refer-earn-history');

  await page.getByRole('button', { name: 'Copy Code' }).click();
  await expect(toast(page)).toHaveText('✅ Referral code copied!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  // `exact` is needed here: "Copy" alone would match "Copy Code" too, and a click on two matches
  // is an error.
  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(toast(page)).toHaveText('✅ Referral link copied!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `https://quelto.in/join?ref=${code}`,
  );
  expect(errors).toEqual([]);
});

test('Share Link opens the share sheet with the invitation, or copies it where there is none', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const player = await newPlayer({ refCode: 'SHAR0001' });
  await signIn(page, player);
  // The whole expected message, line breaks included. Both ways of sharing are compared with it,
  // so a change to the wording in the app has to be made here as well.
  const invitation = (link: string) =>
    "🎮 Join me on Quelto — India's Best Free Fire MAX Tournament App!\n\n" +
    'Use my referral code: *SHAR0001*\n\n' +
    `Join here: ${link}\n\n` +
    '🏆 Compete in tournaments & win real cash!';
  // With no referral base address stored, the link falls back to the app's own origin and
  // `/index.html`.
  const link = `${new URL(page.url()).origin}/index.html?ref=SHAR0001`;

  // Without a share sheet: the text goes to the clipboard.
  await openReferEarn(page);
  await expect(page.getByTestId('ref-link')).toHaveText(link);
  // `share` is defined on the prototype, so deleting it from `navigator` itself would have no
  // effect. The deletion holds for this document only; the next navigation brings a new one.
  await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
  await page.getByRole('button', { name: 'Share Link' }).click();
  await expect(toast(page)).toHaveText('📋 Share text copied! Paste it anywhere.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invitation(link));

  // With one: the title and the text, the link inside the text only.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Stands in for the browser's share sheet: it keeps the data and resolves at once, as if the
      // player had finished sharing.
      value: async (data: ShareData) => {
        (window as unknown as { __shared: ShareData }).__shared = data;
      },
    });
  });
  await openReferEarn(page);
  await expect(page.getByTestId('ref-link')).toHaveText(link);
  await page.getByRole('button', { name: 'Share Link' }).click();
  // Polled because the click can return before the page has called `share`. `toEqual` also fails
  // on an additional `url` field, which would hand over the link twice.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared?: ShareData }).__shared ?? null))
    .toEqual({ title: 'Join Quelto!', text: invitation(link) });
  // The page was loaded anew, so no toast is left from the first half; one here would mean that
  // the text was copied as well as shared.
  await expect(toast(page)).toHaveCount(0);
});

test('a player without a code or friends sees the placeholders and the empty list', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const player = await newPlayer({ refCode: null });
  await signIn(page, player);
  await openReferEarn(page);
  // Waiting for the empty list first gives the page time to load the player, so the placeholders
  // below are not just its state before loading.
  await expect(page.getByText('No referrals yet.')).toBeVisible();
  await expect(page.getByTestId('ref-code')).toHaveText('------');
  await expect(page.getByTestId('ref-link')).toHaveText(/\/index\.html\?ref=$/);
  // No payment settings are stored in this test, so ₹30 and ₹10 are the built-in amounts.
  await expect(page.getByTestId('mine')).toHaveText('₹30 Bonus');
  await expect(page.getByTestId('friend')).toHaveText('₹10 Bonus');
  await expect(page.getByTestId('referrals')).toHaveText('0');
  await expect(page.getByTestId('earned')).toHaveText('₹0');
  // Without a code these two buttons do nothing visible. The check for no toast must come before
  // the link is copied, because that does show one.
  await page.getByRole('button', { name: 'Copy Code' }).click();
  await page.getByRole('button', { name: 'Share Link' }).click();
  await expect(toast(page)).toHaveCount(0);
  // The link can be copied even without a code; it then ends in an empty `ref=`.
  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(toast(page)).toHaveText('✅ Referral link copied!');
  await page.locator('.re-empty').scrollIntoViewIfNeeded();
  await screenshot(page, 'refer-earn-empty');
});

test('opened from the profile, back returns to the profile tab', async ({ page }) => {
  await signIn(page, await newPlayer());
  await page.locator('#bottom-bar').getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /Refer & Earn/ }).click();
  await page.waitForURL(/\/refer-earn\.html$/);
  await expect(page.getByText('No referrals yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The main page would normally have to be told which tab to open; here the active bar item shows
  // that the way back led to the profile.
  await expect(page.locator('.bar-item.active')).toHaveText('Profile');
  // Whatever the return added to the address must be gone by now, so that a later reload does not
  // act on it again.
  expect(new URL(page.url()).search).toBe('');
});

test('signed out, the page gives way to the main page without the return marker', async ({ page }) => {
  // Only the start of the navigation is awaited, because the page may replace itself before it has
  // finished loading.
  await page.goto('/refer-earn.html', { waitUntil: 'commit' });
  // Both conditions count: the main page with a query left in its address would not end this wait.
  await page.waitForURL((url) => url.pathname === '/' && url.search === '');
  await expect(page.locator('#auth-screen')).toBeVisible();
});

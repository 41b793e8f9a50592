/**
 * The coming-soon page and the main page's gate at phone size, with the app clock moved before the
 * built-in launch moment: a fresh visit lands on the countdown, which ticks and hands over at zero
 * without the two pages sending the player back and forth; the operators' switch and date; the
 * early-bird counter; the Instagram card through the safe-address check; and a sign-up from the page
 * that ends back on it, registered, with no popup. Screens: test-results/screens/prelaunch-*.png.
 *
 * The tests here write `settings/launch`, `stats/userCount` and the Instagram settings, which only
 * these pages read; they run one after another and leave those records absent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { animationsDone, collectConsoleErrors, readProbe, screenshot } from './helpers.ts';
import { admin, PASSWORD } from './players.ts';
import { BUILT_IN_LAUNCH_MS, shiftClockTo, unique } from './side-pages-support.ts';

const SECOND = 1000;
const DAY = 86_400_000;
/** A moment `days` whole days and an hour before the built-in launch. */
const daysBefore = (days: number): number => BUILT_IN_LAUNCH_MS - days * DAY - 3_600_000;
/** Opens `path`; the page may replace itself before it has loaded, so only the arrival is awaited. */
const visit = async (page: Page, path: string) => {
  try {
    return await page.goto(path, { waitUntil: 'commit' });
  } catch (err) {
    // A hand-over the previous page started can cut this navigation short; the visit then stands.
    if (!String(err).includes('ERR_ABORTED')) throw err;
    return page.goto(path, { waitUntil: 'commit' });
  }
};
const units = (page: Page) => page.getByTestId('countdown').locator('.pl-num');

test.describe.configure({ mode: 'serial' });

test.afterEach(async () => {
  await admin('settings/launch', null);
  await admin('stats/userCount', null);
  await admin('settings/social', null);
  await admin('settings/instagram', null);
  await admin('settings/signupBonus', null);
});

test.describe('before the launch moment', () => {
  test('a fresh visit lands on the countdown, which ticks and hands over at zero for good', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await shiftClockTo(page, BUILT_IN_LAUNCH_MS - 6 * SECOND);
    await visit(page, '/');
    await page.waitForURL(/\/prelaunch\.html$/);
    await expect(page).toHaveTitle('Quelto — Coming Soon');
    await expect(units(page).nth(3)).toHaveText(/^0[1-5]$/);
    await expect(units(page).first()).toHaveText('00');
    const before = await units(page).nth(3).textContent();
    await expect(units(page).nth(3)).not.toHaveText(before ?? '');
    await screenshot(page, 'prelaunch-countdown-end');
    // At zero the page gives way to the main page, whose gate now lets the player through.
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.locator('#auth-screen')).toBeVisible();
    await expect
      .poll(() => readProbe(page, 'prelaunchGate'), { message: 'the main page’s gate decided' })
      .toBe('stayed');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });

  test('a device clock 10 minutes fast counts down to the server’s moment, with no back and forth', async ({
    page,
  }) => {
    // The device clock runs 10 minutes fast, so the database's server time offset is −10 minutes;
    // the app's clock is then placed 5 minutes past the launch moment: only the server says "before".
    const FAST_MS = 10 * 60_000;
    await page.addInitScript((fast) => {
      const RealDate = Date;
      class FastDate extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(RealDate.now() + fast);
          else super(...(args as [number]));
        }
        static override now(): number {
          return RealDate.now() + fast;
        }
      }
      window.Date = FastDate as DateConstructor;
    }, FAST_MS);
    await shiftClockTo(page, BUILT_IN_LAUNCH_MS + 5 * 60_000 - FAST_MS);
    const arrivals: string[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        arrivals.push(new URL(request.url()).pathname);
      }
    });
    await visit(page, '/');
    await page.waitForURL(/\/prelaunch\.html$/);
    await expect(units(page)).toHaveText(['00', '00', /^0[45]$/, /^\d\d$/]);
    // The page decided to count down; one more tick shows it stayed on that decision.
    const shown = await units(page).nth(3).textContent();
    await expect(units(page).nth(3)).not.toHaveText(shown ?? '');
    expect(arrivals).toEqual(['/', '/prelaunch.html']);
  });

  test('the countdown shows days, hours, minutes and seconds as two digits', async ({ page }) => {
    await shiftClockTo(page, BUILT_IN_LAUNCH_MS - (DAY + 2 * 3_600_000 + 3 * 60_000 + 40 * SECOND));
    await visit(page, '/prelaunch.html');
    await expect(units(page)).toHaveText(['01', '02', '03', /^[23]\d$/]);
    await expect(page.getByTestId('spots-line')).toHaveText('🔥 Only 200 spots remaining!');
    await expect(page.getByTestId('user-count')).toHaveText('0');
    await expect(page.getByRole('button', { name: '⚔️ Register Now' })).toBeVisible();
    await expect(page.locator('.pl-insta')).toHaveCount(0);
    await screenshot(page, 'prelaunch-page');
  });

  test('the operators switching the period off hand over at once, and the main page stays', async ({
    page,
  }) => {
    await shiftClockTo(page, daysBefore(3));
    await visit(page, '/prelaunch.html');
    await expect(units(page).first()).toHaveText('03');
    await admin('settings/launch/enabled', false);
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.locator('#auth-screen')).toBeVisible();
    // A fresh visit is no longer sent away either. The auth screen shows while the gate still reads
    // the settings: only its decision says the page stays.
    await visit(page, '/');
    await expect(page.locator('#auth-screen')).toBeVisible();
    await expect
      .poll(() => readProbe(page, 'prelaunchGate'), { message: 'the main page’s gate decided' })
      .toBe('stayed');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('an operators’ date already passed lets the player in, though the built-in moment is ahead', async ({
    page,
  }) => {
    await admin('settings/launch', { enabled: true, date: '2026-06-01T00:00:00+05:30' });
    await shiftClockTo(page, daysBefore(3));
    await visit(page, '/');
    await expect(page.locator('#auth-screen')).toBeVisible();
    await expect
      .poll(() => readProbe(page, 'prelaunchGate'), { message: 'the main page’s gate decided' })
      .toBe('stayed');
    await visit(page, '/prelaunch.html');
    await page.waitForURL((url) => url.pathname === '/');
    // The page the hand-over opened decides before the date changes under it.
    await expect
      .poll(() => readProbe(page, 'prelaunchGate'), { message: 'the main page’s gate decided' })
      .toBe('stayed');
    // A date that does not parse is ignored: the built-in moment holds again.
    await admin('settings/launch/date', 'soon');
    await visit(page, '/');
    await page.waitForURL(/\/prelaunch\.html$/);
    await expect(units(page).first()).toHaveText('03');
  });

  test('the bonus card states the bonus a sign-up credits, before anyone signs in', async ({ page }) => {
    await shiftClockTo(page, daysBefore(1));
    // Without the setting a sign-up credits the built-in ₹50, and the card says so.
    await visit(page, '/prelaunch.html');
    await expect(page.getByTestId('bonus-title')).toHaveText('First 200 Registered Users Get ₹50 Bonus');
    await admin('settings/signupBonus', 75);
    await visit(page, '/prelaunch.html');
    await expect(page.getByTestId('bonus-title')).toHaveText('First 200 Registered Users Get ₹75 Bonus');
    await screenshot(page, 'prelaunch-bonus');
    // A setting that pays nothing promises nothing.
    await admin('settings/signupBonus', 0);
    await visit(page, '/prelaunch.html');
    await expect(page.getByTestId('spots-line')).toBeVisible();
    await expect(page.locator('.pl-bonus')).toHaveCount(0);
  });

  test('the early-bird counter follows the registered users live', async ({ page }) => {
    await admin('stats/userCount', 199);
    await shiftClockTo(page, daysBefore(1));
    await visit(page, '/prelaunch.html');
    await expect(page.getByTestId('spots-line')).toHaveText('🔥 Only 1 spot remaining!');
    await expect(page.getByTestId('bonus-badge')).toHaveText('LIMITED');
    await admin('stats/userCount', 230);
    await expect(page.getByTestId('spots-line')).toHaveText('✅ All 200 early bird spots claimed!');
    await expect(page.getByTestId('user-count')).toHaveText('230');
    await expect(page.getByTestId('bonus-badge')).toHaveText('FULL');
    // Greyed, not faded: a faded card's words would be too dim to read.
    await expect(page.locator('.pl-bonus')).toHaveCSS('filter', 'grayscale(1)');
    await expect(page.locator('.pl-fill')).toHaveAttribute('style', 'width:100%');
    await page.locator('.pl-counter').scrollIntoViewIfNeeded();
    // Let the bar finish its fill animation before the picture.
    await animationsDone(page);
    await screenshot(page, 'prelaunch-full');
  });
});

test.describe('Instagram card', () => {
  const cases: [string, Record<string, unknown>, string | null][] = [
    [
      'the social link',
      { social: 'https://instagram.com/quelto.one', legacy: 'https://instagram.com/old' },
      'https://instagram.com/quelto.one',
    ],
    [
      'the older link when the social one is empty',
      { social: '', legacy: 'https://instagram.com/quelto.two' },
      'https://instagram.com/quelto.two',
    ],
    ['no card for a script address', { social: 'javascript:alert(1)' }, null],
  ];
  for (const [name, stored, opened] of cases) {
    test(name, async ({ page, context }) => {
      await admin('settings/social/instagram', stored['social'] ?? null);
      await admin('settings/instagram', stored['legacy'] ?? null);
      await context.route('https://instagram.com/**', (route) => route.fulfill({ body: 'instagram' }));
      await shiftClockTo(page, daysBefore(1));
      await visit(page, '/prelaunch.html');
      await expect(units(page).first()).toHaveText('01');
      if (opened === null) {
        // Once the page has read both links, the card must not have come.
        await expect.poll(() => readProbe(page, 'instagramRead')).toBe(true);
        await expect(page.locator('.pl-insta')).toHaveCount(0);
        return;
      }
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Follow Now' }).click();
      await expect.poll(async () => (await popup).url()).toBe(opened);
      expect(new URL(page.url()).pathname).toBe('/prelaunch.html');
    });
  }
});

test('signing up from the page ends back on it, registered, with no popup', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await shiftClockTo(page, daysBefore(2));
  await visit(page, '/');
  await page.waitForURL(/\/prelaunch\.html$/);
  await page.getByRole('button', { name: '⚔️ Register Now' }).click();
  await page.waitForURL(/\/\?signup=1&from=prelaunch$/);
  await expect(page.getByRole('tab', { name: 'Sign Up' })).toHaveAttribute('aria-selected', 'true');
  const stamp = unique();
  const form = page.locator('#signup-form');
  await form.getByLabel('Mobile Number').fill(`8${stamp.padStart(9, '0').slice(-9)}`);
  await form.getByLabel('Email').fill(`pre${stamp}@example.com`);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Confirm Password').fill(PASSWORD);
  await form.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Join Quelto' }).click();
  await page.waitForURL(/\/prelaunch\.html$/);
  await expect(page.getByTestId('registered')).toHaveText(/✅ You're Already Registered!/);
  await expect(page.getByRole('button', { name: '⚔️ Register Now' })).toHaveCount(0);
  await expect(page.locator('.bonus-overlay')).toHaveCount(0);
  await expect(units(page).first()).toHaveText('02');
  await page.getByTestId('registered').scrollIntoViewIfNeeded();
  await screenshot(page, 'prelaunch-registered');
  expect(errors).toEqual([]);
});

test('after the built-in moment a visit stays on the main page and the page itself hands over', async ({
  page,
}) => {
  await visit(page, '/');
  await expect(page.locator('#auth-screen')).toBeVisible();
  await expect
    .poll(() => readProbe(page, 'prelaunchGate'), { message: 'the main page’s gate decided' })
    .toBe('stayed');
  expect(new URL(page.url()).pathname).toBe('/');
  await visit(page, '/prelaunch.html');
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.locator('#auth-screen')).toBeVisible();
});

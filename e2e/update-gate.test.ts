/**
 * The update gate at phone size: the operators' `settings/appUpdate` holds every open page, so this
 * file has a namespace of its own (as every file does) and its tests run one after another.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { readProbe, screenshot } from './helpers.ts';
import { admin, newPlayer, signIn } from './players.ts';

// In serial mode a failed test also makes Playwright skip the tests after it, so one failure here
// can hide the result of a later test.
test.describe.configure({ mode: 'serial' });

async function signedIn(page: Page): Promise<void> {
  await signIn(page, await newPlayer());
  await expect(page.locator('.bar-item.active')).toHaveText('Home');
}

/**
 * The promise settles once history.back() has been called, while the navigation itself runs later,
 * so callers have to follow a press with a check that waits.
 */
function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => history.back());
}

const bar = (page: Page, label: string) => page.locator('#bottom-bar').getByRole('button', { name: label });

// This also runs when a test fails halfway, so a minimum version it had published cannot cover the
// next test's page.
test.afterEach(async () => {
  await admin('settings/appUpdate', null);
});

test('the update overlay shows for an older build, not for an equal one, and swallows back', async ({
  page,
}) => {
  // The numbers fit a build that counts as 2.0: a minimum of 2.0 leaves the page free, 2.0.1
  // covers it and 1.9 frees it again. They have to move together with the build's version.
  await admin('settings/appUpdate', { minVersion: '2.0', url: 'https://example.com/quelto.apk' });
  await signedIn(page);
  await bar(page, 'Wallet').click();
  // initApp attaches the update listener a few seconds after the sign-in; its first delivery decided.
  await expect
    .poll(() => readProbe(page, 'updateChecks'), { message: 'the update check ran' })
    .toBeGreaterThan(0);
  // A hidden check passes at once while nothing is drawn, so it proves something only after the
  // poll above has seen a check run.
  await expect(page.locator('#update-overlay')).toBeHidden();
  await admin('settings/appUpdate', { minVersion: '2.0.1', url: 'https://example.com/quelto.apk' });
  const overlay = page.locator('#update-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('UPDATE AVAILABLE');
  await expect(overlay).toContainText('New Update Available!');
  await screenshot(page, 'shell-update-overlay');
  // On the wallet tab a press would go home; under the overlay it does nothing.
  await pressBack(page);
  await pressBack(page);
  await expect(overlay).toBeVisible();
  await expect(page.locator('.bar-item.active')).toHaveText('Wallet');
  await expect(page.locator('[data-confirm="exit"]')).toHaveCount(0);
  await admin('settings/appUpdate', { minVersion: '1.9', url: 'https://example.com/quelto.apk' });
  await expect(overlay).toBeHidden();
  await admin('settings/appUpdate', null);
});

test('an update address that is not http(s) is never opened', async ({ page }) => {
  await admin('settings/appUpdate', {
    minVersion: '9',
    url: 'javascript:alert(1)',
    name: 'v9 <b>now</b>',
  });
  await signedIn(page);
  const overlay = page.locator('#update-overlay');
  await expect(overlay).toBeVisible();
  // The text is compared with its tags included: a name inserted as markup would read "v9 now" and
  // fail.
  await expect(overlay.locator('.update-label')).toHaveText('v9 <b>now</b>');
  const popups: string[] = [];
  // The listener has to be in place before the tap, or a popup could open unrecorded.
  page.on('popup', (p) => popups.push(p.url()));
  await overlay.getByRole('button', { name: '⬇️ Update Now' }).click();
  await expect(page.locator('.toast-error')).toHaveText(
    'Update link not configured. Please reinstall the app.',
  );
  expect(popups).toEqual([]);
  await admin('settings/appUpdate', null);
});

test('a minimum version published while the player is on the auth screen after a sign-out shows the gate', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await signedIn(page);
  // Waiting here ensures the update check is running before the sign-out, which is the state this
  // test is about.
  await expect
    .poll(() => readProbe(page, 'updateChecks'), { message: 'the update check ran' })
    .toBeGreaterThan(0);
  await page.evaluate(() =>
    (window as unknown as { __queltoShell: { doLogout(): void } }).__queltoShell.doLogout(),
  );
  await page
    .locator('.confirm-overlay[data-confirm="logout"]')
    .getByRole('button', { name: 'Logout' })
    .click();
  await expect(page.locator('#auth-screen')).toBeVisible();
  // The minimum is published only once the auth screen is visible, so the overlay must come from a
  // value that arrived while signed out.
  await admin('settings/appUpdate', { minVersion: '9.0', url: 'https://example.com/quelto.apk' });
  await expect(page.locator('#update-overlay')).toBeVisible();
  expect(errors.filter((e) => e.includes('[AppUpdate]'))).toEqual([]);
});

/**
 * The native shell's hardware back button, which reaches every page through the one back handler
 * (`src/page-kit/back.ts`): on the main page it runs the layered rules, top layer first, down to the
 * exit confirmation; on a side page it returns to the main page on the tab the player left, without
 * the splash. The shell is stood in for by Capacitor's own layer with a platform of the test's
 * naming: the page takes itself to be inside the shell, and the test raises the App plugin's
 * "backButton" event where the shell would.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { splashSeen, watchSplash } from './helpers.ts';
import { newPlayer, signIn } from './players.ts';

interface AppPlugin {
  hasListeners(event: string): Promise<boolean>;
  notifyListeners(event: string, data: unknown): Promise<void>;
}
type ShellWindow = { Capacitor?: { Plugins?: { App?: AppPlugin } } };

/** Makes every page of the context start as if inside the native shell. */
async function insideShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w['CapacitorCustomPlatform'] = { name: 'e2e-shell' };
    w['Capacitor'] = { isNativePlatform: () => true };
  });
}

/** One press of the hardware button, once the page has taken it over. */
async function pressHardwareBack(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as ShellWindow).Capacitor?.Plugins?.App?.hasListeners('backButton') ?? false,
      ),
    )
    .toBe(true);
  await page.evaluate(() =>
    (window as unknown as ShellWindow).Capacitor?.Plugins?.App?.notifyListeners('backButton', {
      canGoBack: false,
    }),
  );
}

const bar = (page: Page, label: string) => page.locator('#bottom-bar').getByRole('button', { name: label });

test('inside the shell the hardware back closes the main page’s layers in order and ends in the exit confirmation', async ({
  page,
}) => {
  await insideShell(page);
  await signIn(page, await newPlayer());
  await bar(page, 'Wallet').click();
  await page.waitForFunction(() => '__queltoShell' in window);
  await page.evaluate(() => {
    const s = (window as unknown as { __queltoShell: Record<string, (n: string) => void> }).__queltoShell;
    s.openLayer!('detail');
    s.openModal!('deposit');
  });
  await expect(page.locator('#modal-deposit')).toBeVisible();
  const steps: Array<() => Promise<void>> = [
    () => expect(page.locator('#modal-deposit')).toBeHidden(),
    () => expect(page.locator('#layer-detail')).toBeHidden(),
    () => expect(page.locator('.bar-item.active')).toHaveText('Home'),
    () => expect(page.locator('[data-confirm="exit"]')).toBeVisible(),
    () => expect(page.locator('[data-confirm="exit"]')).toHaveCount(0),
  ];
  for (const check of steps) {
    await pressHardwareBack(page);
    await check();
  }
  // Every press was answered on the page: the main page is still shown.
  expect(new URL(page.url()).pathname).toBe('/');
});

test('inside the shell the hardware back on a side page returns to the tab the player left, without the splash', async ({
  page,
}) => {
  await insideShell(page);
  await signIn(page, await newPlayer());
  await bar(page, 'Ranks').click();
  await expect(page.locator('.bar-item.active')).toHaveText('Ranks');
  await page.waitForFunction(() => '__queltoShell' in window);
  await page.evaluate(() =>
    (window as unknown as { __queltoShell: { openPage(p: string): void } }).__queltoShell.openPage('terms'),
  );
  await page.waitForURL(/\/terms\.html$/);
  await expect(page.locator('.lg-section').first()).toBeVisible();
  await watchSplash(page);
  await pressHardwareBack(page);
  await expect(page.locator('.bar-item.active')).toHaveText('Ranks');
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await splashSeen(page)).toBe(false);
});

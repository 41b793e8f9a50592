/**
 * The side pages that use the database paint their frame first: with every script the page fetches
 * after its HTML's own (the entry and its preloads) held back, the header, the title and the
 * placeholders are on screen, none of the HTML's own scripts holds the database SDK, and once the
 * held scripts are let through the page takes over (here, signed out, by leaving for the main page).
 * Screens of each first frame: test-results/screens/first-frame-*.png.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { screenshot } from './helpers.ts';

/** The SDK's own package names, kept in its built code (it registers its versions under them). */
const SDK_MARK = '@firebase/';

/** The scripts a page's HTML names itself: its entry and the modules preloaded with it. */
async function htmlScripts(page: Page, path: string): Promise<string[]> {
  const html = await (await page.request.get(path)).text();
  const named = [
    ...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g),
  ];
  return named.map((m) => new URL(m[1]!, 'http://x/').pathname);
}

const FRAMES = [
  {
    name: 'missions',
    path: '/missions.html',
    frame: async (page: Page) => {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Daily Missions');
      await expect(page.locator('.m-skeleton')).toHaveCount(6);
      await expect(page.getByRole('heading', { name: 'Rank System' })).toBeVisible();
    },
  },
  {
    name: 'mystery-box',
    path: '/mystery-box.html',
    frame: async (page: Page) => {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mystery Box');
      // The count is not known yet: the frame shows the placeholder count.
      await expect(page.getByTestId('box-count')).toHaveText('🎁 0 boxes');
      await expect(page.locator('.b-open')).toHaveText('No Boxes');
      await expect(page.locator('.b-open')).toBeDisabled();
      await expect(page.getByRole('heading', { name: 'Possible Rewards' })).toBeVisible();
    },
  },
  {
    name: 'refer-earn',
    path: '/refer-earn.html',
    frame: async (page: Page) => {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Refer & Earn');
      await expect(page.getByTestId('ref-link')).toHaveText('Loading...');
      await expect(page.getByRole('heading', { name: 'Reward Breakdown' })).toBeVisible();
    },
  },
  {
    name: 'prelaunch',
    path: '/prelaunch.html',
    frame: async (page: Page) => {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('QUELTO');
      await expect(page.locator('.pl-num')).toHaveText(['00', '00', '00', '00']);
      // No launch date is named before the operators' one is read.
      await expect(page.getByTestId('launch-line')).not.toContainText('Launch');
      await expect(page.getByRole('button', { name: '⚔️ Register Now' })).toBeVisible();
    },
  },
];

for (const f of FRAMES) {
  test(`${f.name}: the frame is drawn before the database SDK arrives, then the page takes over`, async ({
    page,
  }) => {
    const own = await htmlScripts(page, f.path);
    expect(own.length, 'the HTML names its entry').toBeGreaterThan(0);
    for (const file of own) {
      const code = await (await page.request.get(file)).text();
      expect(code.includes(SDK_MARK), `${file} is fetched before the first paint and holds the SDK`).toBe(
        false,
      );
    }

    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held: string[] = [];
    await page.route('**/*.js', async (route) => {
      const file = new URL(route.request().url()).pathname;
      if (!own.includes(file)) {
        held.push(file);
        await released;
      }
      await route.continue();
    });
    await page.goto(f.path);
    await f.frame(page);
    await expect.poll(() => held.length, 'the rest of the page waits behind the frame').toBeGreaterThan(0);
    expect(page.url()).toContain(f.path);
    await screenshot(page, `first-frame-${f.name}`);

    release();
    // Nobody is signed in and no launch period is set: each page gives way to the main page.
    await page.waitForURL((url) => url.pathname === '/');
  });
}

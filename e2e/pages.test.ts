/** Every page of the build loads at phone size without a console error; the worker is served as JavaScript. */
import { expect, test } from '@playwright/test';
import { collectConsoleErrors, screenshot } from './helpers.ts';

const PAGES: [path: string, title: RegExp][] = [
  ['/', /Quelto/],
  // Signed out, these two go on to the main page, whose title has the brand too.
  ['/missions.html', /Quelto/],
  ['/mystery-box.html', /Quelto/],
  ['/refer-earn.html', /Refer & Earn/],
  ['/privacy-policy.html', /Privacy Policy/],
  ['/terms.html', /Terms/],
  ['/prelaunch.html', /Coming Soon/],
];

for (const [path, title] of PAGES) {
  test(`page ${path} loads without console errors`, async ({ page }) => {
    const errors = collectConsoleErrors(page);
    const response = await page.goto(path);
    expect(response?.status()).toBe(200);
    await expect(page).toHaveTitle(title);
    // The dark look comes from the design tokens.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(11, 13, 23)');
    await screenshot(page, `page-${path.replace(/\W+/g, '') || 'index'}`);
    expect(errors).toEqual([]);
  });
}

test('the worker is served from the site root as JavaScript, the manifest as a manifest', async ({
  request,
}) => {
  const worker = await request.get('/firebase-messaging-sw.js');
  expect(worker.status()).toBe(200);
  expect(worker.headers()['content-type']).toMatch(/^(text|application)\/javascript/);
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.status()).toBe(200);
  const body = await manifest.json();
  expect(body.short_name).toBe('Quelto');
  expect(body.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
});

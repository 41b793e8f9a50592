/** Every page of the build loads at phone size without a console error; the worker is served as JavaScript. */
import { expect, test } from './fixtures.ts';
import { collectConsoleErrors, screenshot } from './helpers.ts';

const DARK = 'rgb(11, 13, 23)';
const LIGHT = 'rgb(246, 247, 251)';

// Pages for signed-in players give way to the main page when nobody is signed in, and the
// coming-soon page does once the launch moment has passed; the legal pages are light by default.
const PAGES: [path: string, endsOn: string, title: RegExp, background: string][] = [
  ['/', '/', /Quelto/, DARK],
  ['/missions.html', '/', /Quelto/, DARK],
  ['/mystery-box.html', '/', /Quelto/, DARK],
  ['/refer-earn.html', '/', /Quelto/, DARK],
  ['/privacy-policy.html', '/privacy-policy.html', /Privacy Policy/, LIGHT],
  ['/terms.html', '/terms.html', /Terms/, LIGHT],
  ['/prelaunch.html', '/', /Quelto/, DARK],
];

for (const [path, endsOn, title, backgroundColor] of PAGES) {
  test(`page ${path} loads without console errors`, async ({ page }) => {
    const errors = collectConsoleErrors(page);
    const response = await page.goto(path, { waitUntil: 'commit' });
    expect(response?.status()).toBe(200);
    await page.waitForURL((url) => url.pathname === endsOn);
    await expect(page).toHaveTitle(title);
    // The look comes from the design tokens.
    await expect(page.locator('body')).toHaveCSS('background-color', backgroundColor);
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

/**
 * Values the operators (and players) write reach the page safely at phone size (360 × 740): a
 * category colour that is not #rrggbb never goes into a style, and words wider than the screen in a
 * player's name, a banner title, a tournament name and a ledger line break inside the view instead of
 * pushing the page sideways. Screens are saved under test-results/screens/values-*.png.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { collectConsoleErrors, screenshot } from './helpers.ts';
import { admin, newPlayer, signIn } from './players.ts';

const VIEW_WIDTH = 360;
const LONG = (letter: string, n: number) => letter.repeat(n);
const uniq = (p: string) => `${p}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/**
 * Every element of `selector` ends inside the view, and the page does not scroll sideways. Polled:
 * a layer slides in from the right, so its boxes are measured once they have come to rest.
 */
async function expectInsideView(page: Page, selector: string): Promise<void> {
  const measure = () =>
    page.evaluate((sel) => {
      const rights = [...document.querySelectorAll(sel)].map((el) => el.getBoundingClientRect().right);
      return {
        count: rights.length,
        widest: Math.max(0, ...rights),
        scroll: document.documentElement.scrollWidth,
      };
    }, selector);
  await expect
    .poll(async () => (await measure()).count, { message: `${selector} on screen` })
    .toBeGreaterThan(0);
  await expect
    .poll(async () => (await measure()).widest, { message: `${selector} ends inside the view` })
    .toBeLessThanOrEqual(VIEW_WIDTH);
  expect((await measure()).scroll, 'no sideways scroll').toBeLessThanOrEqual(VIEW_WIDTH);
}

test('a colour that is not #rrggbb falls back; long words wrap inside the 360 px view', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  expect(page.viewportSize()).toEqual({ width: 360, height: 740 });
  const p = await newPlayer({ name: `Gamer${LONG('N', 90)}` }, { main: 10 });
  const cat = uniq('cat');
  const good = uniq('cat');
  await admin(`categories/${cat}`, {
    name: `Mode${LONG('M', 60)}`,
    emoji: '🎯',
    // Written into a style attribute as it stood, this would cover the whole screen.
    color: 'red; position: fixed; inset: 0; z-index: 99999',
  });
  await admin(`categories/${good}`, { name: 'Squad', emoji: '👥', color: '#16a34a' });
  await admin(`banners/${uniq('b')}`, { title: `Mega${LONG('B', 120)}`, subtitle: LONG('s', 80) });
  const tid = uniq('t');
  await admin(`tournaments/${tid}`, {
    name: `Cup${LONG('W', 120)}`,
    entryFee: 10,
    maxSlots: 48,
    categoryId: cat,
    matchTime: new Date(Date.now() + 5 * 3_600_000).toISOString(),
    matchAt: Date.now() + 5 * 3_600_000,
  });
  await admin(`transactions/${p.uid}/${uniq('l')}`, {
    type: 'bonus',
    amount: 5,
    desc: `Bonus${LONG('D', 150)}`,
    time: Date.now(),
  });
  await signIn(page, p);

  const bad = page.locator(`.mode-tile[data-cat="${cat}"] .mode-square`);
  await expect(bad).toBeVisible();
  const style = await bad.getAttribute('style');
  expect(style).not.toContain('fixed');
  expect(style).not.toContain('red');
  // The good colour is used as written (with its tint alpha).
  await expect(page.locator(`.mode-tile[data-cat="${good}"] .mode-square`)).toHaveAttribute(
    'style',
    /#16a34a/,
  );
  const box = await bad.boundingBox();
  expect(box!.width).toBeLessThan(VIEW_WIDTH / 2);
  await expect(page.locator('.banner-text strong').first()).toContainText('Mega');
  await expectInsideView(page, '.banner-text strong');
  await expectInsideView(page, '.mode-name');
  await screenshot(page, 'values-home');

  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  const card = page.locator(`.vt-card[data-tid="${tid}"]`);
  await expect(card.locator('.vt-name')).toContainText('Cup');
  await expectInsideView(page, `.vt-card[data-tid="${tid}"] .vt-name`);
  await screenshot(page, 'values-category');
  await page.locator('#layer-category').getByRole('button', { name: 'Back' }).click();

  await page.locator('#bottom-bar').getByRole('button', { name: 'Wallet' }).click();
  const line = page.locator('#screen-wallet .ledger-title', { hasText: 'Bonus' });
  await expect(line).toBeVisible();
  await expectInsideView(page, '#screen-wallet .ledger-title');
  await screenshot(page, 'values-wallet');

  await page.locator('#bottom-bar').getByRole('button', { name: 'Profile' }).click();
  await expect(page.locator('#screen-profile')).toContainText('GamerNNN');
  await expectInsideView(page, '#screen-profile .profile-name');
  await screenshot(page, 'values-profile');
  expect(errors).toEqual([]);
});

test('a banner with a 600-character title keeps the slider in its 16:7 box, beside pictures at their size', async ({
  page,
}) => {
  const p = await newPlayer({}, { main: 10 });
  const words = 'Mega Weekend Championship with cash prizes for every squad '.repeat(11).slice(0, 600);
  await admin(`banners/${uniq('a')}`, { title: words, subtitle: words });
  // A picture banner beside it: a picture the slider would stretch with a tall neighbour.
  await admin(`banners/${uniq('b')}`, {
    image: `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="320" height="140"><rect width="320" height="140" fill="#2563eb"/></svg>')}`,
    title: 'Picture',
  });
  await signIn(page, p);
  const slider = page.locator('.banner-slider');
  await expect(page.locator('.banner-text strong').first()).toContainText('Mega Weekend');
  await expect(page.locator('.banner-slide img')).toHaveCount(1);
  const box = (await slider.boundingBox())!;
  expect(box.height, 'slider height').toBeCloseTo((box.width * 7) / 16, 0);
  // The picture fills exactly the same box, and the long words end inside their slide.
  const picture = (await page.locator('.banner-slide img').boundingBox())!;
  expect(picture.height).toBeCloseTo(box.height, 0);
  const inside = await page
    .locator('.banner-text')
    .first()
    .evaluate((slide) => {
      const s = slide.getBoundingClientRect();
      return [...slide.children].every((c) => c.getBoundingClientRect().bottom <= s.bottom + 0.5);
    });
  expect(inside, 'title and subtitle inside the slide').toBe(true);
  await screenshot(page, 'values-long-banner');
});

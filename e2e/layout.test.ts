/**
 * Layouts that hold on small phones and at large text: every main tab and side page at 320 px wide,
 * and at 360 px with the browser's text size at 150 % (Chromium's own font-size setting, set over the
 * DevTools protocol: `Page.setFontSizes` with a 24 px standard size, so every rem and em grows as it
 * does for a player who enlarged the text). On each screen nothing runs past the viewport, no text is
 * clipped by its own box, and the key figures read in full. Screens: test-results/screens/layout-*.png.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, phoneContext, test } from './fixtures.ts';
import { animationsDone, screenshot } from './helpers.ts';
import { layoutFaults, SETTINGS, type Setting, setupPage } from './layout-support.ts';
import { admin, newPlayer, ops, signIn } from './players.ts';
import { BUILT_IN_LAUNCH_MS, shiftClockTo, unique } from './side-pages-support.ts';

/** How many lines the element's text runs over. */
function lineCount(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

async function checkScreen(page: Page, s: Setting, screen: string): Promise<void> {
  // Slides and fades end where the layout is measured.
  await animationsDone(page);
  await screenshot(page, `layout-${screen}-${s.name}`);
  expect(await layoutFaults(page), `${screen} at ${s.name}`).toEqual([]);
}

for (const s of SETTINGS) {
  test(`main tabs and pages opened from them hold at ${s.name}`, async ({ browser }) => {
    const context = await phoneContext(browser, { viewport: { width: s.width, height: 740 } });
    const page = await setupPage(context, s);
    // Six-figure winnings and a four-figure fee: the widest figures a player meets.
    const player = await newPlayer(
      { name: 'Gamer6789', ffUID: '5123498765', ffUsername: 'Gamer6789' },
      { main: 1235, winnings: 124025, bonus: 50 },
    );
    const cat = `cat${unique()}`;
    await ops('set-category', '--key', cat, '--name', 'Clash Squad', '--emoji', '⚔️', '--color', '#2563eb');
    await admin(`leaderboards/global/${player.uid}`, { name: 'Gamer6789', earnings: 120, kills: 3, wins: 1 });
    // A referral code of the widest letters a code can hold: it must stay on one line at large text.
    await admin(`users/${player.uid}/refCode`, '8068WMWM');
    // A paid card and a free one with the free-play lock; the first one's detail has a schedule.
    const at = (ms: number) => new Date(Date.now() + ms).toISOString();
    const soon = `t${unique()}`;
    const big = `t${unique()}`;
    for (const [tid, name, fee, startMs] of [
      [soon, 'Evening Clash Squad Championship', '20', 2 * 3_600_000],
      [`t${unique()}`, 'Sunday Free Fire', '0', 50 * 3_600_000],
      [big, 'Clash Squad Showdown', '1000', 3 * 3_600_000],
    ] as const) {
      await ops(
        'create-tournament',
        '--tid',
        tid,
        '--name',
        name,
        '--category-id',
        cat,
        '--entry-fee',
        fee,
        '--match-time',
        at(startMs),
        '--reg-close-time',
        at(startMs - 1_800_000),
        '--max-slots',
        tid === big ? '80' : '48',
        ...(tid === big
          ? ['--prize-pool', '150000', '--per-kill', '1000', '--match-type', 'Squad', '--map', 'Bermuda']
          : []),
      );
    }
    await signIn(page, player);

    // The header shows the whole balance.
    await expect(page.locator('.wallet-chip')).toHaveText('₹1,25,310');
    await expect(page.locator(`.mode-tile[data-cat="${cat}"]`)).toBeVisible();
    await checkScreen(page, s, 'home');

    await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
    await expect(page.locator('#layer-category')).toBeVisible();
    await expect(page.locator('#layer-category .seg-tab')).toHaveText([
      /Upcoming/,
      /Joined/,
      /Live/,
      /Completed/,
    ]);
    await expect(page.locator('#layer-category .vt-time').first()).toHaveText(
      /^⏰ \d{2} \w{3}, \d{2}:\d{2} [ap]m$/,
    );
    await expect(page.locator('#layer-category .free-lock')).toHaveText(/0\/3 paid matches/);
    await checkScreen(page, s, 'category');
    await page.locator(`#layer-category .vt-card[data-tid="${soon}"] .vt-name`).click();
    await expect(page.locator('#layer-detail .schedule-row')).toHaveCount(1);
    await checkScreen(page, s, 'detail');
    await page.locator('#layer-detail').getByRole('button', { name: 'Back' }).first().click();
    await expect(page.locator('#layer-detail')).toBeHidden();

    // The four-figure join: its card, the checkout (whose figures stay clear of the sticky buttons),
    // and then My Matches with the joined card.
    const bigCard = page.locator(`#layer-category .vt-card[data-tid="${big}"]`);
    await bigCard.scrollIntoViewIfNeeded();
    expect(await layoutFaults(page), `category with the big card at ${s.name}`).toEqual([]);
    await screenshot(page, `layout-card-big-${s.name}`);
    await bigCard.locator('.vt-join').click();
    await page.locator('#layer-slot .slot-cell', { hasText: /^5$/ }).click();
    await page.locator('#layer-slot .slot-next').click();
    const checkout = page.locator('#layer-checkout');
    await expect(checkout.getByTestId('co-split')).toHaveText(/bonus/);
    await checkScreen(page, s, 'checkout');
    // At first sight, before any scrolling: what the player pays is in view above the buttons.
    const payment = checkout.locator('.co-card', { hasText: 'Payment' });
    const foot = await checkout.locator('.layer-foot').boundingBox();
    const paid = await payment.boundingBox();
    expect(paid!.y + paid!.height, 'the Payment block clears the buttons').toBeLessThanOrEqual(foot!.y + 0.5);
    await checkout.locator('.co-confirm').click();
    await expect(page.locator('#toasts .toast', { hasText: 'Slot #5 secured' })).toBeVisible();
    await expect(page.locator('#layer-detail')).toBeHidden();
    await page.locator('#layer-category').getByRole('button', { name: 'Back' }).first().click();
    await expect(page.locator('#layer-category')).toBeHidden();

    const bar = page.locator('#bottom-bar');
    await bar.getByRole('button', { name: 'Matches' }).click();
    await expect(page.locator('#screen-matches .seg-tab').first()).toBeVisible();
    await expect(page.locator(`#screen-matches .jm-card`).first()).toBeVisible();
    await checkScreen(page, s, 'matches');

    await bar.getByRole('button', { name: 'Ranks' }).click();
    const avatar = page.locator('#screen-leaderboard .avatar').first();
    await expect(avatar).toHaveText('G');
    // The leaderboard's own avatar, not the profile's 88 px picture.
    expect((await avatar.boundingBox())?.width).toBeLessThanOrEqual(48);
    await checkScreen(page, s, 'leaderboard');

    await bar.getByRole('button', { name: 'Wallet' }).click();
    await expect(page.locator('.wallet-total')).toHaveText('₹1,24,310.00');
    // Each balance reads on one line, whatever its size.
    for (const figure of await page.locator('.wallet-part-value').all())
      expect(await lineCount(figure), 'balance lines').toBe(1);
    // Each action's label lies inside its button.
    for (const action of await page.locator('.wallet-action').all()) {
      const box = await action.boundingBox();
      const label = await action.locator('span').last().boundingBox();
      expect(box && label).toBeTruthy();
      expect(label!.x).toBeGreaterThanOrEqual(box!.x);
      expect(label!.x + label!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    }
    await checkScreen(page, s, 'wallet');

    await bar.getByRole('button', { name: 'Profile' }).click();
    const pencil = page.locator('.avatar-pencil');
    await expect(pencil).toBeVisible();
    // The pencil mark is drawn whole: its outer corner area is not cut off by the round picture.
    const hit = await pencil.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width * 0.8, r.top + r.height * 0.8);
      return at !== null && el.contains(at);
    });
    expect(hit, 'pencil mark reachable at its outer part').toBe(true);
    await checkScreen(page, s, 'profile');

    // Side pages opened from the dark app stay dark.
    for (const [file, heading] of [
      ['refer-earn', /Refer/],
      ['privacy-policy', 'Privacy Policy'],
      ['terms', /Terms/],
      ['missions', /Missions/],
      ['mystery-box', /Mystery Box/],
    ] as const) {
      await page.waitForFunction(() => '__queltoShell' in window);
      await page.evaluate(
        (p) =>
          (window as unknown as { __queltoShell: { openPage(p: string): void } }).__queltoShell.openPage(p),
        file,
      );
      await page.waitForURL(new RegExp(`/${file}\\.html$`));
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
      await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(11, 13, 23)');
      if (file === 'privacy-policy' || file === 'terms') {
        // The phone number stays on one line.
        const phone = page.locator('.lg-contact-row strong').nth(1);
        expect(await lineCount(phone), 'phone number lines').toBe(1);
      }
      await checkScreen(page, s, file);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await expect(page.locator('#app-area')).toBeVisible();
    }
  });

  test(`the coming-soon page holds at ${s.name}`, async ({ browser }) => {
    const context = await phoneContext(browser, { viewport: { width: s.width, height: 740 } });
    const page = await setupPage(context, s);
    await admin('settings/social', { instagram: 'https://instagram.com/quelto.one' });
    await shiftClockTo(page, BUILT_IN_LAUNCH_MS - 3 * 86_400_000);
    await page.goto('/prelaunch.html', { waitUntil: 'commit' });
    const title = page.locator('.pl-insta .pl-bonus-title');
    await expect(title).toHaveText('Follow Us On Instagram');
    await expect(page.getByTestId('launch-line')).toHaveText('🚀 Official Launch On 12 June 2026');
    // One line at 360 px, never more than two on a narrower screen or at large text.
    expect(await lineCount(title)).toBeLessThanOrEqual(s.width === 360 && s.fontPx === 16 ? 1 : 2);
    await checkScreen(page, s, 'prelaunch');
  });
}

test('tap targets are 44 px, sheets are named dialogs and error toasts interrupt', async ({ page }) => {
  const player = await newPlayer({ lastLoginDate: new Date().toISOString().slice(0, 10) });
  const cat = `cat${unique()}`;
  await ops('set-category', '--key', cat, '--name', 'Clash Squad', '--emoji', '⚔️');
  await signIn(page, player);
  const atLeast44 = async (targets: Locator, what: string) => {
    const all = await targets.all();
    expect(all.length, what).toBeGreaterThan(0);
    for (const t of all) {
      const box = await t.boundingBox();
      expect(box?.height, what).toBeGreaterThanOrEqual(44);
      expect(box?.width, what).toBeGreaterThanOrEqual(44);
    }
  };
  await expect(page.locator('.banner-dot').first()).toBeVisible();
  await atLeast44(page.locator('.banner-dot'), 'banner dots');
  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  await expect(page.locator('#layer-category')).toBeVisible();
  await animationsDone(page);
  await atLeast44(page.locator('#layer-category .seg-tab'), 'category tabs');
  await page.locator('#layer-category').getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator('#layer-category')).toBeHidden();

  const bar = page.locator('#bottom-bar');
  await bar.getByRole('button', { name: 'Wallet' }).click();
  await page.locator('.wallet-action', { hasText: 'Add Money' }).click();
  await expect(page.getByRole('dialog', { name: '💳 Add Funds' })).toBeVisible();
  // Measured where the sheet lands: mid-slide its edges sit at fractions of a pixel.
  await animationsDone(page);
  await atLeast44(page.locator('.amount-chip'), 'deposit chips');
  await page.keyboard.press('Escape');
  await page.locator('#modal-deposit').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('#modal-deposit')).toBeHidden();

  await bar.getByRole('button', { name: 'Profile' }).click();
  await atLeast44(page.locator('#screen-profile .referral-card button'), 'copy and share buttons');
  await page.locator('#screen-profile').getByRole('button', { name: 'Edit profile', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '✏️ Edit Profile' });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('Username').fill(' ');
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  const error = page.getByRole('alert').filter({ hasText: 'Enter username' });
  await expect(error).toHaveAttribute('aria-live', 'assertive');
});

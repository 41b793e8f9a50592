/**
 * The side pages against the WCAG 2 A and AA rules of axe (the engine behind Lighthouse's
 * accessibility score), each with its data drawn: colour contrast above all, in each palette a page
 * can show. The pages are checked in the states a player meets: missions with reached and locked
 * streak chips, a claimed and a claimable mission, and offline; the mystery box with its reward card
 * and history, and offline; refer-and-earn with an earned and a pending friend, light and dark;
 * pre-launch counting down and with the offer taken; the legal pages light and dark.
 * Screens: test-results/screens/a11y-*.png.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { animationsDone, screenshot } from './helpers.ts';
import { admin, newPlayer, ops, signIn } from './players.ts';

const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const THEME_KEY = 'quelto_theme';
const today = () => new Date().toISOString().slice(0, 10);

/** The A and AA violations on the page as "rule: element", none expected. */
async function violations(page: Page): Promise<string[]> {
  await animationsDone(page);
  // Evaluated, not added as a script tag: the pages' content policy refuses inline scripts.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<AxeResult> } }).axe;
    type AxeResult = { violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] };
    const r = await axe.run({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n')[1] ?? ''}`),
    );
  });
}

async function offline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect(page.locator('.offline-banner')).toBeVisible();
}

test('legal pages pass in the light palette of a new visitor and the dark one of the app', async ({
  page,
}) => {
  for (const path of ['/privacy-policy.html', '/terms.html']) {
    for (const theme of ['light', 'dark'] as const) {
      await page.goto(path);
      await page.evaluate(
        ([key, dark]) => (dark ? localStorage.setItem(key, 'dark') : localStorage.removeItem(key)),
        [THEME_KEY, theme === 'dark'] as const,
      );
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await expect(page.locator('.lg-section').first()).toBeVisible();
      expect(await violations(page), `${path} ${theme}`).toEqual([]);
      await screenshot(page, `a11y-${path.slice(1, -'.html'.length)}-${theme}`);
    }
  }
});

test('missions pass with reached and locked chips, claimed and claimable missions, and offline', async ({
  page,
  context,
}) => {
  const player = await newPlayer({
    name: 'Arjun',
    xp: 2000,
    streak: 4,
    bestStreak: 6,
    lastLoginDate: today(),
  });
  await signIn(page, player);
  await page.goto('/missions.html');
  const login = page.locator('[data-mission="daily_login"]');
  await login.getByRole('button', { name: 'Claim' }).click();
  await expect(login.locator('.m-claimed')).toBeVisible();
  await expect(page.locator('.m-chip.reached')).toHaveCount(1);
  await expect(page.locator('.m-chip.locked')).toHaveCount(3);
  await expect(page.locator('.side-toast.show')).toHaveCount(0);
  expect(await violations(page), 'online').toEqual([]);
  await page.locator('.m-ranks').scrollIntoViewIfNeeded();
  await screenshot(page, 'a11y-missions-ranks');
  await offline(context, page);
  expect(await violations(page), 'offline').toEqual([]);
});

test('the mystery box passes with its reward card and history, and offline', async ({ page, context }) => {
  const player = await newPlayer({ name: 'Priya', xp: 10, lastLoginDate: today() });
  await ops('add-boxes', '--uid', player.uid, '--count', '2');
  await admin(`users/${player.uid}/mysteryBoxHistory/a`, {
    rewardId: 'cash_5',
    rewardName: '₹5 Cash',
    iconKey: 'cash5',
    openedAt: Date.now() - 60_000,
    cashValue: 5,
    xpValue: 0,
  });
  await signIn(page, player);
  await page.goto('/mystery-box.html');
  await expect(page.getByTestId('box-count')).toHaveText('🎁 2 boxes');
  await page.locator('.b-open').click();
  await expect(page.locator('.b-card-back.shown')).toBeVisible();
  expect(await violations(page), 'reward card').toEqual([]);
  await page.getByRole('button', { name: 'COLLECT' }).click();
  await expect(page.locator('.b-card-back')).toHaveCount(0);
  await expect(page.locator('.b-row')).toHaveCount(2);
  await offline(context, page);
  await expect(page.locator('.b-open')).toHaveText('Offline — connect to continue');
  await expect(page.locator('.side-toast.show')).toHaveCount(0);
  expect(await violations(page), 'history, offline').toEqual([]);
});

test('refer-and-earn passes with an earned and a pending friend, dark and light', async ({ page }) => {
  const player = await newPlayer({ name: 'Arjun', refCode: 'ARJN0042' });
  for (const [name, paid] of [
    ['meera', true],
    ['Ravi', false],
  ] as const) {
    // The friend's record and its entry in the referrer's list, as the sign-up and the join left them.
    await newPlayer({ name, referredBy: player.uid, referredAt: Date.now(), referralBonusPaid: paid });
  }
  await signIn(page, player);
  for (const theme of ['dark', 'light'] as const) {
    if (theme === 'light') await page.evaluate((key) => localStorage.removeItem(key), THEME_KEY);
    await page.goto('/refer-earn.html');
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    await expect(page.locator('.re-chip')).toHaveText(['Pending', 'Earned']);
    expect(await violations(page), theme).toEqual([]);
    await page.locator('.re-list').scrollIntoViewIfNeeded();
    await screenshot(page, `a11y-refer-earn-history-${theme}`);
  }
});

test('pre-launch passes counting down and with the early-bird offer taken', async ({ page }) => {
  await admin('settings/launch', {
    enabled: true,
    date: new Date(Date.now() + 3 * 86_400_000).toISOString(),
  });
  await admin('stats/userCount', 120);
  await page.goto('/prelaunch.html');
  await expect(page.getByTestId('user-count')).toHaveText('120');
  await expect(page.getByTestId('bonus-badge')).toHaveText('LIMITED');
  expect(await violations(page), 'counting down').toEqual([]);
  await admin('stats/userCount', 230);
  await expect(page.getByTestId('bonus-badge')).toHaveText('FULL');
  expect(await violations(page), 'offer taken').toEqual([]);
});

/**
 * The missions page at phone size against the local backend: the daily-login award with its level-up
 * overlay, a weekly mission that completes once the operators' tool marks two joined matches
 * "winner" and pays its XP once, a claim raced from a second tab, the claim buttons while offline,
 * the countdowns, the effects (never
 * in the way, silent when hidden or with reduced motion) and the return to the main page.
 * Screens are saved under test-results/screens/missions-*.png.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { animationsDone, collectConsoleErrors, screenshot, splashSeen, watchSplash } from './helpers.ts';
import { admin, adminPatch, newPlayer, ops, signIn } from './players.ts';

/** A new account with a user record and wallet, signed in on the main page. */
async function signedInPlayer(page: Page, record: Record<string, unknown> = {}): Promise<string> {
  const player = await newPlayer({
    name: 'Arjun',
    phone: `98${String(Date.now()).slice(-8)}`,
    refCode: 'ARJN0001',
  });
  const { uid } = player;
  await signIn(page, player);
  // The main page makes its daily-login award shortly after sign-in; wait for it, so that it cannot
  // land after the record below is set.
  await expect.poll(() => admin(`users/${uid}/lastLoginDate`)).not.toBeNull();
  // Without a login day in the record, leave the main page: its user-record listener would award
  // again on the reset below, before the missions page could.
  if (!('lastLoginDate' in record)) await page.goto('about:blank');
  // Whatever the main page awarded, the test sets the record it wants the missions page to find.
  await adminPatch(`users/${uid}`, { lastLoginDate: null, xp: null, ...record });
  return uid;
}

const mission = (page: Page, id: string) => page.locator(`[data-mission="${id}"]`);

async function openMissions(page: Page): Promise<void> {
  await page.goto('/missions.html');
  await expect(mission(page, 'daily_login')).toBeVisible();
}

async function join(uid: string, tid: string): Promise<void> {
  await admin(`tournaments/${tid}`, { name: `Cup ${tid}`, entryFee: 0, maxSlots: 48 });
  const joinedAt = Date.now();
  await admin(`joinedMatches/${tid}/${uid}`, { uid, name: 'Arjun', slot: 1, joinedAt, result: 'pending' });
  // The join's own update writes the player's index entry, which the page reads.
  await admin(`playerJoins/${uid}/${tid}`, { joinedAt, slot: 1 });
}

test.describe('missions page', () => {
  test('daily-login award: 35 XP becomes 40, level 2, with the level-up overlay', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    const uid = await signedInPlayer(page, { xp: 35, streak: 10, bestStreak: 12 });
    await openMissions(page);
    const overlay = page.locator('.m-levelup');
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('LEVEL UP!');
    await expect(overlay).toContainText('You reached Level 2');
    await expect(overlay).toContainText('Rookie');
    await screenshot(page, 'missions-level-up');
    await overlay.getByRole('button', { name: 'Awesome!' }).click();
    await expect(overlay).toHaveCount(0);
    expect(await admin(`users/${uid}/xp`)).toBe(40);
    await expect(page.getByTestId('xp-badge')).toHaveText('⭐ 40 XP');
    await expect(page.getByTestId('level')).toHaveText('2');
    await expect(page.locator('.m-hero')).toContainText('Lv.3 needs 90 XP');
    await expect(page.locator('.m-rank.here')).toHaveAttribute('data-rank', 'Rookie');
    await expect(page.locator('.m-rank[data-rank="Diamond"]')).toContainText('Lv.50+');
    // A streak of 10: three flames, the first three chips reached, 10/3 on the streak mission.
    await expect(page.locator('.m-flames svg')).toHaveCount(3);
    await expect(page.locator('.m-chip.reached')).toHaveText([
      '⚡ 3-Win Streak',
      '🎯 5-Win Streak',
      '💎 10-Win Streak',
    ]);
    await expect(mission(page, 'weekly_streak')).toContainText('Win 3 matches in a row · 10/3');
    await screenshot(page, 'missions-page');
    await page.locator('.m-ranks').scrollIntoViewIfNeeded();
    await screenshot(page, 'missions-ranks');

    // Opening the page again the same day adds nothing.
    await openMissions(page);
    await expect(page.getByTestId('xp-badge')).toHaveText('⭐ 40 XP');
    await expect(page.locator('.m-levelup')).toHaveCount(0);
    expect(await admin(`users/${uid}/xp`)).toBe(40);
    expect(errors).toEqual([]);
  });

  test('"Win 2 Matches" completes after the tool marks two joins winner; its claim pays once', async ({
    page,
  }) => {
    const uid = await signedInPlayer(page, { xp: 200, lastLoginDate: new Date().toISOString().slice(0, 10) });
    const tids = [`t${Date.now()}a`, `t${Date.now()}b`];
    for (const tid of tids) await join(uid, tid);
    // A friend who signed up today with this player's code counts for both referral missions.
    const friend = `friend${uid.slice(0, 20)}`;
    const referredAt = Date.now();
    await admin(`users/${friend}`, { name: 'Friend', referredBy: uid, referredAt });
    await admin(`referrals/${uid}/${friend}`, { name: 'Friend', referredAt, referralBonusPaid: false });
    await openMissions(page);
    const wins = mission(page, 'weekly_wins');
    await expect(wins).toContainText('Win at least 2 tournaments this week · 0/2');
    await expect(wins.getByRole('button', { name: 'Claim' })).toHaveCount(0);
    await expect(mission(page, 'join_tournament').getByRole('button', { name: 'Claim' })).toBeVisible();
    await expect(mission(page, 'refer_friend').getByRole('button', { name: 'Claim' })).toBeVisible();
    await expect(mission(page, 'weekly_refer')).toContainText('Invite 2 new players this week · 1/2');
    await expect(mission(page, 'weekly_joins')).toContainText('Participate in 5 tournaments this week · 2/5');

    for (const tid of tids) await ops('results', '--tid', tid, '--uid', uid, '--rank', '1');
    await openMissions(page);
    await expect(wins).toContainText('· 2/2');
    await screenshot(page, 'missions-claimable');
    await wins.getByRole('button', { name: 'Claim' }).click();
    await expect(page.locator('.side-toast')).toHaveText('✓ +100 XP claimed!');
    // 200 XP is level 4; 300 XP is level 5, Bronze.
    await expect(page.locator('.m-levelup')).toContainText('You reached Level 5');
    await expect(page.locator('.m-levelup')).toContainText('Bronze');
    await expect(page.getByTestId('xp-badge')).toHaveText('⭐ 300 XP');
    await page.getByRole('button', { name: 'Awesome!' }).click();
    await expect(wins.locator('.m-claimed')).toHaveText('✓ Claimed');
    await expect(page.locator('.m-rank.here')).toHaveAttribute('data-rank', 'Bronze');
    expect(await admin(`users/${uid}/xp`)).toBe(300);

    await openMissions(page);
    await expect(wins.locator('.m-claimed')).toBeVisible();
    await expect(wins.getByRole('button', { name: 'Claim' })).toHaveCount(0);
    expect(await admin(`users/${uid}/xp`)).toBe(300);
  });

  test("a phone whose clock reads next week still claims this week's missions, keyed and dated by the server", async ({
    page,
  }) => {
    const DAY = 86_400_000;
    const today = new Date().toISOString().slice(0, 10);
    const uid = await signedInPlayer(page, { xp: 500, lastLoginDate: today });
    const tids = Array.from({ length: 5 }, (_, i) => `t${Date.now()}w${i}`);
    for (const tid of tids) await join(uid, tid);
    // The phone's own clock a week (and an hour) ahead: its week is not the server's, nor its day.
    await page.clock.install({ time: Date.now() + 7 * DAY + 3_600_000 });
    await openMissions(page);
    const joins = mission(page, 'weekly_joins');
    await expect(joins).toContainText('Participate in 5 tournaments this week · 5/5');
    await joins.getByRole('button', { name: 'Claim' }).click();
    await expect(page.locator('.side-toast')).toHaveText('✓ +50 XP claimed!');
    await expect.poll(() => admin(`users/${uid}/xp`)).toBe(550);
    // The claim sits under the server's week and carries the server's time.
    const weeks = (await admin(`users/${uid}/weeklyMissions`)) as Record<string, Record<string, unknown>>;
    const monday = new Date(Date.now() - ((new Date().getUTCDay() + 6) % 7) * DAY).toISOString().slice(0, 10);
    expect(Object.keys(weeks)).toEqual([monday]);
    const claimedAt = (weeks[monday]!['weekly_joins'] as { claimedAt: number }).claimedAt;
    expect(Math.abs(claimedAt - Date.now())).toBeLessThan(60_000);
    // No daily-login award for the phone's "tomorrow": the server's day was awarded already.
    expect(await admin(`users/${uid}/lastLoginDate`)).toBe(today);
  });

  test('a claim already made in another tab shows "Already claimed!" and pays nothing', async ({
    page,
    context,
  }) => {
    const uid = await signedInPlayer(page, { xp: 500, lastLoginDate: new Date().toISOString().slice(0, 10) });
    const other = await context.newPage();
    await openMissions(page);
    await openMissions(other);
    await mission(page, 'daily_login').getByRole('button', { name: 'Claim' }).click();
    await expect(page.locator('.side-toast')).toHaveText('✓ +5 XP claimed!');
    await mission(other, 'daily_login').getByRole('button', { name: 'Claim' }).click();
    await expect(other.locator('.side-toast')).toHaveText('Already claimed!');
    await expect(mission(other, 'daily_login').locator('.m-claimed')).toBeVisible();
    expect(await admin(`users/${uid}/xp`)).toBe(505);
  });

  test('offline, Claim says so and sends nothing; back online it says Claim again and pays once', async ({
    page,
    context,
  }) => {
    const uid = await signedInPlayer(page, { xp: 500, lastLoginDate: new Date().toISOString().slice(0, 10) });
    await openMissions(page);
    const claim = mission(page, 'daily_login').locator('.m-claim');
    await expect(claim).toHaveText('Claim');
    await context.setOffline(true);
    await expect(claim).toHaveText('Offline — connect to continue');
    await expect(claim).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('.offline-banner')).toBeVisible();
    // aria-disabled: the tap reaches the button, which only says why it does nothing. A forced tap
    // skips the wait for a still screen: let the movements end so it lands on the button.
    await animationsDone(page);
    await claim.click({ force: true });
    await expect(page.locator('.side-toast')).toHaveText(
      'You are offline. Nothing was sent — try again when you are back online.',
    );
    await screenshot(page, 'missions-offline');
    await context.setOffline(false);
    await expect(claim).toHaveText('Claim');
    await expect(claim).toHaveAttribute('aria-disabled', 'false');
    // Nothing was queued while offline: the XP is as it was until the claim made online.
    expect(await admin(`users/${uid}/xp`)).toBe(500);
    await claim.click();
    await expect(page.locator('.side-toast')).toHaveText('✓ +5 XP claimed!');
    expect(await admin(`users/${uid}/xp`)).toBe(505);
  });

  test('the countdowns tick every second; effects never block a tap and stop when hidden', async ({
    page,
  }) => {
    await signedInPlayer(page, {
      xp: 100,
      ffUID: '5551234',
      lastLoginDate: new Date().toISOString().slice(0, 10),
    });
    // The page's timers run on a clock the test can stop and move: one second on it is one tick.
    await page.clock.install();
    await openMissions(page);
    const timer = page.getByTestId('daily-timer');
    await expect(timer).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    await expect(page.getByTestId('weekly-timer')).toHaveText(/^\d+d \d+h$/);
    // The claims reset when the day key turns (00:00 UTC, 05:30 in India), and the countdown runs to
    // that moment, not to the phone's midnight.
    await expect(page.getByTestId('daily-reset')).toHaveText('Resets at 5:30 am');
    await expect(page.getByTestId('weekly-reset')).toHaveText('Resets Monday at 5:30 am');
    const paused = Date.now() + 2000;
    await page.clock.pauseAt(paused);
    const first = await timer.textContent();
    await page.clock.runFor(1000);
    await expect(timer).not.toHaveText(first ?? '');
    const toKeyChange = (t: number) => {
      const s = Math.floor(((Math.floor(t / 86_400_000) + 1) * 86_400_000 - t) / 1000);
      const p2 = (n: number) => String(n).padStart(2, '0');
      return `${p2(Math.floor(s / 3600))}:${p2(Math.floor((s % 3600) / 60))}:${p2(s % 60)}`;
    };
    // The tick falls somewhere in the second that just ran.
    expect([toKeyChange(paused), toKeyChange(paused + 1000)]).toContain(await timer.textContent());
    await screenshot(page, 'missions-reset-countdown');
    await page.clock.resume();

    const canvas = page.locator('canvas.fx-layer');
    await expect(canvas).toHaveCSS('pointer-events', 'none');
    await expect(canvas).toHaveAttribute('data-running', '1');
    await mission(page, 'daily_login').getByRole('button', { name: 'Claim' }).click();
    await expect(canvas).not.toHaveAttribute('data-pieces', '0');
    // A tap lands on the next button while the confetti is still flying.
    await mission(page, 'complete_profile').getByRole('button', { name: 'Claim' }).click();
    await expect(page.locator('.side-toast')).toHaveText('✓ +20 XP claimed!');

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(canvas).toHaveAttribute('data-running', '0');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(canvas).toHaveAttribute('data-running', '1');
  });

  test('with reduced motion no effect runs and a claim throws no confetti', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signedInPlayer(page, { xp: 100, lastLoginDate: new Date().toISOString().slice(0, 10) });
    await openMissions(page);
    const canvas = page.locator('canvas.fx-layer');
    await expect(canvas).toHaveAttribute('data-running', '0');
    await mission(page, 'daily_login').getByRole('button', { name: 'Claim' }).click();
    await expect(page.locator('.side-toast')).toHaveText('✓ +5 XP claimed!');
    await expect(canvas).toHaveAttribute('data-pieces', '0');
  });

  test('back returns to the main page on the profile tab without the splash', async ({ page }) => {
    await signedInPlayer(page, { lastLoginDate: new Date().toISOString().slice(0, 10) });
    await page.locator('#bottom-bar').getByRole('button', { name: 'Profile' }).click();
    await page.waitForFunction(() => '__queltoShell' in window);
    await page.evaluate(() =>
      (window as unknown as { __queltoShell: { openPage(p: string): void } }).__queltoShell.openPage(
        'missions',
      ),
    );
    await page.waitForURL(/missions\.html/);
    await expect(mission(page, 'daily_login')).toBeVisible();
    await watchSplash(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#screen-profile')).toBeVisible();
    await expect(page.locator('.bar-item.active')).toHaveText('Profile');
    expect(await splashSeen(page)).toBe(false);
  });
});

test('with nobody signed in both side pages go to the main page without the return marker', async ({
  page,
}) => {
  for (const side of ['/missions.html', '/mystery-box.html']) {
    await page.goto(side);
    await page.waitForURL((url) => url.pathname === '/');
    expect(new URL(page.url()).searchParams.get('r')).toBeNull();
  }
});

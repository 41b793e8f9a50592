/**
 * The mystery box page at phone size against the local backend: boxes granted by the operators' tool,
 * rapid taps and two tabs opening exactly the stock, each reward credited as its history entry says,
 * the history newest first, the empty state, the open button while offline, and the return to the
 * main page.
 * Screens are saved under test-results/screens/mystery-box-*.png.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { animationsDone, collectConsoleErrors, screenshot, splashSeen, watchSplash } from './helpers.ts';
import { admin, newPlayer, ops, signIn } from './players.ts';

/** A new account with a user record (XP 10) and wallet (bonus 50), signed in on the main page. */
async function signedInPlayer(page: Page): Promise<string> {
  // The phone is 97 plus the last eight digits of the clock in milliseconds, so ten digits: a time
  // ending in 00012345 gives 9700012345. The starting XP of 10 is the base that later XP sums add
  // to, and lastLoginDate is today's date in UTC.
  const player = await newPlayer({
    name: 'Priya',
    phone: `97${String(Date.now()).slice(-8)}`,
    refCode: 'PRIY0001',
    xp: 10,
    lastLoginDate: new Date().toISOString().slice(0, 10),
  });
  await signIn(page, player);
  // The tests need the uid to read this player's stock, history and wallet from the database,
  // beside what the page shows.
  return player.uid;
}

/**
 * Loads the page afresh and waits for the count. The label carries number and plural ("1 box", "2
 * boxes"), so returning also means the stock the test granted has reached the page.
 */
async function openBoxPage(page: Page, label: string): Promise<void> {
  await page.goto('/mystery-box.html');
  await expect(page.getByTestId('box-count')).toHaveText(`🎁 ${label}`);
}

/**
 * The locator is looked up again at each use, so it follows the button while its text changes
 * between OPEN BOX, Opening..., No Boxes and the offline notice.
 */
const openButton = (page: Page) => page.locator('.b-open');

/** Taps "OPEN BOX" five times in one go (as fast as a thumb can) and waits until the tab settles. */
async function rapidTaps(page: Page): Promise<'opened' | 'refused'> {
  // A toast of the previous round must not be taken for this round's answer.
  await expect(page.locator('.side-toast.show'), 'the last round’s toast left').toHaveCount(0);
  // The five clicks run inside the page in a single synchronous loop. Playwright's own clicks
  // would wait between taps, leaving time for an answer to arrive and the button to change.
  await page.evaluate(() => {
    const b = document.querySelector<HTMLButtonElement>('.b-open');
    for (let i = 0; i < 5; i++) b?.click();
  });
  const card = page.locator('.b-card-back.shown');
  const refused = page.locator('.side-toast', { hasText: 'No boxes available.' });
  // Either answer ends the wait: a reward card, or the refusal toast. If neither comes, for
  // instance because the button was missing and the loop clicked nothing, this line fails.
  await expect(card.or(refused)).toBeVisible();
  if (await refused.isVisible()) return 'refused';
  // The name is read before COLLECT takes the card away, because the toast that follows must
  // repeat it.
  const name = (await card.locator('.b-card-name').textContent())?.trim() ?? '';
  await card.getByRole('button', { name: 'COLLECT' }).click();
  await expect(page.locator('.side-toast')).toHaveText(`✓ ${name} added to your account!`);
  // With the card gone, a card seen in the next round can only belong to that round.
  await expect(page.locator('.b-card-back')).toHaveCount(0);
  return 'opened';
}

type Entry = { rewardId: string; rewardName: string; openedAt: number; cashValue: number; xpValue: number };

test.describe('mystery box page', () => {
  test('a paid join and a win bring the promised XP and boxes; a box opens with the reward the back office drew', async ({
    page,
  }) => {
    const uid = await signedInPlayer(page);
    // The millisecond clock in base 36 gives each run its own tournament key.
    const tid = `win${Date.now().toString(36)}`;
    await ops(
      'create-tournament',
      '--tid',
      tid,
      '--name',
      'Win Cup',
      '--category-id',
      'clash-squad',
      '--entry-fee',
      '20',
      '--max-slots',
      '8',
      '--match-time',
      new Date(Date.now() - 3 * 3_600_000).toISOString(),
    );
    // The join is written straight to the database, without the checkout, under the tournament and
    // under the player. Both records name the same slot.
    await admin(`joinedMatches/${tid}/${uid}`, {
      name: 'Priya',
      slot: 1,
      result: 'pending',
      joinedAt: Date.now(),
    });
    await admin(`playerJoins/${uid}/${tid}`, { joinedAt: Date.now(), slot: 1 });
    // The counters are polled after this command, so the test does not depend on the credits being
    // written by the time it returns. The account starts without boxes, hence 1 + 2 = 3.
    await ops('results', '--tid', tid, '--uid', uid, '--kills', '3', '--rank', '1', '--winnings', '175');
    // +10 XP and +1 box for the paid join, +50 XP and +2 boxes for the win.
    await expect.poll(() => admin(`users/${uid}/mysteryBoxes`)).toBe(3);
    await expect.poll(() => admin(`users/${uid}/xp`)).toBe(10 + 10 + 50);

    await openBoxPage(page, '3 boxes');
    await openButton(page).click();
    await expect(openButton(page)).toHaveText('Opening...');
    const card = page.locator('.b-card-back.shown');
    await expect(card).toBeVisible();
    const name = (await card.locator('.b-card-name').textContent())?.trim();
    await screenshot(page, 'mystery-box-drawn-by-back-office');
    // Comparing whole arrays proves two things: the click filed exactly one request, and the
    // reward in that request, the history entry and the card are the same.
    const requests = Object.values(
      (await admin(`boxOpens/${uid}`)) as Record<string, { status: string; rewardId: string }>,
    );
    expect(requests.map((r) => r.status)).toEqual(['opened']);
    const history = Object.values((await admin(`users/${uid}/mysteryBoxHistory`)) as Record<string, Entry>);
    expect(history.map((h) => [h.rewardId, h.rewardName])).toEqual([[requests[0]?.rewardId, name]]);
    await card.getByRole('button', { name: 'COLLECT' }).click();
    await expect(page.getByTestId('box-count')).toHaveText('🎁 2 boxes');
  });

  test('3 boxes, rapid taps in two tabs: exactly 3 open, each credited as its history says', async ({
    page,
    context,
  }) => {
    const errors = collectConsoleErrors(page);
    const uid = await signedInPlayer(page);
    await ops('add-boxes', '--uid', uid, '--count', '3');
    // A second tab of the same context shares the sign-in, so both tabs draw on one player's
    // stock.
    const other = await context.newPage();
    await openBoxPage(page, '3 boxes');
    await openBoxPage(other, '3 boxes');
    await screenshot(page, 'mystery-box-page');

    const outcomes: string[] = [];
    for (let round = 0; round < 3; round++) {
      // Both tabs tap at the same time to compete for the stock, and the next round waits until
      // both have settled. Three rounds give six outcomes; which tab or round wins does not
      // matter, only that three are "opened".
      outcomes.push(...(await Promise.all([rapidTaps(page), rapidTaps(other)])));
      if (round === 0) await screenshot(page, 'mystery-box-after-first');
    }
    expect(outcomes.filter((o) => o === 'opened')).toHaveLength(3);
    expect(await admin(`users/${uid}/mysteryBoxes`)).toBe(0);
    const stored = (await admin(`users/${uid}/mysteryBoxHistory`)) as Record<string, Entry>;
    const history = Object.values(stored);
    expect(history).toHaveLength(3);
    const cash = history.reduce((a, e) => a + e.cashValue, 0);
    const xp = history.reduce((a, e) => a + e.xpValue, 0);
    // The wallet began with a bonus of 50, so entries worth 5, 0 and 10 in cash would require 65.
    // An extra or lost credit breaks this sum or the XP one.
    expect(await admin(`wallets/${uid}/bonus`)).toBe(50 + cash);
    expect(await admin(`users/${uid}/xp`)).toBe(10 + xp);
    expect(await admin(`transactions/${uid}`)).toBeNull();

    // The history lists the three, newest first, as stored.
    await page.reload();
    // Two tabs can open boxes in the same millisecond. Equal times then fall back to the key,
    // larger first: k2 comes before k1.
    const newestFirst = Object.entries(stored).sort(
      (a, b) => b[1].openedAt - a[1].openedAt || (a[0] < b[0] ? 1 : -1),
    );
    await expect(page.locator('.b-row b')).toHaveText(newestFirst.map(([, e]) => e.rewardName));
    // Reward names can repeat, so the keys settle the order. evaluateAll does not wait for rows,
    // which is why the retrying name check comes first.
    const shownKeys = await page
      .locator('.b-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
    expect(shownKeys).toEqual(newestFirst.map(([k]) => k));
    await expect(page.getByTestId('box-count')).toHaveText('🎁 0 boxes');
    await expect(openButton(page)).toHaveText('No Boxes');
    await expect(openButton(page)).toBeDisabled();
    await page.locator('.b-section', { hasText: 'Opened History' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'mystery-box-history');
    expect(errors).toEqual([]);
  });

  test('the reward card of an opened box, then 1 box left; a box tap only plays', async ({ page }) => {
    const uid = await signedInPlayer(page);
    await ops('add-boxes', '--uid', uid, '--count', '2');
    await openBoxPage(page, '2 boxes');
    await expect(page.getByTestId('history')).toHaveText('🎁No boxes opened yet');
    await page.getByRole('button', { name: 'Mystery box' }).click();
    await expect(page.locator('.b-chest')).toHaveClass(/chest-charge/);
    // The chest animation has started by now, yet the stock is still 2: tapping the picture spends
    // nothing.
    expect(await admin(`users/${uid}/mysteryBoxes`)).toBe(2);

    await openButton(page).click();
    await expect(openButton(page)).toHaveText('Opening...');
    const card = page.locator('.b-card-back.shown');
    await expect(card).toBeVisible();
    // The reward is drawn, so the test accepts any of the four rarities instead of a fixed one.
    await expect(card.locator('.b-card-rarity')).toHaveText(/^(COMMON|UNCOMMON|RARE|EPIC)$/);
    await animationsDone(page);
    await screenshot(page, 'mystery-box-opened');
    // COLLECT has not been pressed here: the count drops from 2 to 1 and the history row appears
    // while the card is still open.
    await expect(page.getByTestId('box-count')).toHaveText('🎁 1 box');
    await expect(openButton(page)).toHaveText('OPEN BOX');
    await expect(page.locator('.b-row')).toHaveCount(1);
  });

  test('offline, OPEN BOX says so and spends nothing; back online it opens; with no box left it says No Boxes', async ({
    page,
    context,
  }) => {
    const uid = await signedInPlayer(page);
    await ops('add-boxes', '--uid', uid, '--count', '1');
    await openBoxPage(page, '1 box');
    await expect(openButton(page)).toHaveText('OPEN BOX');
    await context.setOffline(true);
    await expect(openButton(page)).toHaveText('Offline — connect to continue');
    await expect(openButton(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('.offline-banner')).toBeVisible();
    // aria-disabled: the tap reaches the button, which only says why it does nothing. A forced tap
    // skips the wait for a still screen: let the movements end so it lands on the button.
    await animationsDone(page);
    await openButton(page).click({ force: true });
    await expect(page.locator('.side-toast')).toHaveText(
      'You are offline. Nothing was sent — try again when you are back online.',
    );
    await expect(page.locator('.b-card-back')).toHaveCount(0);
    await screenshot(page, 'mystery-box-offline');
    await context.setOffline(false);
    await expect(openButton(page)).toHaveText('OPEN BOX');
    // Read after the button has recovered, so a tap held back and sent on reconnecting could show
    // up here as a missing box or a history entry.
    expect(await admin(`users/${uid}/mysteryBoxes`)).toBe(1);
    expect(await admin(`users/${uid}/mysteryBoxHistory`)).toBeNull();

    await openButton(page).click();
    await page.locator('.b-card-back.shown').getByRole('button', { name: 'COLLECT' }).click();
    await expect(page.getByTestId('box-count')).toHaveText('🎁 0 boxes');
    expect(await admin(`users/${uid}/mysteryBoxes`)).toBe(0);
    // Being back online would not open a box that is not there: the button keeps its own word.
    await context.setOffline(true);
    // The button already said No Boxes before the connection dropped. Waiting for the banner first
    // ensures that the page has noticed, otherwise the next check could pass on the old state.
    await expect(page.locator('.offline-banner')).toBeVisible();
    await expect(openButton(page)).toHaveText('No Boxes');
    await expect(openButton(page)).toBeDisabled();
  });

  test('"Go back to earn more boxes" returns to the profile tab without the splash', async ({ page }) => {
    await signedInPlayer(page);
    await page.locator('#bottom-bar').getByRole('button', { name: 'Profile' }).click();
    // The shell object is set by the page's own script; calling openPage before it exists would
    // throw.
    await page.waitForFunction(() => '__queltoShell' in window);
    await page.evaluate(() =>
      (window as unknown as { __queltoShell: { openPage(p: string): void } }).__queltoShell.openPage(
        'mystery-box',
      ),
    );
    await expect(page.getByTestId('box-count')).toHaveText('🎁 0 boxes');
    // The watch starts once the box page is up and before the click, so it covers the whole way
    // back. Its result is read only after the profile tab is showing.
    await watchSplash(page);
    await page.getByRole('button', { name: 'Go back to earn more boxes' }).click();
    await expect(page.locator('#screen-profile')).toBeVisible();
    await expect(page.locator('.bar-item.active')).toHaveText('Profile');
    expect(await splashSeen(page)).toBe(false);
  });
});

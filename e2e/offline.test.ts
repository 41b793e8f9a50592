/**
 * Money moves and the connection: nothing is queued while the database is not connected, a join
 * whose connection drops on its way says it is pending and then lands once, a refused join never
 * flashes the money it would have taken, and every page shows the offline banner while offline.
 */
import crypto from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { expect, phoneContext, test } from './fixtures.ts';
import { animationsDone, readProbe, screenshot } from './helpers.ts';
import { admin, newPlayer, ops, screenShot, signIn } from './players.ts';

const HOUR = 3_600_000;
const uniq = (prefix: string) => `${prefix}-${crypto.randomBytes(4).toString('hex')}`;
const OFFLINE_BANNER = 'You are offline. Joins and payments wait until you are back online.';

async function paidTournament(fee: number): Promise<{ cat: string; tid: string }> {
  const cat = uniq('cat');
  const tid = uniq('t');
  await ops('set-category', '--key', cat, '--name', 'Battle Royale', '--emoji', '🔥', '--color', '#dc2626');
  await ops(
    'create-tournament',
    ...['--tid', tid, '--name', 'Night Royale', '--category-id', cat],
    ...['--match-time', new Date(Date.now() + 5 * HOUR).toISOString(), '--max-slots', '12'],
    ...['--entry-fee', String(fee), '--prize-pool', '400', '--per-kill', '4'],
  );
  return { cat, tid };
}

/** A signed-in player with game IDs on the checkout of slot `slot` of a new paid tournament. */
async function atCheckout(
  browser: Browser,
  wallet: Record<string, number>,
  slot: number,
  before: (page: Page) => Promise<void> = async () => {},
): Promise<{ page: Page; uid: string; tid: string }> {
  const p = await newPlayer({ ffUID: '5123456789', ffUsername: 'NightOwl' }, wallet);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await before(page);
  await signIn(page, p);
  const { cat, tid } = await paidTournament(10);
  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  await page.locator(`.vt-card[data-tid="${tid}"] .vt-join`).click();
  const slots = page.locator('#layer-slot');
  await slots.locator('.slot-cell', { hasText: new RegExp(`^${slot}$`) }).click();
  await slots.locator('.slot-next').click();
  await expect(page.locator('#layer-checkout .co-confirm')).toHaveText('⚔️ CONFIRM JOIN');
  return { page, uid: p.uid, tid };
}

test('offline: the banner shows, CONFIRM JOIN says so and sends nothing, and both recover online', async ({
  browser,
}) => {
  const { page, uid, tid } = await atCheckout(browser, { main: 50, bonus: 0 }, 3);
  const confirm = page.locator('#layer-checkout .co-confirm');
  await page.context().setOffline(true);
  await expect(page.locator('.offline-banner')).toHaveText(`📡 ${OFFLINE_BANNER}`);
  await expect(confirm).toHaveText('Offline — connect to continue');
  // aria-disabled: the tap reaches the button, which only says why it does nothing.
  // A forced tap skips the wait for a still screen: let the slide-ins end so it lands on the button.
  await animationsDone(page);
  await confirm.click({ force: true });
  await expect(page.locator('.toast-error', { hasText: 'offline' })).toHaveText(
    'You are offline. Nothing was sent — try again when you are back online.',
  );
  await screenshot(page, 'offline-checkout');
  // The banner covers no header: the checkout's back arrow, and on the way home the balance chip,
  // lie below it and take the tap.
  const clearOfBanner = async (target: ReturnType<Page['locator']>) => {
    const banner = await page.locator('.offline-banner').boundingBox();
    const box = await target.boundingBox();
    expect(box!.y, 'below the offline banner').toBeGreaterThanOrEqual(banner!.y + banner!.height - 0.5);
  };
  const back = page.locator('#layer-checkout').getByRole('button', { name: 'Back' });
  await clearOfBanner(back);
  await back.click();
  await page.locator('#layer-slot').getByRole('button', { name: 'Back' }).click();
  await page.locator('#layer-category').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#layer-category')).toBeHidden();
  await clearOfBanner(page.locator('.wallet-chip'));
  await screenshot(page, 'offline-home');
  await page.context().setOffline(false);
  await expect(page.locator('.offline-banner')).toHaveCount(0);
  // With the banner gone the headers are back at the top.
  await expect.poll(async () => (await page.locator('.top-bar').boundingBox())?.y).toBe(0);
  await page.locator('.mode-tile').first().click();
  await page.locator(`.vt-card[data-tid="${tid}"] .vt-join`).click();
  await page.locator('#layer-slot .slot-cell', { hasText: /^3$/ }).click();
  await page.locator('#layer-slot .slot-next').click();
  await expect(confirm).toHaveText('⚔️ CONFIRM JOIN');
  // Nothing was queued: once back online the database still holds no join and the full wallet.
  await expect.poll(() => readProbe(page, 'offlineBanner')).toBe(false);
  expect(await admin(`joinedMatches/${tid}/${uid}`)).toBeNull();
  expect(await admin(`tournaments/${tid}/slots/3`)).toBeNull();
  expect(await admin(`wallets/${uid}/main`)).toBe(50);
});

test('a join whose connection drops on its way shows pending, offers no cancel, and lands once', async ({
  browser,
}) => {
  // The first update carrying the join is held back and its socket closed, as a dropped network
  // does; the next socket reaches the server only once the test has seen the pending state, and the
  // SDK sends the update again over it.
  let dropped = false;
  let reconnect: () => void = () => {};
  const reconnected = new Promise<void>((resolve) => {
    reconnect = resolve;
  });
  const { page, uid, tid } = await atCheckout(browser, { main: 50, bonus: 0 }, 5, (p) =>
    p.routeWebSocket(/\.ws/, (ws) => {
      if (dropped) {
        // Messages the page sends before the server is reached wait with it.
        const early: (string | Buffer)[] = [];
        ws.onMessage((m) => early.push(m));
        void reconnected.then(() => {
          const server = ws.connectToServer();
          ws.onMessage((m) => server.send(m));
          for (const m of early) server.send(m);
        });
        return;
      }
      const server = ws.connectToServer();
      ws.onMessage((m) => {
        if (!dropped && typeof m === 'string' && m.includes('"a":"m"') && m.includes('joinedMatches/')) {
          dropped = true;
          void ws.close();
          return;
        }
        server.send(m);
      });
    }),
  );

  const co = page.locator('#layer-checkout');
  await co.locator('.co-confirm').click();
  await expect(co.locator('.co-pending')).toHaveText('Pending — it will complete when you are back online');
  await expect(co.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(page.locator('.offline-banner')).toBeVisible();
  expect(dropped).toBe(true);
  await screenshot(page, 'offline-join-pending');
  reconnect();
  await expect(page.locator('.toast-success', { hasText: 'Joined' })).toHaveText(
    '🎮 Joined! Slot #5 secured. Good luck!',
  );
  expect(await admin(`joinedMatches/${tid}/${uid}`)).toMatchObject({ slot: 5 });
  expect(await admin(`wallets/${uid}/main`)).toBe(40);
  const ledger = Object.values((await admin(`transactions/${uid}`)) as object) as { type: string }[];
  expect(ledger.filter((e) => e.type === 'entry_fee')).toHaveLength(1);
});

test('a join the database refuses never shows its debit nor a balance alert, and says why in words', async ({
  browser,
}) => {
  const { page, uid, tid } = await atCheckout(browser, { main: 50, bonus: 0 }, 4);
  await expect(page.locator('.wallet-chip')).toContainText('₹50');
  // Every text the wallet chip and the banners show from now on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      const chip = document.querySelector('.wallet-chip')?.textContent ?? '';
      seen.push(chip.trim());
      for (const b of document.querySelectorAll('#popups *')) seen.push(`banner:${b.textContent ?? ''}`);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await admin(`tournaments/${tid}/slots/4`, {
    uid: 'someoneElse0000000000001',
    name: 'X',
    reservedAt: Date.now(),
  });
  await page.locator('#layer-checkout .co-confirm').click();
  await expect(page.locator('.toast-error', { hasText: 'Slot' })).toHaveText(
    'Slot #4 was just taken! Choose another.',
  );
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  expect(seen.filter((t) => t.includes('₹40'))).toEqual([]);
  expect(seen.filter((t) => t.includes('Balance Updated'))).toEqual([]);
  expect(await admin(`wallets/${uid}/main`)).toBe(50);
});

test('a refusal the player meets is told in words; the raw code goes to the console only', async ({
  browser,
}) => {
  const { page, tid } = await atCheckout(browser, { main: 50, bonus: 0 }, 2);
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  // A fee stored as text the access rules cannot read: the update is refused whole.
  await admin(`tournaments/${tid}/entryFee`, '10.50');
  await page.locator('#layer-checkout .co-confirm').click();
  const toast = page.locator('.toast-error', { hasText: 'Failed to join' });
  await expect(toast).toHaveText(
    'Failed to join: the server did not accept it, so nothing was charged. The details may have changed — reopen the screen and try again.',
  );
  await expect.poll(() => warnings.some((w) => w.includes('PERMISSION_DENIED'))).toBe(true);
});

const wallet = (page: Page) => page.locator('#screen-wallet');
const toastText = (page: Page, text: string) => page.locator('#toasts .toast', { hasText: text });
async function openWallet(page: Page): Promise<void> {
  await page.locator('#bottom-bar').getByRole('button', { name: 'Wallet' }).click();
  await expect(wallet(page)).toBeVisible();
}

// The only test of this file that writes the payment settings.
test('the deposit sheet never shows a payee the payment settings did not give', async ({ page }) => {
  const p = await newPlayer();
  await admin('settings/payment', null);
  await signIn(page, p);
  await openWallet(page);
  await wallet(page).getByRole('button', { name: 'Add Money' }).click();
  const sheet = page.locator('#modal-deposit');
  await expect(sheet.locator('.payee-state')).toContainText('Payment details unavailable, try again');
  await expect(sheet.locator('.upi-chip')).toHaveCount(0);
  await expect(sheet).not.toContainText('@upi');
  await screenShot(page, 'wallet-deposit-no-payee');
  await admin('settings/payment', { upiId: 'quelto.ops@okaxis' });
  await sheet.getByRole('button', { name: 'Retry' }).click();
  await expect(sheet.locator('.upi-chip')).toHaveText('quelto.ops@okaxis');
});

test('offline, the deposit and withdrawal buttons say so and file nothing', async ({ page, context }) => {
  const p = await newPlayer({}, { main: 0, bonus: 0, winnings: 100 });
  await signIn(page, p);
  await openWallet(page);
  await wallet(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
  const sheet = page.locator('#modal-withdraw');
  await sheet.getByLabel('UPI ID').fill('me@okaxis');
  await sheet.getByLabel('Amount (Min ₹50)').fill('60');
  await context.setOffline(true);
  const submit = sheet.getByRole('button', { name: 'Offline — connect to continue' });
  await expect(submit).toBeVisible();
  // A forced tap skips the wait for a still screen: let the sheet's slide-in end so it lands on the button.
  await animationsDone(page);
  await submit.click({ force: true });
  await expect(toastText(page, 'You are offline')).toHaveText(
    'You are offline. Nothing was sent — try again when you are back online.',
  );
  await expect(page.locator('.offline-banner')).toBeVisible();
  await screenShot(page, 'wallet-withdraw-offline');
  await context.setOffline(false);
  await expect(sheet.getByRole('button', { name: 'Request Withdrawal' })).toBeVisible();
  expect(await admin(`withdrawals/${p.uid}`)).toBeNull();
  expect(await admin(`wallets/${p.uid}/winnings`)).toBe(100);
});

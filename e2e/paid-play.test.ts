/**
 * The paid-play switch on open pages: `set-setting paidPlay false` closes a paid tournament's entry
 * and the deposit sheet without a reload, a free tournament stays open, and `true` opens both again.
 * Screens are saved under test-results/screens/paid-play-*.png.
 */
import crypto from 'node:crypto';
import { expect, test } from './fixtures.ts';
import { animationsDone, collectConsoleErrors, readProbe, screenshot } from './helpers.ts';
import { admin, adminPatch, newPlayer, ops, signIn } from './players.ts';

const HOUR = 3_600_000;
/**
 * Both notes are compared with toHaveText and a plain string, which needs the whole text to match
 * apart from white space, so a wording change in the app has to be made here too. PAID_NOTE is
 * expected on the detail and the list, PAID_OFF in the checkout.
 */
const PAID_NOTE =
  'Paid entry and deposits are closed for now. Free tournaments stay open; progress towards free play resumes when paid entry reopens.';
const PAID_OFF = 'Paid entry and deposits are closed right now. Free tournaments stay open.';
/**
 * Four random bytes give eight hex digits, so two calls with the same prefix, as for the paid and
 * the free tournament, give different keys.
 */
const uniq = (prefix: string) => `${prefix}-${crypto.randomBytes(4).toString('hex')}`;

// signIn holds the only page load, so each closed or reopened state further down has to reach a
// page that is already open.
test('paid play off closes paid entry and deposits on the open page; free entry and reopening follow live', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  // A retry runs in the same namespace, since testNs hashes only the test id and the repeat index,
  // so a value left by an earlier try could still be there. With null the paid entry is open, as
  // the JOIN ₹10 checks need.
  await ops('set-setting', 'paidPlay', 'null');
  const cat = uniq('cat');
  const paid = uniq('t');
  const free = uniq('t');
  await ops('set-category', '--key', cat, '--name', 'Clash Squad', '--emoji', '⚔️', '--color', '#2563eb');
  const start = new Date(Date.now() + 5 * HOUR).toISOString();
  for (const [tid, name, fee] of [
    [paid, 'Paid Night', '10'],
    [free, 'Free Morning', '0'],
  ] as const)
    await ops(
      'create-tournament',
      '--tid',
      tid,
      '--name',
      name,
      '--category-id',
      cat,
      '--match-time',
      start,
      '--max-slots',
      '12',
      '--entry-fee',
      fee,
    );
  // The main balance of 100 covers the ₹10 entry, so a disabled button later comes from the switch
  // and not from a short wallet.
  const player = await newPlayer({ ffUID: '5123456789', ffUsername: 'NightOwl' }, { main: 100 });
  await signIn(page, player);

  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  const paidCard = page.locator(`.vt-card[data-tid="${paid}"]`);
  const freeCard = page.locator(`.vt-card[data-tid="${free}"]`);
  await expect(paidCard.locator('.vt-join')).toHaveText('JOIN ₹10');
  await paidCard.locator('.vt-name').click();
  const detail = page.locator('#layer-detail');
  // A locator is looked up again at each use, so this one still finds the button after a redraw
  // has replaced the element.
  const button = detail.locator('.detail-join button');
  await expect(button).toHaveText('JOIN - ₹10');
  await expect(button).toBeEnabled();
  // Read before the switch is set: taken afterwards, the count could already include the delivery,
  // and the poll would wait for another one.
  const before = Number(await readProbe(page, 'paidPlayDeliveries'));

  await ops('set-setting', 'paidPlay', 'false');
  await expect.poll(() => readProbe(page, 'paidPlayDeliveries')).toBeGreaterThan(before);
  await expect(button).toHaveText('🔒 PAID ENTRY CLOSED');
  await expect(button).toBeDisabled();
  // The closed button is explained on the screen itself.
  await expect(detail.locator('.paid-closed-note')).toHaveText(PAID_NOTE);
  await expect(page.locator('#toasts .toast'), 'the toasts left').toHaveCount(0);
  await animationsDone(page);
  await screenshot(page, 'paid-play-detail-closed');
  // A change of the tournament while the screen is open redraws it, and the entry stays closed.
  await adminPatch(`tournaments/${paid}`, { prizePool: 900 });
  // Waiting for ₹900 shows that the redraw has happened. Without it the two button checks could
  // pass on the screen as it was before the change.
  await expect(detail.locator('.figure', { hasText: 'Prize Pool' }).locator('b')).toHaveText('₹900');
  await expect(button).toHaveText('🔒 PAID ENTRY CLOSED');
  await expect(button).toBeDisabled();

  await detail.getByRole('button', { name: 'Back' }).click();
  // The list was opened before the switch changed and is not opened again, so its cards must have
  // followed the setting underneath the detail.
  await expect(paidCard.locator('.vt-join')).toHaveText('🔒 PAID CLOSED');
  await expect(paidCard.locator('.vt-join')).toBeDisabled();
  await expect(freeCard.locator('.vt-join')).toHaveText('JOIN FREE');
  await expect(freeCard.locator('.vt-join')).toBeEnabled();
  // The list says why, and a locked free card says its progress waits for paid entry.
  await expect(page.locator('#layer-category .paid-closed-note')).toHaveText(PAID_NOTE);
  await expect(freeCard.locator('.free-lock [aria-hidden]')).toHaveText(
    '🔒 0/3 paid matches · paid entry closed',
  );
  await screenshot(page, 'paid-play-list-closed');

  // The wallet's deposit sheet is closed too; withdrawals are not touched.
  await page.locator('#layer-category').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#layer-category')).toBeHidden();
  await page.locator('#bottom-bar').getByRole('button', { name: 'Wallet' }).click();
  await page.locator('#screen-wallet').getByRole('button', { name: 'Add Money' }).click();
  const sheet = page.locator('#modal-deposit');
  // The notice is checked first because the zero counts that follow would also pass on a sheet
  // that is not drawn yet.
  await expect(sheet.getByTestId('deposits-closed')).toHaveText(
    "Deposits are closed for now, so please don't send a payment. Your winnings can still be withdrawn.",
  );
  // No payee to pay and no form to fill: a payment made now could not be claimed.
  await expect(sheet.getByText('Scan QR to Pay')).toHaveCount(0);
  await expect(sheet.locator('.pay-qr, .upi-chip, input')).toHaveCount(0);
  const submit = sheet.getByRole('button', { name: 'Submit Deposit Request' });
  await expect(submit).toHaveCount(0);
  await expect(page.locator('#toasts .toast'), 'the toasts left').toHaveCount(0);
  await animationsDone(page);
  await screenshot(page, 'paid-play-deposit-closed');

  // Back on: the open sheet takes requests again, without a reload.
  await ops('set-setting', 'paidPlay', 'true');
  await expect(sheet.getByTestId('deposits-closed')).toHaveCount(0);
  await expect(sheet.getByText('Scan QR to Pay')).toBeVisible();
  await expect(submit).toBeEnabled();
  expect(errors).toEqual([]);
});

// testNs gives this test a namespace of its own, so the paidPlay values written by the test above
// do not reach it.
test('a checkout open when paid play closes says so and takes no tap; it opens again with the switch', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  const cat = uniq('cat');
  const tid = uniq('t');
  await ops('set-category', '--key', cat, '--name', 'Battle Royale', '--emoji', '🔥', '--color', '#2563eb');
  await ops(
    'create-tournament',
    '--tid',
    tid,
    '--name',
    'Paid Evening',
    '--category-id',
    cat,
    '--match-time',
    new Date(Date.now() + 5 * HOUR).toISOString(),
    '--max-slots',
    '12',
    '--entry-fee',
    '10',
  );
  const player = await newPlayer({ ffUID: '5123456780', ffUsername: 'DuskOwl' }, { main: 100 });
  await signIn(page, player);
  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  await page.locator(`.vt-card[data-tid="${tid}"] .vt-join`).click();
  const slots = page.locator('#layer-slot');
  // The pattern is anchored because a plain "2" would also match slot 12 of the 12, and a click on
  // two matches fails.
  await slots.locator('.slot-cell', { hasText: /^2$/ }).click();
  await slots.locator('.slot-next').click();
  const checkout = page.locator('#layer-checkout');
  const confirm = checkout.locator('.co-confirm');
  // Enabled before the switch, so the disabled state below can be put down to paidPlay alone.
  await expect(confirm).toBeEnabled();

  await ops('set-setting', 'paidPlay', 'false');
  await expect(checkout.locator('.co-warning')).toHaveText(PAID_OFF);
  await expect(confirm).toBeDisabled();
  await animationsDone(page);
  await screenshot(page, 'paid-play-checkout-closed');
  // Called without a value, admin only reads; null means that no join record exists for this
  // player.
  expect(await admin(`joinedMatches/${tid}/${player.uid}`)).toBeNull();

  await ops('set-setting', 'paidPlay', 'true');
  await expect(checkout.locator('.co-warning')).toHaveCount(0);
  await expect(confirm).toBeEnabled();
  // The slot is not picked again: the checkout keeps slot 2 through closing and reopening, and the
  // toast names it.
  await confirm.click();
  await expect(page.locator('#toasts .toast', { hasText: 'Slot #2 secured' })).toBeVisible();
  expect(errors).toEqual([]);
});

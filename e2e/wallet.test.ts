/**
 * The wallet at phone size against the local backend: balances and feed, a deposit filed with a real
 * PNG and approved by the operators' CLI, withdrawals refused and filed, and both history screens.
 * Screens are saved under test-results/screens/wallet-*.png.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { collectConsoleErrors } from './helpers.ts';
import { admin, imageSize, newPlayer, ops, pngFile, screenShot, signIn } from './players.ts';

/**
 * Locators are looked up afresh at each use, so these helpers can be called before the element
 * exists and still work after a redraw. Keeping to the bottom bar stops the name from matching
 * buttons elsewhere on the page.
 */
const bar = (page: Page, label: string) => page.locator('#bottom-bar').getByRole('button', { name: label });
const wallet = (page: Page) => page.locator('#screen-wallet');
/**
 * A string given to hasText matches any substring, ignoring case, so a label must pick out one
 * part only: an assertion on two matching elements fails.
 */
const part = (page: Page, label: string) => wallet(page).locator('.wallet-part', { hasText: label });
/**
 * Filtering by text lets a check find its own message even while an earlier toast is still on
 * screen.
 */
const toastText = (page: Page, text: string) => page.locator('#toasts .toast', { hasText: text });

/**
 * Returning only once the screen is visible gives callers a settled starting point for their
 * clicks and screenshots.
 */
async function openWallet(page: Page): Promise<void> {
  await bar(page, 'Wallet').click();
  await expect(wallet(page)).toBeVisible();
}

test('balances in their forms, the feed grouped by day, and directions from the type', async ({ page }) => {
  // The three balances add up to 10.10 + 5.00 + 0.14 = 15.24. The chip check asks only that ₹15
  // appears in its text, while the wallet total must read exactly ₹15.24.
  const p = await newPlayer({}, { main: 10.1, bonus: 5, winnings: 0.14 });
  const day = 86_400_000;
  // The entries are spread over three days: a3 and a4 fall under one heading, a2 under the day
  // before and a1 under the day before that. They are written before sign-in, so the first load of
  // the feed already has them.
  await admin(`transactions/${p.uid}`, {
    a1: { type: 'signup_bonus', amount: 5, desc: 'Welcome bonus! 🎉', time: Date.now() - 2 * day },
    a2: { type: 'entry_fee', amount: 25, desc: 'Entry: Sunday Scrims Slot #4', time: Date.now() - day },
    a3: { type: 'admin_adjustment', amount: -20, desc: 'Correction', time: Date.now() - 60_000 },
    a4: { type: 'mystery_thing', amount: 3, desc: 'Something new', time: Date.now() - 30_000 },
  });
  await signIn(page, p);
  await expect(page.locator('.wallet-chip')).toContainText('₹15');
  await openWallet(page);
  await expect(wallet(page).locator('.wallet-total')).toHaveText('₹15.24');
  await expect(part(page, 'Deposit')).toContainText('₹10.10');
  await expect(part(page, 'Winning')).toContainText('₹0.14');
  await expect(part(page, 'Bonus')).toContainText('₹5.00');
  const labels = wallet(page).locator('.day-label');
  await expect(labels.first()).toHaveText('Today');
  await expect(labels.nth(1)).toHaveText('Yesterday');
  // Four entries make three headings because the two newest share Today; a heading for each row
  // would give four.
  await expect(labels).toHaveCount(3);
  const row = (t: string) => wallet(page).locator('.ledger-row', { hasText: t });
  // The stored amount is -20, yet the row is a credit of +₹20: direction comes from the type, and
  // the stored sign is dropped. The entry fee below is the reverse, stored as plain 25 and shown
  // as −₹25.
  await expect(row('Correction').locator('.ledger-amount')).toHaveText('+₹20');
  await expect(row('Correction').locator('.ledger-amount')).toHaveClass(/is-credit/);
  await expect(row('Sunday Scrims').locator('.ledger-amount')).toHaveText('−₹25');
  await expect(row('Sunday Scrims').locator('.ledger-amount')).toHaveClass(/is-debit/);
  // A type the app has no entry for must still show up: it gets the 💰 icon and counts as a debit,
  // so a stored 3 reads −₹3.
  await expect(row('Something new').locator('.ledger-icon')).toHaveText('💰');
  await expect(row('Something new').locator('.ledger-amount')).toHaveText('−₹3');
  await screenShot(page, 'wallet-tab');
});

test('a deposit with a real PNG, approved by the operators, shows in the balance, the feed and the history', async ({
  page,
}) => {
  // Collecting starts before sign-in so that errors from the whole flow are in the list when it is
  // checked at the end of the test.
  const errors = collectConsoleErrors(page);
  const p = await newPlayer();
  // This token gives the operators' push a destination; the outbox check further down looks for a
  // line addressed to it.
  await admin('fcmTokens/admin', { dev1: { token: 'ops-device-token' } });
  // The QR picture is stored inline as a data URL, so the sheet can be checked by comparing the
  // image source with this exact string.
  const qr = `data:image/png;base64,${pngFile(120, 120).toString('base64')}`;
  await admin('settings/payment', { upiId: 'quelto.ops@okaxis', qrCode: qr });
  await signIn(page, p);
  await openWallet(page);
  await expect(wallet(page).locator('.wallet-total')).toHaveText('₹50.00');
  await expect(wallet(page).locator('.empty-state')).toContainText('No Transactions');

  await wallet(page).getByRole('button', { name: 'Add Money' }).click();
  const sheet = page.locator('#modal-deposit');
  await expect(sheet).toContainText('💳 Add Funds');
  await expect(sheet.locator('.upi-chip')).toHaveText('quelto.ops@okaxis');
  await expect(sheet.locator('.pay-qr img')).toHaveAttribute('src', qr);
  // The empty form is submitted to pin the order of the checks: amount first, then, once a chip
  // has filled in 200, the transaction ID.
  await sheet.getByRole('button', { name: 'Submit Deposit Request' }).click();
  await expect(toastText(page, 'Enter valid amount')).toBeVisible();
  await sheet.getByRole('button', { name: '₹200' }).click();
  await expect(sheet.getByRole('spinbutton', { name: 'Amount' })).toHaveValue('200');
  await expect(sheet.locator('.amount-chip.active')).toHaveText('₹200');
  await sheet.getByRole('button', { name: 'Submit Deposit Request' }).click();
  await expect(toastText(page, 'Enter UTR/Transaction ID')).toBeVisible();
  // The surrounding spaces are deliberate. The stored request must hold 987654321012 without them.
  await sheet.getByLabel('UTR / Transaction ID').fill('  987654321012 ');

  const chooser = sheet.getByLabel('Screenshot (Optional)');
  // A file of the wrong type is refused with a toast, and the same input must then still accept a
  // proper picture.
  await chooser.setInputFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  await expect(toastText(page, 'Choose an image file')).toBeVisible();
  await chooser.setInputFiles({ name: 'payment.png', mimeType: 'image/png', buffer: pngFile(1200, 800) });
  // Waiting for this note before submitting matters: a request sent earlier could go out without
  // the picture that the checks below read back.
  await expect(sheet.locator('.field-note.is-ok')).toHaveText('✓ Screenshot attached');
  await screenShot(page, 'wallet-deposit-sheet');
  await sheet.getByRole('button', { name: 'Submit Deposit Request' }).click();
  await expect(toastText(page, 'Deposit request submitted! ✅')).toBeVisible();
  await expect(sheet).toBeHidden();

  // Exactly one request may exist here, which also proves that the two refused submits filed
  // nothing. Its key is kept because the approval command needs it.
  const requests = (await admin(`deposits/${p.uid}`)) as Record<string, Record<string, unknown>>;
  const [key, request] = Object.entries(requests)[0]!;
  expect(Object.keys(requests)).toHaveLength(1);
  expect(request).toMatchObject({ amount: 200, utr: '987654321012', status: 'pending', email: p.email });
  const shot = String(request['screenshot']);
  expect(shot.startsWith('data:image/jpeg;base64,')).toBe(true);
  // The 1200 by 800 PNG comes back as a JPEG of 600 by 400: it is re-encoded and halved on both
  // sides, keeping its 3:2 shape.
  expect(await imageSize(page, shot)).toEqual({ width: 600, height: 400 });
  const queue = Object.values((await admin('push_queue')) as Record<string, Record<string, unknown>>);
  expect(
    queue.some(
      (q) => q['title'] === '💰 New Deposit Request!' && q['body'] === `₹200 from ${request['userName']}`,
    ),
  ).toBe(true);
  // The back office sends it to the operators' device; locally it lands in the outbox.
  await expect
    .poll(() => ops('outbox'), { timeout: 10_000 })
    .toContain(`to ops-device-token: 💰 New Deposit Request! — ₹200 from ${request['userName']}`);
  // Filing changes no balance.
  await expect(wallet(page).locator('.wallet-total')).toHaveText('₹50.00');

  await wallet(page).getByRole('button', { name: 'History' }).click();
  const historyScreen = page.locator('#layer-history');
  await expect(historyScreen).toContainText('Transaction History');
  // The pending row comes from the request itself, since no money has moved yet. It carries a plus
  // sign but is styled as pending, not as a credit.
  const pendingRow = historyScreen.locator('.ledger-row', {
    hasText: 'Deposit — ⏳ Pending · UTR: 987654321012',
  });
  await expect(pendingRow.locator('.ledger-amount')).toHaveText('+₹200');
  await expect(pendingRow.locator('.ledger-amount')).toHaveClass(/is-pending/);
  await screenShot(page, 'wallet-history-pending-deposit');
  // The browser's back step must close only the history layer and leave the wallet showing. It
  // takes effect after the call returns, hence the waiting checks that follow.
  await page.evaluate(() => window.history.back());
  await expect(historyScreen).toBeHidden();
  await expect(wallet(page)).toBeVisible();

  // The page is not reloaded after the approval, so the new figures must reach the open wallet by
  // themselves: 50 + 200 = 250, with the whole 200 in the deposit part.
  await ops('approve-deposit', '--uid', p.uid, '--key', key);
  await expect(part(page, 'Deposit')).toContainText('₹200.00');
  await expect(wallet(page).locator('.wallet-total')).toHaveText('₹250.00');
  const fed = wallet(page).locator('.ledger-row', { has: page.locator('.ledger-icon', { hasText: '💳' }) });
  await expect(fed.locator('.ledger-amount')).toHaveText('+₹200');
  await wallet(page).getByRole('button', { name: 'History' }).click();
  // One row, not two: after approval the request and its ledger entry must not both be listed for
  // the same deposit.
  await expect(historyScreen.locator('.ledger-row')).toHaveCount(1);
  await expect(historyScreen.locator('.ledger-row .ledger-amount')).toHaveText('+₹200');
  await expect(historyScreen.locator('.ledger-row .ledger-amount')).toHaveClass(/is-credit/);
  await expect(historyScreen.locator('.ledger-row .ledger-age')).toContainText('Deposit ·');
  await screenShot(page, 'wallet-history-approved-deposit');
  await page.evaluate(() => window.history.back());
  // The approval reaches the player's inbox, told by the back office.
  await bar(page, 'Home').click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const inbox = page.locator('#screen-notifications');
  await expect(inbox.locator('.inbox-item', { hasText: '✅ Deposit Approved' })).toContainText(
    '₹200 added to your deposit balance.',
  );
  await screenShot(page, 'wallet-inbox-deposit-approved');
  // The fallback to an empty object turns a missing inbox into a readable failure about the title
  // instead of an exception in Object.values.
  const pushes = Object.values(
    ((await admin(`user_push/${p.uid}`)) ?? {}) as Record<string, { title: string }>,
  );
  expect(pushes.map((x) => x.title)).toContain('✅ Deposit Approved');
  // Messages that mention permission are left out of the comparison; any other collected error
  // fails the test.
  expect(errors.filter((e) => !/permission/i.test(e))).toEqual([]);
});

test('withdrawals: the minimum, more than the winnings refused, a valid one debits at once and is approved', async ({
  page,
}) => {
  // The large deposit balance is there to show that it does not count: 150 is well under the 620
  // held in total but over the 120 of winnings, so it must be refused.
  const p = await newPlayer({ name: 'Alice' }, { main: 500, winnings: 120 });
  await signIn(page, p);
  await openWallet(page);
  await expect(part(page, 'Winning')).toContainText('₹120.00');
  // Without the exact match, the name would also fit the Withdrawals button, and a click on two
  // matches fails.
  await wallet(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
  const sheet = page.locator('#modal-withdraw');
  await expect(sheet.locator('.available-amount')).toHaveText('₹120');
  const submit = sheet.getByRole('button', { name: 'Request Withdrawal' });
  // 49.99 sits just under the limit, so rounding the amount before the check would let it through.
  await sheet.getByLabel('Amount (Min ₹50)').fill('49.99');
  await submit.click();
  await expect(toastText(page, 'Minimum withdrawal is ₹50')).toBeVisible();
  // 150 passes the minimum and exceeds the winnings, yet the toast asks for the UPI ID: that field
  // is checked before the balance.
  await sheet.getByLabel('Amount (Min ₹50)').fill('150');
  await submit.click();
  await expect(toastText(page, 'Enter your UPI ID')).toBeVisible();
  await sheet.getByLabel('UPI ID').fill(' alice@upi ');
  await submit.click();
  await expect(
    toastText(page, 'Insufficient Winnings balance (₹120 available).⚠️ Only winnings can be withdrawn.'),
  ).toBeVisible();
  // Null means that none of the three refused attempts left a request behind.
  expect(await admin(`withdrawals/${p.uid}`)).toBeNull();
  await screenShot(page, 'wallet-withdraw-sheet');

  await sheet.getByLabel('Amount (Min ₹50)').fill('100');
  await submit.click();
  // Submitting a valid form leads to a second button that repeats the amount, and the request
  // counts as made only after it is pressed.
  await sheet.getByRole('button', { name: 'Yes, withdraw ₹100' }).click();
  await expect(toastText(page, 'Withdrawal request submitted! ✅')).toBeVisible();
  await expect(sheet).toBeHidden();
  // Winnings drop at filing, 120 - 100 = 20, before any operator acts, and the deposit balance
  // stays at 500. The stored wallet is read below to show that this is not just a figure on
  // screen.
  await expect(part(page, 'Winning')).toContainText('₹20.00');
  await expect(part(page, 'Deposit')).toContainText('₹500.00');
  const row = wallet(page).locator('.ledger-row', { hasText: 'Withdrawal via UPI (alice@upi)' });
  await expect(row).toHaveCount(1);
  await expect(row.locator('.ledger-amount')).toHaveText('−₹100');
  const stored = (await admin(`wallets/${p.uid}`)) as Record<string, number>;
  expect([stored['winnings'], stored['main']]).toEqual([20, 500]);

  await wallet(page).getByRole('button', { name: 'Withdrawals' }).click();
  const historyScreen = page.locator('#layer-history');
  await expect(historyScreen).toContainText('Withdrawal History');
  // This locator is reused after the approval, when the history has been closed and opened again;
  // it then finds the newly drawn card.
  const card = historyScreen.locator('.request-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.request-amount')).toHaveText('₹100');
  await expect(card.locator('.status-chip')).toHaveText('PENDING');
  await expect(card.locator('.status-chip')).toHaveClass(/is-pending/);
  await expect(card.locator('.request-line')).toHaveText('UPI · alice@upi');
  // The remarks line is absent, not empty, until an operator supplies a text with the approval.
  await expect(card.locator('.request-remarks')).toHaveCount(0);
  await screenShot(page, 'wallet-withdrawal-history-pending');
  await historyScreen.getByRole('button', { name: 'Back' }).click();
  await expect(wallet(page)).toBeVisible();

  const key = Object.keys((await admin(`withdrawals/${p.uid}`)) as object)[0]!;
  await ops('approve-withdrawal', '--uid', p.uid, '--key', key, '--remarks', 'Paid to alice@upi');
  await wallet(page).getByRole('button', { name: 'Withdrawals' }).click();
  await expect(card.locator('.status-chip')).toHaveText('APPROVED');
  await expect(card.locator('.status-chip')).toHaveClass(/is-approved/);
  await expect(card.locator('.request-remarks')).toHaveText('📋 Admin: Paid to alice@upi');
  await screenShot(page, 'wallet-withdrawal-history-approved');
  // Its ledger entry shows it once in the full history.
  await bar(page, 'Wallet').click();
  await wallet(page).getByRole('button', { name: 'History' }).click();
  // The filter would match both a request row and a ledger row, so a count of one shows that the
  // withdrawal is not listed twice.
  await expect(historyScreen.locator('.ledger-row', { hasText: 'Withdrawal' })).toHaveCount(1);
  await expect(
    historyScreen.locator('.ledger-row', { hasText: 'Withdrawal' }).locator('.ledger-amount'),
  ).toHaveText('−₹100');
});

test('empty histories show their empty states', async ({ page }) => {
  const p = await newPlayer();
  await admin(`transactions/${p.uid}`, null);
  await signIn(page, p);
  await openWallet(page);
  await wallet(page).getByRole('button', { name: 'Withdrawals' }).click();
  await expect(page.locator('#layer-history .empty-state')).toContainText('No Withdrawals');
  // Both histories open in the same layer, so the first is closed before the other is opened from
  // the wallet.
  await page.evaluate(() => window.history.back());
  await wallet(page).getByRole('button', { name: 'History' }).click();
  await expect(page.locator('#layer-history .empty-state')).toContainText(
    'Koi bhi transaction abhi tak nahi hua.',
  );
  await screenShot(page, 'wallet-history-empty');
});

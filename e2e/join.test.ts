/**
 * The whole road of one paid join at phone size: category card, game-ID sheet, slot screen, checkout,
 * the join itself, then the room the operators' CLI publishes. A second test shows a slot taken while
 * the slot screen was open. Each test uses its own category and keys.
 */
import crypto from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { expect, phoneContext, test } from './fixtures.ts';
import { animationsDone, collectConsoleErrors, screenshot } from './helpers.ts';
import { admin, newPlayer, ops, signIn } from './players.ts';

const HOUR = 3_600_000;
/**
 * Four random bytes give eight hex digits, so keys made by different tests, or by a repeated run
 * against the same backend, do not meet.
 */
const uniq = (prefix: string) => `${prefix}-${crypto.randomBytes(4).toString('hex')}`;
/**
 * With one argument `admin` reads the stored value at a path; the tests below pass it a second
 * argument to write one.
 */
const stored = (path: string) => admin(path);

/** Waits for the toasts to leave and the slide-ins to end, so a screenshot shows the screen itself. */
async function settled(page: Page): Promise<void> {
  // This assertion retries until no toast is left. It comes before the animation wait because
  // `animationsDone` takes one snapshot of the animations running at that moment and would miss
  // one that starts later.
  await expect(page.locator('#toasts .toast'), 'the toasts left').toHaveCount(0);
  await animationsDone(page);
}

/** A player with the sign-up records and the wallet given, signed in on a new phone-sized page. */
async function signedInPlayer(
  browser: Browser,
  user: Record<string, unknown>,
  wallet: Record<string, number>,
): Promise<{ page: Page; uid: string; errors: string[] }> {
  const player = await newPlayer(user, wallet);
  // The context comes from `phoneContext`, so it points at this file's namespace and is closed
  // when the test ends; nothing here needs to close it.
  const page = await (await phoneContext(browser)).newPage();
  // The collector hears only what happens after it is attached, so it goes on before `signIn`;
  // errors logged while signing in then count too.
  const errors = collectConsoleErrors(page);
  await signIn(page, player);
  return { page, uid: player.uid, errors };
}

/** A category with one paid tournament; returns their keys. */
async function paidTournament(fee: number): Promise<{ cat: string; tid: string }> {
  // Both keys are new on each call, so the category holds just this one tournament and the card
  // locators of one test cannot meet another test's data.
  const cat = uniq('cat');
  const tid = uniq('t');
  await ops('set-category', '--key', cat, '--name', 'Battle Royale', '--emoji', '🔥', '--color', '#dc2626');
  // The tournament names its category by key, so the category is written first. The match lies
  // five hours ahead, and the 12 slots are what the slot screen is later checked against.
  await ops(
    'create-tournament',
    '--tid',
    tid,
    '--name',
    'Night Royale',
    '--category-id',
    cat,
    '--match-time',
    new Date(Date.now() + 5 * HOUR).toISOString(),
    '--max-slots',
    '12',
    '--entry-fee',
    String(fee),
    '--prize-pool',
    '400',
    '--per-kill',
    '4',
  );
  return { cat, tid };
}

test('one paid join from the category card to the room the CLI publishes', async ({ browser }) => {
  // No game IDs are given, which is what brings up the game-ID sheet; the tests that pass `ffUID`
  // and `ffUsername` go straight past it. Main 100 and bonus 50 make the ₹150 seen at checkout.
  const { page, uid, errors } = await signedInPlayer(browser, {}, { main: 100, bonus: 50 });
  const { cat, tid } = await paidTournament(10);

  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  const card = page.locator(`.vt-card[data-tid="${tid}"]`);
  // The tournament is created after the page has signed in, so this waits for the card to arrive
  // on the open page and show its fee before the click.
  await expect(card.locator('.vt-join')).toHaveText('JOIN ₹10');
  await card.locator('.vt-join').click();

  // No game IDs yet: the sheet asks for them, refuses an empty UID, saves trimmed values.
  const sheet = page.locator('#modal-gameId');
  await expect(sheet.locator('h2')).toHaveText('🎮 Enter Free Fire Details');
  await settled(page);
  await screenshot(page, 'join-1-game-id');
  // Saving with both fields still empty must leave the sheet open, since the same inputs are
  // filled next.
  await sheet.getByRole('button', { name: 'Save & Continue to Slot Selection' }).click();
  await expect(page.locator('.toast-error', { hasText: 'UID' })).toHaveText('Enter your FF UID');
  // Both values are padded with spaces on purpose: the stored ones checked below must come back
  // without them.
  await sheet.locator('#ffUidInput').fill('  5123456789 ');
  await sheet.locator('#ffNameInput').fill(' NightOwl ');
  await sheet.getByRole('button', { name: 'Save & Continue to Slot Selection' }).click();
  await expect(page.locator('.toast-success', { hasText: 'FF details' })).toHaveText('FF details saved! ✅');
  expect(await stored(`users/${uid}/ffUID`)).toBe('5123456789');
  expect(await stored(`users/${uid}/ffUsername`)).toBe('NightOwl');

  // Paid: straight to the slot screen, no popup.
  const slots = page.locator('#layer-slot');
  await expect(slots.locator('h2')).toHaveText('Choose Your Slot');
  await expect(page.locator('#layer-roomPopup')).toBeHidden();
  await expect(slots.locator('.head-sub')).toHaveText('12 slots available');
  await expect(slots.locator('.slot-cell')).toHaveCount(12);
  const next = slots.locator('.slot-next');
  await expect(next).toBeDisabled();
  await expect(next).toHaveText('SELECT A SLOT TO CONTINUE');
  // The pattern is anchored because a plain string matches any cell containing it: '1' would also
  // find 10, 11 and 12. Clicking 3 and then 7 shows that a new choice replaces the old one.
  await slots.locator('.slot-cell', { hasText: /^3$/ }).click();
  await slots.locator('.slot-cell', { hasText: /^7$/ }).click();
  // Given a list, `toHaveText` also checks the number of elements, so this fails if slot 3 is
  // still selected beside 7.
  await expect(slots.locator('.slot-cell.selected')).toHaveText(['7']);
  await expect(next).toHaveText('CONTINUE WITH SLOT #7 →');
  await settled(page);
  await screenshot(page, 'join-2-slots');
  await next.click();

  // Checkout: the wallet's ₹150 (as the top bar shows it), ₹140 once the fee is taken, 2.38 of it bonus.
  const co = page.locator('#layer-checkout');
  await expect(co.locator('.layer-head h2')).toHaveText('Confirm & Join');
  // Finds a checkout row by part of its label and returns its bold figure. The label must fit a
  // single row, since Playwright refuses to assert one text on several elements.
  const value = (label: string) => co.locator('.co-row', { hasText: label }).locator('b');
  await expect(value('Selected Slot')).toHaveText('#7');
  await expect(value('Entry Fee')).toHaveText('₹10');
  await expect(value('Your Balance')).toHaveText('₹150');
  await expect(page.locator('.wallet-chip')).toHaveText('₹150');
  await expect(value('Balance After Join')).toHaveText('₹140');
  await expect(co.locator('.co-warning')).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'join-3-checkout');
  await co.getByRole('button', { name: '⚔️ CONFIRM JOIN' }).click();

  await expect(page.locator('.toast-success', { hasText: 'Joined' })).toHaveText(
    '🎮 Joined! Slot #7 secured. Good luck!',
  );
  await expect(co).toBeHidden();
  await expect(slots).toBeHidden();
  // The reads from here on do not retry, so they rely on the toast above having been waited for.
  // The fee of 10 is split into 2.38 from bonus and 7.62 from main: 50 - 2.38 = 47.62 and 100 -
  // 7.62 = 92.38, together the 140 promised at checkout. The comparison is approximate because
  // these are floating-point sums.
  const after = (await stored(`wallets/${uid}`)) as { main: number; bonus: number };
  expect(after.main).toBeCloseTo(92.38, 6);
  expect(after.bonus).toBeCloseTo(47.62, 6);
  expect(await stored(`tournaments/${tid}/slots/7`)).toMatchObject({ uid });
  expect(await stored(`tournaments/${tid}/joinedCount`)).toBe(1);
  expect(await stored(`joinedMatches/${tid}/${uid}`)).toMatchObject({
    slot: 7,
    ffUID: '5123456789',
    result: 'pending',
  });
  const ledger = Object.values((await stored(`transactions/${uid}`)) as object) as {
    type: string;
    desc: string;
  }[];
  // Comparing the whole filtered list proves there is exactly one entry-fee line, so a fee booked
  // twice would fail here.
  expect(ledger.filter((e) => e.type === 'entry_fee').map((e) => e.desc)).toEqual([
    'Entry: Night Royale Slot #7 (₹2.38 from bonus)',
  ]);
  // The card leaves the upcoming list for the joined one.
  await expect(card).toHaveCount(0);
  // A locator is looked up afresh at each use, so the same `card` that just counted zero finds the
  // card again under the joined tab.
  await page.locator('.seg-tab[data-tab=joined]').click();
  await expect(card.locator('.vt-join')).toHaveText('✅ JOINED');
  await screenshot(page, 'join-4-joined');

  // The room is published only after the join, so the detail layer has to show values that did not
  // exist when the player paid.
  await ops('publish-room', '--tid', tid, '--room-id', '7731200', '--room-password', 'fox9');
  await card.locator('.vt-name').click();
  const detail = page.locator('#layer-detail');
  await expect(detail.locator('[data-room=id]')).toHaveText('7731200');
  await expect(detail.locator('[data-room=password]')).toHaveText('fox9');
  // `nth` counts from zero, so this is the third room row, the one with the player's slot.
  await expect(detail.locator('.room-row').nth(2)).toContainText('#7');
  await detail.locator('.room-section').scrollIntoViewIfNeeded();
  await screenshot(page, 'join-5-room');
  expect(errors).toEqual([]);
});

test('a slot taken while the slot screen was open: told so, and the screen comes back with it taken', async ({
  browser,
}) => {
  const { page, uid, errors } = await signedInPlayer(
    browser,
    { ffUID: '42', ffUsername: 'Quick' },
    { main: 20 },
  );
  const { cat, tid } = await paidTournament(5);
  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  await page.locator(`.vt-card[data-tid="${tid}"] .vt-join`).click();
  const slots = page.locator('#layer-slot');
  // Slot 4 has to be chosen and carried to checkout while it is still free; the other player's
  // record is written only after that, so the clash shows up at the confirm click.
  await slots.locator('.slot-cell', { hasText: /^4$/ }).click();
  await slots.locator('.slot-next').click();
  // Someone else's join lands first.
  await admin(`tournaments/${tid}/slots/4`, {
    uid: 'someoneElse0000000000001',
    name: 'X',
    reservedAt: Date.now(),
  });
  // Taken just before the confirm click and compared whole afterwards, so a refused join that
  // moved even part of the ₹5 fee would fail.
  const before = await stored(`wallets/${uid}`);
  await page.locator('#layer-checkout').getByRole('button', { name: '⚔️ CONFIRM JOIN' }).click();
  await expect(page.locator('.toast-error', { hasText: 'Slot' })).toHaveText(
    'Slot #4 was just taken! Choose another.',
  );
  await expect(page.locator('#layer-checkout')).toBeHidden();
  // Index 3 is slot 4. The cell is found by position because a taken one shows ✓ in place of its
  // number.
  await expect(slots.locator('.slot-cell').nth(3)).toHaveText('✓');
  // The old choice must be gone too: with slot 4 still selected, the player could carry on to
  // checkout with it again.
  await expect(slots.locator('.slot-next')).toBeDisabled();
  await screenshot(page, 'join-6-slot-taken');
  expect(await stored(`wallets/${uid}`)).toEqual(before);
  expect(await stored(`joinedMatches/${tid}/${uid}`)).toBeNull();
  // Console errors that mention `permission_denied`, as a database write refused by the rules
  // does, are expected here; any other error still fails the test.
  expect(errors.filter((e) => !/permission_denied/i.test(e))).toEqual([]);
});

test('a free join: the free-play gate, the room announcement popup, and a join that moves no money', async ({
  browser,
}) => {
  const { page, uid, errors } = await signedInPlayer(
    browser,
    { ffUID: '77', ffUsername: 'FreeBird' },
    { main: 0, bonus: 0 },
  );
  const cat = uniq('cat');
  await ops('set-category', '--key', cat, '--name', 'Free Fights', '--emoji', '🎁', '--color', '#16a34a');
  // Builds a finished tournament dated 30 hours back. Only index 2 is cancelled; 0, 1 and 3 are
  // completed. Each gets a category key of its own, so none shows among the cards of the category
  // under test.
  const past = (i: number) => ({
    name: `Old Cup ${i}`,
    entryFee: 10,
    status: i === 2 ? 'cancelled' : 'completed',
    categoryId: uniq('old'),
    matchTime: new Date(Date.now() - 30 * HOUR).toISOString(),
  });
  // Four keys are made but only the first three are filled now; the fourth is kept for the join
  // that opens the gate.
  const old = [0, 1, 2, 3].map(() => uniq('old'));
  // Two completed paid joins and one cancelled: one more is needed.
  for (const [i, tid] of old.slice(0, 3).entries()) {
    // Each past join needs three records: the tournament with its status, the player's entry under
    // `joinedMatches`, and the index entry under `playerJoins`.
    await admin(`tournaments/${tid}`, past(i));
    await admin(`joinedMatches/${tid}/${uid}`, {
      name: 'FreeBird',
      ffUID: '77',
      ffUsername: 'FreeBird',
      slot: 1,
      joinedAt: 1,
    });
    await admin(`playerJoins/${uid}/${tid}`, { joinedAt: 1, slot: 1 });
  }
  const free = uniq('t');
  // The zero `entryFee` makes the tournament free, and `instagramHandle` is the text the
  // announcement popup shows on its follow link.
  await admin(`tournaments/${free}`, {
    name: 'Sunday Free Fire',
    entryFee: 0,
    categoryId: cat,
    maxSlots: 8,
    matchTime: new Date(Date.now() + 3 * HOUR).toISOString(),
    matchAt: Date.now() + 3 * HOUR,
    instagramHandle: '@quelto_rooms',
  });
  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  const join = page.locator(`.vt-card[data-tid="${free}"] .vt-join`);
  await join.click();
  // Two completed joins with one more asked for puts the gate at three. Had the cancelled one
  // counted, the total would already be three and this toast would not appear.
  await expect(page.locator('.toast-error', { hasText: 'unlock' })).toHaveText(
    'Complete 1 more paid match(es) to unlock free tournaments!',
  );
  await expect(page.locator('#layer-roomPopup')).toBeHidden();
  await expect(page.locator('#layer-slot')).toBeHidden();

  // `past(3)` is completed, so this is the third one that counts. The page is not reloaded, so the
  // next click on the same button must already get through.
  await admin(`tournaments/${old[3]}`, past(3));
  await admin(`joinedMatches/${old[3]}/${uid}`, {
    name: 'FreeBird',
    ffUID: '77',
    ffUsername: 'FreeBird',
    slot: 1,
    joinedAt: 1,
  });
  await admin(`playerJoins/${uid}/${old[3]}`, { joinedAt: 1, slot: 1 });
  await join.click();
  const popup = page.locator('#layer-roomPopup');
  await expect(popup.locator('h2')).toHaveText('📢 Room Announcement Info');
  await expect(popup.locator('.ig-follow')).toHaveText('📸 Follow @quelto_rooms on Instagram');
  await settled(page);
  await screenshot(page, 'join-7-room-popup');
  await popup.getByRole('button', { name: 'Continue to Join →' }).click();
  await expect(popup).toBeHidden();
  const slots = page.locator('#layer-slot');
  await expect(slots.locator('.slot-cell')).toHaveCount(8);
  await slots.locator('.slot-cell', { hasText: /^2$/ }).click();
  await slots.locator('.slot-next').click();
  const co = page.locator('#layer-checkout');
  const value = (label: string) => co.locator('.co-row', { hasText: label }).locator('b');
  await expect(value('Entry Fee')).toHaveText('FREE');
  await expect(value('Your Balance')).toHaveText('₹0');
  await expect(value('Balance After Join')).toHaveText('₹0');
  await settled(page);
  await screenshot(page, 'join-8-free-checkout');
  await co.getByRole('button', { name: '⚔️ CONFIRM JOIN' }).click();
  await expect(page.locator('.toast-success', { hasText: 'Joined' })).toHaveText(
    '🎮 Joined! Slot #2 secured. Good luck!',
  );
  expect(await stored(`joinedMatches/${free}/${uid}`)).toMatchObject({ slot: 2, result: 'pending' });
  // The wallet is compared whole, so a changed total or an added field fails as well as a changed
  // balance.
  expect(await stored(`wallets/${uid}`)).toEqual({
    main: 0,
    bonus: 0,
    winnings: 0,
    totalDeposited: 0,
    totalWithdrawn: 0,
  });
  // A path with nothing stored reads as null: a free join writes no ledger line at all, not even
  // one of ₹0.
  expect(await stored(`transactions/${uid}`)).toBeNull();
  expect(errors).toEqual([]);
});

test('a paid tournament with no deposit money: the warning, and "Add Money to Wallet" opens the deposit sheet', async ({
  browser,
}) => {
  // The bonus of 50 would cover the fee of 10 five times over, so the warning can only come from
  // main being empty.
  const { page, errors } = await signedInPlayer(
    browser,
    { ffUID: '88', ffUsername: 'NoCash' },
    { main: 0, bonus: 50 },
  );
  // On a small phone, where the warning makes the buttons' block tallest.
  await page.setViewportSize({ width: 320, height: 740 });
  const { cat, tid } = await paidTournament(10);
  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  await page.locator(`.vt-card[data-tid="${tid}"] .vt-join`).click();
  await page.locator('#layer-slot .slot-cell', { hasText: /^1$/ }).click();
  await page.locator('#layer-slot .slot-next').click();
  const co = page.locator('#layer-checkout');
  await expect(co.locator('.co-warning')).toHaveText(
    '⚠️ Deposit or Winnings balance needed to join. Bonus alone is not sufficient.',
  );
  await settled(page);
  // At first sight, before any scrolling, the figures the warning speaks of are above the buttons.
  const payment = await co.locator('.co-card', { hasText: 'Payment' }).boundingBox();
  const foot = await co.locator('.layer-foot').boundingBox();
  // The bottom edge of the Payment block must not lie below the top edge of the button block. Half
  // a pixel is allowed for fractional layout: with the buttons starting at 500, a bottom edge of
  // 500.5 passes and 501 fails.
  expect(payment!.y + payment!.height, 'the Payment block clears the buttons').toBeLessThanOrEqual(
    foot!.y + 0.5,
  );
  await screenshot(page, 'join-9-bonus-only');
  await co.getByRole('button', { name: 'Add Money to Wallet' }).click();
  await expect(page.locator('#modal-deposit')).toBeVisible();
  // The deposit sheet replaces the join screens: both checkout and the slot screen beneath it have
  // to close.
  await expect(co).toBeHidden();
  await expect(page.locator('#layer-slot')).toBeHidden();
  expect(errors).toEqual([]);
});

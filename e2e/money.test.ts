/**
 * The money screens say what will happen before it happens, against the local backend at phone size:
 * the checkout names how the fee is paid and the join takes exactly those parts (and nothing when the
 * split changed under the player); "Add Money" from a checkout that lacks funds closes the checkout and
 * opens the deposit sheet with the missing amount filled in, and the approved deposit then pays the
 * join; the wallet lists pending deposit requests until they are decided; the UTR and the UPI ID are
 * taken as typed (trimmed); the withdrawal asks to confirm the amount and payee before any debit; and
 * every one of these screens holds at 320 px and at 150 % text. Screens: test-results/screens/money-*.png.
 */
import crypto from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { expect, phoneContext, test } from './fixtures.ts';
import { animationsDone, collectConsoleErrors } from './helpers.ts';
import { layoutFaults, SETTINGS, type Setting, setupPage } from './layout-support.ts';
import { admin, newPlayer, ops, type Player, screenShot, signIn } from './players.ts';

const HOUR = 3_600_000;
/**
 * Four random bytes give eight hex digits, as in `cat-1f09ab3c`, so the categories and tournaments
 * these tests add to one database do not overwrite each other.
 */
const uniq = (prefix: string) => `${prefix}-${crypto.randomBytes(4).toString('hex')}`;
/**
 * A string `hasText` matches any part of the toast, ignoring case. 'Joined' therefore finds the
 * whole "🎮 Joined! Slot #3 secured. Good luck!" message.
 */
const toastText = (page: Page, text: string) => page.locator('#toasts .toast', { hasText: text });
/**
 * The game identity given to the players who go through a checkout here. The pending-deposit and
 * withdrawal tests join nothing and create their players without it.
 */
const GAME_IDS = { ffUID: '5123456789', ffUsername: 'NightOwl' };

type Balances = { main: number; bonus: number; winnings: number };
/**
 * Reads the wallet straight from the database, not from the page. A balance missing from the
 * record counts as 0, so a wallet made with only main and bonus can still be compared with
 * `winnings: 0`. The wallet record itself must exist, because a null one would throw at `w.main`.
 */
const balances = async (uid: string): Promise<Balances> => {
  const w = (await admin(`wallets/${uid}`)) as Partial<Balances>;
  return { main: w.main ?? 0, bonus: w.bonus ?? 0, winnings: w.winnings ?? 0 };
};

/** A category with one paid tournament; returns their keys. */
async function paidTournament(fee: number): Promise<{ cat: string; tid: string }> {
  const cat = uniq('cat');
  const tid = uniq('t');
  // The tournament below refers to this category by key, and `openCheckout` finds its way by both
  // keys: first the category's tile, then the tournament's card.
  await ops('set-category', '--key', cat, '--name', 'Battle Royale', '--emoji', '🔥', '--color', '#dc2626');
  // Twelve slots cover slots 3 and 5, which the tests pick, and the start lies five hours ahead.
  // The prize of 100000 is large enough to show whether a stored amount gets grouped on screen.
  await ops(
    'create-tournament',
    ...['--tid', tid, '--name', 'Night Royale', '--category-id', cat, '--max-slots', '12'],
    ...['--match-time', new Date(Date.now() + 5 * HOUR).toISOString(), '--entry-fee', String(fee)],
    ...['--prize-pool', '100000', '--per-kill', '4'],
  );
  return { cat, tid };
}

/** From the home screen to the checkout of slot `slot`. */
async function openCheckout(page: Page, cat: string, tid: string, slot = 3) {
  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  await page.locator(`.vt-card[data-tid="${tid}"] .vt-join`).click();
  // The pattern is anchored at both ends because plain text matches as a substring: asking for
  // slot 1 would also find 10, 11 and 12.
  const cell = page.locator('#layer-slot .slot-cell', { hasText: new RegExp(`^${slot}$`) });
  await expect(cell).toBeVisible();
  // A tap while the screen still slides in can press on one spot and lift on another: no click.
  await animationsDone(page);
  await cell.click();
  // The choice must have registered before the next button is tapped, since the checkout is opened
  // for the selected slot.
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  await page.locator('#layer-slot .slot-next').click();
  const co = page.locator('#layer-checkout');
  // Waiting for the heading means callers get a checkout that is already open and can read its
  // rows at once.
  await expect(co.locator('.layer-head h2')).toHaveText('Confirm & Join');
  return co;
}

/**
 * The label picks the row and the bold element inside it holds the amount. The label must match a
 * single row, because Playwright's assertions on one element fail when a locator finds several.
 */
const value = (co: ReturnType<Page['locator']>, label: string) =>
  co.locator('.co-row', { hasText: label }).locator('b');

/** The parts a "Paid From" line names, by balance. */
function partsOf(text: string): Balances {
  // Balances the line does not mention stay at 0, so the result can be subtracted and compared
  // field by field with a wallet.
  const parts: Balances = { main: 0, bonus: 0, winnings: 0 };
  // The screen says "deposit" where the wallet record says `main`; the other two words are the
  // same in both.
  const field = { bonus: 'bonus', deposit: 'main', winnings: 'winnings' } as const;
  // "₹5 bonus + ₹15 deposit" gives two matches and becomes main 15, bonus 5, winnings 0.
  for (const m of text.matchAll(/₹([\d,.]+) (bonus|deposit|winnings)/g)) {
    // Grouping commas have to go first: `Number('1,000')` is NaN, while '1000' parses.
    parts[field[m[2] as keyof typeof field]] = Number(m[1]!.replaceAll(',', ''));
  }
  return parts;
}

/**
 * Creates a new player with the given wallet and signs in on a page in its own phone-size context.
 * The returned `errors` is the list the console collector fills, so a test checks it at its end,
 * after the steps it should cover.
 */
async function signedIn(browser: Browser, wallet: Record<string, number>, user = GAME_IDS) {
  const player = await newPlayer(user, wallet);
  const page = await (await phoneContext(browser)).newPage();
  // Collecting starts before sign-in, so errors raised while the app loads count too.
  const errors = collectConsoleErrors(page);
  await signIn(page, player);
  return { page, player, errors };
}

test('the checkout names how the fee is paid, and the join takes exactly those parts', async ({
  browser,
}) => {
  await admin('settings/payment', { maxBonusPerJoin: 5 });
  const { page, player, errors } = await signedIn(browser, { main: 15, winnings: 10, bonus: 8 });
  const { cat, tid } = await paidTournament(20);
  const co = await openCheckout(page, cat, tid);
  // Stored amounts keep their digits, grouped as every other amount.
  await expect(value(co, 'Prize Pool')).toHaveText('₹1,00,000');
  // The cap the operators set (5) is the one the join takes with and the balance counts.
  await expect(co.getByTestId('co-split')).toHaveText('₹5 bonus + ₹15 deposit');
  // The figures agree with the wallet and with the split: ₹33 in all, ₹20 of it taken, ₹13 left.
  await expect(value(co, 'Your Balance')).toHaveText('₹33');
  await expect(page.locator('.wallet-chip')).toHaveText('₹33');
  await expect(value(co, 'Balance After Join')).toHaveText('₹13');
  await animationsDone(page);
  await screenShot(page, 'money-checkout');
  const shown = partsOf(await co.getByTestId('co-split').innerText());
  const before = await balances(player.uid);

  await co.getByRole('button', { name: '⚔️ CONFIRM JOIN' }).click();
  await expect(toastText(page, 'Joined')).toHaveText('🎮 Joined! Slot #3 secured. Good luck!');
  const after = await balances(player.uid);
  for (const f of ['main', 'bonus', 'winnings'] as const) {
    expect(before[f] - after[f], `${f} moved by the part shown`).toBeCloseTo(shown[f], 6);
  }
  expect(shown).toEqual({ main: 15, bonus: 5, winnings: 0 });
  // The wallet then holds what the checkout said it would.
  await expect(page.locator('.wallet-chip')).toHaveText('₹13');
  expect(errors).toEqual([]);
});

test('a split that changed after the checkout opened is shown again before anything is taken', async ({
  browser,
}) => {
  // Removes any cap another test has set, so the checkout opens with the app's own bonus limit.
  await admin('settings/payment', null);
  const { page, player } = await signedIn(browser, { main: 15, winnings: 10, bonus: 8 });
  const { cat, tid } = await paidTournament(20);
  const co = await openCheckout(page, cat, tid);
  // The fee of 20 is filled in order: 2.38 from the bonus, all 15 of the deposit money, and the
  // last 2.62 from winnings.
  await expect(co.getByTestId('co-split')).toHaveText('₹2.38 bonus + ₹15 deposit + ₹2.62 winnings');
  const before = await admin(`wallets/${player.uid}`);
  // The cap changes while the checkout is open, so the split the player has read is no longer the
  // one the join would take.
  await admin('settings/payment', { maxBonusPerJoin: 5 });

  await co.getByRole('button', { name: '⚔️ CONFIRM JOIN' }).click();
  // The first confirmation is turned down: the checkout stays open with the new split, no join is
  // recorded, and the wallet record is exactly as it was.
  await expect(toastText(page, 'How the fee is paid has changed')).toBeVisible();
  await expect(co.getByTestId('co-split')).toHaveText('₹5 bonus + ₹15 deposit');
  await expect(co).toBeVisible();
  expect(await admin(`joinedMatches/${tid}`)).toBeNull();
  expect(await admin(`wallets/${player.uid}`)).toEqual(before);

  await co.getByRole('button', { name: '⚔️ CONFIRM JOIN' }).click();
  await expect(toastText(page, 'Joined')).toBeVisible();
  // The second confirmation accepts the split now on show: bonus 8 − 5 = 3, deposit 15 − 15 = 0,
  // and the 10 of winnings is untouched.
  expect(await balances(player.uid)).toEqual({ main: 0, bonus: 3, winnings: 10 });
});

test('"Add Money" from a short checkout closes it, fills in the shortfall, and the approved deposit pays the join', async ({
  browser,
}) => {
  await admin('settings/payment', { upiId: 'quelto.ops@okaxis' });
  const { page, player, errors } = await signedIn(browser, { main: 0, bonus: 50 });
  const { cat, tid } = await paidTournament(10);
  let co = await openCheckout(page, cat, tid, 5);
  await expect(co.locator('.co-warning')).toHaveText(
    '⚠️ Deposit or Winnings balance needed to join. Bonus alone is not sufficient.',
  );
  // The whole wallet is shown, and what it lacks: the deposit "Add Money" asks for.
  await expect(value(co, 'Your Balance')).toHaveText('₹50');
  await expect(value(co, 'Needed to Join')).toHaveText('₹8');
  await expect(co.locator('.co-row', { hasText: 'Balance After Join' })).toHaveCount(0);
  await expect(co.getByTestId('co-split')).toHaveCount(0);

  await co.getByRole('button', { name: 'Add Money to Wallet' }).click();
  const sheet = page.locator('#modal-deposit');
  await expect(sheet.getByRole('spinbutton', { name: 'Amount' })).toHaveValue('8');
  await expect(sheet.getByTestId('deposit-reason')).toHaveText('Add ₹8 to join this match.');
  await expect(sheet.locator('.upi-chip')).toHaveText('quelto.ops@okaxis');
  // The checkout and the slot screen are closed behind the sheet.
  await expect(co).toBeHidden();
  await expect(page.locator('#layer-slot')).toBeHidden();
  // The reference is filed as typed, only trimmed.
  await sheet.getByLabel('UTR / Transaction ID').fill(' 4123 4567 8901 ');
  await animationsDone(page);
  await screenShot(page, 'money-deposit-prefilled');
  await sheet.getByRole('button', { name: 'Submit Deposit Request' }).click();
  await expect(toastText(page, 'Deposit request submitted! ✅')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(co).toBeHidden();
  const requests = (await admin(`deposits/${player.uid}`)) as Record<string, Record<string, unknown>>;
  const [key, request] = Object.entries(requests)[0]!;
  expect(request).toMatchObject({ amount: 8, utr: '4123 4567 8901', status: 'pending' });
  // Filing moved no money.
  expect(await balances(player.uid)).toEqual({ main: 0, bonus: 50, winnings: 0 });

  // The category list the player came from is what is left; back from it, the wallet's own "Add Money"
  // opens the sheet without the checkout's reason line.
  await page.locator('#layer-category').getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator('#layer-category')).toBeHidden();
  await page.locator('#bottom-bar').getByRole('button', { name: 'Wallet' }).click();
  await page.locator('#screen-wallet').getByRole('button', { name: 'Add Money' }).click();
  await expect(sheet.getByRole('button', { name: 'Submit Deposit Request' })).toBeVisible();
  await expect(sheet.getByTestId('deposit-reason')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();

  await ops('approve-deposit', '--uid', player.uid, '--key', key);
  await expect(page.locator('.wallet-chip')).toHaveText('₹58');
  await page.locator('#bottom-bar').getByRole('button', { name: 'Home' }).click();
  co = await openCheckout(page, cat, tid, 5);
  await expect(co.getByTestId('co-split')).toHaveText('₹2.38 bonus + ₹7.62 deposit');
  await co.getByRole('button', { name: '⚔️ CONFIRM JOIN' }).click();
  await expect(toastText(page, 'Joined')).toHaveText('🎮 Joined! Slot #5 secured. Good luck!');
  const after = await balances(player.uid);
  expect(after.main).toBeCloseTo(0.38, 6);
  expect(after.bonus).toBeCloseTo(47.62, 6);
  expect(errors).toEqual([]);
});

test('pending deposit requests show on the wallet until the operators decide them', async ({ page }) => {
  const p = await newPlayer({}, { main: 123456.5, bonus: 0 });
  // The explicit +05:30 offset fixes the instant regardless of the time zone of the machine
  // running the test; the row below must show it as 10:05 am.
  const filed = new Date('2026-12-24T10:05:00+05:30').getTime();
  // One request per status, each with its own UTR, so that the UTRs can serve as markers when the
  // received frames are searched.
  await admin(`deposits/${p.uid}`, {
    d1: {
      amount: 900,
      utr: '111111111111',
      screenshot: '',
      status: 'approved',
      time: filed - 1,
      userName: '',
      email: '',
    },
    d2: {
      amount: 700,
      utr: '222222222222',
      screenshot: '',
      status: 'rejected',
      time: filed - 2,
      userName: '',
      email: '',
    },
    d3: {
      amount: 300,
      utr: '333333333333',
      screenshot: '',
      status: 'pending',
      time: filed,
      userName: '',
      email: '',
    },
  });
  await admin('settings/payment', { upiId: 'quelto.ops@okaxis' });
  // What the database sends the page: the decided requests must never come down the wire.
  const received: string[] = [];
  // The listener has to be in place before sign-in loads the app. A socket opened earlier would go
  // unrecorded, and the check for decided requests would prove nothing.
  page.on('websocket', (ws) => ws.on('framereceived', (f) => received.push(String(f.payload))));
  await signIn(page, p);
  // The chip rounds 123456.5 to whole rupees, while the wallet screen shows the paise. Both group
  // digits the Indian way, 1,23,456.
  await expect(page.locator('.wallet-chip')).toHaveText('₹1,23,457');
  await page.locator('#bottom-bar').getByRole('button', { name: 'Wallet' }).click();
  const wallet = page.locator('#screen-wallet');
  await expect(wallet.locator('.wallet-total')).toHaveText('₹1,23,456.50');
  const rows = wallet.locator('.pending-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.pending-amount')).toHaveText('₹300');
  await expect(rows.first().locator('.status-chip')).toHaveText('⏳ Pending');
  await expect(rows.first().locator('.pending-time')).toHaveText('Filed 24 Dec, 10:05 am');
  // Shows that the recording works: the pending request did arrive in a captured frame, so finding
  // neither decided one is a real result and not an empty log.
  expect(received.some((f) => f.includes('333333333333'))).toBe(true);
  expect(received.filter((f) => f.includes('111111111111') || f.includes('222222222222'))).toEqual([]);

  // A blank UTR is refused before anything is sent; any other reference is filed as typed.
  await wallet.getByRole('button', { name: 'Add Money' }).click();
  const sheet = page.locator('#modal-deposit');
  const utr = sheet.getByLabel('UTR / Transaction ID');
  await expect(utr).toHaveAttribute('placeholder', 'Enter UTR number');
  await sheet.getByRole('button', { name: '₹500' }).click();
  await utr.fill('   ');
  await sheet.getByRole('button', { name: 'Submit Deposit Request' }).click();
  await expect(toastText(page, 'Enter UTR/Transaction ID')).toBeVisible();
  // Still only the three seeded keys, so the blank reference left no record behind.
  expect(Object.keys((await admin(`deposits/${p.uid}`)) as object)).toEqual(['d1', 'd2', 'd3']);
  // Five digits, unlike the twelve of the seeded references, are enough: no particular length is
  // demanded.
  await utr.fill('98765');
  await sheet.getByRole('button', { name: 'Submit Deposit Request' }).click();
  await expect(toastText(page, 'Deposit request submitted! ✅')).toBeVisible();
  const filedNow = Object.entries((await admin(`deposits/${p.uid}`)) as Record<string, { utr: string }>);
  // Leaving out the seeded d1 to d3 keeps just what the page filed under a generated key.
  expect(filedNow.filter(([k]) => !/^d\d$/.test(k)).map(([, d]) => d.utr)).toEqual(['98765']);

  // Newest first; the balance is not touched by filing.
  await expect(rows.locator('.pending-amount')).toHaveText(['₹500', '₹300']);
  await expect(wallet.locator('.wallet-total')).toHaveText('₹1,23,456.50');
  // The toasts must be gone before the picture is taken, or they would be part of it.
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  await screenShot(page, 'money-wallet-pending');

  // Rejecting d3 takes its row off the open page without a reload, and the newer ₹500 request
  // stays.
  await ops('reject-deposit', '--uid', p.uid, '--key', 'd3');
  await expect(rows.locator('.pending-amount')).toHaveText(['₹500']);
  const key = Object.keys((await admin(`deposits/${p.uid}`)) as object).find((k) => !/^d\d$/.test(k))!;
  await ops('approve-deposit', '--uid', p.uid, '--key', key);
  // With the last request decided, the whole pending section goes, not just its rows.
  await expect(wallet.locator('.pending-deposits')).toHaveCount(0);
  // 123456.50 + 500 = 123956.50. The rejected 300 adds nothing.
  await expect(wallet.locator('.wallet-total')).toHaveText('₹1,23,956.50');
});

test('a withdrawal asks to confirm amount and payee before any debit', async ({ page, context }) => {
  const p = await newPlayer({ name: 'Asha' }, { main: 0, bonus: 0, winnings: 1500 });
  await signIn(page, p);
  await page.locator('#bottom-bar').getByRole('button', { name: 'Wallet' }).click();
  await page.locator('#screen-wallet').getByRole('button', { name: 'Withdraw', exact: true }).click();
  const sheet = page.locator('#modal-withdraw');
  // Withdrawals are paid after the operators' review (as the terms say), never instantly.
  await expect(sheet.locator('.method-line')).toHaveText('Paid after review');
  await expect(sheet.locator('.available-amount')).toHaveText('₹1,500');
  const upi = sheet.getByLabel('UPI ID');
  await sheet.getByLabel('Amount (Min ₹50)').fill('500');
  await upi.fill('   ');
  await sheet.getByRole('button', { name: 'Request Withdrawal' }).click();
  await expect(toastText(page, 'Enter your UPI ID')).toBeVisible();
  await expect(sheet.locator('.withdraw-ask')).toHaveCount(0);
  await upi.fill(' asha@okaxis ');
  await animationsDone(page);
  await screenShot(page, 'money-withdraw-sheet');
  await sheet.getByRole('button', { name: 'Request Withdrawal' }).click();
  await expect(sheet.locator('.withdraw-ask-title')).toHaveText('Withdraw ₹500 to asha@okaxis?');
  await expect(sheet.locator('.withdraw-ask .sheet-note')).toHaveText(
    '₹500 leaves your winnings now and is paid to this UPI ID. Check that it is yours.',
  );
  // Asking moved nothing.
  expect(await admin(`withdrawals/${p.uid}`)).toBeNull();
  expect(await admin(`wallets/${p.uid}/winnings`)).toBe(1500);
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  await animationsDone(page);
  await screenShot(page, 'money-withdraw-confirm');

  // "Edit" goes back to the form with what was typed.
  await sheet.getByRole('button', { name: 'Edit' }).click();
  await expect(upi).toHaveValue(' asha@okaxis ');
  await sheet.getByRole('button', { name: 'Request Withdrawal' }).click();

  // Offline at the question: the button says so and sends nothing.
  await context.setOffline(true);
  const offline = sheet.getByRole('button', { name: 'Offline — connect to continue' });
  await expect(offline).toBeVisible();
  await animationsDone(page);
  await offline.click({ force: true });
  await expect(toastText(page, 'You are offline')).toBeVisible();
  await context.setOffline(false);
  const yes = sheet.getByRole('button', { name: 'Yes, withdraw ₹500' });
  await yes.click();
  await expect(toastText(page, 'Withdrawal request submitted! ✅')).toBeVisible();
  await expect(sheet).toBeHidden();
  const requests = Object.values((await admin(`withdrawals/${p.uid}`)) as object);
  expect(requests).toHaveLength(1);
  expect(requests[0]).toMatchObject({ amount: 500, detail: 'asha@okaxis', status: 'pending' });
  expect(await admin(`wallets/${p.uid}/winnings`)).toBe(1000);
});

/** Saves the screen and checks its layout at the setting. */
async function holds(page: Page, s: Setting, screen: string): Promise<void> {
  await expect(page.locator('#toasts .toast'), 'the toasts left').toHaveCount(0);
  await animationsDone(page);
  // The picture is saved before the layout is judged, so a failing check still leaves a screen to
  // look at.
  await screenShot(page, `money-${screen}-${s.name}`);
  // Comparing with an empty list makes a failure print the faults found, along with the screen and
  // setting.
  expect(await layoutFaults(page), `${screen} at ${s.name}`).toEqual([]);
}

for (const s of SETTINGS) {
  test(`the money screens hold at ${s.name}`, async ({ browser }) => {
    const context = await phoneContext(browser, { viewport: { width: s.width, height: 740 } });
    const page = await setupPage(context, s);
    await admin('settings/payment', { upiId: 'quelto.ops@okaxis' });
    const player: Player = await newPlayer(GAME_IDS, { main: 4, bonus: 50, winnings: 125000 });
    await admin(`deposits/${player.uid}/d1`, {
      amount: 100000,
      utr: '333333333333',
      screenshot: '',
      status: 'pending',
      time: Date.now() - 60_000,
      userName: '',
      email: '',
    });
    await signIn(page, player);
    await page.locator('#bottom-bar').getByRole('button', { name: 'Wallet' }).click();
    const wallet = page.locator('#screen-wallet');
    await expect(wallet.locator('.pending-amount')).toHaveText('₹1,00,000');
    await holds(page, s, 'wallet-pending');

    await wallet.getByRole('button', { name: 'Withdraw', exact: true }).click();
    const sheet = page.locator('#modal-withdraw');
    await sheet.getByLabel('UPI ID').fill('ashakumari.gaming99@okhdfcbank');
    await sheet.getByLabel('Amount (Min ₹50)').fill('125000');
    await holds(page, s, 'withdraw-sheet');
    await sheet.getByRole('button', { name: 'Request Withdrawal' }).click();
    await expect(sheet.locator('.withdraw-ask-title')).toHaveText(
      'Withdraw ₹1,25,000 to ashakumari.gaming99@okhdfcbank?',
    );
    await holds(page, s, 'withdraw-confirm');
    await sheet.click({ position: { x: 5, y: 5 } });
    await expect(sheet).toBeHidden();

    // A fee paid from all three balances: the longest "Paid From" line.
    await page.locator('#bottom-bar').getByRole('button', { name: 'Home' }).click();
    const payable = await paidTournament(1000);
    let co = await openCheckout(page, payable.cat, payable.tid);
    await expect(co.getByTestId('co-split')).toHaveText('₹2.38 bonus + ₹4 deposit + ₹993.62 winnings');
    await holds(page, s, 'checkout-split');
    await co.getByRole('button', { name: 'Cancel' }).click();
    await expect(co).toBeHidden();
    await page.locator('#layer-slot').getByRole('button', { name: 'Back' }).first().click();
    await page.locator('#layer-category').getByRole('button', { name: 'Back' }).first().click();
    await expect(page.locator('#layer-category')).toBeHidden();

    // A fee the deposit money cannot meet: the warning, what the wallet lacks, Add Money.
    const { cat, tid } = await paidTournament(125100);
    co = await openCheckout(page, cat, tid);
    await expect(value(co, 'Needed to Join')).toHaveText('₹94');
    await holds(page, s, 'checkout-short');
    await co.getByRole('button', { name: 'Add Money to Wallet' }).click();
    const deposit = page.locator('#modal-deposit');
    await expect(deposit.getByRole('spinbutton', { name: 'Amount' })).toHaveValue('94');
    await expect(co).toBeHidden();
    await holds(page, s, 'deposit-prefilled');
  });
}

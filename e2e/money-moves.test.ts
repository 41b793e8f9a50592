/**
 * Money moves whose answer is lost, at phone size: the backend dies the moment the move is stored,
 * before its answer leaves, and starts again. The SDK sends the move again to the new backend, which
 * refuses the copy (the records exist); the app reads its move back by its key and tells the player
 * what really happened: filed or joined, once, charged once, with the new balances on screen.
 * Each test runs a backend of its own, so the crash stops no other test's pages.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { audit } from '../server/ops/books.ts';
import type { JsonValue } from '../server/ops/rest.ts';
import { type BackendPorts, backendPid, freePorts, startBackend, stopBackend } from './backend-process.ts';
import { backendState, expect, test } from './fixtures.ts';
import { screenshot } from './helpers.ts';
import { admin, DEFAULT_NS, newPlayer, type Player, signIn, type Target } from './players.ts';

const HOUR = 3_600_000;
/**
 * First start and restart pass this same log name, in each of the three tests.
 */
const LOG = 'money-moves-backend.log';

/**
 * What identifies one test's backend for its whole life. A restart reuses the same directory,
 * secret and ports: the stored move is still there, admin calls through `target` keep their key,
 * and the open page finds the database at the address it already holds.
 */
interface OwnBackend {
  dataDir: string;
  secret: string;
  ports: BackendPorts;
  target: Target;
  origin: string;
}

/**
 * Starts a backend on free ports over an empty temporary directory. The random suffix from mkdtemp
 * keeps directories apart between tests, and the caller has to stop the process and remove the
 * directory, as withOwnBackend does.
 */
async function ownBackend(): Promise<OwnBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-ack-'));
  const secret = crypto.randomBytes(24).toString('base64url');
  const ports = await freePorts();
  await startBackend(dataDir, secret, ports, LOG);
  const target = {
    db: `http://127.0.0.1:${ports.db}`,
    auth: `http://127.0.0.1:${ports.auth}`,
    ns: DEFAULT_NS,
    secret,
  };
  return { dataDir, secret, ports, target, origin: `http://127.0.0.1:${ports.hosting}` };
}

/** Arms the backend to die right after it stores the next write under `under`, before it answers. */
async function dieAfterWriteUnder(b: OwnBackend, under: string): Promise<void> {
  // The path goes in as one query value, so its slashes are escaped: `withdrawals/<uid>` is sent
  // as `withdrawals%2F<uid>`. Call this after sign-in and seeding and just before the tap that
  // sends the move, so that no earlier write under the path sets it off.
  const res = await fetch(
    `${b.target.db}/__debug/crash-after-write?ns=${DEFAULT_NS}&path=${encodeURIComponent(under)}`,
  );
  // If arming were refused the backend would simply answer the move, and the failure would only
  // show later as a timeout in restartAfterCrash.
  expect(res.status).toBe(200);
}

/** Waits for the armed backend to die, then starts it again over the same data. */
async function restartAfterCrash(b: OwnBackend): Promise<void> {
  // Read once, before the wait, so that the poll follows the process that was armed.
  const pid = backendPid(b.dataDir);
  await expect
    .poll(
      () => {
        // Signal 0 delivers nothing and only checks that the process exists; kill throws once the
        // pid is gone, which ends the poll.
        try {
          process.kill(pid, 0);
          return 'running';
        } catch {
          return 'gone';
        }
      },
      { message: 'the backend died after storing the move' },
    )
    .toBe('gone');
  // Only after the old process is gone, since the new one takes over the same ports and data
  // directory.
  await startBackend(b.dataDir, b.secret, b.ports, LOG);
}

/**
 * Runs one test body against a fresh backend and a page pointed at it, and cleans up whether the
 * body passes or throws.
 */
async function withOwnBackend(
  browser: Browser,
  run: (b: OwnBackend, page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const b = await ownBackend();
  let context: BrowserContext | undefined;
  try {
    // The storage state carries this backend's database and auth ports, so the app talks to it and
    // not to the backend the other tests share.
    context = await browser.newContext({
      storageState: backendState(b.origin, { dbPort: b.ports.db, authPort: b.ports.auth }),
    });
    await run(b, await context.newPage(), context);
  } finally {
    // Order matters: the page closes first, then the backend stops, and only then is the directory
    // it writes to removed. `context` is still undefined if opening it failed.
    await context?.close();
    await stopBackend(b.dataDir);
    fs.rmSync(b.dataDir, { recursive: true, force: true });
  }
}

const toastText = (page: Page, text: string) => page.locator('#toasts .toast', { hasText: text });
const errorToasts = (page: Page) => page.locator('#toasts .toast-error');
const wallet = (page: Page) => page.locator('#screen-wallet');
const part = (page: Page, label: string) => wallet(page).locator('.wallet-part', { hasText: label });

async function openWallet(page: Page): Promise<void> {
  await page.locator('#bottom-bar').getByRole('button', { name: 'Wallet' }).click();
  await expect(wallet(page)).toBeVisible();
}

/** A player of this backend, with the wallet it starts with (no ledger line explains it). */
async function player(b: OwnBackend, user: Record<string, unknown>, wallet: Record<string, number>) {
  const p = await newPlayer(user, wallet, b.target);
  // Mirrors the starting wallet for the audit, with the given parts laid over the defaults: {
  // main: 20, winnings: 600 } gives main 20, bonus 50, winnings 600.
  const opening = { main: 0, bonus: 50, winnings: 0, ...wallet };
  return { ...p, opening };
}

/** The operators' audit of this backend's books: every wallet equals its ledger, to the paisa. */
async function expectBooksBalance(b: OwnBackend, p: Player & { opening: Record<string, number> }) {
  // The empty path with no value reads the whole database, which the audit needs to compare
  // wallets with ledgers.
  const tree = (await admin('', undefined, b.target)) as JsonValue;
  const opening = {
    main: p.opening.main ?? 0,
    bonus: p.opening.bonus ?? 0,
    winnings: p.opening.winnings ?? 0,
  };
  // The opening amounts are passed by uid because no ledger line accounts for them; without them
  // the starting money itself would count as a mismatch.
  expect(audit(tree, Date.now(), undefined, new Map([[p.uid, opening]])).mismatches).toEqual([]);
}

/**
 * The player's ledger lines of one type. A player with no ledger yet reads as null and gives an
 * empty list, so a length of 1 rules out both a missing charge and a double one.
 */
async function entries(b: OwnBackend, p: Player, type: string): Promise<Record<string, unknown>[]> {
  const ledger = ((await admin(`transactions/${p.uid}`, undefined, b.target)) ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
  return Object.values(ledger).filter((e) => e['type'] === type);
}

test.describe('the answer of a money move is lost with the backend', () => {
  // Applies to each test in this group; each one starts a backend twice and waits for a crash in
  // between.
  test.setTimeout(180_000);

  test('a withdrawal: "submitted" once, ₹500 taken once, the new winnings on screen', async ({ browser }) => {
    await withOwnBackend(browser, async (b, page) => {
      const p = await player(b, { name: 'Asha' }, { main: 20, winnings: 600 });
      await signIn(page, p, `${b.origin}/`);
      await openWallet(page);
      await expect(part(page, 'Winning')).toContainText('₹600.00');
      await wallet(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
      const sheet = page.locator('#modal-withdraw');
      await sheet.getByLabel('UPI ID').fill('asha@upi');
      await sheet.getByLabel('Amount (Min ₹50)').fill('500');
      await sheet.getByRole('button', { name: 'Request Withdrawal' }).click();
      // Armed between the two taps: the first only brings up the confirmation, and the second
      // sends the withdrawal.
      await dieAfterWriteUnder(b, `withdrawals/${p.uid}`);
      await sheet.getByRole('button', { name: 'Yes, withdraw ₹500' }).click();
      await restartAfterCrash(b);

      await expect(toastText(page, 'Withdrawal request submitted! ✅')).toBeVisible();
      await expect(sheet).toBeHidden();
      await expect(part(page, 'Winning')).toContainText('₹100.00');
      // Checked after the success toast, because a count of zero would also pass before the app
      // had heard anything.
      await expect(errorToasts(page)).toHaveCount(0);
      await screenshot(page, 'money-withdraw-after-lost-answer');
      const requests = (await admin(`withdrawals/${p.uid}`, undefined, b.target)) as Record<string, unknown>;
      expect(Object.values(requests)).toHaveLength(1);
      expect(await entries(b, p, 'withdraw')).toHaveLength(1);
      // 600 − 500 = 100. A copy of the move that was also charged could not leave this amount.
      expect(await admin(`wallets/${p.uid}/winnings`, undefined, b.target)).toBe(100);
      await expectBooksBalance(b, p);
    });
  });

  test('a deposit request: "submitted" once, one request, listed once as pending', async ({ browser }) => {
    await withOwnBackend(browser, async (b, page) => {
      await admin('settings/payment', { upiId: 'quelto.ops@okaxis' }, b.target);
      const p = await player(b, { name: 'Ravi' }, {});
      await signIn(page, p, `${b.origin}/`);
      await openWallet(page);
      await wallet(page).getByRole('button', { name: 'Add Money' }).click();
      const sheet = page.locator('#modal-deposit');
      await expect(sheet.locator('.upi-chip')).toHaveText('quelto.ops@okaxis');
      await sheet.getByRole('button', { name: '₹200' }).click();
      await sheet.getByLabel('UTR / Transaction ID').fill('123456789012');
      await dieAfterWriteUnder(b, `deposits/${p.uid}`);
      await sheet.getByRole('button', { name: 'Submit Deposit Request' }).click();
      await restartAfterCrash(b);

      await expect(toastText(page, 'Deposit request submitted! ✅')).toBeVisible();
      await expect(sheet).toBeHidden();
      await expect(errorToasts(page)).toHaveCount(0);
      const requests = (await admin(`deposits/${p.uid}`, undefined, b.target)) as Record<string, unknown>;
      expect(Object.values(requests)).toHaveLength(1);
      expect(Object.values(requests)[0]).toMatchObject({
        amount: 200,
        utr: '123456789012',
        status: 'pending',
      });
      // An array expects exactly that many elements, so a second pending row would fail here.
      await expect(wallet(page).locator('.pending-amount')).toHaveText(['₹200']);
      await screenshot(page, 'money-deposit-after-lost-answer');
      await expectBooksBalance(b, p);
    });
  });

  test('a paid join: "Joined!" once, the fee taken once, the joined card and the new balance', async ({
    browser,
  }) => {
    await withOwnBackend(browser, async (b, page) => {
      const cat = 'cat-ack';
      const tid = 't-ack';
      // Five hours ahead, so the match is still upcoming and open to join.
      const matchAt = Date.now() + 5 * HOUR;
      await admin(`categories/${cat}`, { name: 'Battle Royale', emoji: '🔥', status: true }, b.target);
      await admin(
        `tournaments/${tid}`,
        {
          name: 'Night Royale',
          categoryId: cat,
          matchTime: new Date(matchAt).toISOString(),
          matchAt,
          maxSlots: 12,
          joinedCount: 0,
          entryFee: 10,
          prizePool: 400,
          perKill: 4,
        },
        b.target,
      );
      const p = await player(
        b,
        { name: 'Kiran', ffUID: '5123456789', ffUsername: 'NightOwl' },
        { main: 100, bonus: 50 },
      );
      await signIn(page, p, `${b.origin}/`);
      await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
      const card = page.locator(`.vt-card[data-tid="${tid}"]`);
      await card.locator('.vt-join').click();
      const slots = page.locator('#layer-slot');
      await slots.locator('.slot-cell', { hasText: /^7$/ }).click();
      await slots.locator('.slot-next').click();
      const co = page.locator('#layer-checkout');
      const confirm = co.getByRole('button', { name: '⚔️ CONFIRM JOIN' });
      await expect(confirm).toBeVisible();
      // The join is watched through its record under `joinedMatches`; the fee, the ledger line and
      // the slot count are checked separately below.
      await dieAfterWriteUnder(b, `joinedMatches/${tid}`);
      await confirm.click();
      await restartAfterCrash(b);

      await expect(toastText(page, '🎮 Joined! Slot #7 secured. Good luck!')).toBeVisible();
      await expect(co).toBeHidden();
      await expect(errorToasts(page)).toHaveCount(0);
      // The card leaves the upcoming list for the joined one.
      await expect(card).toHaveCount(0);
      // `card` is looked up afresh on each use, so the same locator now finds the card in the
      // joined list.
      await page.locator('.seg-tab[data-tab=joined]').click();
      await expect(card.locator('.vt-join')).toHaveText('✅ JOINED');
      // The chip shows the parts together: 100 + 50 − 10 = 140.
      await expect(page.locator('.wallet-chip')).toHaveText('₹140');
      await screenshot(page, 'money-join-after-lost-answer');
      const stored = (await admin(`wallets/${p.uid}`, undefined, b.target)) as Record<string, number>;
      // The fee of 10 is split, 7.62 from main and 2.38 from bonus, and what is left, 92.38 +
      // 47.62, adds up to the 140 on the chip.
      expect([stored['main'], stored['bonus']]).toEqual([92.38, 47.62]);
      expect(await entries(b, p, 'entry_fee')).toHaveLength(1);
      expect(await admin(`tournaments/${tid}/joinedCount`, undefined, b.target)).toBe(1);
      await expectBooksBalance(b, p);
    });
  });
});

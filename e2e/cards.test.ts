/**
 * What a player reads before a tap: the start of a card and of a My Matches card in the app's
 * date-time form, read in the phone's zone; the detail screen's schedule; the free-play lock with the
 * player's progress on a free card; and a leaderboard that marks no row as the player's own. Each
 * test has its own category and keys. Screens: test-results/screens/cards-*.png.
 */
import crypto from 'node:crypto';
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, phoneContext, test } from './fixtures.ts';
import { animationsDone, collectConsoleErrors, screenshot } from './helpers.ts';
import { admin, adminPatch, newPlayer, ops, signIn } from './players.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const IST = 330 * MIN;

const uniq = (prefix: string) => `${prefix}-${crypto.randomBytes(4).toString('hex')}`;
/** A moment as the operators' tool writes it: India time with its zone. */
const istText = (ms: number) => `${new Date(ms + IST).toISOString().slice(0, 19)}+05:30`;
/** The app's date-time form, whatever the day and hour, alone and on a card. */
const DATE_TIME = /^\d{2} \w{3}, \d{2}:\d{2} [ap]m$/;
const CARD_TIME = new RegExp(`^⏰ ${DATE_TIME.source.slice(1)}`);

interface TournamentFields {
  name: string;
  cat: string;
  fee: number;
  /** Epoch ms; absent: a match without a start time. */
  start?: number;
  regClose?: number;
  status?: string;
}

/** A tournament record as the operators' tool writes it, with the numeric twins of its times. */
async function tournament(tid: string, f: TournamentFields): Promise<void> {
  await admin(`tournaments/${tid}`, {
    name: f.name,
    categoryId: f.cat,
    entryFee: f.fee,
    prizePool: 500,
    perKill: 5,
    maxSlots: 12,
    joinedCount: 0,
    ...(f.start ? { matchTime: istText(f.start), matchAt: f.start } : {}),
    ...(f.regClose ? { regCloseTime: istText(f.regClose), regCloseAt: f.regClose } : {}),
    ...(f.status ? { status: f.status } : {}),
  });
}

/** A paid tournament the player joined and that is now completed, as the tree holds it after play. */
async function completedPaidJoin(uid: string): Promise<void> {
  const tid = uniq('old');
  await tournament(tid, {
    name: 'Old Cup',
    cat: uniq('old'),
    fee: 10,
    start: Date.now() - 30 * HOUR,
    status: 'completed',
  });
  await adminPatch('', {
    [`joinedMatches/${tid}/${uid}`]: {
      name: 'Asha',
      ffUID: '77',
      ffUsername: 'AshaFF',
      slot: 1,
      joinedAt: 1,
    },
    [`playerJoins/${uid}/${tid}`]: { joinedAt: 1, slot: 1 },
  });
}

async function signedInPlayer(
  browser: Browser,
  opts: { timezoneId?: string } = {},
): Promise<{ page: Page; uid: string; errors: string[] }> {
  const player = await newPlayer({ name: 'Asha', ffUID: '77', ffUsername: 'AshaFF' }, { main: 100 });
  const context = await phoneContext(browser, opts.timezoneId ? { timezoneId: opts.timezoneId } : {});
  const page = await context.newPage();
  const errors = collectConsoleErrors(page);
  await signIn(page, player);
  return { page, uid: player.uid, errors };
}

async function category(page: Page, name: string): Promise<string> {
  const cat = uniq('cat');
  await ops('set-category', '--key', cat, '--name', name, '--emoji', '⚔️', '--color', '#2563eb');
  await expect(page.locator(`.mode-tile[data-cat="${cat}"]`)).toBeVisible();
  return cat;
}

test('cards and My Matches show the start as a date-time in the phone’s zone, near or far; the detail shows the schedule', async ({
  browser,
}) => {
  // A phone set to New York: a start written in India time reads in the phone's zone.
  const { page, uid, errors } = await signedInPlayer(browser, { timezoneId: 'America/New_York' });
  const cat = await category(page, 'Clash Squad');
  const ids = { near: uniq('near'), far: uniq('far'), tbd: uniq('tbd'), mine: uniq('mine') };
  // Starting within the hour; its registration closed ten minutes ago.
  await tournament(ids.near, {
    name: 'Evening Clash',
    cat,
    fee: 10,
    start: Date.now() + 62 * MIN,
    regClose: Date.now() - 10 * MIN,
  });
  // 7:30 pm and 7:00 pm in India are 9:00 am and 8:30 am in New York in January.
  const far = Date.parse('2035-01-15T19:30:00+05:30');
  await tournament(ids.far, { name: 'Winter Cup', cat, fee: 20, start: far, regClose: far - 30 * MIN });
  await tournament(ids.tbd, { name: 'Open Date Duo', cat, fee: 15 });
  // A match the player joined, elsewhere, at the same moment: for My Matches.
  await tournament(ids.mine, { name: 'Winter Duo', cat: uniq('other'), fee: 10, start: far });
  await adminPatch('', {
    [`joinedMatches/${ids.mine}/${uid}`]: {
      name: 'Asha',
      ffUID: '77',
      ffUsername: 'AshaFF',
      slot: 3,
      joinedAt: 1,
    },
    [`playerJoins/${uid}/${ids.mine}`]: { joinedAt: 1, slot: 3 },
  });

  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  const card = (id: string) => page.locator(`#layer-category .vt-card[data-tid="${id}"]`);
  await expect(card(ids.far).locator('.vt-time')).toHaveText('⏰ 15 Jan, 09:00 am');
  await expect(card(ids.near).locator('.vt-time')).toHaveText(CARD_TIME);
  await expect(card(ids.tbd).locator('.vt-time')).toHaveText('⏰ TBD');
  await expect(card(ids.near).locator('.vt-join')).toHaveText('JOIN ₹10');
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  // Scrolled up under the screen's head, a card's badge passes beneath it, not over the title.
  const under = await page.locator('#layer-category').evaluate((layer) => {
    const badge = layer.querySelector('.vt-badge')!;
    const head = layer.querySelector('.layer-head')!;
    layer.scrollTop += badge.getBoundingClientRect().top - head.getBoundingClientRect().top;
    const b = badge.getBoundingClientRect();
    return (
      document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)?.closest('.layer-head') != null
    );
  });
  expect(under).toBe(true);
  await card(ids.near).scrollIntoViewIfNeeded();
  await animationsDone(page);
  await screenshot(page, 'cards-list-paid');

  // The detail of the far match: its start in the same form. Its registration close is no row:
  // joining stays open until the start, so no close time is promised.
  await card(ids.far).locator('.vt-name').click();
  const detail = page.locator('#layer-detail');
  await expect(detail.locator('.schedule-cap')).toHaveText(['Match starts']);
  await expect(detail.locator('.schedule-value')).toHaveText(['15 Jan, 09:00 am']);
  await expect(detail.locator('.schedule-note')).toHaveCount(0);
  await expect(detail.locator('.detail-join button')).toHaveText('JOIN - ₹20');
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toBeHidden();

  // Past the registration close the join is still offered, and nothing reads as closed.
  await card(ids.near).locator('.vt-name').click();
  const row = (caption: string) => detail.locator('.schedule-row', { hasText: caption });
  await expect(row('Match starts').locator('.schedule-value')).toHaveText(DATE_TIME);
  await expect(detail.locator('.schedule-row')).toHaveCount(1);
  await expect(detail.getByText(/registration/i)).toHaveCount(0);
  await expect(detail.locator('.detail-join button')).toHaveText('JOIN - ₹10');
  await animationsDone(page);
  await screenshot(page, 'cards-detail-schedule');
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toBeHidden();
  await page.locator('#layer-category').getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator('#layer-category')).toBeHidden();

  // My Matches: the same form, then the slot.
  await page.locator('#bottom-bar').getByRole('button', { name: 'Matches' }).click();
  await expect(page.locator(`#screen-matches .jm-card[data-tid="${ids.mine}"] .jm-time`)).toHaveText(
    '⏰ 15 Jan, 09:00 am · Slot #3',
  );
  await screenshot(page, 'cards-my-matches');
  expect(errors).toEqual([]);
});

test('a free card shows the free-play lock with the player’s progress that the join applies', async ({
  browser,
}) => {
  const { page, uid, errors } = await signedInPlayer(browser);
  await completedPaidJoin(uid);
  const cat = await category(page, 'Battle Royale');
  const ids = { paid: uniq('paid'), free: uniq('free') };
  await tournament(ids.paid, { name: 'Quick Clash', cat, fee: 20, start: Date.now() + 2 * HOUR });
  await tournament(ids.free, { name: 'Sunday Free Fire', cat, fee: 0, start: Date.now() + 50 * HOUR });

  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  const card = (id: string) => page.locator(`#layer-category .vt-card[data-tid="${id}"]`);
  await expect(card(ids.paid).locator('.vt-join')).toHaveText('JOIN ₹20');

  // Paid cards carry no lock; the free one shows the player's progress before any tap.
  await expect(page.locator('#layer-category .free-lock')).toHaveCount(1);
  const lock = card(ids.free).locator('.free-lock');
  await expect(lock).toHaveText(/🔒 1\/3 paid matches/);
  await expect(lock.locator('.visually-hidden')).toHaveText(
    'Free play locked: 1 of 3 paid matches completed',
  );
  // The join is drawn as locked (not the bright button of a join that goes through), yet tappable.
  const freeJoin = card(ids.free).locator('.vt-join');
  await expect(freeJoin).toHaveClass(/locked/);
  await expect(freeJoin).toBeEnabled();
  await expect(card(ids.paid).locator('.vt-join')).not.toHaveClass(/locked/);
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  await animationsDone(page);
  await screenshot(page, 'cards-list-locked');
  await lock.scrollIntoViewIfNeeded();
  await screenshot(page, 'cards-free-locked');

  // The detail says the same before its join button.
  await card(ids.free).locator('.vt-name').click();
  const detail = page.locator('#layer-detail');
  await expect(detail.locator('.free-lock')).toHaveText(/🔒 1\/3 paid matches/);
  await expect(detail.locator('.detail-join button')).toHaveText('JOIN FREE');
  await expect(detail.locator('.detail-join button')).toHaveClass(/locked/);
  await animationsDone(page);
  await screenshot(page, 'cards-detail-free-locked');
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toBeHidden();

  // The join's gate says the same: two more.
  await card(ids.free).locator('.vt-join').click();
  await expect(page.locator('.toast-error', { hasText: 'unlock' })).toHaveText(
    'Complete 2 more paid match(es) to unlock free tournaments!',
  );

  // Two more paid matches completed: the open card unlocks without a reload, and the join goes on.
  await completedPaidJoin(uid);
  await expect(lock).toHaveText(/🔒 2\/3 paid matches/);
  await completedPaidJoin(uid);
  await expect(lock).toHaveText(/🔓 Free play unlocked/);
  await expect(lock).toHaveClass(/unlocked/);
  await expect(freeJoin).not.toHaveClass(/locked/);
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  await animationsDone(page);
  await screenshot(page, 'cards-free-unlocked');
  await card(ids.free).locator('.vt-join').click();
  await expect(page.locator('#layer-roomPopup h2')).toHaveText('📢 Room Announcement Info');
  expect(errors).toEqual([]);
});

test('a tournament without its numeric start offers no join, on the card and in the detail', async ({
  browser,
}) => {
  const { page, errors } = await signedInPlayer(browser);
  const cat = await category(page, 'Clash Squad');
  const ids = { dated: uniq('dated'), undated: uniq('undated') };
  await tournament(ids.dated, { name: 'Dated Cup', cat, fee: 10, start: Date.now() + 3 * HOUR });
  // An older tool's record: the start as text only, no matchAt for the rules to read.
  await tournament(ids.undated, { name: 'Undated Cup', cat, fee: 10 });
  await admin(`tournaments/${ids.undated}/matchTime`, istText(Date.now() + 3 * HOUR));

  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  const card = (id: string) => page.locator(`#layer-category .vt-card[data-tid="${id}"]`);
  await expect(card(ids.dated).locator('.vt-join')).toHaveText('JOIN ₹10');
  await expect(card(ids.dated).locator('.vt-join')).toBeEnabled();
  await expect(card(ids.undated).locator('.vt-join')).toHaveText('⏳ JOINING SOON');
  await expect(card(ids.undated).locator('.vt-join')).toBeDisabled();
  await card(ids.undated).locator('.vt-join').scrollIntoViewIfNeeded();
  await animationsDone(page);
  await screenshot(page, 'cards-no-start');

  await card(ids.undated).locator('.vt-name').click();
  const detail = page.locator('#layer-detail');
  await expect(detail.locator('.detail-join button')).toHaveText('⏳ JOINING SOON');
  await expect(detail.locator('.detail-join button')).toBeDisabled();
  await animationsDone(page);
  await screenshot(page, 'cards-detail-no-start');
  expect(errors).toEqual([]);
});

test('the leaderboard lists the top 50 and marks no row as the player’s own', async ({ browser }) => {
  const { page, uid } = await signedInPlayer(browser);
  const others: Record<string, unknown> = {};
  for (let i = 0; i < 50; i++) {
    others[`leaderboards/global/${uniq('p')}`] = { name: `Rival ${i}`, earnings: 100 + i, kills: i, wins: 1 };
  }
  await adminPatch('', {
    ...others,
    [`leaderboards/global/${uid}`]: { name: 'Asha', earnings: 3, kills: 1 },
  });

  await page.locator('#bottom-bar').getByRole('button', { name: 'Ranks' }).click();
  const screen = page.locator('#screen-leaderboard');
  // Below the top 50 the player's entry is nowhere on the screen: no row pinned under the list.
  await expect(screen.locator('.lb-list .lb-row').first()).toHaveText(/Rival 49/);
  await expect(screen.locator('.lb-row')).toHaveCount(50);
  await expect(screen.getByText('Asha')).toHaveCount(0);

  // Earning into the top: the player's row is drawn as any other (same classes as its neighbour, no
  // "You", nothing current).
  await admin(`leaderboards/global/${uid}/earnings`, 120.4);
  const mine = screen.locator('.lb-row', { hasText: 'Asha' });
  await expect(mine.locator('.lb-rank')).toHaveText('30');
  await expect(screen.locator('.lb-row')).toHaveCount(50);
  await expect(mine.locator('.player-main b')).toHaveText('Asha');
  await expect(mine.locator('.lb-earned b')).toHaveText('₹120');
  const classes = (row: Locator) => row.evaluate((el) => [...el.classList].sort().join(' '));
  const neighbour = screen.locator('.lb-row', { hasText: 'Rival 20' });
  expect(await classes(mine)).toBe(await classes(neighbour));
  await expect(screen.locator('[aria-current]')).toHaveCount(0);
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  await mine.scrollIntoViewIfNeeded();
  await animationsDone(page);
  await screenshot(page, 'cards-leaderboard');
});

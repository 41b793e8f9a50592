/**
 * What a player reads before a tap: cards that count down to the start in India time and turn live
 * at it on one shared timer; the detail screen's schedule; the free-play lock with the player's
 * progress on a free card; and the player's own row on the leaderboard, marked in place or pinned
 * under the top 50. Each test has its own category and keys. Screens: test-results/screens/cards-*.png.
 */
import crypto from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { expect, phoneContext, test } from './fixtures.ts';
import { animationsDone, collectConsoleErrors, readProbe, screenshot } from './helpers.ts';
import { admin, adminPatch, newPlayer, ops, signIn } from './players.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const IST = 330 * MIN;

const uniq = (prefix: string) => `${prefix}-${crypto.randomBytes(4).toString('hex')}`;
/** A moment as the operators' tool writes it: India time with its zone. */
const istText = (ms: number) => `${new Date(ms + IST).toISOString().slice(0, 19)}+05:30`;
/** Epoch ms of hh:mm India time, `days` IST days after today's. */
const istAt = (days: number, hh: number, mm: number) =>
  (Math.floor((Date.now() + IST) / DAY) + days) * DAY - IST + (hh * 60 + mm) * MIN;

interface TournamentFields {
  name: string;
  cat: string;
  fee: number;
  start: number;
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
    matchTime: istText(f.start),
    matchAt: f.start,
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
  opts: { clock?: boolean; timezoneId?: string } = {},
): Promise<{ page: Page; uid: string; errors: string[] }> {
  const player = await newPlayer({ name: 'Asha', ffUID: '77', ffUsername: 'AshaFF' }, { main: 100 });
  const context = await phoneContext(browser, opts.timezoneId ? { timezoneId: opts.timezoneId } : {});
  const page = await context.newPage();
  if (opts.clock) await page.clock.install();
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

const ticker = (page: Page) =>
  readProbe(page, 'startTicker') as Promise<{ screens: string[]; armed: boolean }>;

/** Pretends the page was hidden or shown again, as a phone does when the app goes to the background. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('a card counts down to the start on one shared timer and turns live at it; the detail shows the schedule', async ({
  browser,
}) => {
  const { page, uid, errors } = await signedInPlayer(browser, { clock: true });
  const cat = await category(page, 'Clash Squad');
  // A whole minute far enough ahead for the set-up; the match 62 minutes after it.
  const t1 = Math.ceil((Date.now() + 90_000) / MIN) * MIN;
  const start = t1 + 62 * MIN;
  const tid = uniq('t');
  await tournament(tid, { name: 'Evening Clash', cat, fee: 10, start, regClose: start - 30 * MIN });
  // A later match the player joined, for My Matches (its start lands 18 minutes after the first's
  // end of this test, at t1 + 62 min 1 s; the texts hold whole seconds).
  const joined = uniq('joined');
  await tournament(joined, { name: 'Late Duo', cat: uniq('other'), fee: 10, start: t1 + 80 * MIN + 1000 });
  await adminPatch('', {
    [`joinedMatches/${joined}/${uid}`]: {
      name: 'Asha',
      ffUID: '77',
      ffUsername: 'AshaFF',
      slot: 3,
      joinedAt: 1,
    },
    [`playerJoins/${uid}/${joined}`]: { joinedAt: 1, slot: 3 },
  });
  // The jump re-phases the page's interval timers to the moment it lands on: landing half a minute
  // before t1 keeps the feed's own minute redraw out of step with the start's minutes.
  await page.clock.pauseAt(t1 - 30_000);
  await page.clock.runFor(30_000);

  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  const card = page.locator(`#layer-category .vt-card[data-tid="${tid}"]`);
  const time = card.locator('.vt-time');
  await expect(time).toHaveText('⏰ Starts in 1h 2m');
  expect(await ticker(page)).toEqual({ screens: ['category'], armed: true });
  // The text moves exactly on each minute of the wait, not a millisecond before (no delivery, and
  // the feed's own minute redraw runs out of step with the start).
  for (const [before, after] of [
    ['1h 2m', '1h 1m'],
    ['1h 1m', '1h 0m'],
    ['1h 0m', '59m'],
  ]) {
    await page.clock.runFor(MIN - 1);
    await expect(time).toHaveText(`⏰ Starts in ${before}`);
    await page.clock.runFor(1);
    await expect(time).toHaveText(`⏰ Starts in ${after}`);
  }
  await page.clock.fastForward(58 * MIN);
  await expect(time).toHaveText('⏰ Starts in 1m');
  await expect(card.locator('.vt-join')).toHaveText('JOIN ₹10');

  // The detail, over the category screen, shares the one timer.
  await card.locator('.vt-name').click();
  const detail = page.locator('#layer-detail');
  const row = (caption: string) => detail.locator('.schedule-row', { hasText: caption });
  await expect(row('Match starts').locator('.schedule-value')).toHaveText(
    /^\w{3}, \d{2} \w{3}, \d{2}:\d{2} [ap]m IST$/,
  );
  await expect(row('Match starts').locator('.schedule-note')).toHaveText('Starts in 1m');
  // Past the registration close joining is still open, and the row says so.
  await expect(row('Registration closes').locator('.schedule-note')).toHaveText(
    'Last call: joining stays open until the start',
  );
  await expect(detail.locator('.detail-join button')).toHaveText('JOIN - ₹10');
  expect(await ticker(page)).toEqual({ screens: ['category', 'detail'], armed: true });
  await animationsDone(page);
  await screenshot(page, 'cards-detail-schedule');

  // The start, to the millisecond: the detail and the category screen turn live at once.
  await page.clock.runFor(MIN - 1);
  await expect(row('Match starts').locator('.schedule-note')).toHaveText('Starts in 1m');
  await page.clock.runFor(1);
  await expect(detail.locator('.detail-tags .tag').first()).toHaveText('LIVE');
  await expect(detail.locator('.detail-join button')).toHaveText('🔴 MATCH IS LIVE');
  await expect(row('Match starts').locator('.schedule-note')).toHaveCount(0);
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toBeHidden();
  expect((await ticker(page)).screens).toEqual(['category']);

  const layer = page.locator('#layer-category');
  await expect(card).toHaveCount(0);
  await expect(layer.locator('.seg-tab[data-tab="live"] .bubble')).toHaveText('1');
  await layer.locator('.seg-tab[data-tab="live"]').click();
  await expect(card.locator('.vt-badge')).toHaveText('LIVE');
  await expect(card.locator('.vt-join')).toHaveText('🔴 LIVE NOW');
  await expect(time).not.toHaveText(/Starts in/);

  // Hidden, the timer stops; shown again, the screens are redrawn and it runs again.
  await setVisibility(page, 'hidden');
  expect(await ticker(page)).toEqual({ screens: ['category'], armed: false });
  await setVisibility(page, 'visible');
  expect(await ticker(page)).toEqual({ screens: ['category'], armed: true });

  // Closed, the category screen no longer keeps a timer.
  await layer.getByRole('button', { name: 'Back' }).first().click();
  await page.clock.runFor(1000);
  await expect(layer).toBeHidden();
  expect(await ticker(page)).toEqual({ screens: [], armed: false });

  // My Matches counts down the joined match the same way, on the same timer, while it is shown.
  await page.locator('#bottom-bar').getByRole('button', { name: 'Matches' }).click();
  const jmTime = page.locator(`#screen-matches .jm-card[data-tid="${joined}"] .jm-time`);
  await expect(jmTime).toHaveText('⏰ Starts in 18m · Slot #3');
  expect(await ticker(page)).toEqual({ screens: ['matches'], armed: true });
  await page.clock.runFor(MIN - 1);
  await expect(jmTime).toHaveText('⏰ Starts in 18m · Slot #3');
  await page.clock.runFor(1);
  await expect(jmTime).toHaveText('⏰ Starts in 17m · Slot #3');
  await screenshot(page, 'cards-my-matches');
  expect(errors).toEqual([]);
});

test('cards read India time on a phone set to New York, and a free card shows the free-play lock that the join applies', async ({
  browser,
}) => {
  const { page, uid, errors } = await signedInPlayer(browser, { timezoneId: 'America/New_York' });
  await completedPaidJoin(uid);
  const cat = await category(page, 'Battle Royale');
  const ids = { near: uniq('near'), tomorrow: uniq('tmrw'), later: uniq('later'), free: uniq('free') };
  const near = Date.now() + 2 * HOUR + 14 * MIN;
  await tournament(ids.near, { name: 'Quick Clash', cat, fee: 20, start: near });
  await tournament(ids.tomorrow, { name: 'Night Royale', cat, fee: 15, start: istAt(1, 19, 30) });
  const later = istAt(4, 21, 0);
  await tournament(ids.later, { name: 'Weekend Cup', cat, fee: 50, start: later });
  await tournament(ids.free, { name: 'Sunday Free Fire', cat, fee: 0, start: istAt(2, 18, 0) });

  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  const card = (id: string) => page.locator(`#layer-category .vt-card[data-tid="${id}"]`);
  await expect(card(ids.near).locator('.vt-time')).toHaveText(/^⏰ Starts in 2h 1[34]m$/);
  await expect(card(ids.tomorrow).locator('.vt-time')).toHaveText('⏰ Tomorrow, 7:30 pm');
  const laterDay = new Date(later + IST).getUTCDate().toString().padStart(2, '0');
  await expect(card(ids.later).locator('.vt-time')).toHaveText(
    new RegExp(`^⏰ ${laterDay} \\w{3}, 09:00 pm$`),
  );

  // Paid cards carry no lock; the free one shows the player's progress before any tap.
  await expect(page.locator('#layer-category .free-lock')).toHaveCount(1);
  const lock = card(ids.free).locator('.free-lock');
  await expect(lock).toHaveText(/🔒 1\/3 paid matches/);
  await expect(lock.locator('.visually-hidden')).toHaveText(
    'Free play locked: 1 of 3 paid matches completed',
  );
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
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  await animationsDone(page);
  await screenshot(page, 'cards-free-unlocked');
  await card(ids.free).locator('.vt-join').click();
  await expect(page.locator('#layer-roomPopup h2')).toHaveText('📢 Room Announcement Info');
  expect(errors).toEqual([]);
});

test('the leaderboard marks the player’s own row, and pins it under the top 50 when it is not among them', async ({
  browser,
}) => {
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
  const list = page.locator('#screen-leaderboard');
  await expect(list.locator('.lb-list .lb-row')).toHaveCount(50);
  const mine = list.locator('.lb-row[aria-current="true"]');
  await expect(mine).toHaveCount(1);
  await expect(mine).toHaveClass(/pinned/);
  await expect(mine.locator('.lb-rank')).toHaveText('50+');
  await expect(mine.locator('.player-main b')).toHaveText('Asha You');
  await expect(mine.locator('.lb-earned b')).toHaveText('₹3');
  // Pinned: on screen above the bottom bar while the list starts at the top.
  const box = await mine.boundingBox();
  const bar = await page.locator('#bottom-bar').boundingBox();
  expect(box && bar && box.y + box.height <= bar.y).toBe(true);
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  await animationsDone(page);
  await screenshot(page, 'cards-leaderboard-pinned');

  // Earning into the top: the row is marked in place, and the pinned copy goes.
  await admin(`leaderboards/global/${uid}/earnings`, 120.4);
  await expect(list.locator('.lb-row.pinned')).toHaveCount(0);
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('.lb-rank')).toHaveText('30');
  await expect(mine.locator('.lb-earned b')).toHaveText('₹120');
  await expect(list.locator('.lb-row.me')).toHaveCount(1);
  await expect(list.locator('.lb-row[aria-current="false"]')).toHaveCount(49);
  await mine.scrollIntoViewIfNeeded();
  await screenshot(page, 'cards-leaderboard-own-row');
});

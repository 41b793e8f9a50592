/**
 * Tournaments live from the database: the operators' CLI creates, publishes and scores tournaments
 * while players watch at phone size. Joins are written with the admin credential (record and slot)
 * until the join flow exists. Every test uses its own category and keys, so tests run side by side
 * against the one backend.
 */
import crypto from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { expect, phoneContext, test } from './fixtures.ts';
import { collectConsoleErrors, screenshot } from './helpers.ts';
import { admin, adminPatch, newPlayer, ops, signIn as signInThroughForm } from './players.ts';

/**
 * One hour in milliseconds. Start times are written as offsets from now, so a test does not depend
 * on the day it runs.
 */
const HOUR = 3_600_000;

/**
 * Four random bytes give eight hex digits after the prefix, for example cat-9f03a1c2. This keeps
 * the keys of tests that run side by side apart.
 */
const uniq = (prefix: string) => `${prefix}-${crypto.randomBytes(4).toString('hex')}`;
const iso = (ms: number) => new Date(ms).toISOString();

/** A new player with the records a sign-up writes; returns its e-mail and uid. */
function newAccount(): Promise<{ email: string; uid: string }> {
  return newPlayer();
}

/** Signs in through the auth screen and waits for the home feed. */
async function signIn(page: Page, email: string): Promise<void> {
  await signInThroughForm(page, { email, uid: '' });
  // Callers use the category tiles and contest cards right after this returns, so it waits for the
  // feed that holds them.
  await expect(page.locator('#screen-home .home-feed')).toBeVisible();
}

/** A new account signed in on a new phone-sized page; returns the page and the uid. */
async function signedInPlayer(
  browser: Browser,
  opts: { clock?: boolean } = {},
): Promise<{ page: Page; uid: string; errors: string[] }> {
  // The account is made first, outside the browser. The page then gets a context of its own with
  // separate storage, so two players can be signed in at once within one test.
  const { email, uid } = await newAccount();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // A clock installed before the page loads drives every timer the page makes.
  if (opts.clock) await page.clock.install();
  // Collecting starts before the first navigation so that errors during boot count as well. The
  // array goes back to the caller, which compares it with an empty list at the end of the test.
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await signIn(page, email);
  return { page, uid, errors };
}

/** Makes `uid` a joined player of `tid` the way a join leaves the tree: join record, slot, count. */
async function join(tid: string, uid: string, slot: number, name = 'Player One'): Promise<void> {
  // The keys are paths from the root, so the join record, the slot, the player's own list and the
  // count go out in one call. The count is set to 1 rather than raised, so this helper fits one
  // join per tournament; a second would leave the count too low.
  await adminPatch('', {
    [`joinedMatches/${tid}/${uid}`]: {
      name,
      ffUID: '51234',
      ffUsername: 'IGN_one',
      slot,
      joinedAt: Date.now(),
    },
    [`tournaments/${tid}/slots/${slot}`]: { uid, name, reservedAt: Date.now() },
    [`playerJoins/${uid}/${tid}`]: { joinedAt: Date.now(), slot },
    [`tournaments/${tid}/joinedCount`]: 1,
  });
}

async function openCategory(page: Page, key: string): Promise<void> {
  await page.locator(`.mode-tile[data-cat="${key}"]`).click();
  await expect(page.locator('#layer-category')).toBeVisible();
}

/**
 * allTextContents reads what is there at that moment and does not wait. Callers wrap it in
 * expect.poll, which repeats the read until the live data has arrived and settled in the expected
 * order.
 */
const cardNames = (page: Page) => page.locator('#layer-category .vt-card .vt-name').allTextContents();

test('a tournament the CLI creates appears on the open category screen without a reload', async ({
  browser,
}) => {
  const { page, errors } = await signedInPlayer(browser);
  const cat = uniq('cat');
  // The category is created after the player is already on home, so the tile checked next can only
  // have come through the live data.
  await ops('set-category', '--key', cat, '--name', 'Clash Squad', '--emoji', '⚔️', '--color', '#2563eb');
  await expect(page.locator(`.mode-tile[data-cat="${cat}"]`)).toHaveText(/Clash Squad/);
  await screenshot(page, 'tourn-home');
  await openCategory(page, cat);
  // The empty state is confirmed before the tournament exists. The card that follows must
  // therefore arrive on the open screen, not with its first drawing.
  await expect(page.locator('#layer-category .empty-title')).toHaveText('No Upcoming Tournaments');
  const tid = uniq('t');
  await ops(
    'create-tournament',
    '--tid',
    tid,
    '--name',
    'Evening Clash <b>',
    '--category-id',
    cat,
    '--match-time',
    iso(Date.now() + 5 * HOUR),
    '--max-slots',
    '48',
    '--entry-fee',
    '10',
    '--prize-pool',
    '500',
    '--per-kill',
    '5',
    '--match-type',
    'Squad',
    '--map',
    'Purgatory',
  );
  const card = page.locator(`.vt-card[data-tid="${tid}"]`);
  // The name was given with a tag in it, and it must appear letter for letter. Treated as markup,
  // the tag would vanish from the text.
  await expect(card.locator('.vt-name')).toHaveText('Evening Clash <b>');
  await expect(card.locator('.vt-badge')).toHaveText('UPCOMING');
  await expect(card.locator('.vt-join')).toHaveText('JOIN ₹10');
  await expect(card.locator('.vt-spots')).toContainText('48 spots remaining');
  await expect(page.locator('.seg-tab[data-tab=upcoming] .bubble')).toHaveText('1');
  // A later change of the record redraws the card in place.
  await adminPatch(`tournaments/${tid}`, { joinedCount: 48 });
  // The count now equals the 48 slots, so the card changes from 48 spots remaining to none. No
  // slot records were written, which means the card goes by joinedCount here.
  await expect(card.locator('.vt-badge')).toHaveText('FULL');
  await expect(card.locator('.vt-join')).toHaveText('MATCH FULL');
  await expect(card.locator('.vt-spots')).toContainText('No Spots Left');
  await screenshot(page, 'tourn-category');
  expect(errors).toEqual([]);
});

test('the room reaches only the joined player; results show on the detail and in My Matches', async ({
  browser,
}) => {
  // Two separate contexts: one player will join, the other only watches. The same tournament can
  // then be compared from both sides at the same time.
  const joined = await signedInPlayer(browser);
  const other = await signedInPlayer(browser);
  const cat = uniq('cat');
  await ops('set-category', '--key', cat, '--name', 'Battle Royale', '--emoji', '🎯');
  const tid = uniq('t');
  await ops(
    'create-tournament',
    '--tid',
    tid,
    '--name',
    'Night Royale',
    '--category-id',
    cat,
    '--match-time',
    iso(Date.now() + 3 * HOUR),
    '--max-slots',
    '12',
    '--entry-fee',
    '20',
    '--prize-pool',
    '1000',
    '--rules',
    'No hacks\nBe on time',
  );
  // Slot 7 is checked again later in the room section. The join is written before either player
  // opens the category, so the Joined tab is filled for this player from the start.
  await join(tid, joined.uid, 7);
  for (const p of [joined.page, other.page]) await openCategory(p, cat);
  await joined.page.locator('.seg-tab[data-tab=joined]').click();
  // The click goes to the name because the join button on a card has an action of its own and does
  // not open the detail.
  await joined.page.locator(`.vt-card[data-tid="${tid}"] .vt-name`).click();
  // A locator is looked up afresh at each use, so this one serves for the later closings and
  // reopenings of the detail too.
  const detail = joined.page.locator('#layer-detail');
  await expect(detail.locator('.room-wait')).toHaveText('⏳ Room details not released yet');
  await expect(detail.locator('.detail-join button')).toHaveText('✅ ALREADY JOINED');
  await expect(detail.locator('.rules-text')).toHaveText('No hacks\nBe on time');
  // The 1 is the joinedCount written by join, and the 12 comes from --max-slots.
  await expect(detail.locator('.players-section h3')).toHaveText('Registered Players (1/12)');
  await detail.locator('.room-section').scrollIntoViewIfNeeded();
  await screenshot(joined.page, 'tourn-detail-before-room');

  await ops('publish-room', '--tid', tid, '--room-id', '8812345', '--room-password', 'qz77');
  // The detail is filled when it opens: open it again to see the room.
  await detail.getByRole('button', { name: 'Back' }).click();
  await joined.page.locator(`.vt-card[data-tid="${tid}"] .vt-name`).click();
  await expect(detail.locator('[data-room=id]')).toHaveText('8812345');
  await expect(detail.locator('[data-room=password]')).toHaveText('qz77');
  // The third row of the room section shows the player's slot, the 7 passed to join above.
  await expect(detail.locator('.room-row').nth(2)).toContainText('#7');
  await expect(detail.locator('.insta-box')).toHaveCount(0);
  // The browser refuses to let a page read the clipboard without this permission, and the check
  // below reads it back to prove that the room id was really copied.
  await joined.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await detail.locator('.copy-btn').first().click();
  await expect(joined.page.locator('.toast')).toHaveText('Copied! 📋');
  expect(await joined.page.evaluate(() => navigator.clipboard.readText())).toBe('8812345');
  await detail.locator('.room-section').scrollIntoViewIfNeeded();
  await screenshot(joined.page, 'tourn-detail-room');

  // The second player opens the detail only after the room has been published. Its absence there
  // is then due to not having joined, and not to the room still being unknown.
  await other.page.locator(`.vt-card[data-tid="${tid}"] .vt-name`).click();
  const otherDetail = other.page.locator('#layer-detail');
  await expect(otherDetail.locator('.detail-join button')).toHaveText('JOIN - ₹20');
  // Waits until the detail is drawn. The checks for things that must not be there would pass at
  // once on an empty layer and prove nothing.
  await expect(otherDetail.locator('.players-section')).toBeVisible();
  await expect(otherDetail.locator('.room-section')).toHaveCount(0);
  await expect(otherDetail).not.toContainText('8812345');
  await expect(otherDetail).not.toContainText('qz77');

  // The status is set before any result exists, so the completed detail is first seen in its
  // waiting state. The start time is still three hours ahead, so the status outweighs it here.
  await ops('set-status', '--tid', tid, '--status', 'completed');
  await detail.getByRole('button', { name: 'Back' }).click();
  await joined.page.locator('.seg-tab[data-tab=completed]').click();
  const completedCard = joined.page.locator(`.vt-card[data-tid="${tid}"] .vt-name`);
  await completedCard.click();
  await expect(detail.locator('.results-section')).toHaveText(/⏳ Results will be announced shortly/);
  await ops('results', '--tid', tid, '--uid', joined.uid, '--kills', '5', '--rank', '1', '--winnings', '40');
  // As with the room, the detail is filled on opening, so it has to be closed and opened again
  // before the results can show.
  await detail.getByRole('button', { name: 'Back' }).click();
  await completedCard.click();
  await expect(detail.locator('.results-section h3')).toHaveText('🏆 Match Results (Top 1)');
  await expect(detail.locator('.result-row')).toContainText(['🥇']);
  await expect(detail.locator('.result-row')).toContainText('💥 5 kills');
  await expect(detail.locator('.result-row .gold')).toHaveText('₹40');
  await expect(detail.locator('.detail-join button')).toHaveText('✅ ALREADY JOINED');
  await detail.locator('.results-section').scrollIntoViewIfNeeded();
  await screenshot(joined.page, 'tourn-detail-results');

  await detail.getByRole('button', { name: 'Back' }).click();
  await joined.page.locator('#layer-category').getByRole('button', { name: 'Back' }).click();
  await expect(joined.page.locator('.contest-card[data-contest=completed] .contest-count')).toHaveText('1');
  // The card on home leads to My Matches with the Completed tab already chosen, which is checked
  // below along with the result.
  await joined.page.locator('.contest-card[data-contest=completed]').click();
  const box = joined.page.locator(`#screen-matches .jm-card[data-tid="${tid}"] .result-box`);
  await expect(joined.page.locator('#screen-matches .seg-tab.active')).toHaveText('Completed');
  await expect(box).toContainText('#1');
  await expect(box).toContainText('5');
  await expect(box).toContainText('₹40');
  // The room id stays visible to the joined player after the match has ended.
  await expect(joined.page.locator(`#screen-matches .jm-card[data-tid="${tid}"]`)).toContainText('8812345');
  await screenshot(joined.page, 'tourn-my-matches');
  await joined.page.locator('#screen-matches .seg-tab[data-tab=live]').click();
  await expect(joined.page.locator('#screen-matches .empty-title')).toHaveText('No live matches');
  expect([...joined.errors, ...other.errors]).toEqual([]);
});

test('the four category tabs count and order as the tabs say', async ({ browser }) => {
  const { page, uid, errors } = await signedInPlayer(browser);
  const cat = uniq('cat');
  await ops('set-category', '--key', cat, '--name', 'Lone Wolf', '--emoji', '🐺');
  const now = Date.now();
  // A null time means that no start is written at all, and a row without a status is sorted into
  // its tab by time alone. Each name says where its row belongs, which makes the expected lists
  // below easy to follow.
  const rows: Array<[name: string, matchTime: number | null, status?: string]> = [
    ['Up later', now + 9 * HOUR],
    ['Up sooner', now + 2 * HOUR],
    ['Up no time', null],
    ['Up pinned last week', now - 7 * 24 * HOUR, 'upcoming'],
    ['Joined up', now + 4 * HOUR],
    ...Array.from({ length: 7 }, (_, i): [string, number] => [`Live ${i + 1}`, now - (i + 1) * 60_000]),
    ['Done old', now - 50 * HOUR],
    ['Done new', now - 3 * HOUR],
    ['Called off', now + 6 * HOUR, 'cancelled'],
  ];
  const tids: Record<string, string> = {};
  const tree: Record<string, unknown> = {};
  rows.forEach(([name, time, status], i) => {
    // The number is padded to two digits so that the keys sort in the order of the rows, with 02
    // ahead of 10.
    const tid = `${cat}-${String(i).padStart(2, '0')}`;
    tids[name] = tid;
    tree[`tournaments/${tid}`] = {
      name,
      categoryId: cat,
      joinedCount: 0,
      ...(time === null ? {} : { matchTime: iso(time) }),
      // The tool writes the start twice, as the text the cards show and as the rules' matchAt
      // (without it no join is offered); the pinned ones keep the text alone, as older data does.
      ...(time === null || status ? {} : { matchAt: time }),
      ...(status ? { status } : {}),
    };
  });
  // Each key holds a whole tournament record, so this must come before the joins. They add a slot
  // and a count inside those records, and writing the records afterwards would wipe them.
  await adminPatch('', tree);
  await join(tids['Joined up']!, uid, 3);
  await join(tids['Live 1']!, uid, 4);
  await openCategory(page, cat);
  const bubble = (tab: string) => page.locator(`.seg-tab[data-tab=${tab}] .bubble`);
  // Four of the fifteen rows: later, sooner, no time and pinned. The pinned one started a week ago
  // but has the status upcoming, which wins over its time. "Joined up" is also still to come, yet
  // it counts under Joined and not here.
  await expect(bubble('upcoming')).toHaveText('4');
  // "Joined up" and "Live 1". The second is counted under Live as well, so the four numbers add up
  // to 16 for 15 rows.
  await expect(bubble('joined')).toHaveText('2');
  await expect(bubble('live')).toHaveText('7');
  // Two rows started 3 and 50 hours ago. The third lies six hours ahead but is cancelled, and it
  // is placed here for that reason.
  await expect(bubble('completed')).toHaveText('3');
  // Earliest start first, with a missing start ahead of them all: none, a week ago, in 2 hours, in
  // 9 hours.
  await expect
    .poll(() => cardNames(page))
    .toEqual(['Up no time', 'Up pinned last week', 'Up sooner', 'Up later']);
  await page.locator('.seg-tab[data-tab=joined]').click();
  await expect.poll(() => cardNames(page)).toEqual(['Joined up', 'Live 1']);
  await page.locator('.seg-tab[data-tab=live]').click();
  // Latest start first and cut to five: the rows began 1 to 7 minutes ago, so "Live 6" and "Live
  // 7" drop out. The bubble still counts all seven.
  await expect.poll(() => cardNames(page)).toEqual(['Live 1', 'Live 2', 'Live 3', 'Live 4', 'Live 5']);
  await expect(page.locator('.list-note')).toHaveText('Showing 5 latest live matches');
  await expect(page.locator(`.vt-card[data-tid="${tids['Live 1']}"] .vt-join`)).toHaveText('✅ JOINED');
  await expect(page.locator(`.vt-card[data-tid="${tids['Live 2']}"] .vt-join`)).toHaveText('🔴 LIVE NOW');
  await page.locator('.seg-tab[data-tab=completed]').click();
  // Again the latest start first: 6 hours ahead, 3 hours ago, 50 hours ago.
  await expect.poll(() => cardNames(page)).toEqual(['Called off', 'Done new', 'Done old']);
  await expect(page.locator('.list-note')).toHaveText('Showing last 5 completed matches');
  await expect(page.locator(`.vt-card[data-tid="${tids['Called off']}"] .vt-join`)).toHaveText('CANCELLED');
  // Closing and opening again always starts on Upcoming.
  await page.locator('#layer-category').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#layer-category')).toBeHidden();
  await openCategory(page, cat);
  // The screen was left on Completed, so Upcoming here shows that the choice of tab is not carried
  // over to the next opening.
  await expect(page.locator('#layer-category .seg-tab.active')).toHaveAttribute('data-tab', 'upcoming');
  // The join button starts the join flow without opening the detail; the rest of the card opens it.
  const sooner = page.locator(`.vt-card[data-tid="${tids['Up sooner']}"]`);
  await sooner.locator('.vt-join').click();
  // This player has no game IDs yet, so the join flow starts at its game-ID sheet.
  await expect(page.locator('#modal-gameId')).toBeVisible();
  // Checked once the sheet is up, so the tap has had its effect. A tap that also reached the card
  // underneath would have opened the detail.
  await expect(page.locator('#layer-detail')).toBeHidden();
  await page.evaluate(() => history.back());
  await expect(page.locator('#modal-gameId')).toBeHidden();
  await sooner.locator('.vt-name').click();
  await expect(page.locator('#layer-detail .detail-title')).toHaveText('Up sooner');
  // The back button closes the detail first, then the category screen.
  await page.evaluate(() => history.back());
  await expect(page.locator('#layer-detail')).toBeHidden();
  await expect(page.locator('#layer-category')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.locator('#layer-category')).toBeHidden();
  await expect(page.locator('.bar-item.active')).toHaveText('Home');
  expect(errors).toEqual([]);
});

test('the leaderboard shows the top 50 earners in order with medals', async ({ browser }) => {
  const { page, errors } = await signedInPlayer(browser);
  const entries: Record<string, unknown> = {};
  for (let i = 1; i <= 60; i++) {
    // Earnings run from 10.5 to 600.5 with no two alike, so the order is fixed. Points are above
    // zero for even numbers only, which gives rows both with and without a points label.
    entries[`lb-${String(i).padStart(2, '0')}`] = {
      name: `Gamer ${i}`,
      earnings: i * 10 + 0.5,
      kills: i,
      wins: Math.floor(i / 10),
      points: i % 2 === 0 ? i * 3 : 0,
    };
  }
  // Other tests' results add leaderboard entries to the shared namespace: start from none.
  await admin('leaderboards/global', null);
  // The tab is opened while the list is empty. The sixty entries written next must therefore show
  // up on the open screen.
  await page.locator('.bar-item[data-tab=leaderboard]').click();
  await expect(page.locator('#screen-leaderboard .empty-title')).toHaveText('No Rankings Yet');
  await admin('leaderboards/global', entries);
  const rows = page.locator('#screen-leaderboard .lb-row');
  await expect(rows).toHaveCount(50);
  await expect(rows.nth(0)).toContainText('🥇');
  await expect(rows.nth(0)).toContainText('Gamer 60');
  // 600.5 is shown rounded up to whole rupees. The 180 points come from 60 × 3.
  await expect(rows.nth(0)).toContainText('₹601');
  await expect(rows.nth(0)).toContainText('180 pts');
  await expect(rows.nth(1)).toContainText('🥈');
  await expect(rows.nth(1)).toContainText('Gamer 59');
  // Gamer 59 has an odd number and so 0 points, and a zero is left out instead of being shown as
  // "0 pts".
  await expect(rows.nth(1)).not.toContainText('pts');
  await expect(rows.nth(2)).toContainText('🥉');
  await expect(rows.nth(3).locator('.lb-rank')).toHaveText('4');
  // Index 49 is the fiftieth and last row: 60 − 49 = 11. Gamers 1 to 10 are cut off.
  await expect(rows.nth(49)).toContainText('Gamer 11');
  await screenshot(page, 'tourn-leaderboard');
  // A new top earner arrives live.
  await admin('leaderboards/global/lb-new', { name: 'Newcomer', earnings: 5000 });
  await expect(rows.nth(0)).toContainText('Newcomer');
  // Weekly is expected to show the newcomer on top and fifty rows as well. The newcomer pushed the
  // former last row out, so the count has not grown.
  await page.locator('#screen-leaderboard .seg-tab[data-tab=weekly]').click();
  await expect(page.locator('#screen-leaderboard .seg-tab.active')).toHaveText('Weekly');
  await expect(rows.nth(0)).toContainText('Newcomer');
  await expect(rows).toHaveCount(50);
  expect(errors).toEqual([]);
});

test('a free joined tournament points to the Instagram story; the next detail shows no stale room', async ({
  browser,
}) => {
  const { page, uid, errors } = await signedInPlayer(browser);
  const cat = uniq('cat');
  await ops('set-category', '--key', cat, '--name', 'Duo Match', '--emoji', '🤝');
  // The inner double quotes belong to the value, which is given as a JSON string.
  await ops('set-setting', 'instagramHandle', '"@quelto_ff"');
  // Neither tournament is given an entry fee, and the cards treat that as free. Only the first one
  // is joined, so the two details should differ in their room section.
  const free = uniq('t');
  const other = uniq('t');
  const soon = iso(Date.now() + 2 * HOUR);
  await ops(
    'create-tournament',
    '--tid',
    free,
    '--name',
    'Free Duo',
    '--category-id',
    cat,
    '--match-time',
    soon,
  );
  await ops(
    'create-tournament',
    '--tid',
    other,
    '--name',
    'Other Duo',
    '--category-id',
    cat,
    '--match-time',
    soon,
  );
  await join(free, uid, 2);
  await openCategory(page, cat);
  await page.locator('#layer-category .seg-tab[data-tab=joined]').click();
  await page.locator(`.vt-card[data-tid="${free}"] .vt-name`).click();
  const detail = page.locator('#layer-detail');
  await expect(detail.locator('.room-wait')).toHaveText('⏳ Room details not released yet');
  const follow = detail.getByRole('button', { name: '📸 Follow @quelto_ff' });
  await expect(follow).toBeVisible();
  // The machine is offline: answer for the profile page so the opened address can be read.
  await page.context().route('https://www.instagram.com/**', (r) => r.fulfill({ body: 'profile' }));
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // window that opens at once.
  const popup = page.context().waitForEvent('page');
  await follow.click();
  // The button shows the handle with its @, while the address must have it without.
  expect((await popup).url()).toBe('https://www.instagram.com/quelto_ff/');
  await detail.getByRole('button', { name: 'Back' }).click();
  await page.locator('#layer-category .seg-tab[data-tab=upcoming]').click();
  await page.locator(`.vt-card[data-tid="${other}"] .vt-name`).click();
  // The same layer is filled a second time. The new title shows that it now holds the other
  // tournament, and only then does the missing room section mean that nothing was left from the
  // first.
  await expect(detail.locator('.detail-title')).toHaveText('Other Duo');
  await expect(detail.locator('.detail-join button')).toHaveText('JOIN FREE');
  await expect(detail.locator('.room-section')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('banners: shown ones only, the slider moves every 4 seconds', async ({ browser }) => {
  const { page, errors } = await signedInPlayer(browser, { clock: true });
  // The picture is carried inside the address itself, so no network is needed. It is encoded
  // because the # of the colour would otherwise cut the address short as a fragment.
  const pic = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="16" height="7"><rect width="16" height="7" fill="#f60"/></svg>')}`;
  await admin('banners', {
    b1: { active: true, image: pic, title: 'Cup' },
    b2: { active: false, title: 'Hidden' },
    b3: { title: 'Squad Wars', subtitle: 'Sunday 8 pm' },
  });
  const dots = page.locator('.banner-dot');
  // b1 is switched on, b2 is switched off, and b3 has no active field at all. Two dots mean that a
  // missing field counts as shown.
  await expect(dots).toHaveCount(2);
  // The check needs exactly one matching image, so it also confirms that the banner without a
  // picture is drawn as text alone.
  await expect(page.locator('.banner-slide img')).toHaveAttribute('alt', 'Cup');
  await expect(page.locator('.banner-text')).toContainText('Squad Wars');
  await expect(dots.nth(0)).toHaveClass(/active/);
  // The slider's timer runs on the page's clock, which the test stops and moves 4 s at a time.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.clock.runFor(4000);
  await expect(dots.nth(1)).toHaveClass(/active/);
  // With two banners the second step goes round from the last back to the first.
  await page.clock.runFor(4000);
  await expect(dots.nth(0)).toHaveClass(/active/);
  // The clock runs by itself again before the dot is tapped, as that part tests the direct jump
  // and not the timer.
  await page.clock.resume();
  await dots.nth(1).click();
  await expect(dots.nth(1)).toHaveClass(/active/);
  expect(errors).toEqual([]);
});

test('after sign-out and sign-in as another player no tournament shows as joined', async ({ browser }) => {
  const { page, uid, errors } = await signedInPlayer(browser);
  const cat = uniq('cat');
  await ops('set-category', '--key', cat, '--name', 'Survival', '--emoji', '🛡️');
  const tid = uniq('t');
  await ops(
    'create-tournament',
    '--tid',
    tid,
    '--name',
    'Last Stand',
    '--category-id',
    cat,
    '--match-time',
    iso(Date.now() + HOUR),
  );
  await join(tid, uid, 1);
  // The join must have reached this page before the sign-out. Otherwise the 0 expected for the
  // next player would also hold if the join had never been shown.
  await expect(page.locator('.contest-card[data-contest=upcoming] .contest-count')).toHaveText('1');
  await page.evaluate(() =>
    (window as unknown as { __queltoShell: { doLogout(): void } }).__queltoShell.doLogout(),
  );
  await page.locator('[data-confirm="logout"]').getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#auth-screen')).toBeVisible();
  const second = await newAccount();
  // The second player uses the same page and browser storage, so anything kept from the first one
  // would still be within reach.
  await signIn(page, second.email);
  // The tournament is still ahead and unchanged, so the drop from 1 to 0 comes from the change of
  // player alone.
  await expect(page.locator('.contest-card[data-contest=upcoming] .contest-count')).toHaveText('0');
  await openCategory(page, cat);
  await expect(page.locator(`.vt-card[data-tid="${tid}"] .vt-join`)).toHaveText('JOIN FREE');
  await expect(page.locator('#layer-category .seg-tab[data-tab=joined] .bubble')).toHaveText('0');
  // The shell's update check may log its own refused listen when the sign-out lands after it started.
  expect(errors.filter((e) => !e.startsWith('[AppUpdate]'))).toEqual([]);
});

test('a cancelled paid join says its fee was refunded, and the message comes as wallet news', async ({
  page,
}) => {
  const cat = uniq('cat');
  const tid = uniq('t');
  await ops('set-category', '--key', cat, '--name', 'Clash Squad', '--emoji', '⚔️', '--color', '#2563eb');
  await ops(
    'create-tournament',
    ...['--tid', tid, '--name', 'Called Off Cup', '--category-id', cat, '--entry-fee', '20'],
    ...['--match-time', iso(Date.now() + 5 * HOUR), '--max-slots', '12'],
  );
  // With both game fields filled in, the join goes straight to the slot screen; the player without
  // them in an earlier test was first asked for the game ID. The 50 in the wallet covers the fee
  // of 20.
  const player = await newPlayer({ ffUID: '5123456781', ffUsername: 'CalledOff' }, { main: 50 });
  await signInThroughForm(page, player);
  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  await page.locator(`.vt-card[data-tid="${tid}"] .vt-join`).click();
  // The pattern must match the whole text of the cell. A plain "2" would also find slot 12, and a
  // click on two matches fails.
  await page.locator('#layer-slot .slot-cell', { hasText: /^2$/ }).click();
  await page.locator('#layer-slot .slot-next').click();
  await page.locator('#layer-checkout .co-confirm').click();
  // The cancellation must not come before the join is complete, or there would be no fee to give
  // back. This message marks that point.
  await expect(page.locator('#toasts .toast', { hasText: 'Slot #2 secured' })).toBeVisible();
  await page.locator('#layer-category').getByRole('button', { name: 'Back' }).click();

  await ops('cancel-tournament', '--tid', tid);
  // The refund has to bring the main balance to the 50 it started with. Polling allows for the
  // time this takes, and the screens are looked at only afterwards.
  await expect.poll(() => admin(`wallets/${player.uid}/main`)).toBe(50);
  await page.locator('#bottom-bar').getByRole('button', { name: 'Matches' }).click();
  await page.locator('#screen-matches .seg-tab[data-tab="completed"]').click();
  const card = page.locator(`#screen-matches .jm-card[data-tid="${tid}"]`);
  await expect(card.locator('.chip')).toHaveText('CANCELLED');
  await expect(card.getByTestId('jm-refund')).toHaveText('↩️ Entry fee refunded: ₹20');
  await screenshot(page, 'matches-cancelled-refunded');
  await page.locator('#bottom-bar').getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const item = page.locator('#screen-notifications .inbox-item', { hasText: 'Tournament Cancelled' });
  // The icon tells the kind of message: the money bag marks it as wallet news, although its title
  // speaks of a tournament.
  await expect(item.locator('.inbox-icon')).toHaveText('💰');
});

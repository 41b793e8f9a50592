/**
 * A room released while the player looks at the match: one banner for the one release (though it
 * arrives both as the tournament's fields and as the inbox record), and the open detail screen and
 * the My Matches card show the room at once.
 */
import crypto from 'node:crypto';
import { expect, test } from './fixtures.ts';
import { screenshot } from './helpers.ts';
import { admin, newPlayer, ops, signIn } from './players.ts';

const HOUR = 3_600_000;

test('one release, one banner; the open detail and the My Matches card show the room at once', async ({
  page,
}) => {
  const p = await newPlayer({ ffUID: '42', ffUsername: 'Quick' }, { main: 0, bonus: 0 });
  const tid = `t-${crypto.randomBytes(4).toString('hex')}`;
  await ops(
    'create-tournament',
    ...['--tid', tid, '--name', 'Live Room Cup', '--category-id', 'br'],
    ...['--match-time', new Date(Date.now() + 3 * HOUR).toISOString(), '--max-slots', '12'],
    ...['--entry-fee', '0', '--prize-pool', '100', '--per-kill', '1'],
  );
  await admin(`tournaments/${tid}/slots/2`, { uid: p.uid, name: 'Quick', reservedAt: Date.now() });
  await admin(`joinedMatches/${tid}/${p.uid}`, {
    name: 'Quick',
    ffUID: '42',
    ffUsername: 'Quick',
    slot: 2,
    joinedAt: Date.now(),
    result: 'pending',
  });
  await admin(`playerJoins/${p.uid}/${tid}`, { joinedAt: Date.now(), slot: 2 });
  await signIn(page, p);
  await page.locator('#bottom-bar').getByRole('button', { name: 'Matches' }).click();
  const card = page.locator(`.jm-card[data-tid="${tid}"]`);
  await expect(card).toBeVisible();
  await card.click();
  const detail = page.locator('#layer-detail');
  await expect(detail.locator('.room-wait')).toHaveText('⏳ Room details not released yet');

  await ops('publish-room', '--tid', tid, '--room-id', '5550123', '--room-password', 'owl7', '--notify');
  await expect(detail.locator('[data-room=id]')).toHaveText('5550123');
  await expect(detail.locator('[data-room=password]')).toHaveText('owl7');
  // Both ways of hearing of the release have arrived: the tournament (above) and the inbox record.
  await expect(page.locator('#top-bar .badge')).toHaveText('1');
  await expect(page.locator('.notif-banner', { hasText: 'Room Details Released!' })).toHaveCount(1);
  await screenshot(page, 'live-room-detail');
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(card).toContainText('5550123');
  await expect(card).toContainText('owl7');
});

/**
 * A referred player's first paid join pays the referral bonuses in the join's own update, through
 * the real UI at phone size: both bonuses, both ledger lines, the referrer's notification with its
 * fixed text, and the flag naming the join. A second paid join pays nothing more.
 */
import crypto from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { collectConsoleErrors } from './helpers.ts';
import { admin, newPlayer, ops, signIn } from './players.ts';

const HOUR = 3_600_000;
const uniq = (prefix: string) => `${prefix}-${crypto.randomBytes(4).toString('hex')}`;

async function paidTournament(cat: string, name: string): Promise<string> {
  const tid = uniq('t');
  await ops(
    'create-tournament',
    '--tid',
    tid,
    '--name',
    name,
    '--category-id',
    cat,
    '--match-time',
    new Date(Date.now() + 5 * HOUR).toISOString(),
    '--max-slots',
    '12',
    '--entry-fee',
    '10',
  );
  return tid;
}

async function joinFromCard(page: Page, cat: string, tid: string, slot: number): Promise<void> {
  await page.locator(`.mode-tile[data-cat="${cat}"]`).click();
  const card = page.locator(`.vt-card[data-tid="${tid}"]`);
  await expect(card.locator('.vt-join')).toHaveText('JOIN ₹10', { timeout: 15_000 });
  await card.locator('.vt-join').click();
  const slots = page.locator('#layer-slot');
  await slots.locator('.slot-cell', { hasText: new RegExp(`^${slot}$`) }).click();
  await slots.locator('.slot-next').click();
  await page.locator('#layer-checkout').getByRole('button', { name: '⚔️ CONFIRM JOIN' }).click();
  await expect(
    page.locator('.toast-success', { hasText: `🎮 Joined! Slot #${slot} secured. Good luck!` }),
  ).toHaveCount(1);
}

test("a referred player's first paid join pays both referral bonuses in its own update", async ({ page }) => {
  const errors = collectConsoleErrors(page);
  const referrer = await newPlayer({}, { bonus: 5 });
  const player = await newPlayer(
    {
      ffUID: '5123456789',
      ffUsername: 'NightOwl',
      referredBy: referrer.uid,
      referredAt: Date.now() - HOUR,
      referralBonusPaid: false,
    },
    { main: 100, bonus: 0 },
  );
  const cat = uniq('cat');
  await ops('set-category', '--key', cat, '--name', 'Battle Royale', '--emoji', '🔥', '--color', '#dc2626');
  const first = await paidTournament(cat, 'First Royale');
  const second = await paidTournament(cat, 'Second Royale');
  await signIn(page, player);

  await joinFromCard(page, cat, first, 4);
  await expect(page.locator('.toast-success', { hasText: 'Referral bonus' })).toHaveText(
    '🎁 Referral bonus ₹10 added to your wallet!',
  );
  expect(await admin(`users/${player.uid}/referralBonusPaid`)).toBe(true);
  expect(await admin(`users/${player.uid}/referralBonusFor`)).toBe(first);
  // The referrer's list shows the friend as earned, from the same update.
  expect(await admin(`referrals/${referrer.uid}/${player.uid}/referralBonusPaid`)).toBe(true);
  // The join is dated by the server's clock, which the rules hold it to.
  const joinedAt = (await admin(`joinedMatches/${first}/${player.uid}/joinedAt`)) as number;
  expect(Math.abs(joinedAt - Date.now())).toBeLessThan(60_000);
  expect(await admin(`wallets/${referrer.uid}/bonus`)).toBe(35);
  // With no bonus to take, main paid the whole fee; the joinee bonus went to bonus.
  expect(await admin(`wallets/${player.uid}`)).toMatchObject({ main: 90, bonus: 10 });
  const inbox = Object.values((await admin(`notifications/${referrer.uid}`)) as object);
  expect(inbox).toEqual([
    expect.objectContaining({
      type: 'referral_bonus',
      title: '🎉 Referral Bonus!',
      body: 'Your friend completed their first paid tournament! ₹30 bonus added.',
      read: false,
    }),
  ]);
  const own = Object.values((await admin(`transactions/${player.uid}`)) as object) as { type: string }[];
  expect(own.map((e) => e.type).sort()).toEqual(['entry_fee', 'referral_bonus']);
  expect(await admin(`playerJoins/${player.uid}/${first}`)).toMatchObject({ slot: 4 });

  // The second paid join pays the fee only: 2.38 of it from the bonus, the rest from main.
  await page.locator('#layer-category').getByRole('button', { name: 'Back' }).click();
  await joinFromCard(page, cat, second, 5);
  expect(await admin(`wallets/${referrer.uid}/bonus`)).toBe(35);
  expect(await admin(`wallets/${player.uid}/main`)).toBeCloseTo(82.38, 2);
  expect(await admin(`wallets/${player.uid}/bonus`)).toBeCloseTo(7.62, 2);
  expect(Object.keys((await admin(`notifications/${referrer.uid}`)) as object)).toHaveLength(1);
  expect(errors).toEqual([]);
});

/**
 * A player's listens do not grow with their joins: the joins arrive through the one index listen
 * (slot and entered outcome), past tournaments are read once and kept on the device, and rooms are
 * listened to only for matches around their start and for the open detail screen.
 */
import crypto from 'node:crypto';
import { expect, test } from './fixtures.ts';
import { screenshot } from './helpers.ts';
import { admin, adminPatch, DB, newPlayer, signIn, testNs } from './players.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The listens of the connections signed in as `uid`. */
async function listensOf(uid: string): Promise<string[]> {
  const res = await fetch(`${DB}/__debug/listens?ns=${testNs()}`);
  const body = (await res.json()) as {
    connections: Array<{ uid: string | null; listens: Array<{ path: string }> }>;
  };
  return body.connections.filter((c) => c.uid === uid).flatMap((c) => c.listens.map((l) => l.path));
}

test('joins soon, far ahead and long past: one index listen, rooms only around the start, past records kept', async ({
  page,
}) => {
  const p = await newPlayer({ ffUID: '42', ffUsername: 'Quick' }, { main: 0, bonus: 0 });
  const tag = crypto.randomBytes(3).toString('hex');
  const now = Date.now();
  // Kinds of join by start: two soon, two days ahead, three weeks past (two with the outcome in the
  // index entry, one from before entries carried it: only its join record has it).
  const joins = [
    { tid: `soon1-${tag}`, at: now + 2 * HOUR },
    { tid: `soon2-${tag}`, at: now + 4 * HOUR },
    { tid: `far1-${tag}`, at: now + 2 * DAY },
    { tid: `far2-${tag}`, at: now + 3 * DAY },
    {
      tid: `past1-${tag}`,
      at: now - 20 * DAY,
      outcome: { kills: 5, rank: 1, winnings: 40, result: 'winner' },
    },
    {
      tid: `past2-${tag}`,
      at: now - 21 * DAY,
      outcome: { kills: 2, rank: 7, winnings: 0, result: 'played' },
    },
    {
      tid: `past3-${tag}`,
      at: now - 22 * DAY,
      outcome: { kills: 3, rank: 2, winnings: 15, result: 'played' },
      old: true,
    },
  ];
  const update: Record<string, unknown> = {};
  for (const [i, j] of joins.entries()) {
    update[`tournaments/${j.tid}`] = {
      name: `Own ${i}`,
      categoryId: 'br',
      matchTime: new Date(j.at).toISOString(),
      matchAt: j.at,
      maxSlots: 12,
      joinedCount: 1,
      entryFee: 0,
      prizePool: 100,
      ...(j.at < now ? { status: 'completed' } : {}),
      slots: { 3: { uid: p.uid, name: 'Quick', reservedAt: j.at - DAY } },
    };
    update[`joinedMatches/${j.tid}/${p.uid}`] = {
      name: 'Quick',
      ffUID: '42',
      ffUsername: 'Quick',
      slot: 3,
      joinedAt: j.at - DAY,
      kills: 0,
      rank: 0,
      winnings: 0,
      result: 'pending',
      ...j.outcome,
    };
    update[`playerJoins/${p.uid}/${j.tid}`] = { joinedAt: j.at - DAY, slot: 3, ...(j.old ? {} : j.outcome) };
  }
  update[`rooms/${joins[0]!.tid}`] = { roomID: '4455', roomPassword: 'kite' };
  update[`rooms/${joins[2]!.tid}`] = { roomID: '7788', roomPassword: 'moth' };
  await adminPatch('', update);

  await signIn(page, p);
  await expect(page.locator('.contest-card[data-contest=upcoming] .contest-count')).toHaveText('4');
  await expect(page.locator('.contest-card[data-contest=completed] .contest-count')).toHaveText('3');
  const listens = await listensOf(p.uid);
  expect(listens.filter((l) => l.startsWith('/joinedMatches'))).toEqual([]);
  expect(listens.filter((l) => l.startsWith('/tournaments/'))).toEqual([]);
  expect(listens.filter((l) => l.startsWith('/rooms')).sort()).toEqual([
    `/rooms/${joins[0]!.tid}`,
    `/rooms/${joins[1]!.tid}`,
  ]);
  expect(listens).toContain(`/playerJoins/${p.uid}`);

  // My Matches: the soon match's room from its listen; the results from the entries and the one record.
  await page.locator('#bottom-bar').getByRole('button', { name: 'Matches' }).click();
  await expect(page.locator(`.jm-card[data-tid="${joins[0]!.tid}"]`)).toContainText('4455');
  await page.locator('#screen-matches .seg-tab[data-tab=completed]').click();
  for (const [i, rank] of [
    [4, '#1'],
    [5, '#7'],
    [6, '#2'],
  ] as const)
    await expect(page.locator(`.jm-card[data-tid="${joins[i]!.tid}"] .result-box`)).toContainText(rank);
  await screenshot(page, 'own-joins-completed');

  // The detail of a far match listens to its room while it is open, and no longer after.
  await page.locator('#screen-matches .seg-tab[data-tab=upcoming]').click();
  await page.locator(`.jm-card[data-tid="${joins[2]!.tid}"]`).click();
  const detail = page.locator('#layer-detail');
  await expect(detail.locator('[data-room=id]')).toHaveText('7788');
  await expect.poll(() => listensOf(p.uid)).toContain(`/rooms/${joins[2]!.tid}`);
  await admin(`rooms/${joins[2]!.tid}/roomPassword`, 'wasp');
  await expect(detail.locator('[data-room=password]')).toHaveText('wasp');
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => listensOf(p.uid)).not.toContain(`/rooms/${joins[2]!.tid}`);

  // The past records are kept on the device, without their slots, for the next starts.
  const keptNow = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('quelto.pastTournaments') ?? '{}'));
  await expect.poll(async () => Object.keys(await keptNow()).length).toBe(3);
  const kept = await keptNow();
  for (const j of joins.slice(4)) {
    expect(kept[j.tid]).toMatchObject({ matchAt: j.at, status: 'completed' });
    expect(kept[j.tid].slots).toBeUndefined();
  }
});

/**
 * Box openings against the local database under the shipped access rules, through the SDK: each
 * opening takes one box and credits exactly the drawn reward; at 0 nothing is written; and two devices
 * tapping fast on 3 boxes open exactly 3 between them.
 */
import { type Database, increment, push, ref, update } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDatabase } from '../../../server/db/index.ts';
import {
  type AdminRest,
  adminRest,
  client,
  closeClients,
  freshNs,
  startShippedRulesDb,
  tokenFor,
} from '../../../server/db/test-support.ts';
import { REWARDS, type Reward } from '../../product/box-rewards';
import { type OpenIO, spendBox } from './open-box';

const UID = 'playerBoxesAAAAAAAAAAAAA1';
let db: RunningDatabase;
let ns: string;
let admin: AdminRest;

/**
 * Adapts one SDK client to what `spendBox` needs. The increment is a server-side operation, so the
 * database applies it to the stored value at write time and two clients cannot overwrite each
 * other's count.
 */
function io(d: Database): OpenIO {
  return {
    // `push` without a value writes nothing and only makes a key, which lets the history entry
    // travel in the same update as the count and the credit.
    newPushKey: (p) => push(ref(d, p)).key,
    updateRoot: (fields) => update(ref(d), fields),
    increment,
  };
}

/**
 * An id missing from the table gives undefined, which throws inside `spendBox`'s try block and so
 * shows up as a false result rather than an error.
 */
const reward = (id: string): Reward => REWARDS.find((r) => r.id === id)!;

/**
 * The starting points of the expected figures: bonus 10 and XP 35. So cash_5 must end at bonus 15
 * and xp_50 at XP 85, while the other value stays as seeded.
 */
async function seed(boxes: number): Promise<void> {
  await admin.put(`users/${UID}`, { name: 'Alice', role: 'user', xp: 35, mysteryBoxes: boxes });
  await admin.put(`wallets/${UID}`, {
    main: 0,
    bonus: 10,
    winnings: 0,
    totalDeposited: 0,
    totalWithdrawn: 0,
  });
}

beforeAll(async () => {
  db = await startShippedRulesDb();
});

// The clients close first, because the SDK keeps trying to reconnect when its server goes away.
afterAll(async () => {
  await closeClients();
  await db.close();
});

// All tests share one database process and one user id, so each takes a new namespace to start
// without another test's boxes or history.
beforeEach(() => {
  ns = freshNs('boxes');
  admin = adminRest(db.port, ns);
});

describe('opening a box', () => {
  const cases = [
    { id: 'cash_5', bonus: 15, xp: 35 },
    { id: 'xp_50', bonus: 10, xp: 85 },
    { id: 'free_pass', bonus: 10, xp: 35 },
  ];
  for (const c of cases) {
    it(`${c.id}: one box fewer, its history entry, bonus ${c.bonus} and XP ${c.xp}, no ledger entry`, async () => {
      await seed(2);
      const alice = client(db.port, ns, tokenFor(UID));
      expect(await spendBox(io(alice), UID, reward(c.id), 1_700_000_000_000)).toBe(true);
      expect(await admin.get(`users/${UID}/mysteryBoxes`)).toBe(1);
      expect(await admin.get(`wallets/${UID}/bonus`)).toBe(c.bonus);
      expect(await admin.get(`users/${UID}/xp`)).toBe(c.xp);
      const history = Object.values((await admin.get(`users/${UID}/mysteryBoxHistory`)) as object);
      // The one-element array also proves that the opening left a single history entry.
      expect(history).toEqual([expect.objectContaining({ rewardId: c.id, openedAt: 1_700_000_000_000 })]);
      expect(await admin.get(`transactions/${UID}`)).toBeNull();
    });
  }

  // Taking 1 from 0 would store −1, which the rules refuse. The update is atomic, so the history
  // entry and the bonus are refused with it, and `spendBox` turns the rejection into false.
  it('with no box stored nothing is written', async () => {
    await seed(0);
    const alice = client(db.port, ns, tokenFor(UID));
    expect(await spendBox(io(alice), UID, reward('cash_5'), Date.now())).toBe(false);
    expect(await admin.get(`users/${UID}/mysteryBoxes`)).toBe(0);
    expect(await admin.get(`users/${UID}/mysteryBoxHistory`)).toBeNull();
    expect(await admin.get(`wallets/${UID}/bonus`)).toBe(10);
  });

  it('two devices tapping fast on 3 boxes open exactly 3 between them', async () => {
    await seed(3);
    const phone = client(db.port, ns, tokenFor(UID));
    const tablet = client(db.port, ns, tokenFor(UID));
    // Nothing is awaited between the calls, so the openings overlap. Odd indexes go through the
    // phone and even ones through the tablet, four each.
    const taps = Array.from({ length: 8 }, (_, i) =>
      spendBox(io(i % 2 ? phone : tablet), UID, reward('cash_1'), Date.now() + i),
    );
    const results = await Promise.all(taps);
    // Which taps win depends on arrival order, so the test counts successes instead of naming
    // them.
    expect(results.filter(Boolean)).toHaveLength(3);
    expect(await admin.get(`users/${UID}/mysteryBoxes`)).toBe(0);
    expect(Object.keys((await admin.get(`users/${UID}/mysteryBoxHistory`)) as object)).toHaveLength(3);
    // Three openings of 1 rupee each on the seeded 10; a refused tap that still paid out would
    // push this above 13.
    expect(await admin.get(`wallets/${UID}/bonus`)).toBe(13);
  });
});

/**
 * Box openings against the local database under the shipped access rules with the back office on:
 * the page's request through the SDK, the draw by the `drawBox` function. Each opening takes one box
 * and applies exactly the drawn reward; at 0 boxes the request is refused and nothing moves; two
 * devices tapping fast on 3 boxes open exactly 3 between them; the reward a phone writes is refused.
 */
import path from 'node:path';
import { ref, update } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { client, closeClients, tokenFor } from '../../../server/db/test-support.ts';
import { type FunctionsTestDb, startFunctionsTestDb } from '../../../server/functions/test-support.ts';
import { loadRules } from '../../../server/rules/index.ts';
import { sdkActions } from '../../backend';
import { REWARDS } from '../../product/box-rewards';
import { type OpenOutcome, requestOpening } from './open-box';

const UID = 'playerBoxesAAAAAAAAAAAAA1';
let t: FunctionsTestDb;
/**
 * The namespace of the running test; `seed`, `stored` and the clients must all use it to see the
 * same data.
 */
let ns: string;

/**
 * Writes as admin, so the access rules don't stand in the way. The 35 XP and 10 bonus are the
 * starting amounts that the expectations below add to.
 */
async function seed(boxes: number): Promise<void> {
  await t
    .admin(ns)
    .ref()
    .update({
      [`users/${UID}`]: { name: 'Alice', role: 'user', xp: 35, mysteryBoxes: boxes },
      [`wallets/${UID}`]: { main: 0, bonus: 10, winnings: 0, totalDeposited: 0, totalWithdrawn: 0 },
    });
}

/**
 * Waits until the function dispatcher is idle before reading, so that the writes of a draw are in.
 * A user without any history gives an empty list.
 */
async function stored() {
  await t.dispatcher.idle();
  const user = (await t.admin(ns).ref(`users/${UID}`).get()).val() as {
    xp: number;
    mysteryBoxes: number;
    mysteryBoxHistory?: Record<
      string,
      { rewardId: string; cashValue: number; xpValue: number; cashPending?: boolean }
    >;
  };
  const bonus = (await t.admin(ns).ref(`wallets/${UID}/bonus`).get()).val() as number;
  return { user, bonus, history: Object.values(user.mysteryBoxHistory ?? {}) };
}

beforeAll(async () => {
  // The rules path is resolved from the working directory, so the tests must be started from the
  // folder that holds `database.rules.json`.
  t = await startFunctionsTestDb(loadRules(path.resolve('database.rules.json')));
});

afterAll(async () => {
  // The clients are closed before the database they are connected to.
  await closeClients();
  await t.close();
});

beforeEach(() => {
  ns = t.ns();
});

describe('opening a box', () => {
  it('draws on the trusted side: one box fewer, the drawn reward applied, and the page told which', async () => {
    await seed(2);
    const outcome = await requestOpening(sdkActions(client(t.port, ns, tokenFor(UID))), UID, Date.now());
    expect(outcome.kind).toBe('opened');
    // The cast only informs the type checker; the expectation above has already failed the test
    // for any other outcome.
    const reward = (outcome as Extract<OpenOutcome, { kind: 'opened' }>).reward;
    const { user, bonus, history } = await stored();
    expect(user.mysteryBoxes).toBe(1);
    // Comparing with a one-element array also proves that no second history entry was written.
    expect(history).toEqual([
      expect.objectContaining({ rewardId: reward.id, cashValue: reward.cashValue ?? 0 }),
    ]);
    // The entry must carry no `cashPending` field at all once the work is done; even a value of
    // false would fail here.
    expect(history[0]).not.toHaveProperty('cashPending');
    // A reward may lack XP or cash, in which case that amount must stay at 35 or 10.
    expect(user.xp).toBe(35 + (reward.xpValue ?? 0));
    expect(bonus).toBe(10 + (reward.cashValue ?? 0));
    expect(REWARDS.map((r) => r.id)).toContain(reward.id);
  });

  it('with no box stored the request is refused and nothing moves', async () => {
    await seed(0);
    const outcome = await requestOpening(sdkActions(client(t.port, ns, tokenFor(UID))), UID, Date.now());
    expect(outcome).toEqual({ kind: 'refused' });
    const { user, bonus, history } = await stored();
    expect([user.mysteryBoxes, user.xp, bonus, history]).toEqual([0, 35, 10, []]);
  });

  it('two devices tapping fast on 3 boxes open exactly 3 between them, each reward paid once', async () => {
    await seed(3);
    const phone = client(t.port, ns, tokenFor(UID));
    const tablet = client(t.port, ns, tokenFor(UID));
    // Eight requests run at once, four from each device: even indexes use the tablet, odd ones the
    // phone. Adding `i` sets their request times apart.
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        requestOpening(sdkActions(i % 2 ? phone : tablet), UID, Date.now() + i),
      ),
    );
    const opened = outcomes.flatMap((o) => (o.kind === 'opened' ? [o.reward] : []));
    expect(opened).toHaveLength(3);
    // Eight requests less three boxes leaves five refusals, so no request may end in another kind
    // of outcome.
    expect(outcomes.filter((o) => o.kind === 'refused')).toHaveLength(5);
    const { user, bonus, history } = await stored();
    expect(user.mysteryBoxes).toBe(0);
    // Both sides are sorted because requests may finish in a different order from the history.
    // Repeated rewards still count, as the arrays keep duplicates.
    expect(history.map((h) => h.rewardId).sort()).toEqual(opened.map((r) => r.id).sort());
    expect(bonus).toBe(10 + opened.reduce((s, r) => s + (r.cashValue ?? 0), 0));
    expect(user.xp).toBe(35 + opened.reduce((s, r) => s + (r.xpValue ?? 0), 0));
  });

  it('refuses the reward a phone writes itself, and the outcome a phone writes into its request', async () => {
    await seed(2);
    const phone = client(t.port, ns, tokenFor(UID));
    // The numbers agree with a real opening of `cash_5`: 2 boxes become 1, and a bonus of 10
    // becomes 15. The refusal therefore can't be put down to sums that don't add up. A multi-path
    // update is written whole or not at all.
    await expect(
      update(ref(phone), {
        [`users/${UID}/mysteryBoxes`]: 1,
        [`users/${UID}/mysteryBoxHistory/h1`]: {
          rewardId: 'cash_5',
          rewardName: '5 CASH',
          iconKey: 'cash5',
          openedAt: 1,
          cashValue: 5,
          xpValue: 0,
        },
        [`wallets/${UID}/bonus`]: 15,
      }),
    ).rejects.toThrow(/permission/i);
    await expect(
      update(ref(phone), {
        [`boxOpens/${UID}/b1`]: { requestedAt: 1, status: 'opened', rewardId: 'cash_5' },
      }),
    ).rejects.toThrow(/permission/i);
    // Read back as admin, the seeded 2 boxes and bonus of 10 show that neither refused write left
    // a part behind.
    const { user, bonus } = await stored();
    expect([user.mysteryBoxes, bonus]).toEqual([2, 10]);
  });
});

/**
 * The withdrawal update against the local database under the shipped access rules, through the SDK:
 * accepted whole when the debit matches, refused whole otherwise, and exactly one of two racing
 * submits that together ask for more than the stored winnings.
 */
import { type Database, get, increment, push, ref, update } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDatabase } from '../../server/db/index.ts';
import {
  type AdminRest,
  adminRest,
  client,
  closeClients,
  freshNs,
  startShippedRulesDb,
  tokenFor,
} from '../../server/db/test-support.ts';
import { type WithdrawalInput, withdrawalUpdate } from '../product/withdrawal';

const UID = 'playerWithdrawAAAAAAAAAA1';
/**
 * Read once so that the time put into a request can be compared exactly with the stored records.
 */
const NOW = Date.now();
let db: RunningDatabase;
let ns: string;
let admin: AdminRest;
let alice: Database;

/**
 * Calling push without a value only generates a key on the client; nothing is written until the
 * update is sent.
 */
function keysFor(d: Database) {
  return {
    request: push(ref(d, `withdrawals/${UID}`)).key,
    ledger: push(ref(d, `transactions/${UID}`)).key,
  };
}

const request = (amount: number): WithdrawalInput => ({
  uid: UID,
  amount,
  upiId: 'alice@upi',
  time: NOW,
  userName: 'Alice',
});

beforeAll(async () => {
  db = await startShippedRulesDb();
});

afterAll(async () => {
  await closeClients();
  await db.close();
});

// Each test gets its own namespace and a newly seeded wallet, so the null checks and key counts
// below don't depend on what other tests wrote.
beforeEach(async () => {
  ns = freshNs('withdraw');
  admin = adminRest(db.port, ns);
  // This client signs in with the player's token, so its writes are judged by the access rules;
  // seeding and checking go through `admin` instead.
  alice = client(db.port, ns, tokenFor(UID));
  await admin.put(`wallets/${UID}`, {
    main: 500,
    bonus: 10,
    winnings: 120,
    totalDeposited: 0,
    totalWithdrawn: 0,
  });
});

describe('one withdrawal update', () => {
  it('debits the winnings alone and files the request with its ledger entry at one time', async () => {
    const keys = keysFor(alice);
    // The update is sent at the database root because its keys are full paths. The SDK applies
    // such a multi-path update whole or not at all.
    await update(ref(alice), withdrawalUpdate(request(100), keys, increment));
    expect(await admin.get(`wallets/${UID}`)).toMatchObject({ main: 500, bonus: 10, winnings: 20 });
    // toEqual compares the whole record, so an extra or missing field fails here, whereas the
    // wallet check above looks only at the fields it names.
    expect(await admin.get(`withdrawals/${UID}/${keys.request}`)).toEqual({
      amount: 100,
      method: 'upi',
      detail: 'alice@upi',
      status: 'pending',
      time: NOW,
      userName: 'Alice',
    });
    expect(await admin.get(`transactions/${UID}/${keys.ledger}`)).toEqual({
      type: 'withdraw',
      amount: 100,
      desc: 'Withdrawal via UPI (alice@upi)',
      time: NOW,
    });
  });

  it('takes all the winnings down to exactly 0', async () => {
    // The boundary case: 120 - 120 = 0 must still be accepted.
    await update(ref(alice), withdrawalUpdate(request(120), keysFor(alice), increment));
    expect(((await admin.get(`wallets/${UID}`)) as { winnings: number }).winnings).toBe(0);
  });

  // A tamper edits the finished update in place, and its return value is ignored.
  type Tamper = (u: Record<string, unknown>, keys: { request: string; ledger: string }) => void;
  // Each row gives the name, the amount and the tamper. The first row changes nothing: 150 against
  // a stored 120 has to be refused by itself.
  it.each<[string, number, Tamper]>([
    ['more than the stored winnings (a stale balance in memory)', 150, () => {}],
    ['a debit smaller than the request', 100, (u) => (u[`wallets/${UID}/winnings`] = increment(-50))],
    ['no debit at all', 100, (u) => delete u[`wallets/${UID}/winnings`]],
    [
      'a ledger entry for another amount',
      100,
      (u, k) => {
        // The request and the debit still say 100, so only the ledger entry disagrees.
        (u[`transactions/${UID}/${k.ledger}`] as { amount: number }).amount = 60;
      },
    ],
    [
      'the debit claimed for another request',
      100,
      (u) => (u[`wallets/${UID}/lastDebitFor`] = 'withdraw:other'),
    ],
    [
      'the debit taken from the deposit balance',
      100,
      (u) => {
        delete u[`wallets/${UID}/winnings`];
        // The deposit balance of 500 could cover this 100, so the refusal turns on which balance
        // is debited, not on a shortage.
        u[`wallets/${UID}/main`] = increment(-100);
      },
    ],
  ])('refuses %s and writes nothing', async (_name, amount, tamper) => {
    const keys = keysFor(alice);
    const u = withdrawalUpdate(request(amount), keys, increment);
    tamper(u, keys);
    await expect(update(ref(alice), u)).rejects.toThrow(/permission/i);
    expect(await admin.get(`wallets/${UID}`)).toMatchObject({ main: 500, winnings: 120 });
    expect(await admin.get(`withdrawals/${UID}`)).toBeNull();
    expect(await admin.get(`transactions/${UID}`)).toBeNull();
  });

  it('refuses another player filing against this wallet', async () => {
    // keysFor and request still use the first player's UID, so the paths are the same as in the
    // accepted case and only the token differs.
    const bob = client(db.port, ns, tokenFor('playerBobBBBBBBBBBBBBBBB2'));
    await expect(update(ref(bob), withdrawalUpdate(request(100), keysFor(bob), increment))).rejects.toThrow(
      /permission/i,
    );
  });
});

describe('two devices submitting at the same moment', () => {
  it('for more than half the winnings each: exactly one is filed and the winnings never go below 0', async () => {
    const second = client(db.port, ns, tokenFor(UID));
    // Both devices have seen the same wallet before submitting.
    await Promise.all([get(ref(alice, `wallets/${UID}`)), get(ref(second, `wallets/${UID}`))]);
    // allSettled waits for both results, where Promise.all would reject on the expected refusal.
    // Each 70 fits into 120 alone, but the increments are applied to the stored value: the first
    // leaves 50, and the second would reach -20.
    const outcomes = await Promise.allSettled(
      [alice, second].map((d) => update(ref(d), withdrawalUpdate(request(70), keysFor(d), increment))),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(((await admin.get(`wallets/${UID}`)) as { winnings: number }).winnings).toBe(50);
    // One request and one ledger entry show that the refused update left neither behind.
    expect(Object.keys((await admin.get(`withdrawals/${UID}`)) as object)).toHaveLength(1);
    expect(Object.keys((await admin.get(`transactions/${UID}`)) as object)).toHaveLength(1);
  });
});

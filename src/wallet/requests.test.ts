/**
 * The player's own money records under the shipped access rules, through the SDK: a deposit request
 * as the sheet files it is accepted and moves no money; a player can never credit their own balances,
 * write an operators' entry or approve their own request.
 */
import { type Database, increment, ref, set, update } from 'firebase/database';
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

const UID = 'playerDepositAAAAAAAAAAA1';
let db: RunningDatabase;
let ns: string;
let admin: AdminRest;
let me: Database;

/**
 * Overrides are spread last, so a case can replace any default field, for example the status or
 * the amount.
 */
const request = (over: Record<string, unknown> = {}) => ({
  amount: 200,
  utr: '987654321012',
  screenshot: 'data:image/jpeg;base64,AAAA',
  status: 'pending',
  time: Date.now(),
  userName: 'Alice',
  email: 'alice@example.com',
  ...over,
});

beforeAll(async () => {
  db = await startShippedRulesDb();
});

// Clients are closed before the database they are connected to.
afterAll(async () => {
  await closeClients();
  await db.close();
});

// Each test gets its own namespace, so a request filed under d1 in one case cannot be seen by the
// next. The three balances start at different figures, 0, 50 and 10, which makes a change to any
// one of them show up.
beforeEach(async () => {
  ns = freshNs('deposit');
  admin = adminRest(db.port, ns);
  me = client(db.port, ns, tokenFor(UID));
  await admin.put(`wallets/${UID}`, {
    main: 0,
    bonus: 50,
    winnings: 10,
    totalDeposited: 0,
    totalWithdrawn: 0,
  });
});

describe('deposit request', () => {
  it.each([
    ['with a screenshot', {}],
    ['without a screenshot', { screenshot: '' }],
    ['for 1.5 rupees', { amount: 1.5 }],
  ])('is filed %s and moves no money', async (_name, over) => {
    // Written as the player under the access rules, then read back through the admin helper to see
    // what the database stored rather than the SDK's local copy.
    await set(ref(me, `deposits/${UID}/d1`), request(over));
    expect(await admin.get(`deposits/${UID}/d1`)).toMatchObject({ status: 'pending' });
    expect(await admin.get(`wallets/${UID}`)).toMatchObject({ main: 0, bonus: 50, winnings: 10 });
  });
});

describe('what a player can never do to their own money', () => {
  // The keys of each write are paths from the database root. In the last row two paths go in one
  // update, to show that adding a matching ledger entry does not make the credit acceptable.
  it.each<[string, Record<string, unknown>]>([
    ['file a request already approved', { [`deposits/${UID}/d2`]: request({ status: 'approved' }) }],
    ['file a request below 1 rupee', { [`deposits/${UID}/d2`]: request({ amount: 0.5 }) }],
    [
      'file a request with a script for a screenshot',
      { [`deposits/${UID}/d2`]: request({ screenshot: 'javascript:alert(1)' }) },
    ],
    ['approve their own request', { [`deposits/${UID}/d1/status`]: 'approved' }],
    ['raise the deposit balance', { [`wallets/${UID}/main`]: increment(200) }],
    ['raise the winnings', { [`wallets/${UID}/winnings`]: 500 }],
    [
      'credit a deposit with its ledger entry',
      {
        [`wallets/${UID}/main`]: increment(200),
        [`transactions/${UID}/l1`]: {
          type: 'deposit',
          amount: 200,
          desc: 'Deposit',
          time: Date.now(),
          utr: '1',
        },
      },
    ],
  ])('%s', async (_name, write) => {
    // A pending d1 is seeded first, so the approval case aims at a request that exists; d2 stays
    // free for the cases that try to create one.
    await admin.put(`deposits/${UID}/d1`, request());
    // A multi-path update is all or nothing, so one forbidden path refuses the whole write.
    await expect(update(ref(me), write)).rejects.toThrow(/permission/i);
    // Had an increment landed, main would read 200 instead of 0.
    expect(await admin.get(`wallets/${UID}`)).toMatchObject({ main: 0, winnings: 10 });
    expect(await admin.get(`deposits/${UID}/d1/status`)).toBe('pending');
    expect(await admin.get(`deposits/${UID}/d2`)).toBeNull();
  });
});

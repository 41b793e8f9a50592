/*
 * Checks which database writes make the player hear of a decision and with what words. The tests
 * store a request or ledger entry, let the dispatcher run the handlers, then compare the player's
 * inbox and pushes with the exact text. Most decisions are built by the back office's own move
 * functions and written as one patch, so the tests cover those moves together with the handlers.
 * One test also calls a handler directly to imitate a retried event.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FunctionsTestDb, startFunctionsTestDb } from '../../../server/functions/test-support.ts';
import { adminRestClient } from '../../../server/ops/admin-client.ts';
import {
  approveDeposit,
  approveWithdrawal,
  enterResult,
  rejectDeposit,
  rejectWithdrawal,
} from '../../../server/ops/moves.ts';

let t: FunctionsTestDb;
beforeAll(async () => {
  t = await startFunctionsTestDb();
});
afterAll(() => t.close());

type Inbox = Record<string, { type: string; title: string; body: string; read: boolean }>;

/** The player's inbox and pushes once the back office has run. */
async function told(ns: string, uid: string) {
  // Handlers run after the write that triggers them, so reading before the dispatcher is idle
  // could miss their messages.
  await t.dispatcher.idle();
  const db = t.admin(ns);
  // A path with no data reads as null; the empty object turns that into an empty list, which the
  // tests expecting silence compare with.
  const inbox = Object.values(((await db.ref(`notifications/${uid}`).get()).val() ?? {}) as Inbox);
  const pushes = Object.values(((await db.ref(`user_push/${uid}`).get()).val() ?? {}) as Inbox);
  return {
    inbox: inbox.map((n) => `${n.title} | ${n.body}`),
    pushes: pushes.map((n) => `${n.title} | ${n.body}`),
  };
}

describe('decisions reach the player, whoever wrote them', () => {
  it.each([
    {
      name: 'a deposit approved by the tool',
      given: { deposits: { u1: { d1: { amount: 200, utr: '987', status: 'pending' } } } },
      decide: () =>
        approveDeposit({ uid: 'u1', key: 'd1', amount: 200, utr: '987', ledgerKey: 'l1', now: 5 }),
      says: '✅ Deposit Approved | ₹200 added to your deposit balance.',
    },
    {
      name: 'an ₹18 deposit rejected from the console',
      given: { deposits: { u1: { d1: { amount: 18, utr: 'X1', status: 'pending' } } } },
      decide: () => rejectDeposit('u1', 'd1', 5),
      says: '❌ Deposit Rejected | Your deposit request of ₹18 was not approved. No money was added.',
    },
    {
      name: 'a withdrawal approved',
      given: { withdrawals: { u1: { w1: { amount: 100, status: 'pending' } } } },
      decide: () => approveWithdrawal({ uid: 'u1', key: 'w1', amount: 100, remarks: 'UTR 55', now: 5 }),
      says: '✅ Withdrawal Approved | ₹100 is on its way to your UPI ID. Note: UTR 55',
    },
    {
      name: 'a ₹500 withdrawal rejected with its amount returned',
      given: { withdrawals: { u1: { '-A1': { amount: 500, status: 'pending' } } } },
      // The refund entry's key has to sort at or after the withdrawal's, since the handler reads
      // the ledger by key from '-A1' on. '-B1' does, so its 500 is summed and the message says
      // ₹500 was returned.
      decide: () =>
        rejectWithdrawal({ uid: 'u1', key: '-A1', amount: 500, remarks: 'UPI ID invalid', now: 5 }, '-B1'),
      says: '❌ Withdrawal Rejected | Your withdrawal of ₹500 was rejected. ₹500 was returned to your winnings. Note: UPI ID invalid',
    },
    {
      name: 'a withdrawal rejected with the amount kept',
      given: { withdrawals: { u1: { '-A1': { amount: 500, status: 'pending' } } } },
      // With null in place of a ledger key the handler finds no refund for '-A1', its sum stays 0
      // and the message says the amount was not returned. Undefined remarks leave out the note.
      decide: () =>
        rejectWithdrawal({ uid: 'u1', key: '-A1', amount: 500, remarks: undefined, now: 5 }, null),
      says: '❌ Withdrawal Rejected | Your withdrawal of ₹500 was rejected. The amount was not returned.',
    },
    {
      name: 'a ₹175 prize',
      given: {
        tournaments: { t1: { name: 'Friday Clash' } },
        joinedMatches: { t1: { u1: { result: 'pending' } } },
      },
      // The handler takes the tournament's name for the message from tournaments/t1/name, not from
      // this call, which is why the given data holds the tournament.
      decide: () =>
        enterResult({
          tid: 't1',
          uid: 'u1',
          tournamentName: 'Friday Clash',
          playerName: 'Asha',
          kills: 3,
          rank: 2,
          winnings: 175,
          result: 'played',
          user: null,
          ledgerKey: 'l1',
          now: 5,
          join: { joinedAt: 1, slot: 4 },
        }),
      says: '🏆 Winnings Credited | ₹175 prize from Friday Clash added to your winnings.',
    },
  ])('$name: one inbox message and one push', async ({ given, decide, says }) => {
    const ns = t.ns();
    const rest = adminRestClient(t.admin(ns));
    await rest.patch('', given as never);
    // The request's creation is handled before the decision is written, so the decision arrives as
    // a change from "pending" and not from nothing.
    await t.dispatcher.idle();
    await rest.patch('', decide() as never);
    expect(await told(ns, 'u1')).toEqual({ inbox: [says], pushes: [says] });
  });

  it('tell nothing for a request that appears already decided (an import, a seed)', async () => {
    const ns = t.ns();
    // The status goes from null straight to "approved", and a null before value counts as no
    // decision.
    await t.admin(ns).ref('deposits/u1/d1').set({ amount: 50, utr: 'U', status: 'approved' });
    expect(await told(ns, 'u1')).toEqual({ inbox: [], pushes: [] });
  });

  it('tell a decision once: a retried event and a second write of the same status add nothing', async () => {
    const ns = t.ns();
    const db = t.admin(ns);
    await db.ref('deposits/u1/d1').set({ amount: 50, utr: 'U', status: 'pending' });
    await db.ref('deposits/u1/d1/status').set('approved');
    await t.dispatcher.idle();
    const { tellDepositDecision } = await import('./decisions.ts');
    const ctx = {
      params: { uid: 'u1', key: 'd1' },
      eventId: 'again',
      timestamp: 9,
      messenger: { send: async () => [] },
      randomInt: () => 0,
    };
    // The event id is new, but the handler's done mark is keyed by player, request and status. The
    // approval already told above therefore stops this call, and the inbox stays at one message.
    await tellDepositDecision('pending', 'approved', ctx, db);
    expect((await told(ns, 'u1')).inbox).toHaveLength(1);
  });

  it('tell a refund the tool credits, but not the refunds whose own decision tells them', async () => {
    const ns = t.ns();
    const rest = adminRestClient(t.admin(ns));
    // Only '-a' is a refund without a withdrawalKey or tournamentId. '-b' and '-c' each carry one
    // of them, and '-d' is of a type the handler does not tell.
    await rest.patch('', {
      'transactions/u1/-a': { type: 'refund', amount: 20, desc: 'Double charge', time: 1 },
      'transactions/u1/-b': { type: 'refund', amount: 500, withdrawalKey: '-w', time: 1 },
      'transactions/u1/-c': { type: 'refund', amount: 30, tournamentId: 't1', time: 1 },
      'transactions/u1/-d': { type: 'bonus', amount: 5, time: 1 },
    });
    expect((await told(ns, 'u1')).inbox).toEqual(['↩️ Refund | ₹20 refunded to your wallet. Double charge']);
  });
});

/*
 * Checks the delivery of queued alerts: who receives them, how the entry ends and which event may
 * send. The first two tests write an entry and let the dispatcher run the handler, reading the
 * sent messages from the shared backend by namespace. The last calls the handler itself with its
 * own messenger, to control the event id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FunctionsTestDb, startFunctionsTestDb } from '../../../server/functions/test-support.ts';
import { deliverOperatorAlert } from './operator-alert.ts';

let t: FunctionsTestDb;
beforeAll(async () => {
  t = await startFunctionsTestDb();
});
afterAll(() => t.close());

const alert = {
  title: '💰 New Deposit Request!',
  body: '₹18 from Asha',
  data: { screen: 'deposits', type: 'deposit' },
  createdAt: 1,
  status: 'pending',
};

describe("operators' alerts", () => {
  it("go to the operators' devices only, end sent with each token's result, and drop dead tokens", async () => {
    const ns = t.ns();
    const db = t.admin(ns);
    // One working, one empty and one dead token. The empty one is left out before sending, so the
    // results name only a and c and must still match the right keys.
    await db.ref('fcmTokens/admin').set({ a: { token: 'tokA' }, b: { token: '' }, c: { token: 'tokDead' } });
    t.answer = (token) =>
      token === 'tokDead'
        ? { token, ok: false, error: 'messaging/registration-token-not-registered' }
        : { token, ok: true };
    // The token in the entry must not show up among the sent ones, as targets come from
    // fcmTokens/admin alone.
    await db.ref('push_queue/q1').set({ ...alert, tokens: { 0: 'attacker-device' } });
    await t.dispatcher.idle();
    expect(t.sent.filter((m) => m.ns === ns)).toEqual([
      { ns, tokens: ['tokA', 'tokDead'], title: alert.title, body: alert.body, data: alert.data },
    ]);
    const entry = (await db.ref('push_queue/q1').get()).val();
    expect(entry).toMatchObject({
      status: 'sent',
      results: { a: 'ok', c: 'messaging/registration-token-not-registered' },
    });
    // Only c is removed, because its error marks the token as dead; b was never sent to and stays.
    expect((await db.ref('fcmTokens/admin').get()).val()).toEqual({ a: { token: 'tokA' }, b: { token: '' } });
  });

  it('end failed when no operator has a device, and send nothing', async () => {
    const ns = t.ns();
    const db = t.admin(ns);
    await db.ref('push_queue/q1').set(alert);
    await t.dispatcher.idle();
    expect(t.sent.filter((m) => m.ns === ns)).toEqual([]);
    expect((await db.ref('push_queue/q1/status').get()).val()).toBe('failed');
  });

  it('are sent once: a second delivery of the entry finds it claimed, a retry of the same event goes on', async () => {
    const ns = t.ns();
    const db = t.admin(ns);
    await db.ref('fcmTokens/admin/a').set({ token: 'tokA' });
    // The entry as a failed first try of event-1 leaves it: claimed but not finished.
    await db.ref(`push_queue/q1`).set({ ...alert, status: 'sending', claimedBy: 'event-1' });
    const ctx = (eventId: string) => ({
      params: { key: 'q1' },
      eventId,
      timestamp: 5,
      messenger: { send: async (tokens: readonly string[]) => tokens.map((token) => ({ token, ok: true })) },
      randomInt: () => 0,
    });
    const sentBy: string[] = [];
    // event-2 comes first, while the entry is still "sending"; after event-1 it would meet "sent"
    // and no longer test the claim.
    for (const id of ['event-2', 'event-1']) {
      const c = ctx(id);
      c.messenger.send = async (tokens) => {
        sentBy.push(id);
        return tokens.map((token) => ({ token, ok: true }));
      };
      // The after value still says "pending", as the event recorded it, so the handler passes its
      // first check and the stored claim decides.
      await deliverOperatorAlert(null, alert, c, db);
    }
    expect(sentBy).toEqual(['event-1']);
    expect((await db.ref('push_queue/q1/status').get()).val()).toBe('sent');
  });
});

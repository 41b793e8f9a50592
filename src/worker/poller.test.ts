/*
 * Drives the poller over an in-memory database, a map-backed store and hand-run timers, then
 * checks what was shown, requested, logged and stored. Awaiting a page message, activation or
 * periodic check covers the poll it starts, up to the last display. The DELETE answers, and the
 * PUT that may follow, are not waited for, so cases that depend on them call `settle` first.
 * Repeat polls run only through `timers.tick()`, which starts them without waiting and needs a
 * `settle` too. A store or database passed to two pollers stands for state that outlives one run
 * of the worker.
 */
import { describe, expect, it } from 'vitest';
import { KEY_AUTH_TOKEN, KEY_LAST_SEEN, KEY_UID, POLL_PERIOD_MS } from './constants.ts';
import { Poller } from './poller.ts';
import { DB_URL, FakeDatabase, FakeTimers, fakeStore, GOOD_TOKEN, type Shown, settle } from './test-fakes.ts';

const UID = 'u1';

/**
 * Builds one poller over fresh fakes and returns them for inspection. Pass `db` or `store` to seed
 * them or to share them between two pollers; shown notifications, logs and timers belong to a
 * single call.
 */
function setup(
  opts: {
    db?: FakeDatabase;
    store?: ReturnType<typeof fakeStore>;
    allowPollOverride?: boolean;
    showDelayMs?: number;
  } = {},
) {
  const db = opts.db ?? new FakeDatabase();
  const store = opts.store ?? fakeStore();
  const timers = new FakeTimers();
  const shown: Shown[] = [];
  const logs: string[] = [];
  const poller = new Poller({
    databaseURL: DB_URL,
    fetch: db.fetch,
    store,
    // The entry is recorded only after the delay, so `shown` lists finished displays. The delay
    // uses a real timer, not `FakeTimers`, and holds a poll inside `show` while another one runs.
    show: async (title, options) => {
      if (opts.showDelayMs) await new Promise((r) => setTimeout(r, opts.showDelayMs));
      shown.push({ title, options });
    },
    setInterval: timers.setInterval,
    clearInterval: timers.clearInterval,
    log: (...args) => logs.push(args.map(String).join(' ')),
    allowPollOverride: opts.allowPollOverride ?? false,
  });
  return { db, store, timers, shown, logs, poller };
}

/**
 * `extra` is spread last, so it can override a default such as `delivered: false` as well as add
 * `data`.
 */
const entry = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  body: `${title} body`,
  createdAt: 1,
  delivered: false,
  ...extra,
});

describe('polling user push entries', () => {
  it('shows each new entry once, in the listed order, and deletes it with the same auth', async () => {
    const db = new FakeDatabase({
      [UID]: { k1: entry('One'), k2: entry('Two', { data: { type: 'room' } }) },
    });
    // Resolves after both displays, with both DELETE requests already sent.
    const { shown, poller } = setup({ db });
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
    expect(shown.map((s) => s.title)).toEqual(['One', 'Two']);
    const get = db.requests[0]!;
    expect([
      get.method,
      get.url.pathname,
      get.url.searchParams.get('ns'),
      get.url.searchParams.get('auth'),
    ]).toEqual(['GET', '/user_push/u1.json', 'demo-test', GOOD_TOKEN]);
    const deletes = db.requests.filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.url.pathname)).toEqual(['/user_push/u1/k1.json', '/user_push/u1/k2.json']);
    expect(deletes.every((r) => r.url.searchParams.get('auth') === GOOD_TOKEN)).toBe(true);
    // Needs no `settle`: the fake removes the entry synchronously inside the `fetch` call, before
    // its promise is handed back.
    expect(db.entries[UID]).toEqual({});
  });

  it('never shows nor deletes an entry already delivered', async () => {
    const db = new FakeDatabase({ [UID]: { k1: entry('Old', { delivered: true }), k2: entry('New') } });
    const { shown, poller } = setup({ db });
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
    expect(shown.map((s) => s.title)).toEqual(['New']);
    // Filtering out GET instead of picking DELETE also proves that no PUT was sent for either
    // entry.
    expect(db.requests.filter((r) => r.method !== 'GET').map((r) => r.url.pathname)).toEqual([
      '/user_push/u1/k2.json',
    ]);
  });

  it('marks the entry delivered only when the deletion cannot be sent at all', async () => {
    // Only a rejected fetch reaches the poller's `catch`. A 500 answer is a resolved promise, so
    // 'status' leaves the entry undeleted and unmarked, with no PUT.
    for (const [failure, expectPut] of [
      ['network', true],
      ['status', false],
    ] as const) {
      const db = new FakeDatabase({ [UID]: { k1: entry('One') } });
      db.deleteFails = failure;
      const { poller, timers, shown } = setup({ db });
      await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
      // The PUT is sent from the rejection callback of the DELETE, after `onMessage` may already
      // have resolved.
      await settle();
      const puts = db.requests.filter((r) => r.method === 'PUT');
      expect(puts.map((r) => [r.url.pathname, r.url.searchParams.get('auth'), r.body])).toEqual(
        expectPut ? [['/user_push/u1/k1/delivered.json', GOOD_TOKEN, 'true']] : [],
      );
      // Still in the database either way; its key in the seen set keeps it from showing again.
      expect(db.entries[UID]!.k1).toBeDefined();
      // The second poll fetches `k1` again, so the count staying at 1 shows that the entry was
      // skipped and not that it was gone.
      timers.tick();
      await settle();
      expect(shown).toHaveLength(1);
    }
  });

  it('ignores a failed PUT after a failed DELETE and goes on polling', async () => {
    const db = new FakeDatabase({ [UID]: { k1: entry('One') } });
    db.deleteFails = 'network';
    // Both requests now reject. The inner `catch` has to swallow the second failure, or it would
    // surface as an unhandled rejection.
    db.putFails = true;
    const { poller, timers } = setup({ db });
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
    await settle();
    timers.tick();
    await settle();
    expect(db.count('GET')).toBe(2);
  });

  it('on 401 logs, shows nothing and keeps polling; a refreshed token shows the waiting entries', async () => {
    const db = new FakeDatabase({ [UID]: { k1: entry('Waiting') } });
    const { poller, timers, shown, logs } = setup({ db });
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: 'expired', pollMs: null });
    expect(shown).toEqual([]);
    // The dot does not match a newline, so prefix and reason must stand in the same log line.
    expect(logs.join('\n')).toMatch(/\[SW\].*refused or has expired/);
    timers.tick();
    await settle();
    expect(db.count('GET')).toBe(2);
    // The 401 returns before the entry loop, so `k1` never enters the seen set and can still be
    // shown once a good token arrives.
    expect(shown).toEqual([]);
    await poller.onMessage({ type: 'REFRESH_TOKEN', authToken: GOOD_TOKEN });
    // No poll on the refresh itself: the next tick uses the new token.
    expect(db.count('GET')).toBe(2);
    timers.tick();
    await settle();
    expect(shown.map((s) => s.title)).toEqual(['Waiting']);
    expect(db.requests.at(-1)!.url.searchParams.get('auth')).toBe(GOOD_TOKEN);
  });

  it('ends the poll quietly on error statuses and on bodies that are not an object of entries', async () => {
    // Only the malformed JSON logs, because `json()` throws into the poller's `catch`. The 200
    // bodies parse but fail `isRecord`, and 500 and 403 stop at the `ok` check; 401 alone has its
    // own message.
    const cases: [status: number, body: string, logged: boolean][] = [
      [200, 'null', false],
      [200, '[{"title":"x"}]', false],
      [200, '"text"', false],
      [200, '42', false],
      [500, '{"error":"boom"}', false],
      [403, '{"error":"Permission denied"}', false],
      [200, '{not json', true],
    ];
    for (const [status, body, logged] of cases) {
      const db = new FakeDatabase();
      db.getAnswer = { status, body };
      const { poller, shown, logs } = setup({ db });
      await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
      // Status and body are part of the compared object so that a failure names the case that
      // broke.
      expect({ status, body, shown: shown.length, logged: logs.length > 0 }).toEqual({
        status,
        body,
        shown: 0,
        logged,
      });
      // The timer is set without regard to the outcome of the first poll, so a bad answer does not
      // end polling.
      expect(poller.polling).toBe(true);
    }
  });

  it('polls without auth when no token is known', async () => {
    const db = new FakeDatabase({ [UID]: { k1: entry('One') } });
    const { poller, shown } = setup({ db });
    // The fake refuses only a token it does not know; a request without `auth` is answered
    // normally.
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: null, pollMs: null });
    expect(db.requests[0]!.url.searchParams.has('auth')).toBe(false);
    expect(shown).toHaveLength(1);
  });

  it('shows an entry once when two polls overlap', async () => {
    const db = new FakeDatabase({ [UID]: { k1: entry('One') } });
    const { poller, shown } = setup({ db, showDelayMs: 5 });
    // Both polls fetch before either shows, so each holds a copy of `k1`. The first adds the key
    // to the seen set and then waits 5 ms in `show`; the second finds the key and skips it. Adding
    // it after the display would show the entry twice.
    await Promise.all([poller.poll(UID, GOOD_TOKEN), poller.poll(UID, GOOD_TOKEN)]);
    expect(shown).toHaveLength(1);
  });
});

describe('seen list', () => {
  it('keeps the 200 keys shown last, oldest first; the 201st pushes the first out', async () => {
    // Gives `k000` to `k200`. The 201st addition drops `k000`, which leaves `k001` to `k200`, the
    // same as `keys.slice(1)`.
    const keys = Array.from({ length: 201 }, (_, i) => `k${String(i).padStart(3, '0')}`);
    const db = new FakeDatabase({ [UID]: Object.fromEntries(keys.map((k) => [k, entry(k)])) });
    const { poller, store, shown } = setup({ db });
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
    await settle();
    expect(shown).toHaveLength(201);
    expect(store.data.get(KEY_LAST_SEEN)).toEqual(keys.slice(1));
  });

  it('survives a restart: an entry whose deletion failed is not shown by the next run', async () => {
    const db = new FakeDatabase({ [UID]: { k1: entry('One') } });
    // The 500 leaves `k1` in the database without a delivered mark, so only the persisted seen
    // list can stop the second run from showing it.
    db.deleteFails = 'status';
    const store = fakeStore();
    const first = setup({ db, store });
    await first.poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
    expect(first.shown).toHaveLength(1);
    // The system stopped the worker; a new run over the same store is woken by a periodic check.
    db.entries[UID]!.k2 = entry('Two');
    const second = setup({ db, store });
    // The new poller has no user in memory, so it takes uid and token from the shared store and
    // starts its own timer.
    await second.poller.onPeriodicCheck();
    expect(second.shown.map((s) => s.title)).toEqual(['Two']);
    expect(second.poller.polling).toBe(true);
  });

  it('starts empty when the stored value is not a list, or the store gives nothing', async () => {
    // The text and the object both mention `k1`, so a loose lookup in either would wrongly hide
    // the entry.
    for (const stored of [undefined, 'k1', { k1: true }, 7]) {
      const db = new FakeDatabase({ [UID]: { k1: entry('One') } });
      const { poller, shown } = setup({ db, store: fakeStore({ [KEY_LAST_SEEN]: stored }) });
      await poller.poll(UID, GOOD_TOKEN);
      expect(shown).toHaveLength(1);
    }
  });
});

describe('page messages, activation and the periodic check', () => {
  it('SET_UID stores the user, polls at once and then every 15 s', async () => {
    const { poller, store, timers, db } = setup();
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
    expect(store.data.get(KEY_UID)).toBe(UID);
    expect(store.data.get(KEY_AUTH_TOKEN)).toBe(GOOD_TOKEN);
    expect(db.count('GET')).toBe(1);
    expect([...timers.running.values()].map((t) => t.ms)).toEqual([POLL_PERIOD_MS]);
  });

  it('SET_UID with the same uid and token changes nothing; a new token or uid restarts at once', async () => {
    const { poller, timers, db, store } = setup();
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
    // A null token means "none supplied", not "signed out", so it does not count as a change.
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: null, pollMs: null });
    expect(db.count('GET')).toBe(1);
    // Without this the fake would answer 401 to the new token.
    db.tokens.add('newer');
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: 'newer', pollMs: null });
    expect(db.count('GET')).toBe(2);
    await poller.onMessage({ type: 'SET_UID', uid: 'u2', authToken: null, pollMs: null });
    expect(db.requests.at(-1)!.url.pathname).toBe('/user_push/u2.json');
    // A message without a token keeps the current one.
    expect(db.requests.at(-1)!.url.searchParams.get('auth')).toBe('newer');
    expect(store.data.get(KEY_AUTH_TOKEN)).toBe('newer');
    // Each restart clears the old timer before setting the next one; otherwise three would be
    // running here.
    expect(timers.running.size).toBe(1);
  });

  it('CLEAR_UID stops polling and forgets the user but keeps the seen list; a periodic check then does nothing', async () => {
    const db = new FakeDatabase({ [UID]: { k1: entry('One') } });
    const { poller, timers, store } = setup({ db });
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
    await poller.onMessage({ type: 'CLEAR_UID' });
    expect(timers.running.size).toBe(0);
    expect([...store.data.keys()]).toEqual([KEY_LAST_SEEN]);
    // Counted after the DELETE for `k1`, so any later request would raise the number.
    const before = db.requests.length;
    await poller.onPeriodicCheck();
    timers.tick();
    await settle();
    expect(db.requests.length).toBe(before);
  });

  it('activation resumes polling for the stored user with the stored token', async () => {
    const db = new FakeDatabase({ [UID]: { k1: entry('One') } });
    const store = fakeStore({ [KEY_UID]: UID, [KEY_AUTH_TOKEN]: GOOD_TOKEN, [KEY_LAST_SEEN]: ['k0'] });
    const { poller, shown } = setup({ db, store });
    await poller.onActivate();
    expect(shown.map((s) => s.title)).toEqual(['One']);
    expect(poller.polling).toBe(true);
    // The new key is appended to the loaded list, which keeps the oldest first.
    expect(store.data.get(KEY_LAST_SEEN)).toEqual(['k0', 'k1']);
  });

  it('activation without a stored user stays idle', async () => {
    const { poller, db } = setup();
    await poller.onActivate();
    expect([poller.polling, db.requests.length]).toEqual([false, 0]);
  });

  it('a periodic check while polling polls once without a second timer', async () => {
    const { poller, timers, db } = setup();
    await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs: null });
    await poller.onPeriodicCheck();
    // With a user in memory the check polls directly instead of calling `startPolling`, hence a
    // second GET but still one timer.
    expect([db.count('GET'), timers.running.size]).toEqual([2, 1]);
  });

  it('honours a shorter poll period only when overrides are allowed, never below the floor', async () => {
    // A disallowed override keeps the current period. An allowed one is raised to the floor: 200
    // stays 200, while 1 becomes 100.
    const cases: [allow: boolean, pollMs: number, period: number][] = [
      [false, 200, POLL_PERIOD_MS],
      [true, 200, 200],
      [true, 1, 100],
    ];
    for (const [allowPollOverride, pollMs, period] of cases) {
      const { poller, timers } = setup({ allowPollOverride });
      await poller.onMessage({ type: 'SET_UID', uid: UID, authToken: GOOD_TOKEN, pollMs });
      expect([allowPollOverride, pollMs, [...timers.running.values()].map((t) => t.ms)]).toEqual([
        allowPollOverride,
        pollMs,
        [period],
      ]);
    }
  });
});

/** Each database operation the app relies on, through the official SDK against the local service. */
import {
  equalTo,
  get,
  goOffline,
  increment,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDatabase } from './index.ts';
import { client, closeClients, freshNs, startTestDb, until } from './test-support.ts';

/**
 * Puts the server clock 5 s ahead of the clients'. The checks below allow at most 1 s of error, so
 * a time taken from the client's own clock cannot pass for the server's.
 */
const CLOCK_SHIFT_MS = 5000;
let srv: RunningDatabase;
beforeAll(async () => {
  srv = await startTestDb(undefined, undefined, 0, () => Date.now() + CLOCK_SHIFT_MS);
});
afterAll(async () => {
  await closeClients();
  await srv.close();
});

/**
 * Two connections to one fresh namespace, so what `b` sees has travelled through the server and is
 * not `a`'s local copy. Call it inside a test: `srv` is unset until beforeAll has run.
 */
function pair() {
  const ns = freshNs();
  return { ns, a: client(srv.port, ns), b: client(srv.port, ns) };
}

describe('read, set, update', () => {
  it('reads once what another client set, and absent as null', async () => {
    const { ns, a, b } = pair();
    await set(ref(a, 'users/u1'), {
      name: 'Gamer1234',
      stats: { kills: 0, wins: 2 },
      list: [1, 2, 3],
      empty: {},
    });
    // `empty` is gone because a node without children is not stored at all.
    expect((await get(ref(b, 'users/u1'))).val()).toEqual({
      name: 'Gamer1234',
      stats: { kills: 0, wins: 2 },
      list: [1, 2, 3],
    });
    expect((await get(ref(b, 'users/none'))).exists()).toBe(false);
    // The server holds the list as children keyed 0 to 2. The array seen above is the SDK's
    // rendering of such dense integer keys.
    expect(srv.read(ns, '/users/u1/list')).toEqual({ 0: 1, 1: 2, 2: 3 });
    await set(ref(a, 'users/u1/stats'), null);
    expect((await get(ref(b, 'users/u1/stats'))).exists()).toBe(false);
  });

  it('update changes only the named fields; relative paths allowed', async () => {
    const { a, b } = pair();
    await set(ref(a, 'w'), { main: 10, bonus: 5, winnings: 1 });
    // Three cases in one update: a plain field is replaced, a path creates the nodes on its way,
    // and null deletes. `main` is not named and must survive.
    await update(ref(a, 'w'), { bonus: 7, 'deep/x': 'y', winnings: null });
    expect((await get(ref(b, 'w'))).val()).toEqual({ main: 10, bonus: 7, deep: { x: 'y' } });
  });

  it('a multi-path update from the root reaches a listener as one change', async () => {
    const { a, b } = pair();
    await set(ref(a, '/'), { wallets: { u: { bonus: 1 } }, users: { u: { xp: 1 } } });
    const seen: unknown[] = [];
    onValue(ref(b, '/'), (s) => seen.push(s.val()));
    await until(() => seen.length === 1);
    await update(ref(a, '/'), {
      'wallets/u/bonus': increment(2),
      'users/u/xp': increment(20),
      'log/k1': { at: 1 },
    });
    // A later write closes the window: any split delivery of the update would stand before it.
    await set(ref(a, 'z'), 1);
    await until(() => (seen.at(-1) as { z?: number } | undefined)?.z === 1, undefined, 'the closing write');
    const after = { wallets: { u: { bonus: 3 } }, users: { u: { xp: 21 } }, log: { k1: { at: 1 } } };
    // Exactly three events: the first value, the whole update, the closing write. The increments
    // give 1 + 2 = 3 and 1 + 20 = 21. Had the wallet change been delivered ahead of the user
    // change, a fourth, half-updated entry would stand in the list.
    expect(seen).toEqual([
      { wallets: { u: { bonus: 1 } }, users: { u: { xp: 1 } } },
      after,
      { ...after, z: 1 },
    ]);
  });
});

describe('server values', () => {
  it('increment counts absent as 0 and timestamp uses the server clock', async () => {
    const { a, b } = pair();
    await update(ref(a, 'c'), { n: increment(3), t: serverTimestamp(), s: 'text' });
    await update(ref(a, 'c'), { s: increment(2) });
    const v = (await get(ref(b, 'c'))).val();
    expect(v.n).toBe(3);
    expect(v.s).toBe(2); // a non-number counts as absent
    // A server that ignored the shift would be about 5000 ms off here, far beyond the 1000 allowed
    // for delay.
    expect(Math.abs(v.t - (Date.now() + CLOCK_SHIFT_MS))).toBeLessThan(1000);
  });

  it('100 concurrent increments from 5 clients add up exactly', async () => {
    const ns = freshNs();
    const dbs = Array.from({ length: 5 }, () => client(srv.port, ns));
    // Spread by `i % 5`, 20 updates per client, all in flight together. Sums of 1.5 are exact in
    // floating point, so 100 × 1.5 is precisely 150 and a single lost increment would show as
    // 148.5.
    await Promise.all(
      Array.from({ length: 100 }, (_, i) => update(ref(dbs[i % 5]!, 'counter'), { n: increment(1.5) })),
    );
    expect(srv.read(ns, '/counter/n')).toBe(150);
  });

  it('.info/serverTimeOffset reflects the server clock', async () => {
    const { a } = pair();
    let offset: number | null = null;
    onValue(ref(a, '.info/serverTimeOffset'), (s) => {
      offset = s.val();
    });
    // The SDK can report an offset from before it has heard the server's clock, so small values
    // are passed over until one above 1000 arrives.
    await until(() => offset !== null && offset > 1000);
    expect(Math.abs(offset! - CLOCK_SHIFT_MS)).toBeLessThan(500);
  });
});

describe('push', () => {
  it('gives unique keys in creation order, read back in that order', async () => {
    const { a, b } = pair();
    const keys: string[] = [];
    // Awaited one by one so that creation order is certain. Several keys may still fall in the
    // same millisecond, where the SDK must keep them ascending by itself.
    for (let i = 0; i < 20; i++) keys.push((await push(ref(a, 'log'), { i })).key!);
    expect(new Set(keys).size).toBe(20);
    const order: number[] = [];
    (await get(ref(b, 'log'))).forEach((c) => {
      order.push(c.val().i);
    });
    // forEach walks children in key order, so reading 0 to 19 in sequence proves that the keys
    // sort as they were created.
    expect(order).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});

describe('transactions', () => {
  it('commits, retries on a stale value and reports aborts', async () => {
    const { a, b } = pair();
    await set(ref(a, 'boxes'), 2);
    // b has no cached value: its first attempt is based on null and must be refused as stale.
    const r1 = await runTransaction(ref(b, 'boxes'), (n: number | null) => (n ?? 0) - 1);
    // The attempt from null proposes 0 - 1 = -1. Refused, the function runs again on the stored 2
    // and commits 1; a snapshot of -1 would mean the stale attempt was accepted.
    expect(r1.committed).toBe(true);
    expect(r1.snapshot.val()).toBe(1);
    // Returning undefined aborts. Null counts as 0, so the function gives up whether it is handed
    // null or the stored 1, and the box must stay at 1.
    const r2 = await runTransaction(ref(b, 'boxes'), (n: number | null) =>
      (n ?? 0) <= 1 ? undefined : n! - 1,
    );
    expect(r2.committed).toBe(false);
    expect((await get(ref(a, 'boxes'))).val()).toBe(1);
    // The SDK runs the function once synchronously: an error there rejects the call.
    await expect(
      (async () =>
        runTransaction(ref(b, 'boxes'), () => {
          // Leaves runTransaction as a synchronous throw. The async arrow around the call turns it
          // into a rejection, which `rejects` can then examine.
          throw new Error('nope');
        }))(),
    ).rejects.toThrow('nope');
  });

  it('hashes values as the SDK does, so a transaction on a cached value commits at once', async () => {
    const { ns, a, b } = pair();
    // A transaction is accepted when the server's hash of the stored value equals the SDK's hash
    // of its base, and that hash depends on child order and on how scalars are written. Hence the
    // integer-like keys, one just past the 32-bit range, a character outside the basic plane, and
    // the very small and very large numbers.
    const value = {
      '10': { x: 1.5 },
      '9': -3,
      '007': 'seven',
      '-1': true,
      '2147483648': 'big',
      a: { nested: { deep: 'ü𝄞', zero: 0, tiny: 5e-324, huge: 1e21 } },
      B: false,
      e: '',
    };
    await set(ref(a, 'h'), value);
    let cached = false;
    // This listener is left attached so that `b` keeps the value cached and the transaction starts
    // from it instead of from null.
    onValue(ref(b, 'h'), () => {
      cached = true;
    });
    await until(() => cached);
    let runs = 0;
    const r = await runTransaction(ref(b, 'h'), (cur: Record<string, unknown> | null) => {
      runs++;
      return cur === null ? cur : { ...cur, e: 'done' };
    });
    expect(r.committed).toBe(true);
    // With differing hashes the server would refuse the first attempt and the SDK would run the
    // function again, so the transaction would still commit, but with `runs` at 2.
    expect(runs).toBe(1);
    expect(srv.read(ns, '/h/e')).toBe('done');
  });

  it('20 clients racing for an empty slot: exactly one commits', async () => {
    const ns = freshNs();
    const dbs = Array.from({ length: 20 }, () => client(srv.port, ns));
    // Each client starts from null and proposes itself. The first to arrive is stored; the rest
    // are refused as stale, rerun with the winner's value, and abort because the slot is no longer
    // null.
    const results = await Promise.all(
      dbs.map((db, i) =>
        runTransaction(ref(db, 'tournaments/t1/slots/7'), (cur: unknown) =>
          cur === null ? { uid: `u${i}` } : undefined,
        ),
      ),
    );
    const winners = results.filter((r) => r.committed);
    expect(winners).toHaveLength(1);
    const stored = srv.read(ns, '/tournaments/t1/slots/7') as { uid: string };
    expect(winners[0]!.snapshot.val()).toEqual(stored);
    // Losers must end on the stored winner, which shows they gave up on the server's value and not
    // on a guess of their own.
    for (const r of results.filter((x) => !x.committed)) expect(r.snapshot.val()).toEqual(stored);
  });

  it('20 concurrent +1 transactions on one counter lose nothing', async () => {
    const ns = freshNs();
    const dbs = Array.from({ length: 4 }, () => client(srv.port, ns));
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        runTransaction(ref(dbs[i % 4]!, 'joinedCount'), (n: number | null) => (n ?? 0) + 1),
      ),
    );
    expect(srv.read(ns, '/joinedCount')).toBe(20);
  });
});

describe('listen', () => {
  it('delivers the current value at once, then every change, until detached', async () => {
    const { ns, a, b } = pair();
    await set(ref(a, 'settings/appUpdate'), { minVersion: '2.0' });
    const seen: unknown[] = [];
    const off = onValue(ref(b, 'settings/appUpdate'), (s) => seen.push(s.val()));
    await until(() => seen.length === 1);
    await set(ref(a, 'settings/appUpdate/minVersion'), '2.1');
    await until(() => seen.length === 2);
    off();
    // off() does not wait for the server. The next write is held back until the server counts no
    // listens in this namespace, where `b` had the only one.
    await waitForListens(ns, 0);
    await set(ref(a, 'settings/appUpdate/minVersion'), '2.2');
    // A later write that b does listen to: whatever reached b for the detached listener came first.
    const barrier = new Promise<void>((resolve) =>
      onValue(ref(b, 'barrier'), (s) => {
        // The listener may first report null, before the write of 1; that event must not release
        // the barrier.
        if (s.val() === 1) resolve();
      }),
    );
    await set(ref(a, 'barrier'), 1);
    await barrier;
    expect(seen).toEqual([{ minVersion: '2.0' }, { minVersion: '2.1' }]);
  });

  it("the writer's own listener never steps back to an older value", async () => {
    const { a } = pair();
    const seen: number[] = [];
    onValue(ref(a, 'n'), (s) => {
      if (s.exists()) seen.push(s.val());
    });
    for (let i = 1; i <= 30; i++) await set(ref(a, 'n'), i);
    await until(() => seen.at(-1) === 30);
    // Equal neighbours and skipped numbers are accepted; only a drop, such as 5 after 6, fails.
    for (let i = 1; i < seen.length; i++) expect(seen[i]!).toBeGreaterThanOrEqual(seen[i - 1]!);
  });

  it('children arrive in the SDK key order', async () => {
    const { a, b } = pair();
    await set(ref(a, 'k'), { b: 1, '10': 1, '2': 1, '-1': 1, '007': 1, '7': 1, A: 1, '2147483648': 1 });
    const keys: string[] = [];
    (await get(ref(b, 'k'))).forEach((c) => {
      keys.push(c.key!);
    });
    // Integer-like keys come first by number, so 2 precedes 10. '7' and '007' are the same number
    // and the shorter goes first. '2147483648' exceeds a 32-bit integer and therefore sorts as
    // text, where digits precede capitals and capitals precede small letters.
    expect(keys).toEqual(['-1', '2', '7', '007', '10', '2147483648', 'A', 'b']);
  });
});

describe('queries', () => {
  it('query by child value', async () => {
    const { a, b } = pair();
    await set(ref(a, 'users'), {
      u1: { phone: '9000000001' },
      u2: { phone: '9000000002' },
      u3: { phone: '9000000001' },
    });
    const snap = await get(query(ref(b, 'users'), orderByChild('phone'), equalTo('9000000001')));
    expect(Object.keys(snap.val()).sort()).toEqual(['u1', 'u3']);
  });

  it('ordered last N arrives in ascending order and follows changes', async () => {
    const { a, b } = pair();
    await set(ref(a, 'lb'), {
      p1: { earnings: 10 },
      p2: { earnings: 50 },
      p3: { earnings: 30 },
      p4: { earnings: 20 },
    });
    const seen: string[][] = [];
    onValue(query(ref(b, 'lb'), orderByChild('earnings'), limitToLast(2)), (s) => {
      const keys: string[] = [];
      s.forEach((c) => {
        keys.push(c.key!);
      });
      seen.push(keys);
    });
    await until(() => seen.length === 1);
    expect(seen[0]).toEqual(['p3', 'p2']);
    await set(ref(a, 'lb/p1/earnings'), 40); // enters, p3 leaves
    // The client may report more than one window on its way to the new state, so the latest is
    // judged. Earnings are now p2 50, p1 40, p3 30, p4 20.
    await until(() => seen.length >= 2);
    expect(seen.at(-1)).toEqual(['p1', 'p2']);
    await remove(ref(a, 'lb/p2')); // leaves; p3 must come back from the server
    // The wait is itself the assertion. It compares the whole window, so one that briefly holds
    // only p1 is passed over until p3 (30) has been filled in before p1 (40).
    await until(() => seen.at(-1)!.join() === 'p3,p1');
  });
});

describe('onDisconnect', () => {
  it('runs set and update when the connection drops, not the cancelled ones', async () => {
    const { a, b } = pair();
    // Each registration is awaited so that the server already holds it when the connection drops;
    // after that the client can send nothing more.
    await onDisconnect(ref(a, 'presence/alice')).set('offline');
    // Registered on the parent of presence/alice. As an update it touches only `last` and `count`,
    // leaving the 'offline' set beside them.
    await onDisconnect(ref(a, 'presence')).update({ last: serverTimestamp(), count: increment(1) });
    await onDisconnect(ref(a, 'presence/gone')).set(true);
    await onDisconnect(ref(a, 'presence/gone')).cancel();
    const seen: unknown[] = [];
    onValue(ref(b, 'presence'), (s) => seen.push(s.val()));
    await until(() => seen.length === 1);
    goOffline(a);
    await until(() => seen.length >= 2 && (seen.at(-1) as { alice?: string } | null)?.alice === 'offline');
    const v = seen.at(-1) as { alice: string; last: number; count: number; gone?: boolean };
    // An absent count plus 1; running the queued update twice would give 2.
    expect(v.count).toBe(1);
    expect(v.gone).toBeUndefined();
    expect(typeof v.last).toBe('number');
  });
});

/**
 * Polls the server's debug endpoint until the listens of a namespace, summed over all its
 * connections, equal `n`. It tries 200 times with 10 ms pauses, so it gives up after roughly two
 * seconds or more, and throws so that the calling test fails with the namespace named.
 */
async function waitForListens(ns: string, n: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const res = await fetch(`${srv.url}/__debug/listens?ns=${ns}`);
    const body = (await res.json()) as { connections: { listens: unknown[] }[] };
    if (body.connections.reduce((sum, c) => sum + c.listens.length, 0) === n) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`listens of ${ns} never reached ${n}`);
}

/**
 * Priorities through the official SDK: every way a client can give one (setPriority,
 * setWithPriority, `.priority` in written values, server timestamps, onDisconnect, transactions),
 * what another client reads back, the store and the rules. The `orderByPriority` windows are rows
 * of the query windows' table (sdk-queries.test.ts).
 */
import {
  type Database,
  type DataSnapshot,
  get,
  goOffline,
  increment,
  onDisconnect,
  onValue,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRules } from '../rules/index.ts';
import type { RunningDatabase } from './index.ts';
import { client, closeClients, freshNs, startTestDb, until } from './test-support.ts';

/**
 * Shared by the tests that need no rules or restart of their own; a namespace per test keeps their
 * trees apart.
 */
let srv: RunningDatabase;
beforeAll(async () => {
  srv = await startTestDb();
});
afterAll(async () => {
  await closeClients();
  await srv.close();
});

/**
 * Two clients on one fresh namespace. `b` has none of what `a` wrote in its local cache, so what
 * it reads must have gone through the server.
 */
function pair() {
  const ns = freshNs();
  return { ns, a: client(srv.port, ns), b: client(srv.port, ns) };
}

describe('a priority written one way is read back by another client', () => {
  type Case = {
    name: string;
    /**
     * Must resolve only when the server has acknowledged the last write, since the other client
     * reads straight afterwards.
     */
    write: (db: Database) => Promise<void>;
    /** What a fresh client reads at `p`: its priority and its export value. */
    priority: number | string | null;
    /**
     * The form `exportVal()` gives: a leaf with a priority is wrapped as `.value` and `.priority`,
     * an object carries `.priority` beside its children, and a node without one is its plain
     * value.
     */
    exported: unknown;
  };
  // The cases write at or around this one node, and the final check reads it, so a write to `p/x`
  // or to the root still shows its effect on `p`.
  const p = (db: Database) => ref(db, 'p');
  const CASES: Case[] = [
    {
      name: 'setPriority on a leaf',
      // The value has to come first: a priority set on an absent node is dropped, as a later case
      // shows.
      write: async (db) => {
        await set(p(db), 'v');
        await setPriority(p(db), 10);
      },
      priority: 10,
      exported: { '.value': 'v', '.priority': 10 },
    },
    {
      name: 'setPriority on an object',
      write: async (db) => {
        await set(p(db), { x: 1 });
        await setPriority(p(db), 'abc');
      },
      priority: 'abc',
      exported: { x: 1, '.priority': 'abc' },
    },
    {
      name: 'setWithPriority, with priorities of children in the value',
      // Priorities at two levels in one write: 2 belongs to the leaf `x`, 1.5 to `p` itself, and
      // `y` has none and stays a bare 3.
      write: (db) => setWithPriority(p(db), { x: { '.value': 1, '.priority': 2 }, y: 3 }, 1.5),
      priority: 1.5,
      exported: { x: { '.value': 1, '.priority': 2 }, y: 3, '.priority': 1.5 },
    },
    {
      name: '.priority in a plain set',
      write: (db) => set(p(db), { x: 1, '.priority': -4 }),
      priority: -4,
      exported: { x: 1, '.priority': -4 },
    },
    {
      name: 'a set without a priority clears the old one',
      // A set replaces the node whole, priority included, so 1 does not carry over to the new
      // value.
      write: async (db) => {
        await setWithPriority(p(db), 'old', 1);
        await set(p(db), 'new');
      },
      priority: null,
      exported: 'new',
    },
    {
      name: 'setPriority(null) clears it',
      write: async (db) => {
        await setWithPriority(p(db), { x: 1 }, 7);
        await setPriority(p(db), null);
      },
      priority: null,
      exported: { x: 1 },
    },
    {
      name: 'an update of children keeps the node priority',
      // An update merges into the node instead of replacing it. Although `x`, the only old child,
      // goes, `y` arrives in the same write, so the node is never empty and keeps its 7.
      write: async (db) => {
        await setWithPriority(p(db), { x: 1 }, 7);
        await update(p(db), { y: 2, x: null });
      },
      priority: 7,
      exported: { y: 2, '.priority': 7 },
    },
    {
      name: 'an update may name a child priority',
      // The last segment `.priority` addresses the priority of the child before it. The leaf `x`
      // becomes a wrapped value, the object `y` gains a key, and `p` itself still has no priority.
      write: async (db) => {
        await set(p(db), { x: 1, y: { z: 2 } });
        await update(p(db), { 'x/.priority': 3, 'y/.priority': 'q', w: 1 });
      },
      priority: null,
      exported: { x: { '.value': 1, '.priority': 3 }, y: { z: 2, '.priority': 'q' }, w: 1 },
    },
    {
      name: 'an update may set the node priority beside new children',
      write: async (db) => {
        await set(p(db), { x: 1 });
        await update(p(db), { '.priority': 3, y: 2 });
      },
      priority: 3,
      exported: { x: 1, y: 2, '.priority': 3 },
    },
    {
      name: 'an increment of a leaf with a priority counts from its value',
      // The stored leaf is an export form, but the sum uses its bare value: 5 + 2 = 7. The result
      // is written as a new value without a priority, so the old 1 is gone.
      write: async (db) => {
        await setWithPriority(p(db), 5, 1);
        await update(ref(db), { p: increment(2) });
      },
      priority: null,
      exported: 7,
    },
    {
      name: 'a leaf given a child keeps its priority',
      // Writing below a leaf turns it into an object: the text is lost, but the priority belongs
      // to the node and stays 4.
      write: async (db) => {
        await setWithPriority(p(db), 'leaf', 4);
        await set(ref(db, 'p/c'), 1);
      },
      priority: 4,
      exported: { c: 1, '.priority': 4 },
    },
    {
      name: 'a priority on an absent node is nothing',
      write: (db) => setPriority(p(db), 5),
      priority: null,
      exported: null,
    },
    {
      name: 'removing the last child removes the priority with the node',
      // The order matters. Removing `x` empties `p`, which then ceases to exist along with its 9,
      // and `y` creates a new node. Had `y` been written first, the 9 would have stayed.
      write: async (db) => {
        await setWithPriority(p(db), { x: 1 }, 9);
        await remove(ref(db, 'p/x'));
        await set(ref(db, 'p/y'), 2);
      },
      priority: null,
      exported: { y: 2 },
    },
  ];
  // `priority` and `exportVal()` are checked separately, as they are two ways for the SDK to show
  // the same stored priority.
  it.each(CASES)('$name', async (c) => {
    const { a, b } = pair();
    await c.write(a);
    const snap = await get(p(b));
    expect(snap.priority).toEqual(c.priority);
    expect(snap.exportVal()).toEqual(c.exported);
  });

  it('a server timestamp as priority is the server clock', async () => {
    const { ns, a, b } = pair();
    const before = Date.now();
    // The cast is for the type checker only: `serverTimestamp()` returns a placeholder object,
    // while the parameter is typed as a number, a text or null.
    await setWithPriority(p(a), 'v', serverTimestamp() as unknown as number);
    const pr = (await get(p(b))).priority as number;
    expect(pr).toBeGreaterThanOrEqual(before);
    expect(pr).toBeLessThanOrEqual(Date.now());
    // The store holds the resolved number, the same one the other client read, and not the
    // placeholder.
    expect(srv.read(ns, '/p')).toEqual({ '.value': 'v', '.priority': pr });
  });

  it('a live listener of another client sees priorities change', async () => {
    const { a, b } = pair();
    await set(ref(a, 'items'), { k: 1 });
    const seen: unknown[] = [];
    // Uses `exportVal()` because `val()` leaves priorities out, and the listener's values would
    // look alike before and after.
    onValue(ref(b, 'items'), (s) => seen.push(s.exportVal()));
    await until(() => seen.length === 1);
    await setPriority(ref(a, 'items/k'), 3);
    // Compared as text, so the key order counts: `.value` comes before `.priority`.
    await until(() => JSON.stringify(seen.at(-1)) === JSON.stringify({ k: { '.value': 1, '.priority': 3 } }));
    await setPriority(ref(a, 'items'), 'n');
    await until(() => (seen.at(-1) as { '.priority'?: string })['.priority'] === 'n');
  });

  it('onDisconnect setWithPriority and an update of a priority run when the connection drops', async () => {
    const { a, b } = pair();
    await set(ref(a, 'presence'), { alice: 'on', bob: 'on' });
    // Awaiting the registration means the server holds the operation before the connection is
    // dropped below.
    await onDisconnect(ref(a, 'presence/alice')).setWithPriority(
      'off',
      serverTimestamp() as unknown as number,
    );
    // Names only bob's priority, so his value must still be `on` after the disconnect.
    await onDisconnect(ref(a, 'presence')).update({ 'bob/.priority': 2 });
    let last: DataSnapshot | undefined;
    onValue(ref(b, 'presence'), (s) => {
      last = s;
    });
    await until(() => last !== undefined);
    goOffline(a);
    // The two operations were registered separately and may reach the listener as separate events,
    // so this waits for a snapshot that shows both.
    await until(() => last!.child('bob').priority === 2 && last!.child('alice').val() === 'off');
    expect(typeof last!.child('alice').priority).toBe('number');
    expect(last!.child('bob').val()).toBe('on');
  });

  it('a transaction on a cached node with priorities commits at once and keeps them', async () => {
    const { ns, a, b } = pair();
    // Children of every priority type and a node priority: the hash must match the SDK's exactly.
    await setWithPriority(
      ref(a, 'h'),
      {
        z: { '.value': 1, '.priority': 1 },
        a: { '.value': 2, '.priority': 'b' },
        m: { n: 1, '.priority': 0.5 },
        none: 3,
        '5': { '.value': 'x', '.priority': 1 },
      },
      100,
    );
    // The transactions need the node in b's cache. Without it the SDK would first run the function
    // on null and then again on the server's value, which would spoil the count of runs.
    let cached = false;
    onValue(ref(b, 'h'), () => {
      cached = true;
    });
    await until(() => cached);
    let runs = 0;
    // The SDK sends a hash of the value it started from, and the server accepts the write only if
    // its own hash agrees. A difference in hashing a priority would make the function run again.
    const r = await runTransaction(ref(b, 'h/none'), (cur: number | null) => {
      runs++;
      return (cur ?? 0) + 1;
    });
    expect(r.committed).toBe(true);
    const whole = await runTransaction(ref(b, 'h'), (cur: Record<string, unknown> | null) => {
      runs++;
      return cur === null ? cur : { ...cur, extra: true };
    });
    expect(whole.committed).toBe(true);
    // One run for each transaction, so neither was sent back for a retry.
    expect(runs).toBe(2);
    // The function returned an object without `.priority`; in that case the SDK keeps the priority
    // the node had.
    expect(whole.snapshot.priority).toBe(100);
    expect(srv.read(ns, '/h')).toMatchObject({ '.priority': 100, none: 4, extra: true });
  });
});

describe('priorities in the store', () => {
  it('survive a restart, and a node emptied with its priority leaves nothing behind', async () => {
    // A server of its own, as this test closes it and opens its data directory again.
    const first = await startTestDb();
    const ns = freshNs();
    const db = client(first.port, ns);
    await set(ref(db, '/'), {
      kept: { a: { '.value': 1, '.priority': 'x' }, b: { c: 2, '.priority': 3 }, '.priority': 1 },
      gone: { inner: { x: 1, '.priority': 2 }, '.priority': 5 },
      leaf: { '.value': true, '.priority': 0 },
    });
    // `x` is the only child of `inner`, and `inner` the only child of `gone`. Both nodes vanish
    // with their priorities 2 and 5.
    await remove(ref(db, 'gone/inner/x'));
    await setPriority(ref(db, 'leaf'), null);
    await first.close();
    const again = await startTestDb(undefined, first.dataDir);
    try {
      // Reads from the root, so a leftover of `gone` would show up, and `leaf` must be a bare
      // `true` once its priority 0 has been cleared.
      expect(again.read(ns, '/')).toEqual({
        kept: { a: { '.value': 1, '.priority': 'x' }, b: { c: 2, '.priority': 3 }, '.priority': 1 },
        leaf: true,
      });
      const snap = await get(ref(client(again.port, ns), 'kept'));
      expect([snap.priority, snap.child('a').priority, snap.child('b').priority]).toEqual([1, 'x', 3]);
    } finally {
      await again.close();
    }
  });
});

describe('priorities are judged by the rules as values are', () => {
  it('.write and .validate at a node decide its priority; getPriority() reads it', async () => {
    // Each branch tests one thing: a limit on the new priority, a refused write, a rule on the
    // value alone, a wildcard that refuses unknown children, and a comparison of the old priority
    // with the new.
    const rules = parseRules(
      JSON.stringify({
        rules: {
          '.read': true,
          items: {
            $k: {
              '.write': true,
              '.validate': 'newData.getPriority() === null || newData.getPriority() < 10',
            },
          },
          locked: { '.write': false },
          scores: { $k: { '.write': true, '.validate': 'newData.isNumber()' } },
          profile: {
            '.write': true,
            '.validate': "newData.hasChildren(['name'])",
            name: { '.validate': 'newData.isString()' },
            $other: { '.validate': false },
          },
          ranked: {
            '.write': true,
            '.validate': 'data.getPriority() === null || newData.getPriority() === data.getPriority()',
          },
        },
      }),
    );
    const own = await startTestDb(rules);
    try {
      const ns = freshNs();
      const db = client(own.port, ns);
      await setWithPriority(ref(db, 'items/a'), 1, 5);
      await expect(setPriority(ref(db, 'items/a'), 50)).rejects.toThrow(/permission_denied/i);
      await expect(set(ref(db, 'items/b'), { v: 1, '.priority': 11 })).rejects.toThrow(/permission_denied/i);
      // The path names nothing but the priority, yet the `.validate` of `items/a` is applied to
      // it: 12 is not below 10.
      await expect(update(ref(db, 'items'), { 'a/.priority': 12 })).rejects.toThrow(/permission_denied/i);
      await expect(setPriority(ref(db, 'locked'), 1)).rejects.toThrow(/permission_denied/i);
      // Passes because the node does not exist yet and `data.getPriority()` is null. From then on
      // the rule holds it at 3, so the change to 4 is refused.
      await setWithPriority(ref(db, 'ranked'), 'r', 3);
      await expect(setPriority(ref(db, 'ranked'), 4)).rejects.toThrow(/permission_denied/i);
      // To the rules a priority is no child and no part of a value.
      await setWithPriority(ref(db, 'scores/a'), 5, 'top');
      // `$other` refuses every child but `name`. This write passes, so `.priority` was not matched
      // as a child, whereas `extra` in the next write is.
      await set(ref(db, 'profile'), { name: 'x', '.priority': 2 });
      await expect(set(ref(db, 'profile'), { name: 'x', extra: 1 })).rejects.toThrow(/permission_denied/i);
      // The refused writes left no trace: the priority is still 5 and there is no `b`.
      expect(own.read(ns, '/items')).toEqual({ a: { '.value': 1, '.priority': 5 } });
      expect(own.read(ns, '/profile')).toEqual({ name: 'x', '.priority': 2 });
      expect(own.read(ns, '/ranked')).toEqual({ '.value': 'r', '.priority': 3 });
    } finally {
      await own.close();
    }
  });
});

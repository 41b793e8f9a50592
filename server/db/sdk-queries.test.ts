/**
 * Query windows as scenario rows: a given tree, a query, the children it shows in order, then
 * writes and the window after each (priorities too: `orderByPriority`). Run through the SDK, so the server's tagged windows (what
 * enters and leaves) are what the app sees.
 */
import {
  type Database,
  type DataSnapshot,
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  type Query,
  query,
  ref,
  remove,
  set,
  setPriority,
  setWithPriority,
  startAfter,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDatabase } from './index.ts';
import { client, closeClients, freshNs, startTestDb, until } from './test-support.ts';

/**
 * Steps build on each other: `keys` is the window after this write and all the earlier ones of the
 * row.
 */
type Step = { write: (db: Database) => Promise<void>; keys: string[] };
interface Row {
  name: string;
  tree: object;
  q: (db: Database) => Query;
  /**
   * In window order, which the test compares exactly; being the right set of children is not
   * enough.
   */
  keys: string[];
  steps?: Step[];
}

/**
 * These helpers take the path and value now and the database later, so that rows can be declared
 * before any client exists.
 */
const at = (path: string, v: unknown) => (db: Database) => set(ref(db, `items/${path}`), v);
const del = (path: string) => (db: Database) => remove(ref(db, `items/${path}`));
const items = (db: Database) => ref(db, 'items');
/**
 * Changes the priority alone; null clears it, which moves the child to the front of the priority
 * order.
 */
const pri = (path: string, p: number | string | null) => (db: Database) =>
  setPriority(ref(db, `items/${path}`), p);
const atWithPriority = (path: string, v: unknown, p: number | string | null) => (db: Database) =>
  setWithPriority(ref(db, `items/${path}`), v, p);

// No priority (a, x), numbers (n2 = 3 < n1 = 5 < n3 = 10), texts (s3 = "b" < s2 = "m" < s1 = "z").
const RANKED = {
  a: 1,
  x: { v: 1 },
  n1: { '.value': 1, '.priority': 5 },
  n2: { v: 1, '.priority': 3 },
  n3: { '.value': 1, '.priority': 10 },
  s1: { '.value': 1, '.priority': 'z' },
  s2: { v: 2, '.priority': 'm' },
  s3: { '.value': 1, '.priority': 'b' },
};

/**
 * A row's `tree` is only read, so several rows can start from the same RANKED: their writes go to
 * the database, each in a namespace of its own.
 */
const ROWS: Row[] = [
  {
    name: 'orderByChild + startAt + limitToFirst, a child leaving and another entering',
    tree: { a: { age: 17 }, b: { age: 18 }, c: { age: 30 }, d: { age: 20 } },
    // By age: a 17, b 18, d 20, c 30. The start drops a and the limit keeps b and d. With d at 40,
    // c moves up; with a at 19, a comes between b and c and pushes c out.
    q: (db) => query(items(db), orderByChild('age'), startAt(18), limitToFirst(2)),
    keys: ['b', 'd'],
    steps: [
      { write: at('d/age', 40), keys: ['b', 'c'] },
      { write: at('a/age', 19), keys: ['b', 'a'] },
    ],
  },
  {
    name: 'orderByKey + endAt, integer-like keys first',
    tree: { a: 1, m: 1, n: 1, '1': 1, '10': 1 },
    // The end is inclusive, so `m` is in and `n` is not. Integer-like keys sort by number, ahead
    // of the texts.
    q: (db) => query(items(db), orderByKey(), endAt('m')),
    keys: ['1', '10', 'a', 'm'],
    steps: [{ write: at('b', 1), keys: ['1', '10', 'a', 'b', 'm'] }],
  },
  {
    name: 'orderByKey + limitToFirst over numeric-looking keys',
    tree: { '10': 1, '9': 1, a: 1, '-5': 1, '007': 1 },
    // `007` counts as the number 7, giving -5, 7, 9, 10 and then the text `a`. As text, `10` would
    // come before `9`.
    q: (db) => query(items(db), orderByKey(), limitToFirst(3)),
    keys: ['-5', '007', '9'],
    steps: [{ write: del('-5'), keys: ['007', '9', '10'] }],
  },
  {
    name: 'orderByKey + endBefore',
    tree: { a: 1, b: 1, c: 1 },
    q: (db) => query(items(db), orderByKey(), endBefore('b')),
    keys: ['a'],
  },
  {
    name: 'orderByValue + equalTo, a number is not its text',
    tree: { a: 5, b: 6, c: 5, d: '5' },
    // `d` holds the text `5` and stays out. A child leaves as soon as its value differs, as `a`
    // does at 4.
    q: (db) => query(items(db), orderByValue(), equalTo(5)),
    keys: ['a', 'c'],
    steps: [
      { write: at('b', 5), keys: ['a', 'b', 'c'] },
      { write: at('a', 4), keys: ['b', 'c'] },
    ],
  },
  {
    name: 'orderByValue across types: false < true < numbers < texts < objects',
    tree: { a: 's', b: true, c: 3, d: false, e: { o: 1 } },
    q: (db) => query(items(db), orderByValue(), limitToFirst(4)),
    keys: ['d', 'b', 'c', 'a'],
  },
  {
    name: 'startAfter + endBefore on a child',
    tree: { a: { age: 10 }, b: { age: 11 }, c: { age: 50 }, d: { age: 49 } },
    // Both bounds are exclusive: 10 and 50 themselves fall out, leaving 11 and 49.
    q: (db) => query(items(db), orderByChild('age'), startAfter(10), endBefore(50)),
    keys: ['b', 'd'],
  },
  {
    name: 'equalTo with a key tie-break',
    tree: { k1: { name: 'bob' }, k2: { name: 'bob' }, k3: { name: 'bob' } },
    // The second argument narrows both ends to one key, so of three equal names only `k2` remains.
    q: (db) => query(items(db), orderByChild('name'), equalTo('bob', 'k2')),
    keys: ['k2'],
  },
  {
    name: 'startAt with a key tie-break',
    tree: { k1: { age: 18 }, k2: { age: 18 }, k3: { age: 18 }, k4: { age: 19 } },
    // The key matters only at the bound value itself: `k1` is dropped among the 18s, while `k4` is
    // in by its 19.
    q: (db) => query(items(db), orderByChild('age'), startAt(18, 'k2')),
    keys: ['k2', 'k3', 'k4'],
  },
  {
    name: 'a missing child field sorts first',
    tree: { a: { x: 1 }, b: { y: 1 }, c: { x: 0 } },
    // `b` has no `x` and sorts as null, ahead of 0 and 1, so the limit cuts off `a`.
    q: (db) => query(items(db), orderByChild('x'), limitToFirst(2)),
    keys: ['b', 'c'],
  },
  {
    name: 'startAt(true) keeps true and numbers, not false',
    tree: { a: { v: false }, b: { v: true }, c: { v: 1 } },
    q: (db) => query(items(db), orderByChild('v'), startAt(true)),
    keys: ['b', 'c'],
  },
  {
    name: 'limitToLast on a deep child path, newest entering and the top leaving',
    tree: { n1: { m: { t: 1 } }, n2: { m: { t: 3 } }, n3: { m: { t: 2 } } },
    // The limit counts from the end, but the window is still listed in ascending order: 2, then 3.
    // Removing `n4` brings `n3` back, which the client no longer had in its window.
    q: (db) => query(items(db), orderByChild('m/t'), limitToLast(2)),
    keys: ['n3', 'n2'],
    steps: [
      { write: at('n4', { m: { t: 9 } }), keys: ['n2', 'n4'] },
      { write: del('n4'), keys: ['n3', 'n2'] },
      { write: del('n2'), keys: ['n1', 'n3'] },
    ],
  },
  {
    name: 'the window empties and fills again',
    tree: { a: { s: 1 } },
    // At 0 the only child falls below the start and the window is empty; the listen must stay
    // alive for `b` to enter it.
    q: (db) => query(items(db), orderByChild('s'), startAt(1), limitToFirst(1)),
    keys: ['a'],
    steps: [
      { write: at('a/s', 0), keys: [] },
      { write: at('b', { s: 5 }), keys: ['b'] },
    ],
  },
  {
    name: 'orderByPriority, startAt(5): numbers from 5, then every text',
    tree: RANKED,
    // Children without a priority sort before all numbers, so `s1` leaves when its priority is
    // cleared, while any text lies beyond 5 and stays in.
    q: (db) => query(items(db), orderByPriority(), startAt(5)),
    keys: ['n1', 'n3', 's3', 's2', 's1'],
    steps: [
      { write: pri('n2', 7), keys: ['n1', 'n2', 'n3', 's3', 's2', 's1'] },
      { write: pri('s1', null), keys: ['n1', 'n2', 'n3', 's3', 's2'] },
      { write: atWithPriority('new', 'v', 6), keys: ['n1', 'new', 'n2', 'n3', 's3', 's2'] },
      // An object staying in the window moves with its priority.
      { write: pri('s2', 'a'), keys: ['n1', 'new', 'n2', 'n3', 's2', 's3'] },
    ],
  },
  {
    name: 'orderByPriority, limitToFirst: no priority first, ties by key, refilled as children leave',
    tree: RANKED,
    // `b` without a priority sorts by key between `a` and `x` and pushes `n2` out. Giving `a` a
    // text sends it to the far end, and `n2` returns; once `x` is deleted, `n1` with 5 is next.
    q: (db) => query(items(db), orderByPriority(), limitToFirst(3)),
    keys: ['a', 'x', 'n2'],
    steps: [
      { write: atWithPriority('b', 'v', null), keys: ['a', 'b', 'x'] },
      { write: pri('a', 'zz'), keys: ['b', 'x', 'n2'] },
      { write: del('x'), keys: ['b', 'n2', 'n1'] },
    ],
  },
  {
    name: 'orderByPriority, endAt a text with limitToLast',
    tree: RANKED,
    // When `s2` moves past the end, the window refills from below, across types, with `n3` at 10.
    // `s1` at `c` then enters above `b` and pushes `n3` out again.
    q: (db) => query(items(db), orderByPriority(), endAt('m'), limitToLast(2)),
    keys: ['s3', 's2'],
    steps: [
      { write: pri('s2', 'zz'), keys: ['n3', 's3'] },
      { write: pri('s1', 'c'), keys: ['s3', 's1'] },
    ],
  },
  {
    name: 'orderByPriority, endAt a text: an object losing its priority stays and moves first',
    tree: RANKED,
    q: (db) => query(items(db), orderByPriority(), endAt('m')),
    keys: ['a', 'x', 'n2', 'n1', 'n3', 's3', 's2'],
    steps: [{ write: pri('n2', null), keys: ['a', 'n2', 'x', 'n1', 'n3', 's3', 's2'] }],
  },
  {
    name: 'orderByPriority, startAfter a number and endBefore a text',
    tree: RANKED,
    q: (db) => query(items(db), orderByPriority(), startAfter(5), endBefore('m')),
    keys: ['n3', 's3'],
  },
  {
    name: 'orderByPriority, equalTo a number',
    tree: RANKED,
    q: (db) => query(items(db), orderByPriority(), equalTo(5)),
    keys: ['n1'],
    steps: [{ write: pri('n3', 5), keys: ['n1', 'n3'] }],
  },
  {
    name: 'orderByPriority, startAt with a key tie-break among equal priorities',
    tree: RANKED,
    // `n3` also has 10, but its key is before `n4`, so the window starts at the texts. `n5` passes
    // the tie-break and, at the limit of three, displaces `s1`.
    q: (db) => query(items(db), orderByPriority(), startAt(10, 'n4'), limitToFirst(3)),
    keys: ['s3', 's2', 's1'],
    steps: [{ write: atWithPriority('n5', 'v', 10), keys: ['n5', 's3', 's2'] }],
  },
  {
    name: 'orderByPriority, endAt(null) keeps the children without a priority',
    tree: RANKED,
    // A null end is a real bound and not a missing one: numbers and texts all lie beyond it.
    q: (db) => query(items(db), orderByPriority(), endAt(null)),
    keys: ['a', 'x'],
    steps: [{ write: pri('n1', null), keys: ['a', 'n1', 'x'] }],
  },
];

let srv: RunningDatabase;
beforeAll(async () => {
  srv = await startTestDb();
});
afterAll(async () => {
  await closeClients();
  await srv.close();
});

/**
 * Walks the snapshot in query order, which the object from `val()` would not keep. The callback
 * returns nothing on purpose, as returning true would end the walk.
 */
function keysOf(s: DataSnapshot): string[] {
  const keys: string[] = [];
  s.forEach((c) => {
    keys.push(c.key!);
  });
  return keys;
}

describe('query windows', () => {
  it.each(ROWS)('$name', async (row) => {
    const ns = freshNs();
    const writer = client(srv.port, ns);
    await set(ref(writer, 'items'), row.tree);
    // The single read and the listener each use a new client, so neither can answer from data the
    // writer has cached.
    expect(keysOf(await get(row.q(client(srv.port, ns))))).toEqual(row.keys);
    const seen: string[][] = [];
    onValue(row.q(client(srv.port, ns)), (s) => seen.push(keysOf(s)));
    await until(() => seen.length > 0);
    expect(seen.at(-1)).toEqual(row.keys);
    for (const step of row.steps ?? []) {
      await step.write(writer);
      // On a timeout the window shown last is the one the assertion below reports.
      await until(() => seen.at(-1)!.join() === step.keys.join()).catch(() => {});
      expect(seen.at(-1)).toEqual(step.keys);
    }
  });
});

describe('changes inside a windowed child', () => {
  // Compares whole values, not just keys: a change deep inside a child must reach the listeners
  // even when the child neither enters nor leaves.
  it('reach every listener of the query (attached early or late) as the child the server holds', async () => {
    const ns = freshNs();
    const writer = client(srv.port, ns);
    // Numbering differs by one between key and uid: `slots(2)` is s1 with u0 and s2 with u1.
    const slots = (n: number) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [`s${i + 1}`, { uid: `u${i}` }]));
    await set(ref(writer, 'items'), {
      a: { at: 10, count: 2, slots: slots(2) },
      b: { at: 20, count: 0 },
      old: { at: 1, count: 5 },
      undated: { count: 1 },
    });
    const dated = (db: Database) => query(items(db), orderByChild('at'), startAt(5));
    // Children without `at` sort as null, so this window is the complement of the dated ones,
    // except for `old`, whose 1 is in neither.
    const undated = (db: Database) => query(items(db), orderByChild('at'), endAt(null));
    const views: Array<{ q: (db: Database) => Query; last: unknown }> = [];
    // Records the view at once and returns a promise for its first value. An empty window gives
    // null, which differs from undefined and so counts as arrived.
    const watch = (q: (db: Database) => Query) => {
      const v = { q, last: undefined as unknown };
      views.push(v);
      onValue(q(client(srv.port, ns)), (s) => {
        v.last = s.val();
      });
      return until(() => v.last !== undefined);
    };
    // The views are pushed in the order of these calls, and the checks at the end rely on it: 0 is
    // a dated view and 2 the undated one.
    await Promise.all([watch(dated), watch(dated), watch(undated)]);
    const steps: Array<(db: Database) => Promise<void>> = [
      // One join: a count and a slot of one child, in one update.
      (db) => update(ref(db), { 'items/a/count': 3, 'items/a/slots/s3': { uid: 'u9' } }),
      (db) => remove(ref(db, 'items/a/slots/s1')),
      // A child leaving one window for the other, and one entering.
      (db) => remove(ref(db, 'items/b/at')),
      (db) => set(ref(db, 'items/old/at'), 30),
    ];
    for (const [i, step] of steps.entries()) {
      await step(writer);
      // The late listener joins after the second write and is compared with the others from here
      // on.
      if (i === 1) await watch(dated);
      for (const v of views) {
        // The expected value is the same query fetched by the writer after its step, so all views
        // are held to one answer.
        const want = (await get(v.q(writer))).val();
        await until(() => JSON.stringify(v.last) === JSON.stringify(want)).catch(() => {});
        expect(v.last).toEqual(want);
      }
    }
    // Slot s1 was removed and s3 added, with the count at 3. `b` lost its `at` and left, and `old`
    // rose from 1 to 30 and entered.
    expect(views[0]!.last).toEqual({
      a: { at: 10, count: 3, slots: { s2: { uid: 'u1' }, s3: { uid: 'u9' } } },
      old: { at: 30, count: 5 },
    });
    expect(views[2]!.last).toEqual({ b: { count: 0 }, undated: { count: 1 } });
  });
});

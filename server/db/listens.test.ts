/** What one committed write sends to each live listen, found through the path index. */
import { describe, expect, it } from 'vitest';
import type { Json, Path } from '../rules/types.ts';
import { deliver, type Listen, ListenIndex } from './listens.ts';
import { parseWireQuery, windowOf } from './query.ts';
import { setAt } from './tree.ts';

/**
 * Both tests start from this tree and never rebuild it, so they rely on `setAt` returning a new
 * tree and leaving its input as it was.
 */
const BEFORE: Json = { t: { a: { n: 1, s: { 1: 'x' } }, b: { n: 5 } }, u: { k: 1 }, v: 0 };
/**
 * Three writes fall under `t` and one under `u`, so a listen at the root or at `t` has several
 * related paths and gets a merge, while deeper ones have one or none. The write to `t/b` replaces
 * the whole child, which also reaches listens below it.
 */
const WRITES: [Path, Json][] = [
  [['t', 'a', 'n'], 2],
  [['t', 'a', 's', '2'], 'y'],
  [['t', 'b'], { n: 6, m: 1 }],
  [['u', 'k'], 2],
];
const AFTER = WRITES.reduce<Json>((tree, [p, v]) => setAt(tree, p, v), BEFORE);
const WRITTEN = WRITES.map(([p]) => p);

/** A listen that records what it is sent; query listens start showing their window of `shown`. */
function listen(path: Path, q?: { raw: object; tag: number }, shown: Json = BEFORE) {
  const sent: unknown[] = [];
  let node: Json = shown;
  // A missing key or a leaf on the way yields null, so `shown` = null gives a query listen the
  // window of an empty place.
  for (const k of path) node = node && typeof node === 'object' ? (node[k] ?? null) : null;
  const query = q ? parseWireQuery(q.raw) : null;
  // The cast lets the object omit `owner`, `auth` and `revoke`, which neither the index nor
  // `deliver` touches.
  const l = {
    ns: 'n',
    path,
    query,
    tag: q?.tag ?? null,
    rawQuery: q?.raw,
    queryKey: q ? JSON.stringify(q.raw) : '',
    window: query ? windowOf(node, query) : null,
    // Parsing the text back lets the cases compare messages as objects, whatever the order of
    // their keys.
    send: (json: string) => sent.push(JSON.parse(json)),
  } as unknown as Listen;
  return { l, sent };
}

/**
 * On `n`, child `b` (5) is in this window before the writes and `a` (1) is not. Afterwards `a` (2)
 * enters and is sent whole, while `b`, present both times, is narrowed to `b/n` and `b/m`.
 */
const FROM_2 = { i: 'n', sp: 2 };
/**
 * The opposite range holds only `a` (1) at first; once `a` is 2 and `b` is 6 nothing fits, so the
 * diff is `a: null`.
 */
const UP_TO_1 = { i: 'n', ep: 1 };

describe('delivery of one write', () => {
  it('sends each listen at, above or below the written paths its own message, and no other', () => {
    const cases: [string, ReturnType<typeof listen>, unknown[]][] = [
      [
        'root: a merge of every path',
        listen([]),
        [{ a: 'm', b: { p: '/', d: { 't/a/n': 2, 't/a/s/2': 'y', 't/b': { n: 6, m: 1 }, 'u/k': 2 } } }],
      ],
      [
        'above two paths',
        listen(['t']),
        [{ a: 'm', b: { p: '/t', d: { 'a/n': 2, 'a/s/2': 'y', b: { n: 6, m: 1 } } } }],
      ],
      ['at a written path', listen(['t', 'a', 'n']), [{ a: 'd', b: { p: '/t/a/n', d: 2 } }]],
      ['below a written path', listen(['t', 'b', 'n']), [{ a: 'd', b: { p: '/t/b/n', d: 6 } }]],
      ['above one path', listen(['t', 'a', 's']), [{ a: 'd', b: { p: '/t/a/s/2', d: 'y' } }]],
      ['beside every path', listen(['v']), []],
      ['a sibling of a written path', listen(['t', 'a', 's', '1']), []],
      [
        'a query whose window gains a child and sees another change',
        listen(['t'], { raw: FROM_2, tag: 1 }),
        [{ a: 'm', b: { p: '/t', d: { a: { n: 2, s: { 1: 'x', 2: 'y' } }, 'b/n': 6, 'b/m': 1 }, t: 1 } }],
      ],
      [
        'the same query under another tag',
        listen(['t'], { raw: FROM_2, tag: 2 }),
        [{ a: 'm', b: { p: '/t', d: { a: { n: 2, s: { 1: 'x', 2: 'y' } }, 'b/n': 6, 'b/m': 1 }, t: 2 } }],
      ],
      [
        'the same query showing an older window',
        listen(['t'], { raw: FROM_2, tag: 1 }, null),
        [{ a: 'm', b: { p: '/t', d: { a: { n: 2, s: { 1: 'x', 2: 'y' } }, b: { n: 6, m: 1 } }, t: 1 } }],
      ],
      [
        'another query at the path, whose window empties',
        listen(['t'], { raw: UP_TO_1, tag: 3 }),
        [{ a: 'm', b: { p: '/t', d: { a: null }, t: 3 } }],
      ],
    ];
    // After a first write, listens of one query show the very same window object: the two tags
    // then share one diff, and each must still get its own tag.
    cases[8]![1].l.window = cases[7]![1].l.window;
    // `add` keeps the windows set above, including the one made from null; `open` would replace
    // them with windows of the tree it is given.
    const index = new ListenIndex();
    for (const [, { l }] of cases) index.add(l);
    deliver(index, BEFORE, AFTER, WRITTEN);
    for (const [what, { sent }, expected] of cases)
      expect({ what, sent }).toEqual({ what, sent: expected.map((d) => ({ t: 'd', d })) });
    // Listens of one query now show one window, which the next write starts from.
    const windows = cases
      .filter(([, { l }]) => l.queryKey === JSON.stringify(FROM_2))
      .map(([, { l }]) => l.window);
    // Identity matters here, not just equality: `deliver` keys its diffs by the old window object,
    // so a shared one means one diff for the next write.
    expect(windows.every((w) => w === windows[0])).toBe(true);
    // Every write related to `t` lies below it, so `deliver` tries `windowAfter` first; its result
    // must match a window built from scratch.
    expect(windows[0]).toEqual(windowOf((AFTER as { t: Json }).t, parseWireQuery(FROM_2)));
  });

  it('forgets a removed listen and the empty levels it leaves, and keeps its neighbours', () => {
    const deep = listen(['t', 'a', 's']);
    const beside = listen(['t', 'a', 'n']);
    const index = new ListenIndex();
    index.add(deep.l);
    index.add(beside.l);
    // Level `s` goes, but pruning stops at `a`, which still has the child `n`.
    index.delete(deep.l);
    // Deleting twice must do nothing, since the listen is no longer in the index's map.
    index.delete(deep.l);
    expect(index.size).toBe(1);
    expect([...index.affected(WRITTEN).keys()].map((n) => n.path)).toEqual([['t', 'a', 'n']]);
    index.add(deep.l);
    deliver(index, BEFORE, AFTER, WRITTEN);
    expect(deep.sent).toHaveLength(1);
    expect(beside.sent).toHaveLength(1);
  });
});

describe('listens opened on one query', () => {
  it('show one window while their data is the same, and each its own tag of one diff', () => {
    const index = new ListenIndex();
    const open = (raw: object, tag: number, root: Json) => {
      // Starting from null shows that `open` itself sets the window.
      const made = listen(['t'], { raw, tag }, null);
      const shown = index.open(made.l, root);
      expect(shown).toBe(made.l.window);
      return made;
    };
    const a = open(FROM_2, 1, BEFORE);
    const b = open(FROM_2, 2, BEFORE);
    const other = open(UP_TO_1, 3, BEFORE);
    // Both opens read the same `t` object out of `BEFORE`, and that identity is what lets the
    // second reuse the first's window.
    expect(b.l.window).toBe(a.l.window);
    expect(other.l.window).not.toBe(a.l.window);
    expect(a.l.window).toEqual(windowOf((BEFORE as { t: Json }).t, parseWireQuery(FROM_2)));

    deliver(index, BEFORE, AFTER, WRITTEN);
    type Sent = { d: { b: { t?: number } } };
    const tags = (m: ReturnType<typeof listen>) => m.sent.map((x) => (x as Sent).d.b.t);
    // Setting every tag to 0 leaves the rest of the two messages to be compared.
    const untagged = (m: ReturnType<typeof listen>) => m.sent.map((x) => ({ ...(x as Sent).d.b, t: 0 }));
    expect([tags(a), tags(b)]).toEqual([[1], [2]]);
    expect(untagged(b)).toEqual(untagged(a));

    // Opened after the write: the window the others show now.
    const late = open(FROM_2, 4, AFTER);
    // `deliver` recorded the new `t` object as the window's source, so opening on `AFTER` matches
    // it.
    expect(late.l.window).toBe(a.l.window);
    expect(late.l.window).toEqual(windowOf((AFTER as { t: Json }).t, parseWireQuery(FROM_2)));

    // Other data (here a tree this index was never told of) gets its own window, not the one shown.
    const moved = setAt(AFTER, ['t', 'c'], { n: 9 });
    // Adding `t/c` makes a different `t` object, so the window is worked out anew and also holds
    // `c` (9).
    const fresh = open(FROM_2, 5, moved);
    expect(fresh.l.window).toEqual(windowOf((moved as { t: Json }).t, parseWireQuery(FROM_2)));
    expect(fresh.l.window).not.toEqual(a.l.window);

    // Once every listen of the query is gone, one opened again shows the data it is opened on.
    for (const m of [a, b, late, fresh]) index.delete(m.l);
    // The four deletes bring the query's count to 0 and drop its shared entry, while `other` keeps
    // the level `t` alive.
    const again = open(FROM_2, 6, BEFORE);
    expect(again.l.window).toEqual(windowOf((BEFORE as { t: Json }).t, parseWireQuery(FROM_2)));
  });
});

/** The immutable tree: many paths written at once come out as the same paths written one by one. */
import { describe, expect, it } from 'vitest';
import type { Json, Path } from '../rules/types.ts';
import { setAt, setManyAt } from './tree.ts';

const BEFORE: Json = {
  a: { x: 1, y: { z: 2 } },
  b: { k: 'v' },
  c: 3,
  // Nodes with priorities, in the export form the tree keeps them in.
  p: { '.priority': 5, x: 1, y: 2 },
  q: { '.value': 3, '.priority': 2 },
};
/**
 * The empty path needs its own case: `''.split('/')` gives `['']`, a path with one empty key,
 * where the root is `[]`.
 */
const e = (path: string, value: Json) => ({ path: (path === '' ? [] : path.split('/')) as Path, value });

describe('a many-path write', () => {
  it.each([
    ['siblings in one level', [e('a/x', 5), e('a/w', 6)]],
    ['new branches', [e('n/1/s', 1), e('n/2/s', 2), e('m', { q: 1 })]],
    ['deletes that empty their parents', [e('b/k', null), e('a/y/z', null)]],
    ['every child deleted', [e('a', null), e('b', null), e('c', null)]],
    ['the root', [e('', { r: 1 })]],
    ['one entry above another, in order', [e('a/y', { z: 9 }), e('a/y/z', 4), e('a', { q: 1 }), e('a/p', 2)]],
    ['a leaf replaced by a branch', [e('c/d', 1), e('c/e', 2)]],
    ['a branch with a priority emptied', [e('p/x', null), e('p/y', null)]],
    ['a leaf with a priority given children', [e('q/a', 1), e('q/b', 2)]],
  ])('%s', (_what, entries) => {
    // The expected value comes from `setAt` itself, each entry applied to the result of the one
    // before. The order of a row therefore matters: in the overlapping row, `a` is replaced by `{
    // q: 1 }` before `a/p` is added.
    const oneByOne = entries.reduce<Json>((t, x) => setAt(t, x.path, x.value), BEFORE);
    expect(setManyAt(BEFORE, entries)).toEqual(oneByOne);
  });

  it('keeps the tree and its untouched branches as they were', () => {
    // Both entries write what is already there, so no level is copied. `toBe` checks identity,
    // which an equal copy would fail.
    expect(setManyAt(BEFORE, [e('a/x', 1), e('c', 3)])).toBe(BEFORE);
    const after = setManyAt(BEFORE, [e('a/x', 2), e('a/y/w', 1)]) as Record<string, Json>;
    // No entry goes through `b`, so the new tree must share that very object.
    expect((after as { b: Json }).b).toBe((BEFORE as { b: Json }).b);
    expect((BEFORE as { a: Json }).a).toEqual({ x: 1, y: { z: 2 } });
  });
});

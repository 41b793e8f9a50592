import { describe, expect, it } from 'vitest';
import type { Json } from '../rules/types.ts';
import { hashOf } from './hash.ts';
import { setAt } from './tree.ts';

const copy = (v: Json): Json => JSON.parse(JSON.stringify(v)) as Json;

describe('node hashes', () => {
  it('a tree changed by writes hashes like the same tree built afresh, at every level', () => {
    // Subtree hashes are remembered per object: a write shares the untouched objects and copies
    // the path it changes, so each state must still hash as its own content does.
    let tree: Json = { t: { a: { n: 1, s: { 1: 'x' } }, b: { n: 5 } }, u: 'leaf' };
    const seen = new Set<string>();
    for (const [path, value] of [
      [['t', 'a', 'n'], 2],
      [['t', 'a', 's', '2'], 'y'],
      [['t', 'b'], null],
      [['t', 'a', 'n'], 1],
    ] as [string[], Json][]) {
      const before = hashOf(tree);
      tree = setAt(tree, path, value);
      expect(hashOf(tree)).not.toBe(before);
      expect(hashOf(tree)).toBe(hashOf(copy(tree)));
      expect(hashOf((tree as { t: Json }).t)).toBe(hashOf(copy((tree as { t: Json }).t)));
      seen.add(hashOf(tree));
    }
    expect(seen.size).toBe(4);
  });
});

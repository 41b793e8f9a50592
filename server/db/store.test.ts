import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Json, Path } from '../rules/types.ts';
import { openStore } from './store.ts';
import { tempDir } from './test-support.ts';
import { setAt } from './tree.ts';

// Each step replaces the subtree at a path; after all of them the reopened store must hold exactly
// the tree the same steps give in memory. Neighbouring keys ("a0", "a-b", "aé") sit right beside
// the range a subtree delete covers.
const STEPS: [Path, Json][] = [
  [[], 5],
  [[], { a: { x: 1 }, a0: 'keep', 'a-b': 'keep', aé: 'keep', b: true }],
  [['a', 'x'], { deep: { er: 'v' } }],
  [['a'], 'leaf now'],
  [['a', 'y'], 2],
  [['b'], null],
  [['c', '__proto__', 'k'], 'ordinary key'],
  [['d', '1'], 1.25],
  [['a'], null],
  // Priorities, stored as the tree holds them: `.priority` rows of branches, priority leaves whole.
  [['p'], { x: 1, y: { '.value': 2, '.priority': 'b' }, '.priority': 3 }],
  [['p', 'x'], null],
];

describe('store', () => {
  it('holds exactly the tree after overwrites, deletes and leaf/object swaps, across a reopen', () => {
    const dir = tempDir();
    let tree: Json = null;
    const store = openStore(dir);
    for (const [path, value] of STEPS) {
      tree = setAt(tree, path, value);
      store.commit([{ ns: 'n1', changes: [{ path, value }] }]);
    }
    store.commit([{ ns: 'n2', changes: [{ path: ['other'], value: 1 }] }]);
    store.close();
    const again = openStore(dir);
    const loaded = again.loadAll();
    again.close();
    expect(loaded.get('n1')).toEqual(tree);
    expect(loaded.get('n1')).toEqual({
      a0: 'keep',
      'a-b': 'keep',
      aé: 'keep',
      c: { ['__proto__']: { k: 'ordinary key' } },
      d: { 1: 1.25 },
      p: { y: { '.value': 2, '.priority': 'b' }, '.priority': 3 },
    });
    expect(loaded.get('n2')).toEqual({ other: 1 });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('rolls a failed batch back whole', () => {
    const dir = tempDir();
    const store = openStore(dir);
    store.commit([{ ns: 'n', changes: [{ path: ['a'], value: 1 }] }]);
    const bad = { toJSON: () => undefined } as unknown as Json; // JSON.stringify gives undefined: the insert fails
    expect(() =>
      store.commit([
        { ns: 'n', changes: [{ path: ['b'], value: 2 }] },
        { ns: 'n', changes: [{ path: ['a'], value: bad }] },
      ]),
    ).toThrow();
    expect(store.loadAll().get('n')).toEqual({ a: 1 });
    store.close();
  });
});

/*
 * Checks that stripping, setting and ordering priorities give the expected results. The tables run
 * `plainOf` and `withPriority` on leaves, priority leaves and branches and compare contents. A
 * separate case compares object identity, since `plainOf` shares unchanged branches and remembers
 * its answers. The last test covers the sort order.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../rules/types.ts';
import { comparePriorities, type Priority, plainOf, withPriority } from './priority.ts';

describe('plainOf', () => {
  it.each<[string, Json, Json]>([
    ['a leaf', 5, 5],
    ['a priority leaf', { '.value': 'v', '.priority': 1 }, 'v'],
    [
      'priorities at every depth, before and after other children',
      {
        a: 1,
        b: { '.value': 2, '.priority': 1 },
        c: { '.priority': 'x', d: { e: 1, '.priority': 2 } },
        z: 0,
      },
      { a: 1, b: 2, c: { d: { e: 1 } }, z: 0 },
    ],
    ['a node priority only', { '.priority': 3, a: 1 }, { a: 1 }],
  ])('%s', (_name, stored, plain) => {
    expect(plainOf(stored)).toEqual(plain);
    expect(JSON.stringify(plainOf(stored))).not.toContain('.priority');
  });

  it('hands back a branch without priorities as it is, at every level', () => {
    const inner = { y: { z: 1 } };
    // Only `p` carries a priority, so `tree` itself must be copied while `inner` is passed through
    // as the same object. Asking for `tree` again returns the remembered copy.
    const tree = { a: { x: 1 }, inner, p: { '.value': 1, '.priority': 2 } };
    const plain = plainOf(tree) as Record<string, Json>;
    expect(plain['inner']).toBe(inner);
    expect(plainOf(inner)).toBe(inner);
    expect(plainOf(tree)).toBe(plain);
  });
});

describe('withPriority', () => {
  it.each<[string, Json, Priority, Json]>([
    ['absent stays absent', null, 1, null],
    ['a leaf gets one', 'v', 2, { '.value': 'v', '.priority': 2 }],
    ['a priority leaf loses it', { '.value': 'v', '.priority': 2 }, null, 'v'],
    [
      'a priority leaf changes it',
      { '.value': 'v', '.priority': 2 },
      'k',
      { '.value': 'v', '.priority': 'k' },
    ],
    ['a branch gets one', { a: 1 }, 0, { a: 1, '.priority': 0 }],
    ['a branch loses it', { a: 1, '.priority': 0 }, null, { a: 1 }],
  ])('%s', (_name, node, p, after) => {
    expect(withPriority(node, p)).toEqual(after);
  });
});

it('priority order: none, then numbers ascending, then texts by code unit', () => {
  // Code units decide among the texts: 'B' is 66, 'a' 97, 'b' 98 and 'ä' 228, so no locale rules
  // apply.
  const shuffled: Priority[] = ['b', 10, null, 'B', -1, 'a', 2.5, 'ä'];
  expect([...shuffled].sort(comparePriorities)).toEqual([null, -1, 2.5, 10, 'B', 'a', 'b', 'ä']);
});

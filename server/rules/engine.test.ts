import { describe, expect, it } from 'vitest';
import { parseRules, RulesError } from './index.ts';
import { applyUpdate, jsonTreeView, type UpdateValue } from './tree-view.ts';
import type { Auth, Json } from './types.ts';

const NOW = 1_766_000_000_000;
const alice: Auth = { uid: 'alice', token: {} };
const admin: Auth = { uid: 'ops', token: {}, admin: true };

describe('rules file faults are reported with file, line and reason', () => {
  it.each([
    ['{"rules": {\n  ".read": true,\n  ".write": "auth != "\n}}', 3, /\.write: /],
    ['{"rules": {\n  "a": {\n    ".validate": 5\n  }\n}}', 3, /must be a string expression or a boolean/],
    ['{"rules": {\n  "a": {\n    "$x": {},\n    "$y": {}\n  }\n}}', 4, /two wildcards/],
    ['{"rules": {\n  "a": {\n    ".read": "$uid == auth.uid"\n  }\n}}', 3, /unknown variable \$uid/],
    ['{"rules": {\n  ".reed": true\n}}', 2, /unknown rule/],
    ['{"rules": {\n  "a": {\n    ".indexOn": [1]\n  }\n}}', 3, /\.indexOn/],
    ['{"rules": {\n  "a": true\n}}', 2, /location in the rules must be an object/],
    ['{"rules": {\n  "a": {}\n  "b": {}\n}}', 3, /expected ','/],
    ['{"rules": {}}\nx', 2, /unexpected text/],
    ['{"rules": {\n  "a": {},\n}}', 3, /expected a key/],
    ['{"rulez": {}}', 1, /unknown top-level key/],
  ])('case %#', (text, line, reason) => {
    let err: unknown;
    try {
      parseRules(text, 'my.rules.json');
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(RulesError);
    expect((err as RulesError).message).toMatch(new RegExp(`^my\\.rules\\.json:${line}: `));
    expect((err as RulesError).message).toMatch(reason);
  });

  it('accepts comments in the rules file', () => {
    const rules = parseRules('// header\n{"rules": { /* open */ ".read": true }}');
    expect(rules.canRead([], null, undefined, jsonTreeView(null), NOW)).toBe(true);
  });
});

const CASCADE = parseRules(
  JSON.stringify({
    rules: {
      open: { '.read': true, inner: { '.read': false } },
      users: {
        $uid: {
          '.read': 'auth != null && auth.uid == $uid',
          '.write': 'auth != null && auth.uid == $uid',
          '.validate': "newData.hasChildren(['name'])",
          name: { '.validate': 'newData.isString() && newData.val().length > 0' },
          age: { '.validate': 'newData.isNumber()' },
          $other: { '.validate': false },
        },
        '.indexOn': ['phone', 'refCode'],
      },
      byChild: { x: { '.read': true } },
      counters: {
        $c: { '.write': 'newData.val() == (data.exists() ? data.val() : 0) + 1' },
      },
      pairs: {
        $k: {
          '.write': true,
          '.validate':
            "newData.parent().child('b').val() == newData.val() * 2 || !newData.parent().child('b').exists()",
        },
      },
    },
  }),
);

function write(tree: Json, auth: Auth, update: Record<string, UpdateValue>) {
  const { after, written } = applyUpdate(tree, update, NOW);
  return CASCADE.canWrite(written, auth, jsonTreeView(tree), jsonTreeView(after), NOW);
}

describe('reads', () => {
  const root = jsonTreeView({ open: { inner: 1 }, users: { alice: { name: 'A' } } });
  it.each([
    [['open', 'inner'], null, true, 'a grant above cannot be revoked below'],
    [['open'], null, true, 'granted at the node'],
    [[], null, false, 'default deny at the root'],
    [['users'], alice, false, 'rules are not filters: no grant from children'],
    [['users', 'alice'], alice, true, 'own record'],
    [['users', 'alice', 'name'], alice, true, 'below a grant'],
    [['users', 'bob'], alice, false, 'another user'],
    [['users', 'alice'], null, false, 'unauthenticated: auth.uid on null is false'],
    [['byChild'], null, false, 'child grant does not open the parent'],
    [['nowhere', 'deep'], admin, true, 'admin bypasses'],
  ] as [string[], Auth, boolean, string][])('%j by %j → %s (%s)', (path, auth, expected) => {
    expect(CASCADE.canRead(path, auth, undefined, root, NOW)).toBe(expected);
  });
});

describe('writes', () => {
  const tree: Json = { users: { alice: { name: 'A' } }, counters: { c: 4 } };
  it.each([
    ['own field update keeps the record valid', alice, { 'users/alice/age': 30 }, true],
    [
      'validate on the ancestor sees the whole future record',
      alice,
      { 'users/alice/name': null, 'users/alice/age': 3 },
      false,
    ],
    ['deleting the whole record is not validated', alice, { 'users/alice': null }, true],
    ['field of the wrong type', alice, { 'users/alice/age': 'x' }, false],
    ['unknown field refused by $other', alice, { 'users/alice/zzz': 1 }, false],
    ['nested value validated below the written path', alice, { 'users/alice': { name: '', age: 1 } }, false],
    ["another user's record", alice, { 'users/bob': { name: 'B' } }, false],
    ['multi-path: one refused path refuses all', alice, { 'users/alice/age': 3, 'users/bob/age': 3 }, false],
    ['server increment resolved before judging', null, { 'counters/c': { '.sv': { increment: 1 } } }, true],
    ['increment by two refused', null, { 'counters/c': { '.sv': { increment: 2 } } }, false],
    ['counter created at 1', null, { 'counters/d': 1 }, true],
    [
      'newData.parent() sees siblings written in the same update',
      null,
      { 'pairs/a': 2, 'pairs/b': 4 },
      false,
    ],
    ['admin bypasses validation', admin, { 'users/alice/zzz': 1 }, true],
  ] as const)('%s', (_name, auth, update, allowed) => {
    expect(write(tree, auth, update as Record<string, UpdateValue>).allowed).toBe(allowed);
  });

  it('sibling rule sees the other half of the same update', () => {
    const rules = parseRules(
      JSON.stringify({
        rules: {
          p: {
            $k: {
              '.write': true,
              '.validate': "$k != 'a' || newData.parent().child('b').val() == newData.val() * 2",
            },
          },
        },
      }),
    );
    const judge = (update: Record<string, UpdateValue>) => {
      const { after, written } = applyUpdate(null, update, NOW);
      return rules.canWrite(written, null, jsonTreeView(null), jsonTreeView(after), NOW).allowed;
    };
    expect(judge({ 'p/a': 2, 'p/b': 4 })).toBe(true);
    expect(judge({ 'p/a': 2, 'p/b': 5 })).toBe(false);
    expect(judge({ 'p/a': 2 })).toBe(false);
  });

  it('names the refused path', () => {
    expect(write(tree, alice, { 'users/alice/age': 3, 'users/bob/age': 3 })).toEqual({
      allowed: false,
      path: ['users', 'bob', 'age'],
    });
  });
});

describe('indexes', () => {
  it('reports .indexOn of the exact location', () => {
    expect(CASCADE.indexOn(['users'])).toEqual(['phone', 'refCode']);
    expect(CASCADE.indexOn(['users', 'alice'])).toEqual([]);
    expect(CASCADE.indexOn(['nowhere'])).toEqual([]);
  });
});

describe('tree helper', () => {
  it('resolves server values and prunes deletes', () => {
    const { after, written } = applyUpdate(
      { a: { n: 2, s: 'x' }, b: { only: 1 } },
      {
        'a/n': { '.sv': { increment: -0.5 } },
        'a/t': { '.sv': 'timestamp' },
        'b/only': null,
        'c/m': { '.sv': { increment: 3 } },
      },
      NOW,
    );
    expect(after).toEqual({ a: { n: 1.5, s: 'x', t: NOW }, c: { m: 3 } });
    expect(written).toEqual([
      ['a', 'n'],
      ['a', 't'],
      ['b', 'only'],
      ['c', 'm'],
    ]);
  });
});

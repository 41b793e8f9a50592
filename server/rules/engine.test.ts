/*
 * Tests the rules engine from document text to verdict: faulty documents must be refused with a
 * located `RulesError`, and loaded ones must judge reads, writes and index lookups as expected.
 * Write tests pass an update through `applyUpdate`, which yields the future tree and the written
 * paths, and then hand views of both trees to `canWrite`. The read, write and index tests share
 * the `CASCADE` rules, while other tests parse small documents of their own. The last group checks
 * that identities given the same `authKey` get the same read verdict.
 */
import { describe, expect, it } from 'vitest';
import { parseRules, RulesError } from './index.ts';
import { applyUpdate, jsonTreeView, type UpdateValue } from './tree-view.ts';
import type { Auth, Json } from './types.ts';

/**
 * Fixed so that resolved timestamps can be compared exactly.
 */
const NOW = 1_766_000_000_000;
const alice: Auth = { uid: 'alice', token: {} };
/**
 * The `admin` flag alone decides: `canRead` and `canWrite` return before they look at the rule
 * tree.
 */
const admin: Auth = { uid: 'ops', token: {}, admin: true };

/** The RulesError a document is refused with; fails the test when it loads or fails otherwise. */
function refusalOf(text: string): RulesError {
  try {
    parseRules(text, 'my.rules.json');
  } catch (e) {
    // Anything else is thrown on, so a stack overflow (a `RangeError`) fails the test instead of
    // passing for a refusal.
    if (e instanceof RulesError) return e;
    throw e;
  }
  // Stands outside the `try`, so the `catch` above cannot take it for a parse failure.
  throw new Error('the document loaded');
}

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
    const err = refusalOf(text);
    // The anchor and the escaped dots require the message to begin with exactly the file name
    // given to `parseRules`, followed by the line.
    expect(err.message).toMatch(new RegExp(`^my\\.rules\\.json:${line}: `));
    expect(err.message).toMatch(reason);
  });

  // `deep(2)` gives `{"rules":{"a":{"a":{}}}}`, with each opening brace closed again, so depth is
  // the only thing wrong with the document.
  const deep = (levels: number): string => `{"rules":${'{"a":'.repeat(levels)}{}${'}'.repeat(levels)}}`;
  // `terms(3, '1', ' + ')` gives `1 + 1 + 1`.
  const terms = (n: number, term: string, op: string): string =>
    Array.from({ length: n }, () => term).join(op);
  it.each([
    ['a document nested 20,000 levels deep', deep(20_000), 1, 'bad_json', /nested deeper than 128 levels/],
    [
      'a 20,000-term sum',
      `{"rules": {".read": "${terms(20_000, '1', ' + ')} > 0"}}`,
      1,
      'bad_expression',
      /nested deeper/,
    ],
    [
      '20,000 brackets',
      `{"rules": {".read": "${'('.repeat(20_000)}true${')'.repeat(20_000)}"}}`,
      1,
      'bad_expression',
      /nested deeper/,
    ],
    [
      '20,000 negations',
      `{"rules": {".read": "${'!'.repeat(20_000)}true"}}`,
      1,
      'bad_expression',
      /nested deeper/,
    ],
    [
      'a 20,000-step member chain',
      `{"rules": {".read": "auth${'.a'.repeat(20_000)} == 1"}}`,
      1,
      'bad_expression',
      /nested deeper/,
    ],
    ['newData in .read', '{"rules": {\n  ".read": "newData.exists()"\n}}', 2, 'unknown_variable', /newData/],
    [
      'query in .write',
      '{"rules": {\n  ".write": "query.limitToFirst == 1"\n}}',
      2,
      'unknown_variable',
      /query/,
    ],
    ['an unbound wildcard', '{"rules": {\n  ".read": "$nope == 1"\n}}', 2, 'unknown_variable', /\$nope/],
  ])(
    'refuses %s with its code, line and reason, never by overflowing the stack',
    (_what, text, line, code, reason) => {
      const err = refusalOf(text);
      // The code and line are compared together, so a failure shows both. The reason is matched on
      // its own, without the file and line prefix.
      expect([err.code, err.line]).toEqual([code, line]);
      expect(err.reason).toMatch(reason);
    },
  );

  // A sum of the same length is refused as too deep, so `&&` chains must be flattened before depth
  // is judged. The signed-out read shows that the flattened list still evaluates its terms.
  it('loads a 20,000-term chain of && as one list and judges it as the nested form would', () => {
    const rules = parseRules(`{"rules": {".read": "${terms(20_000, 'auth != null', ' && ')}"}}`);
    const view = jsonTreeView(null);
    expect(rules.canRead([], alice, undefined, view, NOW)).toBe(true);
    expect(rules.canRead([], null, undefined, view, NOW)).toBe(false);
  });

  // The engine finds a level's named child with `children.get(seg)`. A lookup by plain property
  // would find inherited members such as `constructor` even where the rules name no such location.
  it('takes locations named like members of Object.prototype as locations', () => {
    // Written as text because `"__proto__"` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave that location out.
    const rules = parseRules(`{"rules": {
      "constructor": {".read": true},
      "__proto__": {".read": "auth != null"},
      "__defineGetter__": {".read": "auth != null"},
      "propertyIsEnumerable": {"$k": {".validate": "newData.isNumber()"}, ".write": true},
      "toString": {".indexOn": "score"}
    }}`);
    const view = jsonTreeView(null);
    expect(rules.canRead(['constructor'], null, undefined, view, NOW)).toBe(true);
    expect(rules.canRead(['__defineGetter__'], null, undefined, view, NOW)).toBe(false);
    expect(rules.canRead(['__defineGetter__'], alice, undefined, view, NOW)).toBe(true);
    expect(rules.canRead(['__proto__'], null, undefined, view, NOW)).toBe(false);
    expect(rules.canRead(['__proto__'], alice, undefined, view, NOW)).toBe(true);
    expect(rules.indexOn(['toString'])).toEqual(['score']);
    // The `.write` on `propertyIsEnumerable` grants both values, so the difference comes from
    // `.validate` under `$k`: 1 is a number and `'one'` is not.
    const write = (value: Json) => {
      const { after, written } = applyUpdate(null, { 'propertyIsEnumerable/x': value }, NOW);
      return rules.canWrite(written, alice, view, jsonTreeView(after), NOW).allowed;
    };
    expect([write(1), write('one')]).toEqual([true, false]);
  });

  it('accepts comments in the rules file', () => {
    const rules = parseRules('// header\n{"rules": { /* open */ ".read": true }}');
    expect(rules.canRead([], null, undefined, jsonTreeView(null), NOW)).toBe(true);
  });
});

/**
 * Shared by the read, write and index tests, so a changed rule here can shift expectations in all
 * three. Under `$uid`, `$other` matches fields that are neither `name` nor `age` and refuses them.
 * A counter accepts only its stored value plus one, or 1 when nothing is stored.
 */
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

/**
 * Judges an update against `CASCADE`, with `tree` as the stored state and the updated tree as the
 * future one. It returns the whole verdict, so callers can also check the refused path.
 */
function write(tree: Json, auth: Auth, update: Record<string, UpdateValue>) {
  const { after, written } = applyUpdate(tree, update, NOW);
  return CASCADE.canWrite(written, auth, jsonTreeView(tree), jsonTreeView(after), NOW);
}

describe('reads', () => {
  const root = jsonTreeView({ open: { inner: 1 }, users: { alice: { name: 'A' } } });
  // The walk goes from the root towards the path and stops at the first grant. `users/alice/name`
  // is granted at `$uid`, before `name` is reached, while `users` ends on a node without `.read`
  // and is refused.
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
  // The counter starts at 4, so an increment of 1 gives 5 and passes, while an increment of 2
  // gives 6 and fails.
  const tree: Json = { users: { alice: { name: 'A' } }, counters: { c: 4 } };
  // All written paths need a write grant before any validation runs. In the `pairs` row, `a`
  // passes as 4 equals 2 * 2, but the same rule also runs at `b`, where 4 is compared with 8, and
  // that refuses the update.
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

  // The test on `$k` exempts `b`, which would otherwise be compared with its own double.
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
    // Starts from an empty tree, so whatever the rule finds under `b` comes from the same update.
    const judge = (update: Record<string, UpdateValue>) => {
      const { after, written } = applyUpdate(null, update, NOW);
      return rules.canWrite(written, null, jsonTreeView(null), jsonTreeView(after), NOW).allowed;
    };
    expect(judge({ 'p/a': 2, 'p/b': 4 })).toBe(true);
    expect(judge({ 'p/a': 2, 'p/b': 5 })).toBe(false);
    // With `b` absent its value is null, which does not equal 4.
    expect(judge({ 'p/a': 2 })).toBe(false);
  });

  // Alice may write her own age, so the first path without a grant is bob's. For a missing grant
  // the verdict carries the full written path, not the location of a rule.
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
    // Indexes do not cascade as grants do: the walk ends at `$uid`, which declares none, and the
    // list on `users` is not inherited.
    expect(CASCADE.indexOn(['users', 'alice'])).toEqual([]);
    // No child or wildcard matches `nowhere`, so the walk falls off the rule tree and gives an
    // empty list.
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
    // `a/n` is 2 - 0.5 = 1.5, and the missing `c/m` counts as 0 before 3 is added. Deleting `only`
    // leaves `b` empty, so `b` disappears as well.
    expect(after).toEqual({ a: { n: 1.5, s: 'x', t: NOW }, c: { m: 3 } });
    // The deleted path is listed too, since a deletion needs a write grant like any other write.
    expect(written).toEqual([
      ['a', 'n'],
      ['a', 't'],
      ['b', 'only'],
      ['c', 'm'],
    ]);
  });
});

describe('what a read verdict depends on', () => {
  const who = (uid: string, claims: Record<string, unknown> = {}): Auth => ({
    uid,
    token: { sub: uid, ...claims },
  });
  // The same rule stands under a wildcard and at a named location, so each row is checked on both
  // kinds of step.
  const rulesAt = (read: string) =>
    parseRules(JSON.stringify({ rules: { a: { $k: { '.read': read } }, b: { '.read': read } } }));
  // Trees that make each rule go both ways for some identity.
  const trees = (
    [
      { a: { k: { owner: 'alice' } }, open: { red: true, alice: true } },
      { a: { k: { owner: 'bob' } }, open: { blue: true, bob: true } },
      null,
    ] as Json[]
  ).map(jsonTreeView);

  // rule; identities the rule cannot tell apart; identities it can; reads data; reads the clock.
  it.each([
    ['auth != null', [who('alice'), who('bob', { team: 'red' })], [null], false, false],
    ["auth.uid == 'alice'", [], [who('alice'), who('bob'), null], false, false],
    [
      "root.child('open/' + auth.token.team).exists()",
      [who('alice', { team: 'red' }), who('bob', { team: 'red', email: 'b@x.in' })],
      [who('carol', { team: 'blue' }), who('dave'), null],
      true,
      false,
    ],
    ["data.child('owner').val() == auth.uid", [], [who('alice'), who('bob')], true, false],
    [
      'now > 0 && auth.token.email.matches(/@staff[.]in$/)',
      [],
      [who('a', { email: 'a@staff.in' }), who('b', { email: 'b@staff.in' })],
      false,
      true,
    ],
    [
      "auth.token.firebase.sign_in_provider == 'password'",
      [
        who('a', { firebase: { sign_in_provider: 'password' } }),
        who('b', { firebase: { sign_in_provider: 'password' } }),
      ],
      [who('c', { firebase: { sign_in_provider: 'phone' } }), who('d')],
      false,
      false,
    ],
  ] as [string, Auth[], Auth[], boolean, boolean][])('%s', (read, alike, apart, data, clock) => {
    const rules = rulesAt(read);
    for (const path of [['a', 'k'], ['b']]) {
      const dep = rules.readDependence!(path);
      expect({ data: dep.data, clock: dep.clock }).toEqual({ data, clock });
      // The order matters: the identities said to be alike come first, and the slice below picks
      // them out by count.
      const keys = [...alike, ...apart].map((a) => dep.authKey(a));
      // The identities said alike share a key; each one said apart has a key of its own.
      expect(new Set(keys.slice(0, alike.length)).size).toBeLessThanOrEqual(1);
      // In the team row, two alike identities share one key and three others have their own, so
      // four distinct keys are expected.
      expect(new Set(keys).size).toBe(apart.length + Math.min(1, alike.length));
      // Whatever shares a key shares the verdict, on every tree.
      const all = [...alike, ...apart];
      // Only equal keys promise equal verdicts. Different keys may still agree: the two staff
      // addresses both match the pattern, yet each has its own key because the key holds the
      // claim's value, not the rule's result.
      for (const tree of trees)
        for (const x of all)
          for (const y of all)
            if (dep.authKey(x) === dep.authKey(y))
              expect(rules.canRead(path, x, undefined, tree, NOW)).toBe(
                rules.canRead(path, y, undefined, tree, NOW),
              );
    }
  });

  it('takes in every read rule from the root down, as any of them may grant', () => {
    const rules = parseRules(
      JSON.stringify({
        rules: {
          '.read': 'auth.token.staff == true',
          shop: { $item: { '.read': "root.child('open').val() == true && auth.uid != null" } },
        },
      }),
    );
    // The walk meets the root's rule, which looks at `staff`, and the one at `$item`, which looks
    // at the uid and stored data. The dependence joins both.
    const dep = rules.readDependence!(['shop', 'x']);
    expect(dep.data).toBe(true);
    const staffA = who('a', { staff: true });
    const staffB = who('b', { staff: true });
    // Both are granted by the root's rule, but the uid read at `$item` still separates their keys.
    expect(dep.authKey(staffA)).not.toBe(dep.authKey(staffB));
    // Here the uid is the same and the `staff` claim makes the difference.
    expect(dep.authKey(staffA)).not.toBe(dep.authKey(who('a')));
    // Above the item only the root's rule counts: the uid is no part of it there.
    expect(rules.readDependence!(['shop']).authKey(staffA)).toBe(
      rules.readDependence!(['shop']).authKey(staffB),
    );
    // The stored data is read by the rule at `$item`, one level below where this walk ends.
    expect(rules.readDependence!(['shop']).data).toBe(false);
  });
});

/**
 * Where read rules read: the paths `readDependence(path).dataPaths(auth)` names, and the promise the
 * database builds on, that a write touching none of them leaves every read verdict as it was.
 */
import { describe, expect, it } from 'vitest';
import { parseRules } from './index.ts';
import { applyUpdate, jsonTreeView } from './tree-view.ts';
import type { Auth, Json, Path } from './types.ts';

/**
 * One fixed clock goes to every `applyUpdate` and `canRead` call, so two verdicts on the same rule
 * can differ only through the tree.
 */
const NOW = 1_766_000_000_000;
/**
 * The claims are spread after `sub`, so a claim of that name would replace it. No `admin` flag is
 * set, as `canRead` would then return true without running a rule.
 */
const who = (uid: string, claims: Record<string, unknown> = {}): Auth => ({
  uid,
  token: { sub: uid, ...claims },
});
/**
 * The `team` claim lets `'teams/' + auth.token.team + '/open'` bind to `teams/red/open`. She has
 * no `count` claim, so `'n/' + auth.token.count` stops at `n`.
 */
const alice = who('alice', { team: 'red' });

/** The rule stands at `board/$b`; the listen is at `board/b1`. */
const rulesAt = (read: string) => parseRules(JSON.stringify({ rules: { board: { $b: { '.read': read } } } }));
/**
 * Its second segment binds `$b` to `b1`, and `data` stands at the whole path, so `data.parent()`
 * is `board`.
 */
const LISTEN: Path = ['board', 'b1'];

// rule; the paths it reads for alice at board/b1.
const CASES: [string, string[]][] = [
  ['auth != null', []],
  ["root.child('joinedMatches/' + $b + '/' + auth.uid).exists()", ['joinedMatches/b1/alice']],
  ["root.child('joinedMatches').child($b).hasChild(auth.uid)", ['joinedMatches/b1']],
  ["root.child('teams/' + auth.token.team + '/open').val() == true", ['teams/red/open']],
  ["data.child('owner').val() == auth.uid", ['board/b1/owner']],
  ["data.parent().child('open').val() == true", ['board/open']],
  // A key known only when the rule runs: the path stops above it (and at the key read).
  ["root.child('open/' + root.child('current').val()).exists()", ['open', 'current']],
  ["root.child('op' + root.child('current').val()).exists()", ['', 'current']],
  ["root.child('x/' + root.child('k').val() + '/y').parent().parent().exists()", ['', 'k']],
  ["root.child('n/' + auth.token.count).exists()", ['n']],
  ["root.child('seen').child(auth.uid + '_' + $b).exists()", ['seen/alice_b1']],
  // Snapshots chosen by a conditional: all of each.
  ["(auth.uid == 'alice' ? data : root).child('x').exists()", ['board/b1', '']],
];

// An empty string in the table is the root path, joined from no segments. For `'x/' + … + '/y'`
// the known text gives `x`, and the two later `parent()` steps take off more levels than are left,
// so the whole tree counts as read.
describe('the paths a read rule reads', () => {
  it.each(CASES)('%s', (read, paths) => {
    const dep = rulesAt(read).readDependence!(LISTEN);
    expect(
      dep.dataPaths!(alice)
        .map((p) => p.join('/'))
        .sort(),
    ).toEqual([...paths].sort());
  });

  // `readDependence` takes no identity: one result serves many listeners, and each `dataPaths`
  // call binds the references afresh.
  it('binds the identity it is asked for', () => {
    const dep = rulesAt("root.child('m/' + auth.uid).exists()").readDependence!(LISTEN);
    expect(dep.dataPaths!(who('bob')).map((p) => p.join('/'))).toEqual(['m/bob']);
    // Signed out, `auth.uid` cannot be read: the path stops above it.
    expect(dep.dataPaths!(null).map((p) => p.join('/'))).toEqual(['m']);
  });

  it('takes in the rules above the listen', () => {
    const rules = parseRules(
      JSON.stringify({
        rules: {
          '.read': "root.child('admins/' + auth.uid).exists()",
          rooms: { $t: { '.read': 'auth != null' } },
        },
      }),
    );
    // Only the root's rule adds a path. The rule at `$t` looks at `auth` alone and has no
    // reference to bind.
    expect(rules.readDependence!(['rooms', 't1']).dataPaths!(alice).map((p) => p.join('/'))).toEqual([
      'admins/alice',
    ]);
  });
});

describe('a write that touches none of the paths keeps the verdict', () => {
  // True when one path is a prefix of the other, compared by whole segments, so `opa` and `open`
  // are unrelated. An empty path is related to every path, which is why rules that may read the
  // whole tree skip all the writes.
  const related = (a: Path, b: Path) =>
    a.slice(0, b.length).every((k, i) => b[i] === k) || b.slice(0, a.length).every((k, i) => a[i] === k);
  // The populated tree holds what the rules look for, so a write that removes it can turn a grant
  // into a refusal. The null tree covers rules that find nothing.
  const TREES: Json[] = [
    null,
    {
      joinedMatches: { b1: { alice: { slot: 1 }, bob: { slot: 2 } } },
      teams: { red: { open: true } },
      board: { b1: { owner: 'alice' }, open: true },
      open: { a: true },
      current: 'a',
      opa: true,
      seen: { alice_b1: true },
      x: { a: { y: 1 } },
      k: 'a',
      m: { alice: 1 },
    },
  ];
  const WRITES: Record<string, Json>[] = [
    { 'joinedMatches/b1/alice': null },
    { 'joinedMatches/b1/bob': null },
    { 'joinedMatches/b2/alice': { slot: 3 } },
    { joinedMatches: null },
    { 'teams/red/open': false },
    { 'teams/blue/open': true },
    { 'board/b1/owner': 'bob' },
    { 'board/b1/title': 'x' },
    { 'board/open': false },
    { current: 'b' },
    { 'open/b': true },
    { opa: null },
    { 'seen/alice_b1': null },
    { k: 'zz' },
    { 'm/alice': null },
    { 'm/bob': 1 },
    { 'tournaments/t1/joinedCount': 5 },
  ];
  const IDENTITIES: Auth[] = [alice, who('bob', { team: 'blue' }), null];

  it('for every rule, tree, write and identity', () => {
    let unrelatedSeen = 0;
    for (const [read] of CASES) {
      const rules = rulesAt(read);
      const dep = rules.readDependence!(LISTEN);
      for (const tree of TREES)
        for (const update of WRITES)
          for (const auth of IDENTITIES) {
            // The same tree object serves every write and identity, so the loops rely on
            // `applyUpdate` leaving its input unchanged.
            const { after, written } = applyUpdate(tree, update, NOW);
            const paths = dep.dataPaths!(auth);
            // A related write is allowed to change the verdict, so there is nothing to assert for
            // it.
            if (written.some((w) => paths.some((p) => related(w, p)))) continue;
            unrelatedSeen++;
            const before = rules.canRead(LISTEN, auth, undefined, jsonTreeView(tree), NOW);
            const later = rules.canRead(LISTEN, auth, undefined, jsonTreeView(after), NOW);
            // The rule, update and uid stand on both sides so that a failure shows which
            // combination broke.
            expect({ read, update, auth: auth?.uid, later }).toEqual({
              read,
              update,
              auth: auth?.uid,
              later: before,
            });
          }
    }
    // The check above must have had cases to judge.
    expect(unrelatedSeen).toBeGreaterThan(100);
  });
});

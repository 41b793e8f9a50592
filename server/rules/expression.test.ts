/*
 * Compiles rule expressions from source and runs them against one fixed context, without a rule
 * tree or the engine. Snapshots over two small trees stand for the state before and after a write,
 * so `data` and `newData` can differ. Faults show up at two stages: a bad expression throws when
 * compiled, while one that cannot be computed on the given data makes the rule false.
 */
import { describe, expect, it } from 'vitest';
import { compileExpression, type EvalContext } from './expression.ts';
import { RuleSnapshot } from './snapshot.ts';
import { jsonTreeView } from './tree-view.ts';

const before = jsonTreeView({
  users: { u1: { name: 'Asha', xp: 35, tags: { a: true }, code: 'AB12' } },
  n: 5,
});
/**
 * Differs from `before` on purpose: `xp` goes from 35 to 40, `name` changes and `tags` is gone, so
 * an expression that mixes up the two states gives the wrong result.
 */
const after = jsonTreeView({ users: { u1: { name: 'Asha K', xp: 40, code: 'AB12' } }, n: 6 });

/**
 * Builds new snapshots on each call, so no case sees anything another has read. `root` and `data`
 * look at the stored tree, and `newData` at the future one. `auth` has the shape the engine passes
 * to rules, with `provider` beside the token.
 */
function ctx(): EvalContext {
  return {
    auth: { uid: 'u1', token: { email: 'a@b.in', admin: false }, provider: 'password' },
    now: 1_700_000_000_000,
    root: new RuleSnapshot(before, []),
    data: new RuleSnapshot(before, ['users', 'u1']),
    newData: new RuleSnapshot(after, ['users', 'u1']),
    query: {
      orderByKey: false,
      orderByChild: 'phone',
      equalTo: '9876543210',
      limitToFirst: 1,
      limitToLast: null,
    },
    vars: new Map([['$uid', 'u1']]),
  };
}

/**
 * `$uid` must be declared in the compile scope as well as bound in the context. The query is null
 * except for reads, as the engine passes it.
 */
const run = (src: string, kind: 'read' | 'write' | 'validate' = 'write') =>
  compileExpression(src, { kind, vars: ['$uid'] })({ ...ctx(), query: kind === 'read' ? ctx().query : null });

describe('rule expressions', () => {
  // In the last group a failure ends the whole expression: `data.child('name').val() || true` is
  // false because `||` meets a string, so the right side is never reached. A result other than
  // `true` itself also counts as false, hence `1` and `'true'`. Short-circuiting avoids a failure,
  // as in `false && ...`, where the missing value's length is not read.
  it.each([
    // literals, operators and precedence
    ['true', true],
    ['1 + 2 * 3 == 7', true],
    ['(1 + 2) * 3 == 9', true],
    ['10 - 4 - 3 == 3', true],
    ['7 % 3 == 1 && 9 / 2 == 4.5', true],
    ['-3 + 5 == 2', true],
    ['!false && !(1 > 2)', true],
    ['1 < 2 && 2 <= 2 && 3 > 2 && 3 >= 3', true],
    ["'abc' < 'abd'", true],
    ['true || 1 / 0 > 0', true],
    ['false && data.child("x").val().length > 0', false],
    ['1 == 1 ? "yes" == "yes" : false', true],
    ['false ? true : 2 > 1', true],
    ["'a' + 'b' == 'ab'", true],
    ["'slot' + 7 == 'slot7'", true],
    // no coercion: different types are unequal, not equal
    ["1 == '1'", false],
    ['null == null', true],
    ["1 != '1'", true],
    ['1 === 1 && 1 !== 2', true],
    // variables
    ['auth.uid == $uid', true],
    ["auth.token.email == 'a@b.in'", true],
    ['auth.token.missing == null', true],
    ["auth.provider == 'password'", true],
    ['now > 1600000000000', true],
    // snapshots
    ["data.child('name').val() == 'Asha'", true],
    ["newData.child('name').val() == 'Asha K'", true],
    ["newData.child('xp').val() == data.child('xp').val() + 5", true],
    ["root.child('users/u1/xp').val() == 35", true],
    ["data.parent().parent().child('n').val() == 5", true],
    ["data.child('tags/a').exists() && !newData.child('tags').exists()", true],
    ["data.hasChild('xp') && !data.hasChild('zzz')", true],
    ["data.hasChildren() && data.hasChildren(['name', 'xp']) && !data.hasChildren(['name', 'zzz'])", true],
    ["data.child('name').hasChildren() ", false],
    [
      "data.child('xp').isNumber() && data.child('name').isString() && data.child('tags/a').isBoolean()",
      true,
    ],
    ["!data.child('zzz').isNumber() && data.child('zzz').val() == null", true],
    // strings
    ["data.child('name').val().length == 4", true],
    ["data.child('code').val().contains('B1')", true],
    ["data.child('code').val().beginsWith('AB') && data.child('code').val().endsWith('12')", true],
    ["data.child('code').val().toLowerCase() == 'ab12' && 'x'.toUpperCase() == 'X'", true],
    ["'a-b-c'.replace('-', '') == 'abc'", true],
    ["data.child('code').val().matches(/^[A-Z]{2}[0-9]+$/)", true],
    ["'ab12'.matches(/^ab/i) && 'AB12'.matches(/^ab/i)", true],
    ["'a/b'.matches(/a\\/b/) && 10 / 2 == 5", true],
    ["'2026-01-05'.matches(/^\\d{4}-\\d{2}-\\d{2}$/)", true],
    // evaluation errors make the rule false
    ["data.child('zzz').val().length > 0", false],
    ["data.child('zzz').val() + 1 > 0", false],
    ["!data.child('zzz').val()", false],
    ["data.child('name').val() || true", false],
    ['root.parent().exists() || true', false],
    ['1', false],
    ["'true'", false],
    ["data.child('name').val() > 3", false],
  ])('%s → %s', (src, expected) => {
    expect(run(src)).toBe(expected);
  });

  it('reads the query of a read', () => {
    expect(
      run(
        "query.orderByChild == 'phone' && query.equalTo == '9876543210' && query.limitToFirst <= 1",
        'read',
      ),
    ).toBe(true);
    // A limit that is not set reads as null, so a rule can test for its absence without failing.
    expect(run('query.limitToLast == null && query.orderByKey == false', 'read')).toBe(true);
  });

  // These faults depend on the source alone. For `1 | 2` any message will do: the operator has
  // been removed from the parser, which words the error itself.
  it.each([
    ['1 +', /Expected expression/],
    ['a == 1', /unknown variable a/],
    ['$other == 1', /unknown variable \$other/],
    ['data[0]', /plain property access/],
    ['foo()', /only methods/],
    ['data.numChildren() > 1', /unknown method numChildren/],
    ['1 | 2', /./],
    ["'x'.matches(/a/g)", /unsupported regular expression flags/],
    ["'x'.matches(/a", /unterminated regular expression/],
  ])('refuses %s', (src, reason) => {
    // The compiled rule is never called, so the error has to come from compiling.
    expect(() => compileExpression(src, { kind: 'write', vars: ['$uid'] })).toThrow(reason);
  });

  it('keeps newData out of reads and query out of writes', () => {
    // The rule kind decides this at compile time, so a misplaced name is refused even in a branch
    // that would never run.
    expect(() => compileExpression('newData.exists()', { kind: 'read', vars: [] })).toThrow(/newData/);
    expect(() => compileExpression('query.limitToFirst == 1', { kind: 'validate', vars: [] })).toThrow(
      /query/,
    );
  });
});

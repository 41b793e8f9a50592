/*
 * Builds rule expressions with the helpers of `expr.ts`, compiles them with the rules engine and
 * runs them against a small settings tree, comparing the answer with what JavaScript computes. A
 * source text goes through `evaluate`, which compiles it and calls the result with a context
 * holding the clock, the snapshots and the `$variables`. Day numbers are checked against `Date`,
 * over the whole range of readable keys. The last table also runs the app's own `settingNumber` on
 * the same stored values, so the two readings cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { settingNumber as appSettingNumber } from '../../../src/product/bonus.ts';
import { DAY_MS } from '../../../src/product/day-keys.ts';
import { compileExpression, type EvalContext } from '../expression.ts';
import { RuleSnapshot } from '../snapshot.ts';
import { jsonTreeView } from '../tree-view.ts';
import {
  dayNumber,
  isThisWeekKey,
  isTodayKey,
  keyToWhole,
  LAST_DAY_KEY,
  settingAmount,
  settingNumber,
  wholeToKey,
} from './expr.ts';

/**
 * There is no `s/absent` here on purpose: the amount rows below read that path to get a missing
 * setting.
 */
const view = jsonTreeView({ s: { num: 45, text: '45', zero: 0, word: 'abc' } });
const context = (vars: Record<string, string> = {}, now = 0): EvalContext => ({
  auth: null,
  now,
  root: new RuleSnapshot(view, []),
  data: new RuleSnapshot(view, []),
  newData: new RuleSnapshot(view, []),
  query: null,
  vars: new Map(Object.entries(vars)),
});
/**
 * Variable names are declared at compile time, their values arrive only with the context.
 */
const evaluate = (src: string, vars: Record<string, string> = {}, now = 0): unknown =>
  compileExpression(src, { kind: 'validate', vars: Object.keys(vars) })(context(vars, now));

describe('slot numbers and keys', () => {
  it.each([1, 7, 9, 10, 48, 99, 100, 480, 999])('%d ↔ its key', (n) => {
    // The result is text, hence the quotes. For 480 the digits are 480 % 10 = 0, (480 - 0) / 10 %
    // 10 = 8 and (480 - 80) / 100 = 4, joined as '480'.
    expect(evaluate(`${wholeToKey(String(n))} == '${n}'`)).toBe(true);
    expect(evaluate(`${keyToWhole('$k')} == ${n}`, { $k: String(n) })).toBe(true);
  });
  // A slot key has one to three digits and no leading zero; anything else gives -1, which equals
  // no slot number.
  it.each(['0', '07', '1000', 'a', '', '4 '])('key %j is no slot', (k) => {
    expect(evaluate(`${keyToWhole('$k')} == -1`, { $k: k })).toBe(true);
  });
});

describe('day keys', () => {
  const at = (iso: string) => Date.parse(iso);
  it.each([
    ['2026-01-01', Date.UTC(2026, 0, 1) / 86_400_000],
    ['2026-12-31', Date.UTC(2026, 11, 31) / 86_400_000],
    ['2028-02-29', Date.UTC(2028, 1, 29) / 86_400_000],
    ['2035-07-15', Date.UTC(2035, 6, 15) / 86_400_000],
  ])('%s is day %d', (key, n) => {
    // For 2026-01-01: 10956 + 7305 (days to 2020) + 2192 (six more years, two of them leap) + 1 =
    // 20454.
    expect(evaluate(`${dayNumber('$k')} == ${n}`, { $k: key })).toBe(true);
  });
  it(`reads every day from 2000-01-01 to ${LAST_DAY_KEY} as its own number`, () => {
    // Compiled once, because only the variables change over the 36,525 days of the loop.
    const check = compileExpression(`${dayNumber('$k')} == $n`, { kind: 'validate', vars: ['$k', '$n'] });
    const wrong: string[] = [];
    const last = Date.parse(`${LAST_DAY_KEY}T00:00:00Z`) / DAY_MS;
    for (let n = Date.UTC(2000, 0, 1) / DAY_MS; n <= last; n++) {
      const key = new Date(n * DAY_MS).toISOString().slice(0, 10);
      // `$n` has to be a number to equal the computed day, while `context` takes only text
      // variables, so the map is replaced here.
      const ctx = {
        ...context(),
        vars: new Map<string, unknown>([
          ['$k', key],
          ['$n', n],
        ]),
      };
      // Failing keys are collected, so one run lists all the days that are read wrongly.
      if (check(ctx as EvalContext) !== true) wrong.push(key);
    }
    expect(wrong).toEqual([]);
  });
  // Each day has one spelling: anything else is no day at all, so it can never be "today".
  it.each([
    '2026-11-35',
    '2026-11-31',
    '2026-02-29',
    '2028-02-30',
    '2026-13-01',
    '2026-00-10',
    '2026-12-00',
    '2026-4-01',
    '2026-04-1',
    ' 2026-12-23',
    '2026-12-23 ',
    '2026/12/23',
    '1999-12-31',
    '2100-01-01',
    '20261223',
  ])('%j is no day key', (key) => {
    // A rejected key gives -1000000, far below 10957, the number of the first valid day.
    expect(evaluate(`${dayNumber('$k')} < 0`, { $k: key })).toBe(true);
  });
  it('2028-02-29 and 2000-02-29 are leap days', () => {
    // The leap day is added from March on, so 29 February is just 31 + 29 days into the year:
    // 10956 + 31 + 29 = 11016.
    expect(evaluate(`${dayNumber('$k')} == ${Date.UTC(2000, 1, 29) / DAY_MS}`, { $k: '2000-02-29' })).toBe(
      true,
    );
    expect(evaluate(`${dayNumber('$k')} == ${Date.UTC(2028, 1, 29) / DAY_MS}`, { $k: '2028-02-29' })).toBe(
      true,
    );
  });
  it.each([
    ['2026-12-23', '2026-12-23T00:00:00Z', true],
    ['2026-12-23', '2026-12-23T23:59:59Z', true],
    ['2026-12-23', '2026-12-22T23:55:00Z', true], // device clock a little ahead
    ['2026-12-23', '2026-12-22T23:00:00Z', false],
    ['2026-12-23', '2026-12-24T00:20:00Z', false],
    ['2026-12-3', '2026-12-03T10:00:00Z', false],
    ['2026-11-35', '2026-12-05T10:00:00Z', false], // once read as Nov 30 + 5
    ['2099-12-31', '2099-12-31T10:00:00Z', true],
  ])('%s is today at %s: %s', (key, now, expected) => {
    // The window is the UTC day widened by ten minutes at both ends: 23:55 the evening before
    // passes, 00:20 the day after does not.
    expect(evaluate(isTodayKey('$k'), { $k: key }, at(now))).toBe(expected);
  });
  it.each([
    ['2026-12-21', '2026-12-21T00:00:00Z', true],
    ['2026-12-21', '2026-12-27T23:59:59Z', true],
    ['2026-12-21', '2026-12-28T00:30:00Z', false],
    ['2026-12-22', '2026-12-23T10:00:00Z', false], // not a Monday
    ['2026-12-14', '2026-12-23T10:00:00Z', false], // last week
  ])('%s is this week at %s: %s', (key, now, expected) => {
    // 2026-12-21 is day 20808, and (20808 + 3) % 7 is 0, so it is a Monday. The week then runs
    // seven days, with the same ten minutes of slack.
    expect(evaluate(isThisWeekKey('$k'), { $k: key }, at(now))).toBe(expected);
  });
});

describe('amounts from settings', () => {
  it.each([
    ["root.child('s/num')", 45, true],
    ["root.child('s/num')", 44.999, true],
    ["root.child('s/num')", 30, false],
    ["root.child('s/text')", 45, true],
    ["root.child('s/text')", 30, false],
    ["root.child('s/zero')", 30, true],
    ["root.child('s/zero')", 0, false],
    ["root.child('s/absent')", 30, true],
    ["root.child('s/absent')", 31, false],
    ["root.child('s/word')", 30, false],
  ])('%s pays %d: %s', (setting, amount, expected) => {
    // A stored 0 and an absent setting both open the fallback of 30. A number matches within
    // 0.005, so 44.999 passes for 45.
    expect(evaluate(settingAmount(String(amount), setting, 30))).toBe(expected);
  });
});

describe('a setting read as a number', () => {
  // The rules and the app read the same texts, and each reads anything else as the default.
  it.each<[unknown, number]>([
    [5, 5],
    [2.5, 2.5],
    ['5', 5],
    ['10', 10],
    ['2.5', 2.5],
    ['12.38', 12.38],
    ['9999.99', 9999.99],
    ['0.05', 0.05],
    [0, 2.38],
    [-3, 2.38],
    ['0', 2.38],
    ['0.00', 2.38],
    ['', 2.38],
    ['5 ', 2.38],
    [' 5', 2.38],
    ['5abc', 2.38],
    ['5.000', 2.38],
    ['10000', 2.38],
    ['-5', 2.38],
    ['1e3', 2.38],
    [true, 2.38],
    [null, 2.38],
  ])('%j reads as %d', (stored, expected) => {
    expect(appSettingNumber(stored, 2.38)).toBe(expected);
    // A null row leaves the key out of the tree, so the rule meets a missing setting.
    const tree = jsonTreeView({ s: stored === null ? {} : { v: stored as never } });
    const ctx = { ...context(), root: new RuleSnapshot(tree, []) };
    const read = settingNumber("root.child('s/v')", 2.38);
    // The rule adds up digits, 12.38 being 2 + 10 + 3 / 10 + 8 / 100, so the sum may miss the
    // decimal by a rounding error.
    const test = `${read} > ${expected} - 0.000001 && ${read} < ${expected} + 0.000001`;
    expect(compileExpression(test, { kind: 'validate', vars: [] })(ctx)).toBe(true);
  });
});

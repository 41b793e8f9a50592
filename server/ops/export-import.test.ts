/*
 * Tests the export and import of the whole database tree at three levels: the file check alone,
 * the two functions against a test database, and the command-line scripts as child processes. One
 * database is started for the whole file, and each database test takes fresh namespaces in it, so
 * tests do not see each other's data. The same sample tree is written, exported, checked and
 * imported, then compared with what the target holds. Refused imports are followed by a read that
 * shows the store unchanged.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OpsError } from './errors.ts';
import { exportTree } from './export.ts';
import { importTree, parseTreeFile } from './import.ts';
import { freshNs, startOpsTestDb, type TestDb } from './test-db.ts';

/**
 * The promise rejects when the process exits with a non-zero status, and the error then carries
 * `code` and `stderr`.
 */
const run = promisify(execFile);
let t: TestDb;

beforeAll(async () => {
  t = await startOpsTestDb();
});
afterAll(async () => {
  // If the start failed, `t` is still unset; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await t?.close();
});

/**
 * Holds values that a careless copy could lose, such as false, 0 and fractions. It has no nulls or
 * empty objects, because the import drops those and the comparison with the original would fail.
 */
const TREE = {
  // Priorities, as the export format carries them, go out and come back unchanged.
  ranked: { a: { '.value': 1, '.priority': 2 }, b: { n: 1, '.priority': 'x' }, '.priority': 0.5 },
  tournaments: {
    t1: { name: 'Cup', entryFee: 10.5, slots: { '1': { uid: 'u1', name: 'A', reservedAt: 5 } } },
  },
  wallets: { u1: { main: 0.01, bonus: 50, winnings: 0 } },
  settings: { launch: { enabled: false }, payment: { upiId: 'quelto@upi' } },
};

/**
 * Nests `levels` objects around the number 1: `deep(2)` is `{ k: { k: 1 } }`. The innermost number
 * is not counted as a level.
 */
function deep(levels: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = { k: v };
  return v;
}

describe('import checks the file before anything is sent', () => {
  // Each row is a file's text and a part of the expected message. 1e400 is valid JSON but parses
  // to Infinity, so those rows get past the parser and have to be caught by the tree check.
  // `deep(33)` is one level over the limit.
  it.each([
    ['{"a": ', 'is not JSON'],
    ['', 'is not JSON'],
    ['[1, 2]', 'must be a JSON object'],
    ['"text"', 'must be a JSON object'],
    ['null', 'must be a JSON object'],
    ['{"a.b": 1}', 'contains "."'],
    ['{"a": {"b$": 1}}', 'contains "$"'],
    ['{"a#": 1}', 'contains "#"'],
    ['{"x": {"[y]": 1}}', 'contains "["'],
    ['{"a/b": 1}', 'contains "/"'],
    ['{"a\\u0001": 1}', 'control character'],
    ['{"": 1}', 'is empty'],
    ['{"n": 1e400}', 'not finite'],
    ['{"n": [1, -1e999]}', 'not finite'],
    [JSON.stringify(deep(33)), 'deeper than 32'],
    ['{"a": {"x": 1, ".priority": true}}', 'priority that is neither'],
    ['{"a": {".value": 1, ".priority": {"n": 1}}}', 'priority that is neither'],
    ['{"a": {".value": 1, "b": 2}}', 'children beside ".value"'],
    ['{"a": {".other": 1}}', 'contains "."'],
  ])('%s', (text, reason) => {
    // Stays undefined if nothing is thrown, so the first expectation below then fails.
    let caught: unknown;
    try {
      parseTreeFile(text, 'backup.json');
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(OpsError);
    expect((caught as OpsError).code).toBe('invalid_value');
    expect((caught as OpsError).message).toContain(reason);
    expect((caught as OpsError).message).toContain('not touched');
  });

  // Assigning to `__proto__` on an ordinary object sets its prototype and adds no key. Comparing
  // the serialized text shows that every key survived as the object's own, in the same order.
  it('keeps keys such as __proto__ and toString as they are in the file', () => {
    const text = '{"__proto__":{"a":1},"constructor":{"prototype":"p"},"toString":"x"}';
    expect(JSON.stringify(parseTreeFile(text, 'f'))).toBe(text);
  });

  // The largest accepted depth, next to the refused 33 above. Dropping the null at index 1 does
  // not renumber the rest, so "c" keeps the key 2; the empty object `gone` disappears like the
  // null `z`.
  it('accepts 32 levels and stores arrays as objects with index keys, dropping nulls', () => {
    expect(() => parseTreeFile(JSON.stringify(deep(32)), 'f')).not.toThrow();
    expect(parseTreeFile('{"q": {"tokens": ["a", null, "c"]}, "gone": {}, "z": null}', 'f')).toEqual({
      q: { tokens: { '0': 'a', '2': 'c' } },
    });
  });
});

describe('export and import against the database', () => {
  it('round-trips a tree into an empty namespace, and refuses a filled one without --replace', async () => {
    const src = t.rest(freshNs());
    const dst = t.rest(freshNs());
    await src.put('', TREE);
    const file = path.join(t.dataDir, 'export.json');
    await exportTree(src, file);
    // The mask removes the file-type bits and leaves the permissions: read and write for the owner
    // alone.
    expect((fs.statSync(file).mode & 0o777).toString(8)).toBe('600');
    const tree = parseTreeFile(fs.readFileSync(file, 'utf8'), file);
    await importTree(dst, tree, false);
    expect(await dst.get('')).toEqual(TREE);

    // Changes one value first, so the read after the refused import would reveal an overwrite.
    await dst.put('settings/launch/enabled', true);
    await expect(importTree(dst, { other: 1 }, false)).rejects.toMatchObject({ code: 'conflict' });
    expect(await dst.get('settings/launch/enabled')).toBe(true);
    // With replace the old tree is not merged: only the new key remains.
    await importTree(dst, { other: 1 }, true);
    expect(await dst.get('')).toEqual({ other: 1 });
  });

  it('the npm scripts work end to end and a bad file leaves the store as it was', async () => {
    const ns = freshNs();
    const rest = t.rest(ns);
    await rest.put('', TREE);
    // The child processes get the test database's port and credential through the environment.
    const env = { ...process.env, QUELTO_DB_PORT: String(t.db.port), QUELTO_ADMIN_SECRET: t.secret };
    const out = path.join(t.dataDir, `cli-${ns}.json`);
    await run('npx', ['tsx', 'server/ops/export.ts', '--out', out, '--ns', ns], { env });
    expect(JSON.parse(fs.readFileSync(out, 'utf8'))).toEqual(TREE);

    const bad = path.join(t.dataDir, 'bad.json');
    fs.writeFileSync(bad, '{"wallets": {"u1": {"main": 1e400}}}');
    // `--replace` is given so that the refusal can only come from the file check, not from the
    // store being filled. The catch turns the rejection into a value; `invalid_value` maps to exit
    // status 2.
    const refused = await run('npx', ['tsx', 'server/ops/import.ts', bad, '--ns', ns, '--replace'], {
      env,
    }).catch((e: { code: number; stderr: string }) => e);
    expect(refused).toMatchObject({ code: 2 });
    expect((refused as { stderr: string }).stderr).toContain(
      '/wallets/u1/main holds a number that is not finite',
    );
    expect(await rest.get('')).toEqual(TREE);

    // A fresh namespace is empty, so this import works without `--replace`.
    const ns2 = freshNs();
    await run('npx', ['tsx', 'server/ops/import.ts', out, '--ns', ns2], { env });
    expect(await t.rest(ns2).get('')).toEqual(TREE);
  });
});

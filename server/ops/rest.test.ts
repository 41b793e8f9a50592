/*
 * Exercises the REST client against a test database started once for the whole run, and checks how
 * command-line arguments and environment values become a connection target. Cases that reach the
 * database ask for their own namespace while sharing that one instance. Failures are judged by the
 * error's code first, then by its message.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseArgs } from './args.ts';
import { OpsError } from './errors.ts';
import { httpRestClient } from './rest.ts';
import { resolveTarget } from './target.ts';
import { freshNs, startOpsTestDb, type TestDb } from './test-db.ts';

let t: TestDb;
beforeAll(async () => {
  t = await startOpsTestDb();
});
afterAll(async () => {
  // When startup fails, `t` is still undefined; the `?.` keeps teardown from adding a second
  // error.
  await t?.close();
});

async function failure(p: Promise<unknown>): Promise<OpsError> {
  // A promise that fulfils becomes null, which is no OpsError, so a request that wrongly succeeds
  // fails the test here.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(OpsError);
  return e as OpsError;
}

describe('the REST client', () => {
  it('encodes each path segment, so a key cannot change the path it names', async () => {
    const rest = t.rest(freshNs());
    await rest.put('users/u 1/name', 'A%2fB?x=1');
    expect(await rest.get('users')).toEqual({ 'u 1': { name: 'A%2fB?x=1' } });
    // Each path holds a character `keyProblem` forbids; `..` is refused for its dots, before any
    // address is built.
    for (const bad of ['users/../x', 'users/a.b', 'a/b#c', 'x/[0]']) {
      expect((await failure(rest.put(bad, 1))).code).toBe('invalid_value');
    }
  });

  it.each([
    ['a wrong credential', { secret: 'not-the-secret' }, 'refused'],
    ['a database that is not there', { dbUrl: 'http://127.0.0.1:1' }, 'unreachable'],
  ])('reports %s by code, never showing the credential', async (_what, change, code) => {
    // `change` is spread last so it overrides the working target. With the wrong credential,
    // `target.secret` and `t.secret` differ, hence two checks below.
    const target = { ...t.target(freshNs()), ...change };
    const e = await failure(httpRestClient(target).get('settings'));
    expect(e.code).toBe(code);
    expect(e.message).not.toContain(target.secret);
    expect(e.message).not.toContain(t.secret);
  });
});

describe('a request over the size limit', () => {
  it('is named too large, before anything is sent, and writes nothing', async () => {
    const ns = freshNs();
    const rest = t.rest(ns);
    await rest.put('keep', 1);
    const fields: Record<string, string> = {};
    // 17 values of 1 MiB, plus a few bytes of keys and quotes, round to 17.0 MB against the limit
    // of 16.0.
    for (let i = 0; i < 17; i++) fields[`big/k${i}`] = 'x'.repeat(1024 * 1024);
    const e = await failure(rest.patch('', fields));
    expect(e.code).toBe('too_large');
    expect(e.message).toMatch(/too large: 17\.0 MB, over the database's limit of 16\.0 MB/);
    expect(await rest.get('')).toEqual({ keep: 1 });
  });

  it('is named too large when the database answers 413', async () => {
    // Passed in place of `fetch`, so the 413 branch runs without a large body; the empty path is
    // reported as `/`.
    const answer413: typeof fetch = async () =>
      new Response(JSON.stringify({ error: 'Data to write exceeds the maximum size' }), { status: 413 });
    const e = await failure(httpRestClient(t.target(freshNs()), answer413).patch('', { a: 1 }));
    expect(e.code).toBe('too_large');
    expect(e.message).toMatch(/refused the request at \/ as too large: Data to write exceeds/);
  });
});

describe('finding the database and the credential', () => {
  it('reads the credential file of the data folder, or the environment, and never creates one', () => {
    const dir = path.join(t.dataDir, 'cred');
    fs.mkdirSync(dir);
    const args = parseArgs(['--data-dir', dir, '--ns', 'n1', '--db-port', '9123']);
    expect(() => resolveTarget(args, {})).toThrow(/admin-secret\.txt is missing/);
    expect(fs.existsSync(path.join(dir, 'admin-secret.txt'))).toBe(false);
    // The trailing newline must not become part of the secret.
    fs.writeFileSync(path.join(dir, 'admin-secret.txt'), 's3cret\n');
    expect(resolveTarget(args, {})).toEqual({ dbUrl: 'http://127.0.0.1:9123', ns: 'n1', secret: 's3cret' });
    expect(resolveTarget(parseArgs([]), { QUELTO_ADMIN_SECRET: 'env', QUELTO_DB_PORT: '9001' })).toEqual({
      dbUrl: 'http://127.0.0.1:9001',
      ns: 'demo-quelto-default-rtdb',
      secret: 'env',
    });
    // The secret is supplied so that the port, above 65535, is what fails.
    expect(() => resolveTarget(parseArgs(['--db-port', '99999']), { QUELTO_ADMIN_SECRET: 'x' })).toThrow(
      /port/,
    );
  });
});

/*
 * Calls resolveAdminTarget with parsed flags and a hand-made environment, then compares the
 * target, or the code of the OpsError, that comes back. The cases share one temp folder with a
 * credential file in it, filled while the suite is collected and so before a case reads it.
 * Passing an environment keeps the machine's own variables out of the results.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseArgs } from './args.ts';
import { OpsError } from './errors.ts';
import { resolveAdminTarget } from './target.ts';

describe("the admin SDK's target", () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-target-'));
  // The newline is trimmed on reading, so the expected secret has none.
  fs.writeFileSync(path.join(dataDir, 'admin-secret.txt'), 's3cret\n');
  const hosted = 'https://quelto-1-default-rtdb.asia-southeast1.firebasedatabase.app';

  it('is the local backend over its TLS side, with the credential and certificate of its data folder', () => {
    expect(
      resolveAdminTarget(parseArgs(['--data-dir', dataDir, '--db-port', '9100', '--ns', 'x']), {}),
    ).toEqual({
      kind: 'local',
      secureUrl: 'https://127.0.0.1:9100',
      ns: 'x',
      secret: 's3cret',
      dataDir,
      certFile: path.join(dataDir, 'tls-cert.pem'),
    });
  });

  // URL.toString adds the root slash, hence the expected address ends in one.
  it('is a hosted project with a service account when its address is given', () => {
    expect(
      resolveAdminTarget(parseArgs(['--database-url', hosted]), {
        GOOGLE_APPLICATION_CREDENTIALS: '/k.json',
      }),
    ).toEqual({ kind: 'hosted', databaseUrl: `${hosted}/` });
  });

  it.each([
    [
      'an address that is not https',
      ['--database-url', 'http://example.com'],
      { GOOGLE_APPLICATION_CREDENTIALS: '/k' },
      'invalid_value',
    ],
    ['no service account', ['--database-url', hosted], {}, 'no_credential'],
    [
      'no address at all',
      ['--database-url', 'not a url'],
      { GOOGLE_APPLICATION_CREDENTIALS: '/k' },
      'invalid_value',
    ],
  ])('is refused with %s', (_what, argv, env, code) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails.
    let err: unknown;
    try {
      resolveAdminTarget(parseArgs(argv), env);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(OpsError);
    expect((err as OpsError).code).toBe(code);
  });
});

/**
 * Test set-up of the operators' tools: a real database service on an ephemeral port in a temp
 * folder, closed to everyone but the admin credential, and a context that records the output.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeAdminApps, localAdminDatabase } from '../admin-sdk.ts';
import { type RunningDatabase, startDatabase } from '../db/index.ts';
import { testTls } from '../db/test-support.ts';
import type { AccessRules } from '../rules/types.ts';
import { adminRestClient } from './admin-client.ts';
import type { OpsContext } from './command.ts';
import { pushKeyMaker } from './push-key.ts';
import { httpRestClient, type RestClient, type RestTarget } from './rest.ts';

const DENY_ALL: AccessRules = {
  canRead: () => false,
  canWrite: (written) => ({ allowed: false, path: written[0] ?? [] }),
  indexOn: () => [],
};

export interface TestDb {
  db: RunningDatabase;
  dataDir: string;
  secret: string;
  target(ns: string): RestTarget;
  /** The commands' client: the admin SDK over the TLS side, as `npm run ops` uses it. */
  rest(ns: string): RestClient;
  /** The database's HTTP form with the admin credential (export, import, the demo seed). */
  http(ns: string): RestClient;
  close(): Promise<void>;
}

export async function startOpsTestDb(): Promise<TestDb> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-ops-'));
  const secret = crypto.randomBytes(16).toString('hex');
  const db = await startDatabase({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    rules: DENY_ALL,
    verifyIdToken: () => null,
    adminSecret: secret,
    // Every request carries the admin credential, which makes its namespace.
    namespaces: [],
    tls: testTls(),
  });
  const target = (ns: string): RestTarget => ({ dbUrl: db.url, ns, secret });
  return {
    db,
    dataDir,
    secret,
    target,
    rest: (ns) =>
      adminRestClient(localAdminDatabase({ secureUrl: `https://127.0.0.1:${db.port}`, ns, secret })),
    http: (ns) => httpRestClient(target(ns)),
    close: async () => {
      await closeAdminApps();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let nsCounter = 0;
export function freshNs(): string {
  return `ops-${process.pid}-${++nsCounter}`;
}

/** A context on `rest` with a clock that moves 1 ms per reading, and the printed lines. */
export function recordingContext(
  rest: RestClient,
  start = 1_766_500_000_000,
): OpsContext & { lines: string[] } {
  let t = start;
  const now = () => t++;
  const lines: string[] = [];
  return { rest, now, newKey: pushKeyMaker(now), print: (l) => lines.push(l), lines };
}

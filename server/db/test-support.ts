/**
 * Shared set-up of the database tests: a server on an ephemeral port in a temp folder, and SDK
 * clients (one app instance each) on their own namespace.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  forceWebSockets,
  getDatabase,
  goOffline,
} from 'firebase/database';
import { type AccountsService, startAccounts } from '../auth/index.ts';
import { createTokenSigner, idTokenClaims } from '../auth/jwt.ts';
import { loadRules } from '../rules/index.ts';
import type { AccessRules, Auth } from '../rules/types.ts';
import type { TlsIdentity } from '../tls-cert.ts';
import { fromRulesObject } from './fallback-rules.ts';
import { type DatabaseOptions, type RunningDatabase, startDatabase } from './index.ts';

export const PROJECT_ID = 'demo-quelto';
export const ADMIN_SECRET = 'test-admin-secret-' + crypto.randomBytes(4).toString('hex');
export const OPEN_RULES = fromRulesObject({ '.read': true, '.write': true });
export const CLOSED_RULES = fromRulesObject({ '.read': false, '.write': false });

let keyPem: string | undefined;
export function signer() {
  keyPem ??= crypto
    .generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
  return createTokenSigner(keyPem, PROJECT_ID);
}

/** A signed ID token for `uid`. */
export function tokenFor(uid: string, nowS?: number, email = `${uid}@example.com`): string {
  return signer().sign(idTokenClaims(PROJECT_ID, uid, email, Math.floor(Date.now() / 1000), nowS));
}

export function verifier(token: string, nowMs?: number): Auth {
  const r = signer().verify(token, nowMs);
  return r.ok ? { uid: r.claims.sub, token: r.claims } : null;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-db-'));
}

/** The TLS identity every test server uses (made by `test/tls-setup.ts`), or none outside Vitest. */
export function testTls(): TlsIdentity | undefined {
  const dir = process.env.QUELTO_TEST_TLS_DIR;
  if (!dir) return undefined;
  return {
    certPem: fs.readFileSync(path.join(dir, 'tls-cert.pem'), 'utf8'),
    keyPem: fs.readFileSync(path.join(dir, 'tls-key.pem'), 'utf8'),
  };
}

/**
 * A server started for tests: every namespace may be used (each case takes a fresh one) and the
 * debug endpoints answer, unless `options` says otherwise.
 */
export async function startTestDb(
  rules: AccessRules = OPEN_RULES,
  dataDir = tempDir(),
  port = 0,
  now?: () => number,
  options: Pick<DatabaseOptions, 'namespaces' | 'debugEndpoints'> &
    Partial<Pick<DatabaseOptions, 'verifyIdToken' | 'onCommit'>> = {
    namespaces: 'any',
    debugEndpoints: true,
  },
): Promise<RunningDatabase & { dataDir: string }> {
  const db = await startDatabase({
    ...(now ? { now } : {}),
    host: '127.0.0.1',
    port,
    dataDir,
    rules,
    // Under a moved clock, tokens expire by that clock too.
    verifyIdToken: now ? (token) => verifier(token, now()) : verifier,
    adminSecret: ADMIN_SECRET,
    tls: testTls(),
    ...options,
  });
  return Object.assign(db, { dataDir });
}

/**
 * A server under the access rules the app ships with (`database.rules.json` at the repo root), on
 * the real clock or on `now` (tests whose writes name a day or a week fix it, so no run straddles a
 * midnight).
 */
export function startShippedRulesDb(now?: () => number): Promise<RunningDatabase & { dataDir: string }> {
  return startTestDb(loadRules(path.resolve('database.rules.json')), undefined, 0, now);
}

/** The local accounts service on an ephemeral port, signing with the same key as `tokenFor`. */
export function startTestAccounts(): Promise<AccountsService> {
  return startAccounts({
    host: '127.0.0.1',
    port: 0,
    dataDir: tempDir(),
    projectId: PROJECT_ID,
    signer: signer(),
    log: () => {},
    debugEndpoints: true,
  });
}

export interface AdminRest {
  get(at: string): Promise<unknown>;
  put(at: string, value: unknown): Promise<unknown>;
  patch(at: string, fields: Record<string, unknown>): Promise<unknown>;
}

/**
 * The operators' REST access (admin credential, rules bypassed) to namespace `ns`; any answer other
 * than 200 fails the calling test, since set-up that silently did not happen would prove nothing.
 */
export function adminRest(port: number, ns: string): AdminRest {
  const call = async (method: string, at: string, value?: unknown): Promise<unknown> => {
    const res = await fetch(`http://127.0.0.1:${port}/${at}.json?ns=${ns}&auth=${ADMIN_SECRET}`, {
      method,
      ...(value === undefined ? {} : { body: JSON.stringify(value) }),
    });
    if (res.status !== 200) throw new Error(`admin ${method} ${at}: status ${res.status}`);
    return res.json();
  };
  return {
    get: (at) => call('GET', at),
    put: (at, value) => call('PUT', at, value),
    patch: (at, fields) => call('PATCH', at, fields),
  };
}

let nsCounter = 0;
export function freshNs(label = 't'): string {
  return `${label}-${process.pid}-${++nsCounter}-${crypto.randomBytes(3).toString('hex')}`;
}

const apps: FirebaseApp[] = [];

/** An SDK client of its own (separate app and connection) on namespace `ns`. */
let forced = false;
export function client(port: number, ns: string, mockUserToken?: string): Database {
  if (!forced) forceWebSockets();
  forced = true;
  const app = initializeApp(
    { projectId: PROJECT_ID, databaseURL: `http://127.0.0.1:${port}?ns=${ns}` },
    `app-${crypto.randomBytes(6).toString('hex')}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, mockUserToken === undefined ? {} : { mockUserToken });
  return db;
}

export async function closeClients(): Promise<void> {
  const all = apps.splice(0);
  for (const app of all) {
    try {
      goOffline(getDatabase(app));
    } catch {
      // already gone
    }
  }
  await Promise.all(all.map((a) => deleteApp(a)));
}

/**
 * Resolves when `check` holds, polling every few ms; rejects after `timeoutMs` (generous, so a busy
 * machine is not taken for a fault), naming `what` it waited for.
 */
export async function until(check: () => boolean, timeoutMs = 30_000, what = 'condition'): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`${what} not reached in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The admin SDK (`firebase-admin`, unmodified) on the local backend: an app per namespace whose
 * credential hands the backend's admin credential to the database as its access token. The SDK
 * sends a credential only over a secure connection, so it speaks to the database port's TLS side
 * (`https://`), whose certificate the process must trust (NODE_EXTRA_CA_CERTS, set by the
 * starters: `withTrustedCertificate`). A hosted project uses the service account instead.
 */
import { spawnSync } from 'node:child_process';
import { type App, applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Database, getDatabase } from 'firebase-admin/database';

export interface LocalAdminTarget {
  /** "https://127.0.0.1:9000" */
  secureUrl: string;
  ns: string;
  secret: string;
}

const apps = new Map<string, App>();

/** One admin app (and its connection) per target, made on first use. */
export function localAdminDatabase(t: LocalAdminTarget): Database {
  const name = `quelto-local:${t.secureUrl}:${t.ns}`;
  let app = apps.get(name);
  if (!app) {
    const secret = t.secret;
    app = initializeApp(
      {
        credential: { getAccessToken: async () => ({ access_token: secret, expires_in: 3600 }) },
        databaseURL: `${t.secureUrl}?ns=${encodeURIComponent(t.ns)}`,
        projectId: 'demo-quelto',
      },
      name,
    );
    apps.set(name, app);
  }
  return getDatabase(app);
}

/** A hosted project's database with the service account of GOOGLE_APPLICATION_CREDENTIALS. */
export function hostedAdminDatabase(databaseUrl: string): Database {
  const name = `quelto-hosted:${databaseUrl}`;
  let app = apps.get(name);
  if (!app) {
    app = initializeApp({ credential: applicationDefault(), databaseURL: databaseUrl }, name);
    apps.set(name, app);
  }
  return getDatabase(app);
}

/** Closes every admin app's connection, so the process can end. */
export async function closeAdminApps(): Promise<void> {
  const all = [...apps.values()];
  apps.clear();
  await Promise.allSettled(all.map((a) => deleteApp(a)));
}

/**
 * Runs this same command again in a child that trusts `certFile`, unless this process already
 * does; returns its exit status, or null when this process may go on itself.
 */
export function withTrustedCertificate(certFile: string): number | null {
  if (process.env.NODE_EXTRA_CA_CERTS === certFile) return null;
  const r = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, NODE_EXTRA_CA_CERTS: certFile },
  });
  return r.status ?? 1;
}

/**
 * The SDK's socket library names the server by its address (127.0.0.1) for TLS, and Node warns
 * about that on every connection (DEP0123) although nothing is wrong with it here; other warnings
 * are printed as before.
 */
export function quietAddressServerNameWarning(): void {
  process.removeAllListeners('warning');
  process.on('warning', (w: Error & { code?: string }) => {
    if (w.code !== 'DEP0123') console.error(`(node) ${w.name}: ${w.message}`);
  });
}

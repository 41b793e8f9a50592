/**
 * The deployment settings, fixed at build time and identical for every page and the worker.
 * With no hosted settings given, the build targets the local backend (project `demo-quelto`); the
 * build itself refuses malformed values (see vite.config.ts).
 */
import { type LocalOverride, parseLocalOverride, readHostedSettings } from './settings-rules.ts';

export interface LocalBackend {
  dbHost: string;
  dbPort: number;
  authPort: number;
}

export interface DeploymentSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
  /** The local backend to connect to; null for a hosted project. */
  local: LocalBackend | null;
}

export const LOCAL_PROJECT_ID = 'demo-quelto';
export const LOCAL_NAMESPACE = `${LOCAL_PROJECT_ID}-default-rtdb`;

/**
 * Device-store key through which a browser test points the pages of a local build at its own
 * namespace or its own backend, so tests that change what every page reads (settings, a restart) do
 * not meet each other: JSON `{ "ns"?: string, "dbPort"?: number, "authPort"?: number }`. Hosted
 * builds never read it. The worker keeps the built-in settings.
 */
export const LOCAL_BACKEND_KEY = 'quelto_test_backend';

function storedOverride(): LocalOverride {
  try {
    // The worker has no device store: it keeps the built-in settings.
    const store = (globalThis as { localStorage?: { getItem(key: string): string | null } }).localStorage;
    return parseLocalOverride(store?.getItem(LOCAL_BACKEND_KEY) ?? null);
  } catch {
    return {};
  }
}

function localSettings(): DeploymentSettings {
  const override = storedOverride();
  // The page's own host, so a phone on the same network reaches the laptop's backend.
  const dbHost = globalThis.location?.hostname || '127.0.0.1';
  const dbPort = override.dbPort ?? Number(import.meta.env.VITE_QUELTO_DB_PORT ?? 9000);
  const authPort = override.authPort ?? Number(import.meta.env.VITE_QUELTO_AUTH_PORT ?? 9099);
  const ns = override.ns ?? LOCAL_NAMESPACE;
  return {
    apiKey: 'local-api-key',
    authDomain: `${dbHost}`,
    databaseURL: `http://${dbHost}:${dbPort}?ns=${ns}`,
    projectId: LOCAL_PROJECT_ID,
    storageBucket: `${LOCAL_PROJECT_ID}.appspot.com`,
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    vapidKey: '',
    local: { dbHost, dbPort, authPort },
  };
}

function load(): DeploymentSettings {
  const result = readHostedSettings(import.meta.env as unknown as Record<string, string | undefined>);
  if (result.kind === 'hosted') return { ...result.settings, local: null };
  // 'invalid' cannot reach a built page: the build stops on it.
  return localSettings();
}

export const settings: DeploymentSettings = load();

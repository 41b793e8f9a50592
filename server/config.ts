/**
 * Settings of the local backend: each one an environment variable and a flag of the same meaning
 * (`--db-port 9100` or `--db-port=9100`); a flag wins over the environment.
 */
import path from 'node:path';
import { readFlags } from './cli-flags.ts';

export interface BackendConfig {
  dbPort: number;
  authPort: number;
  hostingPort: number;
  /** Folder for the store, the signing key and the generated admin secret. */
  dataDir: string;
  /** Admin credential given by the operator; when absent one is generated into the data folder. */
  adminSecret: string | undefined;
  /** Seed demo data into an empty store. */
  demo: boolean;
  /** Path of the access rules file. */
  rulesPath: string;
  /** Folder of the built pages served by hosting. */
  webRoot: string;
  /** Host to bind; loopback unless told otherwise. */
  host: string;
  /** Project id the accounts service issues tokens for. */
  projectId: string;
  /**
   * Database namespaces any client may use: the project's default one and the extra names given.
   * Others come into being only through a request with the admin credential.
   */
  namespaces: string[];
  /**
   * Serve the debug endpoints (`/__debug/...`: live listens, recent HTTP requests, reset links) to
   * loopback clients. Only the test harness turns this on: reset links take over accounts.
   */
  testEndpoints: boolean;
}

interface Setting {
  env: string;
  flag: string;
}

const SETTINGS = {
  dbPort: { env: 'QUELTO_DB_PORT', flag: 'db-port' },
  authPort: { env: 'QUELTO_AUTH_PORT', flag: 'auth-port' },
  hostingPort: { env: 'QUELTO_HOSTING_PORT', flag: 'hosting-port' },
  dataDir: { env: 'QUELTO_DATA_DIR', flag: 'data-dir' },
  adminSecret: { env: 'QUELTO_ADMIN_SECRET', flag: 'admin-secret' },
  demo: { env: 'QUELTO_DEMO', flag: 'demo' },
  rulesPath: { env: 'QUELTO_RULES', flag: 'rules' },
  webRoot: { env: 'QUELTO_WEB_ROOT', flag: 'web-root' },
  host: { env: 'QUELTO_HOST', flag: 'host' },
  projectId: { env: 'QUELTO_PROJECT_ID', flag: 'project-id' },
  namespaces: { env: 'QUELTO_NAMESPACES', flag: 'namespaces' },
  testEndpoints: { env: 'QUELTO_TEST_ENDPOINTS', flag: 'test-endpoints' },
} satisfies Record<keyof BackendConfig, Setting>;

export class ConfigError extends Error {}

function parseFlags(argv: readonly string[]): Map<string, string> {
  const { flags, positional, terminated } = readFlags(argv);
  const stray = terminated ? '--' : positional[0];
  if (stray !== undefined)
    throw new ConfigError(`Unexpected argument "${stray}": settings are --name value.`);
  const known = new Set<string>(Object.values(SETTINGS).map((s) => s.flag));
  for (const name of flags.keys()) {
    if (!known.has(name))
      throw new ConfigError(`Unknown flag --${name}. Known: ${[...known].map((k) => `--${k}`).join(', ')}.`);
  }
  return flags;
}

function port(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new ConfigError(`${name} must be a port number from 0 to 65535, got "${raw}".`);
  return n;
}

function yesNo(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (!['0', '1', 'true', 'false'].includes(raw))
    throw new ConfigError(`${name} must be 0 or 1, got "${raw}".`);
  return raw === '1' || raw === 'true';
}

const NAMESPACE_NAME = /^[A-Za-z0-9_-]{1,128}$/;

function namespaceList(raw: string | undefined, projectId: string): string[] {
  const extra = (raw ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  for (const n of extra) {
    if (!NAMESPACE_NAME.test(n))
      throw new ConfigError(
        `QUELTO_NAMESPACES / --namespaces lists names of letters, digits, "-" and "_", comma-separated; got "${n}".`,
      );
  }
  return [...new Set([`${projectId}-default-rtdb`, ...extra])];
}

/** Reads the settings from the environment and the command line; throws ConfigError with the fix. */
export function loadConfig(
  argv: readonly string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
  cwd: string = process.cwd(),
): BackendConfig {
  const flags = parseFlags(argv);
  const get = (s: Setting): string | undefined => flags.get(s.flag) ?? env[s.env];
  const projectId = get(SETTINGS.projectId) ?? 'demo-quelto';
  return {
    dbPort: port('QUELTO_DB_PORT', get(SETTINGS.dbPort), 9000),
    authPort: port('QUELTO_AUTH_PORT', get(SETTINGS.authPort), 9099),
    hostingPort: port('QUELTO_HOSTING_PORT', get(SETTINGS.hostingPort), 5000),
    dataDir: path.resolve(cwd, get(SETTINGS.dataDir) ?? '.quelto-data'),
    adminSecret: get(SETTINGS.adminSecret) || undefined,
    demo: yesNo('QUELTO_DEMO / --demo', get(SETTINGS.demo), true),
    rulesPath: path.resolve(cwd, get(SETTINGS.rulesPath) ?? 'database.rules.json'),
    webRoot: path.resolve(cwd, get(SETTINGS.webRoot) ?? 'dist'),
    host: get(SETTINGS.host) ?? '127.0.0.1',
    projectId,
    namespaces: namespaceList(get(SETTINGS.namespaces), projectId),
    testEndpoints: yesNo('QUELTO_TEST_ENDPOINTS / --test-endpoints', get(SETTINGS.testEndpoints), false),
  };
}

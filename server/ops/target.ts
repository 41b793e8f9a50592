/**
 * Where the operators' tools find the database and its admin credential: the environment of the
 * backend (`QUELTO_DB_PORT`, `QUELTO_HOST`, `QUELTO_DATA_DIR`, `QUELTO_ADMIN_SECRET`) and the flags
 * `--ns`, `--db-port`, `--data-dir`. The credential file is only read, never created here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ADMIN_SECRET_FILE, TLS_CERT_FILE } from '../secrets.ts';
import type { Args } from './args.ts';
import { OpsError } from './errors.ts';
import type { RestTarget } from './rest.ts';

export const DEFAULT_NS = 'demo-quelto-default-rtdb';
const DEFAULT_DB_PORT = 9000;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_DATA_DIR = '.quelto-data';
/** Flags every tool understands, taken out before a command sees its own. */
const TARGET_FLAGS = ['ns', 'db-port', 'data-dir', 'database-url'] as const;

function readSecret(dataDir: string, env: NodeJS.ProcessEnv): string {
  if (env.QUELTO_ADMIN_SECRET) return env.QUELTO_ADMIN_SECRET;
  const file = path.join(dataDir, ADMIN_SECRET_FILE);
  try {
    const secret = fs.readFileSync(file, 'utf8').trim();
    if (secret) return secret;
  } catch {
    // reported below
  }
  throw new OpsError(
    'no_credential',
    `No admin credential: ${file} is missing or empty. Start the backend once (npm start) or set QUELTO_ADMIN_SECRET.`,
  );
}

/** The local backend's data folder: `--data-dir`, QUELTO_DATA_DIR, or `.quelto-data`. */
function dataDirOf(args: Args, env: NodeJS.ProcessEnv, cwd: string): string {
  return path.resolve(cwd, args.flags.get('data-dir') ?? env.QUELTO_DATA_DIR ?? DEFAULT_DATA_DIR);
}

export function resolveTarget(
  args: Args,
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
): RestTarget {
  const portRaw = args.flags.get('db-port') ?? env.QUELTO_DB_PORT;
  const port = portRaw === undefined || portRaw === '' ? DEFAULT_DB_PORT : Number(portRaw);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new OpsError('invalid_value', `The database port must be 1 to 65535, got "${portRaw}".`);
  const dataDir = dataDirOf(args, env, cwd);
  const host = env.QUELTO_HOST ?? DEFAULT_HOST;
  const ns = args.flags.get('ns') ?? DEFAULT_NS;
  return { dbUrl: `http://${host}:${port}`, ns, secret: readSecret(dataDir, env) };
}

/** Where the admin SDK finds the database: the local backend, or a hosted project. */
export type AdminTarget =
  | { kind: 'local'; secureUrl: string; ns: string; secret: string; dataDir: string; certFile: string }
  | { kind: 'hosted'; databaseUrl: string };

/**
 * The admin SDK's target: a hosted project when `--database-url` (or QUELTO_DATABASE_URL) gives
 * its `https://` address, signed in with the service account of GOOGLE_APPLICATION_CREDENTIALS;
 * else the local backend of `resolveTarget`, over its TLS side.
 */
export function resolveAdminTarget(
  args: Args,
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
): AdminTarget {
  const databaseUrl = args.flags.get('database-url') ?? env.QUELTO_DATABASE_URL;
  if (databaseUrl) {
    let url: URL;
    try {
      url = new URL(databaseUrl);
    } catch {
      throw new OpsError('invalid_value', `The database URL "${databaseUrl}" is not an address.`);
    }
    if (url.protocol !== 'https:')
      throw new OpsError(
        'invalid_value',
        `A hosted database URL starts with https://, got "${databaseUrl}".`,
      );
    if (!env.GOOGLE_APPLICATION_CREDENTIALS)
      throw new OpsError(
        'no_credential',
        'A hosted project needs a service account: set GOOGLE_APPLICATION_CREDENTIALS to its key file.',
      );
    return { kind: 'hosted', databaseUrl: url.toString() };
  }
  const local = resolveTarget(args, env, cwd);
  const dataDir = dataDirOf(args, env, cwd);
  return {
    kind: 'local',
    secureUrl: local.dbUrl.replace(/^http:/, 'https:'),
    ns: local.ns,
    secret: local.secret,
    dataDir,
    certFile: path.join(dataDir, TLS_CERT_FILE),
  };
}

/** The command's own flags: the target flags removed. */
export function withoutTargetFlags(args: Args): Args {
  const flags = new Map(args.flags);
  for (const f of TARGET_FLAGS) flags.delete(f);
  return { positional: args.positional, flags };
}

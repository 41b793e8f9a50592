/**
 * The demo player's e-mail and password: from QUELTO_DEMO_EMAIL / QUELTO_DEMO_PASSWORD when set,
 * else from `demo-account.json` in the data folder, where a random password is kept (mode 0600)
 * the first time. A password from the environment is never written to disk.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const DEMO_ACCOUNT_FILE = 'demo-account.json';
export const DEFAULT_DEMO_EMAIL = 'demo@quelto.local';
const PASSWORD_BYTES = 12;

export interface DemoCredentials {
  email: string;
  password: string;
}

function readFile(file: string): Partial<DemoCredentials> {
  try {
    const v = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      return {
        email: typeof o.email === 'string' ? o.email : undefined,
        password: typeof o.password === 'string' && o.password !== '' ? o.password : undefined,
      };
    }
  } catch {
    // absent or unreadable: a new one is made
  }
  return {};
}

/** The credentials already known, without making any (null when there are none). */
export function knownDemoCredentials(
  dataDir: string,
  env: NodeJS.ProcessEnv = process.env,
): DemoCredentials | null {
  const saved = readFile(path.join(dataDir, DEMO_ACCOUNT_FILE));
  const password = env.QUELTO_DEMO_PASSWORD || saved.password;
  if (!password) return null;
  return { email: env.QUELTO_DEMO_EMAIL || saved.email || DEFAULT_DEMO_EMAIL, password };
}

/** The credentials to seed with, making and saving a password when none is known. */
export function demoCredentials(dataDir: string, env: NodeJS.ProcessEnv = process.env): DemoCredentials {
  const known = knownDemoCredentials(dataDir, env);
  if (known) return known;
  const creds = {
    email: env.QUELTO_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    password: crypto.randomBytes(PASSWORD_BYTES).toString('base64url'),
  };
  const file = path.join(dataDir, DEMO_ACCOUNT_FILE);
  fs.writeFileSync(file, JSON.stringify(creds, null, 2) + '\n', { mode: 0o600 });
  // writeFileSync keeps the mode of a file that already existed.
  fs.chmodSync(file, 0o600);
  return creds;
}

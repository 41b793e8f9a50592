/**
 * Seeds the demo world into an empty store at start: only when the namespace holds nothing, so a
 * store in use is never touched. Creates the demo player's account first, so its records carry
 * its uid, and prints its e-mail and password (the one secret meant to be shown).
 */
import { httpRestClient } from '../ops/rest.ts';
import { demoCredentials, knownDemoCredentials } from './credentials.ts';
import { ensureDemoAccount } from './sign-up.ts';
import { demoTree } from './tree.ts';

export interface SeedOptions {
  dbUrl: string;
  ns: string;
  authUrl: string;
  adminSecret: string;
  dataDir: string;
  now: number;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}

export type SeedResult = 'seeded' | 'skipped';

export async function seedDemo(opts: SeedOptions): Promise<SeedResult> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const env = opts.env ?? process.env;
  const rest = httpRestClient({ dbUrl: opts.dbUrl, ns: opts.ns, secret: opts.adminSecret });
  const announce = (c: { email: string; password: string }) =>
    log(`[quelto] demo player: ${c.email} / ${c.password}`);
  if ((await rest.get('', { shallow: 'true' })) !== null) {
    const known = knownDemoCredentials(opts.dataDir, env);
    if (known) announce(known);
    return 'skipped';
  }
  const creds = demoCredentials(opts.dataDir, env);
  const uid = await ensureDemoAccount(opts.authUrl, creds.email, creds.password);
  // Checked again right before the write: nothing may have arrived while the account was made.
  if ((await rest.get('', { shallow: 'true' })) !== null) return 'skipped';
  await rest.put('', demoTree(opts.now, { uid, email: creds.email }));
  announce(creds);
  return 'seeded';
}

/**
 * The demo seed as `npm start` runs it: after the database and the accounts service are up, on
 * the namespace the app uses locally. A failed seed is reported and leaves the services running.
 */
import type { BackendConfig } from '../config.ts';
import { loadAdminSecret } from '../secrets.ts';
import type { RunningService } from '../service.ts';
import { seedDemo } from './seed.ts';

/** The namespace of the local build's database URL (project id + "-default-rtdb"). */
export function appNamespace(projectId: string): string {
  return `${projectId}-default-rtdb`;
}

export async function seedOnStart(
  config: BackendConfig,
  services: readonly RunningService[],
  log: (line: string) => void = (l) => console.log(l),
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const db = services.find((s) => s.name === 'database');
  const auth = services.find((s) => s.name === 'accounts');
  if (!db || !auth) return;
  try {
    const result = await seedDemo({
      dbUrl: db.url,
      ns: appNamespace(config.projectId),
      authUrl: auth.url,
      adminSecret: loadAdminSecret(config.dataDir, config.adminSecret).secret,
      dataDir: config.dataDir,
      now: Date.now(),
      env,
      log,
    });
    if (result === 'seeded') log('[quelto] demo data seeded into the empty store');
  } catch (err) {
    log(`[quelto] demo data not seeded: ${err instanceof Error ? err.message : String(err)}`);
  }
}

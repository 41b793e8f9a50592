/**
 * Entry point of the local backend: database, accounts and static hosting in one process.
 * Prints one ready line per service; exits non-zero with a clear message when it cannot start.
 */
import fs from 'node:fs';
import { TRIGGERS } from '../functions/src/triggers.ts';
import { startAccounts } from './auth/index.ts';
import { createTokenSigner } from './auth/jwt.ts';
import { ConfigError, loadConfig } from './config.ts';
import { startDatabase } from './db/index.ts';
import { seedOnStart } from './demo/on-start.ts';
import { startChildRunner } from './functions/child-runner.ts';
import { createDispatcher, type Dispatcher } from './functions/dispatch.ts';
import { startHosting } from './hosting/static.ts';
import { loadRules, RulesError } from './rules/index.ts';
import { loadAdminSecret, loadSigningKey, loadTlsIdentity } from './secrets.ts';
import { type RunningService, StartError } from './service.ts';

/**
 * Everything that can refuse the start without a port (data folder, keys, rules) runs first, then
 * the services start one after another. A service enters the list only once its start has
 * resolved, so the list holds just what has to be closed again.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  try {
    fs.mkdirSync(config.dataDir, { recursive: true });
    // Creating the folder succeeds when it already exists, even read-only, so write access is
    // checked separately.
    fs.accessSync(config.dataDir, fs.constants.W_OK);
  } catch {
    throw new StartError(
      `The data folder ${config.dataDir} cannot be written. Set QUELTO_DATA_DIR to a writable folder.`,
    );
  }
  const services: RunningService[] = [];
  const stop = async (): Promise<void> => {
    // A close that fails neither keeps the other services from closing nor blocks the exit.
    await Promise.allSettled(services.map((s) => s.close()));
    process.exit(0);
  };
  // Registered before any service starts, so a signal during start-up closes those already listed.
  // Each handler runs once: a second Ctrl-C while closing gets Node's default action and ends the
  // process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const tokens = createTokenSigner(loadSigningKey(config.dataDir), config.projectId);
  const admin = loadAdminSecret(config.dataDir, config.adminSecret);
  const tls = loadTlsIdentity(config.dataDir);
  // The functions' dispatcher needs the database's port, known once it listens.
  let dispatcher: Dispatcher | null = null;
  let rules: ReturnType<typeof loadRules>;
  try {
    rules = loadRules(config.rulesPath);
  } catch (err) {
    // A refusal of the rules becomes a one-line message at the bottom handler, while any other
    // error keeps its stack trace.
    if (err instanceof RulesError) throw new StartError(`access rules refused: ${err.message}`);
    throw err;
  }
  try {
    services.push(
      await startAccounts({
        host: config.host,
        port: config.authPort,
        dataDir: config.dataDir,
        projectId: config.projectId,
        signer: tokens,
        debugEndpoints: config.testEndpoints,
      }),
    );
    services.push(
      await startDatabase({
        host: config.host,
        port: config.dbPort,
        dataDir: config.dataDir,
        rules,
        adminSecret: admin.secret,
        namespaces: config.namespaces,
        debugEndpoints: config.testEndpoints,
        tls,
        // The variable is read at each commit, not when the database starts, so commits reach the
        // triggers only after the dispatcher is assigned below.
        onCommit: (ns, before, after, written) => dispatcher?.onCommit(ns, before, after, written),
        verifyIdToken: (token) => {
          const r = tokens.verify(token);
          return r.ok ? { uid: r.claims.sub, token: r.claims } : null;
        },
      }),
    );
    // The port comes from the running service, not from the config, so the lookup depends on the
    // database calling itself 'database'.
    const db = services.find((s) => s.name === 'database') as { port: number } & RunningService;
    const runner = startChildRunner({
      secureUrl: `https://${loopbackOf(config.host)}:${db.port}`,
      secret: admin.secret,
      dataDir: config.dataDir,
      certFile: tls.certFile,
    });
    dispatcher = createDispatcher(TRIGGERS, runner);
    // Listed like a service so that the shutdown and the failure path below also close the runner.
    services.push({
      name: 'functions',
      url: `https://${loopbackOf(config.host)}:${db.port} (admin SDK)`,
      close: () => runner.close(),
    });
    services.push(
      await startHosting({
        host: config.host,
        port: config.hostingPort,
        webRoot: config.webRoot,
        backend: {
          dbUrl: services.find((s) => s.name === 'database')?.url ?? `http://${config.host}:${config.dbPort}`,
          authUrl:
            services.find((s) => s.name === 'accounts')?.url ?? `http://${config.host}:${config.authPort}`,
        },
      }),
    );
  } catch (err) {
    // Closes what had already started, then passes on the original error, so a failing close
    // cannot hide it.
    await Promise.allSettled(services.map((s) => s.close()));
    throw err;
  }
  // Reached only when all services are up, so a failed start prints no ready line.
  for (const s of services) console.log(`[quelto] ${s.name} ready at ${s.url}`);
  if (admin.file) console.log(`[quelto] admin secret in ${admin.file}`);
  if (config.testEndpoints) console.log('[quelto] test endpoints on (/__debug/...): for test runs only');
  if (config.demo) await seedOnStart(config, services);
  const site = services.find((s) => s.name === 'hosting');
  if (site) console.log(`[quelto] Quelto is running at ${site.url} (Ctrl-C stops it)`);
}

/** The address this machine reaches a service on that listens on `host`. */
function loopbackOf(host: string): string {
  // A wildcard or empty host is for listening, not connecting; 'localhost', for example, is
  // returned unchanged.
  return host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError || err instanceof StartError) console.error(`[quelto] ${err.message}`);
  else console.error('[quelto] failed to start:', err);
  // Exits explicitly, because open handles could otherwise keep the failed process alive.
  process.exit(1);
});

/**
 * The backend as `npm run backend` starts it, in a process of its own: for the tests and scripts
 * that need a real start. `spawnBackend` takes free ports over one folder, without demo data or the
 * test endpoints; `spawnBackendOn` takes the fixed ports a measuring script built its pages for.
 */
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

export type BackendProcess = ChildProcessByStdio<null, Readable, Readable>;

export interface BackendPorts {
  db: number;
  auth: number;
  hosting: number;
}

type Env = Readonly<Record<string, string | undefined>>;

function start(args: readonly string[], env: Env): BackendProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Runs server/main.ts over `dir` with `extraArgs` on top; `env` adds to (or, as undefined, removes from) the environment. */
export function spawnBackend(dir: string, extraArgs: readonly string[] = [], env: Env = {}): BackendProcess {
  return start(
    [
      '--db-port=0',
      '--auth-port=0',
      '--hosting-port=0',
      `--data-dir=${dir}`,
      `--web-root=${dir}`,
      '--demo=0',
      ...extraArgs,
    ],
    { QUELTO_TEST_ENDPOINTS: undefined, ...env },
  );
}

/** Runs server/main.ts on `ports`, keeping its data in `dataDir` and serving `webRoot`. */
export function spawnBackendOn(
  ports: BackendPorts,
  dataDir: string,
  webRoot: string,
  extraArgs: readonly string[] = [],
  env: Env = {},
): BackendProcess {
  return start(
    [
      `--db-port=${ports.db}`,
      `--auth-port=${ports.auth}`,
      `--hosting-port=${ports.hosting}`,
      `--data-dir=${dataDir}`,
      `--web-root=${webRoot}`,
      ...extraArgs,
    ],
    env,
  );
}

/** The address of each service in what a start printed so far ("[quelto] database ready at …"). */
export function serviceUrls(printed: string): Record<string, string> {
  const urls: Record<string, string> = {};
  for (const m of printed.matchAll(/\[quelto\] (\w+) ready at (\S+)/g)) urls[m[1]!] = m[2]!;
  return urls;
}

/** Whether the start has finished ("Quelto is running at …"). */
export const isRunning = (printed: string): boolean => /Quelto is running at/.test(printed);

/**
 * Resolves once the start has finished; rejects, with what it printed, if the process ends first.
 * What it prints to standard error is passed on to ours.
 */
export function untilRunning(backend: BackendProcess): Promise<void> {
  backend.stderr.pipe(process.stderr);
  return new Promise((resolve, reject) => {
    let out = '';
    backend.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (isRunning(out)) resolve();
    });
    backend.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out.slice(-2000)}`)));
  });
}

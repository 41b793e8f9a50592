/**
 * The backend as `npm run backend` starts it, in a process of its own on free ports over one
 * folder, without demo data or the test endpoints: for the tests and scripts that need a real start.
 */
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

export type BackendProcess = ChildProcessByStdio<null, Readable, Readable>;

/** Runs server/main.ts over `dir` with `extraArgs` on top; `env` adds to (or, as undefined, removes from) the environment. */
export function spawnBackend(
  dir: string,
  extraArgs: readonly string[] = [],
  env: Readonly<Record<string, string | undefined>> = {},
): BackendProcess {
  return spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--db-port=0',
      '--auth-port=0',
      '--hosting-port=0',
      `--data-dir=${dir}`,
      `--web-root=${dir}`,
      '--demo=0',
      ...extraArgs,
    ],
    { env: { ...process.env, QUELTO_TEST_ENDPOINTS: undefined, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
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

/**
 * The backend as `npm run backend` starts it, in a process of its own: without the test flag the
 * debug endpoints of the database and the accounts service are not there; with it they answer.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isRunning, serviceUrls, spawnBackend as spawnBackendProcess } from './spawn-backend.ts';

/**
 * Processes and folders are noted as soon as they exist, so `afterAll` also cleans up after a
 * start that failed.
 */
const started: ChildProcess[] = [];
const dirs: string[] = [];
afterAll(() => {
  for (const child of started) child.kill('SIGTERM');
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-main-'));
  dirs.push(dir);
  return dir;
}

/** Runs server/main.ts on free ports over `dir`; `output()` is all it has printed so far. */
function spawnBackend(dir: string, extra: string[]): { child: ChildProcess; output: () => string } {
  const child = spawnBackendProcess(dir, extra);
  started.push(child);
  let out = '';
  const keep = (c: Buffer): void => {
    out += c.toString();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => out };
}

/** Starts server/main.ts on free ports; resolves with the address of each service. */
function startBackend(extra: string[]): Promise<Record<string, string>> {
  const { child, output } = spawnBackend(tempDir(), extra);
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', () => {
      if (isRunning(output())) resolve(serviceUrls(output()));
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${output()}`)));
  });
}

const ENDPOINTS: [service: string, path: string][] = [
  ['database', '/__debug/listens?ns=demo-quelto-default-rtdb'],
  ['database', '/__debug/http-log?ns=demo-quelto-default-rtdb'],
  // Armed for a path nothing writes, so the test backend lives on.
  ['database', '/__debug/crash-after-write?ns=demo-quelto-default-rtdb&path=never/written'],
  ['accounts', '/__debug/reset-links'],
];

describe('debug endpoints of the backend process', () => {
  it('are not found without the test flag, and answer with it', { timeout: 60_000 }, async () => {
    const [plain, forTests] = await Promise.all([startBackend([]), startBackend(['--test-endpoints'])]);
    for (const [service, at] of ENDPOINTS) {
      const res = await fetch(`${plain[service]}${at}`);
      expect(res.status, `${service}${at}`).toBe(404);
    }
    for (const [service, at] of ENDPOINTS) {
      const res = await fetch(`${forTests[service]}${at}`);
      expect(res.status, `${service}${at} with --test-endpoints`).toBe(200);
    }
  });
});

describe('a rules file the engine cannot load', () => {
  it('refuses the start with the file, line and reason before any service listens', {
    timeout: 60_000,
  }, async () => {
    const dir = tempDir();
    const rulesFile = path.join(dir, 'deep.rules.json');
    // Deep enough to overflow a recursive reader: the start used to print a stack trace instead.
    fs.writeFileSync(rulesFile, `{"rules":${'{"a":'.repeat(20_000)}{}${'}'.repeat(20_000)}}`);
    const { child, output } = spawnBackend(dir, [`--rules=${rulesFile}`]);
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    // Nothing but the refusal: no service printed a ready line, so none listened.
    expect(output().trim()).toBe(
      `[quelto] access rules refused: ${rulesFile}:1: nested deeper than 128 levels`,
    );
  });
});

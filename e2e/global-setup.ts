/**
 * Starts one local backend for the whole browser run, on the test ports, with an empty store in a
 * temporary folder and a fresh admin credential that the tests read from the environment.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { E2E_PORTS } from './ports.mjs';

const READY_LINE = /\[quelto\] Quelto is running at /;
const START_TIMEOUT_MS = 30_000;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-e2e-'));
  const adminSecret = crypto.randomBytes(24).toString('base64url');
  process.env.QUELTO_E2E_ADMIN_SECRET = adminSecret;
  process.env.QUELTO_E2E_DATA_DIR = dataDir;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      `--db-port=${E2E_PORTS.db}`,
      `--auth-port=${E2E_PORTS.auth}`,
      `--hosting-port=${E2E_PORTS.hosting}`,
      `--data-dir=${dataDir}`,
      '--web-root=dist-e2e',
      '--demo=0',
    ],
    { env: { ...process.env, QUELTO_ADMIN_SECRET: adminSecret }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const log = fs.createWriteStream(path.join('test-results', 'backend.log'));
  fs.mkdirSync('test-results', { recursive: true });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  await waitForReady(child);
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

function waitForReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error(`backend did not start in time:\n${out}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer): void => {
      out += chunk.toString();
      if (READY_LINE.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code} before it was ready:\n${out}`));
    });
  });
}

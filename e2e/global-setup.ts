/**
 * Starts one local backend for the whole browser run, on the test ports, with an empty store in a
 * temporary folder and a fresh admin credential that the tests read from the environment.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, stopBackend } from './backend-process.ts';
import { auditRun } from './books-audit.ts';
import { SEEDS_FILE } from './books-seeds.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-e2e-'));
  const adminSecret = crypto.randomBytes(24).toString('base64url');
  process.env.QUELTO_E2E_ADMIN_SECRET = adminSecret;
  process.env.QUELTO_E2E_DATA_DIR = dataDir;
  fs.rmSync(path.join('test-results', 'backend.log'), { force: true });
  fs.rmSync(SEEDS_FILE, { force: true });
  await startBackend(dataDir, adminSecret);
  return async () => {
    // The run's books: a mismatch fails the run, after the backend is stopped.
    let mismatches: string[] = [];
    try {
      const { lines, checked } = await auditRun(adminSecret);
      mismatches = lines;
      fs.mkdirSync('test-results', { recursive: true });
      fs.writeFileSync(path.join('test-results', 'books-audit.txt'), [...checked, ...lines, ''].join('\n'));
    } finally {
      await stopBackend(dataDir);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (mismatches.length > 0)
      throw new Error(`The books of the browser run do not balance:\n${mismatches.join('\n')}`);
  };
}

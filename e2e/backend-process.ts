/**
 * The backend the browser tests run against, as a child process on the test ports. Its pid is kept
 * in the data folder so that a test may stop it and start another in its place (restart tests), and
 * the run's teardown stops whichever one runs last.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { E2E_PORTS } from './ports.mjs';

const READY_LINE = /\[quelto\] Quelto is running at /;
const START_TIMEOUT_MS = 30_000;
const PID_FILE = 'e2e-backend.pid';

export interface BackendPorts {
  db: number;
  auth: number;
  hosting: number;
}

/**
 * Starts a backend over `dataDir` (on the run's test ports unless others are given); resolves once
 * all services are ready. Its output goes to test-results/<logName>.
 */
export async function startBackend(
  dataDir: string,
  adminSecret: string,
  ports: BackendPorts = E2E_PORTS,
  logName = 'backend.log',
): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      `--db-port=${ports.db}`,
      `--auth-port=${ports.auth}`,
      `--hosting-port=${ports.hosting}`,
      `--data-dir=${dataDir}`,
      '--web-root=dist-e2e',
      '--demo=0',
      // The browser tests read live listens, the HTTP log and reset links; never on for npm start.
      '--test-endpoints',
    ],
    { env: { ...process.env, QUELTO_ADMIN_SECRET: adminSecret }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  fs.mkdirSync('test-results', { recursive: true });
  const log = fs.createWriteStream(path.join('test-results', logName), { flags: 'a' });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  await waitForReady(child);
  fs.writeFileSync(path.join(dataDir, PID_FILE), String(child.pid));
  return child;
}

/** The pid of the backend that runs now. */
export function backendPid(dataDir: string): number {
  return Number(fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8'));
}

/** Stops the backend that runs now and waits until it has gone. */
export async function stopBackend(dataDir: string, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  const pid = backendPid(dataDir);
  try {
    process.kill(pid, signal);
  } catch {
    return; // already gone
  }
  for (let i = 0; i < 200; i++) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`backend ${pid} did not stop`);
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

/** A port that is free now (the OS picks it); the backend binds it moments later. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Three free ports for a backend of a test's own. */
export async function freePorts(): Promise<BackendPorts> {
  return { db: await freePort(), auth: await freePort(), hosting: await freePort() };
}

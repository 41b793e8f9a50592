/**
 * `npm run bench:functions`: the back office on the local backend. 200 players each join a paid
 * tournament (each join one root update through the admin HTTP form, all at once); printed: the
 * time from each join's write to its promised reward being granted by the functions (p50, p99),
 * and how many were granted. Run `BENCH_FUNCTIONS=1 npm run bench:scale -- --only backend` to see
 * the backend's fan-out figure with the functions on (bench/README.md). Loopback only; stops by
 * itself.
 *
 *   node --import tsx bench/functions.ts [--players 200]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onChildAdded, ref } from 'firebase/database';

const here = path.dirname(fileURLToPath(import.meta.url));
const i = process.argv.indexOf('--players');
const PLAYERS = i > 0 ? Number(process.argv[i + 1]) : 200;
const NS = 'bench';
const RUN_LIMIT_MS = 5 * 60_000;

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? Number.NaN;
}

function waitFor(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (d: Buffer) => {
      text += d.toString();
      const m = pattern.exec(text);
      if (m) resolve(m);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

async function main(): Promise<void> {
  const stop = setTimeout(() => {
    console.error('bench:functions stopped after 5 min');
    process.exit(2);
  }, RUN_LIMIT_MS);
  stop.unref();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-bench-fn-'));
  const secret = crypto.randomBytes(24).toString('base64url');
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'db-server.ts'), dataDir], {
    env: { ...process.env, BENCH_ADMIN_SECRET: secret, BENCH_FUNCTIONS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = Number((await waitFor(server, /PORT (\d+)/))[1]);
    const rest = async (method: string, p: string, value: unknown) => {
      const res = await fetch(`http://127.0.0.1:${port}/${p}.json?ns=${NS}&auth=${secret}&print=silent`, {
        method,
        body: JSON.stringify(value),
      });
      if (!res.ok) throw new Error(`${method} /${p}: HTTP ${res.status}`);
    };
    const seed: Record<string, unknown> = {
      'tournaments/t1': { name: 'Bench Cup', entryFee: 20, maxSlots: PLAYERS },
    };
    for (let n = 0; n < PLAYERS; n++) seed[`users/p${n}`] = { name: `P${n}`, xp: 0 };
    await rest('PATCH', '', seed);

    // A watcher on the functions' marks: each granted join adds one child.
    const app = initializeApp(
      { projectId: 'demo-quelto', databaseURL: `http://127.0.0.1:${port}?ns=${NS}` },
      'bench',
    );
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', port);
    const granted = new Map<string, number>();
    let allGranted: () => void = () => {};
    const done = new Promise<void>((r) => {
      allGranted = r;
    });
    onChildAdded(ref(db, 'backOffice/done/grantJoinRewards/t1'), (snap) => {
      granted.set(snap.key as string, performance.now());
      if (granted.size === PLAYERS) allGranted();
    });
    // Warm the functions' process and its admin connection with one join outside the figures.
    await rest('PATCH', '', { 'tournaments/warm': { entryFee: 0 }, 'joinedMatches/warm/p0': { slot: 1 } });

    const sentAt = new Map<string, number>();
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: PLAYERS }, async (_, n) => {
        const uid = `p${n}`;
        sentAt.set(uid, performance.now());
        await rest('PATCH', '', {
          [`joinedMatches/t1/${uid}`]: {
            slot: n + 1,
            name: `P${n}`,
            result: 'pending',
            joinedAt: Date.now(),
          },
          [`playerJoins/${uid}/t1`]: { slot: n + 1, joinedAt: Date.now() },
          [`tournaments/t1/slots/${n + 1}`]: uid,
        });
      }),
    );
    const writesMs = performance.now() - t0;
    await Promise.race([done, new Promise((r) => setTimeout(r, 60_000))]);
    const lat = [...granted].map(([uid, at]) => at - (sentAt.get(uid) ?? at));
    console.log(
      `[bench:functions] ${os.cpus().length} CPUs, node ${process.version}, ${PLAYERS} players joining at once`,
    );
    console.log(`  joins written in ${writesMs.toFixed(0)} ms`);
    console.log(
      `  write → promised reward granted: p50 ${percentile(lat, 50).toFixed(1)} ms, p99 ${percentile(lat, 99).toFixed(1)} ms, max ${Math.max(...lat).toFixed(1)} ms; granted ${granted.size} of ${PLAYERS}`,
    );
    await deleteApp(app);
    if (granted.size !== PLAYERS) process.exitCode = 1;
  } finally {
    server.kill('SIGINT');
    await new Promise((r) => server.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();

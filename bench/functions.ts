/**
 * `npm run bench:functions`: the back office on the local backend.
 *
 * 1. Latency: 200 players each join a paid tournament (each join one root update through the admin
 *    HTTP form, all at once); printed: the time from each join's write to its promised reward being
 *    granted by the functions (p50, p99), and how many were granted.
 * 2. Fan-out: 1,000 sockets speaking the SDK's protocol listen on the tournament; 200 joins by
 *    players with records (each granted by the functions, so the functions write too) are written
 *    one after another and timed from the write to the last socket, once with the functions off and
 *    once on. `BENCH_FUNCTIONS=1 npm run bench:scale -- --only backend` runs bench:scale's own
 *    figure with them on (its joiners have no records, so there the functions only read).
 *
 * Loopback only; stops by itself.
 *
 *   node --import tsx bench/functions.ts [--players 200] [--listeners 1000]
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
import WebSocket from 'ws';

const here = path.dirname(fileURLToPath(import.meta.url));
const flag = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const PLAYERS = flag('players', 200);
const LISTENERS = flag('listeners', 1000);
/** Pause between two timed joins of the fan-out part, ms. */
const JOIN_GAP_MS = 10;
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

type Rest = (method: string, p: string, value: unknown) => Promise<void>;

/** Our database service in a process of its own, with or without the functions. */
async function withServer<T>(functions: boolean, run: (port: number, rest: Rest) => Promise<T>): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-bench-fn-'));
  const secret = crypto.randomBytes(24).toString('base64url');
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'db-server.ts'), dataDir], {
    env: { ...process.env, BENCH_ADMIN_SECRET: secret, BENCH_FUNCTIONS: functions ? '1' : '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = Number((await waitFor(server, /PORT (\d+)/))[1]);
    const rest: Rest = async (method, p, value) => {
      const res = await fetch(`http://127.0.0.1:${port}/${p}.json?ns=${NS}&auth=${secret}&print=silent`, {
        method,
        body: JSON.stringify(value),
      });
      if (!res.ok) throw new Error(`${method} /${p}: HTTP ${res.status}`);
    };
    return await run(port, rest);
  } finally {
    server.kill('SIGINT');
    await new Promise((r) => server.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Part 1: write → promised reward, 200 players joining at once. */
async function latency(port: number, rest: Rest): Promise<boolean> {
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
  console.log(`${PLAYERS} players joining at once: joins written in ${writesMs.toFixed(0)} ms`);
  console.log(
    `  write → promised reward granted: p50 ${percentile(lat, 50).toFixed(1)} ms, p99 ${percentile(lat, 99).toFixed(1)} ms, max ${Math.max(...lat).toFixed(1)} ms; granted ${granted.size} of ${PLAYERS}`,
  );
  await deleteApp(app);
  return granted.size === PLAYERS;
}

/** One socket in the SDK's protocol listening on `path`; `onSeq` gets each `seq` it is sent. */
function listener(port: number, path: string, onSeq: (seq: number) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?ns=${NS}&v=5`, { perMessageDeflate: false });
    ws.on('open', () => {
      ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: path, h: '' } } }));
    });
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as {
        t: string;
        d: { r?: number; a?: string; b?: { p?: string; d?: unknown } };
      };
      if (m.t !== 'd') return;
      if (m.d.r === 1) resolve(ws);
      const b = m.d.b;
      if (!b || (m.d.a !== 'd' && m.d.a !== 'm')) return;
      const d = b.d as Record<string, unknown> | number | null;
      if (b.p === `${path}/seq` && typeof d === 'number') onSeq(d);
      else if (b.p === path && d && typeof d === 'object' && typeof d.seq === 'number') onSeq(d.seq);
    });
    ws.once('error', reject);
  });
}

/** Part 2: joins by players with records, write → last of LISTENERS sockets. */
async function fanOut(port: number, rest: Rest): Promise<{ p50: number; p99: number; lost: number }> {
  const seed: Record<string, unknown> = { 'tournaments/t1': { name: 'Bench Cup', entryFee: 20, seq: 0 } };
  for (let n = 0; n < PLAYERS; n++) seed[`users/f${n}`] = { name: `F${n}`, xp: 0 };
  await rest('PATCH', '', seed);
  const waiting = new Map<number, { left: number; done: () => void }>();
  const sockets = await Promise.all(
    Array.from({ length: LISTENERS }, () =>
      listener(port, '/tournaments/t1', (seq) => {
        const w = waiting.get(seq);
        if (w && --w.left === 0) w.done();
      }),
    ),
  );
  const lat: number[] = [];
  let lost = 0;
  for (let n = 0; n < PLAYERS; n++) {
    const seq = n + 1;
    const all = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 2000);
      waiting.set(seq, {
        left: LISTENERS,
        done: () => {
          clearTimeout(timer);
          resolve(true);
        },
      });
    });
    const t0 = performance.now();
    await rest('PATCH', '', {
      [`joinedMatches/t1/f${n}`]: { slot: n + 1, name: `F${n}`, result: 'pending', joinedAt: Date.now() },
      [`tournaments/t1/slots/${n + 1}`]: `f${n}`,
      'tournaments/t1/seq': seq,
    });
    if (await all) lat.push(performance.now() - t0);
    else lost++;
    waiting.delete(seq);
    await new Promise((r) => setTimeout(r, JOIN_GAP_MS));
  }
  for (const ws of sockets) ws.terminate();
  return { p50: percentile(lat, 50), p99: lost > 0 ? Number.POSITIVE_INFINITY : percentile(lat, 99), lost };
}

async function main(): Promise<void> {
  const stop = setTimeout(() => {
    console.error('bench:functions stopped after 5 min');
    process.exit(2);
  }, RUN_LIMIT_MS);
  stop.unref();
  console.log(`[bench:functions] ${os.cpus().length} CPUs, node ${process.version}`);
  const ok = await withServer(true, latency);
  const off = await withServer(false, fanOut);
  const on = await withServer(true, fanOut);
  const line = (name: string, f: { p50: number; p99: number; lost: number }) =>
    `  ${name}: p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms${f.lost ? ` (${f.lost} joins not delivered in 2 s)` : ''}`;
  console.log(`fan-out of ${PLAYERS} joins to ${LISTENERS} listening sockets, write → last socket:`);
  console.log(line('functions off', off));
  console.log(line('functions on ', on));
  if (!ok) process.exitCode = 1;
}

void main();

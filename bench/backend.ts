/**
 * Benchmark of the local database service (`npm run bench:backend`), printing figures:
 * - acknowledged durable writes per second through the SDK with 200 live listeners, over a load
 *   period (`--minutes`, default 1; `--minutes 5` for the full run);
 * - the server's memory (RSS) after that period;
 * - p50/p99 time from a write to its delivery on every one of 500 listeners;
 * - the same work done by a bare loop of `ws` + better-sqlite3 (bench/reference-server.ts) with
 *   the same durability, and our figures as a ratio of it.
 * Servers and listeners run in processes of their own, so the writers, the server and the 500
 * receiving sockets do not share one CPU. `--rules <file>` adds the cost of that rules file on the
 * app's own writes (bench/rules-cost.ts).
 */
import { type ChildProcess, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, type Database, getDatabase, goOffline, ref, set } from 'firebase/database';
import WebSocket from 'ws';
import { measureRulesCost } from './rules-cost.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const THROUGHPUT_LISTENERS = 200;
const FANOUT_LISTENERS = 500;
const LISTENERS_PER_WORKER = 100;
const WRITERS = 4;
/** Writes each writer keeps in flight. */
const IN_FLIGHT = 32;
const FANOUT_WRITES = 300;
/** Pause between fan-out writes, ms. */
const FANOUT_GAP_MS = 5;
/** Distinct children the writes cycle over. */
const KEYS = 100;
const PAD = 'x'.repeat(100);
/** Length of each pass of the rules-cost comparison, s. */
const RULES_PASS_S = 20;
const NS = 'bench';
const LISTEN_PATH = '/bench/items';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const minutes = Number(flag('minutes') ?? '1');
const rulesFile = flag('rules');
if (!(minutes > 0)) throw new Error('--minutes must be a positive number');

const clock = (): number => performance.timeOrigin + performance.now();

async function startServer(file: string, args: string[]): Promise<{ proc: ChildProcess; port: number }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(here, file), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    proc.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    proc.once('exit', () => reject(new Error(`${file} exited`)));
  });
  return { proc, port };
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

type Reply = { ready?: boolean; frames?: number; seq?: number; last?: number };
class Listeners {
  readonly workers: ChildProcess[] = [];
  readonly arrivals = new Map<number, number[]>();

  async open(kind: 'ours' | 'ref', port: number, count: number): Promise<void> {
    for (let i = 0; i < count; i += LISTENERS_PER_WORKER) {
      const w = fork(path.join(here, 'listeners.ts'), [], { execArgv: ['--import', 'tsx'] });
      w.on('message', (m: Reply) => {
        if (m.seq !== undefined) {
          const list = this.arrivals.get(m.seq) ?? [];
          list.push(m.last!);
          this.arrivals.set(m.seq, list);
        }
      });
      this.workers.push(w);
      const ready = new Promise<void>((resolve) => w.on('message', (m: Reply) => m.ready && resolve()));
      w.send({
        cmd: 'open',
        kind,
        port,
        ns: NS,
        path: LISTEN_PATH,
        count: Math.min(LISTENERS_PER_WORKER, count - i),
      });
      await ready;
    }
  }

  timing(on: boolean): void {
    for (const w of this.workers) w.send({ cmd: 'mode', timing: on });
  }

  async frames(): Promise<number> {
    const counts = await Promise.all(
      this.workers.map(
        (w) =>
          new Promise<number>((resolve) => {
            const on = (m: Reply): void => {
              if (m.frames === undefined) return;
              w.off('message', on);
              resolve(m.frames);
            };
            w.on('message', on);
            w.send({ cmd: 'count' });
          }),
      ),
    );
    return counts.reduce((a, b) => a + b, 0);
  }

  /** Time the last worker saw write `seq` on all its sockets, once all have. */
  async deliveredAt(seq: number, timeoutMs = 3000): Promise<number | null> {
    const start = Date.now();
    while ((this.arrivals.get(seq)?.length ?? 0) < this.workers.length) {
      if (Date.now() - start > timeoutMs) return null;
      await new Promise((r) => setImmediate(r));
    }
    return Math.max(...this.arrivals.get(seq)!);
  }

  close(): void {
    for (const w of this.workers) w.kill();
  }
}

interface Writer {
  write(seq: number): Promise<void>;
  close(): Promise<void>;
}

function sdkWriter(port: number, n: number): Writer {
  const app = initializeApp(
    { projectId: 'demo-quelto', databaseURL: `http://127.0.0.1:${port}?ns=${NS}` },
    `w${n}-${port}`,
  );
  const db: Database = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return {
    write: (seq) => set(ref(db, `${LISTEN_PATH}/k${seq % KEYS}`), { seq, pad: PAD }),
    close: async () => {
      goOffline(db);
      await deleteApp(app);
    },
  };
}

async function refWriter(port: number): Promise<Writer> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { perMessageDeflate: false });
  await new Promise((r) => ws.once('open', r));
  const waiting = new Map<number, () => void>();
  ws.on('message', (d) => {
    const m = JSON.parse(d.toString()) as { r?: number };
    if (m.r !== undefined) {
      waiting.get(m.r)?.();
      waiting.delete(m.r);
    }
  });
  return {
    write: (seq) =>
      new Promise<void>((resolve) => {
        waiting.set(seq, resolve);
        ws.send(JSON.stringify({ r: seq, p: `${LISTEN_PATH}/k${seq % KEYS}`, d: { seq, pad: PAD } }));
      }),
    close: async () => ws.close(),
  };
}

interface Figures {
  writesPerS: number;
  deliveredPerWrite: number;
  rssMb: number;
  p50: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function run(kind: 'ours' | 'ref', label: string, serverArgs: string[] = []): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-bench-'));
  const { proc, port } = await startServer(kind === 'ours' ? 'db-server.ts' : 'reference-server.ts', [
    dataDir,
    ...serverArgs,
  ]);
  const listeners = new Listeners();
  const writers: Writer[] = [];
  try {
    await listeners.open(kind, port, THROUGHPUT_LISTENERS);
    for (let i = 0; i < WRITERS; i++)
      writers.push(kind === 'ours' ? sdkWriter(port, i) : await refWriter(port));
    let seq = 0;
    await Promise.all(writers.map((w) => w.write(++seq))); // connections up before timing
    const framesBefore = await listeners.frames();
    const loadMs = minutes * 60_000;
    const start = Date.now();
    let acked = 0;
    const pump = async (w: Writer): Promise<void> => {
      while (Date.now() - start < loadMs) {
        await w.write(++seq);
        acked++;
      }
    };
    process.stdout.write(`  ${label}: ${minutes} min of load with ${THROUGHPUT_LISTENERS} listeners...`);
    await Promise.all(writers.flatMap((w) => Array.from({ length: IN_FLIGHT }, () => pump(w))));
    const elapsed = (Date.now() - start) / 1000;
    await new Promise((r) => setTimeout(r, 500));
    const delivered = (await listeners.frames()) - framesBefore;
    const rss = rssMb(proc.pid!);
    process.stdout.write(' fan-out...');
    await listeners.open(kind, port, FANOUT_LISTENERS - THROUGHPUT_LISTENERS);
    listeners.timing(true);
    const latencies: number[] = [];
    for (let i = 0; i < FANOUT_WRITES; i++) {
      const s = ++seq;
      const t0 = clock();
      await writers[0]!.write(s);
      const at = await listeners.deliveredAt(s);
      if (at !== null) latencies.push(at - t0);
      await new Promise((r) => setTimeout(r, FANOUT_GAP_MS));
    }
    process.stdout.write(' done\n');
    latencies.sort((a, b) => a - b);
    return {
      writesPerS: acked / elapsed,
      deliveredPerWrite: delivered / acked,
      rssMb: rss,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    };
  } finally {
    for (const w of writers) await w.close();
    listeners.close();
    proc.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function show(label: string, f: Figures): void {
  console.log(
    `${label.padEnd(11)} ${f.writesPerS.toFixed(0).padStart(7)} writes/s  (${f.deliveredPerWrite.toFixed(0)} deliveries/write)` +
      `  fan-out to ${FANOUT_LISTENERS}: p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms  RSS ${f.rssMb.toFixed(0)} MB`,
  );
}

console.log(`[bench] ${os.cpus().length} CPUs, node ${process.version}`);
const ours = await run('ours', 'ours');
const reference = await run('ref', 'reference');
// The listeners' path is outside the shipped rules, so their cost is measured on the app's own
// writes by signed-in players (bench/rules-cost.ts) rather than on this workload.
const rulesCost = rulesFile ? await measureRulesCost(path.resolve(rulesFile), RULES_PASS_S) : undefined;
console.log('');
show('ours', ours);
show('reference', reference);
console.log(
  `ratio       ${((ours.writesPerS / reference.writesPerS) * 100).toFixed(0)} % of the reference's writes/s (target ≥ 50 %); ` +
    `p99 fan-out ${ours.p99.toFixed(1)} ms (target < 50 ms)`,
);
if (rulesCost)
  console.log(
    `rules cost  the app's writes: ${rulesCost.openWritesPerS.toFixed(0)}/s open, ` +
      `${rulesCost.rulesWritesPerS.toFixed(0)}/s with ${rulesFile}: ` +
      `${((1 - rulesCost.rulesWritesPerS / rulesCost.openWritesPerS) * 100).toFixed(1)} % slower (target < 20 %)`,
  );
process.exit(0);

/**
 * The fuzz run: inputs of every family against a running backend, in batches of HEALTH_EVERY with
 * a health check after each, and the invariants checked at the end: nothing exited, a guard subtree
 * (with keys such as `__proto__`) reads back byte for byte as written, memory stayed bounded and a
 * listening SDK client is still served.
 */
import { onValue, ref } from 'firebase/database';
import { client } from '../db/test-support.ts';
import {
  accountsRequest,
  type Credentials,
  restRequest,
  rulesDocument,
  upgradeRequest,
  wireMessage,
} from './families.ts';
import { createRng, type Rng } from './rng.ts';
import { runAccounts, runRest, runRules, runUpgrade, sendHttp, WireConnection } from './runners.ts';

export const FAMILIES = ['wire', 'upgrade', 'rest', 'accounts', 'rules'] as const;
export type Family = (typeof FAMILIES)[number];

/** Inputs between two health checks. */
export const HEALTH_EVERY = 1000;
/** Longest a health check may take, ms. */
export const HEALTH_LIMIT_MS = 1000;
/** Inputs in flight at once. */
const CONCURRENCY = 16;
const SEED_PATH = 'fuzz-seed';
const LIVE_PATH = 'fuzz-live';

/** The guard subtree, written first and compared at the end: keys that are JavaScript's own names, at several levels. */
export const SEED_VALUE = {
  __proto__x: 1,
  ['__proto__']: { polluted: 'no', constructor: { prototype: 'p' } },
  constructor: { name: 'c' },
  toString: 'ts',
  valueOf: 0,
  hasOwnProperty: true,
  plain: { a: 'b', toJSON: 'j', '0': 'zero' },
};

export interface FuzzTarget {
  dbPort: number;
  authPort: number;
  ns: string;
  credentials: Credentials;
}

export interface FuzzOptions {
  seed: number;
  target: FuzzTarget;
  counts: Record<Family, number>;
  /** The backend's memory in bytes, sampled at each health check. */
  memory?: () => number;
  /** False once the backend's process has ended. */
  alive?: () => boolean;
  /** Called after each batch with the inputs done so far. */
  progress?: (done: number, total: number) => void;
}

export interface Finding {
  family: Family;
  problem: string;
  input: string;
}

export interface FuzzReport {
  seed: number;
  inputs: Record<Family, number>;
  ms: number;
  findings: Finding[];
  /** Broken invariants of the whole run (exit, health, seed, memory, listener). */
  invariants: string[];
  slowestHealthMs: number;
  memory: { start: number; max: number; end: number } | null;
}

function seedJson(): string {
  // Own properties only, as sent: `__proto__` above is a computed key, so a real own key.
  return JSON.stringify(SEED_VALUE);
}

function adminTarget(t: FuzzTarget, at: string, extra = ''): string {
  return `/${at}.json?ns=${t.ns}&auth=${encodeURIComponent(t.credentials.adminSecret)}${extra}`;
}

async function readSeed(t: FuzzTarget): Promise<string[]> {
  const out: string[] = [];
  for (const extra of ['&format=export', '']) {
    const a = await sendHttp(t.dbPort, {
      method: 'GET',
      target: adminTarget(t, SEED_PATH, extra),
      headers: {},
    });
    out.push(a === 'none' ? '(no answer)' : a.body);
  }
  return out;
}

async function health(t: FuzzTarget): Promise<number | null> {
  const start = performance.now();
  const [db, accounts] = await Promise.all([
    sendHttp(t.dbPort, { method: 'GET', target: adminTarget(t, '', '&shallow=true'), headers: {} }),
    sendHttp(t.authPort, { method: 'GET', target: '/', headers: {} }),
  ]);
  if (db === 'none' || db.status !== 200 || accounts === 'none' || accounts.status !== 404) return null;
  return performance.now() - start;
}

/** A generator of the next input of each family; each family has its own random source. */
type Task = () => Promise<[problem: string, input: string] | null>;

const found = (problem: string | null, input: string): [string, string] | null =>
  problem === null ? null : [problem, input];

function makeInputs(seed: number, t: FuzzTarget): { next: Record<Family, () => Task>; close(): void } {
  const rngs = Object.fromEntries(FAMILIES.map((f, i) => [f, createRng(seed * 31 + i)])) as Record<
    Family,
    Rng
  >;
  const wires: WireConnection[] = Array.from(
    { length: CONCURRENCY },
    () => new WireConnection(t.dbPort, t.ns),
  );
  let nextR = 1;
  let wireTurn = 0;
  const c = t.credentials;
  const next: Record<Family, () => Task> = {
    wire: () => {
      const r = nextR++;
      const m = wireMessage(rngs.wire, c, r);
      const conn = wires[wireTurn++ % wires.length]!;
      const probe = nextR++ + 1e9;
      return () => conn.run(m.frames, r, m.expectsReply, probe).then((p) => found(p, m.frames.join('')));
    },
    upgrade: () => {
      const u = upgradeRequest(rngs.upgrade, t.ns);
      return () => runUpgrade(t.dbPort, u).then((p) => found(p, JSON.stringify(u)));
    },
    rest: () => {
      const h = restRequest(rngs.rest, c, t.ns);
      return () => runRest(t.dbPort, h).then((p) => found(p, JSON.stringify(h)));
    },
    accounts: () => {
      const a = accountsRequest(rngs.accounts, c);
      return () => runAccounts(t.authPort, a).then((p) => found(p, JSON.stringify(a)));
    },
    rules: () => {
      const doc = rulesDocument(rngs.rules);
      const shown = doc.length > 300 ? `${doc.slice(0, 300)}… (${doc.length} characters)` : doc;
      return async () => found(runRules(doc), shown);
    },
  };
  return {
    next,
    close: () => {
      for (const w of wires) w.close();
    },
  };
}

export async function runFuzz(o: FuzzOptions): Promise<FuzzReport> {
  const t = o.target;
  const findings: Finding[] = [];
  const invariants: string[] = [];
  const started = performance.now();
  const put = await sendHttp(t.dbPort, {
    method: 'PUT',
    target: adminTarget(t, SEED_PATH),
    headers: {},
    body: seedJson(),
  });
  if (put === 'none' || put.status !== 200)
    throw new Error(`could not write the guard subtree: ${JSON.stringify(put)}`);
  const seedBefore = await readSeed(t);
  if (seedBefore[0] !== seedJson())
    invariants.push(`seed reads back as ${seedBefore[0]} instead of ${seedJson()}`);

  // A listening SDK client (admin credential, so the rules let it read) on a path of its own.
  const db = client(t.dbPort, t.ns, t.credentials.adminSecret);
  const seen: unknown[] = [];
  const unsubscribe = onValue(ref(db, LIVE_PATH), (s) => seen.push(s.val()));

  const inputs = makeInputs(o.seed, t);
  const order: Family[] = [];
  for (const f of FAMILIES) for (let i = 0; i < o.counts[f]; i++) order.push(f);
  // Interleaved by a random source of its own, so families meet each other's effects.
  const shuffle = createRng(o.seed ^ 0x5eed);
  for (let i = order.length - 1; i > 0; i--) {
    const j = shuffle.int(i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const memory = o.memory ? { start: o.memory(), max: 0, end: 0 } : null;
  let slowestHealthMs = 0;
  for (let batch = 0; batch < order.length; batch += HEALTH_EVERY) {
    const tasks = order.slice(batch, batch + HEALTH_EVERY).map((f) => ({ f, run: inputs.next[f]() }));
    let next = 0;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < tasks.length) {
          const task = tasks[next++]!;
          const res = await task.run();
          if (res) findings.push({ family: task.f, problem: res[0], input: res[1] });
        }
      }),
    );
    if (o.alive && !o.alive()) {
      invariants.push(`the backend exited after ${batch + tasks.length} inputs`);
      break;
    }
    const ms = await health(t);
    if (ms === null || ms > HEALTH_LIMIT_MS)
      invariants.push(
        `health after ${batch + tasks.length} inputs: ${ms === null ? 'no answer' : `${Math.round(ms)} ms`}`,
      );
    else slowestHealthMs = Math.max(slowestHealthMs, ms);
    if (memory) memory.max = Math.max(memory.max, o.memory!());
    o.progress?.(batch + tasks.length, order.length);
  }

  inputs.close();
  const seedAfter = await readSeed(t);
  if (seedAfter.join('\n') !== seedBefore.join('\n')) invariants.push(`seed changed: ${seedAfter[0]}`);
  const mark = `live-${o.seed}-${Date.now()}`;
  await sendHttp(t.dbPort, {
    method: 'PUT',
    target: adminTarget(t, LIVE_PATH),
    headers: {},
    body: JSON.stringify(mark),
  });
  const deadline = Date.now() + 5000;
  while (!seen.includes(mark) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  if (!seen.includes(mark)) invariants.push('the listening SDK client was not served the last write');
  unsubscribe();
  if (memory) memory.end = o.memory!();
  const counts = Object.fromEntries(FAMILIES.map((f) => [f, order.filter((x) => x === f).length])) as Record<
    Family,
    number
  >;
  return {
    seed: o.seed,
    inputs: counts,
    ms: performance.now() - started,
    findings,
    invariants,
    slowestHealthMs,
    memory,
  };
}

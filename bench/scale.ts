/**
 * `npm run bench:scale`: what one player's phone downloads and does, and how many players one backend
 * serves, as the organiser's history grows. Everything runs on loopback and stops by itself.
 *
 * 1. Phone: a local backend (shipped access rules) is seeded through the admin REST form with 500,
 *    then 2,000, then 10,000 tournaments of 50 joins each (the history grows into the past, a few
 *    matches a day; a handful of older records without `matchAt`); one player has 20 joins, half of
 *    them weeks old. For each size a fresh Chromium page with the CPU slowed 4× signs in and the
 *    script prints: bytes received over the socket until home is drawn (the My Contests counts add up
 *    to 20), time to home, JS heap, time to open a category, and per join by another player (a
 *    join's root update written through the admin form while a category screen shows that
 *    tournament) the page's script and layout time and the time from the write to the redrawn card.
 * 2. Backend: our server (shipped rules) and the bare ws + better-sqlite3 reference, side by side,
 *    grow in steps of signed-in app clients (each making the listens a real page made, captured
 *    from its socket frames at the first size: a player with 20 joins, then one with none; from a
 *    pool of client processes) on the same 500-tournament history; at each step paid joins made by
 *    signed-in players through the shipped rules are timed from the write to the last client.
 *    Printed: per step p50, p99, failed connects and CPU; for each kind of player the most clients
 *    each server holds with p99 < 100 ms. See bench/README.md.
 *
 *   node --import tsx bench/scale.ts [--only phone|backend] [--sizes 500,2000,10000] [--cpu 4]
 *     [--joins 7] [--steps 500,1000,…] [--workers 8] [--profile <dir>]
 */
import { type ChildProcess, execSync, fork, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from '@playwright/test';
import { createTokenSigner, idTokenClaims } from '../server/auth/jwt.ts';
import { join as paidJoin } from '../server/rules/app/money-writes.ts';
import { loadSigningKey } from '../server/secrets.ts';
import { spawnBackendOn, untilRunning } from '../server/spawn-backend.ts';
import type { ListenTemplate } from './scale-clients.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const PORTS = { db: 9741, auth: 9742, hosting: 5741 };
const NS = 'demo-quelto-default-rtdb';
const CATEGORIES = ['clash-squad', 'battle-royale', 'lone-wolf', 'cs-ranked', 'squad-match', 'duo-match'];
const HOUR = 3_600_000;
/** Matches a day in the seeded history. */
const PER_DAY = 8;
const JOINS_EACH = 50;
const SLOTS = 52;
const PLAYER_JOINS = 20;
const UNDATED = 5;
const SEED_CHUNK = 100;
/** The whole run's bound: it stops by itself. */
const RUN_LIMIT_MS = 40 * 60_000;

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1]! : fallback;
}
const SIZES = flag('sizes', '500,2000,10000').split(',').map(Number);
const CPU = Number(flag('cpu', '4'));
const JOIN_ROUNDS = Number(flag('joins', '7'));
const STEPS = flag(
  'steps',
  '500,1000,1500,2000,2500,3000,3500,4000,4500,5000,5500,6000,6500,7000,8000,10000,12000,14000,16000',
)
  .split(',')
  .map(Number);
/** Processes holding the receiving clients. */
const WORKERS = Number(flag('workers', '8'));
/** `--profile <dir>`: our server writes a CPU profile of each step's writes there. */
const PROFILE = flag('profile', '');
/** Between one join's delivery and the next join: about 10 joins a second. */
const WRITE_GAP_MS = 100;
/** `--only phone` or `--only backend` runs one part. */
const ONLY = flag('only', 'all');
const WRITES_PER_STEP = 100;
const PHONE_RUNS = 3;
const P99_BOUND_MS = 100;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

// ---------------------------------------------------------------------------------------------
// The seeded history

const tidOf = (i: number) => `t${String(i).padStart(5, '0')}`;

/** Tournament i of the history: 0 is the newest (two days ahead), each next one 3 hours older. */
function tournament(i: number, now: number, undated: boolean): Record<string, unknown> {
  const at = now + 48 * HOUR - i * (24 / PER_DAY) * HOUR;
  const slots: Record<string, unknown> = {};
  for (let s = 1; s <= JOINS_EACH; s++)
    slots[s] = { uid: `p${i}-${s}`, name: `Player ${s}`, reservedAt: at - HOUR };
  const t: Record<string, unknown> = {
    name: `Match ${i}`,
    categoryId: CATEGORIES[i % CATEGORIES.length],
    matchTime: new Date(at).toISOString(),
    maxSlots: SLOTS,
    joinedCount: JOINS_EACH,
    entryFee: i % 3 === 0 ? 0 : 10,
    prizePool: 500,
    perKill: 5,
    map: 'Bermuda',
    rules: 'No hacks\nBe on time',
    slots,
  };
  if (!undated) {
    t.matchAt = at;
    t.regCloseAt = at - HOUR / 2;
  }
  if (at < now - 2 * HOUR) t.status = 'completed';
  return t;
}

/** Joins of the season's regular, measured beside the player's 20 at the first size. */
const REGULAR_JOINS = 200;

/** The regular's joins: the player's ten around now, then older ones, every other tournament. */
function regularJoins(uid: string, now: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const tournaments = [
    ...Array.from({ length: 10 }, (_, k) => 2 + k * 2),
    ...Array.from({ length: REGULAR_JOINS - 10 }, (_, k) => 41 + k * 2),
  ];
  for (const i of tournaments) {
    const tid = tidOf(i);
    out[`joinedMatches/${tid}/${uid}`] = {
      name: 'Regular',
      ffUID: '654321',
      ffUsername: 'regular',
      slot: 51,
      joinedAt: now - i * HOUR,
      kills: 1,
      rank: 9,
      winnings: 0,
      result: 'played',
    };
    out[`tournaments/${tid}/slots/51`] = { uid, name: 'Regular', reservedAt: now - i * HOUR };
    out[`playerJoins/${uid}/${tid}`] = {
      joinedAt: now - i * HOUR,
      slot: 51,
      kills: 1,
      rank: 9,
      winnings: 0,
      result: 'played',
    };
  }
  return out;
}

/** The player's 20 joins: ten around now, ten weeks old. */
const playerTournaments = [
  ...Array.from({ length: 10 }, (_, k) => 2 + k * 2),
  ...Array.from({ length: 10 }, (_, k) => 200 + k * 3),
];

function chunk(from: number, to: number, now: number, player: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = from; i < to; i++) {
    const tid = tidOf(i);
    const t = tournament(i, now, i >= to - UNDATED && to === SIZES[0]);
    out[`tournaments/${tid}`] = t;
    const joins: Record<string, unknown> = {};
    for (let s = 1; s <= JOINS_EACH; s++) {
      const uid = `p${i}-${s}`;
      joins[uid] = {
        name: `Player ${s}`,
        ffUID: String(1e6 + s),
        ffUsername: `ign${s}`,
        slot: s,
        joinedAt: now - i * HOUR,
        kills: 0,
        rank: 0,
        winnings: 0,
        result: 'pending',
      };
    }
    if (playerTournaments.includes(i)) {
      joins[player] = {
        name: 'Bench',
        ffUID: '123456',
        ffUsername: 'bench',
        slot: 1,
        joinedAt: now - i * HOUR,
        kills: 2,
        rank: 3,
        winnings: 40,
        result: 'pending',
      };
      (t.slots as Record<string, unknown>)['1'] = { uid: player, name: 'Bench', reservedAt: now - i * HOUR };
      out[`playerJoins/${player}/${tid}`] = { joinedAt: now - i * HOUR, slot: 1 };
    }
    out[`joinedMatches/${tid}`] = joins;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Processes

function waitFor(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (c: Buffer) => {
      out += c.toString();
      const m = pattern.exec(out);
      if (m) resolve(m);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`process exited with ${code}:\n${out.slice(-2000)}`)));
  });
}

async function rest(port: number, ns: string, secret: string, method: string, p: string, value: unknown) {
  const url = `http://127.0.0.1:${port}/${p}.json?ns=${ns}&auth=${encodeURIComponent(secret)}`;
  const res = await fetch(url, { method, body: JSON.stringify(value) });
  if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${(await res.text()).slice(0, 300)}`);
}

/** A join by another player: slot, join record, index entry and count, as one root update. */
function joinBy(tid: string, uid: string, slot: number, count: number, now: number) {
  return {
    [`tournaments/${tid}/slots/${slot}`]: { uid, name: 'Other', reservedAt: now },
    [`tournaments/${tid}/joinedCount`]: count,
    [`joinedMatches/${tid}/${uid}`]: {
      name: 'Other',
      ffUID: '1',
      ffUsername: 'o',
      slot,
      joinedAt: now,
      kills: 0,
      rank: 0,
      winnings: 0,
      result: 'pending',
    },
    [`playerJoins/${uid}/${tid}`]: { joinedAt: now, slot },
  };
}

// ---------------------------------------------------------------------------------------------
// 1. The phone

interface PhoneFigures {
  size: number;
  bytes: number;
  homeMs: number;
  heapMb: number;
  /** From the tap on a category tile to its first card. */
  categoryMs: number;
  scriptPerJoinMs: number;
  layoutPerJoinMs: number;
  /** From a join's write to its count on the card. */
  redrawMs: number;
}

/**
 * The listens a page has open, from the frames it sends: listen requests (`q`) less the ones it ended
 * (`n`), by path and query, with the player's uid in the paths as `{uid}`.
 */
class ListenCapture {
  private readonly open = new Map<string, ListenTemplate>();
  changedAt = 0;
  /** Once set, later frames are not taken in (the page goes on to other screens). */
  frozen = false;
  constructor(private readonly uid: string) {}

  frame(payload: string): void {
    if (this.frozen) return;
    let msg: { t?: string; d?: { a?: string; b?: { p?: string; q?: object } } };
    try {
      msg = JSON.parse(payload);
    } catch {
      return;
    }
    const { a, b } = msg.d ?? {};
    if (msg.t !== 'd' || (a !== 'q' && a !== 'n') || typeof b?.p !== 'string') return;
    const p = `/${b.p.replace(/^\//, '')}`.replaceAll(this.uid, '{uid}');
    const key = `${p} ${JSON.stringify(b.q ?? null)}`;
    if (a === 'q') this.open.set(key, b.q ? { p, q: b.q } : { p });
    else this.open.delete(key);
    this.changedAt = performance.now();
  }

  listens(): ListenTemplate[] {
    return [...this.open.values()];
  }
}

/**
 * Waits until the page has made its first listen and then opened none and ended none for
 * `quietMs` (at most `limitMs` in all).
 */
async function settled(capture: ListenCapture, quietMs = 1500, limitMs = 20_000): Promise<void> {
  const t0 = performance.now();
  const quiet = () => capture.changedAt > 0 && performance.now() - capture.changedAt >= quietMs;
  while (!quiet() && performance.now() - t0 < limitMs) await new Promise((r) => setTimeout(r, 100));
}

async function phoneRun(
  browser: Browser,
  size: number,
  account: { email: string; password: string; joins: number },
  secret: string,
  capture?: ListenCapture,
): Promise<PhoneFigures> {
  const { email, password } = account;
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    let bytes = 0;
    cdp.on('Network.webSocketFrameReceived', (e) => {
      bytes += Buffer.byteLength(e.response.payloadData, e.response.opcode === 2 ? 'base64' : 'utf8');
    });
    cdp.on('Network.webSocketFrameSent', (e) => capture?.frame(e.response.payloadData));
    await page.goto(`http://127.0.0.1:${PORTS.hosting}/`);
    const form = page.locator('#login-form');
    await form.getByLabel('Mobile No. or Email').fill(email);
    await form.getByLabel('Password').fill(password);
    const t0 = performance.now();
    await form.getByRole('button', { name: 'Login to Battle' }).click();
    await page.waitForFunction(
      (n) => {
        const doc = (globalThis as unknown as { document: Doc }).document;
        const counts = [...doc.querySelectorAll('.contest-count')].map((e) => Number(e.textContent));
        return counts.reduce((sum, c) => sum + c, 0) === n;
      },
      account.joins,
      { polling: 'raf', timeout: 180_000 },
    );
    const homeMs = performance.now() - t0;
    const startBytes = bytes;
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(list.map((m) => [m.name, m.value])) as Record<string, number>;
    };
    const heapMb = ((await metrics()).JSHeapUsedSize ?? 0) / 1024 / 1024;
    if (capture) {
      await settled(capture);
      capture.frozen = true;
    }

    // A category screen showing the newest tournaments, then joins by others into one of them.
    const target = tidOf(0);
    const c0 = performance.now();
    await page.click(`.mode-tile[data-cat="${CATEGORIES[0]}"]`);
    await page.waitForSelector(`#layer-category .vt-card[data-tid="${target}"]`, { timeout: 60_000 });
    const categoryMs = performance.now() - c0;
    const scripts: number[] = [];
    const layouts: number[] = [];
    const redraws: number[] = [];
    for (let r = 1; r <= JOIN_ROUNDS; r++) {
      const count = JOINS_EACH + r;
      const before = await metrics();
      const w0 = performance.now();
      await rest(
        PORTS.db,
        NS,
        secret,
        'PATCH',
        '',
        joinBy(target, `other${size}-${r}`, JOINS_EACH + r, count, Date.now()),
      );
      await page.waitForFunction(
        ([tid, text]) => {
          const doc = (globalThis as unknown as { document: Doc }).document;
          const spots = doc.querySelectorAll(`#layer-category .vt-card[data-tid="${tid}"] .vt-spots`)[0];
          return spots?.textContent?.includes(text) ?? false;
        },
        [target, `${count}/${SLOTS}`] as const,
        { polling: 'raf', timeout: 30_000 },
      );
      redraws.push(performance.now() - w0);
      const after = await metrics();
      scripts.push(((after.ScriptDuration ?? 0) - (before.ScriptDuration ?? 0)) * 1000);
      layouts.push(((after.LayoutDuration ?? 0) - (before.LayoutDuration ?? 0)) * 1000);
    }
    // Put the tournament back for the next size.
    await rest(PORTS.db, NS, secret, 'PATCH', '', tournamentReset(target));
    return {
      size,
      bytes: startBytes,
      homeMs,
      heapMb,
      categoryMs,
      scriptPerJoinMs: median(scripts),
      layoutPerJoinMs: median(layouts),
      redrawMs: median(redraws),
    };
  } finally {
    await context.close();
  }
}

function tournamentReset(tid: string): Record<string, unknown> {
  const out: Record<string, unknown> = { [`tournaments/${tid}/joinedCount`]: JOINS_EACH };
  for (let r = 1; r <= JOIN_ROUNDS; r++) out[`tournaments/${tid}/slots/${JOINS_EACH + r}`] = null;
  return out;
}

/** The little of the page's document the waits read (this script is compiled without the DOM types). */
interface Doc {
  querySelectorAll(selector: string): Array<{ textContent: string | null }>;
}

/** The listens a real signed-in main page made, captured from its socket frames. */
interface CapturedListens {
  /** A player with the usual joins. */
  joins: ListenTemplate[];
  /** A player with none. */
  none: ListenTemplate[];
}

/**
 * The phone figures at each history size (none with `measure` false) and, at the first size, the
 * listens of a real page of a player with joins and of one without.
 */
async function phone(measure: boolean): Promise<{
  figures: PhoneFigures[];
  listens: CapturedListens;
  regular: { bytes: number; homeMs: number } | null;
}> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-scale-'));
  const webRoot = path.join(tmp, 'dist');
  const secret = crypto.randomBytes(24).toString('base64url');
  execSync('npm run --silent build', {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      QUELTO_OUT_DIR: webRoot,
      VITE_QUELTO_DB_PORT: String(PORTS.db),
      VITE_QUELTO_AUTH_PORT: String(PORTS.auth),
    },
  });
  const backend = spawnBackendOn(PORTS, tmp, webRoot, ['--demo=0'], { QUELTO_ADMIN_SECRET: secret });
  let browser: Browser | null = null;
  try {
    await untilRunning(backend);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu'],
    });
    const password = 'bench-pass-1';
    const account = async (email: string, joins: number) => {
      const signUp = await fetch(
        `http://127.0.0.1:${PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`,
        { method: 'POST', body: JSON.stringify({ email, password, returnSecureToken: true }) },
      );
      const { localId } = (await signUp.json()) as { localId: string };
      await rest(PORTS.db, NS, secret, 'PATCH', '', {
        [`users/${localId}`]: { name: 'Bench', email, ffUID: '123456', ffUsername: 'bench', xp: 0 },
        [`wallets/${localId}`]: { main: 100, bonus: 0, winnings: 0 },
      });
      return { uid: localId, email, password, joins };
    };
    const player = await account('bench@example.com', PLAYER_JOINS);
    const nobody = await account('bench-none@example.com', 0);
    const regular = await account('bench-regular@example.com', REGULAR_JOINS);
    const now = Date.now();
    const figures: PhoneFigures[] = [];
    let listens: CapturedListens | null = null;
    let regularFigures: { bytes: number; homeMs: number } | null = null;
    let seeded = 0;
    for (const size of measure ? SIZES : SIZES.slice(0, 1)) {
      const s0 = performance.now();
      for (let from = seeded; from < size; from += SEED_CHUNK)
        await rest(
          PORTS.db,
          NS,
          secret,
          'PATCH',
          '',
          chunk(from, Math.min(size, from + SEED_CHUNK), now, player.uid),
        );
      seeded = size;
      process.stdout.write(
        `  seeded ${size} tournaments × ${JOINS_EACH} joins (${((performance.now() - s0) / 1000).toFixed(0)} s); phone...`,
      );
      if (!listens) {
        const withJoins = new ListenCapture(player.uid);
        const without = new ListenCapture(nobody.uid);
        await phoneRun(browser, size, player, secret, withJoins);
        await phoneRun(browser, size, nobody, secret, without);
        listens = { joins: withJoins.listens(), none: without.listens() };
        process.stdout.write(
          ` listens captured (${listens.joins.length} with joins, ${listens.none.length} without)...`,
        );
      }
      if (!measure) break;
      if (size === SIZES[0]) {
        // A season's regular: ten joins around now and the rest weeks old, start-up beside the player's 20.
        await rest(PORTS.db, NS, secret, 'PATCH', '', regularJoins(regular.uid, now));
        const runs: PhoneFigures[] = [];
        for (let k = 0; k < PHONE_RUNS; k++) runs.push(await phoneRun(browser, size, regular, secret));
        regularFigures = {
          bytes: median(runs.map((f) => f.bytes)),
          homeMs: median(runs.map((f) => f.homeMs)),
        };
      }
      // Median of three fresh pages, each figure on its own.
      const runs: PhoneFigures[] = [];
      for (let k = 0; k < PHONE_RUNS; k++) runs.push(await phoneRun(browser, size, player, secret));
      process.stdout.write(' done\n');
      figures.push({
        size,
        bytes: median(runs.map((f) => f.bytes)),
        homeMs: median(runs.map((f) => f.homeMs)),
        heapMb: median(runs.map((f) => f.heapMb)),
        categoryMs: median(runs.map((f) => f.categoryMs)),
        scriptPerJoinMs: median(runs.map((f) => f.scriptPerJoinMs)),
        layoutPerJoinMs: median(runs.map((f) => f.layoutPerJoinMs)),
        redrawMs: median(runs.map((f) => f.redrawMs)),
      });
    }
    process.stdout.write('\n');
    return { figures, listens: listens!, regular: regularFigures };
  } finally {
    await browser?.close();
    backend.kill('SIGTERM');
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// 2. The backend

type Reply = {
  opened?: number;
  failed?: number;
  error?: string;
  seq?: number;
  last?: number;
  cpuMs?: number;
};

/**
 * The receiving clients: a fixed pool of processes (the same for both servers), each holding an equal
 * share of the clients, so the harness can be seen not to be the limit (its busiest process's CPU is
 * printed beside the server's).
 */
class Clients {
  readonly workers: ChildProcess[] = [];
  /** Workers holding at least one open client. */
  private active = new Set<ChildProcess>();
  private arrivals = new Map<number, number[]>();
  private waiters = new Map<number, () => void>();
  private replies = new Map<ChildProcess, (m: Reply) => void>();
  count = 0;
  failed = 0;

  constructor(n: number) {
    for (let i = 0; i < n; i++) {
      const w = fork(path.join(here, 'scale-clients.ts'), [], { execArgv: ['--import', 'tsx'] });
      w.on('message', (m: Reply) => {
        if (m.seq !== undefined) {
          const got = this.arrivals.get(m.seq) ?? [];
          got.push(m.last!);
          this.arrivals.set(m.seq, got);
          if (got.length === this.active.size) this.waiters.get(m.seq)?.();
          return;
        }
        this.replies.get(w)?.(m);
      });
      this.workers.push(w);
    }
  }

  private ask(w: ChildProcess, msg: object): Promise<Reply> {
    return new Promise((resolve) => {
      this.replies.set(w, resolve);
      w.send(msg);
    });
  }

  /** Opens `list` spread over the workers; returns how many failed to connect and one reason. */
  async add(
    kind: 'ours' | 'ref',
    port: number,
    ns: string,
    list: Array<{ uid: string; token: string }>,
    listens: ListenTemplate[],
  ): Promise<{ failed: number; error?: string }> {
    const shares = this.workers.map((): Array<{ uid: string; token: string }> => []);
    list.forEach((c, i) => {
      shares[(this.count + i) % shares.length]!.push(c);
    });
    const replies = await Promise.all(
      this.workers.map((w, i) =>
        shares[i]!.length ? this.ask(w, { cmd: 'open', kind, port, ns, clients: shares[i], listens }) : null,
      ),
    );
    let failed = 0;
    let error: string | undefined;
    replies.forEach((r, i) => {
      if (!r) return;
      this.count += r.opened!;
      failed += r.failed!;
      error ??= r.error;
      if (r.opened! > 0) this.active.add(this.workers[i]!);
    });
    this.failed += failed;
    return { failed, error };
  }

  timing(on: boolean) {
    this.arrivals.clear();
    for (const w of this.workers) w.send({ cmd: 'timing', on });
  }

  /** CPU time each worker used since the last call, ms. */
  cpu(): Promise<number[]> {
    return Promise.all(this.workers.map(async (w) => (await this.ask(w, { cmd: 'cpu' })).cpuMs!));
  }

  /** When the last client saw write `seq`; null when not every client did within the time. */
  deliveredAt(seq: number, timeoutMs = 2000): Promise<number | null> {
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.waiters.delete(seq);
        const got = this.arrivals.get(seq) ?? [];
        this.arrivals.delete(seq);
        resolve(got.length === this.active.size ? Math.max(...got) : null);
      };
      const timer = setTimeout(finish, timeoutMs);
      this.waiters.set(seq, finish);
      if ((this.arrivals.get(seq)?.length ?? 0) === this.active.size) finish();
    });
  }

  close() {
    for (const w of this.workers) w.kill();
  }
}

const clock = () => performance.timeOrigin + performance.now();

/** CPU time a process used so far (user + system), ms, from /proc. */
function cpuOf(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

interface Step {
  clients: number;
  p50: number;
  p99: number;
  lost: number;
  failed: number;
  serverCpu: number;
  workerCpu: number;
  load: number;
  /** The p99 of a first measurement over the bound, when the step was measured again. */
  first?: number;
}

/**
 * A socket that sends writes and resolves each when its answer comes back; a refusal fails it. On
 * ours, `as(token)` signs the socket in as a player first (the SDK's `auth`, answered in order).
 */
async function writer(kind: 'ours' | 'ref', port: number, ns: string, secret: string) {
  const { default: WebSocket } = await import('ws');
  const url = kind === 'ours' ? `ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}` : `ws://127.0.0.1:${port}/`;
  const ws = new WebSocket(url, { perMessageDeflate: false });
  const waiting = new Map<number, (status: string, text: string) => void>();
  const ANSWER = kind === 'ours' ? /^\{"t":"d","d":\{"r":(\d+),"b":\{"s":"(\w+)"/ : /^\{"r":(\d+)\}/;
  let hello: () => void = () => {};
  const greeted = new Promise<void>((r) => (hello = r));
  ws.on('message', (d) => {
    const text = d.toString();
    if (text.includes('"t":"h"')) hello();
    const m = ANSWER.exec(text);
    if (m) waiting.get(Number(m[1]))?.(m[2] ?? 'ok', text);
  });
  await new Promise((r) => ws.once('open', r));
  let r = 1;
  const send = (body: (n: number) => string) =>
    new Promise<void>((resolve, reject) => {
      const n = r++;
      waiting.set(n, (status, text) => {
        waiting.delete(n);
        if (status === 'ok') resolve();
        else reject(new Error(`write refused: ${text.slice(0, 300)}`));
      });
      ws.send(body(n));
    });
  const auth = (cred: string) => send((n) => JSON.stringify({ t: 'd', d: { r: n, a: 'auth', b: { cred } } }));
  if (kind === 'ours') {
    await greeted;
    await auth(secret);
  }
  return {
    /** The same multi-path update to either server. */
    update: (value: Record<string, unknown>) =>
      send((n) =>
        kind === 'ours'
          ? JSON.stringify({ t: 'd', d: { r: n, a: 'm', b: { p: '/', d: value } } })
          : JSON.stringify({ r: n, m: value }),
      ),
    /** Signs the socket in as someone else; the next writes are theirs. */
    as: (cred: string) => auth(cred),
    close: () => ws.close(),
  };
}

/** The tournaments the timed joins go into: open, far from full, in every player's feed window. */
const ARENA_SLOTS = 999;
const arenaOf = (k: number) => `a${k}`;

function arena(k: number, now: number): Record<string, unknown> {
  const at = now + 30 * HOUR;
  return {
    [`tournaments/${arenaOf(k)}`]: {
      name: `Arena ${k}`,
      categoryId: CATEGORIES[0],
      matchTime: new Date(at).toISOString(),
      matchAt: at,
      regCloseTime: new Date(at - HOUR).toISOString(),
      regCloseAt: at - HOUR,
      maxSlots: ARENA_SLOTS,
      joinedCount: 0,
      entryFee: 10,
      prizePool: 500,
    },
  };
}

/** The players who make the timed joins: one per arena slot, each with a wallet that lasts. */
const writerUid = (i: number) => `writer${String(i).padStart(4, '0')}`;

function writerRecords(from: number, to: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = from; i < to; i++) {
    const uid = writerUid(i);
    out[`users/${uid}`] = {
      name: `Writer ${i}`,
      email: `${uid}@bench.test`,
      ffUID: '42',
      ffUsername: 'w',
      xp: 0,
    };
    out[`wallets/${uid}`] = { main: 1e7, bonus: 0, winnings: 0, totalDeposited: 0, totalWithdrawn: 0 };
  }
  return out;
}

/** A receiving client's own records: its joins at the tournaments the captured page's player joined. */
function clientRecords(uid: string, joins: boolean, now: number): Record<string, unknown> {
  const out: Record<string, unknown> = {
    [`users/${uid}`]: { name: 'Client', email: `${uid}@bench.test`, ffUID: '7', ffUsername: 'c', xp: 0 },
    [`wallets/${uid}`]: { main: 0, bonus: 0, winnings: 0 },
  };
  if (!joins) return out;
  for (const i of playerTournaments) {
    const tid = tidOf(i);
    out[`joinedMatches/${tid}/${uid}`] = {
      name: 'Client',
      ffUID: '7',
      ffUsername: 'c',
      slot: 1,
      joinedAt: now - i * HOUR,
      kills: 0,
      rank: 0,
      winnings: 0,
      result: 'pending',
    };
    out[`playerJoins/${uid}/${tid}`] = { joinedAt: now - i * HOUR, slot: 1 };
  }
  return out;
}

/** The paid join a writer makes as the app writes it; for the reference, increments as plain numbers. */
function timedJoin(kind: 'ours' | 'ref', n: number): { update: Record<string, unknown>; seq: number } {
  const k = Math.floor(n / ARENA_SLOTS);
  const slot = (n % ARENA_SLOTS) + 1;
  const tid = arenaOf(k);
  const uid = writerUid(slot - 1);
  const update = paidJoin({
    uid,
    tid,
    tournamentName: `Arena ${k}`,
    slot,
    name: `Writer ${slot - 1}`,
    ffUID: '42',
    ffUsername: 'w',
    now: Date.now(),
    fee: 10,
    parts: { main: 10, bonus: 0, winnings: 0 },
    ledgerKey: `j${n}`,
  }) as Record<string, unknown>;
  if (kind === 'ref')
    for (const [p, v] of Object.entries(update))
      if (v !== null && typeof v === 'object' && '.sv' in v)
        update[p] = p.endsWith('/joinedCount') ? slot : 0;
  return { update, seq: k * 1000 + slot };
}

/** One server with its clients and writer, grown step by step. */
interface Side {
  kind: 'ours' | 'ref';
  steps: Step[];
  /** Grows to `target` clients and times the writes; the step, or null when none were added. */
  step(target: number): Promise<Step | null>;
  close(): Promise<void>;
}

/** Largest number of arenas a run can fill (16,000 clients' steps of 100 joins, twice). */
const ARENAS = 8;
/** Paths per seeding update. */
const SEED_PATHS = 5_000;

async function side(
  kind: 'ours' | 'ref',
  now: number,
  listens: ListenTemplate[],
  joins: boolean,
): Promise<Side> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-scale-be-'));
  const secret = crypto.randomBytes(24).toString('base64url');
  const file = kind === 'ours' ? 'db-server.ts' : 'reference-server.ts';
  const args = kind === 'ours' ? [dataDir, path.resolve('database.rules.json')] : [dataDir];
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(here, file), ...args], {
    env: { ...process.env, BENCH_ADMIN_SECRET: secret, ...(PROFILE ? { BENCH_PROFILE_DIR: PROFILE } : {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const clients = new Clients(WORKERS);
  const close = async () => {
    clients.close();
    server.kill('SIGINT');
    await new Promise((r) => server.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const port = Number((await waitFor(server, /PORT (\d+)/))[1]);
    const ns = 'bench';
    const seed = await writer(kind, port, ns, secret);
    const w = await writer(kind, port, ns, secret);
    const seedAll = async (records: Record<string, unknown>) => {
      const entries = Object.entries(records);
      for (let i = 0; i < entries.length; i += SEED_PATHS)
        await seed.update(Object.fromEntries(entries.slice(i, i + SEED_PATHS)));
    };
    // Both servers hold the same history (the reference keeps it as one row per tournament).
    for (let from = 0; from < SIZES[0]!; from += SEED_CHUNK)
      await seed.update(chunk(from, Math.min(SIZES[0]!, from + SEED_CHUNK), now, 'nobody'));
    for (let k = 0; k < ARENAS; k++) await seed.update(arena(k, now));
    await seedAll(writerRecords(0, ARENA_SLOTS));
    let sign: (uid: string) => string = () => '';
    if (kind === 'ours') {
      const signer = createTokenSigner(loadSigningKey(dataDir), 'demo-quelto');
      const s = Math.floor(now / 1000);
      sign = (uid) => signer.sign(idTokenClaims('demo-quelto', uid, `${uid}@example.com`, s, s));
    }
    const writerTokens = Array.from({ length: ARENA_SLOTS }, (_, i) => sign(writerUid(i)));
    let written = 0;
    let made = 0;
    const steps: Step[] = [];

    const measure = async (failed: number): Promise<Step> => {
      clients.timing(true);
      const lat: number[] = [];
      let lost = 0;
      await clients.cpu();
      const profiling = PROFILE !== '' && kind === 'ours';
      if (profiling) server.kill('SIGUSR2');
      const cpu0 = cpuOf(server.pid!);
      const t00 = performance.now();
      for (let i = 0; i < WRITES_PER_STEP; i++) {
        const n = written++;
        const { update, seq } = timedJoin(kind, n);
        // Signed in as the joining player: the write is judged by the shipped rules.
        if (kind === 'ours') await w.as(writerTokens[n % ARENA_SLOTS]!);
        const t0 = clock();
        const delivered = clients.deliveredAt(seq);
        await w.update(update);
        const at = await delivered;
        if (at === null) lost++;
        else lat.push(at - t0);
        await new Promise((r) => setTimeout(r, WRITE_GAP_MS));
      }
      const wall = performance.now() - t00;
      if (profiling) server.kill('SIGUSR2');
      const serverCpu = ((cpuOf(server.pid!) - cpu0) / wall) * 100;
      const workerCpu = (Math.max(...(await clients.cpu())) / wall) * 100;
      clients.timing(false);
      const step: Step = {
        clients: clients.count,
        p50: lat.length ? percentile(lat, 50) : Number.POSITIVE_INFINITY,
        p99: lost > 0 ? Number.POSITIVE_INFINITY : percentile(lat, 99),
        lost,
        failed,
        serverCpu,
        workerCpu,
        load: os.loadavg()[0]!,
      };
      process.stdout.write(
        `  ${kind.padEnd(4)} ${String(step.clients).padStart(6)} clients: p50 ${step.p50.toFixed(1)} ms, p99 ${step.p99.toFixed(1)} ms${lost ? ` (${lost} writes not delivered in 2 s)` : ''}; CPU: server ${serverCpu.toFixed(0)} %, busiest client process ${workerCpu.toFixed(0)} %; load ${step.load.toFixed(1)}\n`,
      );
      return step;
    };

    return {
      kind,
      steps,
      async step(target) {
        if (target <= clients.count) return null;
        const more = Array.from({ length: target - clients.count }, () => {
          const uid = `c${made++}`;
          return { uid, token: sign(uid) };
        });
        await seedAll(Object.assign({}, ...more.map((c) => clientRecords(c.uid, joins, now))));
        const { failed, error } = await clients.add(kind, port, ns, more, listens);
        if (failed) process.stdout.write(`  ${kind}: ${failed} clients failed to connect (${error})\n`);
        let step = await measure(failed);
        // A busy shared machine can stall one write: a step over the bound is measured once more.
        if (step.p99 >= P99_BOUND_MS && failed === 0) {
          const again = await measure(failed);
          step = { ...again, first: step.p99 };
        }
        steps.push(step);
        return step;
      },
      async close() {
        w.close();
        seed.close();
        await close();
      },
    };
  } catch (err) {
    await close();
    throw err;
  }
}

/**
 * Both servers side by side in one run, measured in turns at each step (so that a busy moment of
 * the shared machine falls on both alike), each until its p99 passes the bound or clients fail to
 * connect.
 */
async function capacity(
  listens: ListenTemplate[],
  joins: boolean,
): Promise<{ ours: Step[]; reference: Step[] }> {
  const now = Date.now();
  const sides = [await side('ours', now, listens, joins), await side('ref', now, listens, joins)];
  try {
    const active = new Set(sides);
    for (const [i, target] of STEPS.entries()) {
      if (active.size === 0) break;
      // Alternate which goes first.
      for (const sd of i % 2 ? [...active].reverse() : [...active]) {
        const step = await sd.step(target);
        if (step && (step.p99 >= P99_BOUND_MS || step.failed > 0)) active.delete(sd);
      }
    }
  } finally {
    for (const sd of sides) await sd.close();
  }
  return { ours: sides[0]!.steps, reference: sides[1]!.steps };
}

const held = (steps: Step[]) =>
  Math.max(0, ...steps.filter((s) => s.p99 < P99_BOUND_MS && s.failed === 0).map((s) => s.clients));

function table(name: string, steps: Step[]): void {
  console.log(
    `${name}: clients   p50 ms   p99 ms   not connected   server CPU   busiest client process   load   (p99 of a first try)`,
  );
  for (const s of steps)
    console.log(
      `${' '.repeat(name.length)}  ${String(s.clients).padStart(7)}   ${s.p50.toFixed(1).padStart(6)}   ${s.p99.toFixed(1).padStart(6)}   ${String(s.failed).padStart(13)}   ${s.serverCpu.toFixed(0).padStart(8)} %   ${s.workerCpu.toFixed(0).padStart(20)} %   ${s.load.toFixed(1).padStart(4)}${s.first === undefined ? '' : `   (${s.first.toFixed(1)})`}`,
    );
}

async function main(): Promise<void> {
  const stop = setTimeout(() => {
    console.error(`bench:scale stopped after ${RUN_LIMIT_MS / 60_000} min`);
    process.exit(2);
  }, RUN_LIMIT_MS);
  stop.unref();
  console.log(`[bench:scale] ${os.cpus().length} CPUs, node ${process.version}, CPU slow-down ${CPU}×`);
  const { figures: phones, listens, regular } = await phone(ONLY !== 'backend');
  const kinds = ONLY === 'phone' ? [] : ([true, false] as const);
  const limits: { joins: boolean; ours: Step[]; reference: Step[] }[] = [];
  for (const joins of kinds) {
    const captured = joins ? listens.joins : listens.none;
    console.log(
      `backend, players ${joins ? `with ${PLAYER_JOINS} joins` : 'with no joins'}: ${captured.length} listens each, as the page made them:`,
    );
    console.log(`  ${captured.map((l) => `${l.p}${l.q ? ` ${JSON.stringify(l.q)}` : ''}`).join('\n  ')}`);
    limits.push({ joins, ...(await capacity(captured, joins)) });
  }
  console.log('');
  if (phones.length) {
    console.log(
      'history      start-up bytes   home drawn   JS heap   category opened   per join by another: page script   layout   write → card redrawn',
    );
    for (const f of phones)
      console.log(
        `${String(f.size).padStart(7)}      ${kb(f.bytes).padStart(10)}   ${(f.homeMs / 1000).toFixed(2).padStart(8)} s   ${f.heapMb.toFixed(1).padStart(5)} MB   ${(f.categoryMs / 1000).toFixed(2).padStart(13)} s   ${f.scriptPerJoinMs.toFixed(1).padStart(29)} ms   ${f.layoutPerJoinMs.toFixed(1).padStart(3)} ms   ${f.redrawMs.toFixed(0).padStart(17)} ms`,
      );
  }
  const first = phones[0];
  const last = phones.at(-1);
  if (first && last)
    console.log(
      `ratios ${last.size}/${first.size}: bytes ${(last.bytes / first.bytes).toFixed(2)}× (target ≤ 1.5×, < 500 KB), home ${(last.homeMs / first.homeMs).toFixed(2)}× (target ≤ 1.5×)`,
    );
  if (first && regular)
    console.log(
      `joins at ${first.size}: ${PLAYER_JOINS} → ${REGULAR_JOINS}: start-up bytes ${kb(first.bytes)} → ${kb(regular.bytes)} (${(regular.bytes / first.bytes).toFixed(2)}×), home ${(first.homeMs / 1000).toFixed(2)} s → ${(regular.homeMs / 1000).toFixed(2)} s (${(regular.homeMs / first.homeMs).toFixed(2)}×) (targets ≤ 1.3×; first visits: nothing kept on the device)`,
    );
  for (const l of limits) {
    const who = l.joins ? `with ${PLAYER_JOINS} joins` : 'with no joins';
    table(`ours (${who})`, l.ours);
    table(`reference (${who})`, l.reference);
  }
  for (const l of limits) {
    const o = held(l.ours);
    const r = held(l.reference);
    console.log(
      `backend, signed-in players ${l.joins ? `with ${PLAYER_JOINS} joins` : 'with no joins'}: ${o} with p99 paid join→last listener < ${P99_BOUND_MS} ms; reference (ws + better-sqlite3): ${r}; ${r ? ((o / r) * 100).toFixed(0) : '–'} % (targets ≥ 4,000 and ≥ 90 %)`,
    );
  }
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

/**
 * `npm run bench:paint`: the signed-in main page's cold start and taps beside a bare SDK page
 * (`bench/paint-bare/`: the SDK, the home's listens, the least drawing of them), both built for and
 * served by one local backend with demo data, in the system Chromium with the CPU slowed 4× and a
 * slow network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), 360 × 740.
 *
 * The demo player signs in once through the login form; every run then opens each page anew with the
 * browser's cache off (the sign-in and what the page keeps on the device stay, as on a phone that
 * opens the app again). The two pages take turns, the first of them alternating, so a busy moment
 * of the shared machine falls on both. Per page, medians of the runs:
 *
 * - LCP: the browser's largest contentful paint (before the first tap), and which element it was;
 * - home: the game-mode tiles drawn from the categories delivery;
 * - counts: the My Contests counts add up to the player's joins (tournaments and joins delivered);
 * - splash gone (main page only): when the splash has left and the home can be seen;
 * - taps, from the pointer-down to the paint of the first frame that shows the result: open the
 *   category with the most upcoming tournaments (its first card), its Completed tab, its Upcoming tab.
 *
 *   node --import tsx bench/paint.ts [--runs 5] [--cpu 4] [--requests] [--profile <dir>]
 */
import { execSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.ts';
import { spawnBackendOn, untilRunning } from '../server/spawn-backend.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const PORTS = { db: 9761, auth: 9762, hosting: 5761 };
const NS = 'demo-quelto-default-rtdb';

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1]! : fallback;
}
const RUNS = Number(flag('runs', '5'));
const CPU = Number(flag('cpu', '4'));
/** `--requests`: also print each page's requests of each run, with when they were sent and done. */
const REQUESTS = process.argv.includes('--requests');
/** `--profile <dir>`: a CPU profile of each cold start up to the largest paint, written to `dir`. */
const PROFILE = flag('profile', '');
/** Lighthouse's slow mobile network. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The little of the page the waits read (this script is compiled without the DOM types). */
interface Win {
  document: {
    querySelector(s: string): {
      hidden?: boolean;
      complete?: boolean;
      naturalWidth?: number;
      textContent: string | null;
    } | null;
    querySelectorAll(s: string): ArrayLike<{ textContent: string | null }>;
  };
  performance: { now(): number };
  __lcp: Array<{ at: number; what: string }>;
  __tapAt: number;
}

/** What each page shows, by selector. */
interface Kind {
  name: string;
  url: string;
  /** The game-mode tiles from the categories delivery (the category's tile present). */
  tile: (cat: string) => string;
  /** The banner's picture. */
  picture: string;
  /** The three count cells whose numbers add up to the player's joins (the bare page: the first). */
  counts: string;
  countsAll: boolean;
  /** Shown once the category's list is drawn, with a card. */
  card: string;
  tab: (t: string) => string;
  tabOn: (t: string) => string;
  splash: string | null;
}

const MAIN: Kind = {
  name: 'main page',
  url: '/',
  tile: (cat) => `#app-area:not([hidden]) #screen-home .mode-tile[data-cat="${cat}"]`,
  picture: '#screen-home .banner-slide img',
  counts: '#screen-home .contest-count',
  countsAll: true,
  card: '#layer-category:not([hidden]) .vt-card',
  tab: (t) => `#layer-category .seg-tab[data-tab="${t}"]`,
  tabOn: (t) => `#layer-category .seg-tab.active[data-tab="${t}"]`,
  splash: '#splash-host',
};

const BARE: Kind = {
  name: 'bare SDK page',
  url: '/bare/',
  tile: (cat) => `#tiles .tile[data-cat="${cat}"]`,
  picture: '#banner img',
  counts: '#counts .count',
  countsAll: false,
  card: '#list:not([hidden]) .card',
  tab: (t) => `#list .tab[data-tab="${t}"]`,
  tabOn: (t) => `#list .tab.on[data-tab="${t}"]`,
  splash: null,
};

interface Figures {
  lcp: number;
  lcpWhat: string;
  home: number;
  counts: number;
  splashGone: number | null;
  /** Main page only: the app area shown (the first auth-state event). */
  frame: number | null;
  taps: number[];
}

const TAPS = ['open category', 'Completed tab', 'Upcoming tab'];

/** Resolves with the page's clock when `selector` matches (checked at each frame). */
async function when(page: Page, selector: string, timeout = 60_000): Promise<number> {
  const h = await page.waitForFunction(
    (s) =>
      (globalThis as unknown as Win).document.querySelector(s)
        ? (globalThis as unknown as Win).performance.now()
        : 0,
    selector,
    { polling: 'raf', timeout },
  );
  return (await h.jsonValue()) as number;
}

/** The page's frame and task queues, for the paint waits (this script is compiled without the DOM types). */
interface Frames {
  requestAnimationFrame(run: () => void): void;
  MessageChannel: new () => {
    port1: { onmessage: (() => void) | null };
    port2: { postMessage(m: unknown): void };
  };
}

/**
 * Taps `target` and resolves with the time from the pointer-down to the paint of the first frame in
 * which `shown` matches: checked at each frame, and a message posted from that frame's callback runs
 * once the frame is painted (so the layout and paint of the result count).
 */
async function tap(page: Page, target: string, shown: string): Promise<number> {
  await page.click(target);
  // No named functions inside: the page gets this function's text alone.
  return page.evaluate(async (s) => {
    const w = globalThis as unknown as Win & Frames;
    do await new Promise<void>((r) => w.requestAnimationFrame(r));
    while (!w.document.querySelector(s));
    await new Promise<void>((r) => {
      const channel = new w.MessageChannel();
      channel.port1.onmessage = () => r();
      channel.port2.postMessage(0);
    });
    return w.performance.now() - w.__tapAt;
  }, shown);
}

/** One request of a cold start: its address and when it was sent and done, in the page's time. */
interface Request {
  url: string;
  sent: number;
  done: number | null;
}

/** Records the requests of a page from its CDP session (`--requests`). */
function logRequests(cdp: CDPSession): Request[] {
  const list: Request[] = [];
  const byId = new Map<string, Request>();
  let origin: number | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    origin ??= e.timestamp;
    const r = { url: e.request.url, sent: (e.timestamp - origin) * 1000, done: null };
    byId.set(e.requestId, r);
    list.push(r);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (r && origin !== null) r.done = (e.timestamp - origin) * 1000;
  });
  return list;
}

/** Prints the requests sent before the largest paint, from the document's request on. */
function printRequests(name: string, list: readonly Request[], lcp: number): void {
  console.log(`  ${name} requests (ms from the document's request; LCP ${lcp.toFixed(0)} ms in page time):`);
  for (const r of list) {
    const url = r.url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '');
    console.log(
      `    ${r.sent.toFixed(0).padStart(6)} → ${(r.done ?? Number.NaN).toFixed(0).padStart(6)}  ${url}`,
    );
  }
}

async function coldRun(context: BrowserContext, kind: Kind, cat: string, joins: number): Promise<Figures> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const requests = REQUESTS ? logRequests(cdp) : null;
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(`http://127.0.0.1:${PORTS.hosting}${kind.url}`, { waitUntil: 'commit' });
    const frame = kind.splash ? await when(page, '#app-area:not([hidden])') : null;
    const home = await when(page, kind.tile(cat));
    const countsHandle = await page.waitForFunction(
      ([sel, all, n]) => {
        const cells = [
          ...((globalThis as unknown as Win).document.querySelectorAll(sel as string) as unknown as Array<{
            textContent: string;
          }>),
        ];
        const used = all ? cells : cells.slice(0, 1);
        const sum = used.reduce((s, c) => s + Number(c.textContent), 0);
        return cells.length > 0 && sum === n ? (globalThis as unknown as Win).performance.now() : 0;
      },
      [kind.counts, kind.countsAll, joins] as const,
      { polling: 'raf', timeout: 60_000 },
    );
    const counts = (await countsHandle.jsonValue()) as number;
    // The largest paint is final once the picture is in and a frame has passed; a tap would end it.
    await page.waitForFunction(
      (s) => {
        const img = (globalThis as unknown as Win).document.querySelector(s);
        return Boolean(img?.complete && (img.naturalWidth ?? 0) > 0);
      },
      kind.picture,
      { polling: 'raf', timeout: 60_000 },
    );
    const splashGone = kind.splash ? await when(page, `${kind.splash}[hidden]`) : null;
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const lcps = await page.evaluate(() => (globalThis as unknown as Win).__lcp);
    const last = lcps.at(-1) ?? { at: Number.NaN, what: 'none' };
    if (requests) printRequests(kind.name, requests, last.at);
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.mkdirSync(PROFILE, { recursive: true });
      const file = path.join(PROFILE, `${kind.name.replace(/\W+/g, '-')}-${Date.now()}.cpuprofile`);
      fs.writeFileSync(file, JSON.stringify(profile));
    }
    const taps = [
      await tap(page, kind.tile(cat), kind.card),
      await tap(page, kind.tab('completed'), kind.tabOn('completed')),
      await tap(page, kind.tab('upcoming'), kind.tabOn('upcoming')),
    ];
    return { lcp: last.at, lcpWhat: last.what, home, counts, splashGone, frame, taps };
  } finally {
    await page.close();
  }
}

/** Collects the largest-paint entries and the last pointer-down, from the page's first script on. */
function pageProbe(): void {
  const w = globalThis as unknown as Win & {
    PerformanceObserver: new (
      cb: (list: {
        getEntries(): Array<{
          startTime: number;
          element?: {
            tagName: string;
            className: string;
            parentElement: { className: string } | null;
          } | null;
        }>;
      }) => void,
    ) => { observe(o: unknown): void };
    addEventListener(t: string, f: (e: { timeStamp: number }) => void, capture: boolean): void;
  };
  w.__lcp = [];
  w.__tapAt = 0;
  new w.PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__lcp.push({
        at: e.startTime,
        what: e.element
          ? `${e.element.tagName.toLowerCase()}${e.element.className ? `.${e.element.className}` : ''} in .${e.element.parentElement?.className ?? ''}`
          : '?',
      });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  w.addEventListener('pointerdown', (e) => (w.__tapAt = e.timeStamp), true);
}

async function rest(secret: string, method: string, dbPath: string, body?: unknown): Promise<unknown> {
  const res = await fetch(
    `http://127.0.0.1:${PORTS.db}/${dbPath}.json?ns=${NS}&auth=${encodeURIComponent(secret)}`,
    { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) },
  );
  if (!res.ok) throw new Error(`${method} ${dbPath}: ${res.status}`);
  return res.json();
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-paint-'));
  const webRoot = path.join(tmp, 'dist');
  const demo = { email: 'paint@quelto.local', password: crypto.randomBytes(12).toString('base64url') };
  execSync('npm run --silent build', {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      QUELTO_OUT_DIR: webRoot,
      VITE_QUELTO_DB_PORT: String(PORTS.db),
      VITE_QUELTO_AUTH_PORT: String(PORTS.auth),
    },
  });
  await build({
    configFile: false,
    root: path.join(here, 'paint-bare'),
    base: '/bare/',
    logLevel: 'warn',
    define: { __DB_PORT__: String(PORTS.db), __AUTH_PORT__: String(PORTS.auth) },
    build: { outDir: path.join(webRoot, 'bare'), emptyOutDir: true, target: 'es2022' },
  });
  const backend = spawnBackendOn(PORTS, tmp, webRoot, [], {
    QUELTO_DEMO_EMAIL: demo.email,
    QUELTO_DEMO_PASSWORD: demo.password,
  });
  let browser: Browser | null = null;
  try {
    await untilRunning(backend);
    const secret = fs.readFileSync(path.join(tmp, 'admin-secret.txt'), 'utf8').trim();
    const signInRes = await fetch(
      `http://127.0.0.1:${PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
      { method: 'POST', body: JSON.stringify({ ...demo, returnSecureToken: true }) },
    );
    const { localId: uid } = (await signInRes.json()) as { localId: string };
    // The category with the most upcoming tournaments: its first tap opens a list of cards.
    const all = ((await rest(secret, 'GET', 'tournaments')) ?? {}) as Record<
      string,
      { categoryId?: string; matchAt?: number }
    >;
    const upcoming = new Map<string, number>();
    for (const t of Object.values(all))
      if (t.categoryId && (t.matchAt ?? 0) > Date.now() + 3_600_000)
        upcoming.set(t.categoryId, (upcoming.get(t.categoryId) ?? 0) + 1);
    const cat = [...upcoming].sort((a, b) => b[1] - a[1])[0]?.[0];
    if (!cat) throw new Error('the demo data has no upcoming tournament');
    // The player's joins (the My Contests counts wait for them): three upcoming tournaments of other
    // categories (a joined one leaves the Upcoming tab).
    const joined = Object.entries(all)
      .filter(([, t]) => t.categoryId !== cat && (t.matchAt ?? 0) > Date.now() + 3_600_000)
      .slice(0, 3)
      .map(([tid]) => tid);
    const update: Record<string, unknown> = {};
    for (const tid of joined) {
      const at = Date.now();
      update[`playerJoins/${uid}/${tid}`] = { joinedAt: at, slot: 40 };
      update[`joinedMatches/${tid}/${uid}`] = {
        name: 'Paint',
        ffUID: '123456',
        ffUsername: 'paint',
        slot: 40,
        joinedAt: at,
        kills: 0,
        rank: 0,
        winnings: 0,
        result: 'pending',
      };
    }
    await rest(secret, 'PATCH', '', update);
    const joins = joined.length;

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true });
    await context.addInitScript(pageProbe);
    // The visit before: signed in through the form, home drawn with the delivered banners.
    const first = await context.newPage();
    await first.goto(`http://127.0.0.1:${PORTS.hosting}/`);
    const form = first.locator('#login-form');
    await form.getByLabel('Mobile No. or Email').fill(demo.email);
    await form.getByLabel('Password').fill(demo.password);
    await form.getByRole('button', { name: 'Login to Battle' }).click();
    await when(first, MAIN.tile(cat));
    await first.waitForFunction(() => {
      const img = (globalThis as unknown as Win).document.querySelector('#screen-home .banner-slide img');
      return Boolean(img?.complete);
    });
    await first.close();

    console.log(
      `[bench:paint] ${os.cpus().length} CPUs, CPU slow-down ${CPU}×, network ${NETWORK.latency} ms RTT, ` +
        `${runs(RUNS)}; category "${cat}", ${joins} joins`,
    );
    const results = new Map<Kind, Figures[]>([
      [MAIN, []],
      [BARE, []],
    ]);
    for (let r = 0; r < RUNS; r++) {
      const order = r % 2 ? [BARE, MAIN] : [MAIN, BARE];
      for (const kind of order) {
        const f = await coldRun(context, kind, cat, joins);
        results.get(kind)!.push(f);
        console.log(
          `  run ${r + 1} ${kind.name.padEnd(13)}: LCP ${f.lcp.toFixed(0)} ms (${f.lcpWhat}), home ${f.home.toFixed(0)} ms, ` +
            `counts ${f.counts.toFixed(0)} ms${f.frame === null ? '' : `, app area ${f.frame.toFixed(0)} ms`}` +
            `${f.splashGone === null ? '' : `, splash gone ${f.splashGone.toFixed(0)} ms`}, ` +
            `taps ${f.taps.map((t) => t.toFixed(0)).join(' / ')} ms; load ${os.loadavg()[0]!.toFixed(1)}`,
        );
      }
    }
    const m = (kind: Kind, pick: (f: Figures) => number) => median(results.get(kind)!.map(pick));
    const row = (label: string, pick: (f: Figures) => number) => {
      const a = m(MAIN, pick);
      const b = m(BARE, pick);
      console.log(
        `${label.padEnd(22)} ${a.toFixed(0).padStart(8)} ${b.toFixed(0).padStart(8)} ${(a / b).toFixed(2).padStart(7)}×`,
      );
    };
    console.log(`\nMedians of ${RUNS} runs (ms)     main     bare   ratio`);
    row('largest paint (LCP)', (f) => f.lcp);
    row('home (tiles)', (f) => f.home);
    row('counts', (f) => f.counts);
    TAPS.forEach((name, i) => {
      row(`tap: ${name}`, (f) => f.taps[i]!);
    });
    console.log(
      `main page app area shown ${m(MAIN, (f) => f.frame ?? Number.NaN)
        .toFixed(0)
        .padStart(6)}`,
    );
    console.log(
      `main page splash gone   ${m(MAIN, (f) => f.splashGone ?? Number.NaN)
        .toFixed(0)
        .padStart(8)}`,
    );
    console.log(
      `load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' / ')} (1 / 5 / 15 min)`,
    );
  } finally {
    await browser?.close();
    backend.kill('SIGTERM');
    if (backend.exitCode === null) await new Promise((r) => backend.once('exit', r));
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

const runs = (n: number) => `${n} cold start${n === 1 ? '' : 's'} per page`;

await main();

/**
 * How the main page copes with a big tree: 500 tournaments and 5,000 join records, one player signed
 * in with 20 joins, in Chromium against a local backend started here (own ports, temporary store).
 * The backend enforces the shipped access rules, as in production. Prints: the first draw after
 * sign-in (My Contests counted from both listeners), opening a category, and per tournaments
 * delivery the time from the write to the redrawn card plus the page's own script and layout time.
 *
 *   node --import tsx bench/feed.ts [--tournaments 500] [--joins 5000] [--rounds 7] [--cpu 4]
 */
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';

/**
 * The database and auth numbers go both to the backend's flags and into the page build's
 * environment, so the built page calls the backend started here. A run needs all three ports free.
 */
const PORTS = { db: 9731, auth: 9732, hosting: 5731 };
const NS = 'demo-quelto-default-rtdb';
const CATEGORIES = [
  'clash-squad',
  'battle-royale',
  'lone-wolf',
  'cs-ranked',
  'squad-match',
  'duo-match',
  'custom-room',
  'survival',
];
const HOUR_MS = 3_600_000;
/**
 * Joins given to the signed-in player and also the total the first draw waits for. They land in
 * separate tournaments only while --tournaments and --joins are both at least this many.
 */
const PLAYER_JOINS = 20;
/**
 * Matched against the backend's own output, so rewording that message on the server side would
 * leave startBackend waiting.
 */
const READY = /Quelto is running at /;

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const TOURNAMENTS = flag('tournaments', 500);
const JOINS = flag('joins', 5000);
const ROUNDS = flag('rounds', 7);
/** CPU slow-down of the page (1 = this machine; 4 is near a low-end phone). */
const CPU_SLOWDOWN = flag('cpu', 1);

function startBackend(dataDir: string, webRoot: string, secret: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      `--db-port=${PORTS.db}`,
      `--auth-port=${PORTS.auth}`,
      `--hosting-port=${PORTS.hosting}`,
      `--data-dir=${dataDir}`,
      `--web-root=${webRoot}`,
      '--demo=0',
    ],
    {
      env: { ...process.env, QUELTO_ADMIN_SECRET: secret },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Output is accumulated, so a ready message split across two chunks still matches, and the same
  // text explains an early exit. Once the promise has resolved, the exit handler's reject has no
  // effect, which is why stopping the backend later raises no error.
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (c: Buffer) => {
      out += c.toString();
      if (READY.test(out)) resolve(child);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
}

/**
 * Writes over the REST interface with the secret the backend was started with. An empty path
 * addresses the root. Any status outside 2xx throws, so a refused seed or round ends the run
 * instead of skewing its figures.
 */
async function admin(secret: string, method: string, p: string, value: unknown): Promise<void> {
  const url = `http://127.0.0.1:${PORTS.db}/${p}.json?ns=${NS}&auth=${encodeURIComponent(secret)}`;
  const res = await fetch(url, { method, body: JSON.stringify(value) });
  if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${await res.text()}`);
}

/** 500 tournaments over the eight modes and every status, 5,000 joins, 20 of them the player's. */
function world(player: string): Record<string, unknown> {
  const now = Date.now();
  const tournaments: Record<string, unknown> = {};
  const joined: Record<string, Record<string, unknown>> = {};
  // Match times repeat every 40 tournaments, from 10 hours ago (i = 0) to 29 hours ahead (i = 39).
  // The eight categories divide 40 evenly, so clash-squad (i = 0, 8, 16, 24, 32) gets -10, -2, 6,
  // 14 and 22 hours: some past, some upcoming.
  for (let i = 0; i < TOURNAMENTS; i++) {
    const tid = `t${String(i).padStart(4, '0')}`;
    tournaments[tid] = {
      name: `Match ${i}`,
      categoryId: CATEGORIES[i % CATEGORIES.length],
      matchTime: new Date(now + ((i % 40) - 10) * HOUR_MS).toISOString(),
      maxSlots: 48,
      joinedCount: 0,
      entryFee: i % 3 === 0 ? 0 : 10,
      prizePool: 500,
      perKill: 5,
      rules: 'No hacks\nBe on time',
    };
    // Created empty here because the loop below writes into it without checking that it exists.
    joined[tid] = {};
  }
  const tids = Object.keys(tournaments);
  // Joins are dealt round the tournaments in turn. With the defaults, j = 0 to 19 put the player
  // in t0000 to t0019, j = 500 comes back to t0000 as u00500, and each tournament ends with 10
  // records.
  for (let j = 0; j < JOINS; j++) {
    const tid = tids[j % tids.length]!;
    const uid = j < PLAYER_JOINS ? player : `u${String(j).padStart(5, '0')}`;
    joined[tid]![uid] = {
      name: `P${j}`,
      ffUID: String(100000 + j),
      ffUsername: `ign${j}`,
      slot: (j % 48) + 1,
      joinedAt: now,
    };
  }
  return { tournaments, joinedMatches: joined };
}

/** The little of the page's document the waits read (this script is compiled without the DOM types). */
interface Doc {
  querySelectorAll(selector: string): Array<{ textContent: string | null }>;
}

/**
 * Sorts a copy, so the samples keep their round order. With an even count it takes the upper of
 * the two middle values: index 2 of 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Reads the page's cumulative timing counters through one DevTools session. */
async function metricsReader(page: Page): Promise<() => Promise<Record<string, number>>> {
  const cdp = await page.context().newCDPSession(page);
  // The metrics domain has to be enabled before it is queried; the session then stays open for all
  // later readings.
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
}

async function main(): Promise<void> {
  // Holds both the backend's data and the built page, so one removal at the end clears everything.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-bench-'));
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
  const backend = await startBackend(tmp, webRoot, secret);
  // The launch happens before the try block, so its finally would not run on a failed start; the
  // backend is stopped here instead.
  const browser = await chromium
    .launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
    .catch((err: unknown) => {
      backend.kill('SIGTERM');
      throw err;
    });
  try {
    const email = 'bench@example.com';
    const password = 'bench-pass-1';
    // Sign-up comes before seeding because the player's joins are keyed by the localId it returns.
    const signUp = await fetch(
      `http://127.0.0.1:${PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`,
      { method: 'POST', body: JSON.stringify({ email, password, returnSecureToken: true }) },
    );
    const { localId } = (await signUp.json()) as { localId: string };
    const tree = world(localId);
    const size = Buffer.byteLength(JSON.stringify(tree));
    await admin(secret, 'PATCH', '', tree);

    const page = await browser.newPage({ viewport: { width: 360, height: 740 }, isMobile: true });
    // Set before the page is opened, so loading and the first draw are slowed as well.
    if (CPU_SLOWDOWN > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    await page.goto(`http://127.0.0.1:${PORTS.hosting}/`);
    await page.fill('input[name=email]', email);
    await page.fill('input[name=password]', password);
    // Started once the form is filled in, so page load and typing are not counted.
    const t0 = Date.now();
    await page.click('button[type=submit]');
    await page.waitForFunction(
      (n) => {
        // This callback runs inside the page and cannot see this script's variables, so the
        // expected total is passed in as an argument.
        const doc = (globalThis as unknown as { document: Doc }).document;
        const counts = [...doc.querySelectorAll('.contest-count')].map((e) => Number(e.textContent));
        return counts.reduce((sum, c) => sum + c, 0) === n;
      },
      PLAYER_JOINS,
      { polling: 'raf', timeout: 60_000 },
    );
    const firstDraw = Date.now() - t0;

    const t1 = Date.now();
    await page.click('.mode-tile[data-cat="clash-squad"]');
    await page.waitForSelector('#layer-category .vt-card');
    const openCategory = Date.now() - t1;
    // The tab is switched after the opening time is taken. The card count and the card followed
    // below both come from this tab.
    await page.click('#layer-category .seg-tab[data-tab=upcoming]');
    const cards = await page.locator('#layer-category .vt-card').count();
    const firstTid = await page.locator('#layer-category .vt-card').first().getAttribute('data-tid');

    const metrics = await metricsReader(page);
    const latencies: number[] = [];
    const scriptMs: number[] = [];
    const layoutMs: number[] = [];
    // Rounds start at 1 because the seeded joinedCount is 0. Each write therefore changes the
    // card's text, and the wait cannot be met by the previous round's drawing.
    for (let r = 1; r <= ROUNDS; r++) {
      const before = await metrics();
      const start = Date.now();
      await admin(secret, 'PUT', `tournaments/${firstTid}/joinedCount`, r);
      await page.waitForFunction(
        ([tid, text]) => {
          const doc = (globalThis as unknown as { document: Doc }).document;
          // Looked up afresh on each check, so the wait still works if a redraw replaces the
          // card's element.
          const spots = doc.querySelectorAll(`#layer-category .vt-card[data-tid="${tid}"] .vt-spots`)[0];
          return spots?.textContent?.includes(text) ?? false;
        },
        [firstTid, `${r}/48`] as const,
        { polling: 'raf', timeout: 30_000 },
      );
      // Taken before the pause below, so the pause adds nothing to the latency, while the script
      // and layout figures do cover the work done during it.
      latencies.push(Date.now() - start);
      // Let the re-attached joined-matches listener's delivery land and draw too.
      await page.waitForTimeout(400);
      const after = await metrics();
      // The counters are running totals in seconds: the difference is this round's share, and 1000
      // turns it into milliseconds.
      scriptMs.push(((after.ScriptDuration ?? 0) - (before.ScriptDuration ?? 0)) * 1000);
      layoutMs.push(
        ((after.LayoutDuration ?? 0) -
          (before.LayoutDuration ?? 0) +
          (after.RecalcStyleDuration ?? 0) -
          (before.RecalcStyleDuration ?? 0)) *
          1000,
      );
    }
    const heap = (await metrics()).JSHeapUsedSize ?? 0;
    const f = (n: number) => `${n.toFixed(0)} ms`;
    console.log(
      `tree: ${TOURNAMENTS} tournaments, ${JOINS} join records (${(size / 1024).toFixed(0)} KB as JSON), CPU slow-down ${CPU_SLOWDOWN}×`,
    );
    console.log(`first draw after sign-in (both listeners delivered, counts drawn): ${f(firstDraw)}`);
    console.log(`open category screen (${cards} cards on Upcoming): ${f(openCategory)}`);
    console.log(`per tournaments delivery, ${ROUNDS} rounds:`);
    console.log(`  write → card redrawn: median ${f(median(latencies))}, max ${f(Math.max(...latencies))}`);
    console.log(
      `  page script time (tournaments + joined-matches deliveries, redraws): median ${f(median(scriptMs))}`,
    );
    console.log(`  page style and layout time: median ${f(median(layoutMs))}`);
    console.log(`JS heap in use: ${(heap / 1024 / 1024).toFixed(1)} MB`);
  } finally {
    // Runs after a failed round too. The backend is signalled before its data folder is removed.
    await browser.close();
    backend.kill('SIGTERM');
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

/**
 * `npm run lighthouse`: Lighthouse's mobile audit (performance and accessibility) of the main page and
 * every side page, built for and served by a local backend started here with demo data, in the
 * system Chromium. Each page is measured several times and the median is kept; the table ends the
 * output, and the command exits non-zero when a median is under the bar on either score or a page
 * left for another address before it could be measured. A measurement, not part of `npm test`.
 *
 *   npm run lighthouse                          every page, 3 runs each
 *   npm run lighthouse -- --runs 5 /terms.html  one page, 5 runs
 *   LH_DETAILS=1 npm run lighthouse             also each failing audit's elements and the scripts,
 *                                               and each report under test-results/
 *
 * The pages that need an account are measured signed in as the demo player (the sign-in is kept in
 * the browser's IndexedDB and what the pages keep in its local storage, both of which Lighthouse's
 * storage reset leaves; its cache is cleared each run): the main page once signed out and once signed
 * in, the latter as a return visit, with the banners the sign-in's visit kept.
 * The pre-launch page is measured last, with the launch period switched on for a day ahead.
 */
import { execSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { spawnBackendOn, untilRunning } from '../server/spawn-backend.ts';
import { findChromium } from './chromium.ts';

const PORTS = { db: 9600, auth: 9699, hosting: 5600 };
const OUT = 'dist-lighthouse';
/** Both scores must reach this on every page. */
const BAR = 98;
const NS = 'demo-quelto-default-rtdb';
const DAY_MS = 86_400_000;

/**
 * A visitor who never opened the app (no palette stored: the side pages are light), one who did but
 * is signed out (the main page stored the dark palette), and the signed-in demo player.
 */
type Visitor = 'new visitor' | 'signed out' | 'signed in';

interface Target {
  path: string;
  visitor: Visitor;
}

/**
 * In measuring order, as one browser profile goes: the legal pages first (nothing stored yet), the
 * main page, the legal pages again, the sign-in, then pre-launch (which needs the launch on).
 */
const TARGETS: Target[] = [
  { path: '/privacy-policy.html', visitor: 'new visitor' },
  { path: '/terms.html', visitor: 'new visitor' },
  { path: '/', visitor: 'signed out' },
  { path: '/privacy-policy.html', visitor: 'signed out' },
  { path: '/terms.html', visitor: 'signed out' },
  { path: '/', visitor: 'signed in' },
  { path: '/missions.html', visitor: 'signed in' },
  { path: '/mystery-box.html', visitor: 'signed in' },
  { path: '/refer-earn.html', visitor: 'signed in' },
  { path: '/prelaunch.html', visitor: 'signed in' },
];

function parseArgs(argv: string[]): { runs: number; only: string[] } {
  let runs = 3;
  const only: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--runs') runs = Number(argv[++i]);
    else if (a.startsWith('--runs=')) runs = Number(a.slice('--runs='.length));
    else only.push(a);
  }
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  return { runs, only };
}

const { runs, only } = parseArgs(process.argv.slice(2));
const targets = only.length ? TARGETS.filter((t) => only.includes(t.path)) : TARGETS;
if (targets.length === 0) throw new Error(`no such page: ${only.join(', ')}`);
const details = Boolean(process.env.LH_DETAILS);

const env = {
  ...process.env,
  QUELTO_OUT_DIR: OUT,
  VITE_QUELTO_DB_PORT: String(PORTS.db),
  VITE_QUELTO_AUTH_PORT: String(PORTS.auth),
};
execSync('npm run --silent build', { stdio: ['ignore', 'ignore', 'inherit'], env });

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-lh-'));
const demo = { email: 'lighthouse@quelto.local', password: crypto.randomBytes(12).toString('base64url') };
const backend = spawnBackendOn(PORTS, dataDir, OUT, [], {
  QUELTO_DEMO_EMAIL: demo.email,
  QUELTO_DEMO_PASSWORD: demo.password,
});
await untilRunning(backend);
const site = `http://127.0.0.1:${PORTS.hosting}`;

/** Writes `value` at `dbPath` with the admin credential the backend generated. */
async function adminPut(dbPath: string, value: unknown): Promise<void> {
  const secret = fs.readFileSync(path.join(dataDir, 'admin-secret.txt'), 'utf8').trim();
  const res = await fetch(
    `http://127.0.0.1:${PORTS.db}/${dbPath}.json?ns=${NS}&auth=${encodeURIComponent(secret)}`,
    { method: 'PUT', body: JSON.stringify(value) },
  );
  if (!res.ok) throw new Error(`admin PUT ${dbPath}: ${res.status}`);
}

/** Signs the demo player in through the login form, in the browser Lighthouse then drives. */
async function signIn(port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(`${site}/`);
    const form = page.locator('#login-form');
    await form.getByLabel('Mobile No. or Email').fill(demo.email);
    await form.getByLabel('Password').fill(demo.password);
    await form.getByRole('button', { name: 'Login to Battle' }).click();
    await page.locator('#app-area').waitFor({ state: 'visible', timeout: 30_000 });
    // The visit before the measured ones ends with the delivered banners drawn (and kept).
    await page.locator('#screen-home .banner-slide img').first().waitFor({ timeout: 30_000 });
    await page.close();
  } finally {
    // Disconnects only: the browser and its stored sign-in stay for Lighthouse.
    await browser.close();
  }
}

interface Run {
  perf: number;
  a11y: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  scripts: number;
  finalUrl: string;
  failing: string[];
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function failingAudits(lhr: Lhr, category: string): string[] {
  return (lhr.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 1)
    .map((a) => `${category === 'accessibility' ? 'a11y' : 'perf'}: ${a!.id}`);
}

function printDetails(lhr: Lhr): void {
  for (const id of failingAudits(lhr, 'accessibility').map((f) => f.slice('a11y: '.length))) {
    const items = (
      lhr.audits[id]?.details as { items?: { node?: { selector?: string; explanation?: string } }[] }
    )?.items;
    for (const item of items ?? [])
      console.log(
        `      ${id}: ${item.node?.selector ?? '?'} ${item.node?.explanation?.split('\n')[1] ?? ''}`,
      );
  }
  const reqs =
    (
      lhr.audits['network-requests']?.details as {
        items?: { url: string; resourceType?: string; transferSize?: number }[];
      }
    )?.items ?? [];
  for (const r of reqs.filter((x) => x.resourceType === 'Script'))
    console.log(
      `      ${((r.transferSize ?? 0) / 1024).toFixed(1).padStart(6)} KB  ${new URL(r.url).pathname}`,
    );
}

async function measure(port: number, target: Target): Promise<Run> {
  const result = await lighthouse(`${site}${target.path}`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  const numeric = (id: string): number => Math.round(lhr.audits[id]?.numericValue ?? Number.NaN);
  const summary = lhr.audits['resource-summary']?.details as
    | { items?: { resourceType: string; requestCount: number }[] }
    | undefined;
  if (details) {
    printDetails(lhr);
    fs.mkdirSync('test-results', { recursive: true });
    const name = `${target.path}-${target.visitor}`.replace(/\W+/g, '-');
    fs.writeFileSync(path.join('test-results', `lighthouse${name}.json`), JSON.stringify(lhr));
  }
  return {
    perf: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    a11y: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    scripts: summary?.items?.find((i) => i.resourceType === 'script')?.requestCount ?? 0,
    finalUrl: lhr.finalDisplayedUrl,
    failing: [...failingAudits(lhr, 'performance'), ...failingAudits(lhr, 'accessibility')],
  };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : Math.round((s[mid - 1]! + s[mid]!) / 2);
};

const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
const rows: { target: Target; runs: Run[] }[] = [];
try {
  let signedIn = false;
  for (const target of targets) {
    if (target.visitor === 'signed in' && !signedIn) {
      await signIn(chrome.port);
      signedIn = true;
    }
    if (target.path === '/prelaunch.html')
      await adminPut('settings/launch', { enabled: true, date: new Date(Date.now() + DAY_MS).toISOString() });
    const done: Run[] = [];
    for (let i = 0; i < runs; i++) {
      const r = await measure(chrome.port, target);
      console.log(
        `${target.path} (${target.visitor}) run ${i + 1}: ` +
          `performance ${r.perf}, accessibility ${r.a11y}, FCP ${r.fcpMs} ms, LCP ${r.lcpMs} ms, ` +
          `TBT ${r.tbtMs} ms, ${r.scripts} script files${r.failing.length ? `; ${r.failing.join(', ')}` : ''}`,
      );
      done.push(r);
    }
    rows.push({ target, runs: done });
  }
} finally {
  await chrome.kill();
  backend.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const load = os.loadavg().map((l) => l.toFixed(1));
console.log(
  `\nMedians of ${runs} run(s) per page; machine load ${load.join(' / ')} (1 / 5 / 15 min, ${os.cpus().length} cores)`,
);
const header = ['page', 'visitor', 'perf', 'a11y', 'FCP ms', 'LCP ms', 'TBT ms', 'scripts', 'verdict'];
const table = rows.map(({ target, runs: rs }) => {
  const perf = median(rs.map((r) => r.perf));
  const a11y = median(rs.map((r) => r.a11y));
  const left = rs.find((r) => new URL(r.finalUrl).pathname !== target.path);
  const problems = [
    ...(perf < BAR ? [`performance under ${BAR}`] : []),
    ...(a11y < BAR ? [`accessibility under ${BAR}`] : []),
    ...(left ? [`left for ${new URL(left.finalUrl).pathname}`] : []),
  ];
  return [
    target.path,
    target.visitor,
    String(perf),
    String(a11y),
    String(median(rs.map((r) => r.fcpMs))),
    String(median(rs.map((r) => r.lcpMs))),
    String(median(rs.map((r) => r.tbtMs))),
    String(median(rs.map((r) => r.scripts))),
    problems.length ? `FAIL: ${problems.join(', ')}` : 'ok',
  ];
});
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i]!.length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of table) console.log(line(row));
const failed = table.filter((row) => row[8] !== 'ok').length;
if (failed) {
  console.log(`\n${failed} page(s) below ${BAR} or not measured as themselves.`);
  process.exitCode = 1;
} else console.log(`\nEvery page at ${BAR} or above on both scores.`);

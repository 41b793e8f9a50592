/**
 * `npm run lighthouse`: Lighthouse's mobile audit (performance and accessibility) of the main page,
 * built for and served by a local backend started here with demo data, in the system Chromium.
 * Prints the scores; a measurement, not a test.
 */
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './chromium.ts';

const PORTS = { db: 9600, auth: 9699, hosting: 5600 };
const OUT = 'dist-lighthouse';
const pagePath = process.argv[2] ?? '/';

const env = {
  ...process.env,
  QUELTO_OUT_DIR: OUT,
  VITE_QUELTO_DB_PORT: String(PORTS.db),
  VITE_QUELTO_AUTH_PORT: String(PORTS.auth),
};
execSync('npm run --silent build', { stdio: ['ignore', 'ignore', 'inherit'], env });

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-lh-'));
const backend = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/main.ts',
    `--db-port=${PORTS.db}`,
    `--auth-port=${PORTS.auth}`,
    `--hosting-port=${PORTS.hosting}`,
    `--data-dir=${dataDir}`,
    `--web-root=${OUT}`,
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
await new Promise<void>((resolve, reject) => {
  let out = '';
  backend.stdout?.on('data', (c: Buffer) => {
    out += c.toString();
    if (out.includes('Quelto is running at')) resolve();
  });
  backend.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
});

const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
try {
  const result = await lighthouse(`http://127.0.0.1:${PORTS.hosting}${pagePath}`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { categories, audits } = result.lhr;
  const score = (c: string): string => String(Math.round((categories[c]?.score ?? 0) * 100));
  console.log(`page ${pagePath}`);
  console.log(`performance   ${score('performance')}`);
  console.log(`accessibility ${score('accessibility')}`);
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'interactive',
  ]) {
    console.log(`  ${id.padEnd(26)} ${audits[id]?.displayValue ?? '-'}`);
  }
  const summary = audits['resource-summary']?.details as
    | { items?: { resourceType: string; transferSize: number; requestCount: number }[] }
    | undefined;
  const scripts = summary?.items?.find((i) => i.resourceType === 'script');
  if (scripts)
    console.log(
      `  JavaScript loaded by the page: ${scripts.requestCount} files, ${(scripts.transferSize / 1024).toFixed(1)} KB over the wire`,
    );
  if (process.env.LH_LIST_SCRIPTS) {
    const reqs =
      (
        audits['network-requests']?.details as
          | { items?: { url: string; resourceType?: string; transferSize?: number }[] }
          | undefined
      )?.items ?? [];
    for (const r of reqs.filter((x) => x.resourceType === 'Script'))
      console.log(
        `    ${((r.transferSize ?? 0) / 1024).toFixed(1).padStart(6)} KB  ${new URL(r.url).pathname}`,
      );
  }
  const failed = Object.values(result.lhr.categories.accessibility?.auditRefs ?? [])
    .map((ref) => audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 1);
  for (const a of failed) console.log(`  accessibility: ${a!.id}: ${a!.title}`);
} finally {
  await chrome.kill();
  backend.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}

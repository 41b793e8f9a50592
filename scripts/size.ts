/**
 * `npm run size`: the JavaScript each page loads before its first screen, gzipped, from the build in
 * dist/ (or the folder given): its entry script, the chunks the page preloads, and the chunks that
 * the entry's own dynamic imports preload (the main page fetches the rest of its boot, with the
 * SDK, at once while the splash runs). Chunks loaded later are listed apart. `--check` exits
 * non-zero when the main page is over its budget.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const MAIN_PAGE_BUDGET_KB = 100;
const args = process.argv.slice(2);
const dir = args.find((a) => !a.startsWith('--')) ?? 'dist';

function gz(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

const pages = fs.readdirSync(dir).filter((f) => f.endsWith('.html'));
const firstScreen = new Set<string>();
let mainTotal = 0;
console.log('page                  first-screen JS (gzip)  files');
for (const page of pages.sort()) {
  const html = fs.readFileSync(path.join(dir, page), 'utf8');
  const refs = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  // A dynamic import's dependencies are listed in the importing chunk as `m.f=[...]`.
  for (const ref of [...refs]) {
    const code = fs.readFileSync(path.join(dir, ref), 'utf8');
    const deps = /m\.f\|\|\(m\.f=\[([^\]]*)\]/.exec(code)?.[1] ?? '';
    for (const dep of deps.matchAll(/"([^"]+\.js)"/g)) refs.push(`/${dep[1]}`);
  }
  const unique = [...new Set(refs.map((r) => (r.startsWith('/') ? r : `/${r}`)))];
  const total = unique.reduce((sum, ref) => sum + gz(path.join(dir, ref)), 0);
  for (const ref of unique) firstScreen.add(path.basename(ref));
  if (page === 'index.html') mainTotal = total;
  console.log(`${page.padEnd(22)}${kb(total).padStart(22)}  ${unique.length}`);
}
const assets = path.join(dir, 'assets');
const lazy = fs.existsSync(assets)
  ? fs.readdirSync(assets).filter((f) => f.endsWith('.js') && !firstScreen.has(f))
  : [];
if (lazy.length > 0) {
  console.log('\nloaded when needed:');
  for (const f of lazy.sort()) console.log(`  ${f.padEnd(40)}${kb(gz(path.join(assets, f))).padStart(10)}`);
}
const worker = path.join(dir, 'firebase-messaging-sw.js');
if (fs.existsSync(worker)) console.log(`\nworker firebase-messaging-sw.js: ${kb(gz(worker))}`);
console.log(`\nmain page first screen: ${kb(mainTotal)} (budget ${MAIN_PAGE_BUDGET_KB} KB)`);
if (args.includes('--check') && mainTotal > MAIN_PAGE_BUDGET_KB * 1024) process.exit(1);

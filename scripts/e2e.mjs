// Browser tests: builds the pages for the test backend's ports, then runs Playwright against the
// system Chromium (found on PATH or in CHROMIUM_PATH; no browser is ever downloaded).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { E2E_PORTS } from '../e2e/ports.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) if (fs.existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests. Install it with `apt-get install chromium` or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  QUELTO_OUT_DIR: 'dist-e2e',
  VITE_QUELTO_DB_PORT: String(E2E_PORTS.db),
  VITE_QUELTO_AUTH_PORT: String(E2E_PORTS.auth),
};
execSync('npm run --silent build', { stdio: ['ignore', 'ignore', 'inherit'], env });
execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit', env });

// Browser tests: builds the pages for the test backend's ports, then runs Playwright against the
// system Chromium (found on PATH or in CHROMIUM_PATH; no browser is ever downloaded).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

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
/** A port that is free now (the OS picks it); the backend binds it moments later. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const [db, auth, hosting] = [await freePort(), await freePort(), await freePort()];
// The pages in dist-e2e are built for these ports, and the backend of e2e/global-setup.ts binds them.
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  QUELTO_OUT_DIR: 'dist-e2e',
  QUELTO_E2E_DB_PORT: String(db),
  QUELTO_E2E_AUTH_PORT: String(auth),
  QUELTO_E2E_HOSTING_PORT: String(hosting),
  VITE_QUELTO_DB_PORT: String(db),
  VITE_QUELTO_AUTH_PORT: String(auth),
};
execSync('npm run --silent build', { stdio: ['ignore', 'ignore', 'inherit'], env });
try {
  execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit', env });
} catch (err) {
  // Playwright has printed its own report; pass its exit status on without a stack trace.
  process.exit(err.status ?? 1);
}

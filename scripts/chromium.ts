/** Finds the system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Nothing is downloaded. */
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  // An empty CHROMIUM_PATH counts as unset. A set path that does not exist throws instead of
  // falling back to PATH, so a mistyped setting cannot silently select another browser.
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
  }
  // Directory order outranks the order of NAMES: with PATH `/a:/b`, `/a/google-chrome` is returned
  // before `/b/chromium` is looked at.
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found. Install it with `apt-get install chromium` (Debian) or set CHROMIUM_PATH to a Chromium binary.',
  );
}

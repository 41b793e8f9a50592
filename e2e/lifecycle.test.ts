/**
 * The backend's life around a running app, at phone size: a crash and restart of the backend under
 * an open page (the SDK reconnects over WebSocket, signs in again and its listeners resume), and
 * `npm start` as a person runs it, signing in with the demo player it prints.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { freePorts, startBackend, stopBackend } from './backend-process.ts';
import { backendState, expect, test } from './fixtures.ts';
import { screenshot } from './helpers.ts';
import { admin, DEFAULT_NS, newPlayer, signIn, type Target } from './players.ts';

test('after the backend is killed and started again, the open page gets live updates again', async ({
  browser,
}) => {
  // A backend of this test's own, so killing it stops no other test's pages.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-restart-'));
  const secret = crypto.randomBytes(24).toString('base64url');
  const ports = await freePorts();
  const target: Target = {
    db: `http://127.0.0.1:${ports.db}`,
    auth: `http://127.0.0.1:${ports.auth}`,
    ns: DEFAULT_NS,
    secret,
  };
  const origin = `http://127.0.0.1:${ports.hosting}`;
  await startBackend(dataDir, secret, ports, 'restart-backend.log');
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext({
      storageState: backendState(origin, { dbPort: ports.db, authPort: ports.auth }),
    });
    const page = await context.newPage();
    const player = await newPlayer({}, {}, target);
    await signIn(page, player, `${origin}/`);
    const chip = page.locator('.wallet-chip');
    await expect(chip).toHaveText('₹50');
    await admin(`wallets/${player.uid}/main`, 100, target);
    await expect(chip).toHaveText('₹150');

    await stopBackend(dataDir, 'SIGKILL');
    await startBackend(dataDir, secret, ports, 'restart-backend.log');

    // The write lands only once the database is back; the page must see it without a reload.
    await admin(`wallets/${player.uid}/main`, 200, target);
    await expect(chip, 'the wallet chip after the reconnect').toHaveText('₹250');
    await screenshot(page, 'lifecycle-after-restart');
  } finally {
    await context?.close();
    await stopBackend(dataDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

const START_PORTS = [5000, 9000, 9099];

test('npm start serves the app with demo data, and the demo player it prints can sign in', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const free = await Promise.all(START_PORTS.map(portFree));
  test.skip(free.includes(false), 'the default ports are in use (is `npm start` running here?)');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-start-'));
  // A person's shell: none of the settings this test run gives its own build and backend.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(QUELTO_|VITE_QUELTO_)/.test(k)),
  );
  let context: BrowserContext | undefined;
  const child = spawn(process.execPath, ['scripts/start.mjs', `--data-dir=${dataDir}`], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString();
    });
    await expect
      .poll(() => out, { timeout: 150_000 })
      .toMatch(/Quelto is running at http:\/\/127\.0\.0\.1:5000/);
    const demo = /\[quelto\] demo player: (\S+) \/ (\S+)/.exec(out);
    expect(demo, out).not.toBeNull();
    const [, email, password] = demo!;
    // The pages on port 5000 use their built-in settings: a plain context, closed below.
    context = await browser.newContext();
    const page = await context.newPage();
    await page.goto('http://127.0.0.1:5000/');
    const form = page.locator('#login-form');
    await form.getByLabel('Mobile No. or Email').fill(email!);
    await form.getByLabel('Password').fill(password!);
    await form.getByRole('button', { name: 'Login to Battle' }).click();
    await expect(page.locator('#app-area')).toBeVisible();
    // The demo data is there: tournaments of the seeded game modes on the home feed.
    await expect(page.locator('.mode-tile').first()).toBeVisible();
    await screenshot(page, 'lifecycle-npm-start-home');
  } finally {
    await context?.close();
    child.kill('SIGINT');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

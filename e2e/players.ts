/**
 * Players for the browser tests: an account made through the accounts service,
 * its records put in place with the admin credential (as the sign-up would have written them), the
 * sign-in through the login form, the operators' CLI, and real PNG files made on the spot.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import { noteHandEdits, noteNamespace, noteOpening } from './books-seeds.ts';
import { screenshot } from './helpers.ts';
import { E2E_PORTS } from './ports.mjs';

/** The namespace the built pages use when nothing points them elsewhere. */
export const DEFAULT_NS = 'demo-quelto-default-rtdb';
/**
 * Test files that stay in the default namespace: the background worker keeps the built-in settings,
 * so what it polls must live there. Every other test has a namespace of its own (see `testNs`).
 */
const DEFAULT_NS_FILES = new Set(['worker.test.ts', 'notifications.test.ts']);

/**
 * The namespace of the running test: each test has its own (named after its file, so a person can
 * find it), so settings, banners or leaderboards one test writes never reach the pages of another,
 * even of a test of the same file running beside it. The pages are pointed at it through the device
 * store (see `fixtures.ts`). A file-level hook (no test running) gets the file's namespace.
 */
export function testNs(): string {
  const info = test.info();
  const file = path.basename(info.file);
  if (DEFAULT_NS_FILES.has(file)) return DEFAULT_NS;
  const name = file
    .replace(/\.test\.ts$/, '')
    .replace(/[^a-z0-9]+/gi, '-')
    .toLowerCase();
  if (!info.testId) return `e2e-${name}`;
  const id = crypto.createHash('sha1').update(`${info.testId}:${info.repeatEachIndex}`).digest('hex');
  return `e2e-${name}-${id.slice(0, 10)}`;
}
/** The test database and accounts service. */
export const DB = `http://127.0.0.1:${E2E_PORTS.db}`;
export const AUTH = `http://127.0.0.1:${E2E_PORTS.auth}`;
export const PASSWORD = 'secret-pass-1';
let counter = 0;

/** The admin credential of the test backend (set by the global set-up). */
export function adminSecret(): string {
  const secret = process.env.QUELTO_E2E_ADMIN_SECRET;
  if (!secret) throw new Error('QUELTO_E2E_ADMIN_SECRET is not set: run through npm run test:e2e');
  return secret;
}

/** Where a helper writes: the run's shared backend in the test file's namespace, or a backend of its own. */
export interface Target {
  db: string;
  auth: string;
  ns: string;
  secret: string;
}

/** The run's backend, in the running test file's namespace. */
export function sharedTarget(): Target {
  return { db: DB, auth: AUTH, ns: testNs(), secret: adminSecret() };
}

function adminUrl(path: string, t: Target): string {
  return `${t.db}/${path}.json?ns=${t.ns}&auth=${encodeURIComponent(t.secret)}`;
}

/**
 * Makes the test file's namespace exist on the backend: a plain client may only use a namespace an
 * admin request has addressed (or one holding data), and a page may open before anything is written.
 */
export async function ensureNamespace(target = sharedTarget()): Promise<void> {
  noteUse(target);
  const res = await fetch(adminUrl('settings', target) + '&shallow=true');
  expect(res.status, `namespace ${target.ns}`).toBe(200);
}

/** Reads (value undefined) or replaces (null deletes) a path with the admin credential. */
/** The run's audit covers every namespace of the shared backend a test touched. */
function noteUse(target: Target): void {
  if (target.db === DB) noteNamespace(target.ns);
}

export async function admin(path: string, value?: unknown, target = sharedTarget()): Promise<unknown> {
  noteUse(target);
  if (value !== undefined && target.db === DB) noteHandEdits(target.ns, [path]);
  return adminCall(path, value, target);
}

async function adminCall(path: string, value: unknown, target: Target): Promise<unknown> {
  const method = value === undefined ? 'GET' : value === null ? 'DELETE' : 'PUT';
  const res = await fetch(adminUrl(path, target), {
    method,
    ...(value === undefined || value === null ? {} : { body: JSON.stringify(value) }),
  });
  expect(res.status, `admin ${method} ${path}`).toBe(200);
  return res.json();
}

/** Merges `fields` into the record at `path` with the admin credential (null fields are removed). */
export async function adminPatch(path: string, fields: Record<string, unknown>): Promise<unknown> {
  noteUse(sharedTarget());
  noteHandEdits(
    sharedTarget().ns,
    Object.keys(fields).map((k) => `${path}/${k}`),
  );
  const res = await fetch(adminUrl(path, sharedTarget()), {
    method: 'PATCH',
    body: JSON.stringify(fields),
  });
  expect(res.status, `admin PATCH ${path}`).toBe(200);
  return res.json();
}

/** An account in the accounts service only: no user record, no wallet. */
export async function newAccount(
  email: string,
  password = PASSWORD,
  auth = AUTH,
): Promise<{ uid: string; email: string; idToken: string }> {
  const res = await fetch(`${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  expect(res.status, `sign-up ${email}`).toBe(200);
  const { localId: uid, idToken } = (await res.json()) as { localId: string; idToken: string };
  return { uid, email, idToken };
}

export interface Player {
  uid: string;
  email: string;
}

/** A new account with a user record and a wallet as given. */
export async function newPlayer(
  user: Record<string, unknown> = {},
  wallet: Record<string, number> = {},
  target = sharedTarget(),
): Promise<Player> {
  const email = `wallet${Date.now()}-${process.pid}-${++counter}@example.com`;
  const { uid } = await newAccount(email, PASSWORD, target.auth);
  const phone = String(9_000_000_000 + Math.floor(Math.random() * 999_999_999));
  await admin(
    `users/${uid}`,
    {
      name: `Gamer${phone.slice(-4)}`,
      email,
      phone,
      ffUID: '',
      ffUsername: '',
      refCode: (phone.slice(-4) + uid.slice(-4)).toUpperCase(),
      referredBy: '',
      createdAt: Date.now(),
      stats: { matches: 0, kills: 0, wins: 0, earnings: 0 },
      avatar: '',
      role: 'user',
      ...user,
    },
    target,
  );
  noteUse(target);
  // A referred player is in the referrer's list of friends, as the sign-up's update puts them there.
  const referrer = user.referredBy;
  if (typeof referrer === 'string' && referrer !== '')
    await adminCall(
      `referrals/${referrer}/${uid}`,
      {
        name: user.name ?? `Gamer${phone.slice(-4)}`,
        referredAt: user.referredAt ?? Date.now(),
        referralBonusPaid: user.referralBonusPaid === true,
      },
      target,
    );
  const opening = { main: 0, bonus: 50, winnings: 0, totalDeposited: 0, totalWithdrawn: 0, ...wallet };
  // The opening balances have no ledger lines: the run's audit counts them as the wallet's start.
  if (target.db === DB) noteOpening(target.ns, uid, opening);
  await adminCall(`wallets/${uid}`, opening, target);
  return { uid, email };
}

/** Signs in through the login form and waits for the app area. */
export async function signIn(page: Page, p: Player, at = '/'): Promise<void> {
  await page.goto(at);
  const form = page.locator('#login-form');
  await form.getByLabel('Mobile No. or Email').fill(p.email);
  await form.getByLabel('Password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Login to Battle' }).click();
  await expect(page.locator('#app-area')).toBeVisible();
}

/** Runs the operators' CLI against the test backend; resolves to its standard output. */
export async function ops(...args: string[]): Promise<string> {
  noteNamespace(testNs());
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/ops/cli.ts', ...args, '--db-port', String(E2E_PORTS.db), '--ns', testNs()],
    { env: { ...process.env, QUELTO_ADMIN_SECRET: adminSecret() } },
  );
  return stdout;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A real RGB PNG of the given size: a two-colour stripe pattern. */
export function pngFile(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(x % 40 < 20 ? [255, 122, 26] : [20, 24, 41], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pixel size of an image data address, decoded by the page. */
export function imageSize(page: Page, dataUrl: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  }, dataUrl);
}

/**
 * Saves a screenshot of the screen itself: toasts still on their way out are taken away first, and
 * an open sheet is scrolled to its top.
 */
export async function screenShot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    for (const t of document.querySelectorAll('#toasts .toast')) t.remove();
    for (const p of document.querySelectorAll('.modal-panel')) p.scrollTop = 0;
  });
  await screenshot(page, name);
}

/**
 * What the side-page browser tests share: the operators' side through the admin REST form, accounts
 * made at the accounts service, a player signed in on the main page, and a clock shifted for every
 * page a test opens (primed before the page's scripts run, so the start-up gate sees it too).
 */
import { expect, type Page } from '@playwright/test';
import { E2E_PORTS } from './ports.mjs';

const NS = 'demo-quelto-default-rtdb';
const DB = `http://127.0.0.1:${E2E_PORTS.db}`;
const AUTH = `http://127.0.0.1:${E2E_PORTS.auth}`;
export const PASSWORD = 'secret-pass-1';
let counter = 0;

function adminSecret(): string {
  const secret = process.env.QUELTO_E2E_ADMIN_SECRET;
  if (!secret) throw new Error('QUELTO_E2E_ADMIN_SECRET is not set: run through npm run test:e2e');
  return secret;
}

/** Writes (PUT) `value` at `at` as the operators' tool does; null deletes. */
export async function adminPut(at: string, value: unknown): Promise<void> {
  const res = await fetch(`${DB}/${at}.json?ns=${NS}&auth=${encodeURIComponent(adminSecret())}`, {
    method: 'PUT',
    body: JSON.stringify(value),
  });
  expect(res.status, `admin PUT ${at}`).toBe(200);
}

/** A unique text for e-mails, phones and ids of one test. */
export function unique(): string {
  counter += 1;
  return `${Date.now() % 100_000_000}${counter}`;
}

/** A new account with a user record (`record` merged over a plain one); returns its uid. */
export async function playerAccount(
  record: Record<string, unknown> = {},
): Promise<{ uid: string; email: string }> {
  const stamp = unique();
  const email = `side${stamp}@example.com`;
  const res = await fetch(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  const uid = ((await res.json()) as { localId: string }).localId;
  await adminPut(`users/${uid}`, {
    name: 'Arjun',
    email,
    phone: `9${stamp.padStart(9, '0').slice(-9)}`,
    ffUID: '',
    ffUsername: '',
    refCode: '',
    referredBy: '',
    createdAt: Date.now(),
    stats: { matches: 0, kills: 0, wins: 0, earnings: 0 },
    avatar: '',
    role: 'user',
    lastLoginDate: new Date().toISOString().slice(0, 10),
    ...record,
  });
  await adminPut(`wallets/${uid}`, { main: 0, bonus: 50, winnings: 0, totalDeposited: 0, totalWithdrawn: 0 });
  return { uid, email };
}

/** Signs `email` in on the main page and waits for the app area. */
export async function signInOnMain(page: Page, email: string): Promise<void> {
  await page.goto('/');
  const form = page.locator('#login-form');
  await form.getByLabel('Mobile No. or Email').fill(email);
  await form.getByLabel('Password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Login to Battle' }).click();
  await expect(page.locator('#app-area')).toBeVisible();
}

/**
 * Makes every page this tab opens from now on read the app clock as `atMs` at this instant, moving
 * on in real time (one shift for all pages, so time does not jump between them).
 */
export async function shiftClockTo(page: Page, atMs: number): Promise<void> {
  const shift = atMs - Date.now();
  await page.addInitScript((ms) => {
    (window as unknown as { __queltoClockShift: number }).__queltoClockShift = ms;
  }, shift);
}

/** The built-in launch moment, 12 June 2026 00:00 India time. */
export const BUILT_IN_LAUNCH_MS = Date.parse('2026-06-12T00:00:00+05:30');

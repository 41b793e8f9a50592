/**
 * What the side-page browser tests add to the shared players' helpers: a unique text for ids, and
 * a clock shifted for every page a test opens (primed before the page's scripts run, so the
 * start-up gate sees it too).
 */
import type { Page } from '@playwright/test';

let counter = 0;

/** A unique text for e-mails, phones and codes of one test. */
export function unique(): string {
  counter += 1;
  return `${Date.now() % 100_000_000}${process.pid % 100}${counter}`;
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

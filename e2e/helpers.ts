/** Shared helpers of the browser tests. */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

export const SCREENSHOT_DIR = path.join('test-results', 'screens');

/** Saves a full-page screenshot under test-results/screens/<name>.png for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Collects console errors and uncaught page errors from now on. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/**
 * From the next page load on, records whether the splash was ever put on screen, so a return from a
 * side page can show it never flashed; read it with `splashSeen`.
 */
export async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __splashSeen: boolean };
    w.__splashSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.splash')) w.__splashSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Whether the splash was shown since the page loaded under `watchSplash`. */
export function splashSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __splashSeen: boolean }).__splashSeen);
}

/** Resolves once every CSS animation and transition that has an end has ended, so a picture shows where they land. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  );
}

export interface WorkerState {
  uid: string | null;
  polling: boolean;
  pollsUnderWay: number;
  periodicChecksDone: number;
}

/**
 * What the running worker's poller is doing now (local builds' test hook); null while no worker
 * runs (a stopped one is being woken).
 */
export async function workerState(context: BrowserContext): Promise<WorkerState | null> {
  const worker = context.serviceWorkers().at(-1);
  if (!worker) return null;
  return worker
    .evaluate(() =>
      (self as unknown as { queltoWorkerTest: { state(): WorkerState } }).queltoWorkerTest.state(),
    )
    .catch(() => null);
}

/** A probe of a local build's page (src/platform/probes.ts): module state a test waits on. */
export function readProbe(page: Page, name: string): Promise<unknown> {
  return page.evaluate(
    (n) => (window as unknown as { __queltoProbes?: { read(n: string): unknown } }).__queltoProbes?.read(n),
    name,
  );
}

/**
 * The browser tests' `test`: every page starts with the device-store entry that points a local build
 * at the test file's own namespace (`testNs`), so what one file writes is never seen by another.
 * Contexts a test makes itself come from `phoneContext` for the same reason, and are closed when the
 * test ends.
 */
import { type Browser, type BrowserContext, test as base } from '@playwright/test';
import { ensureNamespace, testNs } from './players.ts';

/** Mirrors `LOCAL_BACKEND_KEY` of src/backend/settings.ts (the tests do not import page code). */
const LOCAL_BACKEND_KEY = 'quelto_test_backend';

export interface LocalBackend {
  ns?: string;
  dbPort?: number;
  authPort?: number;
}

type ContextOptions = Exclude<Parameters<Browser['newContext']>[0], undefined>;
type StorageState = ContextOptions['storageState'];

/** A storage state whose device store points the pages of `origin` at `backend`. */
export function backendState(origin: string, backend: LocalBackend): StorageState {
  return {
    cookies: [],
    origins: [
      {
        origin: new URL(origin).origin,
        localStorage: [{ name: LOCAL_BACKEND_KEY, value: JSON.stringify(backend) }],
      },
    ],
  };
}

/** Contexts `phoneContext` made during the running test; closed when it ends. */
const madeByTest: BrowserContext[] = [];

export const test = base.extend<{ closeMadeContexts: undefined }>({
  storageState: async ({ baseURL }, use) => {
    await ensureNamespace();
    await use(backendState(baseURL!, { ns: testNs() }));
  },
  // A context left open keeps its pages, their live listeners and their worker running into the
  // next tests of the same Playwright worker: load nobody asked for, and a teardown that can hang.
  closeMadeContexts: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern, and this one needs none.
    async ({}, use) => {
      await use(undefined);
      await Promise.all(madeByTest.splice(0).map((c) => c.close()));
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

/** A new context at the configured phone size whose pages use the test file's namespace. */
export async function phoneContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const baseURL = test.info().project.use.baseURL!;
  await ensureNamespace();
  const context = await browser.newContext({
    ...options,
    storageState: backendState(baseURL, { ns: testNs() }),
  });
  madeByTest.push(context);
  return context;
}

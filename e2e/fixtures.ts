/**
 * The browser tests' `test`: every page starts with the device-store entry that points a local build
 * at the test file's own namespace (`testNs`), so what one file writes is never seen by another.
 * Contexts a test makes itself come from `phoneContext` for the same reason.
 */
import { type Browser, type BrowserContext, test as base } from '@playwright/test';
import { testNs } from './players.ts';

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

export const test = base.extend({
  storageState: async ({ baseURL }, use) => {
    await use(backendState(baseURL!, { ns: testNs() }));
  },
});

export { expect } from '@playwright/test';

/** A new context at the configured phone size whose pages use the test file's namespace. */
export function phoneContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const baseURL = test.info().project.use.baseURL!;
  return browser.newContext({ ...options, storageState: backendState(baseURL, { ns: testNs() }) });
}

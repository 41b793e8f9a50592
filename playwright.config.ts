import { defineConfig } from '@playwright/test';
import { E2E_PORTS } from './e2e/ports.mjs';

// Chromium runs headless with what this machine's closed network needs; as root it cannot sandbox.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // A retried test hides its fault, so none is retried. Each test has a namespace of its own
  // (e2e/fixtures.ts) and a test that restarts a backend starts its own, so all run side by side.
  retries: 0,
  forbidOnly: true,
  timeout: 120_000,
  // Waits are on conditions the product makes true; the bound is generous for a busy machine.
  expect: { timeout: 30_000 },
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORTS.hosting}`,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
});

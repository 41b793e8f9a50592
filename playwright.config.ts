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
  // One retry on CI: a few browser tests share the namespace's settings and race under heavy load.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: true,
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  projects: [
    { name: 'app', testIgnore: /\.solo\.test\.ts$/ },
    // Tests that change what every open page sees (launch and update settings, payment settings, a
    // backend restart, `npm start`) run after everything else, one at a time.
    { name: 'solo', testMatch: /\.solo\.test\.ts$/, dependencies: ['app'], workers: 1 },
  ],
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

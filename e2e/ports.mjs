// Ports of the backend that the browser tests start, apart from the ones `npm start` uses.
// scripts/e2e.mjs picks free ones for each run (so runs in several checkouts do not collide) and
// hands them on through the environment; the fixed numbers are for running Playwright by hand.
const env = globalThis.process?.env ?? {};
export const E2E_PORTS = {
  db: Number(env.QUELTO_E2E_DB_PORT ?? 9400),
  auth: Number(env.QUELTO_E2E_AUTH_PORT ?? 9499),
  hosting: Number(env.QUELTO_E2E_HOSTING_PORT ?? 5400),
};

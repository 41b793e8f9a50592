// Ports of the backend that the browser tests start, apart from the ones `npm start` uses.
// QUELTO_E2E_PORT_BASE moves all three (db = base, auth = base + 99, hosting = base - 4000), so two
// runs on one machine do not meet.
const base = Number(process.env.QUELTO_E2E_PORT_BASE ?? 9400);
export const E2E_PORTS = { db: base, auth: base + 99, hosting: base - 4000 };

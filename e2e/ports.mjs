// Ports of the backend that the browser tests start, apart from the ones `npm start` uses.
export const E2E_PORTS = { db: 9400, auth: 9499, hosting: 5400 };

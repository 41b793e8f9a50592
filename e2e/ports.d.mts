/**
 * Gives TypeScript importers the types of the port numbers `ports.mjs` exports.
 */
export declare const E2E_PORTS: { db: number; auth: number; hosting: number };

/**
 * The local database service: `startDatabase` opens the store in the data folder and serves every
 * namespace over the SDK's WebSocket protocol and the HTTP form on one port.
 */
import type { AddressInfo } from 'node:net';
import type { AccessRules, Auth, Json } from '../rules/types.ts';
import { listenError, type RunningService } from '../service.ts';
import { Engine } from './engine.ts';
import { namespaceRegistry } from './namespace.ts';
import { openStore } from './store.ts';
import { createTransport } from './transport.ts';
import { getAt } from './tree.ts';

export interface DatabaseOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  rules: AccessRules;
  /** Verified ID token → who it is; null when the token is refused. */
  verifyIdToken: (token: string) => Auth | null;
  /** The admin credential; "" disables it. */
  adminSecret: string;
  /**
   * Namespaces a client may use without the admin credential (besides those holding data), or
   * 'any' for test servers that give each case a namespace of its own.
   */
  namespaces: readonly string[] | 'any';
  /** Serve `/__debug/listens` and `/__debug/http-log` to loopback clients: test servers only. */
  debugEndpoints?: boolean;
  /** Server clock, ms since the epoch (tests move it). */
  now?: () => number;
  /** Wait for the next bytes of an HTTP request body, ms (tests shorten it). */
  bodyIdleMs?: number;
}

export interface RunningDatabase extends RunningService {
  /** The port actually bound. */
  port: number;
  /** Current value of a namespace's tree at a path ("/" for the root), for tests and tools. */
  read(ns: string, path: string): Json;
  /** Drops every WebSocket connection at once, as a network failure would. */
  dropConnections(): void;
}

export async function startDatabase(opts: DatabaseOptions): Promise<RunningDatabase> {
  const store = openStore(opts.dataDir);
  const engine = new Engine(store, opts.rules);
  if (opts.now) engine.now = opts.now;
  const transport = createTransport({
    engine,
    adminSecret: opts.adminSecret,
    verifyIdToken: opts.verifyIdToken,
    namespaces: namespaceRegistry(opts.namespaces, engine.storedNamespaces()),
    debugEndpoints: opts.debugEndpoints ?? false,
    ...(opts.bodyIdleMs === undefined ? {} : { bodyIdleMs: opts.bodyIdleMs }),
  });
  const { server } = transport;
  await new Promise<void>((resolve, reject) => {
    server.once('error', (err) => {
      store.close();
      reject(listenError('database', opts.port, err));
    });
    server.listen(opts.port, opts.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    name: 'database',
    url: `http://${opts.host}:${port}`,
    port,
    read: (ns, path) => getAt(engine.root(ns), path.split('/').filter(Boolean)),
    dropConnections: () => transport.dropAll(),
    close() {
      closing ??= new Promise<void>((resolve) => {
        transport.dropAll();
        server.close(() => {
          engine.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

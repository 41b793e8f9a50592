/**
 * The local database service: `startDatabase` opens the store in the data folder and serves every
 * namespace over the SDK's WebSocket protocol and the HTTP form on one port.
 */
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import type { AccessRules, Auth, Json } from '../rules/types.ts';
import { listenError, type RunningService } from '../service.ts';
import type { TlsIdentity } from '../tls-cert.ts';
import { type CommitListener, Engine } from './engine.ts';
import { namespaceRegistry } from './namespace.ts';
import { openStore } from './store.ts';
import { createTransport } from './transport.ts';
import { getAt } from './tree.ts';

/** First byte of a TLS ClientHello record. */
const TLS_HANDSHAKE = 0x16;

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
  /**
   * Key and certificate of the TLS side of the same port (`https://`, `wss://`), which the admin
   * SDK needs to send its credential; without them the port speaks plain HTTP only.
   */
  tls?: TlsIdentity;
  /** Told of every committed write, after its deliveries (the functions' dispatcher). */
  onCommit?: CommitListener;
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
  if (opts.onCommit) engine.onCommit = opts.onCommit;
  const transport = createTransport({
    engine,
    adminSecret: opts.adminSecret,
    verifyIdToken: opts.verifyIdToken,
    namespaces: namespaceRegistry(opts.namespaces, engine.storedNamespaces()),
    debugEndpoints: opts.debugEndpoints ?? false,
    ...(opts.bodyIdleMs === undefined ? {} : { bodyIdleMs: opts.bodyIdleMs }),
  });
  const { server } = transport;
  const secure = opts.tls ? https.createServer({ key: opts.tls.keyPem, cert: opts.tls.certPem }) : null;
  if (secure) {
    secure.on('request', (req, res) => server.emit('request', req, res));
    secure.on('upgrade', (req, socket, head) => server.emit('upgrade', req, socket, head));
  }
  // One port for both: a connection whose first byte opens a TLS handshake goes to the TLS side.
  const raw = new Set<net.Socket>();
  const listener = net.createServer((socket) => {
    raw.add(socket);
    socket.once('close', () => raw.delete(socket));
    socket.once('data', (first) => {
      socket.pause();
      socket.unshift(first);
      (secure && first[0] === TLS_HANDSHAKE ? secure : server).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    listener.once('error', (err) => {
      store.close();
      reject(listenError('database', opts.port, err));
    });
    listener.listen(opts.port, opts.host, () => resolve());
  });
  const port = (listener.address() as AddressInfo).port;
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
        listener.close(() => {
          engine.close();
          resolve();
        });
        server.closeAllConnections();
        secure?.closeAllConnections();
        for (const s of raw) s.destroy();
      });
      return closing;
    },
  };
}

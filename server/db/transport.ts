/**
 * Sockets of the database service: one HTTP server on one port carrying the SDK's WebSocket
 * protocol at `/.ws`, the HTTP form at `/<path>.json` (with CORS for pages on other origins) and,
 * on test servers and for loopback peers only, the debug endpoints.
 */
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { Auth } from '../rules/types.ts';
import { sameSecret } from '../secrets.ts';
import { BODY_IDLE_MS } from '../service.ts';
import type { Engine } from './engine.ts';
import { armCrashAfterWrite } from './faults.ts';
import { errorResponse, type HttpResponse, handleHttpForm } from './http-form.ts';
import { HttpLog } from './http-log.ts';
import { parsePath } from './keys.ts';
import { type Namespaces, namespaceOf, unknownNamespaceText } from './namespace.ts';
import { FrameBatcher } from './out-frames.ts';
import { Session } from './session.ts';
import { MAX_WRITE_CHARS } from './value.ts';

/** Largest request body of the HTTP form, bytes. */
export const MAX_BODY_BYTES = MAX_WRITE_CHARS;
/** Methods whose body the HTTP form reads; the others are answered without waiting for one. */
const BODY_METHODS = new Set(['PUT', 'POST', 'PATCH']);
/** Largest single WebSocket frame, bytes (the SDK sends 16 KiB slices). */
export const MAX_FRAME_BYTES = MAX_WRITE_CHARS + 64 * 1024;

export interface TransportDeps {
  engine: Engine;
  adminSecret: string;
  verifyIdToken: (token: string) => Auth | null;
  namespaces: Namespaces;
  /** Serve `/__debug/*` (to loopback peers): only a server started for tests. */
  debugEndpoints: boolean;
  /** Wait for the next bytes of a request body, ms (BODY_IDLE_MS unless a test shortens it). */
  bodyIdleMs?: number;
}

/**
 * Spread before a response's own headers, so those win on a clash. Browsers hide ETag from a page
 * on another origin unless it is exposed by name.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'ETag',
};

/**
 * The last form is how an IPv4 loopback peer appears on an IPv6 socket that also takes IPv4. An
 * undefined address, as on a destroyed socket, counts as not loopback.
 */
function isLoopback(addr: string | undefined): boolean {
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}

export interface Transport {
  server: http.Server;
  sessions: Set<Session>;
  httpLog: HttpLog;
  /** Closes every socket at once (as a crash or restart would). */
  dropAll(): void;
}

export function createTransport(deps: TransportDeps): Transport {
  const sessions = new Set<Session>();
  const httpLog = new HttpLog();
  const out = new FrameBatcher();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const server = http.createServer((req, res) => {
    const send = (r: HttpResponse): void => {
      if (res.headersSent) return;
      res.writeHead(r.status, { ...CORS, ...r.headers }).end(r.body);
    };
    serve(req, send).catch((err: unknown) => {
      console.error('[quelto] database request failed:', err);
      send({
        status: 500,
        headers: { 'content-type': 'application/json' },
        body: '{"error":"Internal error"}',
      });
    });
  });

  async function serve(req: http.IncomingMessage, send: (r: HttpResponse) => void): Promise<void> {
    const url = requestUrl(req.url);
    if (url === null) {
      send(errorResponse('invalid_path'));
      req.resume();
      return;
    }
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      send({
        status: 204,
        headers: {
          'access-control-allow-methods': 'GET, PUT, POST, PATCH, DELETE, OPTIONS',
          'access-control-allow-headers': String(
            req.headers['access-control-request-headers'] ?? 'content-type',
          ),
          'access-control-max-age': '3600',
        },
        body: '',
      });
      return;
    }
    const ns = namespaceOf(url.searchParams, req.headers.host);
    if (url.pathname.startsWith('/__debug/')) {
      if (!deps.debugEndpoints || !isLoopback(req.socket.remoteAddress) || method !== 'GET' || ns === null) {
        send(errorResponse('not_found'));
        return;
      }
      if (url.pathname === '/__debug/listens') {
        const connections = [...sessions].filter((s) => s.ns === ns).map((s) => s.describe());
        send(jsonResponse({ connections }));
        return;
      }
      if (url.pathname === '/__debug/http-log') {
        send(jsonResponse(httpLog.of(ns)));
        return;
      }
      if (url.pathname === '/__debug/crash-after-write') {
        armCrashAfterWrite(ns, parsePath(url.searchParams.get('path') ?? ''));
        send(jsonResponse({ armed: true }));
        return;
      }
      send(errorResponse('not_found'));
      return;
    }
    if (!url.pathname.endsWith('.json')) {
      send(errorResponse('not_found'));
      return;
    }
    if (ns === null) {
      send(errorResponse('not_found', 'Namespace not specified: add ?ns=<name>'));
      return;
    }
    if (!deps.namespaces.exists(ns)) {
      const cred = url.searchParams.get('auth') ?? '';
      if (deps.adminSecret === '' || cred === '' || !sameSecret(cred, deps.adminSecret)) {
        // A credential that is wrong is told as such first, as on a namespace that exists.
        const refused = cred !== '' && deps.verifyIdToken(cred) === null;
        send(refused ? errorResponse('invalid_token') : errorResponse('not_found', unknownNamespaceText(ns)));
        req.resume();
        return;
      }
      deps.namespaces.create(ns);
    }
    let body: Awaited<ReturnType<typeof readBody>> = '';
    if (BODY_METHODS.has(method)) body = await readBody(req, deps.bodyIdleMs ?? BODY_IDLE_MS);
    else req.resume();
    const log = (status: number): void =>
      httpLog.add(ns, { method, path: url.pathname, status, at: Date.now() });
    if (body === 'too_big') {
      const r = errorResponse('too_big');
      log(r.status);
      send(r);
      req.resume();
      return;
    }
    if (body === 'timeout') {
      const r = errorResponse('request_timeout');
      log(r.status);
      // The connection is left in the middle of a body: it cannot carry another request.
      send({ ...r, headers: { ...r.headers, connection: 'close' } });
      return;
    }
    if (body === 'aborted') return;
    const r = await handleHttpForm(
      { method, pathname: url.pathname, params: url.searchParams, ns, headers: req.headers, body },
      deps,
    );
    log(r.status);
    send(r);
  }

  server.on('upgrade', (req, socket, head) => {
    // Node leaves an upgraded socket without an error listener: a peer that resets it mid-handshake
    // would otherwise end the process.
    socket.on('error', () => socket.destroy());
    const url = requestUrl(req.url);
    if (url === null) {
      refuseUpgrade(socket, 400, 'Bad Request');
      return;
    }
    const ns = namespaceOf(url.searchParams, req.headers.host);
    if (url.pathname !== '/.ws' || ns === null) {
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const to = { ws, socket };
      const session = new Session({
        engine: deps.engine,
        ns,
        host: req.headers.host ?? '',
        adminSecret: deps.adminSecret,
        verifyIdToken: deps.verifyIdToken,
        namespaces: deps.namespaces,
        send: (json) => out.send(to, json),
        close: (code, reason) => ws.close(code, reason),
      });
      sessions.add(session);
      ws.on('message', (data, isBinary) => {
        if (isBinary) {
          ws.close(1003, 'text frames only');
          return;
        }
        try {
          session.receive(data.toString());
        } catch (err) {
          console.error('[quelto] database message failed:', err);
          ws.close(1011, 'internal error');
        }
      });
      ws.on('error', () => ws.terminate());
      ws.on('close', () => {
        sessions.delete(session);
        session.disconnected();
      });
      session.open();
    });
  });

  return {
    server,
    sessions,
    httpLog,
    dropAll() {
      for (const ws of wss.clients) ws.terminate();
    },
  };
}

/** The request target as a URL, or null when it is not one (e.g. `http://[` in absolute form). */
function requestUrl(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://x');
  } catch {
    return null;
  }
}

/** Answers an upgrade that will not become a WebSocket, then closes the socket. */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${text}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
}

function jsonResponse(value: unknown): HttpResponse {
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

function readBody(
  req: http.IncomingMessage,
  idleMs: number,
): Promise<string | 'too_big' | 'aborted' | 'timeout'> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (result: string | 'too_big' | 'aborted' | 'timeout'): void => {
      clearTimeout(idle);
      if (!done) resolve(result);
      done = true;
    };
    let idle = setTimeout(() => finish('timeout'), idleMs);
    req.on('data', (c: Buffer) => {
      if (done) return;
      clearTimeout(idle);
      idle = setTimeout(() => finish('timeout'), idleMs);
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        finish('too_big');
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => finish(Buffer.concat(chunks).toString('utf8')));
    req.on('aborted', () => finish('aborted'));
    req.on('error', () => finish('aborted'));
  });
}

/**
 * Transport of the accounts service: reads each request body within a size limit, hands the parsed
 * request to the router and writes the reply. The only module of the service that touches sockets.
 */
import type http from 'node:http';
import { BODY_IDLE_MS } from '../service.ts';
import { fail, type Request, type Response } from './router.ts';

/** Largest body read, in bytes; the SDK's requests are a few hundred bytes. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Past this many bytes an oversized body is no longer drained but the connection is cut. */
const MAX_DRAIN_BYTES = 1024 * 1024;
/** Methods whose body is read; the others (GET, OPTIONS, …) are answered without waiting for one. */
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function readBody(req: http.IncomingMessage, idleMs: number): Promise<Buffer | 'too-large' | 'timeout'> {
  if (!BODY_METHODS.has(req.method ?? '')) {
    req.resume();
    return Promise.resolve(Buffer.alloc(0));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let idle = setTimeout(() => resolve('timeout'), idleMs);
    const settle = (result: Buffer | 'too-large'): void => {
      clearTimeout(idle);
      resolve(result);
    };
    req.on('data', (chunk: Buffer) => {
      clearTimeout(idle);
      idle = setTimeout(() => resolve('timeout'), idleMs);
      size += chunk.length;
      if (size > MAX_DRAIN_BYTES) req.destroy();
      else if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => settle(size > MAX_BODY_BYTES ? 'too-large' : Buffer.concat(chunks)));
    req.on('error', (err) => {
      clearTimeout(idle);
      reject(err);
    });
    // A cut or aborted upload never ends; answering it as oversized lets the request settle.
    req.on('close', () => settle('too-large'));
  });
}

function write(res: http.ServerResponse, reply: Response): void {
  res.writeHead(reply.status, reply.headers).end(reply.body);
}

/** The answer to a body that stopped arriving; the connection is mid-body, so it closes. */
function timedOut(): Response {
  const reply = fail('REQUEST_TIMEOUT');
  return { ...reply, headers: { ...reply.headers, connection: 'close' } };
}

/** A node:http listener over a router; a fault inside becomes a 500 in the hosted shape, never a crash. */
export function createListener(
  handle: (req: Request) => Promise<Response>,
  log: (line: string) => void,
  bodyIdleMs = BODY_IDLE_MS,
): http.RequestListener {
  return (req, res) => {
    readBody(req, bodyIdleMs)
      .then((body) =>
        body === 'timeout'
          ? timedOut()
          : handle({
              method: req.method ?? 'GET',
              url: req.url ?? '/',
              headers: req.headers,
              body,
              remoteAddress: req.socket.remoteAddress,
            }),
      )
      .then(
        (reply) => write(res, reply),
        (err: unknown) => {
          if (req.destroyed) return;
          log(`[accounts] request failed: ${err instanceof Error ? err.message : String(err)}`);
          write(res, fail('INTERNAL_ERROR'));
        },
      );
  };
}

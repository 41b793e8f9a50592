/**
 * Transport of the accounts service: reads each request body within a size limit, hands the parsed
 * request to the router and writes the reply. The only module of the service that touches sockets.
 */
import type http from 'node:http';
import { fail, type Request, type Response } from './router.ts';

/** Largest body read, in bytes; the SDK's requests are a few hundred bytes. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Past this many bytes an oversized body is no longer drained but the connection is cut. */
const MAX_DRAIN_BYTES = 1024 * 1024;

function readBody(req: http.IncomingMessage): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAIN_BYTES) req.destroy();
      else if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? 'too-large' : Buffer.concat(chunks)));
    req.on('error', reject);
    // A cut or aborted upload never ends; answering it as oversized lets the request settle.
    req.on('close', () => resolve('too-large'));
  });
}

function write(res: http.ServerResponse, reply: Response): void {
  res.writeHead(reply.status, reply.headers).end(reply.body);
}

/** A node:http listener over a router; a fault inside becomes a 500 in the hosted shape, never a crash. */
export function createListener(
  handle: (req: Request) => Promise<Response>,
  log: (line: string) => void,
): http.RequestListener {
  return (req, res) => {
    readBody(req)
      .then((body) =>
        handle({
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

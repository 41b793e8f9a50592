/**
 * The request handler of the static hosting: GET and HEAD of files of the build folder only,
 * with the headers of `headers.ts`, a 404 page for everything else and 405 for other methods.
 */
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { chooseEncoding, compressedBody } from './compress.ts';
import {
  type BackendAddresses,
  cacheControl,
  contentSecurityPolicy,
  contentType,
  REVALIDATE,
  requestHostName,
  securityHeaders,
} from './headers.ts';
import { locate } from './locate.ts';
import { parseRequestPath } from './request-path.ts';

export interface HostingOptions {
  webRoot: string;
  backend: BackendAddresses;
}

export type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const NOT_FOUND_PAGE = '404.html';
const BUILT_IN_404 =
  '<!doctype html><meta charset="utf-8"><title>Not found</title><p>This page does not exist.</p>';
const ALLOWED = 'GET, HEAD';

/**
 * Weak ETag from size and modification time, both in hex: 38 bytes changed at 1000.7 ms give
 * `W/"26-3e8"`. The time is floored because a fractional number would print hex fraction digits.
 */
function etagOf(size: number, mtimeMs: number): string {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/**
 * A web root that cannot be resolved does not stop the start: the plain absolute path is used
 * instead, and `locate` then decides per request.
 */
export async function createHostingHandler(opts: HostingOptions): Promise<RequestHandler> {
  // Resolved once: every served file's real path must lie below this one.
  const root = await fs.realpath(path.resolve(opts.webRoot)).catch(() => path.resolve(opts.webRoot));

  // Built per request, because the policy also lists the backend under the host name in the Host
  // header.
  const headersFor = (req: http.IncomingMessage): Record<string, string> =>
    securityHeaders(contentSecurityPolicy(opts.backend, requestHostName(req.headers.host)));

  // Looks for the custom page on every miss, so adding or removing it takes effect without a
  // restart.
  async function notFound(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const base = headersFor(req);
    const custom = await locate(root, [NOT_FOUND_PAGE], false);
    const body = custom ? await fs.readFile(custom.file) : Buffer.from(BUILT_IN_404);
    res.writeHead(404, {
      ...base,
      'content-type': contentType('.html'),
      'content-length': body.length,
      'cache-control': REVALIDATE,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const base = headersFor(req);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...base, allow: ALLOWED, 'content-type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed');
      return;
    }
    const parsed = parseRequestPath(req.url ?? '/');
    if (!parsed.ok) {
      res.writeHead(400, { ...base, 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bad request path');
      return;
    }
    const found = await locate(root, parsed.segments, parsed.trailingSlash);
    if (!found) return notFound(req, res);
    // Caching follows the requested path, while the content type follows the file found:
    // `/missions` has no extension, but its file ends in `.html`.
    const urlPath = '/' + parsed.segments.join('/');
    const etag = etagOf(found.size, found.mtimeMs);
    const headers = {
      ...base,
      'content-type': contentType(path.extname(found.file)),
      'cache-control': cacheControl(urlPath),
      etag,
      vary: 'accept-encoding',
    };
    // Answered before any body is read or compressed, so an unchanged file costs only the lookup.
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = chooseEncoding(req.headers['accept-encoding'], path.extname(found.file), found.size);
    if (encoding) {
      // HEAD compresses too, since its content-length must be that of the compressed body. The
      // etag is part of the cache key, so a changed file is compressed again.
      const body = await compressedBody(found.file, etag, encoding);
      res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': found.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The status and length are already written here, so a read error can no longer become a 500;
    // destroying the response shows the client that the body is incomplete.
    createReadStream(found.file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  return (req, res) => {
    // Node ignores what a request handler returns, so a rejection of `handle` has to be caught
    // here. Once headers are sent, all that is left is to end the reply.
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, headersFor(req));
      res.end();
    });
  };
}

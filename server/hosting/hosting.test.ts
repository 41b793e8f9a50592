/*
 * Checks the static hosting over real HTTP against a throwaway build folder, plus one table that
 * calls the path parser directly. The build lies in `dist` below a temporary directory and a
 * marker text lies outside it, so a reply containing the marker means that a path got out. All
 * HTTP tests share one service, started on a free port once the files are written, and reach it
 * through helpers that read its address at call time. The folder is shared as well, so a test that
 * adds a file has to remove it again.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service.ts';
import { parseRequestPath } from './request-path.ts';
import { startHosting } from './static.ts';

const SECRET = 'TOP-SECRET-OUTSIDE-THE-BUILD';
/**
 * The hosting only writes these addresses into its policy header, so nothing has to listen on
 * them.
 */
const backend = { dbUrl: 'http://127.0.0.1:9100', authUrl: 'http://127.0.0.1:9199' };

let tmp: string;
let service: RunningService;

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Sends the path exactly as written: fetch would normalise `/../` away before it left the client. */
function send(rawPath: string, method = 'GET', headers: Record<string, string> = {}): Promise<Reply> {
  const url = new URL(service.url);
  return new Promise((resolve, reject) => {
    // `http.request` sends `path` untouched, and a `host` entry in `headers` replaces the default
    // Host header without changing where the connection goes. The policy tests depend on that.
    const req = http.request(
      { host: url.hostname, port: url.port, path: rawPath, method, headers },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          body += c;
        });
        // Resolves only at the end of the response, so `body` is complete. HEAD and 304 replies
        // also get here, with an empty string.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Like `send`, but keeps the body as bytes (compressed replies are not text). */
function sendRaw(
  rawPath: string,
  headers: Record<string, string>,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  const url = new URL(service.url);
  return new Promise((resolve, reject) => {
    http
      .get({ host: url.hostname, port: url.port, path: rawPath, headers }, (res) => {
        // Chunks are joined as buffers, because decoding compressed bytes as text would corrupt
        // them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * 3913 ASCII characters, well above the 1024 bytes below which files are sent uncompressed, and
 * repetitive enough to shrink to less than a third. Being ASCII, its string length equals its byte
 * length.
 */
const BIG_SCRIPT = `export const table = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row-${i}`))};`;

/**
 * `rel` is relative to the build folder; missing parent folders are created, so `help/index.html`
 * needs no setup of its own.
 */
function write(rel: string, content: string): void {
  const file = path.join(tmp, 'dist', rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

// The build must exist before `startHosting`, which resolves the real path of the web root just
// once. On systems where the temporary directory is itself a symlink, an unresolved root would
// make every file look as if it lay outside.
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-hosting-'));
  fs.writeFileSync(path.join(tmp, 'secret.txt'), SECRET);
  fs.mkdirSync(path.join(tmp, 'outside'));
  fs.writeFileSync(path.join(tmp, 'outside', 'secret.txt'), SECRET);
  write('index.html', '<!doctype html><title>home</title>');
  write('missions.html', '<!doctype html><title>missions</title>');
  write('help/index.html', '<!doctype html><title>help</title>');
  write('assets/index-3f9a1c.js', 'console.log(1)');
  write('assets/index-3f9a1c.js.map', '{}');
  write('assets/style-77aa.css', 'body{}');
  write('assets/font-1.woff2', 'w');
  write('assets/mod-1.mjs', 'export {}');
  write('assets/big-1.js', BIG_SCRIPT);
  write('firebase-messaging-sw.js', 'self.x=1');
  write('manifest.webmanifest', '{}');
  write('images/logo.png', 'png');
  write('images/logo.svg', '<svg/>');
  write('images/a.jpg', 'jpg');
  write('images/a.webp', 'webp');
  write('favicon.ico', 'ico');
  write('data.json', '{}');
  write('notes.xyz', 'raw');
  // The first two links lead out of the build, one to a file and one to a folder, and must be
  // refused. The third points to a page inside it and must still be served.
  fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(tmp, 'dist', 'link-out.txt'));
  fs.symlinkSync(path.join(tmp, 'outside'), path.join(tmp, 'dist', 'linkdir'));
  fs.symlinkSync(path.join(tmp, 'dist', 'missions.html'), path.join(tmp, 'dist', 'alias.html'));
  // Port 0 lets the system pick a free port; the real one is in `service.url`.
  service = await startHosting({ host: '127.0.0.1', port: 0, webRoot: path.join(tmp, 'dist'), backend });
});

afterAll(async () => {
  // `service` is still undefined when the start failed; the optional call lets the temporary
  // folder be removed even then.
  await service?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('hosting refuses every way out of the build folder', () => {
  // The attempts fail at different stages. `%2e%2e` decodes to `..` and is refused by the parser,
  // as are encoded slashes, backslashes and NUL. `%252e%252e` is decoded only once, to the literal
  // name `%2e%2e`, which no file has. `%c0%ae` is not valid UTF-8 and fails to decode. The symlink
  // paths parse well and are stopped only by the real path check.
  const attempts = [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/.%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%2Fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..\\secret.txt',
    '/%5c..%5csecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.png',
    '/%00',
    '/%252e%252e/secret.txt',
    '//secret.txt',
    '/./../secret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/link-out.txt',
    '/linkdir/secret.txt',
    '/linkdir/',
    `/${'..%2f'.repeat(8)}secret.txt`,
    'secret.txt',
  ];
  it.each(attempts)('%s', async (attempt) => {
    const reply = await send(attempt);
    // A path refused by the parser gives 400, one that names no file inside the build gives 404.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain(SECRET);
  });

  it('still serves a symlink that stays inside the build', async () => {
    const reply = await send('/alias.html');
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('missions');
  });

  // `/` leaves one empty part after its first slash. That part is popped as the trailing slash,
  // hence no segments and `trailingSlash: true`. `/%e0%a4` is a UTF-8 sequence cut short, so
  // decoding throws.
  it.each([
    ['/a/../b', { ok: false, code: 'traversal' }],
    ['/a%2fb', { ok: false, code: 'forbidden_char' }],
    ['/a%5Cb', { ok: false, code: 'forbidden_char' }],
    ['/a%0ab', { ok: false, code: 'forbidden_char' }],
    ['/%e0%a4', { ok: false, code: 'bad_encoding' }],
    ['/assets/x.js?v=1#h', { ok: true, segments: ['assets', 'x.js'], trailingSlash: false }],
    ['/help/', { ok: true, segments: ['help'], trailingSlash: true }],
    ['/', { ok: true, segments: [], trailingSlash: true }],
    ['/caf%C3%A9', { ok: true, segments: ['café'], trailingSlash: false }],
  ])('parses %s', (raw, expected) => {
    expect(parseRequestPath(raw)).toEqual(expected);
  });
});

describe('hosting serves the build with the right headers', () => {
  // Only paths below `/assets/` may be cached for good. `/help` has no exact file and no
  // `help.html`, so it falls through to `help/index.html`, and `.xyz` shows the fallback type for
  // an unknown extension.
  it.each([
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/missions', 'text/html; charset=utf-8', 'no-cache'],
    ['/help/', 'text/html; charset=utf-8', 'no-cache'],
    ['/help', 'text/html; charset=utf-8', 'no-cache'],
    ['/firebase-messaging-sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/mod-1.mjs', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-3f9a1c.js.map', 'application/json; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/style-77aa.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/font-1.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/images/logo.png', 'image/png', 'no-cache'],
    ['/images/logo.svg', 'image/svg+xml', 'no-cache'],
    ['/images/a.jpg', 'image/jpeg', 'no-cache'],
    ['/images/a.webp', 'image/webp', 'no-cache'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
    ['/data.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/notes.xyz', 'application/octet-stream', 'no-cache'],
  ])('%s', async (p, type, cache) => {
    const reply = await send(p);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBeTruthy();
  });

  // Each row pairs the header with the expected encoding and the function that undoes it. `br;q=0`
  // means that Brotli is refused, so gzip wins although `br` is named first.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])(
    'compresses text for Accept-Encoding "%s" as %s, byte-exact after decoding',
    async (accept, enc, decode) => {
      const reply = await sendRaw('/assets/big-1.js', { 'accept-encoding': accept });
      expect(reply.headers['content-encoding']).toBe(enc);
      // `vary` is expected on the uncompressed reply too, because a shared cache must keep the
      // variants apart whichever one it sees first.
      expect(reply.headers.vary).toBe('accept-encoding');
      expect(decode(reply.body).toString()).toBe(BIG_SCRIPT);
      if (enc) expect(reply.body.length).toBeLessThan(BIG_SCRIPT.length / 3);
    },
  );

  // The two files fail for different reasons: `.png` is not a compressible type, while `.mjs` is
  // one but its 9 bytes are below the minimum.
  it('leaves pictures and tiny files uncompressed', async () => {
    for (const p of ['/images/logo.png', '/assets/mod-1.mjs']) {
      const reply = await sendRaw(p, { 'accept-encoding': 'br, gzip' });
      expect(reply.headers['content-encoding']).toBeUndefined();
    }
  });

  it('sends a policy that allows only the site, the backend and data: pictures', async () => {
    const csp = (await send('/')).headers['content-security-policy'];
    expect(csp).toBe(
      "default-src 'self'; img-src 'self' data:; " +
        "connect-src 'self' http://127.0.0.1:9100 ws://127.0.0.1:9100 http://127.0.0.1:9199; " +
        "script-src 'self'; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'self'; " +
        "frame-ancestors 'none'",
    );
  });

  // The port of the Host header is dropped and the backend's ports are kept: `localhost:5000` adds
  // `localhost:9100` and `localhost:9199`.
  it.each([
    ['localhost:5000', 'http://localhost:9100 ws://localhost:9100 http://localhost:9199'],
    ['192.168.1.20:5000', 'http://192.168.1.20:9100 ws://192.168.1.20:9100 http://192.168.1.20:9199'],
  ])('a page loaded as %s may reach the backend on that host too', async (host, extra) => {
    const csp = (await send('/', 'GET', { host })).headers['content-security-policy'];
    expect(csp).toContain(
      `connect-src 'self' http://127.0.0.1:9100 ws://127.0.0.1:9100 http://127.0.0.1:9199 ${extra};`,
    );
  });

  // The value has no colon, so all of it is tested as a host name; the semicolon and spaces fail
  // the pattern, and only the configured addresses remain. Copied as it is, it would add a
  // directive to the policy.
  it('ignores a Host header that is not a plain host name', async () => {
    const csp = (await send('/', 'GET', { host: 'evil.example; script-src *' })).headers[
      'content-security-policy'
    ];
    expect(csp).toContain(
      "connect-src 'self' http://127.0.0.1:9100 ws://127.0.0.1:9100 http://127.0.0.1:9199; ",
    );
    expect(csp).not.toContain('evil');
  });

  it('answers unknown paths with a 404 page carrying the same security headers', async () => {
    // The last path uses a file as if it were a folder, which must count as missing and not end in
    // a 500.
    for (const p of ['/nope', '/assets/missing-1.js', '/missions.html/x']) {
      const reply = await send(p);
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
      expect(reply.body).toContain('does not exist');
    }
    // Written while the service runs, which shows that the page is looked up on each miss.
    write('404.html', '<p>custom missing page</p>');
    expect((await send('/nope')).body).toContain('custom missing page');
    // Restores the folder as `beforeAll` built it.
    fs.rmSync(path.join(tmp, 'dist', '404.html'));
  });

  it('answers HEAD without a body, other methods with 405, and a matching ETag with 304', async () => {
    const head = await send('/missions', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    // 38 bytes, the plain file size: no Accept-Encoding was sent and the file is too small to
    // compress.
    expect(Number(head.headers['content-length'])).toBe('<!doctype html><title>missions</title>'.length);
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
      const reply = await send('/index.html', method);
      expect(reply.status).toBe(405);
      expect(reply.headers.allow).toBe('GET, HEAD');
    }
    // The tag from the HEAD reply also fits the GET, as it depends only on the file's size and
    // modification time.
    const etag = head.headers.etag!;
    const again = await send('/missions', 'GET', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
  });
});

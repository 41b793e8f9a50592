/**
 * Response headers of the static hosting: content types, caching by kind of file, and the
 * security headers (Content-Security-Policy built from the backend's addresses).
 */

export interface BackendAddresses {
  /** Database HTTP address, e.g. "http://127.0.0.1:9000"; its WebSocket twin is derived. */
  dbUrl: string;
  /** Accounts HTTP address, e.g. "http://127.0.0.1:9099". */
  authUrl: string;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export const FALLBACK_TYPE = 'application/octet-stream';

/** Hashed build output: the name changes with the content, so a copy never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else: the browser keeps a copy but asks (ETag) before each use. */
export const REVALIDATE = 'no-cache';

const HASHED_PREFIX = '/assets/';

export function contentType(ext: string): string {
  return CONTENT_TYPES[ext.toLowerCase()] ?? FALLBACK_TYPE;
}

/** Pages, the manifest and the worker must always be re-checked; hashed assets never need it. */
export function cacheControl(urlPath: string): string {
  return urlPath.startsWith(HASHED_PREFIX) ? IMMUTABLE : REVALIDATE;
}

function origin(url: string): string {
  return new URL(url).origin;
}

const HOST_NAME = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i;

/** The host name a request was addressed to (from its Host header), when it is a plain one. */
export function requestHostName(hostHeader: string | undefined): string | null {
  if (!hostHeader) return null;
  const name = hostHeader.startsWith('[')
    ? hostHeader.slice(0, hostHeader.indexOf(']') + 1)
    : hostHeader.split(':')[0]!;
  return HOST_NAME.test(name) ? name.toLowerCase() : null;
}

/** The same service reached under another host name (the page connects to its own host). */
function onHost(url: string, host: string): string {
  const u = new URL(url);
  u.hostname = host;
  return u.origin;
}

/**
 * The policy allows the site itself, the backend's services and inline `data:` pictures only. The
 * app reaches the backend under the host name it was loaded from (`localhost`, or the laptop's
 * address from a phone), so the backend's ports on that host name are allowed too.
 */
export function contentSecurityPolicy(backend: BackendAddresses, pageHost?: string | null): string {
  const sameServices = (host?: string | null): string[] => {
    const db = host ? onHost(backend.dbUrl, host) : origin(backend.dbUrl);
    const auth = host ? onHost(backend.authUrl, host) : origin(backend.authUrl);
    return [db, db.replace(/^http/, 'ws'), auth];
  };
  const sources = new Set([...sameServices(), ...(pageHost ? sameServices(pageHost) : [])]);
  return [
    "default-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${[...sources].join(' ')}`,
    "script-src 'self'",
    // lit-html style bindings write style attributes; scripts stay strict.
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers sent on every response, files and errors alike. */
export function securityHeaders(csp: string): Record<string, string> {
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

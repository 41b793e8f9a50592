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

/** The policy allows the site itself, the backend's services and inline `data:` pictures only. */
export function contentSecurityPolicy(backend: BackendAddresses): string {
  const db = origin(backend.dbUrl);
  const dbWs = db.replace(/^http/, 'ws');
  const auth = origin(backend.authUrl);
  return [
    "default-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${db} ${dbWs} ${auth}`,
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

/**
 * Request routing of the accounts service, apart from the socket: a parsed request in, a reply out.
 * Serves the REST paths the SDK uses in emulator mode (the production host name as the first path
 * segment), CORS for pages on other origins, the reset-link page and, on a service started for
 * tests, the loopback-only debug list.
 */
import type { Accounts, Reply } from './accounts.ts';
import { AccountsError, type AccountsErrorCode, errorReply } from './errors.ts';
import { handleActionPage } from './reset-page.ts';
import type { Body } from './validate.ts';

export interface Request {
  method: string;
  /** Path and query as received. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body, or 'too-large' when it passed the size limit. */
  body: Buffer | 'too-large';
  remoteAddress: string | undefined;
}

export interface Response {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const IDENTITY_PREFIX = '/identitytoolkit.googleapis.com/v1/accounts:';
const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';
const ACTION_PATH = '/__/auth/action';
const DEBUG_RESET_LINKS_PATH = '/__debug/reset-links';
/** How long a browser may reuse a preflight answer, in seconds. */
const PREFLIGHT_MAX_AGE_S = 86400;

/** What an operation knows of its request besides the body. */
interface CallContext {
  apiKey: string;
  remoteAddress: string | undefined;
}

type Operation = (accounts: Accounts, body: Body, call: CallContext) => Promise<Reply>;

// A Map, so that a name such as "toString" or "__proto__" after `accounts:` is no operation.
const OPERATIONS = new Map<string, Operation>([
  ['signUp', (a, b) => a.signUp(b)],
  ['signInWithPassword', (a, b, c) => a.signInWithPassword(b, c.remoteAddress)],
  ['lookup', (a, b) => a.lookup(b)],
  ['sendOobCode', (a, b, c) => a.sendOobCode(b, c.apiKey)],
  ['resetPassword', (a, b) => a.resetPassword(b)],
  ['update', (a, b) => a.update(b)],
  ['delete', (a, b) => a.delete(b)],
]);

const CORS = { 'access-control-allow-origin': '*' };
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

function json(status: number, value: unknown): Response {
  return { status, headers: { ...CORS, ...JSON_TYPE }, body: JSON.stringify(value) };
}

/** A failure as a reply in the hosted error shape. */
export function fail(code: AccountsErrorCode): Response {
  const { status, body } = errorReply(code);
  return json(status, body);
}

function header(req: Request, name: string): string {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : (v ?? '');
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

function preflight(req: Request): Response {
  const asked = header(req, 'access-control-request-headers');
  return {
    status: 204,
    headers: {
      ...CORS,
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers':
        asked ||
        'content-type, x-client-version, x-firebase-gmpid, x-firebase-client, x-firebase-appcheck, x-firebase-locale, authorization',
      'access-control-max-age': String(PREFLIGHT_MAX_AGE_S),
    },
    body: '',
  };
}

/** JSON object bodies; the token endpoint also takes the form bodies the SDK sends it. */
function parseBody(req: Request, formAllowed: boolean): Body {
  if (req.body === 'too-large') throw new AccountsError('PAYLOAD_TOO_LARGE');
  const text = req.body.toString('utf8');
  const isForm = header(req, 'content-type').toLowerCase().startsWith('application/x-www-form-urlencoded');
  if (formAllowed && isForm) return Object.fromEntries(new URLSearchParams(text));
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AccountsError('INVALID_JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new AccountsError('INVALID_ARGUMENT');
  return value as Body;
}

async function api(
  accounts: Accounts,
  req: Request,
  url: URL,
  run: Operation,
  formAllowed = false,
): Promise<Response> {
  if (req.method !== 'POST') return fail('METHOD_NOT_ALLOWED');
  // Any key is accepted locally, but like the hosted service a request without one is refused.
  const apiKey = url.searchParams.get('key');
  if (!apiKey) return fail('MISSING_API_KEY');
  try {
    const call = { apiKey, remoteAddress: req.remoteAddress };
    return json(200, await run(accounts, parseBody(req, formAllowed), call));
  } catch (err) {
    if (err instanceof AccountsError) return fail(err.code);
    throw err;
  }
}

async function actionPage(accounts: Accounts, req: Request, url: URL): Promise<Response> {
  if (req.method !== 'GET' && req.method !== 'POST') return fail('METHOD_NOT_ALLOWED');
  let form: URLSearchParams | undefined;
  if (req.method === 'POST') {
    if (req.body === 'too-large') return fail('PAYLOAD_TOO_LARGE');
    form = new URLSearchParams(req.body.toString('utf8'));
  }
  const { status, html } = await handleActionPage(accounts, req.method, url.searchParams, form);
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    },
    body: html,
  };
}

export interface RouteOptions {
  /** Serve `/__debug/reset-links`: only a service started for tests (the list takes over accounts). */
  debugEndpoints: boolean;
}

/** Answers one request. Unknown failures propagate to the transport, which answers 500. */
export async function route(accounts: Accounts, req: Request, options: RouteOptions): Promise<Response> {
  if (req.method === 'OPTIONS') return preflight(req);
  let url: URL;
  try {
    url = new URL(req.url, 'http://accounts.local');
  } catch {
    // A target that is no URL at all (`http://[` in absolute form) names none of the endpoints.
    return fail('NOT_FOUND');
  }
  const path = url.pathname;
  if (path.startsWith(IDENTITY_PREFIX)) {
    const run = OPERATIONS.get(path.slice(IDENTITY_PREFIX.length));
    return run ? api(accounts, req, url, run) : fail('NOT_FOUND');
  }
  if (path === TOKEN_PATH) return api(accounts, req, url, (a, b) => a.refresh(b), true);
  if (path === ACTION_PATH) return actionPage(accounts, req, url);
  if (path === DEBUG_RESET_LINKS_PATH && req.method === 'GET' && options.debugEndpoints) {
    // Reset codes are secrets: only this machine may read them, and no CORS header lets a page
    // of another origin read them either.
    if (!isLoopback(req.remoteAddress))
      return { status: 403, headers: JSON_TYPE, body: '{"error":"forbidden"}' };
    return {
      status: 200,
      headers: { ...JSON_TYPE, 'cache-control': 'no-store' },
      body: JSON.stringify(accounts.resetLinks()),
    };
  }
  return fail('NOT_FOUND');
}

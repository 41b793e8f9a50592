/**
 * Generators of fuzz inputs, one per family: SDK frames, WebSocket upgrade requests, requests of the
 * database's HTTP form, requests of the accounts service and rules documents. Each is a pure
 * function of the random source, so a seed replays a run exactly.
 */
import type { Rng } from './rng.ts';
import { jsonText, key, PROTOTYPE_KEYS, scalar, value } from './values.ts';

/** Who a generated request speaks as; the admin credential only ever writes under SCRATCH. */
export interface Credentials {
  adminSecret: string;
  userToken: string;
  userUid: string;
}

/** Subtree the admin-credentialed inputs may write; nothing else is ever written as admin. */
export const SCRATCH = 'fuzz-scratch';

const SEGMENT_CHARS = 16384;

function path(rng: Rng, c: Credentials): string[] {
  const base = rng.pick([
    [],
    ['users', c.userUid],
    ['wallets', c.userUid],
    ['transactions', c.userUid],
    ['tournaments'],
    ['joinedMatches', key(rng)],
    ['settings'],
    [key(rng)],
  ]);
  const out = [...base];
  for (let i = rng.int(3); i > 0; i--) out.push(key(rng));
  return out;
}

// ---- SDK frames ----

/** Members a server might mistake for its own: parsed from text, so `__proto__` is an own key. */
const HOSTILE_MEMBERS: unknown[] = [
  '{"toString":1}',
  '{"valueOf":1}',
  '{"__proto__":1}',
  '{"__proto__":{"a":"p"}}',
  '{"constructor":{"prototype":1}}',
  '5',
  'null',
  '["p"]',
  '"x"',
].map((text) => JSON.parse(text));

const ACTIONS = ['s', 'q', 'n', 'g', 'p', 'm', 'o', 'om', 'oc', 'auth', 'gauth', 'unauth', 'appcheck', 'zz'];

function wireBody(rng: Rng, c: Credentials, a: string): unknown {
  const p = '/' + path(rng, c).join('/');
  switch (a) {
    case 'q':
    case 'g':
    case 'n':
      return rng.chance(0.5)
        ? { p, h: rng.pick(['', 'x']) }
        : {
            p,
            q: rng.chance(0.7) ? { i: key(rng), l: rng.pick([1, 0, -1, 'x']), vf: 'r' } : value(rng),
            t: rng.int(9),
          };
    case 'auth':
    case 'gauth':
      return { cred: rng.pick([c.userToken, 'owner', '', { toString: 1 }, 7]) };
    case 's':
      return { c: { 'sdk.js.12-19-0': 1 } };
    default:
      return { p, d: value(rng) };
  }
}

/** One message of the SDK's WebSocket protocol, mutated; `expectsReply` says whether the server must answer it. */
export function wireMessage(
  rng: Rng,
  c: Credentials,
  r: number,
): { frames: string[]; expectsReply: boolean } {
  const a = rng.pick(ACTIONS);
  let msg: unknown = { t: 'd', d: { r, a, b: wireBody(rng, c, a) } };
  const m = rng.int(12);
  if (m === 0) msg = { t: 'd', d: { r, a: rng.pick(HOSTILE_MEMBERS), b: {} } };
  else if (m === 1) msg = { t: 'd', d: { r, a, b: rng.pick(HOSTILE_MEMBERS) } };
  else if (m === 2)
    msg = { t: 'c', d: rng.pick<unknown>([{ t: 'p', d: {} }, ...HOSTILE_MEMBERS, { t: { toString: 1 } }]) };
  else if (m === 3) msg = { t: rng.pick<unknown>(['x', ...HOSTILE_MEMBERS]), d: {} };
  const text = m === 4 ? jsonText(rng, msg) : JSON.stringify(msg);
  let expectsReply = false;
  try {
    const parsed = JSON.parse(text) as { t?: unknown; d?: { r?: unknown; a?: unknown } };
    expectsReply =
      parsed?.t === 'd' &&
      typeof parsed.d === 'object' &&
      parsed.d !== null &&
      !Array.isArray(parsed.d) &&
      parsed.d.r === r &&
      parsed.d.a !== 'n';
  } catch {
    // a damaged frame: the server closes the socket
  }
  // A short text that reads as a number would be a segment count: keep those out of single frames.
  if (text.length <= 6 && /^\s*-?\d+\s*$/.test(text)) return { frames: [`[${text}]`], expectsReply: false };
  if (rng.chance(0.05) || text.length > SEGMENT_CHARS) {
    const size = rng.pick([1, 7, SEGMENT_CHARS]);
    const frames: string[] = [];
    for (let i = 0; i < text.length; i += size) frames.push(text.slice(i, i + size));
    if (frames.length <= 9999) return { frames: [String(frames.length), ...frames], expectsReply };
  }
  return { frames: [text], expectsReply };
}

// ---- upgrade requests ----

export interface UpgradeInput {
  text: string;
  /** Reset the connection right after sending. */
  reset: boolean;
}

export function upgradeRequest(rng: Rng, ns: string): UpgradeInput {
  const target = rng.pick([
    `/.ws?v=5&ns=${ns}`,
    `/.ws?v=5&ls=S1&ns=${ns}`,
    '/.ws?v=5&v=x&ac=%zz',
    `/.ws?ns=${ns}&ns=x&p=%zz`,
    `/.ws?ns=${rng.pick(PROTOTYPE_KEYS)}`,
    'http://[',
    'http://[/.ws?v=5',
    `http://127.0.0.1/.ws?ns=${ns}`,
    '//',
    '/%zz',
    '*',
    '/.ws',
    `/.json?ns=${ns}`,
  ]);
  const method = rng.pick(['GET', 'GET', 'GET', 'POST', 'PUT']);
  const headers = [
    `Host: ${rng.pick(['127.0.0.1', `${ns}.example.com`, '[', ''])}`,
    `Upgrade: ${rng.pick(['websocket', 'websocket', 'h2c', ''])}`,
    'Connection: Upgrade',
  ];
  if (rng.chance(0.8)) headers.push(`Sec-WebSocket-Key: ${rng.pick(['dGhlIHNhbXBsZSBub25jZQ==', 'x', ''])}`);
  if (rng.chance(0.8)) headers.push(`Sec-WebSocket-Version: ${rng.pick(['13', '13', '8', '99', 'x'])}`);
  if (rng.chance(0.2)) headers.push(`Sec-WebSocket-Protocol: ${rng.pick(['a,,b', 'x y', 'chat'])}`);
  const declared = rng.chance(0.1);
  if (declared) headers.push('Content-Length: 5');
  let tail = rng.chance(0.1) ? rng.pick(['hello', '\x81\x05hello', '\x88\x00']) : '';
  // A body that is declared and never sent is the HTTP tests' case (408 after a quiet spell), not
  // an upgrade's: a request that turns out no upgrade gets the body it declared.
  if (declared && method !== 'GET') tail = 'hello';
  return {
    text: `${method} ${target} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n${tail}`,
    reset: rng.chance(0.3),
  };
}

// ---- the HTTP form ----

export interface HttpInput {
  method: string;
  /** Path and query as sent on the request line. */
  target: string;
  headers: Record<string, string>;
  body?: string;
}

function segment(rng: Rng, k: string): string {
  return rng.chance(0.9)
    ? encodeURIComponent(k)
    : rng.pick(['%zz', '%2F', '%00', '..', k.replace(/[^\x21-\x7e]/g, '')]);
}

export function restRequest(rng: Rng, c: Credentials, ns: string): HttpInput {
  const admin = rng.chance(0.15);
  const segments = admin ? [SCRATCH, ...path(rng, c).slice(0, 3)] : path(rng, c);
  const suffix = rng.pick(['.json', '.json', '.json', '', '.JSON', '.json/']);
  const params = new URLSearchParams();
  if (rng.chance(0.95)) params.set('ns', rng.chance(0.95) ? ns : rng.pick(PROTOTYPE_KEYS));
  const auth = admin ? c.adminSecret : rng.pick(['', c.userToken, 'junk', '__proto__']);
  if (auth !== '') params.set('auth', auth);
  if (rng.chance(0.2))
    params.set('orderBy', rng.pick(['"$key"', '"$value"', '"toString"', '$key', '"a/b"', '"__proto__"']));
  if (rng.chance(0.15))
    params.set(
      rng.pick(['startAt', 'endAt', 'equalTo', 'limitToFirst', 'limitToLast']),
      rng.pick(['1', '"a"', 'x', '1,"k"', '-1', '{}']),
    );
  if (rng.chance(0.1)) params.set('shallow', 'true');
  if (rng.chance(0.1)) params.set('format', 'export');
  if (rng.chance(0.05)) params.set('print', 'silent');
  const method = rng.pick(['GET', 'PUT', 'POST', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD', 'TRACE', 'PROPFIND']);
  const headers: Record<string, string> = {};
  if (rng.chance(0.1)) headers['x-firebase-etag'] = 'true';
  if (rng.chance(0.1)) headers['if-match'] = rng.pick(['null_etag', 'x', '']);
  let body: string | undefined;
  if (method !== 'GET' && method !== 'HEAD' && rng.chance(0.9)) {
    const v = method === 'PATCH' && rng.chance(0.7) ? patchBody(rng) : value(rng);
    body = jsonText(rng, v);
  }
  // The scratch segment itself is never damaged: an admin request must stay inside it.
  const sent = segments.map((s, i) => (admin && i === 0 ? s : segment(rng, s)));
  const target = '/' + sent.join('/') + suffix + '?' + params.toString();
  return { method, target, headers, ...(body === undefined ? {} : { body }) };
}

function patchBody(rng: Rng): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = rng.int(4) + 1; i > 0; i--) {
    const k = Array.from({ length: rng.int(3) + 1 }, () => key(rng)).join('/');
    Object.defineProperty(out, k, {
      value: value(rng, 2),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

// ---- the accounts service ----

/** The accounts service's own operations; every other name after `accounts:` must be a 404. */
export const ACCOUNT_OPERATIONS = [
  'signUp',
  'signInWithPassword',
  'lookup',
  'sendOobCode',
  'resetPassword',
  'update',
  'delete',
];

/** Characters no address may hold (controls, invisible and format characters, markup). */
export const REFUSED_IN_EMAIL = [
  '\u0000',
  '\u0007',
  '\u0085',
  '\u200B',
  '\u202E',
  '\u2800',
  '\uFE0F',
  '\u3164',
  '\u034F',
  '<',
];

export interface AccountsInput extends HttpInput {
  /** The operation named after `accounts:`, if the target names one. */
  operation?: string;
  /** The e-mail sent, if any. */
  email?: string;
}

export function accountsRequest(rng: Rng, c: Credentials): AccountsInput {
  const operation = rng.chance(0.7)
    ? rng.pick(ACCOUNT_OPERATIONS)
    : rng.pick([...PROTOTYPE_KEYS, 'signInWithCustomToken', '']);
  const target = rng.pick([
    `/identitytoolkit.googleapis.com/v1/accounts:${encodeURIComponent(operation)}?key=k`,
    `/identitytoolkit.googleapis.com/v1/accounts:${encodeURIComponent(operation)}`,
    '/securetoken.googleapis.com/v1/token?key=k',
    '/__/auth/action?mode=resetPassword&oobCode=x',
    `/${rng.pick(PROTOTYPE_KEYS)}`,
    'http://[',
    '/%zz',
  ]);
  const email = rng.chance(0.3)
    ? `pl${rng.pick(REFUSED_IN_EMAIL)}ayer${rng.int(1e6)}@example.com`
    : rng.pick([`p${rng.int(1e9)}@example.com`, 'x', '', '@', 'a@b']);
  const fields: Record<string, unknown> = {
    email: rng.chance(0.9) ? email : value(rng, 1),
    password: rng.pick(['secret1', '', 'x', 'p'.repeat(5000), { toString: 1 }]),
    returnSecureToken: true,
  };
  if (rng.chance(0.3)) fields['idToken'] = rng.pick([c.userToken, 'x.y.z', '', { toString: 1 }]);
  if (rng.chance(0.2)) fields['requestType'] = rng.pick(['PASSWORD_RESET', 'toString', 1]);
  if (rng.chance(0.1)) fields['deleteAttribute'] = rng.pick([['DISPLAY_NAME'], ['toString'], 'x']);
  for (let i = rng.int(3); i > 0; i--)
    Object.defineProperty(fields, rng.pick(PROTOTYPE_KEYS), {
      value: scalar(rng),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  const form = target.startsWith('/securetoken') && rng.chance(0.5);
  const body = form
    ? `grant_type=${rng.pick(['refresh_token', 'toString', ''])}&refresh_token=${rng.pick(['x', '__proto__'])}`
    : jsonText(rng, rng.chance(0.9) ? fields : value(rng));
  return {
    method: rng.pick(['POST', 'POST', 'POST', 'GET', 'PUT', 'OPTIONS', 'DELETE']),
    target,
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body,
    operation: target.includes('accounts:') ? operation : undefined,
    email: typeof fields['email'] === 'string' ? (fields['email'] as string) : undefined,
  };
}

// ---- rules documents ----

const EXPRESSIONS = [
  'auth != null',
  'auth.uid == $uid',
  "newData.child('x').isNumber()",
  'data.exists() && !data.exists()',
  "root.child('settings').val() == true",
  'query.limitToFirst <= 10',
  'auth.token.email.matches(/.*@example[.]com$/)',
  'now > 0 ? true : false',
];

/** A rules document: a valid base with mutations (prototype keys, deep nesting, huge or bad expressions). */
export function rulesDocument(rng: Rng): string {
  const expr = (): string => {
    const r = rng.int(10);
    if (r === 0)
      return Array.from({ length: rng.pick([50, 2000, 20000]) }, () => 'auth != null').join(' && ');
    if (r === 1) return Array.from({ length: rng.pick([50, 20000]) }, () => '1').join(' + ') + ' > 0';
    if (r === 2)
      return '('.repeat(rng.pick([10, 300, 20000])) + 'true' + ')'.repeat(rng.pick([10, 300, 20000]));
    if (r === 3) return '!'.repeat(rng.pick([3, 20000])) + 'true';
    if (r === 4)
      return rng.pick([
        'auth ==',
        '$nope == 1',
        'foo',
        'newData.val()',
        'a[0]',
        '"x".toString()',
        '/x/g',
        'auth.uid.length(',
        '$uid',
      ]);
    return rng.pick(EXPRESSIONS);
  };
  const node = (depth: number): unknown => {
    const out: Record<string, unknown> = {};
    const put = (k: string, v: unknown): void => {
      Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
    };
    if (rng.chance(0.5))
      put(
        rng.pick(['.read', '.write', '.validate']),
        rng.chance(0.8) ? expr() : rng.pick([true, 1, null, {}]),
      );
    if (rng.chance(0.2)) put('.indexOn', rng.pick(['score', ['a', 'toString'], 5]));
    if (depth > 0)
      for (let i = rng.int(3); i > 0; i--)
        put(
          rng.chance(0.5) ? rng.pick(PROTOTYPE_KEYS) : rng.pick(['$uid', 'users', 'a.b', '$x', 'k']),
          node(depth - 1),
        );
    return out;
  };
  if (rng.chance(0.1)) {
    // Built as text: the document is deeper than JSON.stringify itself can walk.
    const levels = rng.pick([40, 200, 20000]);
    return `{"rules":${'{"a":'.repeat(levels)}{}${'}'.repeat(levels)}}`;
  }
  return jsonText(rng, { rules: node(4) });
}

/**
 * The HTTP form of the database (`/<path>.json`), as a function from a plain request to a plain
 * response: reads with queries and `shallow`, PUT/POST/PATCH/DELETE (also as a POST with
 * `X-HTTP-Method-Override`), `auth=`, ETags and `if-match`, `print=silent`, priorities
 * (`format=export`, `/<path>/.priority.json`). Sockets and CORS live in the transport.
 */
import { emptyRecord } from '../records.ts';
import type { Auth, Json } from '../rules/types.ts';
import { sameSecret } from '../secrets.ts';
import type { Engine, WriteOp, WriteResult } from './engine.ts';
import { type DbError, DbFault, httpError } from './errors.ts';
import { hashOf } from './hash.ts';
import { formatPath } from './keys.ts';
import { isPriorityPath, leafValue, nodePath, PRIORITY, parseWritePath } from './priority.ts';
import { nextPushId } from './push-id.ts';
import { parseRestQuery, toReadQuery, windowOf } from './query.ts';
import { ADMIN_AUTH } from './session.ts';
import { isBranch } from './tree.ts';
import { valueAt } from './value.ts';

export interface HttpRequest {
  method: string;
  pathname: string;
  params: URLSearchParams;
  ns: string;
  headers: { [name: string]: string | string[] | undefined };
  body: string;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface HttpFormDeps {
  engine: Engine;
  adminSecret: string;
  verifyIdToken: (token: string) => Auth | null;
}

/** ETag of a value; the empty value has none in the SDK's hash, so it gets a fixed one. */
export function etagOf(v: Json): string {
  return v === null ? 'null_etag' : hashOf(v);
}

function json(status: number, value: unknown, headers: Record<string, string> = {}): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function errorResponse(code: DbError, detail?: string): HttpResponse {
  const e = httpError(code);
  return json(e.status, { error: detail ?? e.message });
}

function header(h: HttpRequest['headers'], name: string): string | undefined {
  const v = h[name];
  return Array.isArray(v) ? v[0] : v;
}

function authOf(req: HttpRequest, deps: HttpFormDeps): Auth | 'bad' {
  const cred = req.params.get('auth');
  if (cred === null || cred === '') return null;
  if (deps.adminSecret !== '' && sameSecret(cred, deps.adminSecret)) return ADMIN_AUTH;
  return deps.verifyIdToken(cred) ?? 'bad';
}

function writeOnce(engine: Engine, ns: string, auth: Auth, op: WriteOp, hash?: string): Promise<WriteResult> {
  return new Promise((resolve) => engine.write(ns, auth, op, resolve, hash));
}

function afterCommit(engine: Engine): Promise<void> {
  return new Promise((resolve) => engine.afterCommit(resolve));
}

function shallow(v: Json): Json {
  if (!isBranch(v)) return leafValue(v);
  const out = emptyRecord<Json>();
  for (const k in v) if (k !== PRIORITY) out[k] = true;
  return out;
}

/** Methods a POST may stand for through `X-HTTP-Method-Override`. */
const OVERRIDABLE = new Set(['PUT', 'PATCH', 'DELETE', 'POST']);

/**
 * The method a request stands for: a client that cannot send PUT, PATCH or DELETE sends a POST
 * naming one of them in `X-HTTP-Method-Override`. Null for a name that is none of them.
 */
function methodOf(req: HttpRequest): string | null {
  const override = header(req.headers, 'x-http-method-override');
  if (req.method !== 'POST' || override === undefined) return req.method;
  const named = override.trim().toUpperCase();
  return OVERRIDABLE.has(named) ? named : null;
}

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

/**
 * A value as the HTTP form answers it: a stored list comes back as a JSON array. The rule is the
 * SDK's own (it turns the same objects into arrays on its side): an object whose keys are all
 * array indexes without leading zeros, and whose largest index is less than twice the number of
 * keys, is an array; missing indexes are null. `{"0":"a","1":"b"}` → `["a","b"]`,
 * `{"0":"a","2":"c"}` → `["a",null,"c"]`, `{"5":"x"}` stays an object.
 */
export function asRendered(v: Json): unknown {
  // Priorities are shown only in the export format.
  if (!isBranch(v)) return leafValue(v);
  let count = 0;
  let max = -1;
  let indexes = true;
  for (const k in v) {
    if (k === PRIORITY) continue;
    count++;
    if (indexes && ARRAY_INDEX.test(k)) max = Math.max(max, Number(k));
    else indexes = false;
  }
  if (indexes && max < 2 * count) {
    const list: unknown[] = Array.from({ length: max + 1 }, () => null);
    for (const k in v) if (k !== PRIORITY) list[Number(k)] = asRendered(v[k]!);
    return list;
  }
  const out = emptyRecord<unknown>();
  for (const k in v) if (k !== PRIORITY) out[k] = asRendered(v[k]!);
  return out;
}

/** Serves one request of the HTTP form. */
export async function handleHttpForm(req: HttpRequest, deps: HttpFormDeps): Promise<HttpResponse> {
  const { engine } = deps;
  try {
    const raw = req.pathname.slice(0, -'.json'.length);
    let segments: string[];
    try {
      segments = raw.split('/').map((s) => decodeURIComponent(s));
    } catch {
      throw new DbFault('invalid_path');
    }
    // A path may end in `.priority`: the priority of its node, read or written on its own.
    const path = parseWritePath(segments.join('/'));
    const node = nodePath(path);
    const method = methodOf(req);
    if (method === null) return errorResponse('unknown_action', 'Unknown method in X-HTTP-Method-Override');
    if (isPriorityPath(path) && method !== 'GET' && method !== 'PUT' && method !== 'DELETE')
      throw new DbFault('invalid_path');
    const auth = authOf(req, deps);
    if (auth === 'bad') return errorResponse('invalid_token');
    const silent = req.params.get('print') === 'silent';
    const wantEtag = header(req.headers, 'x-firebase-etag') === 'true';
    const ifMatch = header(req.headers, 'if-match');
    // The export format keeps every object as stored (the SDK's own REST reader asks for it).
    const render = req.params.get('format') === 'export' ? (v: Json): unknown => v : asRendered;

    if (method === 'GET') {
      const query = parseRestQuery(req.params);
      if (query && req.params.get('shallow') === 'true')
        throw new DbFault('invalid_query', 'Mixing shallow and other query parameters is not allowed');
      await afterCommit(engine);
      if (!engine.canRead(req.ns, node, auth, query ? toReadQuery(query) : undefined))
        return errorResponse('permission_denied');
      const held = valueAt(engine.root(req.ns), path);
      if (query?.index.kind === 'child') {
        const child = query.index.path.join('/');
        if (!engine.rules.indexOn(node).includes(child))
          return errorResponse(
            'index_not_defined',
            `Index not defined, add ".indexOn": "${child}", for path "${formatPath(node)}", to the rules`,
          );
      }
      const value = query ? windowOf(held, query) : held;
      // A shallow read lists keys, so its answer stays an object of them.
      const answer = req.params.get('shallow') === 'true' ? shallow(value) : render(value);
      const headers: Record<string, string> = wantEtag ? { etag: etagOf(held) } : {};
      if (silent) return { status: 204, headers, body: '' };
      return json(200, answer, headers);
    }

    if (method !== 'PUT' && method !== 'POST' && method !== 'PATCH' && method !== 'DELETE')
      return errorResponse('not_found', 'Method not allowed');
    let body: unknown = null;
    if (method !== 'DELETE') {
      try {
        body = JSON.parse(req.body);
      } catch {
        return errorResponse('invalid_data');
      }
    }
    let target = path;
    let op: WriteOp;
    if (method === 'POST') {
      target = [...path, nextPushId(engine.now())];
      op = { kind: 'set', path: target, raw: body };
    } else if (method === 'PATCH') {
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        return errorResponse('invalid_data', 'Invalid data; PATCH needs an object of paths');
      op = { kind: 'merge', path, raw: body };
    } else op = { kind: 'set', path, raw: method === 'DELETE' ? null : body };

    let hash: string | undefined;
    if (ifMatch !== undefined && method !== 'PATCH' && method !== 'POST')
      hash = ifMatch === 'null_etag' ? '' : ifMatch;
    const res = await writeOnce(engine, req.ns, auth, op, hash);
    if (!res.ok) {
      if (res.code === 'datastale') {
        const current = valueAt(engine.root(req.ns), path);
        return json(412, render(current), { etag: etagOf(current) });
      }
      return errorResponse(res.code);
    }
    const root = engine.root(req.ns);
    const headers: Record<string, string> = wantEtag ? { etag: etagOf(valueAt(root, path)) } : {};
    if (silent) return { status: 204, headers, body: '' };
    if (method === 'POST') return json(200, { name: target[target.length - 1] }, headers);
    if (method === 'DELETE') return json(200, null, headers);
    if (method === 'PATCH') {
      const out = emptyRecord<unknown>();
      for (const rel of Object.keys(body as object))
        out[rel] = render(valueAt(root, [...path, ...rel.split('/').filter(Boolean)]));
      return json(200, out, headers);
    }
    return json(200, render(valueAt(root, path)), headers);
  } catch (err) {
    if (err instanceof DbFault)
      return errorResponse(err.code, err.code === 'invalid_query' ? err.message : undefined);
    throw err;
  }
}

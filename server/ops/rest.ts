/**
 * Client of the database's HTTP form with the admin credential, for the operators' stand-in, the
 * export and import, and the demo seed. Paths are checked by `paths.ts` and encoded segment by
 * segment. The credential travels only in the request address and is never part of an error.
 */
import { OpsError } from './errors.ts';
import { splitPath } from './paths.ts';

/** A value as the database's HTTP form carries it (arrays are only ever sent, never read back). */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface RestClient {
  get(path: string, query?: Readonly<Record<string, string>>): Promise<JsonValue>;
  put(path: string, value: JsonValue): Promise<void>;
  /** A multi-path update at `path` ("" = the root): all keys change together or none does. */
  patch(path: string, fields: Readonly<Record<string, JsonValue>>): Promise<void>;
  /** A new child under a push key made by the database; returns the key. */
  post(path: string, value: JsonValue): Promise<string>;
  /**
   * Writes `value` at `path` only when nothing is stored there, judged by the database at the
   * moment of the write; false when something was (another writer came first), and nothing changes.
   */
  createIfAbsent(path: string, value: JsonValue): Promise<boolean>;
  delete(path: string): Promise<void>;
}

export interface RestTarget {
  /** e.g. "http://127.0.0.1:9000" */
  dbUrl: string;
  ns: string;
  secret: string;
}

type Fetch = typeof fetch;

/** The most bytes the database takes in one write request (the local backend's and the SDK's limit). */
const MAX_REQUEST_BYTES = 16 * 1024 * 1024;

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** The answer to a conditional write whose condition no longer holds. */
const PRECONDITION_FAILED = 412;
/** The ETag the database gives a path that holds nothing. */
const ABSENT_ETAG = 'null_etag';
/** A conditional write found the value changed. */
class Stale extends Error {}

function address(target: RestTarget, path: string, query: Readonly<Record<string, string>> = {}): string {
  const encoded = splitPath(path).map(encodeURIComponent).join('/');
  // The export format answers every object as stored: a record keyed 1..n (the slots of a
  // tournament) stays an object instead of coming back as a list, so the tools see what they wrote.
  const params = new URLSearchParams({ ns: target.ns, format: 'export', ...query, auth: target.secret });
  return `${target.dbUrl.replace(/\/+$/, '')}/${encoded}.json?${params.toString()}`;
}

function failure(status: number, detail: string, path: string): OpsError {
  const where = `/${path}`;
  if (status === 401 || status === 403)
    return new OpsError('refused', `The database refused the admin credential at ${where}.`);
  if (status === 413)
    return new OpsError('too_large', `The database refused the request at ${where} as too large: ${detail}`);
  if (status >= 400 && status < 500)
    return new OpsError('bad_request', `The database refused the request at ${where}: ${detail}`);
  return new OpsError('server_error', `The database failed at ${where} (HTTP ${status}): ${detail}`);
}

/**
 * `body` as the JSON text of one request, refused as too large before anything is sent: a body over
 * the limit is cut off mid-way by the database, which reads as a lost connection.
 */
export function requestText(path: string, body: JsonValue): string {
  const text = JSON.stringify(body);
  const bytes = Buffer.byteLength(text);
  if (bytes > MAX_REQUEST_BYTES)
    throw new OpsError(
      'too_large',
      `The request to /${path} is too large: ${megabytes(bytes)}, over the database's limit of ${megabytes(MAX_REQUEST_BYTES)} for one request.`,
    );
  return text;
}

export function httpRestClient(target: RestTarget, fetchImpl: Fetch = fetch): RestClient {
  async function call(
    method: string,
    path: string,
    body?: JsonValue,
    query?: Record<string, string>,
    extraHeaders: Record<string, string> = {},
  ) {
    const url = address(target, path, query);
    const text = body === undefined ? undefined : requestText(path, body);
    let res: Response;
    try {
      res = await fetchImpl(url, {
        method,
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...extraHeaders },
        body: text,
      });
    } catch {
      throw new OpsError(
        'unreachable',
        `The database at ${target.dbUrl} does not answer. Is the backend running (npm start)?`,
      );
    }
    const answer = await res.text();
    let parsed: JsonValue;
    try {
      parsed = answer === '' ? null : (JSON.parse(answer) as JsonValue);
    } catch {
      throw new OpsError('server_error', `The database answered /${path} with something that is not JSON.`);
    }
    if (res.status === PRECONDITION_FAILED) throw new Stale();
    if (!res.ok) {
      const detail =
        parsed && typeof parsed === 'object' && !Array.isArray(parsed) && typeof parsed.error === 'string'
          ? parsed.error
          : `HTTP ${res.status}`;
      throw failure(res.status, detail, path);
    }
    return parsed;
  }
  return {
    get: (path, query) => call('GET', path, undefined, query ? { ...query } : undefined),
    put: async (path, value) => {
      await call('PUT', path, value, { print: 'silent' });
    },
    patch: async (path, fields) => {
      await call('PATCH', path, { ...fields }, { print: 'silent' });
    },
    post: async (path, value) => {
      const reply = await call('POST', path, value);
      const name = reply && typeof reply === 'object' && !Array.isArray(reply) ? reply.name : undefined;
      if (typeof name !== 'string')
        throw new OpsError('server_error', `The database gave no key for /${path}.`);
      return name;
    },
    delete: async (path) => {
      await call('DELETE', path, undefined, { print: 'silent' });
    },
    createIfAbsent: async (path, value) => {
      try {
        // The ETag of an absent value: the database refuses the write (412) once anything is stored.
        await call('PUT', path, value, { print: 'silent' }, { 'if-match': ABSENT_ETAG });
        return true;
      } catch (err) {
        if (err instanceof Stale) return false;
        throw err;
      }
    },
  };
}

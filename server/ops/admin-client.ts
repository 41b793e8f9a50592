/**
 * The operators' tool's database client on the admin SDK (`firebase-admin`, unmodified): the same
 * `RestClient` the commands were written against, so they run unchanged on the local backend (the
 * admin credential over the database's TLS side) and on a hosted project (a service account).
 * Reads keep records as stored: a record keyed 1..n (a tournament's slots) stays an object.
 */
import type { Database, Query } from 'firebase-admin/database';
import { OpsError } from './errors.ts';
import { splitPath } from './paths.ts';
import { type JsonValue, type RestClient, requestText } from './rest.ts';

/** How long the tool waits for the database to answer before it says it is not there, ms. */
const CONNECT_TIMEOUT_MS = 10_000;
/**
 * Longest wait for one read or write, ms. The SDK holds operations while its credential is refused
 * (and tries again), so without a bound a wrong credential would wait for ever.
 */
const OPERATION_TIMEOUT_MS = 30_000;

function failure(err: unknown, path: string): OpsError {
  const message = err instanceof Error ? err.message : String(err);
  if (/permission/i.test(message))
    return new OpsError('refused', `The database refused the admin credential at /${path}.`);
  return new OpsError('server_error', `The database failed at /${path}: ${message}`);
}

/**
 * `value` as plain JSON objects, refused as too large before anything is sent. The tool builds
 * records without a prototype (keys such as `__proto__` are data), and the SDK calls
 * `hasOwnProperty` on what it is given; a JSON round trip gives it ordinary objects that keep such
 * keys as their own.
 */
function sdkValue<T extends JsonValue>(path: string, value: T): T {
  const text = requestText(path, value);
  return typeof value === 'object' && value !== null ? (JSON.parse(text) as T) : value;
}

type Ref = ReturnType<Database['ref']>;

/**
 * The query of the HTTP form's parameters that the tool sends, on the SDK: pages in key order
 * (`orderBy="$key"` with `startAt`, `endAt`, `limitToFirst`, `limitToLast`). Any other ordering is
 * refused rather than answered with the whole node.
 */
function windowOf(ref: Ref, path: string, query: Readonly<Record<string, string>> = {}): Ref | Query {
  const { orderBy, startAt, endAt, limitToFirst, limitToLast } = query;
  if (orderBy === undefined) return ref;
  if (orderBy !== JSON.stringify('$key'))
    throw new OpsError('bad_request', `The tool cannot ask /${path} for an order by ${orderBy}.`);
  let q: Query = ref.orderByKey();
  if (startAt !== undefined) q = q.startAt(JSON.parse(startAt) as string);
  if (endAt !== undefined) q = q.endAt(JSON.parse(endAt) as string);
  if (limitToFirst !== undefined) q = q.limitToFirst(Number(limitToFirst));
  if (limitToLast !== undefined) q = q.limitToLast(Number(limitToLast));
  return q;
}

export function adminRestClient(db: Database): RestClient {
  const at = (path: string) => {
    const p = splitPath(path).join('/');
    return { p, ref: p === '' ? db.ref() : db.ref(p) };
  };
  const call = async <T>(path: string, fn: (ref: Ref) => Promise<T>): Promise<T> => {
    const { p, ref } = at(path);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new OpsError(
              'unreachable',
              `The database did not answer at /${p} within ${OPERATION_TIMEOUT_MS / 1000} s (is the admin credential right?).`,
            ),
          ),
        OPERATION_TIMEOUT_MS,
      );
      timer.unref();
    });
    try {
      return await Promise.race([fn(ref), timeout]);
    } catch (err) {
      throw err instanceof OpsError ? err : failure(err, p);
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    get: (path, query) =>
      call(path, async (ref) => {
        const snap = await windowOf(ref, path, query).get();
        // The export form, as the HTTP form's `format=export`: records stay objects, priorities kept.
        if (query?.shallow !== 'true' || !snap.hasChildren()) return snap.exportVal() as JsonValue;
        const keys: Record<string, JsonValue> = {};
        snap.forEach((child) => {
          keys[child.key as string] = child.hasChildren() ? true : (child.val() as JsonValue);
        });
        return keys;
      }),
    put: (path, value) => call(path, (ref) => ref.set(sdkValue(path, value))),
    patch: (path, fields) => call(path, (ref) => ref.update(sdkValue(path, { ...fields }))),
    post: (path, value) =>
      call(path, async (ref) => {
        const child = ref.push();
        await child.set(sdkValue(path, value));
        return child.key as string;
      }),
    // A transaction that gives up as soon as it sees a value: the database applies the proposal only
    // where nothing was stored, so of two tools racing for one mark exactly one gets it.
    createIfAbsent: (path, value) =>
      call(path, async (ref) => {
        const { committed } = await ref.transaction(
          (current) => (current === null ? sdkValue(path, value) : undefined),
          undefined,
          false,
        );
        return committed;
      }),
    delete: (path) => call(path, (ref) => ref.remove()),
  };
}

/** Resolves once the SDK is connected; an OpsError when it is not within the timeout. */
export function waitConnected(db: Database, where: string, timeoutMs = CONNECT_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const ref = db.ref('.info/connected');
    const timer = setTimeout(() => {
      ref.off('value', onValue);
      reject(
        new OpsError(
          'unreachable',
          `The database at ${where} does not answer. Is the backend running (npm start)?`,
        ),
      );
    }, timeoutMs);
    const onValue = (snap: { val(): unknown }) => {
      if (snap.val() !== true) return;
      clearTimeout(timer);
      ref.off('value', onValue);
      resolve();
    };
    ref.on('value', onValue);
  });
}

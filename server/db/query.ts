/**
 * Queries: the SDK's wire form (`{"i","sp","sn","sin","ep","en","ein","l","vf"}`) and the HTTP
 * form's parameters, both parsed into one QueryDef, and the window a query selects from a node,
 * ordered exactly as the SDK orders it.
 */
import type { Json, Path, ReadQuery } from '../rules/types.ts';
import { DbFault } from './errors.ts';
import { compareKeys, isValidKey, MAX_NAME, MIN_NAME } from './keys.ts';
import { leafValue, PRIORITY, priorityOf } from './priority.ts';
import { type Branch, getAt, isBranch, newBranch } from './tree.ts';

export type QueryIndex =
  { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: Path };
/**
 * One end of a range. `name` is a child key that breaks ties between children whose indexed value
 * equals `value`; under the key index only `value` counts.
 */
export interface Bound {
  value: Json;
  name: string;
  inclusive: boolean;
}
/**
 * The bounds apply first, and the limit then counts the children that are left.
 */
export interface QueryDef {
  index: QueryIndex;
  start?: Bound;
  end?: Bound;
  limit?: { n: number; from: 'first' | 'last' };
}

/**
 * Values of different types are ordered by this number alone; arrays and objects share the last
 * rank.
 */
function rank(v: Json): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return 4;
  }
}

/** Order of indexed values: absent < false < true < numbers < texts < objects (objects tie). */
export function compareValues(a: Json, b: Json): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  // Zero means a tie, which callers settle by comparing keys.
  if (ra === 0 || ra === 4 || a === b) return 0;
  return (a as number | string | boolean) < (b as number | string | boolean) ? -1 : 1;
}

// Priorities take the places of values in the same order (absent, numbers, texts), so one
// comparison serves every index.
function indexed(index: QueryIndex, child: Json): Json {
  if (index.kind === 'value') return leafValue(child);
  if (index.kind === 'child') return leafValue(getAt(child, index.path));
  if (index.kind === 'priority') return priorityOf(child);
  return null;
}

function compareToBound(index: QueryIndex, key: string, value: Json, b: Bound): number {
  // A bound that isn't text is compared as text, so 5 acts as the key "5".
  if (index.kind === 'key') return compareKeys(key, typeof b.value === 'string' ? b.value : String(b.value));
  // The key counts only on equal values. With value 5 and name MIN_NAME, a child holding 5 sorts
  // after the bound; with MAX_NAME it sorts before it. The default names chosen by the parsers
  // rest on this.
  return compareValues(value, b.value) || compareKeys(key, b.name);
}

/** Whether the child `key` (value `child`) lies inside the query's bounds (limits aside). */
function withinBounds(q: QueryDef, key: string, child: Json): boolean {
  // These tests must select the same children as the filters in `windowOf`, or a patched window
  // would drift from a computed one.
  const v = indexed(q.index, child);
  if (q.start) {
    const c = compareToBound(q.index, key, v, q.start);
    if (q.start.inclusive ? c < 0 : c <= 0) return false;
  }
  if (q.end) {
    const c = compareToBound(q.index, key, v, q.end);
    if (q.end.inclusive ? c > 0 : c >= 0) return false;
  }
  return true;
}

/**
 * The window after a write that touched only the children `keys` of the queried node: the old window
 * with those children re-judged, without walking the rest of the node. Only for queries without a
 * limit (a limit lets one change push another child in or out); null then, for `windowOf`.
 */
export function windowAfter(oldWin: Json, node: Json, q: QueryDef, keys: Iterable<string>): Json | undefined {
  // Undefined tells the caller to fall back on `windowOf`, whereas the null returned below is a
  // real result: an empty window.
  if (q.limit) return undefined;
  if (!isBranch(node)) return null;
  // The old window is copied, not changed, because `deliver` still has to diff against it and
  // other listens may be showing the same object.
  const out = newBranch();
  if (isBranch(oldWin)) for (const k in oldWin) out[k] = oldWin[k]!;
  for (const k of keys) {
    // Undefined when the write removed the child, which then leaves the window too.
    const child = (node as Branch)[k];
    if (child !== undefined && withinBounds(q, k, child)) out[k] = child;
    else delete out[k];
  }
  // Returns on the first key found, so null is reached only when the window is empty.
  for (const _ in out) return out;
  return null;
}

/** The children of `node` that the query selects, as a node (null when none). */
export function windowOf(node: Json, q: QueryDef): Json {
  if (!isBranch(node)) return null;
  let rows: { key: string; v: Json }[] = [];
  for (const key in node) if (key !== PRIORITY) rows.push({ key, v: indexed(q.index, node[key]!) });
  const { start, end } = q;
  if (start) {
    rows = rows.filter((r) => {
      const c = compareToBound(q.index, r.key, r.v, start);
      return start.inclusive ? c >= 0 : c > 0;
    });
  }
  if (end) {
    rows = rows.filter((r) => {
      const c = compareToBound(q.index, r.key, r.v, end);
      return end.inclusive ? c <= 0 : c < 0;
    });
  }
  if (q.limit) {
    rows.sort((a, b) =>
      q.index.kind === 'key'
        ? compareKeys(a.key, b.key)
        : compareValues(a.v, b.v) || compareKeys(a.key, b.key),
    );
    rows =
      q.limit.from === 'first' ? rows.slice(0, q.limit.n) : rows.slice(Math.max(0, rows.length - q.limit.n));
  }
  if (rows.length === 0) return null;
  const out = newBranch();
  for (const r of rows) out[r.key] = (node as Branch)[r.key]!;
  return out;
}

function scalar(v: unknown): Json {
  // The finite check has work to do even on parsed JSON: `1e999` parses to Infinity.
  if (
    v === null ||
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v))
  )
    return v as Json;
  throw new DbFault('invalid_query', 'Query bounds must be scalars');
}

function indexFrom(i: unknown): QueryIndex {
  if (i === undefined) return { kind: 'priority' };
  if (i === '.key') return { kind: 'key' };
  if (i === '.value') return { kind: 'value' };
  if (i === '.priority') return { kind: 'priority' };
  if (typeof i !== 'string') throw new DbFault('invalid_query');
  // Empty parts are dropped, so `a//b` indexes by `a/b`, while `/` leaves nothing and is refused.
  const path = i.split('/').filter((s) => s !== '');
  if (path.length === 0 || !path.every(isValidKey)) throw new DbFault('invalid_query', 'Invalid index path');
  return { kind: 'child', path };
}

function limitFrom(n: unknown): number {
  // Also catches what `Number` makes of bad text in the HTTP form: "abc" becomes NaN and ""
  // becomes 0.
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0)
    throw new DbFault('invalid_query', 'Invalid limit');
  return n;
}

/** Parses the SDK's query object. */
export function parseWireQuery(q: unknown): QueryDef {
  if (typeof q !== 'object' || q === null || Array.isArray(q)) throw new DbFault('invalid_query');
  const o = q as Record<string, unknown>;
  const def: QueryDef = { index: indexFrom(o['i']) };
  const name = (v: unknown, dflt: string): string => {
    if (v === undefined) return dflt;
    if (typeof v !== 'string') throw new DbFault('invalid_query');
    return v;
  };
  // Tested by presence, so an explicit null is a bound too. Only a literal false makes it
  // exclusive.
  if ('sp' in o)
    def.start = { value: scalar(o['sp']), name: name(o['sn'], MIN_NAME), inclusive: o['sin'] !== false };
  if ('ep' in o)
    def.end = { value: scalar(o['ep']), name: name(o['en'], MAX_NAME), inclusive: o['ein'] !== false };
  // Any `vf` other than "r", or none, counts from the start.
  if ('l' in o) def.limit = { n: limitFrom(o['l']), from: o['vf'] === 'r' ? 'last' : 'first' };
  return def;
}

/** The query as the access rules see it (`query.*`). */
export function toReadQuery(q: QueryDef): ReadQuery {
  const r: ReadQuery = {};
  const i = q.index;
  r.orderBy = i.kind === 'child' ? { kind: 'child', child: i.path.join('/') } : { kind: i.kind };
  // Two inclusive bounds of equal value, such as 5 and 5, reach the rules as `equalTo` 5 instead
  // of a `startAt` and `endAt` pair.
  if (
    q.start &&
    q.end &&
    q.start.inclusive &&
    q.end.inclusive &&
    compareValues(q.start.value, q.end.value) === 0
  )
    r.equalTo = q.start.value;
  else {
    if (q.start) r.startAt = q.start.value;
    if (q.end) r.endAt = q.end.value;
  }
  if (q.limit) {
    if (q.limit.from === 'first') r.limitToFirst = q.limit.n;
    else r.limitToLast = q.limit.n;
  }
  return r;
}

/** Parses a JSON bound of the HTTP form, optionally followed by `,"key name"`. */
function parseRestBound(text: string): { value: Json; name?: string } {
  const tryParse = (s: string): { ok: true; v: unknown } | { ok: false } => {
    try {
      return { ok: true, v: JSON.parse(s) };
    } catch {
      return { ok: false };
    }
  };
  // The whole text is tried first, so a comma inside a single string doesn't split it.
  const whole = tryParse(text);
  if (whole.ok) return { value: scalar(whole.v) };
  // Each comma is tried until both sides parse. For `"a,b","k"` the first leaves `"a`, which
  // fails, and the second gives the value `a,b` and the name `k`.
  for (let i = text.indexOf(','); i >= 0; i = text.indexOf(',', i + 1)) {
    const a = tryParse(text.slice(0, i));
    const b = tryParse(text.slice(i + 1));
    if (a.ok && b.ok && typeof b.v === 'string') return { value: scalar(a.v), name: b.v };
  }
  throw new DbFault('invalid_query', 'Query bounds must be JSON values');
}

/** Parses `orderBy`, `startAt`, `endAt`, `equalTo`, `startAfter`, `endBefore`, `limitTo*`; null when absent. */
export function parseRestQuery(params: URLSearchParams): QueryDef | null {
  const orderBy = params.get('orderBy');
  const filters = ['startAt', 'endAt', 'equalTo', 'startAfter', 'endBefore', 'limitToFirst', 'limitToLast'];
  if (orderBy === null) {
    // A filter without an order is refused rather than ignored; null therefore means a plain read.
    if (filters.some((f) => params.has(f)))
      throw new DbFault('invalid_query', 'orderBy must be defined when other query parameters are defined');
    return null;
  }
  let ob: unknown;
  try {
    ob = JSON.parse(orderBy);
  } catch {
    throw new DbFault('invalid_query', 'orderBy must be a valid JSON encoded path');
  }
  if (typeof ob !== 'string') throw new DbFault('invalid_query', 'orderBy must be a valid JSON encoded path');
  // The `$` names become the wire form's, so both forms share `indexFrom`.
  const index = indexFrom(
    ob === '$key' ? '.key' : ob === '$value' ? '.value' : ob === '$priority' ? '.priority' : ob,
  );
  const def: QueryDef = { index };
  const bound = (param: string, dfltName: string, inclusive: boolean): Bound | undefined => {
    const raw = params.get(param);
    if (raw === null) return undefined;
    const b = parseRestBound(raw);
    return { value: b.value, name: b.name ?? dfltName, inclusive };
  };
  const eq = params.get('equalTo');
  // When `equalTo` is present the other bounds aren't read. Without a key name the range runs from
  // MIN_NAME to MAX_NAME and takes every child with that value; with one, both ends meet on that
  // child.
  if (eq !== null) {
    const b = parseRestBound(eq);
    def.start = { value: b.value, name: b.name ?? MIN_NAME, inclusive: true };
    def.end = { value: b.value, name: b.name ?? MAX_NAME, inclusive: true };
  } else {
    // `startAfter` 5 uses MAX_NAME so that every child holding 5 sorts before the bound and drops
    // out; `endBefore` mirrors this with MIN_NAME. The inclusive parameter wins if both are given.
    def.start = bound('startAt', MIN_NAME, true) ?? bound('startAfter', MAX_NAME, false);
    def.end = bound('endAt', MAX_NAME, true) ?? bound('endBefore', MIN_NAME, false);
    if (!def.start) delete def.start;
    if (!def.end) delete def.end;
  }
  const first = params.get('limitToFirst');
  const last = params.get('limitToLast');
  if (first !== null && last !== null)
    throw new DbFault('invalid_query', 'limitToFirst and limitToLast cannot both be set');
  if (first !== null || last !== null)
    def.limit = { n: limitFrom(Number(first ?? last)), from: first !== null ? 'first' : 'last' };
  return def;
}

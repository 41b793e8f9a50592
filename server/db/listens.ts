/**
 * Live listens and what a committed write sends to each: untagged data for plain listens (the new
 * value, or a merge of the changed paths below the listen), and for query listens the changes of
 * the query's window (children entering, changing, leaving), tagged with the listen's tag.
 */
import type { Auth, Json, Path } from '../rules/types.ts';
import { dataMessage } from './frames.ts';
import { formatPath, isPrefix } from './keys.ts';
import { type QueryDef, windowAfter, windowOf } from './query.ts';
import { getAt, isBranch, newBranch } from './tree.ts';

export interface Listen {
  ns: string;
  path: Path;
  query: QueryDef | null;
  /** Tag of a query listen; null for a plain one. */
  tag: number | null;
  /** The query object as the client sent it (repeated in a revocation). */
  rawQuery: unknown;
  /** For a query listen: the window last sent. */
  window: Json;
  /** Sends one serialised message to the listening connection. */
  send(json: string): void;
  /** Connection id and account, for the debug endpoint. */
  owner: { id: string; uid: () => string | null };
  /** Who the listening connection is now. */
  auth(): Auth;
  /** Ends the listen because the rules no longer let it read (tells the client). */
  revoke(): void;
}

/** The value a listen currently shows of `root`. */
export function viewValue(l: Listen, root: Json): Json {
  const node = getAt(root, l.path);
  return l.query ? windowOf(node, l.query) : node;
}

/** Levels below a window's child to which a change is narrowed (a tournament's slot is two down). */
const DIFF_DEPTH = 2;

/**
 * What changed from `o` to `n`, as merge entries keyed by path (`prefix` + key): a child that changed
 * inside is narrowed to its changed parts down to `depth` more levels, so a join in one tournament
 * sends its count and slot rather than the whole record.
 */
function diffInto(out: Record<string, Json>, prefix: string, o: Json, n: Json, depth: number): boolean {
  let any = false;
  const ob = isBranch(o) ? o : null;
  const nb = isBranch(n) ? n : null;
  if (ob)
    for (const k in ob)
      if (!nb || !Object.hasOwn(nb, k)) {
        out[prefix + k] = null;
        any = true;
      }
  if (nb)
    for (const k in nb) {
      const was = ob && Object.hasOwn(ob, k) ? ob[k]! : undefined;
      const now = nb[k]!;
      if (was === now) continue;
      any = true;
      if (depth > 0 && was !== undefined && isBranch(was) && isBranch(now))
        diffInto(out, `${prefix}${k}/`, was, now, depth - 1);
      else out[prefix + k] = now;
    }
  return any;
}

function windowDiff(oldW: Json, newW: Json): Record<string, Json> | null {
  const diff = newBranch();
  return diffInto(diff, '', oldW, newW, DIFF_DEPTH) ? diff : null;
}

/** Pushes the effect of one committed write (`written` paths, tree `before` → `after`) to listens. */
export function deliver(
  listens: Iterable<Listen>,
  before: Json,
  after: Json,
  written: readonly Path[],
): void {
  // Many listens at one path get the same message: serialise it once.
  const cache = new Map<string, string>();
  const shared = (key: string, body: unknown): string => {
    let json = cache.get(key);
    if (json === undefined) {
      json = dataMessage(body);
      cache.set(key, json);
    }
    return json;
  };
  const windows = new Map<string, { win: Json; diffs: Map<Json, Record<string, Json> | null> }>();
  for (const l of listens) {
    const related = written.filter((w) => isPrefix(l.path, w) || isPrefix(w, l.path));
    if (related.length === 0) continue;
    const oldNode = getAt(before, l.path);
    const newNode = getAt(after, l.path);
    if (oldNode === newNode) continue;
    const p = formatPath(l.path);
    if (l.query) {
      // Listens of one query share its new window (worked out once per write) and, once they
      // showed the same window before, its diff; so after one write they all hold the same window.
      const qkey = `${p}?${JSON.stringify(l.rawQuery)}`;
      let shared = windows.get(qkey);
      if (!shared) {
        const below = related.every((w) => w.length > l.path.length);
        const keys = below ? new Set(related.map((w) => w[l.path.length]!)) : null;
        const quick = keys ? windowAfter(l.window, newNode, l.query, keys) : undefined;
        shared = { win: quick === undefined ? windowOf(newNode, l.query) : quick, diffs: new Map() };
        windows.set(qkey, shared);
      }
      let diff = shared.diffs.get(l.window);
      if (diff === undefined) {
        diff = windowDiff(l.window, shared.win);
        shared.diffs.set(l.window, diff);
      }
      l.window = shared.win;
      if (diff) l.send(dataMessage({ a: 'm', b: { p, d: diff, t: l.tag } }));
      continue;
    }
    const whole = related.some((w) => w.length <= l.path.length);
    if (whole || related.length === 1) {
      const w = whole ? l.path : related[0]!;
      const wp = formatPath(w);
      l.send(shared(`d${wp}`, { a: 'd', b: { p: wp, d: getAt(after, w) } }));
      continue;
    }
    const d: Record<string, Json> = {};
    for (const w of related) d[w.slice(l.path.length).join('/')] = getAt(after, w);
    l.send(shared(`m${p}`, { a: 'm', b: { p, d } }));
  }
}

/**
 * Live listens and what a committed write sends to each: untagged data for plain listens (the new
 * value, or a merge of the changed paths below the listen), and for query listens the changes of
 * the query's window (children entering, changing, leaving), tagged with the listen's tag.
 */
import type { Auth, Json, Path } from '../rules/types.ts';
import { dataMessage } from './frames.ts';
import { formatPath, isPrefix } from './keys.ts';
import { type QueryDef, windowOf } from './query.ts';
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

function windowDiff(oldW: Json, newW: Json): Record<string, Json> | null {
  const diff = newBranch();
  let any = false;
  const o = isBranch(oldW) ? oldW : null;
  const n = isBranch(newW) ? newW : null;
  if (o)
    for (const k in o)
      if (!n || !Object.hasOwn(n, k)) {
        diff[k] = null;
        any = true;
      }
  if (n)
    for (const k in n)
      if (!o || !Object.hasOwn(o, k) || o[k] !== n[k]) {
        diff[k] = n[k]!;
        any = true;
      }
  return any ? diff : null;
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
  for (const l of listens) {
    const related = written.filter((w) => isPrefix(l.path, w) || isPrefix(w, l.path));
    if (related.length === 0) continue;
    const oldNode = getAt(before, l.path);
    const newNode = getAt(after, l.path);
    if (oldNode === newNode) continue;
    const p = formatPath(l.path);
    if (l.query) {
      const win = windowOf(newNode, l.query);
      const diff = windowDiff(l.window, win);
      l.window = win;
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

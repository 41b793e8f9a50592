/**
 * Live listens and what a committed write sends to each: untagged data for plain listens (the new
 * value, or a merge of the changed paths below the listen), and for query listens the changes of
 * the query's window (children entering, changing, leaving), tagged with the listen's tag.
 */
import type { Auth, Json, Path } from '../rules/types.ts';
import { dataMessage } from './frames.ts';
import { formatPath } from './keys.ts';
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
  /** The query as text ("" for a plain listen): listens with equal texts at one path show one window. */
  queryKey: string;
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

/** A query's window at one path as its listens show it, and the value of the path it was made of. */
interface Shown {
  source: Json | undefined;
  window: Json;
  listens: number;
}

/** One level of the listens' path index: the listens at this path and the levels below. */
class PathNode {
  readonly listens = new Set<Listen>();
  readonly children = new Map<string, PathNode>();
  /** Per query text of the listens here: the window they show (one object for all of them). */
  readonly shown = new Map<string, Shown>();
  constructor(
    readonly path: Path,
    readonly parent: PathNode | null,
  ) {}
}

/**
 * The live listens of one namespace, indexed by path, so that a write visits only the listens at,
 * above or below the paths it changed, grouped by their path.
 */
export class ListenIndex {
  private readonly root = new PathNode([], null);
  private readonly nodes = new Map<Listen, PathNode>();

  get size(): number {
    return this.nodes.size;
  }

  [Symbol.iterator](): IterableIterator<Listen> {
    return this.nodes.keys();
  }

  /**
   * Adds a listen starting now, when `root` is the tree its connection is told, and returns the value
   * it shows. A query listen shows the very window object the listens of its query at its path show
   * when they show the same data, so that the next write works out and serialises one diff for all.
   */
  open(l: Listen, root: Json): Json {
    const node = this.nodeAt(l.path);
    const value = getAt(root, l.path);
    if (!l.query) {
      this.add(l);
      return value;
    }
    const shown = node.shown.get(l.queryKey);
    l.window = shown?.source === value ? shown.window : windowOf(value, l.query);
    this.add(l);
    const s = node.shown.get(l.queryKey)!;
    s.source = value;
    s.window = l.window;
    return l.window;
  }

  /** Adds a listen whose `window` (for a query) is already set. */
  add(l: Listen): void {
    const node = this.nodeAt(l.path);
    if (node.listens.has(l)) return;
    node.listens.add(l);
    this.nodes.set(l, node);
    if (!l.query) return;
    const shown = node.shown.get(l.queryKey);
    if (shown) shown.listens++;
    else node.shown.set(l.queryKey, { source: undefined, window: l.window, listens: 1 });
  }

  private nodeAt(path: Path): PathNode {
    let node = this.root;
    for (const key of path) {
      let next = node.children.get(key);
      if (!next) {
        next = new PathNode([...node.path, key], node);
        node.children.set(key, next);
      }
      node = next;
    }
    return node;
  }

  delete(l: Listen): void {
    let node = this.nodes.get(l);
    if (!node) return;
    this.nodes.delete(l);
    node.listens.delete(l);
    const shown = l.query ? node.shown.get(l.queryKey) : undefined;
    if (shown && --shown.listens === 0) node.shown.delete(l.queryKey);
    // Drop the levels left empty.
    while (node.parent && node.listens.size === 0 && node.children.size === 0) {
      node.parent.children.delete(node.path.at(-1)!);
      node = node.parent;
    }
  }

  /**
   * The levels holding listens related to the written paths (at or above one, or below one), each
   * with the written paths related to it, in the order they were written.
   */
  affected(written: readonly Path[]): Map<PathNode, Path[]> {
    const out = new Map<PathNode, Path[]>();
    const mark = (node: PathNode, w: Path) => {
      const list = out.get(node);
      if (!list) out.set(node, [w]);
      else if (list.at(-1) !== w) list.push(w);
    };
    const below = (node: PathNode, w: Path) => {
      for (const child of node.children.values()) {
        if (child.listens.size > 0) mark(child, w);
        below(child, w);
      }
    };
    for (const w of written) {
      let node: PathNode | undefined = this.root;
      for (let depth = 0; node; depth++) {
        if (node.listens.size > 0) mark(node, w);
        if (depth === w.length) {
          below(node, w);
          break;
        }
        node = node.children.get(w[depth]!);
      }
    }
    return out;
  }
}

/** Pushes the effect of one committed write (`written` paths, tree `before` → `after`) to listens. */
export function deliver(index: ListenIndex, before: Json, after: Json, written: readonly Path[]): void {
  for (const [node, related] of index.affected(written)) {
    const oldNode = getAt(before, node.path);
    const newNode = getAt(after, node.path);
    if (oldNode === newNode) continue;
    const p = formatPath(node.path);
    // What every listen of this path gets is worked out once and serialised once: plain listens
    // share one message, and listens of one query share its new window, its diff from a window
    // they showed alike, and the message for each tag.
    let plain: string | undefined;
    const queries = new Map<string, QueryShare>();
    for (const l of node.listens) {
      if (l.query) {
        let q = queries.get(l.queryKey);
        if (!q) {
          const below = related.every((w) => w.length > node.path.length);
          const keys = below ? new Set(related.map((w) => w[node.path.length]!)) : null;
          const quick = keys ? windowAfter(l.window, newNode, l.query, keys) : undefined;
          q = { win: quick === undefined ? windowOf(newNode, l.query) : quick, diffs: new Map() };
          queries.set(l.queryKey, q);
          const shown = node.shown.get(l.queryKey);
          if (shown) {
            shown.source = newNode;
            shown.window = q.win;
          }
        }
        let d = q.diffs.get(l.window);
        if (!d) {
          d = { diff: windowDiff(l.window, q.win), byTag: new Map() };
          q.diffs.set(l.window, d);
        }
        l.window = q.win;
        if (!d.diff) continue;
        let json = d.byTag.get(l.tag!);
        if (json === undefined) {
          json = dataMessage({ a: 'm', b: { p, d: d.diff, t: l.tag } });
          d.byTag.set(l.tag!, json);
        }
        l.send(json);
        continue;
      }
      plain ??= plainMessage(node.path, p, related, after);
      l.send(plain);
    }
  }
}

interface QueryShare {
  win: Json;
  /** Window shown before → its diff to `win` and the message of it for each tag. */
  diffs: Map<Json, { diff: Record<string, Json> | null; byTag: Map<number, string> }>;
}

/** A plain listen's message: the new value where a write covers it whole, else a merge of what changed. */
function plainMessage(path: Path, p: string, related: readonly Path[], after: Json): string {
  const whole = related.some((w) => w.length <= path.length);
  if (whole || related.length === 1) {
    const w = whole ? path : related[0]!;
    const wp = formatPath(w);
    return dataMessage({ a: 'd', b: { p: wp, d: getAt(after, w) } });
  }
  const d = newBranch();
  for (const w of related) d[w.slice(path.length).join('/')] = getAt(after, w);
  return dataMessage({ a: 'm', b: { p, d } });
}

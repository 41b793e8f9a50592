/**
 * The access-rules engine: judges reads and writes against a compiled rule tree.
 *
 * - `.read` / `.write` cascade: the first grant on the path from the root down wins, and nothing
 *   below can take it back. Children never grant a read or write of their parent.
 * - `.validate` does not cascade: it runs at every node that holds new data, at the written paths,
 *   below them, and at their ancestors (so a `hasChildren` on a record holds for partial updates).
 *   Deleted nodes are not validated.
 * - The admin credential bypasses every rule.
 */
import { bindRef, type DataRef } from './data-refs.ts';
import type { EvalContext } from './expression.ts';
import type { RuleNode } from './rule-tree.ts';
import { RuleSnapshot } from './snapshot.ts';
import type {
  AccessRules,
  Auth,
  Json,
  Path,
  ReadDependence,
  ReadQuery,
  TreeView,
  WriteVerdict,
} from './types.ts';
import { property } from './values.ts';

const NO_VARS: ReadonlyMap<string, string> = new Map();

export class RulesEngine implements AccessRules {
  constructor(private readonly tree: RuleNode) {}

  canRead(path: Path, auth: Auth, query: ReadQuery | undefined, root: TreeView, now: number): boolean {
    if (auth?.admin) return true;
    const known = new Map<string, RuleSnapshot>();
    const base = {
      auth: authValue(auth),
      now,
      root: RuleSnapshot.at(root, [], known),
      newData: null,
      query: queryValue(query),
    };
    let node: RuleNode | undefined = this.tree;
    let vars = NO_VARS;
    for (let depth = 0; node; depth++) {
      if (node.read?.(context(base, RuleSnapshot.at(root, path.slice(0, depth), known), null, vars)))
        return true;
      if (depth === path.length) return false;
      [node, vars] = step(node, path[depth]!, vars);
    }
    return false;
  }

  canWrite(
    written: readonly Path[],
    auth: Auth,
    before: TreeView,
    after: TreeView,
    now: number,
  ): WriteVerdict {
    if (auth?.admin) return { allowed: true };
    const beforeSnaps = new Map<string, RuleSnapshot>();
    const base: Base = {
      auth: authValue(auth),
      now,
      root: RuleSnapshot.at(before, [], beforeSnaps),
      query: null,
      beforeSnaps,
      afterSnaps: new Map(),
    };
    for (const path of written) {
      if (!this.writeGranted(path, base, before, after)) return { allowed: false, path };
    }
    const seenAncestors = new Set<string>();
    for (const path of written) {
      const failed = this.validatePath(path, base, before, after, seenAncestors);
      if (failed) return { allowed: false, path: failed };
    }
    return { allowed: true };
  }

  /** The union of what the read rules from the root down to `path` look at (all of them, as `canRead` may run each). */
  readDependence(path: Path): ReadDependence {
    let data = false;
    let clock = false;
    const chains = new Map<string, readonly string[]>();
    const refs: { ref: DataRef; location: Path; vars: ReadonlyMap<string, string> }[] = [];
    let node: RuleNode | undefined = this.tree;
    let vars = NO_VARS;
    for (let depth = 0; node; depth++) {
      const uses = node.read?.uses;
      if (uses) {
        data ||= uses.data;
        clock ||= uses.now;
        for (const c of uses.auth) chains.set(c.join('.'), c);
        for (const ref of uses.refs) refs.push({ ref, location: path.slice(0, depth), vars });
      }
      if (depth === path.length) break;
      [node, vars] = step(node, path[depth]!, vars);
    }
    // `auth` as a whole only ever tells whether someone is signed in: "out" / "in" below says that.
    const list = [...chains.values()].filter((c) => c.length > 0);
    return {
      data,
      clock,
      dataPaths(auth) {
        const value = authValue(auth);
        return refs.map((r) => bindRef(r.ref, r.location, r.vars, value));
      },
      authKey(auth) {
        if (!auth) return 'out';
        if (auth.admin) return 'admin';
        const value = authValue(auth);
        // Each chain's value as the rules would read it, or "!" where reading it fails.
        return `in${list
          .map((chain) => {
            let v: unknown = value;
            try {
              for (const name of chain) v = property(v, name);
            } catch {
              return '!';
            }
            return JSON.stringify(v) ?? '?';
          })
          .join('\u0000')}`;
      },
    };
  }

  indexOn(path: Path): readonly string[] {
    let node: RuleNode | undefined = this.tree;
    let vars = NO_VARS;
    for (const seg of path) {
      if (!node) return [];
      [node, vars] = step(node, seg, vars);
    }
    return node?.indexOn ?? [];
  }

  private writeGranted(path: Path, base: Base, before: TreeView, after: TreeView): boolean {
    let node: RuleNode | undefined = this.tree;
    let vars = NO_VARS;
    for (let depth = 0; node; depth++) {
      if (node.write) {
        const at = path.slice(0, depth);
        const ctx = context(
          base,
          RuleSnapshot.at(before, at, base.beforeSnaps),
          RuleSnapshot.at(after, at, base.afterSnaps),
          vars,
        );
        if (node.write(ctx)) return true;
      }
      if (depth === path.length) return false;
      [node, vars] = step(node, path[depth]!, vars);
    }
    return false;
  }

  /** Runs the `.validate` rules for one written path; returns the first refused path, if any. */
  private validatePath(
    path: Path,
    base: Base,
    before: TreeView,
    after: TreeView,
    seenAncestors: Set<string>,
  ): Path | undefined {
    let node: RuleNode | undefined = this.tree;
    let vars = NO_VARS;
    for (let depth = 0; depth < path.length && node?.validates; depth++) {
      const at = path.slice(0, depth);
      const key = at.join('/');
      if (node.validate && !seenAncestors.has(key)) {
        seenAncestors.add(key);
        if (!this.check(node, at, vars, base, before, after)) return at;
      }
      [node, vars] = step(node, path[depth]!, vars);
    }
    if (!node?.validates) return undefined;
    return this.validateSubtree(node, path, after.get(path), vars, base, before, after);
  }

  private validateSubtree(
    node: RuleNode,
    path: Path,
    value: Json,
    vars: ReadonlyMap<string, string>,
    base: Base,
    before: TreeView,
    after: TreeView,
  ): Path | undefined {
    if (value === null) return undefined;
    if (node.validate && !this.check(node, path, vars, base, before, after)) return path;
    if (typeof value !== 'object') return undefined;
    for (const [key, child] of node.children) {
      if (!child.validates || !Object.hasOwn(value, key)) continue;
      const failed = this.validateSubtree(child, [...path, key], value[key]!, vars, base, before, after);
      if (failed) return failed;
    }
    const wild = node.wildcard;
    if (wild?.node.validates) {
      for (const key of Object.keys(value)) {
        if (node.children.has(key)) continue;
        const childVars = new Map(vars).set(wild.name, key);
        const failed = this.validateSubtree(
          wild.node,
          [...path, key],
          value[key]!,
          childVars,
          base,
          before,
          after,
        );
        if (failed) return failed;
      }
    }
    return undefined;
  }

  private check(
    node: RuleNode,
    at: Path,
    vars: ReadonlyMap<string, string>,
    base: Base,
    before: TreeView,
    after: TreeView,
  ): boolean {
    const newData = RuleSnapshot.at(after, at, base.afterSnaps);
    if (newData.value() === null) return true;
    const ctx = context(base, RuleSnapshot.at(before, at, base.beforeSnaps), newData, vars);
    return node.validate!(ctx);
  }
}

type Base = Pick<EvalContext, 'auth' | 'now' | 'root' | 'query'> & {
  /** Snapshots met during one judgement, so each value of each state is fetched once. */
  beforeSnaps: Map<string, RuleSnapshot>;
  afterSnaps: Map<string, RuleSnapshot>;
};

/** Every context has the same shape, so the compiled rules see one object layout. */
function context(
  base: Pick<EvalContext, 'auth' | 'now' | 'root' | 'query'>,
  data: RuleSnapshot,
  newData: RuleSnapshot | null,
  vars: ReadonlyMap<string, string>,
): EvalContext {
  return { auth: base.auth, now: base.now, root: base.root, data, newData, query: base.query, vars };
}

/** One level down: a named child first, else the level's wildcard, binding its variable. */
function step(
  node: RuleNode,
  seg: string,
  vars: ReadonlyMap<string, string>,
): [RuleNode | undefined, ReadonlyMap<string, string>] {
  const named = node.children.get(seg);
  if (named) return [named, vars];
  if (node.wildcard) return [node.wildcard.node, new Map(vars).set(node.wildcard.name, seg)];
  return [undefined, vars];
}

function authValue(auth: Auth): unknown {
  if (!auth) return null;
  const provider = (auth.token['firebase'] as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
  return { uid: auth.uid, token: auth.token, provider: typeof provider === 'string' ? provider : null };
}

/** `query.*` as the rules language names it; absent parts read as null (limits) or false (orders). */
function queryValue(q: ReadQuery | undefined): unknown {
  const order = q?.orderBy;
  return {
    orderByKey: order?.kind === 'key',
    orderByValue: order?.kind === 'value',
    orderByPriority: order?.kind === 'priority',
    orderByChild: order?.kind === 'child' ? order.child : null,
    startAt: q?.startAt ?? null,
    endAt: q?.endAt ?? null,
    // The SDK sends equalTo(v) as equal inclusive start and end bounds; rules see it as equalTo.
    equalTo: q?.equalTo ?? (isPlain(q?.startAt) && q?.startAt === q?.endAt ? q.startAt : null),
    limitToFirst: q?.limitToFirst ?? null,
    limitToLast: q?.limitToLast ?? null,
  };
}

function isPlain(v: Json | undefined): v is string | number | boolean {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

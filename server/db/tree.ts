/**
 * The tree of one namespace as an immutable JSON value. Objects are null-prototype (so a key such
 * as "__proto__" is an ordinary child), never empty, and never shared with callers that could mutate
 * them: every change copies the objects along its path and shares the rest, so the state before and
 * after a write can both be handed to the access rules for the price of one path copy.
 */
import { emptyRecord } from '../records.ts';
import type { Json, Path, TreeView } from '../rules/types.ts';
import { isEmptyBranch, isPriorityLeaf, PRIORITY, plainOf, priorityOf } from './priority.ts';

export type Branch = { readonly [key: string]: Json };

/** A node with children (a leaf with a priority is an object too, but not a branch). */
export function isBranch(v: Json): v is Branch {
  return typeof v === 'object' && v !== null && !isPriorityLeaf(v);
}

export function newBranch(): Record<string, Json> {
  return emptyRecord<Json>();
}

export function getAt(root: Json, path: Path): Json {
  let node = root;
  for (const key of path) {
    if (!isBranch(node)) return null;
    node = Object.hasOwn(node, key) ? node[key]! : null;
  }
  return node;
}

function setIn(node: Json, path: Path, i: number, value: Json): Json {
  if (i === path.length) return value;
  const key = path[i]!;
  const branch = isBranch(node) ? node : null;
  const oldChild = branch && Object.hasOwn(branch, key) ? branch[key]! : null;
  const child = setIn(oldChild, path, i + 1, value);
  if (child === oldChild) return node;
  const copy = newBranch();
  if (branch) for (const k in branch) copy[k] = branch[k]!;
  // A leaf that is given children keeps its priority, as the SDK's own tree does.
  else if (priorityOf(node) !== null) copy[PRIORITY] = priorityOf(node);
  if (child === null) {
    delete copy[key];
    // A branch left with its priority alone is gone.
    return isEmptyBranch(copy) ? null : copy;
  }
  copy[key] = child;
  return copy;
}

/** The tree with `value` at `path` (null deletes; emptied parents disappear). */
export function setAt(root: Json, path: Path, value: Json): Json {
  return setIn(root, path, 0, value);
}

/**
 * The tree with every entry applied, in order: as `setAt` one by one, but each object on the way
 * is copied once for the whole write, not once per entry (a many-path update into one wide level
 * would otherwise copy that level for each path).
 */
export function setManyAt(root: Json, entries: readonly { path: Path; value: Json }[]): Json {
  // Entries of priorities (`…/.priority`) are not for this: they go through `applyEntry`.
  return setGroup(root, entries, 0);
}

function setGroup(node: Json, entries: readonly { path: Path; value: Json }[], depth: number): Json {
  if (entries.length === 1) return setIn(node, entries[0]!.path, depth, entries[0]!.value);
  const groups = new Map<string, { path: Path; value: Json }[]>();
  for (const e of entries) {
    if (e.path.length === depth) {
      // One entry covers another: apply them in their order.
      let n = node;
      for (const x of entries) n = setIn(n, x.path, depth, x.value);
      return n;
    }
    const key = e.path[depth]!;
    const group = groups.get(key);
    if (group) group.push(e);
    else groups.set(key, [e]);
  }
  const branch = isBranch(node) ? node : null;
  let copy: Record<string, Json> | null = null;
  for (const [key, group] of groups) {
    const oldChild = branch && Object.hasOwn(branch, key) ? branch[key]! : null;
    const child = setGroup(oldChild, group, depth + 1);
    if (child === oldChild) continue;
    if (!copy) {
      copy = newBranch();
      if (branch) for (const k in branch) copy[k] = branch[k]!;
      // A leaf that is given children keeps its priority, as in `setIn`.
      else if (priorityOf(node) !== null) copy[PRIORITY] = priorityOf(node);
    }
    if (child === null) delete copy[key];
    else copy[key] = child;
  }
  if (!copy) return node;
  // A branch left with its priority alone is gone.
  return isEmptyBranch(copy) ? null : copy;
}

/** The tree as the access rules see it: values without priorities, and each node's priority apart. */
export function viewOf(root: Json): TreeView {
  return { get: (path) => plainOf(getAt(root, path)), priority: (path) => priorityOf(getAt(root, path)) };
}

/** Number of keys from this node to its deepest leaf (a leaf is 0). */
export function depthOf(v: Json): number {
  if (!isBranch(v)) return 0;
  let d = 0;
  for (const k in v) d = Math.max(d, depthOf(v[k]!));
  return d + 1;
}

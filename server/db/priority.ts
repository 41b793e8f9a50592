/**
 * Priorities. The tree keeps them in the SDK's export format, the form they travel in on the wire
 * and in `format=export`: a node with children holds its priority as a `.priority` member beside
 * them, and a leaf with a priority is a "priority leaf" `{".value": v, ".priority": p}`. So the tree
 * goes out as it is, and a change of priority copies the objects along its path like any other
 * write (hashes, windows and diffs see it without knowing about priorities).
 *
 * What stays apart from this module: the access rules see values without priorities (`plainOf`),
 * and ask for a node's priority on its own.
 */
import type { Json, Path } from '../rules/types.ts';
import { DbFault } from './errors.ts';
import { parsePath } from './keys.ts';

export const PRIORITY = '.priority';
export const VALUE = '.value';

/** A node's priority: none, a number or a text. */
export type Priority = null | number | string;

type Node = { readonly [key: string]: Json };

/** True for `{".value": v, ".priority": p}`: a leaf that has a priority. */
export function isPriorityLeaf(v: Json): boolean {
  return typeof v === 'object' && v !== null && (v as Node)[VALUE] !== undefined;
}

export function priorityOf(v: Json): Priority {
  if (typeof v !== 'object' || v === null) return null;
  const p = (v as Node)[PRIORITY];
  return p === undefined ? null : (p as Priority);
}

/** The value of a leaf without its priority (anything else as it is). */
export function leafValue(v: Json): Json {
  return isPriorityLeaf(v) ? (v as Node)[VALUE]! : v;
}

/**
 * The node `v` with priority `p` (null removes it). An absent node stays absent: a priority
 * belongs to a value and is never stored alone.
 */
export function withPriority(v: Json, p: Priority): Json {
  if (v === null) return null;
  if (typeof v !== 'object' || isPriorityLeaf(v)) {
    const leaf = leafValue(v);
    if (p === null) return leaf;
    const out = Object.create(null) as Record<string, Json>;
    out[VALUE] = leaf;
    out[PRIORITY] = p;
    return out;
  }
  if (priorityOf(v) === p) return v;
  const out = Object.create(null) as Record<string, Json>;
  for (const k in v) if (k !== PRIORITY) out[k] = v[k]!;
  if (p !== null) out[PRIORITY] = p;
  return out;
}

/** Whether a branch holds nothing but (at most) a priority: it is then absent. */
export function isEmptyBranch(v: Node): boolean {
  for (const k in v) if (k !== PRIORITY) return false;
  return true;
}

/** A received priority as stored; anything but a number, a text or null is refused. */
export function toPriority(v: unknown): Priority {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new DbFault('invalid_data', 'A priority must be a number, a string or null');
}

/** True when a write path names a priority (`/a/b/.priority`, as the SDK's setPriority sends it). */
export function isPriorityPath(path: Path): boolean {
  return path.length > 0 && path[path.length - 1] === PRIORITY;
}

/** Parses the path of a write, which may end in `.priority` (`/a/b/.priority`); see `parsePath`. */
export function parseWritePath(text: string): Path {
  const parts = text.split('/').filter((s) => s !== '');
  if (parts.at(-1) !== PRIORITY) return parsePath(text);
  return [...parsePath(parts.slice(0, -1).join('/')), PRIORITY];
}

/** The path of the node a write path changes (a priority path names its node). */
export function nodePath(path: Path): Path {
  return isPriorityPath(path) ? path.slice(0, -1) : path;
}

function rank(p: Priority): number {
  return p === null ? 0 : typeof p === 'number' ? 1 : 2;
}

/** Priority order: no priority first, then numbers ascending, then texts by UTF-16 code units. */
export function comparePriorities(a: Priority, b: Priority): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (a === b || ra === 0) return 0;
  return (a as number | string) < (b as number | string) ? -1 : 1;
}

/**
 * Values of branches without their priorities, worked out once per branch: branches are never
 * changed once built, so the answer holds as long as the object lives (and a branch without any
 * priority below it maps to itself).
 */
const plainBranches = new WeakMap<object, Json>();

/** `v` without any priority at any depth, as the access rules and plain reads see it. */
export function plainOf(v: Json): Json {
  if (typeof v !== 'object' || v === null) return v;
  if (isPriorityLeaf(v)) return (v as Node)[VALUE]!;
  const known = plainBranches.get(v);
  if (known !== undefined) return known;
  let out: Record<string, Json> | null = null;
  for (const k in v) {
    const child = v[k]!;
    const plain = k === PRIORITY ? undefined : plainOf(child);
    if (out === null && plain === child) continue;
    if (out === null) {
      out = Object.create(null) as Record<string, Json>;
      // Copy the children already walked past unchanged.
      for (const j in v) {
        if (j === k) break;
        if (j !== PRIORITY) out[j] = v[j]!;
      }
    }
    if (plain !== undefined) out[k] = plain;
  }
  const result = out ?? v;
  plainBranches.set(v, result);
  return result;
}

/**
 * Turns a value received from a client into a tree value: arrays become index-keyed objects, nulls
 * and empty objects disappear, priorities (`.priority` members and `{".value": v, ".priority": p}`
 * leaves) are kept in the tree's export format (see priority.ts), server values are resolved, and
 * keys, depth and size are checked with the hosted service's limits.
 */
import type { Json, Path } from '../rules/types.ts';
import { DbFault } from './errors.ts';
import { checkPathLimits, isValidKey } from './keys.ts';
import {
  isPriorityPath,
  leafValue,
  nodePath,
  PRIORITY,
  type Priority,
  priorityOf,
  toPriority,
  VALUE,
  withPriority,
} from './priority.ts';
import { getAt, newBranch, setAt } from './tree.ts';

/** Largest write accepted from one WebSocket message or HTTP body, in UTF-16 code units. */
export const MAX_WRITE_CHARS = 16 * 1024 * 1024;

export interface ValueContext {
  /** The tree the write applies to, for increments. */
  root: Json;
  /** Server time for timestamps, ms since the epoch. */
  now: number;
}

function serverValue(sv: unknown, current: Json, now: number): Json {
  if (sv === 'timestamp') return now;
  if (typeof sv === 'object' && sv !== null && !Array.isArray(sv)) {
    const keys = Object.keys(sv);
    const delta = (sv as Record<string, unknown>)['increment'];
    if (keys.length === 1 && typeof delta === 'number' && Number.isFinite(delta)) {
      return typeof current === 'number' ? current + delta : delta;
    }
  }
  throw new DbFault('invalid_data', 'Unknown server value');
}

/** A received priority, with a server value (a timestamp, or an increment of the priority) resolved. */
function convertPriority(raw: unknown, at: Path, ctx: ValueContext): Priority {
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw) && Object.hasOwn(raw, '.sv')) {
    if (Object.keys(raw).length !== 1) throw new DbFault('invalid_data', '.sv must stand alone');
    const sv = (raw as Record<string, unknown>)['.sv'];
    return toPriority(serverValue(sv, priorityOf(getAt(ctx.root, at)), ctx.now));
  }
  return toPriority(raw);
}

function convert(raw: unknown, path: string[], ctx: ValueContext): Json {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string' || typeof raw === 'boolean') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw new DbFault('invalid_data');
    return raw;
  }
  if (typeof raw !== 'object') throw new DbFault('invalid_data');
  const entries: [string, unknown][] = Array.isArray(raw)
    ? raw.map((v, i) => [String(i), v])
    : Object.entries(raw as Record<string, unknown>);
  let priority: Priority = null;
  if (!Array.isArray(raw)) {
    const obj = raw as Record<string, unknown>;
    if (Object.hasOwn(obj, '.sv')) {
      if (entries.length !== 1) throw new DbFault('invalid_data', '.sv must stand alone');
      return serverValue(obj['.sv'], leafValue(getAt(ctx.root, path)), ctx.now);
    }
    if (Object.hasOwn(obj, PRIORITY)) priority = convertPriority(obj[PRIORITY], path, ctx);
    if (Object.hasOwn(obj, VALUE)) {
      if (entries.some(([k]) => k !== VALUE && k !== PRIORITY)) throw new DbFault('invalid_data');
      // As in the SDK, `.value` may hold an object too; the priority then belongs to that node.
      return withPriority(convert(obj[VALUE], path, ctx), priority);
    }
  }
  const out = newBranch();
  let any = false;
  for (const [key, v] of entries) {
    if (key === PRIORITY) continue;
    if (!isValidKey(key)) throw new DbFault('invalid_key', `Invalid key: ${key.slice(0, 40)}`);
    path.push(key);
    checkPathLimits(path);
    const child = convert(v, path, ctx);
    path.pop();
    if (child !== null) {
      out[key] = child;
      any = true;
    }
  }
  if (!any) return null;
  if (priority !== null) out[PRIORITY] = priority;
  return out;
}

/** One change a write makes: the value at `path`, or, for a priority path, the priority of its node. */
export interface WriteEntry {
  path: Path;
  value: Json;
}

/** The entry for `raw` written at `at`; throws DbFault on bad keys, depth or data. */
export function toWriteEntry(raw: unknown, at: Path, ctx: ValueContext): WriteEntry {
  if (isPriorityPath(at)) return { path: at, value: convertPriority(raw, nodePath(at), ctx) };
  return { path: at, value: convert(raw, [...at], ctx) };
}

/** What a write path holds in `root`: the node, or for a priority path, the node's priority. */
export function valueAt(root: Json, path: Path): Json {
  return isPriorityPath(path) ? priorityOf(getAt(root, nodePath(path))) : getAt(root, path);
}

/** The tree after one entry: a priority entry sets the priority of a node that exists. */
export function applyEntry(root: Json, e: WriteEntry): Json {
  if (!isPriorityPath(e.path)) return setAt(root, e.path, e.value);
  const at = nodePath(e.path);
  return setAt(root, at, withPriority(getAt(root, at), e.value as Priority));
}

/**
 * Splits a merge body ({"a/b": v, "c": w}) into absolute paths and tree values. Paths may not be
 * empty; values are converted as for a set.
 */
export function toMergeEntries(raw: unknown, base: Path, ctx: ValueContext): WriteEntry[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new DbFault('invalid_data');
  const out: WriteEntry[] = [];
  for (const [rel, v] of Object.entries(raw as Record<string, unknown>)) {
    const parts = rel.split('/').filter((s) => s !== '');
    if (parts.length === 0) throw new DbFault('invalid_path', 'Empty path in update');
    // `.priority` may end a path ("a/.priority"): that child's priority.
    parts.forEach((p, i) => {
      if (!isValidKey(p) && !(p === PRIORITY && i === parts.length - 1))
        throw new DbFault('invalid_key', `Invalid key: ${p.slice(0, 40)}`);
    });
    const path = [...base, ...parts];
    checkPathLimits(nodePath(path));
    out.push(toWriteEntry(v, path, ctx));
  }
  // Sorted with NUL after each key, a path is followed directly by its descendants.
  const sorted = out.map((e) => e.path.map((k) => k + '\u0000').join('')).sort();
  for (let i = 1; i < sorted.length; i++)
    if (sorted[i]!.startsWith(sorted[i - 1]!))
      throw new DbFault('invalid_path', 'Overlapping paths in update');
  return out;
}

/**
 * Turns a value received from a client into a tree value: arrays become index-keyed objects, nulls
 * and empty objects disappear, `{".value": v, ".priority": p}` becomes v (priorities are not kept),
 * server values are resolved, and keys, depth and size are checked with the hosted service's limits.
 */
import type { Json, Path } from '../rules/types.ts';
import { DbFault } from './errors.ts';
import { checkPathLimits, isValidKey } from './keys.ts';
import { getAt, isBranch, newBranch } from './tree.ts';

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
  if (!Array.isArray(raw)) {
    const obj = raw as Record<string, unknown>;
    if (Object.hasOwn(obj, '.sv')) {
      if (entries.length !== 1) throw new DbFault('invalid_data', '.sv must stand alone');
      return serverValue(obj['.sv'], getAt(ctx.root, path), ctx.now);
    }
    if (Object.hasOwn(obj, '.value')) {
      if (entries.some(([k]) => k !== '.value' && k !== '.priority')) throw new DbFault('invalid_data');
      const inner = obj['.value'];
      if (typeof inner === 'object' && inner !== null) throw new DbFault('invalid_data');
      return convert(inner, path, ctx);
    }
  }
  const out = newBranch();
  let any = false;
  for (const [key, v] of entries) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new DbFault('invalid_key', `Invalid key: ${key.slice(0, 40)}`);
    path.push(key);
    checkPathLimits(path);
    const child = convert(v, path, ctx);
    path.pop();
    if (child !== null && !(isBranch(child) && Object.keys(child).length === 0)) {
      out[key] = child;
      any = true;
    }
  }
  return any ? out : null;
}

/** The tree value for `raw` written at `at`; throws DbFault on bad keys, depth or data. */
export function toTreeValue(raw: unknown, at: Path, ctx: ValueContext): Json {
  return convert(raw, [...at], ctx);
}

/**
 * Splits a merge body ({"a/b": v, "c": w}) into absolute paths and tree values. Paths may not be
 * empty; values are converted as for a set.
 */
export function toMergeEntries(raw: unknown, base: Path, ctx: ValueContext): { path: Path; value: Json }[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new DbFault('invalid_data');
  const out: { path: Path; value: Json }[] = [];
  for (const [rel, v] of Object.entries(raw as Record<string, unknown>)) {
    const parts = rel.split('/').filter((s) => s !== '');
    if (parts.length === 0) throw new DbFault('invalid_path', 'Empty path in update');
    for (const p of parts)
      if (!isValidKey(p)) throw new DbFault('invalid_key', `Invalid key: ${p.slice(0, 40)}`);
    const path = [...base, ...parts];
    checkPathLimits(path);
    out.push({ path, value: toTreeValue(v, path, ctx) });
  }
  // Sorted with NUL after each key, a path is followed directly by its descendants.
  const sorted = out.map((e) => e.path.map((k) => k + '\u0000').join('')).sort();
  for (let i = 1; i < sorted.length; i++)
    if (sorted[i]!.startsWith(sorted[i - 1]!))
      throw new DbFault('invalid_path', 'Overlapping paths in update');
  return out;
}

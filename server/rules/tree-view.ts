/**
 * In-memory trees for the engine's callers and tests: a TreeView over a plain JSON value, and the
 * application of a multi-path update with server values resolved, as the database does before it
 * asks the rules.
 */
import type { Json, Path, TreeView } from './types.ts';

export function jsonTreeView(tree: Json): TreeView {
  return {
    get(path: Path): Json {
      let v: Json = tree;
      for (const seg of path) {
        if (v === null || typeof v !== 'object' || !Object.hasOwn(v, seg)) return null;
        v = v[seg] ?? null;
      }
      return v;
    },
  };
}

export type UpdateValue = Json | { '.sv': 'timestamp' } | { '.sv': { increment: number } };

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * Applies `update` (keys are paths from the root) to `tree` and returns the new tree and the written
 * paths. `{".sv": {"increment": n}}` adds n to the stored number (absent or not a number counts as
 * 0); `{".sv": "timestamp"}` is `now`. Empty objects left behind by deletes disappear.
 */
export function applyUpdate(
  tree: Json,
  update: Record<string, UpdateValue>,
  now: number,
): { after: Json; written: string[][] } {
  let after: Json = structuredClone(tree);
  const written: string[][] = [];
  const view = jsonTreeView(tree);
  for (const [key, raw] of Object.entries(update)) {
    const path = splitPath(key);
    written.push(path);
    after = setAt(after, path, resolveServerValues(raw as Json, view.get(path), now));
  }
  return { after, written };
}

function resolveServerValues(value: Json, current: Json, now: number): Json {
  if (value === null || typeof value !== 'object') return value;
  const sv = value['.sv'];
  if (sv === 'timestamp') return now;
  if (sv !== null && typeof sv === 'object' && typeof sv['increment'] === 'number') {
    return (typeof current === 'number' ? current : 0) + sv['increment'];
  }
  const out: { [k: string]: Json } = {};
  for (const [k, v] of Object.entries(value)) {
    const cur = current !== null && typeof current === 'object' ? (current[k] ?? null) : null;
    const r = resolveServerValues(v, cur, now);
    if (r !== null) out[k] = r;
  }
  return Object.keys(out).length > 0 ? out : null;
}

function setAt(tree: Json, path: readonly string[], value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string, ...string[]];
  const obj: { [k: string]: Json } = tree !== null && typeof tree === 'object' ? { ...tree } : {};
  const child = setAt(obj[head] ?? null, rest, value);
  if (child === null) delete obj[head];
  else obj[head] = child;
  return Object.keys(obj).length > 0 ? obj : null;
}

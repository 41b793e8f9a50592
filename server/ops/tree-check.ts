/**
 * Checks a JSON value before it is written into the tree, and brings it to the form the database
 * stores: arrays become objects keyed "0", "1", ... (as the database keeps them), nulls and empty
 * objects are absent. Refuses keys the database cannot hold, nesting deeper than it allows and
 * numbers that JSON cannot carry. Priorities pass in the export format the database reads and
 * exports them in: `.priority` beside a node's children, `{".value": v, ".priority": p}` for a leaf.
 */
import { emptyRecord } from '../records.ts';
import { keyProblem } from './paths.ts';
import type { JsonValue } from './rest.ts';

/** The database's limit on the number of keys in a path. */
export const MAX_DEPTH = 32;

export type TreeProblemCode =
  'bad_key' | 'too_deep' | 'not_finite' | 'bad_type' | 'root_not_object' | 'bad_priority';

export type TreeCheck =
  { ok: true; value: JsonValue } | { ok: false; code: TreeProblemCode; path: string; message: string };

class Refusal {
  constructor(
    readonly code: TreeProblemCode,
    readonly path: string[],
    readonly message: string,
  ) {}
}

const PRIORITY = '.priority';
const VALUE = '.value';

function priority(v: unknown, path: string[]): JsonValue {
  if (v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) return v;
  throw new Refusal(
    'bad_priority',
    [...path, PRIORITY],
    'holds a priority that is neither a number nor a string',
  );
}

/** `{".value": v, ".priority": p}`: the leaf v with priority p (v alone when p is null). */
function priorityLeaf(obj: Record<string, unknown>, path: string[]): JsonValue {
  if (Object.keys(obj).some((k) => k !== VALUE && k !== PRIORITY))
    throw new Refusal('bad_key', path, 'has children beside ".value"');
  const leaf = walk(obj[VALUE], path);
  const p = priority(obj[PRIORITY] ?? null, path);
  if (leaf === null || p === null) return leaf;
  return { [VALUE]: leaf, [PRIORITY]: p };
}

function walk(value: unknown, path: string[]): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Refusal('not_finite', path, 'holds a number that is not finite');
    return value;
  }
  if (typeof value !== 'object') throw new Refusal('bad_type', path, `holds a ${typeof value}`);
  // A leaf with a priority is a leaf: it counts no deeper than its value.
  if (!Array.isArray(value) && Object.hasOwn(value, VALUE))
    return priorityLeaf(value as Record<string, unknown>, path);
  if (path.length >= MAX_DEPTH)
    throw new Refusal('too_deep', path, `is nested deeper than ${MAX_DEPTH} levels`);
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value as Record<string, unknown>);
  // Keys are data: an export may hold `__proto__` or `toString` as ordinary keys.
  const out = emptyRecord<JsonValue>();
  let p: JsonValue = null;
  for (const [k, v] of entries) {
    if (k === PRIORITY && !Array.isArray(value)) {
      p = priority(v, path);
      continue;
    }
    const problem = keyProblem(k);
    if (problem) throw new Refusal('bad_key', [...path, k], `has a key that ${problem}`);
    const child = walk(v, [...path, k]);
    if (child !== null) out[k] = child;
  }
  if (Object.keys(out).length === 0) return null;
  if (p !== null) out[PRIORITY] = p;
  return out;
}

/**
 * `at` is the path the value will be written to (its keys count toward the depth limit);
 * `requireObject` refuses a leaf or null at the top (a whole tree must be an object).
 */
export function checkTree(value: unknown, at: readonly string[] = [], requireObject = false): TreeCheck {
  if (requireObject && (value === null || typeof value !== 'object' || Array.isArray(value))) {
    return { ok: false, code: 'root_not_object', path: '/', message: 'The tree must be a JSON object.' };
  }
  try {
    return { ok: true, value: walk(value, [...at]) };
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    const where = '/' + err.path.join('/');
    return { ok: false, code: err.code, path: where, message: `The value at ${where} ${err.message}.` };
  }
}

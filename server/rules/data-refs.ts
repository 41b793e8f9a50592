/**
 * Which parts of the stored tree a rule reads, worked out from its expression once, so that the
 * database can tell whether a write can change a listen's verdict: a read rule that looks only at
 * `joinedMatches/{tid}/{uid}` cannot change its mind when a tournament's slot is written.
 *
 * A reference is a chain from `root` or `data` through `child(…)` and `parent()`. Where a step
 * cannot be known before the rule runs (a key computed from stored data, a number), the reference
 * stops above it: the subtree there holds everything the rule could reach. Every other use of a
 * snapshot (a bare `data` handed to something unknown, a conditional choosing between snapshots)
 * counts as a read of the whole subtree of each snapshot named in it. So the paths found are never
 * narrower than what the rule reads.
 */
import type jsep from 'jsep';
import { chainOf, childrenOf } from './expression-depth.ts';
import type { Path } from './types.ts';

/** One piece of a `child()` argument joined with `+`; null where the piece is known only at run time. */
export type KeyPart = { lit: string } | { variable: string } | { auth: readonly string[] } | null;

export type RefStep = { child: readonly KeyPart[] } | 'parent';

export interface DataRef {
  base: 'root' | 'data';
  steps: readonly RefStep[];
}

/** Every reference to the stored data in `ast`. */
export function dataRefsOf(ast: jsep.Expression): DataRef[] {
  const refs: DataRef[] = [];
  visit(ast, refs);
  return refs;
}

/** Walks `start` with a stack of its own: a rule may be a chain of thousands of terms. */
function visit(start: jsep.Expression | null | undefined, refs: DataRef[]): void {
  const stack: jsep.Expression[] = start ? [start] : [];
  while (stack.length > 0) {
    const n = stack.pop()!;
    const chain = snapshotChain(n, refs);
    if (chain) {
      refs.push(chain);
      continue;
    }
    if (n.type === 'Identifier') {
      const name = (n as jsep.Identifier).name;
      // A bare snapshot name not in a chain we follow: all of it may be read.
      if (name === 'root') refs.push({ base: 'root', steps: [] });
      if (name === 'data' || name === 'newData') refs.push({ base: 'data', steps: [] });
      continue;
    }
    if (n.type === 'CallExpression') {
      const call = n as jsep.CallExpression;
      // The method name is not a read: only its object and arguments are.
      stack.push((call.callee as jsep.MemberExpression).object, ...call.arguments);
      continue;
    }
    stack.push(...childrenOf(n));
  }
}

/**
 * `n` as a chain from `root`/`data` through `child`/`parent`, or null when it is none. References
 * inside `child()` arguments (a key read from the data) are added to `refs` on the way.
 */
function snapshotChain(n: jsep.Expression, refs: DataRef[]): DataRef | null {
  if (n.type === 'Identifier') {
    const name = (n as jsep.Identifier).name;
    if (name === 'root') return { base: 'root', steps: [] };
    if (name === 'data' || name === 'newData') return { base: 'data', steps: [] };
    return null;
  }
  if (n.type !== 'CallExpression') return null;
  const call = n as jsep.CallExpression;
  const callee = call.callee as jsep.MemberExpression;
  if (callee.type !== 'MemberExpression' || callee.computed) return null;
  const method = (callee.property as jsep.Identifier).name;
  if (method !== 'child' && method !== 'parent') return null;
  const inner = snapshotChain(callee.object, refs);
  if (!inner) return null;
  if (method === 'parent') return { base: inner.base, steps: [...inner.steps, 'parent'] };
  const arg = call.arguments[0];
  for (const a of call.arguments) visit(a, refs);
  return { base: inner.base, steps: [...inner.steps, { child: arg ? keyParts(arg) : [null] }] };
}

/** A `child()` argument as the pieces it is joined from. */
function keyParts(n: jsep.Expression): KeyPart[] {
  if (n.type === 'Literal') {
    const v = (n as jsep.Literal).value;
    return [typeof v === 'string' ? { lit: v } : null];
  }
  if (n.type === 'Identifier') {
    const name = (n as jsep.Identifier).name;
    return [name.startsWith('$') ? { variable: name } : name === 'auth' ? { auth: [] } : null];
  }
  if (n.type === 'BinaryExpression' && (n as jsep.BinaryExpression).operator === '+')
    return chainOf(n, '+').flatMap(keyParts);
  const chain = authMembers(n);
  return [chain ? { auth: chain } : null];
}

function authMembers(n: jsep.Expression): string[] | null {
  if (n.type === 'Identifier') return (n as jsep.Identifier).name === 'auth' ? [] : null;
  if (n.type !== 'MemberExpression') return null;
  const m = n as jsep.MemberExpression;
  if (m.computed || m.optional) return null;
  const base = authMembers(m.object);
  return base && [...base, (m.property as jsep.Identifier).name];
}

/**
 * The path one reference reads below, for a rule standing at `location` with `vars` bound and
 * `auth` (as the rules see it: `{ uid, token, provider }` or null). Where a piece is unknown the
 * path stops above it, and each later `parent()` takes one more level off.
 */
export function bindRef(
  ref: DataRef,
  location: Path,
  vars: ReadonlyMap<string, string>,
  auth: unknown,
): Path {
  const path: string[] = ref.base === 'root' ? [] : [...location];
  for (let i = 0; i < ref.steps.length; i++) {
    const step = ref.steps[i]!;
    if (step === 'parent') {
      // The root's parent fails the rule; the whole tree covers it.
      if (path.length === 0) return [];
      path.pop();
      continue;
    }
    let text = '';
    let known = true;
    for (const part of step.child) {
      const piece = partValue(part, vars, auth);
      if (piece === null) {
        known = false;
        break;
      }
      text += piece;
    }
    const pieces = text.split('/');
    // The piece after the last slash may go on with the unknown part: it is not a whole key.
    if (!known) pieces.pop();
    for (const p of pieces) if (p !== '') path.push(p);
    if (!known) {
      const parentsLater = ref.steps.slice(i + 1).filter((s) => s === 'parent').length;
      return path.slice(0, Math.max(0, path.length - parentsLater));
    }
  }
  return path;
}

function partValue(part: KeyPart, vars: ReadonlyMap<string, string>, auth: unknown): string | null {
  if (part === null) return null;
  if ('lit' in part) return part.lit;
  if ('variable' in part) return vars.get(part.variable) ?? null;
  let v: unknown = auth;
  for (const name of part.auth) {
    if (v === null || typeof v !== 'object') return null;
    v = (v as Record<string, unknown>)[name];
  }
  return typeof v === 'string' ? v : null;
}

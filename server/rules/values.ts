/**
 * Values and operators of the rules language, without coercion: a value of the wrong type raises
 * `EvalFailure`, which makes the rule that met it false.
 */
import { ownValue } from '../records.ts';
import { EvalFailure } from './errors.ts';
import { callSnapshotMethod, RuleSnapshot } from './snapshot.ts';
import { callStringMethod, stringProperty } from './string-methods.ts';

export function bool(v: unknown, op: string): boolean {
  if (typeof v !== 'boolean') throw new EvalFailure(`${op} needs a boolean`);
  return v;
}

export function num(v: unknown, op: string): number {
  if (typeof v !== 'number') throw new EvalFailure(`${op} needs a number`);
  return v;
}

function isPrimitive(v: unknown): v is null | boolean | number | string {
  return v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string';
}

/** Equality without coercion; values of different types are simply unequal. */
export function same(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) throw new EvalFailure('undefined value');
  if (a === null || b === null || (isPrimitive(a) && isPrimitive(b))) return a === b;
  throw new EvalFailure('only plain values can be compared');
}

/** `+` adds numbers and joins strings; a string and a number are joined in the number's plain form. */
export function add(a: unknown, b: unknown): unknown {
  if (typeof a === 'number' && typeof b === 'number') return a + b;
  const sa = typeof a === 'string' || typeof a === 'number';
  const sb = typeof b === 'string' || typeof b === 'number';
  if (sa && sb) return String(a) + String(b);
  throw new EvalFailure('+ needs numbers or strings');
}

export function order(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  throw new EvalFailure('comparison needs two numbers or two strings');
}

export function property(obj: unknown, name: string): unknown {
  if (typeof obj === 'string') return stringProperty(obj, name);
  if (obj instanceof RuleSnapshot) throw new EvalFailure(`snapshots have no property ${name}`);
  if (obj !== null && typeof obj === 'object' && !Array.isArray(obj)) {
    // Only the object's own members: `auth.token.constructor` is an absent claim, not a function.
    const v = ownValue(obj as Record<string, unknown>, name);
    return v === undefined ? null : v;
  }
  throw new EvalFailure(`cannot read ${name} of ${obj === null ? 'null' : typeof obj}`);
}

export function method(obj: unknown, name: string, args: readonly unknown[]): unknown {
  if (obj instanceof RuleSnapshot) return callSnapshotMethod(obj, name, args);
  if (typeof obj === 'string') return callStringMethod(obj, name, args);
  throw new EvalFailure(`cannot call ${name} on ${obj === null ? 'null' : typeof obj}`);
}

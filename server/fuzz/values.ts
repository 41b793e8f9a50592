/**
 * Hostile pieces the fuzz inputs are built from: keys that are JavaScript's own names, texts with
 * controls and invisible characters, odd numbers, deep and wide values, and mutations of JSON.
 */
import type { Rng } from './rng.ts';

/** Keys that name members of Object.prototype or of the engine's own objects. */
export const PROTOTYPE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  '__defineGetter__',
  '__defineSetter__',
  '__lookupGetter__',
  '__lookupSetter__',
  'toJSON',
  'then',
  'length',
];

const ODD_KEYS = [
  '',
  '.',
  '$',
  '#',
  '[',
  ']',
  '/',
  'a/b',
  '.sv',
  '.value',
  '.priority',
  '\u0000',
  '%zz',
  '..',
];
const TEXTS = [
  '',
  'x',
  '\u0000',
  '\u202E',
  '\u200B',
  '\uD800',
  '<script>',
  '%zz',
  '../../etc/passwd',
  '"',
  '\\',
  'é',
  '🙂',
  'a'.repeat(800),
];
const NUMBERS = [0, -0, 1, -1, 0.5, 1e308, -1e308, 2 ** 53, 2147483648, -2147483649, 1e-320];

/** A key: mostly prototype names and plain ones, sometimes a refused one. */
export function key(rng: Rng): string {
  const r = rng.next();
  if (r < 0.5) return rng.pick(PROTOTYPE_KEYS);
  if (r < 0.8) return `k${rng.int(5)}`;
  return rng.pick(ODD_KEYS);
}

export function scalar(rng: Rng): unknown {
  switch (rng.int(5)) {
    case 0:
      return rng.pick(TEXTS);
    case 1:
      return rng.pick(NUMBERS);
    case 2:
      return rng.chance(0.5);
    case 3:
      return null;
    default:
      return `v${rng.int(100)}`;
  }
}

/** A JSON value up to `depth` levels, with prototype keys, server values and arrays. */
export function value(rng: Rng, depth = 3): unknown {
  const r = rng.next();
  if (depth <= 0 || r < 0.35) return scalar(rng);
  if (r < 0.45)
    return {
      '.sv': rng.pick<unknown>(['timestamp', { increment: 1 }, { increment: 'x' }, 'nope', { toString: 1 }]),
    };
  if (r < 0.55) return Array.from({ length: rng.int(4) }, () => value(rng, depth - 1));
  if (r < 0.6) return nested(rng.pick([10, 33, 40]));
  const out: Record<string, unknown> = {};
  for (let i = rng.int(4) + 1; i > 0; i--)
    Object.defineProperty(out, key(rng), {
      value: value(rng, depth - 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return out;
}

/** `{"a":{"a":…}}` `levels` deep. */
export function nested(levels: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
}

/** JSON text of `v`, sometimes damaged: cut short, a byte changed, or duplicated keys. */
export function jsonText(rng: Rng, v: unknown): string {
  const text = JSON.stringify(v) ?? 'null';
  switch (rng.int(8)) {
    case 0:
      return text.slice(0, rng.int(text.length + 1));
    case 1: {
      const i = rng.int(text.length);
      return text.slice(0, i) + rng.pick(['{', '}', '"', ',', '\u0000', '\\', ']']) + text.slice(i + 1);
    }
    default:
      return text;
  }
}

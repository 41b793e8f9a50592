/**
 * Keys and paths: the SDK's key order (integer-like keys first, numerically, then the rest by
 * UTF-16 code units), key validation with the hosted service's limits, and path parsing.
 */

import type { Path } from '../rules/types.ts';
import { DbFault } from './errors.ts';

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';
/** Deepest path a value may reach, counted in keys from the root. */
export const MAX_DEPTH = 32;
/** Longest key path in UTF-8 bytes. */
export const MAX_PATH_BYTES = 768;

const INTEGER_LIKE = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
// Control characters are forbidden in keys; the hosted service refuses them too.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
const FORBIDDEN = /[[\].#$/\u0000-\u001F\u007F]/;

function asInt(key: string): number | null {
  if (!INTEGER_LIKE.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

/** Compares two keys the way the SDK orders children. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const x = asInt(a);
  const y = asInt(b);
  if (x !== null) {
    if (y === null) return -1;
    return x === y ? a.length - b.length : x - y;
  }
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}

export function isValidKey(key: string): boolean {
  return key.length > 0 && !FORBIDDEN.test(key);
}

/** Parses "/a/b" (slashes at either end and doubled slashes ignored) into segments. */
export function parsePath(text: string): Path {
  const parts = text.split('/').filter((s) => s !== '');
  for (const p of parts) if (!isValidKey(p)) throw new DbFault('invalid_path', `Invalid key in path: ${p}`);
  checkPathLimits(parts);
  return parts;
}

export function checkPathLimits(parts: Path): void {
  if (parts.length > MAX_DEPTH) throw new DbFault('too_deep');
  if (Buffer.byteLength(parts.join('/')) > MAX_PATH_BYTES)
    throw new DbFault('invalid_key', 'key path too long');
}

export function formatPath(path: Path): string {
  return '/' + path.join('/');
}

/** True when `a` is `b` or one of its ancestors. */
export function isPrefix(a: Path, b: Path): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

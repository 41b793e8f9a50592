/**
 * Database paths given on the command line: checked segment by segment before they become part
 * of a request address, so no input can name another path than the one it spells.
 */
import { OpsError } from './errors.ts';

/** Characters the database refuses in keys, plus `/`, which separates them. */
const KEY_FORBIDDEN = ['.', '$', '#', '[', ']', '/'];
const LAST_CONTROL = 0x1f;
const DEL = 0x7f;
/** The database's limit on a key, in UTF-8 bytes. */
const MAX_KEY_BYTES = 768;

/** Why a key is not acceptable, or null when it is. */
export function keyProblem(key: string): string | null {
  if (key === '') return 'is empty';
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return `is longer than ${MAX_KEY_BYTES} bytes`;
  for (const ch of KEY_FORBIDDEN) if (key.includes(ch)) return `contains "${ch}"`;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c <= LAST_CONTROL || c === DEL) return 'contains a control character';
  }
  return null;
}

/** Checks one key (a uid, a tid, a push key...) given on the command line. */
export function checkKey(what: string, key: string): string {
  const problem = keyProblem(key);
  if (problem) throw new OpsError('invalid_value', `${what} "${key}" ${problem}.`);
  return key;
}

/** Splits a slash-separated path into checked segments; "" and "/" are the root. */
export function splitPath(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  for (const s of segments) checkKey('Path segment', s);
  return segments;
}

/**
 * The SDK's node hash (used for transaction compare-and-set and listen hashes, and as the HTTP
 * form's ETag): SHA-1 in padded base64 over a text built from the children in key order. The tree
 * stores no priorities, so the priority parts of the SDK's scheme never occur.
 */
import crypto from 'node:crypto';
import type { Json } from '../rules/types.ts';
import { compareKeys } from './keys.ts';
import { isBranch } from './tree.ts';

function sha1(text: string): string {
  return crypto.createHash('sha1').update(text, 'utf8').digest('base64');
}

function doubleHex(n: number): string {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(n);
  return b.toString('hex');
}

/**
 * Hashes of branches already worked out. Branches of the tree are never changed once built (a write
 * copies the objects along its path), so a subtree's hash holds for as long as the object lives: a
 * listen on a node that did not change hashes only what is new.
 */
const branchHashes = new WeakMap<object, string>();

export function hashOf(v: Json): string {
  if (v === null) return '';
  if (isBranch(v)) {
    const known = branchHashes.get(v);
    if (known !== undefined) return known;
    let text = '';
    for (const key of Object.keys(v).sort(compareKeys)) {
      const h = hashOf(v[key]!);
      if (h !== '') text += ':' + key + ':' + h;
    }
    const h = text === '' ? '' : sha1(text);
    branchHashes.set(v, h);
    return h;
  }
  if (typeof v === 'number') return sha1('number:' + doubleHex(v));
  return sha1(typeof v + ':' + String(v));
}

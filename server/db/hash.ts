/**
 * The SDK's node hash (used for transaction compare-and-set and listen hashes, and as the HTTP
 * form's ETag): SHA-1 in padded base64 over a text built from the node's priority and its children
 * in priority order (children without a priority first, then by priority, ties by key).
 */
import crypto from 'node:crypto';
import type { Json } from '../rules/types.ts';
import { compareKeys } from './keys.ts';
import { comparePriorities, leafValue, PRIORITY, type Priority, priorityOf } from './priority.ts';
import { type Branch, isBranch } from './tree.ts';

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

function priorityText(p: Priority): string {
  if (p === null) return '';
  return 'priority:' + (typeof p === 'number' ? 'number:' + doubleHex(p) : 'string:' + p) + ':';
}

/** The children's keys in the SDK's priority order (key order when none has a priority). */
function childOrder(v: Branch): string[] {
  const keys: string[] = [];
  let prioritised = false;
  for (const k in v) {
    if (k === PRIORITY) continue;
    keys.push(k);
    if (!prioritised && priorityOf(v[k]!) !== null) prioritised = true;
  }
  if (!prioritised) return keys.sort(compareKeys);
  return keys.sort((a, b) => comparePriorities(priorityOf(v[a]!), priorityOf(v[b]!)) || compareKeys(a, b));
}

export function hashOf(v: Json): string {
  if (v === null) return '';
  if (isBranch(v)) {
    const known = branchHashes.get(v);
    if (known !== undefined) return known;
    let text = '';
    for (const key of childOrder(v)) {
      const h = hashOf(v[key]!);
      if (h !== '') text += ':' + key + ':' + h;
    }
    const h = text === '' ? '' : sha1(priorityText(priorityOf(v)) + text);
    branchHashes.set(v, h);
    return h;
  }
  const leaf = leafValue(v);
  const text = typeof leaf === 'number' ? 'number:' + doubleHex(leaf) : typeof leaf + ':' + String(leaf);
  return sha1(priorityText(priorityOf(v)) + text);
}

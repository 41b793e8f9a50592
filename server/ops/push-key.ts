/**
 * Push keys made on this side, the way the database makes them: 8 characters of the time in
 * milliseconds then 12 random ones, from an alphabet in ASCII order, so key order is creation
 * order. The tool needs them before writing, to put a ledger entry and the balance it moves in one
 * update.
 */
import crypto from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

export type KeyMaker = () => string;

function timePart(ms: number): string {
  const chars = new Array<string>(TIME_CHARS);
  let t = ms;
  for (let i = TIME_CHARS - 1; i >= 0; i--) {
    chars[i] = ALPHABET.charAt(t % 64);
    t = Math.floor(t / 64);
  }
  return chars.join('');
}

/** A key of moment `ms` whose random part is fixed by `seed` (for reproducible fixtures). */
export function pushKeyAt(ms: number, seed: number): string {
  let rest = '';
  let n = Math.abs(Math.floor(seed));
  for (let i = 0; i < RANDOM_CHARS; i++) {
    rest = ALPHABET.charAt(n % 64) + rest;
    n = Math.floor(n / 64);
  }
  return timePart(ms) + rest;
}

/** A generator of push keys over the given clock; keys made in the same millisecond still sort. */
export function pushKeyMaker(now: () => number): KeyMaker {
  let lastTime = -1;
  const last = new Array<number>(RANDOM_CHARS).fill(0);
  return () => {
    const t = now();
    const same = t === lastTime;
    lastTime = t;
    if (same) {
      // Same millisecond: the previous random part plus one keeps the order.
      let i = RANDOM_CHARS - 1;
      while (i >= 0 && last[i] === 63) last[i--] = 0;
      if (i >= 0) last[i]!++;
    } else {
      const bytes = crypto.randomBytes(RANDOM_CHARS);
      for (let i = 0; i < RANDOM_CHARS; i++) last[i] = bytes[i]! % 64;
    }
    return timePart(t) + last.map((n) => ALPHABET.charAt(n)).join('');
  };
}

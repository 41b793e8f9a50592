/**
 * Push keys in the SDK's scheme: 8 characters of the time in ms, then 12 random characters that
 * are incremented within one millisecond, so later keys sort after earlier ones.
 */
import crypto from 'node:crypto';

const CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastTime = 0;
const lastRand: number[] = [];

export function nextPushId(now: number = Date.now()): string {
  const dup = now === lastTime;
  lastTime = now;
  let t = now;
  const head: string[] = [];
  for (let i = 7; i >= 0; i--) {
    head[i] = CHARS.charAt(t % 64);
    t = Math.floor(t / 64);
  }
  if (!dup) {
    const bytes = crypto.randomBytes(12);
    for (let i = 0; i < 12; i++) lastRand[i] = bytes[i]! % 64;
  } else {
    let i = 11;
    for (; i >= 0 && lastRand[i] === 63; i--) lastRand[i] = 0;
    if (i >= 0) lastRand[i] = lastRand[i]! + 1;
  }
  return head.join('') + lastRand.map((n) => CHARS.charAt(n)).join('');
}

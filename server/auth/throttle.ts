/**
 * Throttling of failed sign-ins per client address, as a token bucket: each address may fail
 * `FAILED_SIGN_IN_BURST` times at once, then one more time every `FAILED_SIGN_IN_REFILL_MS`. Only
 * failures take from the bucket, so an address that signs in many players with their right
 * passwords (a family phone, the browser tests) is never slowed. While the bucket is empty every
 * sign-in from the address is turned away before its password is looked at, so guesses made then
 * tell nothing. This complements the per-account lockout (`lockout.ts`), which stops guessing at
 * one account from many addresses; the bucket stops one address guessing at many accounts.
 *
 * Kept in memory like the lockout: a restart forgets it.
 */

/** Failures an address may make back to back. */
export const FAILED_SIGN_IN_BURST = 30;
/** One more failure is allowed this often once the burst is spent, ms (20 a minute). */
export const FAILED_SIGN_IN_REFILL_MS = 3000;
/** Addresses tracked before full buckets are forgotten. */
const PRUNE_AT = 10_000;

interface Bucket {
  tokens: number;
  at: number;
}

export interface SignInThrottle {
  /**
   * Takes one token for a sign-in attempt from `address`; false (and nothing taken) when the
   * bucket is empty. Taken before the password is checked, so that many attempts sent at once
   * cannot all pass while the first ones are still hashing.
   */
  take(address: string | undefined, nowMs: number): boolean;
  /** Returns the token of an attempt that succeeded: only failures count. */
  giveBack(address: string | undefined, nowMs: number): void;
}

/** The one key of every loopback address: any program on the machine may send from any of them. */
const LOOPBACK_KEY = 'loopback';

/**
 * The key an address is throttled under: IPv4 (also when mapped into IPv6) as is, IPv6 by its
 * /64 prefix, which one subscriber usually holds whole. The loopback range (127/8 and ::1) is one
 * address, or a client on the machine would get a fresh allowance from each of 16 million.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const lower = address.toLowerCase();
  if (lower.startsWith('::ffff:') && lower.includes('.')) return addressKey(lower.slice(7));
  if (!lower.includes(':')) return lower.startsWith('127.') ? LOOPBACK_KEY : lower;
  const [head = '', tail = ''] = lower.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = lower.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  if (groups.every((g, i) => (i === 7 ? /^0*1$/.test(g) : /^0+$/.test(g)))) return LOOPBACK_KEY;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export function createSignInThrottle(
  burst = FAILED_SIGN_IN_BURST,
  refillMs = FAILED_SIGN_IN_REFILL_MS,
): SignInThrottle {
  const buckets = new Map<string, Bucket>();
  const level = (b: Bucket, nowMs: number): number =>
    Math.min(burst, b.tokens + Math.max(0, nowMs - b.at) / refillMs);
  const prune = (nowMs: number): void => {
    for (const [key, b] of buckets) if (level(b, nowMs) >= burst) buckets.delete(key);
  };
  const set = (key: string, tokens: number, nowMs: number): void => {
    if (tokens >= burst) buckets.delete(key);
    else buckets.set(key, { tokens, at: nowMs });
  };
  return {
    take(address, nowMs) {
      const key = addressKey(address);
      const b = buckets.get(key);
      const tokens = b === undefined ? burst : level(b, nowMs);
      if (tokens < 1) return false;
      if (b === undefined && buckets.size >= PRUNE_AT) prune(nowMs);
      set(key, tokens - 1, nowMs);
      return true;
    },
    giveBack(address, nowMs) {
      const key = addressKey(address);
      const b = buckets.get(key);
      if (b !== undefined) set(key, level(b, nowMs) + 1, nowMs);
    },
  };
}

/**
 * Sign-in throttling per e-mail address: after too many wrong passwords within a window the address
 * is locked for a while, whatever password comes next. Kept in memory: a restart forgets it, which
 * for a local backend is the right trade against another table.
 */

/** Wrong passwords that lock an address. */
export const MAX_FAILED_SIGN_INS = 5;
/** Window in which those failures must fall, in ms. */
export const FAILED_SIGN_IN_WINDOW_MS = 10 * 60 * 1000;
/** How long a locked address stays locked, in ms. */
export const LOCKOUT_MS = 15 * 60 * 1000;

interface Entry {
  failures: number[];
  lockedUntil: number;
}

export interface Lockout {
  isLocked(key: string, nowMs: number): boolean;
  /** Records a wrong password; true when this one locked the address. */
  recordFailure(key: string, nowMs: number): boolean;
  /** Forgets the address's failures (a good sign-in or a password reset). */
  clear(key: string): void;
}

export function createLockout(): Lockout {
  const entries = new Map<string, Entry>();
  const prune = (nowMs: number): void => {
    for (const [key, e] of entries) {
      const last = e.failures[e.failures.length - 1] ?? 0;
      if (e.lockedUntil <= nowMs && last + FAILED_SIGN_IN_WINDOW_MS <= nowMs) entries.delete(key);
    }
  };
  return {
    isLocked: (key, nowMs) => (entries.get(key)?.lockedUntil ?? 0) > nowMs,
    recordFailure(key, nowMs) {
      prune(nowMs);
      const e = entries.get(key) ?? { failures: [], lockedUntil: 0 };
      e.failures = e.failures.filter((t) => t + FAILED_SIGN_IN_WINDOW_MS > nowMs);
      e.failures.push(nowMs);
      entries.set(key, e);
      if (e.failures.length < MAX_FAILED_SIGN_INS) return false;
      e.lockedUntil = nowMs + LOCKOUT_MS;
      e.failures = [];
      return true;
    },
    clear: (key) => void entries.delete(key),
  };
}

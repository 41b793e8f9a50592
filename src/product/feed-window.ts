/**
 * What of the organiser's history the feed reads: tournaments whose numeric start (`matchAt`) is at
 * most a few days old, the few an older tool wrote without `matchAt`, and the player's own joined
 * ones by id. The start is rounded down to the hour, so the players' queries are the same query for
 * an hour (the database shares one window among them).
 */

const HOUR_MS = 3_600_000;
/** How far back the feed reaches: the Completed tabs and My Matches of the last days. */
export const FEED_DAYS_BACK = 3;

/** The smallest `matchAt` the feed's query reads at `now`. */
export function feedStart(now: number): number {
  return Math.floor((now - FEED_DAYS_BACK * 24 * HOUR_MS) / HOUR_MS) * HOUR_MS;
}

/** The ids of `index` that neither query delivered: the player's older joins, read one by one. */
export function joinsOutsideFeed(index: Iterable<string>, fed: (tid: string) => boolean): string[] {
  const out: string[] = [];
  for (const tid of index) if (!fed(tid)) out.push(tid);
  return out;
}

/** A map of records rebuilt in the database's key order (what the screens list in). */
export function inKeyOrder<T>(map: ReadonlyMap<string, T>): Record<string, T> {
  const keys = [...map.keys()].sort(compareKeys);
  const out: Record<string, T> = {};
  for (const k of keys) out[k] = map.get(k) as T;
  return out;
}

const INT_KEY = /^-?(0|[1-9][0-9]{0,9})$/;

/** The database's key order: keys that are 32-bit whole numbers first, by value; then texts. */
export function compareKeys(a: string, b: string): number {
  const ai = INT_KEY.test(a) && Math.abs(Number(a)) <= 2 ** 31 - 1;
  const bi = INT_KEY.test(b) && Math.abs(Number(b)) <= 2 ** 31 - 1;
  if (ai && bi) return Number(a) - Number(b);
  if (ai) return -1;
  if (bi) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

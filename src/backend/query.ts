/**
 * Read targets: a plain path, or one of the two query shapes the app uses (children whose field equals a
 * value; the last N children ordered by a field). Features build targets here and never touch the SDK.
 */
import {
  type DataSnapshot,
  endAt,
  equalTo,
  limitToFirst,
  limitToLast,
  orderByChild,
  type Query,
  query,
  ref,
  startAt,
} from 'firebase/database';
import { getServices } from './connect';

/** The snapshot type every read and listen hands out (exists(), val(), key, child(), forEach()). */
export type Snapshot = DataSnapshot;

/** What can be read once or listened to: a path text (no leading slash needed) or a built query. */
export type Target = string | Query;

/** Turns a target into the SDK query it stands for. */
export function toQuery(target: Target): Query {
  return typeof target === 'string' ? ref(getServices().db, target) : target;
}

/**
 * Children of `path` whose child `field` equals `value` ("query by child"). Needs an index on `field`;
 * without one the database refuses the read or listen. `first` keeps only the first N matches in key
 * order (access rules may allow a query only with such a limit).
 */
export function byChild(
  path: string,
  field: string,
  value: string | number | boolean,
  first?: number,
): Query {
  const base = query(ref(getServices().db, path), orderByChild(field), equalTo(value));
  return first === undefined ? base : query(base, limitToFirst(first));
}

/**
 * The `n` children of `path` with the highest values of child `field`, delivered in ascending order
 * of that field ("ordered, last N").
 */
export function lastByChild(path: string, field: string, n: number): Query {
  return query(ref(getServices().db, path), orderByChild(field), limitToLast(n));
}

/** Children of `path` whose number at child `field` is `from` or more ("from a start"). */
export function fromChild(path: string, field: string, from: number): Query {
  return query(ref(getServices().db, path), orderByChild(field), startAt(from));
}

/** Children of `path` without child `field` (a query ending at null selects exactly those). */
export function withoutChild(path: string, field: string): Query {
  return query(ref(getServices().db, path), orderByChild(field), endAt(null));
}

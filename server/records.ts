/**
 * Records whose keys come from outside (a client's data, a rules document, a request): keys are
 * data, so "__proto__", "constructor" or "toString" must be ordinary keys. A plain `{}` would
 * take `__proto__` as its prototype and answer `toString` from Object.prototype; these records
 * have no prototype at all.
 */

/** An empty record without a prototype. */
export function emptyRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The value stored under `key` in `record` itself, never one inherited from a prototype. */
export function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * The contract between the database service and the access-rules engine. The database owns the
 * tree and hands the engine read-only views of it; the engine owns the rules language.
 */

/** A database value as JSON. `null` means absent. Arrays never occur: the tree stores objects. */
export type Json = null | boolean | number | string | { [key: string]: Json };

/** A path as its segments; the root is `[]`. */
export type Path = readonly string[];

/** Who is asking. `null` is an unauthenticated client. */
export type Auth = null | {
  uid: string;
  /** The verified ID token's claims (`auth.token.*` in rules). */
  token: Readonly<Record<string, unknown>>;
  /** The operators' admin credential: bypasses every rule. */
  admin?: boolean;
};

/**
 * Read-only view of one state of the whole tree. `get` returns null where nothing is stored, and
 * values without priorities; `priority` gives a node's priority (absent: no priorities kept).
 */
export interface TreeView {
  get(path: Path): Json;
  priority?(path: Path): Json;
}

/** The query a read is made with, as the SDK sends it (for `query.*` in rules). */
export interface ReadQuery {
  orderBy?: { kind: 'child'; child: string } | { kind: 'key' } | { kind: 'value' } | { kind: 'priority' };
  startAt?: Json;
  endAt?: Json;
  equalTo?: Json;
  limitToFirst?: number;
  limitToLast?: number;
}

export type WriteVerdict = { allowed: true } | { allowed: false; path: Path };

export interface AccessRules {
  /** May `auth` read `path` (with the given query, if any)? */
  canRead(path: Path, auth: Auth, query: ReadQuery | undefined, root: TreeView, now: number): boolean;
  /**
   * May `auth` make a write that changes exactly `written` paths, taking the tree from `before` to
   * `after`? `after` already has server values resolved. One refused path refuses the whole write.
   */
  canWrite(
    written: readonly Path[],
    auth: Auth,
    before: TreeView,
    after: TreeView,
    now: number,
  ): WriteVerdict;
  /** `.indexOn` fields declared at `path` (for the unindexed-query warning). */
  indexOn(path: Path): readonly string[];
  /**
   * What the verdict of `canRead` at `path` depends on besides the path and the query, so that the
   * database can judge many listens at once. Absent: everything, and no two identities alike.
   */
  readDependence?(path: Path): ReadDependence;
}

export interface ReadDependence {
  /** The read rules look at the stored data: a write can change the verdict. */
  data: boolean;
  /**
   * The paths whose subtrees the read rules look at, for `auth` (variables and `auth` members
   * bound): a write that touches none of them, at, above or below, leaves the verdict as it was.
   * Absent: any write may change it.
   */
  dataPaths?(auth: Auth): readonly Path[];
  /** The read rules look at the time. */
  clock: boolean;
  /**
   * Equal for two identities the read rules at the path cannot tell apart (same tree, time and
   * query then give the same verdict); different whenever something the rules read differs.
   */
  authKey(auth: Auth): string;
}

/**
 * The database core, shared by the WebSocket sessions and the HTTP form: one immutable tree per
 * namespace, writes checked against the access rules and committed through the store, and the
 * registry of live listens that each committed write is delivered to.
 *
 * Ordering: a write changes the in-memory tree at once (so the next transaction compares against
 * it) but nothing of it leaves the process before its commit. Replies that must not overtake a
 * pending commit (reads, listen data, refusals) are queued with `afterCommit`.
 */
import type { AccessRules, Auth, Json, Path } from '../rules/types.ts';
import { type DbError, DbFault } from './errors.ts';
import { hashOf } from './hash.ts';
import { formatPath, isPrefix } from './keys.ts';
import { deliver, type Listen, ListenIndex } from './listens.ts';
import { isPriorityPath, nodePath } from './priority.ts';
import { toReadQuery } from './query.ts';
import { RejudgeIndex } from './rejudge.ts';
import type { Store } from './store.ts';
import { getAt, setManyAt, viewOf } from './tree.ts';
import { applyEntry, toMergeEntries, toWriteEntry, valueAt, type WriteEntry } from './value.ts';

/** Longest delay before listens are checked against the rules again after a write, ms. */
export const RECHECK_MS = 50;
/** Written paths kept for one recheck; past this many, every listen of the namespace is judged. */
const RECHECK_PATHS_MAX = 20_000;

/**
 * Told of one committed write: the namespace's tree before and after it and the paths it wrote.
 * Runs after the write's deliveries and acknowledgement, so it never delays a client.
 */
export type CommitListener = (ns: string, before: Json, after: Json, written: readonly Path[]) => void;

export type WriteOp = { kind: 'set' | 'merge'; path: Path; raw: unknown };
export type WriteResult = { ok: true } | { ok: false; code: DbError; current?: Json };

interface Pending {
  ns: string;
  before: Json;
  after: Json;
  written: Path[];
  done: (r: WriteResult) => void;
}

export class Engine {
  private readonly trees: Map<string, Json>;
  private readonly listens = new Map<string, ListenIndex>();
  /**
   * The listens a write can take the right to read from (their read rules look at the data or the
   * clock, or do not say), filed by what their rules read.
   */
  private readonly judged = new Map<string, RejudgeIndex>();
  private batch: Pending[] = [];
  private batchBase = new Map<string, Json>();
  private after: (() => void)[] = [];
  private flushScheduled = false;
  private closed = false;
  /** Namespaces written since their listens were last checked, with the paths written (null: too many). */
  private recheckDue = new Map<string, Path[] | null>();
  private recheckTimer: NodeJS.Timeout | undefined;
  /** Wall clock in ms; replaceable in tests. */
  now: () => number = Date.now;
  /** Told of each committed write (the functions' dispatcher), if set. */
  onCommit: CommitListener | undefined;

  constructor(
    private readonly store: Store,
    readonly rules: AccessRules,
  ) {
    this.trees = store.loadAll();
  }

  /** Namespaces that hold data. */
  storedNamespaces(): string[] {
    return [...this.trees.keys()];
  }

  root(ns: string): Json {
    return this.trees.get(ns) ?? null;
  }

  /** Runs `fn` once every write accepted so far is committed and delivered. */
  afterCommit(fn: () => void): void {
    if (this.batch.length === 0) fn();
    else this.after.push(fn);
  }

  canRead(ns: string, path: Path, auth: Auth, query: Parameters<AccessRules['canRead']>[2]): boolean {
    if (auth?.admin) return true;
    return this.rules.canRead(path, auth, query, viewOf(this.root(ns)), this.now());
  }

  /** Validates a write and checks it against the current tree and the rules, without applying it. */
  private prepare(
    ns: string,
    auth: Auth,
    op: WriteOp,
    hash: string | undefined,
  ): { ok: true; before: Json; after: Json; written: Path[] } | { ok: false; result: WriteResult } {
    const before = this.root(ns);
    const now = this.now();
    let entries: WriteEntry[];
    try {
      const ctx = { root: before, now };
      entries =
        op.kind === 'set' ? [toWriteEntry(op.raw, op.path, ctx)] : toMergeEntries(op.raw, op.path, ctx);
    } catch (err) {
      if (!(err instanceof DbFault)) throw err;
      return { ok: false, result: { ok: false, code: err.code } };
    }
    // Many paths copy each object on their way once (`setManyAt`); a priority entry goes on its own.
    const after = entries.some((e) => isPriorityPath(e.path))
      ? entries.reduce(applyEntry, before)
      : setManyAt(before, entries);
    const written = writtenPaths(entries);
    const denied: WriteResult = { ok: false, code: 'permission_denied' };
    // The rules judge the write before its hash is compared, and a stale hash (with the value it
    // carries) is told only to a caller who may read the path: otherwise a refused write would
    // hand out the current value, and its answer would confirm or deny a guessed value's hash.
    if (!auth?.admin && entries.length > 0) {
      const verdict = this.rules.canWrite(written, auth, viewOf(before), viewOf(after), now);
      if (!verdict.allowed) return { ok: false, result: denied };
    }
    if (hash !== undefined && hashOf(valueAt(before, op.path)) !== hash) {
      if (!this.canRead(ns, op.path, auth, undefined)) return { ok: false, result: denied };
      return { ok: false, result: { ok: false, code: 'datastale', current: valueAt(before, op.path) } };
    }
    return { ok: true, before, after, written };
  }

  /** Like `write`, but only tells whether the write would be accepted now. */
  check(ns: string, auth: Auth, op: WriteOp): WriteResult {
    const p = this.prepare(ns, auth, op, undefined);
    return p.ok ? { ok: true } : p.result;
  }

  /**
   * Validates, checks and applies a write; `done` runs after its commit (or with the refusal, in
   * order with other replies). With `hash`, the write is a compare-and-set on the value at the path.
   */
  write(ns: string, auth: Auth, op: WriteOp, done: (r: WriteResult) => void, hash?: string): void {
    if (this.closed) {
      done({ ok: false, code: 'unavailable' });
      return;
    }
    const p = this.prepare(ns, auth, op, hash);
    if (!p.ok) {
      const result = p.result;
      this.afterCommit(() => done(result));
      return;
    }
    const { before, after, written } = p;
    if (after === before) {
      this.afterCommit(() => done({ ok: true }));
      return;
    }
    if (!this.batchBase.has(ns)) this.batchBase.set(ns, before);
    this.trees.set(ns, after);
    this.batch.push({ ns, before, after, written, done });
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Commits every queued write in one transaction, then delivers and acknowledges them in order. */
  flush(): void {
    this.flushScheduled = false;
    const items = this.batch;
    const base = this.batchBase;
    this.batch = [];
    this.batchBase = new Map();
    let failed = false;
    if (items.length > 0) {
      try {
        this.store.commit(
          items.map((p) => ({ ns: p.ns, changes: p.written.map((path) => storedChange(p.after, path)) })),
        );
      } catch (err) {
        console.error('[quelto] database commit failed:', (err as Error).message);
        failed = true;
        for (const [ns, root] of base) this.trees.set(ns, root);
      }
    }
    for (const p of items) {
      if (!failed) {
        const set = this.listens.get(p.ns);
        if (set) safe(() => deliver(set, p.before, p.after, p.written));
      }
      safe(() => p.done(failed ? { ok: false, code: 'unavailable' } : { ok: true }));
    }
    const after = this.after;
    this.after = [];
    for (const fn of after) safe(fn);
    const told = this.onCommit;
    if (told && !failed) for (const p of items) safe(() => told(p.ns, p.before, p.after, p.written));
    if (!failed && items.length > 0) this.scheduleRecheck(items);
  }

  // Rules may read the tree, so a write can take away a listen's right to read. Listens are
  // checked again at most every RECHECK_MS after writes, which bounds the cost under load.
  private scheduleRecheck(items: readonly Pending[]): void {
    for (const p of items) {
      if (!this.judged.has(p.ns)) continue;
      const due = this.recheckDue.get(p.ns);
      if (due === null) continue;
      const paths = due ?? [];
      paths.push(...p.written);
      this.recheckDue.set(p.ns, paths.length > RECHECK_PATHS_MAX ? null : paths);
    }
    if (this.recheckTimer || this.closed || this.recheckDue.size === 0) return;
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = undefined;
      const due = [...this.recheckDue];
      this.recheckDue.clear();
      for (const [ns, written] of due) this.recheck(ns, written);
    }, RECHECK_MS);
    this.recheckTimer.unref();
  }

  /**
   * Judges the listens of `ns` that the `written` paths concern against the rules and the tree as
   * they are now. A listen whose read rules look at neither the data nor the clock keeps its
   * verdict through writes and is never here; one whose rules read only data elsewhere is skipped
   * (`rejudge.ts`). The others are judged once per path, query and what their rules read of the
   * identity, since within this pass the tree and the time are the same for all of them.
   */
  private recheck(ns: string, written: readonly Path[] | null): void {
    const judged = this.judged.get(ns)?.concerned(written);
    if (!judged) return;
    const view = viewOf(this.root(ns));
    const now = this.now();
    const verdicts = new Map<string, boolean>();
    const refused: Listen[] = [];
    for (const [l, dep] of judged) {
      const auth = l.auth();
      if (auth?.admin) continue;
      const key = dep ? `${formatPath(l.path)}\n${l.queryKey}\n${dep.authKey(auth)}` : null;
      let ok = key === null ? undefined : verdicts.get(key);
      if (ok === undefined) {
        ok = this.rules.canRead(l.path, auth, l.query ? toReadQuery(l.query) : undefined, view, now);
        if (key !== null) verdicts.set(key, ok);
      }
      if (!ok) refused.push(l);
    }
    for (const l of refused) safe(() => l.revoke());
  }

  /** Starts delivering writes to `l` and returns the value it shows now (`ListenIndex.open`). */
  addListen(l: Listen): Json {
    let index = this.listens.get(l.ns);
    if (!index) {
      index = new ListenIndex();
      this.listens.set(l.ns, index);
    }
    const value = index.open(l, this.root(l.ns));
    this.judge(l);
    return value;
  }

  private judge(l: Listen): void {
    const dep = this.rules.readDependence?.(l.path) ?? null;
    if (dep && !dep.data && !dep.clock) return;
    let judged = this.judged.get(l.ns);
    if (!judged) {
      judged = new RejudgeIndex();
      this.judged.set(l.ns, judged);
    }
    judged.add(l, dep);
  }

  /** The connection of `l` changed identity and may keep `l`: what its rules read may differ now. */
  identityChanged(l: Listen): void {
    this.judged.get(l.ns)?.identityChanged(l, l.auth());
  }

  removeListen(l: Listen): void {
    const set = this.listens.get(l.ns);
    set?.delete(l);
    if (set?.size === 0) this.listens.delete(l.ns);
    const judged = this.judged.get(l.ns);
    judged?.delete(l);
    if (judged?.size === 0) this.judged.delete(l.ns);
  }

  /** Live listens of a namespace (for the debug endpoint). */
  listensOf(ns: string): readonly Listen[] {
    return [...(this.listens.get(ns) ?? [])];
  }

  /** True when some listen of `ns` is at or above `path` (used by tests and tools). */
  isWatched(ns: string, path: Path): boolean {
    for (const l of this.listens.get(ns) ?? []) if (isPrefix(l.path, path)) return true;
    return false;
  }

  /** Commits what is queued and closes the store; later writes are refused as unavailable. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.recheckTimer);
    if (this.batch.length > 0) this.flush();
    this.store.close();
  }
}

/**
 * The paths a write changes, as the rules, the listens and the store see them: a priority entry
 * changes its node, which then stands for the write's other entries below it.
 */
function writtenPaths(entries: readonly WriteEntry[]): Path[] {
  const paths = entries.map((e) => nodePath(e.path));
  if (!entries.some((e) => isPriorityPath(e.path))) return paths;
  return paths.filter((p) => !paths.some((q) => q.length < p.length && isPrefix(q, p)));
}

/**
 * The change to store for a written path. A path left empty may have emptied its parents too (a
 * parent's `.priority` is a stored row of its own), so the change starts at the highest one.
 */
function storedChange(after: Json, path: Path): { path: Path; value: Json } {
  let at = path;
  if (getAt(after, at) === null)
    while (at.length > 0 && getAt(after, at.slice(0, -1)) === null) at = at.slice(0, -1);
  return { path: at, value: getAt(after, at) };
}

function safe(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('[quelto] database callback failed:', err);
  }
}

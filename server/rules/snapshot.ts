/**
 * `data`, `newData` and `root` in rules: a position in one state of the tree. Values are fetched from
 * the TreeView only when a method asks for them, so a rule that only walks paths costs nothing.
 */
import { EvalFailure } from './errors.ts';
import type { Json, Path, TreeView } from './types.ts';

export class RuleSnapshot {
  private fetched = false;
  private cached: Json = null;
  private kids: Map<string, RuleSnapshot> | undefined;
  private up: RuleSnapshot | undefined;

  constructor(
    readonly view: TreeView,
    readonly path: Path,
    /** Snapshots of the same view met during one judgement, by path, so each value is fetched once. */
    private readonly known: Map<string, RuleSnapshot> = new Map(),
  ) {}

  /** The snapshot of `path` in `view`, shared by every rule of one judgement. */
  static at(view: TreeView, path: Path, known: Map<string, RuleSnapshot>): RuleSnapshot {
    const key = path.join('/');
    let snap = known.get(key);
    if (!snap) {
      snap = new RuleSnapshot(view, path, known);
      known.set(key, snap);
    }
    return snap;
  }

  value(): Json {
    if (!this.fetched) {
      this.cached = this.view.get(this.path);
      this.fetched = true;
    }
    return this.cached;
  }

  child(relative: string): RuleSnapshot {
    if (relative === '') return this;
    this.kids ??= new Map();
    let kid = this.kids.get(relative);
    if (!kid) {
      const path = this.path.slice();
      if (relative.indexOf('/') < 0) path.push(relative);
      else for (const p of relative.split('/')) if (p !== '') path.push(p);
      kid = new RuleSnapshot(this.view, path, this.known);
      this.kids.set(relative, kid);
    }
    return kid;
  }

  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new EvalFailure('the root has no parent');
    this.up ??= RuleSnapshot.at(this.view, this.path.slice(0, -1), this.known);
    return this.up;
  }
}

/** Calls a snapshot method by name; unknown names and bad arguments fail the rule. */
export function callSnapshotMethod(snap: RuleSnapshot, name: string, args: readonly unknown[]): unknown {
  switch (name) {
    case 'val':
      return snap.value();
    case 'exists':
      return snap.value() !== null;
    case 'child':
      return snap.child(stringArg(args[0], name));
    case 'parent':
      return snap.parent();
    case 'hasChild':
      return snap.child(stringArg(args[0], name)).value() !== null;
    case 'hasChildren': {
      const v = snap.value();
      if (args.length === 0) return v !== null && typeof v === 'object' && Object.keys(v).length > 0;
      const list = args[0];
      if (!Array.isArray(list)) throw new EvalFailure('hasChildren takes a list of keys');
      if (v === null || typeof v !== 'object') return false;
      return list.every((k) => snap.child(stringArg(k, name)).value() !== null);
    }
    case 'isNumber':
      return typeof snap.value() === 'number';
    case 'isString':
      return typeof snap.value() === 'string';
    case 'isBoolean':
      return typeof snap.value() === 'boolean';
    case 'getPriority':
      return snap.view.priority?.(snap.path) ?? null;
    default:
      throw new EvalFailure(`snapshots have no method ${name}`);
  }
}

function stringArg(v: unknown, method: string): string {
  if (typeof v !== 'string') throw new EvalFailure(`${method} takes a string`);
  return v;
}

/**
 * The listens whose right to read a write can take away, indexed by what their read rules read, so
 * that after a write the database judges again only the listens that write can concern: a join's
 * `joinedMatches/{tid}/{uid}` concerns the one player's `rooms/{tid}` listens, not every room
 * listen of every player.
 *
 * A listen whose rules read the clock, or whose rules cannot say where they read, is judged after
 * every write, as before. The others are filed under the paths their rules read with the listen's
 * variables and identity bound; a written path concerns a listen when one of the two paths is at or
 * below the other.
 */
import type { Auth, Path, ReadDependence } from '../rules/types.ts';
import type { Listen } from './listens.ts';

interface Filed {
  dep: ReadDependence | null;
  /** The identity the paths were bound for (its key), so a change of identity files it anew. */
  authKey: string | null;
  paths: readonly Path[] | null;
}

class Level {
  readonly here = new Set<Listen>();
  readonly below = new Map<string, Level>();
}

export class RejudgeIndex {
  private readonly filed = new Map<Listen, Filed>();
  /** Judged after every write. */
  private readonly always = new Set<Listen>();
  private readonly root = new Level();

  get size(): number {
    return this.filed.size;
  }

  add(l: Listen, dep: ReadDependence | null): void {
    this.delete(l);
    const auth = l.auth();
    const paths = dep && !dep.clock && dep.dataPaths ? dep.dataPaths(auth) : null;
    this.filed.set(l, { dep, authKey: dep ? dep.authKey(auth) : null, paths });
    if (!paths) {
      this.always.add(l);
      return;
    }
    for (const p of paths) this.level(p).here.add(l);
  }

  delete(l: Listen): void {
    const f = this.filed.get(l);
    if (!f) return;
    this.filed.delete(l);
    if (!f.paths) {
      this.always.delete(l);
      return;
    }
    for (const p of f.paths) this.unfile(p, l);
  }

  /** The listen's connection is someone else now: its paths may name the old identity. */
  identityChanged(l: Listen, auth: Auth): void {
    const f = this.filed.get(l);
    if (f?.paths && f.dep && f.dep.authKey(auth) !== f.authKey) this.add(l, f.dep);
  }

  /** Each listen `written` can concern, with what its verdict depends on; null `written`: every one. */
  concerned(written: readonly Path[] | null): Map<Listen, ReadDependence | null> {
    if (written === null) return new Map([...this.filed].map(([l, f]) => [l, f.dep]));
    const out = new Set<Listen>(this.always);
    for (const w of written) {
      let level: Level | undefined = this.root;
      for (let depth = 0; level; depth++) {
        for (const l of level.here) out.add(l);
        if (depth === w.length) {
          collectBelow(level, out);
          break;
        }
        level = level.below.get(w[depth]!);
      }
    }
    return new Map([...out].map((l) => [l, this.filed.get(l)!.dep]));
  }

  private level(path: Path): Level {
    let level = this.root;
    for (const key of path) {
      let next = level.below.get(key);
      if (!next) {
        next = new Level();
        level.below.set(key, next);
      }
      level = next;
    }
    return level;
  }

  private unfile(path: Path, l: Listen): void {
    const trail: Level[] = [this.root];
    for (const key of path) {
      const next = trail.at(-1)!.below.get(key);
      if (!next) return;
      trail.push(next);
    }
    trail.at(-1)!.here.delete(l);
    // Drop the levels left empty.
    for (let i = trail.length - 1; i > 0; i--) {
      const level = trail[i]!;
      if (level.here.size > 0 || level.below.size > 0) break;
      trail[i - 1]!.below.delete(path[i - 1]!);
    }
  }
}

function collectBelow(level: Level, out: Set<Listen>): void {
  for (const child of level.below.values()) {
    for (const l of child.here) out.add(l);
    collectBelow(child, out);
  }
}

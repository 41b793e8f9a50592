/**
 * The durable store: every leaf of every namespace as one SQLite row keyed by its path, in
 * `<dataDir>/database.sqlite` (WAL, synchronous=FULL). Writes queued during one turn of the event
 * loop are committed together in one transaction (group commit); each write's callback runs only
 * after that commit, so an acknowledged write survives a crash or a power cut.
 *
 * Priorities are rows too, in the tree's export format: a branch's priority is the row
 * `<path>/.priority`, and a leaf with a priority is one row holding `{".value": v, ".priority": p}`.
 * Neither could occur before priorities were kept (keys never contain ".", and leaf rows never held
 * objects), so a store written before loads as it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Json, Path } from '../rules/types.ts';
import { isBranch, newBranch, setAt } from './tree.ts';

export const DB_FILE = 'database.sqlite';

/** One change: the subtree at `path` becomes `value`. */
export interface Change {
  path: Path;
  value: Json;
}

export interface StoreBatchItem {
  ns: string;
  changes: readonly Change[];
}

export interface Store {
  /** Every namespace's tree as stored. */
  loadAll(): Map<string, Json>;
  /** Commits all items in one transaction; throws (and rolls back) on failure. */
  commit(items: readonly StoreBatchItem[]): void;
  close(): void;
}

// Paths are stored as keys joined by "/" (the root leaf is ""). Keys never contain "/", so the
// subtree under "a/b" is exactly the range ["a/b/", "a/b0").
function encode(p: Path): string {
  return p.join('/');
}

export function openStore(dataDir: string): Store {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE IF NOT EXISTS leaves (
    ns TEXT NOT NULL, path TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (ns, path)) WITHOUT ROWID`);
  const delExact = db.prepare('DELETE FROM leaves WHERE ns = ? AND path = ?');
  const delRange = db.prepare('DELETE FROM leaves WHERE ns = ? AND path >= ? AND path < ?');
  const delNs = db.prepare('DELETE FROM leaves WHERE ns = ?');
  const insert = db.prepare('INSERT INTO leaves (ns, path, value) VALUES (?, ?, ?)');
  const all = db.prepare('SELECT ns, path, value FROM leaves ORDER BY ns');

  const insertLeaves = (ns: string, at: string[], v: Json): void => {
    if (v === null) return;
    if (isBranch(v)) {
      for (const k in v) {
        at.push(k);
        insertLeaves(ns, at, v[k]!);
        at.pop();
      }
    } else insert.run(ns, encode(at), JSON.stringify(v));
  };

  const apply = (ns: string, c: Change): void => {
    // A leaf at an ancestor is replaced by the object that now holds this path.
    for (let i = 0; i < c.path.length; i++) delExact.run(ns, encode(c.path.slice(0, i)));
    if (c.path.length === 0) delNs.run(ns);
    else {
      const p = encode(c.path);
      delExact.run(ns, p);
      delRange.run(ns, p + '/', p + '0');
    }
    insertLeaves(ns, [...c.path], c.value);
  };

  const commitTx = db.transaction((items: readonly StoreBatchItem[]) => {
    for (const item of items) for (const c of item.changes) apply(item.ns, c);
  });

  return {
    loadAll() {
      const trees = new Map<string, Json>();
      for (const row of all.iterate() as Iterable<{ ns: string; path: string; value: string }>) {
        const parts = row.path === '' ? [] : row.path.split('/');
        trees.set(row.ns, setAtMutable(trees.get(row.ns) ?? null, parts, parseLeaf(row.value)));
      }
      return trees;
    },
    commit(items) {
      commitTx(items);
    },
    close() {
      db.close();
    },
  };
}

/** A leaf row's value; a leaf with a priority becomes a null-prototype object like every tree object. */
function parseLeaf(text: string): Json {
  const v = JSON.parse(text) as Json;
  return typeof v === 'object' && v !== null ? Object.assign(newBranch(), v) : v;
}

// Loading builds fresh objects, so it can fill them in place instead of copying per leaf.
function setAtMutable(root: Json, parts: string[], value: Json): Json {
  if (parts.length === 0) return value;
  if (!isBranch(root)) return setAt(root, parts, value);
  let node = root as Record<string, Json>;
  for (let i = 0; i < parts.length - 1; i++) {
    const k = parts[i]!;
    const next = node[k];
    if (!isBranch(next ?? null)) node[k] = newBranch();
    node = node[k] as Record<string, Json>;
  }
  node[parts[parts.length - 1]!] = value;
  return root;
}

/**
 * Effects that apply once: each handler's effect is one multi-path update that also writes a
 * marker under `backOffice/done/…`, named by the records the effect is about; a handler finding
 * its marker does nothing. Retries of one event run one after another, so a retry after a failed
 * update finds no marker and a retry after a landed one finds it. Players can neither read nor
 * write `backOffice` (no rule grants it).
 */
import type { Database, DataSnapshot } from 'firebase-admin/database';
import type { Json } from './context.ts';

export const DONE_ROOT = 'backOffice/done';

export function donePath(handler: string, ...keys: string[]): string {
  return [DONE_ROOT, handler, ...keys].join('/');
}

/** Applies `update` with the marker, unless the marker is there; true when it applied. */
export async function applyOnce(
  db: Database,
  marker: string,
  update: Record<string, unknown>,
  at: number,
): Promise<boolean> {
  if ((await db.ref(marker).get()).exists()) return false;
  await db.ref().update({ ...update, [marker]: at });
  return true;
}

/** The value at `path` as stored: objects stay objects (the SDK's `val()` would turn keys 1..n into a list). */
export async function readStored(db: Database, path: string): Promise<Json> {
  const snap = await db.ref(path).get();
  return storedOf(snap);
}

export function storedOf(snap: DataSnapshot): Json {
  if (!snap.exists()) return null;
  if (!snap.hasChildren()) return snap.val() as Json;
  const out: { [key: string]: Json } = {};
  snap.forEach((child) => {
    out[child.key as string] = storedOf(child);
  });
  return out;
}

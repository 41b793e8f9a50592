/**
 * A fault for the browser tests, armed only through the test servers' `/__debug/` endpoints: the
 * backend dies the moment a write under a given path has been stored, before its answer leaves. The
 * client then sees a dropped connection around a write that did land, and the SDK sends it again to
 * the restarted backend: the case a money move must report truthfully.
 */
import type { Path } from '../rules/types.ts';
import type { WriteOp } from './engine.ts';

/** Armed path prefixes, by namespace; each fires once. */
const armed = new Map<string, Path[]>();

/** Arms a crash after the next stored write under `prefix` in `ns`. */
export function armCrashAfterWrite(ns: string, prefix: Path): void {
  armed.set(ns, [...(armed.get(ns) ?? []), prefix]);
}

const under = (path: Path, prefix: Path) => prefix.every((seg, i) => path[i] === seg);

/** The paths a write stores: its own, or each child path of a merge. */
function writtenPaths(op: WriteOp): Path[] {
  if (op.kind === 'set' || typeof op.raw !== 'object' || op.raw === null) return [op.path];
  return Object.keys(op.raw).map((k) => [...op.path, ...k.split('/').filter((s) => s !== '')]);
}

/** Kills this process when a stored write of `ns` falls under an armed prefix (disarming it). */
export function crashIfArmed(ns: string, op: WriteOp): void {
  const prefixes = armed.get(ns);
  if (!prefixes) return;
  const hit = prefixes.findIndex((p) => writtenPaths(op).some((w) => under(w, p) || under(p, w)));
  if (hit < 0) return;
  console.log(`[quelto] test fault: dying after a stored write under /${prefixes[hit]!.join('/')}`);
  process.kill(process.pid, 'SIGKILL');
}

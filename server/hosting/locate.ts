/**
 * Finds the file of the build folder a request path names, the way hosted clean URLs do:
 * `/`, `/dir/` and `/dir` serve `index.html`, `/missions` serves `missions.html`. A candidate whose real
 * path (after symlinks) leaves the web root is treated as absent.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

export interface Located {
  file: string;
  size: number;
  mtimeMs: number;
}

const INDEX = 'index.html';
const PAGE_EXT = '.html';

async function regularFileInside(root: string, candidate: string): Promise<Located | null> {
  let real: string;
  try {
    real = await fs.realpath(candidate);
  } catch {
    return null;
  }
  if (!real.startsWith(root + path.sep)) return null;
  const st = await fs.stat(real).catch(() => null);
  return st?.isFile() ? { file: real, size: st.size, mtimeMs: st.mtimeMs } : null;
}

/** `root` must already be a real path (see `fs.realpath`). */
export async function locate(
  root: string,
  segments: readonly string[],
  trailingSlash: boolean,
): Promise<Located | null> {
  const base = path.join(root, ...segments);
  if (segments.length === 0 || trailingSlash) return regularFileInside(root, path.join(base, INDEX));
  const exact = await regularFileInside(root, base);
  if (exact) return exact;
  const last = segments[segments.length - 1]!;
  if (path.extname(last) !== '') return null;
  return (await regularFileInside(root, base + PAGE_EXT)) ?? regularFileInside(root, path.join(base, INDEX));
}

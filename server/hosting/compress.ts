/**
 * Compression of text files for the static hosting, as a hosting service does: Brotli when the
 * browser accepts it, else gzip. Compressed bodies are kept in memory per file version (the
 * build folder is small and changes only when rebuilt), so each is compressed once.
 */
import fs from 'node:fs/promises';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.map',
  '.txt',
]);
/** Below this size the headers cost more than compression saves. */
const MIN_BYTES = 1024;
const MAX_CACHED = 500;

const cache = new Map<string, Buffer>();

/** The encoding to send for this request and file, or null to send the file as it is. */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  ext: string,
  size: number,
): Encoding | null {
  if (!COMPRESSIBLE.has(ext) || size < MIN_BYTES || !acceptEncoding) return null;
  const offered = acceptEncoding
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name!.toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/** The compressed body of a file version (identified by its etag). */
export async function compressedBody(file: string, etag: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${etag}:${file}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const raw = await fs.readFile(file);
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })
      : zlib.gzipSync(raw, { level: 9 });
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
  cache.set(key, body);
  return body;
}

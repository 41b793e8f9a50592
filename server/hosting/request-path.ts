/**
 * Turns the raw path of a request into the segments of a file below the web root, or refuses it.
 * Pure: it never touches the disk, so the refusals can be read and tested on their own. The
 * symlink check, which needs the disk, is in `locate.ts`.
 */

export type PathRefusal = 'bad_encoding' | 'traversal' | 'forbidden_char';

export type ParsedPath =
  { ok: true; segments: string[]; trailingSlash: boolean } | { ok: false; code: PathRefusal };

const DEL = 0x7f;
const LAST_CONTROL = 0x1f;

/** NUL and the other C0 controls, DEL, and the backslash that Windows-style paths use as a separator. */
function hasForbiddenChar(seg: string): boolean {
  for (let i = 0; i < seg.length; i++) {
    const c = seg.charCodeAt(i);
    if (c <= LAST_CONTROL || c === DEL) return true;
  }
  return seg.includes('\\') || seg.includes('/');
}

/** Splits before decoding, so an encoded `/` (`%2f`) stays inside its segment and is refused there. */
export function parseRequestPath(rawUrl: string): ParsedPath {
  const q = rawUrl.search(/[?#]/);
  const raw = q === -1 ? rawUrl : rawUrl.slice(0, q);
  if (!raw.startsWith('/')) return { ok: false, code: 'bad_encoding' };
  const parts = raw.slice(1).split('/');
  const trailingSlash = parts.length > 0 && parts[parts.length - 1] === '';
  if (trailingSlash) parts.pop();
  const segments: string[] = [];
  for (const part of parts) {
    let seg: string;
    try {
      seg = decodeURIComponent(part);
    } catch {
      return { ok: false, code: 'bad_encoding' };
    }
    if (seg === '') return { ok: false, code: 'traversal' };
    if (seg === '.' || seg === '..') return { ok: false, code: 'traversal' };
    if (hasForbiddenChar(seg)) return { ok: false, code: 'forbidden_char' };
    segments.push(seg);
  }
  return { ok: true, segments, trailingSlash };
}

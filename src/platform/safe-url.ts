/**
 * The one gate for addresses that come from records (pictures, links, support chat, update address):
 * only http(s) addresses pass, and for pictures also inline images (`data:image/…`). Anything else,
 * such as `javascript:`, never reaches src, href or window.open.
 */

/** What the address will be used for. */
export type UrlUse = 'link' | 'image';

const IMAGE_DATA = /^data:image\/[a-z0-9.+-]+[;,]/i;

/**
 * Returns the address to use, or null when it must not be used. Relative addresses resolve against the
 * page, which keeps them on http(s).
 */
export function safeUrl(raw: unknown, use: UrlUse = 'link'): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (text === '') return null;
  if (use === 'image' && IMAGE_DATA.test(text)) return text;
  try {
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
    const url = new URL(text, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

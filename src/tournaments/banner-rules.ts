/**
 * Banner slides: which banners are shown, the built-in slides before the first delivery, the slides
 * kept on the device for the next start, the rotation.
 */

import type { BannerRecord } from '../backend';
import { safeUrl } from '../platform/safe-url';

/** How long each banner slide stays before the next. */
export const BANNER_ROTATE_MS = 4000;

/** One slide: a picture, or a placeholder with heading and line. */
export type Slide =
  { kind: 'image'; src: string; alt: string } | { kind: 'text'; title: string; subtitle: string };

/** The two slides shown until the first banner delivery. */
export const BUILT_IN_SLIDES: readonly Slide[] = [
  { kind: 'text', title: 'WEEKLY CHAMPIONSHIP', subtitle: 'Prize Pool: ₹50,000' },
  { kind: 'text', title: 'SQUAD WARS', subtitle: '4v4 Battle Royale' },
];

/**
 * Slides of the shown banners in key order, or null when none is shown (the slides stay as they are).
 * A picture address that the safe-address gate refuses falls back to the placeholder.
 */
export function bannerSlides(tree: unknown): Slide[] | null {
  if (tree === null || typeof tree !== 'object') return null;
  const shown = Object.values(tree as Record<string, BannerRecord | null>).filter(
    (b): b is BannerRecord => b !== null && typeof b === 'object' && b.active !== false,
  );
  if (shown.length === 0) return null;
  return shown.map((b): Slide => {
    const title = typeof b.title === 'string' ? b.title : '';
    const src = b.image ? safeUrl(b.image, 'image') : null;
    if (src) return { kind: 'image', src, alt: title };
    return {
      kind: 'text',
      title: title !== '' ? title : 'Tournament',
      subtitle: typeof b.subtitle === 'string' ? b.subtitle : '',
    };
  });
}

/** The slide after `idx`, wrapping; stays put without slides. */
export function nextSlide(idx: number, count: number): number {
  return count === 0 ? idx : (idx + 1) % count;
}

/** Where the slides on screen came from: built in, kept from the last visit, or this visit's delivery. */
export type SlideSource = 'built-in' | 'kept' | 'delivered';

function isSlide(v: unknown): v is Slide {
  if (v === null || typeof v !== 'object') return false;
  const s = v as Record<string, unknown>;
  if (s.kind === 'image') return typeof s.alt === 'string' && safeUrl(s.src, 'image') === s.src;
  return s.kind === 'text' && typeof s.title === 'string' && typeof s.subtitle === 'string';
}

/**
 * The slides kept on the device by the last visit, read back from their text; null when nothing is
 * kept or the text is not a list of slides (every picture address passes the safe-address gate
 * again, the device's storage being writable by others than the app).
 */
export function readKeptSlides(text: string | null): Slide[] | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.length > 0 && v.every(isSlide) ? v : null;
  } catch {
    return null;
  }
}

/**
 * What a banners delivery does to the slider: the slides to show (null: they stay as they are) and
 * the slides to keep for the next start (null: none). Delivered slides replace any others. A
 * delivery without shown banners leaves the slides as they are, but kept slides stand only for a
 * delivery that has not come yet: they give way to the built-in ones, which a visit with nothing kept
 * would be showing.
 */
export function slidesAfterDelivery(
  source: SlideSource,
  delivered: Slide[] | null,
): { show: readonly Slide[] | null; keep: Slide[] | null } {
  if (delivered) return { show: delivered, keep: delivered };
  return { show: source === 'kept' ? BUILT_IN_SLIDES : null, keep: null };
}

/** The picture worth fetching before anything else: the first slide's, unless it is inline. */
export function firstPicture(slides: readonly Slide[]): string | null {
  const first = slides[0];
  return first?.kind === 'image' && !first.src.startsWith('data:') ? first.src : null;
}

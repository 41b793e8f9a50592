/** Banner slides: which banners are shown, the built-in slides before the first delivery, the rotation. */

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

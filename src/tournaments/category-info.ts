/** Looking up a tournament's category in the current list: its icon and default tournament picture. */

import type { TournamentRecord } from '../backend';
import { safeUrl } from '../platform/safe-url';
import { type CategoryLike, DEFAULT_CATEGORY_EMOJI, iconCategoryKey } from './category-tabs';
import { feed } from './feed-state';

function categoryOf(t: TournamentRecord): CategoryLike | null {
  const key = iconCategoryKey(t);
  if (key === null) return null;
  // Before the first categories delivery there is no list to find the category in.
  return feed.categories?.find((c) => c.key === key)?.record ?? null;
}

/** The tournament's picture: its `thumbnail`, else its category's default picture; null for none. */
export function tournamentPicture(t: TournamentRecord): string | null {
  const own = safeUrl(t.thumbnail, 'image');
  if (own) return own;
  const c = categoryOf(t) as { defaultTournImage?: unknown } | null;
  return c ? safeUrl(c.defaultTournImage, 'image') : null;
}

/** The category icon: a picture address, or an emoji. */
export function categoryIcon(t: TournamentRecord): { src: string } | { emoji: string } {
  const c = categoryOf(t) as { thumbnail?: unknown; emoji?: unknown } | null;
  const src = c ? safeUrl(c.thumbnail, 'image') : null;
  if (src) return { src };
  return { emoji: typeof c?.emoji === 'string' && c.emoji !== '' ? c.emoji : DEFAULT_CATEGORY_EMOJI };
}

/**
 * Game-mode categories and the category screen's four tabs: which categories are shown, which
 * tournaments belong to one, and what each tab counts and lists in which order.
 */

import { parseDateTime, readLocalDateTime, type ToMs } from '../product/match-time.ts';
import { rupeesAsStored } from '../product/money.ts';
import { PAID_ENTRY_CLOSED_SHORT } from '../product/paid-play.ts';
import {
  calcStatus,
  FULL_COLOUR,
  isFinished,
  isFree,
  isFull,
  isTodayOrFutureOrNoDate,
  isWaiting,
  localStartOfDay,
  NO_START_TEXT,
  statusStyle,
  type TournamentLike,
  takesJoins,
} from './status.ts';

/** A category record as the operators' tool writes it under `categories/{key}`. */
export interface CategoryLike {
  key?: unknown;
  status?: unknown;
  name?: unknown;
  thumbnail?: unknown;
  emoji?: unknown;
  color?: unknown;
  defaultTournImage?: unknown;
}

/** One built-in game mode. `sub` is a subtitle no screen shows. */
export interface BuiltInCategory {
  key: string;
  name: string;
  sub: string;
  emoji: string;
  color: string;
}

/** The built-in game modes, used whenever the database shows no category. */
export const FF_CATS: readonly BuiltInCategory[] = [
  { key: 'clash-squad', name: 'Clash Squad', sub: '4v4 Team Battle', emoji: '⚔️', color: '#2563eb' },
  { key: 'battle-royale', name: 'Battle Royale', sub: 'Solo / Squad BR', emoji: '🎯', color: '#7c3aed' },
  { key: 'lone-wolf', name: 'Lone Wolf', sub: '1v1 Combat', emoji: '🐺', color: '#0891b2' },
  { key: 'cs-ranked', name: 'CS Ranked', sub: 'Ranked Match', emoji: '🏆', color: '#f59e0b' },
  { key: 'squad-match', name: 'Squad Match', sub: 'Squad BR Mode', emoji: '👥', color: '#dc2626' },
  { key: 'duo-match', name: 'Duo Match', sub: '2-Player Team', emoji: '🤝', color: '#059669' },
  { key: 'custom-room', name: 'Custom Room', sub: 'Private Room', emoji: '🔒', color: '#2563eb' },
  { key: 'survival', name: 'Survival', sub: 'Last Man Standing', emoji: '🛡️', color: '#7c3aed' },
];

/** Tile tints by position when a category has no `color`. */
export const TILE_PALETTE = [
  '#2563eb',
  '#7c3aed',
  '#0891b2',
  '#f59e0b',
  '#dc2626',
  '#059669',
  '#2563eb',
  '#7c3aed',
];

/** The emoji of a category without thumbnail or emoji. */
export const DEFAULT_CATEGORY_EMOJI = '🎮';

/** A category as listed: its key and its record. */
export interface ListedCategory {
  key: string;
  record: CategoryLike | BuiltInCategory;
}

/** The category key: the record's own non-empty `key` text wins over the child key. */
export function categoryKey(childKey: string, record: CategoryLike): string {
  return typeof record.key === 'string' && record.key !== '' ? record.key : childKey;
}

/**
 * The category list from the children of `categories`, in key order: those whose `status` is not
 * false, or the built-in game modes when none is shown.
 */
export function shownCategories(children: ReadonlyArray<[string, CategoryLike]>): ListedCategory[] {
  const shown = children
    .filter(([, record]) => record !== null && typeof record === 'object' && record.status !== false)
    .map(([childKey, record]) => ({ key: categoryKey(childKey, record), record }));
  return shown.length > 0 ? shown : FF_CATS.map((c) => ({ key: c.key, record: c }));
}

/** The one colour form a category record may hold; anything else is never put into a style. */
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** A tile's tint: its `color` when it is `#rrggbb`, else the palette entry of its position. */
export function tileColour(record: CategoryLike, index: number): string {
  return typeof record.color === 'string' && HEX_COLOUR.test(record.color)
    ? record.color
    : TILE_PALETTE[index % TILE_PALETTE.length]!;
}

/** The tournament fields that tie it to a category. */
export interface CategorisedLike {
  categoryId?: unknown;
  category?: unknown;
}

/** Whether a tournament belongs to a category: `categoryId` or `category` equals its key. */
export function belongsTo(t: CategorisedLike, key: string): boolean {
  return t.categoryId === key || t.category === key;
}

/** The category a tournament's icon and default picture come from: `categoryId`, else `category`. */
export function iconCategoryKey(t: CategorisedLike): string | null {
  if (typeof t.categoryId === 'string' && t.categoryId !== '') return t.categoryId;
  return typeof t.category === 'string' && t.category !== '' ? t.category : null;
}

/** The category screen's title: the category's name, or "Tournaments" when no category has that key. */
export function categoryTitle(list: readonly ListedCategory[] | null, key: string): string {
  const found = (list ?? FF_CATS.map((c) => ({ key: c.key, record: c }))).find((c) => c.key === key);
  return found && typeof found.record.name === 'string' ? found.record.name : 'Tournaments';
}

/** The four tabs of the category screen. */
export type CategoryTab = 'upcoming' | 'joined' | 'live' | 'completed';

/** Cards drawn at most on the Live and Completed tabs. */
export const LATEST_LIMIT = 5;
/** How old a join may be to stay on the Joined tab: 30 days. */
export const JOINED_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

/** A tournament with its id and its status computed at the redraw. */
export interface ListedTournament {
  id: string;
  record: TournamentLike & CategorisedLike;
  status: string;
}

/** The user's own join records by tournament id (only `joinedAt` is read here). */
export type JoinedMap = Readonly<Record<string, { joinedAt?: unknown } | undefined>>;

/** The tournaments of a category, in key order, each with its computed status. */
export function categoryTournaments(
  all: ReadonlyArray<[string, TournamentLike & CategorisedLike]>,
  key: string,
  now: number,
  toMs: ToMs = readLocalDateTime,
): ListedTournament[] {
  return all
    .filter(([, t]) => t !== null && typeof t === 'object' && belongsTo(t, key))
    .map(([id, record]) => ({ id, record, status: calcStatus(record, now, toMs) }));
}

const isJoined = (joined: JoinedMap, id: string) => Object.hasOwn(joined, id) && joined[id] !== undefined;

/** The four count bubbles, over the whole category without any date or age filter. */
export function tabCounts(
  items: readonly ListedTournament[],
  joined: JoinedMap,
): Record<CategoryTab, number> {
  const count = (test: (i: ListedTournament) => boolean) => items.filter(test).length;
  return {
    upcoming: count((i) => isWaiting(i.status) && !isJoined(joined, i.id)),
    joined: count((i) => isJoined(joined, i.id)),
    live: count((i) => i.status === 'live'),
    completed: count((i) => isFinished(i.status)),
  };
}

/** Options of {@link tabList}; the defaults read the device's zone. */
export interface TabListOptions {
  toMs?: ToMs;
  startOfDay?: (now: number) => number;
}

/** The list of a tab, filtered, ordered by `matchTime` (absent sorts as the epoch) and limited. */
export function tabList(
  tab: CategoryTab,
  items: readonly ListedTournament[],
  joined: JoinedMap,
  now: number,
  opts: TabListOptions = {},
): ListedTournament[] {
  const toMs = opts.toMs ?? readLocalDateTime;
  const startOfDay = opts.startOfDay ?? localStartOfDay;
  const start = (i: ListedTournament) => parseDateTime(i.record.matchTime, toMs);
  const ascending = (a: ListedTournament, b: ListedTournament) => start(a) - start(b);
  const descending = (a: ListedTournament, b: ListedTournament) => start(b) - start(a);
  switch (tab) {
    case 'upcoming':
      return items
        .filter((i) => !isJoined(joined, i.id) && isWaiting(i.status))
        .filter(
          (i) =>
            i.record.status === 'upcoming' ||
            i.record.status === 'open' ||
            isTodayOrFutureOrNoDate(i.record.matchTime, now, startOfDay, toMs),
        )
        .sort(ascending);
    case 'joined':
      return items
        .filter((i) => isJoined(joined, i.id) && !isFinished(i.status))
        .filter((i) => {
          const at = Number(joined[i.id]?.joinedAt) || 0;
          return at === 0 || at >= now - JOINED_WINDOW_MS;
        })
        .sort(descending);
    case 'live':
      return items
        .filter((i) => i.status === 'live')
        .sort(descending)
        .slice(0, LATEST_LIMIT);
    case 'completed':
      return items
        .filter((i) => isFinished(i.status))
        .sort(descending)
        .slice(0, LATEST_LIMIT);
  }
}

/** The note under a list, or null. */
export function tabNote(tab: CategoryTab, listed: number): string | null {
  if (tab === 'live' && listed === LATEST_LIMIT) return 'Showing 5 latest live matches';
  if (tab === 'completed' && listed > 0) return 'Showing last 5 completed matches';
  return null;
}

/** The empty state of each tab; `lines` are shown one under the other. */
export const TAB_EMPTY_STATES: Record<
  CategoryTab,
  { icon: string; title: string; lines: readonly string[] }
> = {
  upcoming: {
    icon: '🏆',
    title: 'No Upcoming Tournaments',
    lines: ['No upcoming tournaments in this category.', 'Check back soon!'],
  },
  joined: {
    icon: '🎮',
    title: 'No Active Joined Tournaments',
    lines: ['Joined & active tournaments appear here. Completed ones move to My Matches tab below.'],
  },
  live: {
    icon: '🔴',
    title: 'No Live Tournaments',
    lines: ['No live matches right now.', 'Check the upcoming tab!'],
  },
  completed: {
    icon: '🏅',
    title: 'No Completed Tournaments',
    lines: ['Completed matches will appear here.'],
  },
};

/** The card's badge: "FULL" in amber for a full tournament, whatever its status, else the status. */
export function cardBadge(t: TournamentLike, status: string): { label: string; colour: string } {
  if (isFull(t)) return { label: 'FULL', colour: FULL_COLOUR };
  const { label, colour } = statusStyle(status);
  return { label, colour };
}

/** The card's join button: the first rule that applies. Only the two join rows are enabled. */
export function cardButton(
  t: TournamentLike,
  status: string,
  joined: boolean,
  paidPlay = true,
): { text: string; enabled: boolean } {
  if (joined) return { text: '✅ JOINED', enabled: false };
  if (isFinished(status)) return { text: status.toUpperCase(), enabled: false };
  if (status === 'live') return { text: '🔴 LIVE NOW', enabled: false };
  if (isFull(t)) return { text: 'MATCH FULL', enabled: false };
  if (!takesJoins(t)) return { text: NO_START_TEXT, enabled: false };
  if (isFree(t)) return { text: 'JOIN FREE', enabled: true };
  if (!paidPlay) return { text: PAID_ENTRY_CLOSED_SHORT, enabled: false };
  return { text: `JOIN ${rupeesAsStored(t.entryFee)}`, enabled: true };
}

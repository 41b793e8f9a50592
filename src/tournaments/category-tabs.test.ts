/*
 * Checks the category rules on fixed records and a fixed clock. `categoryTournaments` first picks
 * one category's records and gives each a status; `tabCounts` and `tabList` then work on that
 * result together with the map of joined matches. The bubbles and the lists follow different
 * rules, so one shared set of tournaments is run through both and their results differ on purpose.
 * The other cases cover the choice of categories, tile colours, the notes under lists, and a
 * card's badge and button.
 */
import { describe, expect, it } from 'vitest';
import {
  type CategoryTab,
  cardBadge,
  cardButton,
  categoryTitle,
  categoryTournaments,
  FF_CATS,
  iconCategoryKey,
  type JoinedMap,
  shownCategories,
  tabCounts,
  tabList,
  tabNote,
  tileColour,
} from './category-tabs.ts';

const DAY = 86_400_000;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December: noon on the 23rd, UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0);
const TODAY = Date.UTC(2026, 11, 23);
/**
 * ISO text for day `d` of that same December, at midnight unless an hour is given; `utc(24)` is
 * therefore tomorrow and `utc(22)` yesterday as seen from NOW.
 */
const utc = (d: number, h = 0) => new Date(Date.UTC(2026, 11, d, h)).toISOString();
/**
 * Pins the start of the day to midnight UTC, so the day filter gives the same lists in whatever
 * time zone the tests run.
 */
const opts = { startOfDay: () => TODAY };

describe('categories', () => {
  it('uses the built-in modes when none is shown', () => {
    // A list holding only hidden records must act like an empty one, or the player would see no
    // categories at all.
    for (const children of [[], [['a', { status: false, name: 'A' }]]] as const) {
      const list = shownCategories(children as never);
      expect(list.map((c) => c.key)).toEqual(FF_CATS.map((c) => c.key));
    }
    expect(FF_CATS).toHaveLength(8);
  });

  it('keeps shown records in key order, matched by their own key field', () => {
    const list = shownCategories([
      ['c1', { key: 'duo-match', name: 'Duo' }],
      ['c2', { status: false, name: 'Hidden' }],
      ['c3', { name: 'Solo', status: true }],
    ]);
    // `c1` carries its own `key`, which replaces the record's key; `c3` has none and keeps it.
    // Looking up `c1` afterwards finds nothing and gives the general title. Without a list, the
    // title comes from the built-in modes.
    expect(list.map((c) => c.key)).toEqual(['duo-match', 'c3']);
    expect(categoryTitle(list, 'duo-match')).toBe('Duo');
    expect(categoryTitle(list, 'c1')).toBe('Tournaments');
    expect(categoryTitle(null, 'lone-wolf')).toBe('Lone Wolf');
  });

  it('tints tiles by colour, else by position', () => {
    expect([tileColour({ color: '#111111' }, 3), tileColour({}, 1), tileColour({}, 9)]).toEqual([
      '#111111',
      '#7c3aed',
      '#7c3aed',
    ]);
  });

  // The colour goes into a style attribute: only #rrggbb is taken as written.
  it.each([
    'red',
    '#fff',
    '#12345g',
    '#123456; position: fixed; inset: 0',
    'url(https://x.test/a.png)',
    'var(--x)',
    ' #111111',
  ])('a colour %j falls back to the palette', (color) => {
    // The case that starts with a valid colour and goes on with more declarations shows why the
    // whole text must match: a check of the beginning alone would let the rest into the style.
    expect(tileColour({ color }, 1)).toBe('#7c3aed');
  });

  it('belongs by categoryId or category; the icon comes from categoryId first', () => {
    const all: [string, object][] = [
      ['t1', { categoryId: 'duo-match' }],
      ['t2', { categoryId: 'c1' }],
      ['t3', { category: 'duo-match' }],
      ['t4', { categoryId: 'x', category: 'duo-match' }],
    ];
    // `t4` is listed through `category` although its `categoryId` names another one, and its icon
    // is still looked up under `x`. Listing accepts either field, while the icon takes the first
    // one present.
    expect(categoryTournaments(all, 'duo-match', NOW).map((i) => i.id)).toEqual(['t1', 't3', 't4']);
    expect(iconCategoryKey({ categoryId: 'x', category: 'duo-match' })).toBe('x');
    expect(iconCategoryKey({ category: 'duo-match' })).toBe('duo-match');
  });
});

describe('category tabs', () => {
  // One category's tournaments, in key order. Statuses come from calcStatus at NOW.
  const all: [string, object][] = [
    ['up-late', { categoryId: 'cs', matchTime: utc(26) }],
    ['up-soon', { categoryId: 'cs', matchTime: utc(24) }],
    ['up-nodate', { categoryId: 'cs' }],
    ['up-old-pinned', { categoryId: 'cs', status: 'upcoming', matchTime: utc(16) }],
    // Open by its close time, but its unreadable start fails the day filter: counted, not listed.
    [
      'open-unreadable',
      { categoryId: 'cs', status: 'delayed', regCloseTime: utc(22), matchTime: 'when ready' },
    ],
    ['joined-up', { categoryId: 'cs', matchTime: utc(25) }],
    ['joined-old', { categoryId: 'cs', matchTime: utc(27) }],
    ['joined-live', { categoryId: 'cs', status: 'live', matchTime: utc(23, 11) }],
    ['joined-done', { categoryId: 'cs', status: 'completed', matchTime: utc(20) }],
    ['odd', { categoryId: 'cs', status: 'paused', matchTime: utc(28) }],
    ...[1, 2, 3, 4, 5, 6].map((d): [string, object] => [
      `live-${d}`,
      { categoryId: 'cs', status: 'live', matchTime: utc(d) },
    ]),
    ['cancelled', { categoryId: 'cs', status: 'cancelled', matchTime: utc(21) }],
    ['other-cat', { categoryId: 'br', matchTime: utc(24) }],
  ];
  // The ages matter: 31 days puts `joined-old` outside the Joined list, while `joined-up`, one day
  // old, stays in it.
  const joined: JoinedMap = {
    'joined-up': { joinedAt: NOW - DAY },
    'joined-old': { joinedAt: NOW - 31 * DAY },
    'joined-live': { joinedAt: NOW - 1000 },
    'joined-done': { joinedAt: 0 },
  };
  // Statuses are worked out once here, at NOW; `other-cat` drops out because it belongs to `br`.
  const items = categoryTournaments(all, 'cs', NOW);

  it('counts without any date or age filter', () => {
    // Upcoming counts the four `up-` entries and `open-unreadable`, leaving out the joined ones
    // and the unknown status `paused`. Live is the six `live-` entries plus `joined-live`, so a
    // joined match counts there too. Completed includes the cancelled one.
    expect(tabCounts(items, joined)).toEqual({ upcoming: 5, joined: 4, live: 7, completed: 2 });
  });

  // Upcoming runs from the earliest start, with the undated match first; `up-old-pinned` stays
  // despite its past start because its record says `upcoming`. Live and Completed run from the
  // latest start, and Live stops at five, which drops `live-2` and `live-1`.
  it.each<[CategoryTab, string[]]>([
    ['upcoming', ['up-nodate', 'up-old-pinned', 'up-soon', 'up-late']],
    ['joined', ['joined-up', 'joined-live']],
    ['live', ['joined-live', 'live-6', 'live-5', 'live-4', 'live-3']],
    ['completed', ['cancelled', 'joined-done']],
  ])('%s tab lists and orders', (tab, ids) => {
    expect(tabList(tab, items, joined, NOW, opts).map((i) => i.id)).toEqual(ids);
  });

  it('keeps key order for equal times and the upcoming day filter for unpinned ones', () => {
    const same: [string, object][] = [
      ['b', { categoryId: 'cs', matchTime: utc(24) }],
      ['a', { categoryId: 'cs', matchTime: utc(24) }],
      ['past', { categoryId: 'cs', regCloseTime: utc(20), matchTime: 'junk' }],
    ];
    const list = categoryTournaments(same, 'cs', NOW);
    // `b` stays before `a` because equal times keep the order given, not alphabetical order.
    expect(tabList('upcoming', list, {}, NOW, opts).map((i) => i.id)).toEqual(['b', 'a']);
  });

  // The note depends only on the tab and the number of cards: five live cards bring it up, while a
  // single completed card is enough.
  it.each<[CategoryTab, number, string | null]>([
    ['live', 5, 'Showing 5 latest live matches'],
    ['live', 4, null],
    ['completed', 1, 'Showing last 5 completed matches'],
    ['completed', 0, null],
    ['upcoming', 5, null],
  ])('note under %s with %s cards', (tab, n, note) => {
    expect(tabNote(tab, n)).toBe(note);
  });
});

describe('card badge and button', () => {
  // Columns: name, record, status, joined, then the expected badge, button text and whether it can
  // be tapped. Badge and button rank things differently: a full match that is live has the badge
  // FULL but the button LIVE NOW. A joined match shows JOINED even without `matchAt`, so that
  // check comes before the one for the numeric start.
  it.each<[string, object, string, boolean, string, string, boolean]>([
    ['joined wins', { entryFee: 10 }, 'upcoming', true, 'UPCOMING', '✅ JOINED', false],
    ['completed', {}, 'completed', false, 'COMPLETED', 'COMPLETED', false],
    ['cancelled', {}, 'cancelled', false, 'CANCELLED', 'CANCELLED', false],
    ['full and live', { maxSlots: 48, joinedCount: 48 }, 'live', false, 'FULL', '🔴 LIVE NOW', false],
    ['full', { maxSlots: 48, joinedCount: 48 }, 'open', false, 'FULL', 'MATCH FULL', false],
    ['free', { matchAt: NOW + DAY }, 'upcoming', false, 'UPCOMING', 'JOIN FREE', true],
    ['paid text fee', { entryFee: '10', matchAt: NOW + DAY }, 'open', false, 'OPEN', 'JOIN ₹10', true],
    // Without its numeric start the rules refuse every join, so none is offered.
    ['free without matchAt', {}, 'upcoming', false, 'UPCOMING', '⏳ JOINING SOON', false],
    [
      'paid with matchAt as text',
      { entryFee: 10, matchAt: '1' },
      'open',
      false,
      'OPEN',
      '⏳ JOINING SOON',
      false,
    ],
    [
      'unknown status joins like waiting',
      { entryFee: 5, joinedCount: 3, matchAt: NOW + DAY },
      'paused',
      false,
      'PAUSED',
      'JOIN ₹5',
      true,
    ],
  ])('%s', (_name, t, status, isJoined, badge, text, enabled) => {
    expect(cardBadge(t, status).label).toBe(badge);
    expect(cardButton(t, status, isJoined)).toEqual({ text, enabled });
  });
});

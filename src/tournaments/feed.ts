/**
 * The home feed's listeners: banners and categories (public, one each for the page's life); the
 * tournaments a player can still act on or just played (two queries over `matchAt`: from a few days
 * back, and the records without it) plus the player's own older joins, read once by id when a list
 * shows them (home counts them from the index) and kept on the device (`past-records.ts`); and the
 * player's joins, one listen per sign-in on their own index
 * (`playerJoins/{uid}`), whose entries carry each join's slot and, once entered, its outcome. So a
 * player's listens stay the same few however many joins they have: the rooms are listened to only
 * for joined matches around their start and for the open detail screen, and a join record is read
 * once only where its entry lacks an entered outcome. Tournaments arrive child by child, so a join
 * by anyone changes one entry of the map and redraws only what shows that tournament; statuses are
 * computed from the clock at each drawing and never by a timer, so a moment passing while a list is
 * on screen changes nothing until that list is drawn again.
 */

import {
  fromChild,
  type JoinRecord,
  listen,
  listenChildren,
  type PlayerJoinEntry,
  paths,
  type RoomRecord,
  readValue,
  type TournamentRecord,
  type Unsubscribe,
  withoutChild,
} from '../backend';
import { now } from '../platform/clock';
import { feedStart, inKeyOrder, joinsOutsideFeed } from '../product/feed-window';
import { publicListeners, userListeners } from '../ui/listeners';
import { watchPaidPlay } from '../ui/paid-play';
import { state } from '../ui/state';
import { tournamentsChanged } from '../ui/tournament-changes';
import { keepSlides } from './banner-memory';
import { bannerSlides, slidesAfterDelivery } from './banner-rules';
import { belongsTo, type CategoryLike, shownCategories } from './category-tabs';
import { answerFeedRequests } from './feed-requests';
import { feed } from './feed-state';
import { renderHome } from './home';
import { contestCounts, joinFromIndex, needsJoinRecord, watchesRoom } from './joined-rules';
import { keepPastRecord, pastRecord } from './past-records';
import { redrawCategoryList, refreshDetail, renderJoinedMatches } from './screens';

// Listener failures are not shown: the screens keep what they last drew.
const ignore = (): void => {};

/**
 * Attaches the banners listener; a delivery without shown banners leaves the slides as they are
 * (slides kept from the last visit give way to the built-in ones). Each delivery's slides are kept
 * on the device for the next start.
 */
export function loadBanners(): void {
  publicListeners.banners.attach(
    listen(
      paths.banners(),
      (snap) => {
        const { show, keep } = slidesAfterDelivery(feed.slideSource, bannerSlides(snap.val()));
        keepSlides(keep);
        if (!show) return;
        feed.slides = show;
        feed.slideSource = keep ? 'delivered' : 'built-in';
        feed.bannerIdx = 0;
        renderHome();
      },
      ignore,
    ),
  );
}

/** Attaches the categories listener; no shown category gives the built-in game modes. */
export function loadCategories(): void {
  publicListeners.categories.attach(
    listen(
      paths.categories(),
      (snap) => {
        const children: Array<[string, CategoryLike]> = [];
        snap.forEach((child) => {
          children.push([child.key ?? '', child.val() as CategoryLike]);
        });
        feed.categories = shownCategories(children);
        renderHome();
      },
      ignore,
    ),
  );
}

// The open detail screen's room is followed while it is open; past joins are read when a list shows them.
answerFeedRequests({
  detailChanged: () => followJoins(),
  pastJoinsWanted: () => {
    if (pastWanted) return;
    pastWanted = true;
    readJoinsById();
  },
});

// The cards' join buttons follow the paid-play switch.
watchPaidPlay(() => redrawCategoryList());

type Records = Map<string, TournamentRecord>;

/** Where each tournament came from: the dated window, the undated records, or by id (own joins). */
const fed = { window: new Map() as Records, undated: new Map() as Records, byId: new Map() as Records };
const loaded = { window: false, undated: false };
/** The player's joins outside the window asked for by id (read once, or taken from the device). */
const byIdAsked = new Set<string>();
/** Of those, the ones whose tournament is gone. */
const byIdGone = new Set<string>();
/** Whether a list showing past joins was drawn since sign-in: only then are they read. */
let pastWanted = false;
/** The signed-in player's index entries, as delivered. */
let index = new Map<string, PlayerJoinEntry>();
/** Re-checks which joins' rooms and records are wanted; set while a player's joins are attached. */
let followJoins: () => void = () => {};

/** Changes waiting for the next drawing: tournaments touched, keys added or gone, joins changed. */
let dirty = new Set<string>();
let reorder = false;
let joinsChanged = false;
let scheduled = false;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // The children of one delivery arrive together: draw once after them.
  queueMicrotask(flush);
}

const isFed = (tid: string) => fed.window.has(tid) || fed.undated.has(tid);

/** The record the map shows for `tid`, from the first source that holds it. */
function settle(tid: string): void {
  const record = fed.window.get(tid) ?? fed.undated.get(tid) ?? fed.byId.get(tid);
  const had = Object.hasOwn(state.allTournamentsData, tid);
  if (record) state.allTournamentsData[tid] = record;
  else delete state.allTournamentsData[tid];
  if (had !== (record !== undefined)) reorder = true;
  dirty.add(tid);
  schedule();
}

function source(map: Records, which?: keyof typeof loaded) {
  return {
    put(tid: string, snap: { val(): unknown }) {
      const v = snap.val();
      if (v !== null && typeof v === 'object') map.set(tid, v as TournamentRecord);
      else map.delete(tid);
      settle(tid);
    },
    remove(tid: string) {
      map.delete(tid);
      settle(tid);
      // A joined tournament that left the window (its start moved) is then read by id.
      if (which && index.has(tid)) readJoinsById();
    },
  };
}

/** Reads by id the player's joined tournaments that neither query delivers (once both have). */
function readJoinsById(): void {
  const uid = state.user?.uid;
  if (!uid || !pastWanted || !loaded.window || !loaded.undated) return;
  const start = feedStart(now());
  for (const tid of joinsOutsideFeed(index.keys(), (t) => isFed(t) || byIdAsked.has(t))) {
    byIdAsked.add(tid);
    const kept = pastRecord(tid);
    if (kept) {
      fed.byId.set(tid, kept);
      settle(tid);
      continue;
    }
    readValue<TournamentRecord>(paths.tournament(tid)).then(
      (record) => {
        if (!byIdAsked.has(tid) || state.user?.uid !== uid) return;
        if (record !== null && typeof record === 'object') {
          fed.byId.set(tid, record);
          // Only a match older than the window is past for good.
          if (typeof record.matchAt === 'number' && record.matchAt < start) keepPastRecord(tid, record);
        } else {
          fed.byId.delete(tid);
          byIdGone.add(tid);
        }
        settle(tid);
      },
      () => byIdAsked.delete(tid),
    );
  }
}

/** Forgets the by-id records (sign-out). */
function dropJoinsById(): void {
  byIdAsked.clear();
  byIdGone.clear();
  pastWanted = false;
  for (const tid of [...fed.byId.keys()]) {
    fed.byId.delete(tid);
    settle(tid);
  }
}

/** Draws what shows the touched tournaments, once per batch of deliveries. */
function flush(): void {
  scheduled = false;
  const tids = dirty;
  dirty = new Set();
  if (reorder) {
    reorder = false;
    const all = new Map(Object.entries(state.allTournamentsData));
    state.allTournamentsData = inKeyOrder(all);
  }
  const joined = joinsChanged || [...tids].some((tid) => Object.hasOwn(state.joinedMatches, tid));
  joinsChanged = false;
  if (joined) followJoins();
  if (joined) {
    renderJoinedMatches(feed.myMatchesTab);
    updateContestCounts();
  }
  const key = feed.categoryFilter;
  if (
    joined ||
    [...tids].some((tid) => {
      const t = state.allTournamentsData[tid];
      return !t || belongsTo(t, key);
    })
  )
    redrawCategoryList();
  // The open detail screen follows its record and room (a room released while it is open).
  if (joined || tids.size > 0) refreshDetail();
  if (tids.size > 0) tournamentsChanged(tids);
}

/**
 * Attaches the tournaments queries (their start fixed at this sign-in) and the player's joins. A
 * tournament written by an organiser's own tool must carry `matchAt` to be found by the window, or
 * no `matchAt` at all (then it is always read).
 */
export function loadTournaments(): void {
  const start = feedStart(now());
  const loadedOnce = (which: keyof typeof loaded) => (snap: unknown) => {
    void snap;
    loaded[which] = true;
    readJoinsById();
    // Joins outside the window now count as Completed.
    updateContestCounts();
  };
  publicListeners.tournaments.attach(
    ((): Unsubscribe => {
      for (const map of [fed.window, fed.undated]) {
        for (const tid of [...map.keys()]) {
          map.delete(tid);
          settle(tid);
        }
      }
      loaded.window = false;
      loaded.undated = false;
      const windowQ = fromChild(paths.tournaments(), 'matchAt', start);
      const undatedQ = withoutChild(paths.tournaments(), 'matchAt');
      const offs = [
        listenChildren(windowQ, source(fed.window, 'window'), ignore),
        listenChildren(undatedQ, source(fed.undated, 'undated'), ignore),
        firstValue(windowQ, loadedOnce('window')),
        firstValue(undatedQ, loadedOnce('undated')),
      ];
      return () => {
        for (const off of offs) off();
      };
    })(),
  );
  loadJoinedMatches();
  updateContestCounts();
}

/** Calls `done` once the target's first whole delivery has come (after its children). */
function firstValue(target: Parameters<typeof listen>[0], done: (snap: unknown) => void): Unsubscribe {
  let off: Unsubscribe | null = null;
  let fired = false;
  off = listen(
    target,
    (snap) => {
      if (fired) return;
      fired = true;
      queueMicrotask(() => off?.());
      done(snap);
    },
    ignore,
  );
  return () => off?.();
}

/**
 * Attaches the player's joins once per sign-in: the index (`playerJoins/{uid}`), whose entries stand
 * for the join records in the joined map. Beside it, as the tournaments and the clock say: the room
 * of each joined match around its start and of the open detail screen, and, once, the join record
 * of a finished match whose entry does not carry its outcome (data from before entries did). Each
 * change redraws what depends on the joins. Nothing while signed out.
 */
export function loadJoinedMatches(): void {
  const user = state.user;
  if (!user) return;
  const uid = user.uid;
  const mine = () => state.user?.uid === uid;
  const rooms = new Map<string, Unsubscribe>();
  const recordsAsked = new Set<string>();
  index = new Map();
  const changed = () => {
    joinsChanged = true;
    schedule();
  };
  const watchRoom = (tid: string): Unsubscribe =>
    listen(
      paths.room(tid),
      (snap) => {
        if (!mine()) return;
        state.rooms[tid] = (snap.val() as RoomRecord | null) ?? null;
        changed();
      },
      () => {
        if (mine()) state.rooms[tid] = null;
      },
    );
  const readRecord = (tid: string): void => {
    recordsAsked.add(tid);
    readValue<JoinRecord>(paths.joinRecord(tid, uid)).then((record) => {
      if (!mine() || !index.has(tid) || record === null || typeof record !== 'object') return;
      state.joinedMatches[tid] = { ...state.joinedMatches[tid], ...record };
      changed();
    }, ignore);
  };
  followJoins = () => {
    if (!mine()) return;
    const at = now();
    const open = state.currentTourney?.id;
    for (const [tid, off] of rooms) {
      const t = state.allTournamentsData[tid];
      if (!index.has(tid) || (tid !== open && !(t && watchesRoom(t, at)))) {
        off();
        rooms.delete(tid);
      }
    }
    for (const [tid, entry] of index) {
      const t = state.allTournamentsData[tid];
      if (!t) continue;
      if (!rooms.has(tid) && (tid === open || watchesRoom(t, at))) rooms.set(tid, watchRoom(tid));
      if (!recordsAsked.has(tid) && needsJoinRecord(entry, t, at)) readRecord(tid);
    }
  };
  const offIndex = listenChildren(
    paths.playerJoins(uid),
    {
      put(tid, snap) {
        if (!mine()) return;
        const entry = snap.val() as PlayerJoinEntry | null;
        if (entry === null || typeof entry !== 'object') return;
        index.set(tid, entry);
        state.joinedMatches[tid] = { ...state.joinedMatches[tid], ...joinFromIndex(entry) };
        readJoinsById();
        changed();
      },
      remove(tid) {
        index.delete(tid);
        rooms.get(tid)?.();
        rooms.delete(tid);
        delete state.joinedMatches[tid];
        changed();
      },
    },
    ignore,
  );
  userListeners.joinedMatches.attach(() => {
    offIndex();
    for (const off of rooms.values()) off();
    rooms.clear();
    followJoins = () => {};
    index = new Map();
    dropJoinsById();
  });
}

/**
 * Recounts the My Contests cards from the tournaments and the joined map. A join the feed's queries
 * did not deliver is older than their window, so it counts as Completed before its tournament is
 * read (a list that shows it reads it); one whose tournament turned out gone is not counted.
 */
export function updateContestCounts(): void {
  if (!state.user) return;
  const counts = contestCounts(state.allTournamentsData, state.joinedMatches, now());
  if (loaded.window && loaded.undated)
    for (const tid of index.keys())
      if (!Object.hasOwn(state.allTournamentsData, tid) && !byIdGone.has(tid)) counts.completed++;
  feed.counts = counts;
  renderHome();
}

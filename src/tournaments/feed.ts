/**
 * The home feed's listeners: banners, categories and tournaments (public, one each for the page's
 * life), and the signed-in user's joined-matches listener, which every tournaments delivery attaches
 * anew so that its first delivery redraws everything with freshly computed statuses. That listener
 * is on the player's own join index (`playerJoins/{uid}`), never on the whole `joinedMatches` tree:
 * each delivery reads the player's own join record and the room record of each listed tournament.
 */

import { listen, paths, readValue } from '../backend';
import type { JoinRecord, PlayerJoinEntry, RoomRecord, TournamentRecord } from '../backend/records';
import { now } from '../platform/clock';
import { publicListeners, userListeners } from '../ui/listeners';
import { watchPaidPlay } from '../ui/paid-play';
import { state } from '../ui/state';
import { bannerSlides } from './banner-rules';
import { type CategoryLike, shownCategories } from './category-tabs';
import { feed } from './feed-state';
import { renderHome } from './home';
import { contestCounts } from './joined-rules';
import { renderJoinedMatches, renderVTList } from './screens';

// Listener failures are not shown: the screens keep what they last drew.
const ignore = (): void => {};

/** Attaches the banners listener; a delivery without shown banners leaves the slides as they are. */
export function loadBanners(): void {
  publicListeners.banners.attach(
    listen(
      paths.banners(),
      (snap) => {
        const slides = bannerSlides(snap.val());
        if (!slides) return;
        feed.slides = slides;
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

// The cards' join buttons follow the paid-play switch.
watchPaidPlay(() => renderVTList());

/** Attaches the tournaments listener. */
export function loadTournaments(): void {
  publicListeners.tournaments.attach(
    listen(
      paths.tournaments(),
      (snap) => {
        const value = snap.val() as Record<string, TournamentRecord> | null;
        state.allTournamentsData = value !== null && typeof value === 'object' ? value : {};
        renderVTList();
        loadJoinedMatches();
        updateContestCounts();
      },
      ignore,
    ),
  );
}

/** Counts the joined-map rebuilds, so an older one that finishes late is dropped. */
let rebuild = 0;

/** A read that gives null when refused or failed: one missing record must not hide the others. */
const readOrNull = <T>(path: string): Promise<T | null> => readValue<T>(path).catch(() => null);

/**
 * The joined map and the rooms from the player's index: for each listed tournament in it, the
 * player's own join record (the index entry stands in while that read fails) and `rooms/{tid}`.
 */
async function rebuildJoined(uid: string, index: Record<string, PlayerJoinEntry> | null): Promise<void> {
  const mine = ++rebuild;
  const tids = Object.keys(index ?? {}).filter((tid) => Object.hasOwn(state.allTournamentsData, tid));
  const rows = await Promise.all(
    tids.map(async (tid) => {
      const [record, room] = await Promise.all([
        readOrNull<JoinRecord>(paths.joinRecord(tid, uid)),
        readOrNull<RoomRecord>(paths.room(tid)),
      ]);
      return { tid, record, room };
    }),
  );
  // A rebuild that finishes after a newer one, or after a sign-out, belongs to nobody.
  if (mine !== rebuild || state.user?.uid !== uid) return;
  const joined: Record<string, JoinRecord> = {};
  const rooms: Record<string, RoomRecord | null> = {};
  for (const { tid, record, room } of rows) {
    const entry = index?.[tid];
    joined[tid] = record ?? ({ slot: entry?.slot, joinedAt: entry?.joinedAt } as JoinRecord);
    rooms[tid] = room;
  }
  state.joinedMatches = joined;
  state.rooms = rooms;
  renderJoinedMatches(feed.jmTab);
  updateContestCounts();
  renderVTList();
}

/**
 * (Re)attaches the joined-matches listener on the player's own join index; nothing while signed
 * out. Each delivery rebuilds the user's joined map and redraws what depends on it.
 */
export function loadJoinedMatches(): void {
  const user = state.user;
  if (!user) return;
  userListeners.joinedMatches.attach(
    listen(
      paths.playerJoins(user.uid),
      (snap) => {
        // A delivery that arrives after a sign-out belongs to nobody.
        if (state.user?.uid !== user.uid) return;
        void rebuildJoined(user.uid, snap.val() as Record<string, PlayerJoinEntry> | null);
      },
      ignore,
    ),
  );
}

/** Recounts the My Contests cards from the tournaments and the joined map. */
export function updateContestCounts(): void {
  if (!state.user) return;
  feed.counts = contestCounts(state.allTournamentsData, state.joinedMatches, now());
  renderHome();
}

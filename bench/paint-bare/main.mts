/**
 * The bare SDK page of `npm run bench:paint`: the SDK signed in from the sign-in the browser keeps,
 * the listens the home needs (banners, categories, the tournaments' feed window, the player's joins)
 * and the least drawing of them (the first banner's picture, the counts, one tile per category; a tap
 * on a tile lists the category's tournaments, its tabs filter them). What the main page is set beside.
 */
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  onAuthStateChanged,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  endAt,
  forceWebSockets,
  getDatabase,
  onValue,
  orderByChild,
  query,
  ref,
  startAt,
} from 'firebase/database';
import { feedStart } from '../../src/product/feed-window.ts';

/**
 * The backend is reached at the host name the page itself was opened with, so nothing but the
 * ports is fixed at build time.
 */
const host = location.hostname;
const app = initializeApp({
  apiKey: 'local-api-key',
  authDomain: host,
  databaseURL: `http://${host}:${__DB_PORT__}?ns=demo-quelto-default-rtdb`,
  projectId: 'demo-quelto',
});
/**
 * The sign-in has to outlive a page: there is no login form here, so without a kept user no listen
 * ever starts.
 */
const auth = initializeAuth(app, { persistence: browserLocalPersistence });
const db = getDatabase(app);
// This and the emulator calls stay ahead of the first listen, as the SDK picks its transport and
// address when it connects.
forceWebSockets();
connectDatabaseEmulator(db, host, __DB_PORT__);
connectAuthEmulator(auth, `http://${host}:${__AUTH_PORT__}`, { disableWarnings: true });

type Rec = Record<string, unknown>;
const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Replaced whole by each feed delivery, in matchAt order.
 */
let tournaments: Array<[string, Rec]> = [];
let joins = 0;

/**
 * Runs after either delivery, in whichever order they come: 3 joins arriving before the feed draw
 * 3, 0, 0. The joins cell stays first, as the bench reads that one alone.
 */
function drawCounts(): void {
  const now = Date.now();
  const upcoming = tournaments.filter(([, t]) => Number(t.matchAt) > now).length;
  $('counts').innerHTML =
    `<div class="count">${joins}</div><div class="count">${upcoming}</div><div class="count">${tournaments.length}</div>`;
}

/**
 * A match starting exactly now is completed. One without matchAt gives NaN and shows under neither
 * tab.
 */
function drawList(cat: string, tab: string): void {
  const now = Date.now();
  const list = $('list');
  const cards = tournaments
    .filter(([, t]) => t.categoryId === cat)
    .filter(([, t]) => (tab === 'upcoming' ? Number(t.matchAt) > now : Number(t.matchAt) <= now));
  list.innerHTML = `<button class="back" type="button">Back</button>
    <div>${['upcoming', 'completed'].map((x) => `<button type="button" class="tab${x === tab ? ' on' : ''}" data-tab="${x}">${x}</button>`).join('')}</div>
    ${cards.map(([id, t]) => `<div class="card" data-tid="${id}"><strong>${String(t.name)}</strong><p>₹${String(t.prizePool)}</p></div>`).join('')}`;
  list.hidden = false;
  list.querySelector('.back')?.addEventListener('click', () => {
    list.hidden = true;
  });
  // The buttons were just replaced along with their old listeners, so each drawing attaches its
  // own.
  for (const b of list.querySelectorAll<HTMLElement>('.tab'))
    b.addEventListener('click', () => drawList(cat, b.dataset.tab ?? 'upcoming'));
}

onAuthStateChanged(auth, (user) => {
  if (!user) return;
  onValue(ref(db, 'banners'), (snap) => {
    // A banner without an active field counts as active; only an exact false hides it.
    const first = Object.values((snap.val() ?? {}) as Record<string, Rec>).find(
      (b) => b.active !== false && b.image,
    );
    if (first) $('banner').innerHTML = `<img src="${String(first.image)}" alt="" fetchpriority="high" />`;
  });
  onValue(ref(db, 'categories'), (snap) => {
    const cats = Object.values((snap.val() ?? {}) as Record<string, Rec>);
    $('tiles').innerHTML = cats
      .map((c) => `<button type="button" class="tile" data-cat="${String(c.key)}">${String(c.name)}</button>`)
      .join('');
    for (const b of $('tiles').querySelectorAll<HTMLElement>('.tile'))
      b.addEventListener('click', () => drawList(b.dataset.cat ?? '', 'upcoming'));
  });
  // The window's start is computed once, when the listen is made, and does not move while the page
  // stays open.
  const feedWindow = query(ref(db, 'tournaments'), orderByChild('matchAt'), startAt(feedStart(Date.now())));
  onValue(feedWindow, (snap) => {
    const next: Array<[string, Rec]> = [];
    // forEach keeps the query's order; a callback returning true would end it early, hence the
    // braces.
    snap.forEach((c) => {
      next.push([c.key ?? '', c.val() as Rec]);
    });
    tournaments = next;
    drawCounts();
  });
  // Covers tournaments with no matchAt, which the window above leaves out. They are delivered but
  // neither counted nor drawn.
  onValue(query(ref(db, 'tournaments'), orderByChild('matchAt'), endAt(null)), () => {});
  onValue(ref(db, `playerJoins/${user.uid}`), (snap) => {
    joins = snap.size;
    drawCounts();
  });
});

/**
 * Vite's define puts the numbers in at build time, such as 9761 here.
 */
declare const __DB_PORT__: number;
declare const __AUTH_PORT__: number;

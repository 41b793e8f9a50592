/**
 * The detail screen of one tournament: picture, tags, six figures, the room details for joined
 * players, rules, registered players, results once completed, and the join button. Filled when it
 * opens; a delivery while it is open redraws the figures, the room and the button from the stored
 * record ({@link refreshDetail}). Reads that finish after another tournament was opened are dropped.
 */

import { html, render, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { JoinRecord, TournamentRecord } from '../backend';
import { now } from '../platform/clock';
import { PAID_ENTRY_CLOSED, PAID_PLAY_OFF_NOTE } from '../product/paid-play';
import { roomDetails } from '../product/rooms';
import { closeLayer, layerRoot, openLayer } from '../ui/layers';
import { isPaidPlayOn, watchPaidPlay } from '../ui/paid-play';
import type { ScreenState } from '../ui/screen-state';
import { state } from '../ui/state';
import { freePlayLine, pictureBand } from './card';
import { getInstagramHandle, readJoins, readRoom } from './detail-data';
import {
  detailFigures,
  detailJoinButton,
  JOINED_TEXT,
  playersList,
  type ResultRow,
  resultRows,
  scheduleRows,
  stripAt,
  textOr,
} from './detail-rules';
import {
  playersSection,
  type RoomView,
  resultsSection,
  roomSection,
  scheduleSection,
} from './detail-sections';
import { detailChanged } from './feed-requests';
import { completedPaidJoins, freePlayProgress } from './join/free-play-rules';
import { initJoin } from './join/join';
import { calcStatus, isFree, isFull, statusStyle } from './status';

/** The screen's content, one value. */
interface DetailView {
  id: string;
  record: TournamentRecord;
  status: string;
  /** Hidden (null) until known; always null for a player who did not join. */
  room: RoomView | null;
  players: { title: string; rows: ReturnType<typeof playersList>['rows'] } | null;
  /** null while the section is hidden (any status but completed). */
  results: ScreenState<ResultRow[]> | null;
  button: { text: string; enabled: boolean };
}

let view: DetailView | null = null;
/** Bumped at each open and close, so a read of an earlier opening never draws. */
let opening = 0;

function tags(v: DetailView): TemplateResult {
  const s = statusStyle(v.status);
  const t = v.record;
  return html`<div class="detail-tags">
    <span class="tag" style=${styleMap({ background: s.colour })}>${s.label}</span>
    <span class="tag">👥 ${textOr(t.matchType, 'Solo')}</span>
    <span class="tag">🗺️ ${textOr(t.map, 'Bermuda')}</span>
    <span class="tag">📹 ${textOr(t.perspective, 'TPP')}</span>
  </div>`;
}

function draw(): void {
  const v = view;
  const root = layerRoot('detail');
  if (!v) {
    render(html``, root);
    return;
  }
  const t = v.record;
  const name = textOr(t.name, 'Tournament');
  const at = now();
  render(
    html`<div class="layer-head">
        <button type="button" class="icon-btn ripple" aria-label="Back" @click=${closeDetail}>
          <img src="images/icon-back.svg" alt="" width="24" height="24" />
        </button>
        <h2>${name}</h2>
      </div>
      <div class="detail-body">
        <div class="detail-pic">${pictureBand(t, 'detail-pic-img')}</div>
        <h1 class="detail-title">${name}</h1>
        ${tags(v)}
        <div class="detail-figures">
          ${detailFigures(t).map(
            (f) =>
              html`<div class="figure"><b class=${f.free ? 'free' : ''}>${f.value}</b><span>${f.caption}</span></div>`,
          )}
        </div>
        ${scheduleSection(scheduleRows(t))}
        ${v.button.text === PAID_ENTRY_CLOSED ? html`<p class="paid-closed-note" role="status">${PAID_PLAY_OFF_NOTE}</p>` : null}
        ${
          isFree(t) && v.button.enabled
            ? freePlayLine(completedPaidJoins(state.joinedMatches, state.allTournamentsData, at).length)
            : null
        }
        ${v.room ? roomSection(v.room) : null}
        ${
          t.rules
            ? html`<section class="detail-section rules-section"><h3>📋 Rules & Guidelines</h3><p class="rules-text">${t.rules}</p></section>`
            : null
        }
        ${v.players ? playersSection(v.players.title, v.players.rows) : null}
        ${v.results ? resultsSection(v.results) : null}
      </div>
      <div class="detail-join">
        <button type="button" class="btn-primary ripple ${v.button.text === JOINED_TEXT ? 'joined' : freeLocked(t, v.button.enabled, at) ? 'locked' : ''}" ?disabled=${!v.button.enabled} @click=${startJoinFlow}>${v.button.text}</button>
      </div>`,
    root,
  );
}

/** A free tournament's offered join while free play is still locked: drawn as locked, still tappable. */
function freeLocked(t: TournamentRecord, offered: boolean, at: number): boolean {
  if (!isFree(t) || !offered) return false;
  return !freePlayProgress(completedPaidJoins(state.joinedMatches, state.allTournamentsData, at).length)
    .unlocked;
}

/** Sets the join button from the record, a fresh status and the user's own join record. */
export function updateDetailJoinBtn(t: TournamentRecord, _id: string, own: JoinRecord | undefined): void {
  if (!view) return;
  view.button = detailJoinButton(t, calcStatus(t, now()), own !== undefined, isFull(t), isPaidPlayOn());
  draw();
}

// The paid-play switch changes the open screen's button at once.
watchPaidPlay(() => {
  if (view) updateDetailJoinBtn(view.record, view.id, state.joinedMatches[view.id]);
});

/** Fills the players list from one read; hidden when absent or when the read fails. */
export async function loadDetailPlayers(id: string, t: TournamentRecord): Promise<void> {
  const mine = opening;
  let joins: Awaited<ReturnType<typeof readJoins>> = null;
  try {
    joins = await readJoins(id);
  } catch {
    joins = null;
  }
  if (mine !== opening || !view) return;
  view.players = joins ? playersList(joins, t) : null;
  draw();
}

/** Fills the results section from a second read. */
export async function loadResultsLeaderboard(id: string): Promise<void> {
  const mine = opening;
  if (!view) return;
  view.results = { status: 'loading' };
  draw();
  let results: ScreenState<ResultRow[]>;
  try {
    const rows = resultRows(await readJoins(id));
    results = rows ? { status: 'ready', data: rows } : { status: 'empty' };
  } catch {
    results = { status: 'error', message: 'read failed' };
  }
  if (mine !== opening || !view) return;
  view.results = results;
  draw();
}

async function roomFor(id: string, t: TournamentRecord, own: JoinRecord): Promise<RoomView> {
  const [handle, room] = await Promise.all([
    isFree(t) ? getInstagramHandle(t).then(stripAt) : Promise.resolve(null),
    readRoom(id),
  ]);
  const slot = Number(own.slot) || 0;
  return { handle, ...roomDetails(room, t), slot: slot !== 0 ? `#${slot}` : 'N/A' };
}

/** Opens and fills the screen for tournament `id`; resolves after the results, when shown, are drawn. */
export async function openDetail(id: string): Promise<void> {
  const record = state.allTournamentsData[id];
  if (!record) return;
  const mine = ++opening;
  const status = calcStatus(record, now());
  // A copy: the join flow works on what the player saw, whatever the next delivery brings.
  state.currentTourney = { id, record: { ...record } };
  detailChanged();
  const own = state.joinedMatches[id];
  view = {
    id,
    record,
    status,
    room: null,
    players: null,
    results: null,
    button: { text: 'JOIN TOURNAMENT', enabled: false },
  };
  draw();
  const el = openLayer('detail', undefined, onClose);
  el.scrollTop = 0;
  void loadDetailPlayers(id, record);
  updateDetailJoinBtn(record, id, own);
  const results = status === 'completed' ? loadResultsLeaderboard(id) : Promise.resolve();
  if (own) {
    const room = await roomFor(id, record, own);
    if (mine === opening && view) {
      view.room = room;
      draw();
    }
  }
  await results;
}

/**
 * A tournaments delivery while the screen is open: the figures and, for a joined player, the room
 * details follow the stored record at once (a room released while the player looks at the match).
 */
export function refreshDetail(): void {
  const v = view;
  if (!v) return;
  const record = state.allTournamentsData[v.id] ?? v.record;
  const own = state.joinedMatches[v.id];
  v.record = record;
  v.status = calcStatus(record, now());
  // The room as the joined map last read it (rooms/{tid}), or the tournament's own fields.
  if (own && v.room && Object.hasOwn(state.rooms, v.id))
    v.room = { ...v.room, ...roomDetails(state.rooms[v.id], record) };
  v.button = detailJoinButton(record, v.status, own !== undefined, isFull(record), isPaidPlayOn());
  draw();
}

function onClose(): void {
  opening++;
  view = null;
  draw();
  state.currentTourney = null;
  detailChanged();
}

/** Empties and hides the screen and forgets the tournament. */
export function closeDetail(): void {
  closeLayer('detail');
}

/** The join button's action. */
export function startJoinFlow(): void {
  const current = state.currentTourney;
  if (current) initJoin(current.id);
}

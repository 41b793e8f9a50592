/** The detail screen's sections that depend on reads: the room details, the players and the results. */

import { html, type TemplateResult } from 'lit-html';
import { openWindow } from '../platform/navigation';
import { safeUrl } from '../platform/safe-url';
import { renderScreenState, type ScreenState } from '../ui/screen-state';
import { copyText } from './copy';
import { instagramProfileUrl, type PlayerRow, type ResultRow, type ScheduleRow } from './detail-rules';

/** What the room section shows to a joined player. */
export interface RoomView {
  /** null for a paid tournament (no Instagram part); "" for a free one without a handle. */
  handle: string | null;
  /**
   * Null and "" count alike here: either one keeps the waiting text up, and the password and slot
   * are then not drawn even if they are set.
   */
  roomID: string | null;
  /**
   * Null is drawn as a dash. An empty string is drawn as is, because `??` replaces only null and
   * undefined, and neither case gets a Copy button.
   */
  roomPassword: string | null;
  /**
   * Display text built by `roomFor`: a stored slot of 7 arrives as "#7", while 0, a missing slot
   * or one that is not a number arrives as "N/A".
   */
  slot: string;
}

/**
 * Expects the handle without its "@", as `roomFor` strips it: the address builder percent-encodes
 * the handle, so a leftover "@" would end up in the path as "%40".
 */
function openInstagram(handle: string): void {
  const url = safeUrl(instagramProfileUrl(handle));
  if (url) openWindow(url);
}

function instagramPart(handle: string | null): TemplateResult | null {
  // Null and "" must stay separate tests: a single falsy check would drop the story hint for a
  // free tournament without a handle.
  if (handle === null) return null;
  if (handle === '')
    return html`<p class="room-line">📸 Check our Instagram story before match time for the Room ID & Password.</p>`;
  return html`<div class="insta-box">
    <p>📸 Room ID & Password will be in our Instagram Story</p>
    <button type="button" class="btn-secondary ripple insta-follow" @click=${() => openInstagram(handle)}>📸 Follow @${handle}</button>
  </div>`;
}

/** The room section's content. */
export function roomSection(room: RoomView): TemplateResult {
  // The room ID alone decides between the details and the waiting text. The `?? ''` in the click
  // handlers satisfies the compiler, since the narrowing of a property does not carry into a
  // closure.
  const rows = room.roomID
    ? html`<div class="room-row"><span>Room ID</span><b data-room="id">${room.roomID}</b>
          <button type="button" class="copy-btn" @click=${() => void copyText(room.roomID ?? '')}>Copy</button></div>
        <div class="room-row"><span>Password</span><b data-room="password">${room.roomPassword ?? '—'}</b>
          ${
            room.roomPassword
              ? html`<button type="button" class="copy-btn" @click=${() => void copyText(room.roomPassword ?? '')}>Copy</button>`
              : null
          }</div>
        <div class="room-row"><span>Your Slot</span><b>${room.slot}</b></div>`
    : html`<p class="room-wait">⏳ Room details not released yet</p>
        <p class="room-line">You'll be notified when Room ID & Password are ready.</p>`;
  // The Instagram part follows in both cases, so a free tournament keeps it after the room ID is
  // out.
  return html`<section class="detail-section room-section">
    <h3>🔐 Room Details (Joined Players Only)</h3>
    ${rows} ${instagramPart(room.handle)}
  </section>`;
}

/** When the match starts and registration closes. */
export function scheduleSection(rows: readonly ScheduleRow[]): TemplateResult {
  return html`<section class="detail-section schedule-section" aria-label="Schedule">
    ${rows.map(
      (r) => html`<div class="schedule-row">
        <span class="schedule-cap">${r.caption}</span>
        <b class="schedule-value">${r.value}</b>
        ${r.note ? html`<span class="schedule-note">${r.note}</span>` : null}
      </div>`,
    )}
  </section>`;
}

/** The players list. */
export function playersSection(title: string, rows: readonly PlayerRow[]): TemplateResult {
  // With no rows the heading still stands alone, for example "Registered Players (0/48)".
  return html`<section class="detail-section players-section">
    <h3>${title}</h3>
    ${rows.map(
      (r) => html`<div class="player-row">
        <span class="avatar">${r.initial}</span>
        <div class="player-main"><b>${r.name}</b><small>${r.ids}</small></div>
        <span class="player-slot">${r.slot}</span>
      </div>`,
    )}
  </section>`;
}

/** The results section: loading, not announced yet (also when the read failed), or the ranked rows. */
export function resultsSection(results: ScreenState<readonly ResultRow[]>): TemplateResult {
  // Shared by the three states without rows, so the heading carries no "Top" count.
  const waiting = (line: string) => html`<section class="detail-section results-section">
      <h3>🏆 Match Results</h3>
      <p class="room-line">${line}</p>
    </section>`;
  return renderScreenState(results, {
    loading: () => waiting('⏳ Loading results...'),
    empty: () => waiting('⏳ Results will be announced shortly'),
    error: () => waiting('⏳ Results will be announced shortly'),
    // `resultRows` has already sorted and cut the list, so 35 records read "Top 20" and 3 read
    // "Top 3". Keep the order: the medals were assigned by position.
    ready: (rows) => html`<section class="detail-section results-section">
      <h3>🏆 Match Results (Top ${rows.length})</h3>
      ${rows.map(
        (r) => html`<div class="result-row">
          <span class="result-place">${r.place}</span>
          <span class="avatar">${r.initial}</span>
          <div class="player-main"><b>${r.name}</b><small>${r.ign}</small></div>
          <div class="result-figs"><span>${r.kills}</span>${r.winnings ? html`<b class="gold">${r.winnings}</b>` : null}</div>
        </div>`,
      )}
    </section>`,
  });
}

/**
 * The free-only steps of a join: the free-play gate (three completed paid joins first) and the room
 * announcement popup, which tells the player that a free tournament's room details come through the
 * Instagram story. The popup is shown at every free join that passes the gate.
 */

import { html } from 'lit-html';
import { paths, readValue, type TournamentRecord } from '../../backend';
import { toast } from '../../page-kit/toast';
import { now } from '../../platform/clock';
import { openWindow } from '../../platform/navigation';
import { safeUrl } from '../../platform/safe-url';
import { closeLayer, openLayer } from '../../ui/layers';
import { state } from '../../ui/state';
import { instagramProfileUrl } from '../detail-rules';
import { completedPaidJoins, FREE_PLAY_TOAST_MS, freePlayEvidence, freePlayRefusal } from './free-play-rules';

/** The evidence of the last gate the player passed, for that tournament's join. */
let passed: { tid: string; paidJoins: string[] } | null = null;

/** The completed paid joins a free join of `tid` names, as its gate found them; null when none. */
export function freePlayEvidenceFor(tid: string): string[] | null {
  return passed?.tid === tid ? passed.paidJoins : null;
}

/**
 * Reads the player's own join index once and counts their completed paid joins; on passing, keeps
 * three of them as the evidence the free join names.
 */
export async function passFreePlayGate(tid: string): Promise<boolean> {
  const uid = state.user?.uid;
  if (!uid) return false;
  let joins: Record<string, unknown> | null;
  try {
    joins = await readValue<Record<string, unknown>>(paths.playerJoins(uid));
  } catch {
    // The gate stops the flow without a message when its read fails.
    return false;
  }
  const t = now();
  const completed = completedPaidJoins(joins, state.allTournamentsData, t);
  const refusal = freePlayRefusal(completed.length);
  if (refusal) toast(refusal, 'error', FREE_PLAY_TOAST_MS);
  const evidence = freePlayEvidence(completed, state.allTournamentsData, t);
  passed = refusal === null && evidence ? { tid, paidJoins: evidence } : null;
  return refusal === null;
}

function follow(handle: string): void {
  const url = safeUrl(instagramProfileUrl(handle));
  if (url) openWindow(url);
}

/**
 * Shows the popup. "Continue to Join →" and a tap on the backdrop remove it and run `next`; the back
 * button removes it without running `next` (that close goes through the layer's close routine).
 */
export function showInstagramPopup(_t: TournamentRecord, rawHandle: string, next: () => void): void {
  const handle = rawHandle.startsWith('@') ? rawHandle.slice(1) : rawHandle;
  const proceed = () => {
    closeLayer('roomPopup');
    next();
  };
  const onBackdrop = (event: Event) => {
    if (event.target === event.currentTarget) proceed();
  };
  openLayer(
    'roomPopup',
    html`<div class="ig-backdrop" @click=${onBackdrop}>
      <div class="ig-sheet" role="dialog" aria-modal="true" aria-labelledby="igPopupTitle">
        <h2 id="igPopupTitle" class="join-sheet-title">📢 Room Announcement Info</h2>
        <div class="ig-house" aria-hidden="true">🏠</div>
        <h3 class="ig-heading">Room ID & Password via Instagram Story</h3>
        <p class="join-sheet-text">The Room ID and Password for this tournament will be posted in our <strong>Instagram Story</strong> before the match starts. Follow us to stay updated!</p>
        ${
          handle !== ''
            ? html`<button type="button" class="btn-secondary ripple ig-follow" @click=${() => follow(handle)}>📸 Follow @${handle} on Instagram</button>`
            : html`<p class="ig-note">📸 Check our Instagram story before match time for Room ID & Password.</p>`
        }
        <button type="button" class="btn-primary ripple ig-continue" @click=${proceed}>Continue to Join →</button>
      </div>
    </div>`,
  );
}

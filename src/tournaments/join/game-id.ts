/**
 * The game-ID gate and its modal: a join needs the player's Free Fire UID and in-game name. Saving
 * writes both to the user record in one update and continues the join that was waiting for them.
 */

import { html, render } from 'lit-html';
import { type UserRecord, updateRoot } from '../../backend';
import { toast } from '../../page-kit/toast';
import { gameIdsUpdate } from '../../product/profile-update';
import { closeModal, modalPanel, openModal } from '../../ui/modals';
import { state } from '../../ui/state';

/** Pause between the saved toast and the next step of the join, ms. */
export const CONTINUE_AFTER_SAVE_MS = 300;

const filled = (v: unknown) => typeof v === 'string' && v !== '';

/** Whether the cached user record has both game IDs. */
export function hasGameIds(user: UserRecord | null): boolean {
  return filled(user?.ffUID) && filled(user?.ffUsername);
}

let continueWith: ((tid: string) => void | Promise<void>) | null = null;
let saving = false;

const field = (id: string) => modalPanel('gameId').querySelector<HTMLInputElement>(`#${id}`);

function draw(): void {
  const panel = html`<h2 class="join-sheet-title">🎮 Enter Free Fire Details</h2>
    <p class="join-sheet-text">Your Free Fire UID and username are required to join tournaments. This will be saved for future use.</p>
    <label class="gid-field"><span>Free Fire UID</span>
      <input id="ffUidInput" inputmode="numeric" autocomplete="off" placeholder="Enter your FF UID" /></label>
    <label class="gid-field"><span>Free Fire In-Game Name</span>
      <input id="ffNameInput" autocomplete="off" placeholder="Your in-game name" /></label>
    <div class="join-sheet-actions">
      <button type="button" class="btn-primary ripple" ?disabled=${saving} @click=${saveFFAndContinue}>
        ${saving ? 'Saving…' : 'Save & Continue to Slot Selection'}
      </button>
      <button type="button" class="btn-secondary ripple" @click=${() => closeModal('gameId')}>Cancel</button>
    </div>`;
  render(panel, modalPanel('gameId'));
}

/** Opens the modal with the current values; `next` continues the join after a save. */
export function openGameIdModal(next: (tid: string) => void | Promise<void>): void {
  continueWith = next;
  saving = false;
  draw();
  // The fields show the record's values at each opening, not what was typed before a cancel.
  const user = state.userData;
  const uidField = field('ffUidInput');
  const nameField = field('ffNameInput');
  if (uidField) uidField.value = typeof user?.ffUID === 'string' ? user.ffUID : '';
  if (nameField) nameField.value = typeof user?.ffUsername === 'string' ? user.ffUsername : '';
  openModal('gameId');
}

/** The modal's save button. */
export async function saveFFAndContinue(): Promise<void> {
  const uid = state.user?.uid;
  const ffUID = field('ffUidInput')?.value.trim() ?? '';
  const ffUsername = field('ffNameInput')?.value.trim() ?? '';
  if (ffUID === '') return toast('Enter your FF UID', 'error');
  if (ffUsername === '') return toast('Enter your in-game name', 'error');
  if (!uid || saving) return;
  saving = true;
  draw();
  try {
    await updateRoot(gameIdsUpdate(uid, ffUID, ffUsername));
  } catch (err) {
    saving = false;
    draw();
    toast(`Error: ${err instanceof Error ? err.message : String(err)}`, 'error');
    return;
  }
  saving = false;
  // At once, so the gate passes before the user-record listener delivers.
  state.userData = { ...(state.userData ?? {}), ffUID, ffUsername };
  closeModal('gameId');
  toast('FF details saved! ✅', 'success');
  const next = continueWith;
  setTimeout(() => {
    const current = state.currentTourney;
    if (current && next) void next(current.id);
  }, CONTINUE_AFTER_SAVE_MS);
}

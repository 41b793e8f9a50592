/**
 * The profile's actions: the edit sheet and its save, the picture upload (600 KB file limit, shrunk
 * to a 400-pixel JPEG), sharing the referral code, and the support chat link.
 */
import { html, render } from 'lit-html';
import { currentAccount, readValue, updateRoot } from '../backend';
import { toast } from '../page-kit/toast';
import { writeClipboard } from '../platform/clipboard';
import { fileToBase64 } from '../platform/image';
import { openWindow } from '../platform/navigation';
import { safeUrl } from '../platform/safe-url';
import { paths } from '../product/paths';
import { PHONE_IN_USE } from '../product/phone';
import { avatarUpdate, type ProfileFields, profileEditUpdate } from '../product/profile-update';
import { closeModal, isModalOpen, modalPanel, openModal } from '../ui/modals';
import { state } from '../ui/state';
import {
  AVATAR_WIDTH_PX,
  avatarFileProblem,
  checkProfileForm,
  friendEntryFields,
  shareMessage,
} from './profile-rules';
import { keptReferralLink, showAvatar, shownReferralCode } from './profile-screen';

/**
 * Thrown values that aren't Error objects are turned into text too, so a rejected string "denied"
 * shows as "Error: denied".
 */
const errorText = (err: unknown) => `Error: ${err instanceof Error ? err.message : String(err)}`;

/**
 * State shared by the sheet's template, its inputs and the save. `fields` holds the raw text as
 * typed, trimmed first by `checkProfileForm`; `busy` is true while a save runs.
 */
interface EditSheet {
  fields: ProfileFields;
  busy: boolean;
}
const edit: EditSheet = { fields: { name: '', ffUID: '', ffUsername: '', phone: '' }, busy: false };

/**
 * Draws again after `busy` changes. It does nothing once the sheet is closed, which matters
 * because a successful save closes the sheet before its `finally` block calls this.
 */
function redrawEdit(): void {
  if (isModalOpen('editProfile')) render(editTemplate(), modalPanel('editProfile'));
}

/** Fills the sheet from the cached user record and opens it. */
export function showEditProfile(): void {
  const u = state.userData ?? {};
  // A new object, so typing changes the sheet's copy and leaves the cached record as delivered.
  // Missing values become empty strings, which the inputs and the trimming need.
  edit.fields = {
    name: u.name ?? '',
    ffUID: u.ffUID ?? '',
    ffUsername: u.ffUsername ?? '',
    phone: u.phone ?? '',
  };
  openModal('editProfile', editTemplate());
}

/** Checks and writes the four fields, empty ones included. */
export async function saveProfile(): Promise<void> {
  const uid = state.user?.uid;
  if (!uid || edit.busy) return;
  const check = checkProfileForm(edit.fields);
  if (!check.ok) {
    toast(check.error, 'error');
    return;
  }
  edit.busy = true;
  redrawEdit();
  try {
    const f = check.value;
    const email = currentAccount()?.email ?? '';
    const oldPhone = state.userData?.phone;
    // A number belongs to one account: another's is refused by the rules; say so plainly first.
    if (oldPhone !== f.phone) {
      const holder = await readValue<unknown>(paths.phoneLogin(f.phone));
      if (holder !== null && holder !== email) {
        toast(PHONE_IN_USE, 'error');
        return;
      }
    }
    await updateRoot({
      ...profileEditUpdate(uid, f, oldPhone, email),
      // The referrer's list shows the friend by the name saved here.
      ...(f.name !== state.userData?.name ? friendEntryFields(uid, state.userData, f.name) : {}),
    });
    closeModal('editProfile');
    toast('Profile updated! ✅', 'success');
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    edit.busy = false;
    redrawEdit();
  }
}

/**
 * Typing stores the text without a redraw. The handler looks up `edit.fields` when the event
 * fires, so it writes to the current object even after the sheet was filled anew.
 */
function field(label: string, key: keyof ProfileFields, hint: string, type = 'text') {
  return html`<label class="field-label">${label}
    <input class="field" type=${type} placeholder=${hint} .value=${edit.fields[key]}
      @input=${(e: Event) => (edit.fields[key] = (e.target as HTMLInputElement).value)} />
  </label>`;
}

function editTemplate() {
  return html`<h3 class="sheet-title">✏️ Edit Profile</h3>
    ${field('Username', 'name', 'Your gaming name')}
    ${field('Free Fire UID', 'ffUID', 'Your FF UID')}
    ${field('Free Fire In-Game Name', 'ffUsername', 'Your in-game name')}
    ${field('Phone Number', 'phone', '+91 XXXXXXXXXX', 'tel')}
    <div class="sheet-buttons">
      <button type="button" class="btn-primary ripple" ?disabled=${edit.busy} aria-busy=${edit.busy ? 'true' : 'false'}
        @click=${() => void saveProfile()}>${edit.busy ? 'Saving…' : 'Save Changes'}</button>
      <button type="button" class="btn-secondary ripple" @click=${() => closeModal('editProfile')}>Cancel</button>
    </div>`;
}

/**
 * Created on the first use and kept, so its change listener is added once and one choice starts
 * one upload.
 */
let picker: HTMLInputElement | null = null;

/** Opens the image picker. */
export function triggerAvatarUpload(): void {
  if (!picker) {
    picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = 'image/*';
    picker.hidden = true;
    picker.className = 'avatar-picker';
    picker.addEventListener('change', () => {
      // The file is taken before the value is cleared, since clearing empties the list. Clearing
      // lets the same picture be chosen again and still fire a change event.
      const file = picker?.files?.[0];
      if (picker) picker.value = '';
      void uploadAvatar(file);
    });
    document.body.append(picker);
  }
  picker.click();
}

/** Checks the size, shrinks the picture and stores it as the avatar. */
export async function uploadAvatar(file: File | undefined): Promise<void> {
  const uid = state.user?.uid;
  if (!file || !uid) return;
  const problem = avatarFileProblem(file.size);
  if (problem) {
    toast(problem, 'error');
    return;
  }
  const image = await fileToBase64(file, AVATAR_WIDTH_PX);
  if (!image.ok) {
    toast('Choose an image file (JPG or PNG)', 'error');
    return;
  }
  try {
    await updateRoot(avatarUpdate(uid, image.dataUrl));
    showAvatar(image.dataUrl);
    toast('Avatar updated! 🖼️', 'success');
  } catch (err) {
    toast(errorText(err), 'error');
  }
}

/** Share sheet with the referral message, else the clipboard. */
export async function shareReferral(): Promise<void> {
  const code = shownReferralCode();
  // Until a link has been built, the page's own address without query or hash serves as the base.
  const link = keptReferralLink() ?? `${location.origin}${location.pathname}?ref=${code}`;
  const text = shareMessage(code, link);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: 'Join Quelto', text, url: link });
    } catch {
      // A cancelled share is ignored.
    }
    return;
  }
  // Reached when the browser has no share sheet; a cancelled share returns above and copies
  // nothing.
  if (await writeClipboard(text)) toast('Referral message copied! 📋', 'success');
}

/** Opens the support chat outside the app. */
export async function openTelegramSupport(): Promise<void> {
  let link: unknown;
  try {
    link = await readValue<unknown>(paths.telegramLink());
  } catch {
    toast('Error loading support link', 'error');
    return;
  }
  // The stored value is of unknown type, so what gets opened is the result of `safeUrl`, not the
  // value read.
  const address = safeUrl(link, 'link');
  if (!address) {
    toast('Support link not configured yet.', 'error');
    return;
  }
  openWindow(address);
}

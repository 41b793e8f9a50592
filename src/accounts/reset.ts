/**
 * The password-reset sheet: one "Email" field, "Send Reset Link" and "Cancel". It serves the auth
 * screen's "Forgot Password?" and the profile's "Change Password" alike, since a password is changed
 * through the same reset e-mail.
 */
import { html } from 'lit-html';
import { sendResetEmail } from '../backend';
import { toast } from '../page-kit/toast';
import { friendlyErr } from '../ui/format';
import { closeModal, modalPanel, openModal } from '../ui/modals';
import { state } from '../ui/state';
import { authHooks } from './auth-hooks';
import { changePasswordPrefill, checkResetEmail, forgotPrefill } from './login-rules';

let sending = false;

function sheet() {
  return html`<form class="reset-sheet" @submit=${onSubmit} novalidate>
    <h2>🔑 Reset Password</h2>
    <label>Email<input name="email" type="email" autocomplete="email" /></label>
    <button type="submit" class="btn-primary ripple">Send Reset Link</button>
    <button type="button" class="btn-secondary ripple" @click=${() => closeModal('reset')}>Cancel</button>
  </form>`;
}

function openSheet(email: string): void {
  openModal('reset', sheet());
  // Set by hand: a binding would keep what was typed last time when the value is unchanged.
  const input = modalPanel('reset').querySelector<HTMLInputElement>('input[name="email"]');
  if (input) input.value = email;
}

/** "Forgot Password?": the login field's text when it holds an at-sign, else the known e-mail. */
export function showForgotModal(): void {
  openSheet(forgotPrefill(authHooks.loginFieldText(), state.userData?.email, state.user?.email));
}

/** The profile's "Change Password". */
export function showChangePassword(): void {
  openSheet(changePasswordPrefill(state.userData?.email, state.user?.email));
}

function onSubmit(event: SubmitEvent): void {
  event.preventDefault();
  const input = (event.currentTarget as HTMLFormElement).elements.namedItem('email');
  void doForgotPassword(input instanceof HTMLInputElement ? input.value : '');
}

function setSending(busy: boolean): void {
  sending = busy;
  const button = modalPanel('reset').querySelector<HTMLButtonElement>('button[type="submit"]');
  if (button) button.disabled = busy;
}

/** "Send Reset Link": sends the reset e-mail; the sheet closes only on success. */
export async function doForgotPassword(text: string): Promise<void> {
  const check = checkResetEmail(text);
  if (!check.ok) {
    toast(check.error, 'error');
    return;
  }
  if (sending) return;
  setSending(true);
  try {
    await sendResetEmail(check.value);
    toast('Reset link sent!', 'success');
    closeModal('reset');
  } catch (err) {
    toast(friendlyErr(err), 'error');
  } finally {
    setSending(false);
  }
}

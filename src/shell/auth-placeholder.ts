/**
 * PLACEHOLDER auth screen: signs in with e-mail and password only, so the session can be exercised
 * before the accounts feature replaces it. Not the product's screen.
 */
import { html, render } from 'lit-html';
import { signIn } from '../backend/auth';
import { friendlyErr } from './format';
import { toast } from './toast';

async function submit(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  const form = event.currentTarget as HTMLFormElement;
  const data = new FormData(form);
  const button = form.querySelector('button');
  button?.setAttribute('disabled', '');
  try {
    await signIn(String(data.get('email') ?? '').trim(), String(data.get('password') ?? ''));
  } catch (err) {
    toast(friendlyErr(err instanceof Error ? err.message : String(err)), 'error');
  } finally {
    button?.removeAttribute('disabled');
  }
}

/** Draws the placeholder form. */
export function renderAuthPlaceholder(root: HTMLElement, options: { signupTab: boolean }): void {
  render(
    html`<div class="auth-placeholder" data-placeholder="auth">
      <img class="auth-logo" src="images/logo.svg" alt="" width="72" height="72" />
      <h1>QUELTO</h1>
      <p class="placeholder-note">Temporary sign-in (placeholder${options.signupTab ? ', sign-up tab' : ''})</p>
      <form @submit=${submit}>
        <label>Email<input name="email" type="email" autocomplete="username" required /></label>
        <label>Password<input name="password" type="password" autocomplete="current-password" required /></label>
        <button class="btn-primary ripple" type="submit">Sign in</button>
      </form>
    </div>`,
    root,
  );
}

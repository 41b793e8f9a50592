/**
 * The auth screen shown while nobody is signed in: logo and title, the "Login" and "Sign Up" tabs,
 * and the selected tab's form. The screen's state is one value (selected tab, which submit button is
 * busy); every change redraws the template from it. Field values live in the inputs themselves and
 * are read at submit.
 */
import './auth.css';
import { html, render } from 'lit-html';
import type { AuthScreen } from '../ui/session';
import { type AuthTab, authHooks } from './auth-hooks';
import { doLogin } from './login';
import { showForgotModal } from './reset';
import { doSignup } from './signup';
import type { SignupField } from './signup-rules';

/** The auth screen's tabs. */

/** The screen's state. */
export interface AuthViewState {
  tab: AuthTab;
  /** Busy flag of each tab's submit button. */
  busy: Record<AuthTab, boolean>;
  /** Sign-up fields the last check failed on, marked until the player edits them. */
  faults: ReadonlySet<SignupField>;
}

/** The sign-up form's input of each checked field. */
const SIGNUP_INPUT: Record<SignupField, string> = {
  mobile: 'phone',
  email: 'email',
  password: 'password',
  confirm: 'confirm',
  refCode: 'refCode',
  termsAccepted: 'terms',
};

let view: AuthViewState = { tab: 'login', busy: { login: false, signup: false }, faults: new Set() };
let root: HTMLElement | null = null;

function field(form: HTMLFormElement, name: string): string {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** The login field's text, for the reset sheet. Empty when the screen is not drawn. */
function loginFieldText(): string {
  const form = root?.querySelector<HTMLFormElement>('#login-form');
  return form ? field(form, 'login') : '';
}

function onLogin(event: SubmitEvent): void {
  event.preventDefault();
  const form = event.currentTarget as HTMLFormElement;
  void doLogin(field(form, 'login'), field(form, 'password'));
}

function onSignup(event: SubmitEvent): void {
  event.preventDefault();
  const form = event.currentTarget as HTMLFormElement;
  const terms = form.elements.namedItem('terms');
  void doSignup({
    mobile: field(form, 'phone'),
    email: field(form, 'email'),
    password: field(form, 'password'),
    confirm: field(form, 'confirm'),
    refCode: field(form, 'refCode'),
    termsAccepted: terms instanceof HTMLInputElement && terms.checked,
  });
}

function submitButton(tab: AuthTab, label: string) {
  const busy = view.busy[tab];
  return html`<button
    type="submit"
    class="auth-submit ripple ${busy ? 'is-busy' : ''}"
    ?disabled=${busy}
    aria-busy=${busy ? 'true' : 'false'}
  >
    <span class="auth-submit-label">${label}</span>
    <span class="auth-spinner" aria-hidden="true"></span>
  </button>`;
}

function invalid(f: SignupField): 'true' | 'false' {
  return view.faults.has(f) ? 'true' : 'false';
}

function markClass(f: SignupField): string {
  return view.faults.has(f) ? 'is-invalid' : '';
}

/**
 * A required field's label: its words, with the mark drawn by the style sheet, so the field's name
 * stays its words alone (the input's `required` says the rest to a screen reader).
 */
function requiredLabel(text: string) {
  return html`<span class="auth-required">${text}</span>`;
}

function clearFault(f: SignupField): void {
  if (!view.faults.has(f)) return;
  const faults = new Set(view.faults);
  faults.delete(f);
  view = { ...view, faults };
  draw();
}

/** Marks the fields a sign-up check failed on and puts the cursor in the first. */
function markSignupFields(fields: readonly SignupField[]): void {
  view = { ...view, faults: new Set(fields) };
  draw();
  const first = fields[0];
  if (first === undefined) return;
  root?.querySelector<HTMLInputElement>(`#signup-form [name="${SIGNUP_INPUT[first]}"]`)?.focus();
}

function template() {
  const tab = view.tab;
  return html`<div class="auth">
    <header class="auth-head">
      <img class="auth-logo" src="images/logo.svg" alt="" width="64" height="64" />
      <h1 class="auth-title">QUELTO</h1>
      <p class="auth-line">Free Fire MAX Tournament Platform</p>
    </header>
    <div class="auth-tabs" role="tablist">
      ${(['login', 'signup'] as const).map(
        (t) => html`<button
          type="button"
          role="tab"
          class="auth-tab ${tab === t ? 'active' : ''}"
          aria-selected=${tab === t ? 'true' : 'false'}
          @click=${() => switchAuthTab(t)}
        >
          ${t === 'login' ? 'Login' : 'Sign Up'}
        </button>`,
      )}
    </div>
    <form id="login-form" class="auth-form" ?hidden=${tab !== 'login'} @submit=${onLogin} novalidate>
      <label>Mobile No. or Email
        <input name="login" type="text" placeholder="10-digit mobile or email" autocomplete="username" />
      </label>
      <label>Password
        <input name="password" type="password" autocomplete="current-password" />
      </label>
      ${submitButton('login', 'Login to Battle')}
      <div class="auth-or"><span>or</span></div>
      <button type="button" class="auth-plain ripple" @click=${showForgotModal}>Forgot Password?</button>
      <p class="auth-switch">New here?
        <button type="button" class="auth-link" @click=${() => switchAuthTab('signup')}>Create Account</button>
      </p>
    </form>
    <form id="signup-form" class="auth-form" ?hidden=${tab !== 'signup'} @submit=${onSignup} novalidate>
      <label class=${markClass('mobile')}>${requiredLabel('Mobile Number')}
        <input name="phone" type="tel" inputmode="numeric" maxlength="10" placeholder="10-digit mobile number" autocomplete="tel-national"
          required aria-invalid=${invalid('mobile')} @input=${() => clearFault('mobile')} />
      </label>
      <label class=${markClass('email')}>${requiredLabel('Email')}
        <input name="email" type="email" autocomplete="email"
          required aria-invalid=${invalid('email')} @input=${() => clearFault('email')} />
      </label>
      <label class=${markClass('password')}>${requiredLabel('Password')}
        <input name="password" type="password" placeholder="Min 6 characters" autocomplete="new-password"
          required aria-invalid=${invalid('password')} @input=${() => clearFault('password')} />
      </label>
      <label class=${markClass('confirm')}>Confirm Password
        <input name="confirm" type="password" placeholder="Re-enter password" autocomplete="new-password"
          aria-invalid=${invalid('confirm')} @input=${() => clearFault('confirm')} />
      </label>
      <label>Referral Code (Optional)
        <input name="refCode" type="text" placeholder="Enter referral code" autocapitalize="characters" autocomplete="off" />
      </label>
      <label class="auth-terms ${markClass('termsAccepted')}">
        <input name="terms" type="checkbox" aria-invalid=${invalid('termsAccepted')} @change=${() => clearFault('termsAccepted')} />
        <span>I agree to the
          <a href="terms.html" target="_blank" rel="noopener">Terms &amp; Conditions</a> and
          <a href="privacy-policy.html" target="_blank" rel="noopener">Privacy Policy</a></span>
      </label>
      ${submitButton('signup', 'Join Quelto')}
      <p class="auth-switch">Already have account?
        <button type="button" class="auth-link" @click=${() => switchAuthTab('login')}>Login</button>
      </p>
    </form>
  </div>`;
}

function draw(): void {
  if (root) render(template(), root);
}

/** Selects a tab: it gets the selected look and only its form shows. */
export function switchAuthTab(tab: AuthTab): void {
  view = { ...view, tab };
  draw();
}

/** Puts a tab's submit button into or out of its busy state (label hidden, spinner, no presses). */
function setAuthBtn(tab: AuthTab, busy: boolean): void {
  view = { ...view, busy: { ...view.busy, [tab]: busy } };
  draw();
}

authHooks.setAuthBtn = setAuthBtn;
authHooks.loginFieldText = loginFieldText;
authHooks.markSignupFields = markSignupFields;

/** The auth screen the session shows while signed out. */
export const authScreen: AuthScreen = {
  show(target, options) {
    root = target;
    // Both buttons are idle whenever the screen shows, after a sign-out too.
    view = {
      tab: options.signupTab ? 'signup' : 'login',
      busy: { login: false, signup: false },
      faults: new Set(),
    };
    draw();
    for (const form of target.querySelectorAll('form')) form.reset();
  },
};

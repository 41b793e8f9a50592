/**
 * The login tab's action: sign in with an e-mail, or with a 10-digit mobile number looked up in
 * `users` to find the account's e-mail. Success only starts the sign-in; the auth-state event then
 * hides the auth screen and starts the app.
 */
import { signIn } from '../backend/auth';
import { friendlyErr } from '../shell/format';
import { toast } from '../shell/toast';
import { setAuthBtn } from './auth-view';
import { checkLoginForm, mobileCandidate } from './login-checks';
import { findUserByPhone } from './user-lookup';

function errorText(err: unknown): string {
  return friendlyErr(err instanceof Error ? err.message : String(err));
}

/** "Login to Battle" with the login field's text and the password as typed. */
export async function doLogin(loginText: string, password: string): Promise<void> {
  const check = checkLoginForm(loginText, password);
  if (!check.ok) {
    toast(check.error, 'error');
    return;
  }
  setAuthBtn('login', true);
  try {
    let email = check.value.login;
    const phone = mobileCandidate(check.value.login);
    if (phone !== null) {
      const found = await findUserByPhone(phone);
      if (found === null) {
        setAuthBtn('login', false);
        toast('No account found with this mobile number', 'error');
        return;
      }
      if (!found.record.email) {
        setAuthBtn('login', false);
        toast('Account has no email. Please contact support.', 'error');
        return;
      }
      email = found.record.email;
    }
    await signIn(email, password);
    toast('Welcome back! 🎮', 'success');
  } catch (err) {
    setAuthBtn('login', false);
    toast(errorText(err), 'error');
  }
}

/**
 * The login tab's action: sign in with an e-mail, or with a 10-digit mobile number looked up in the
 * login index (`phoneLogins/{phone}`) to find the account's e-mail. Success only starts the sign-in; the auth-state event then
 * hides the auth screen and starts the app.
 */
import { signIn } from '../backend';
import { toast } from '../page-kit/toast';
import { friendlyErr } from '../ui/format';
import { authHooks } from './auth-hooks';
import { checkLoginForm, emailForPhone, LOGIN_WELCOME, loginTarget } from './login-rules';
import { loginEntryOf } from './user-lookup';

/** The e-mail to sign in with, or the toast that stops the login. Rejects when the lookup fails. */
async function emailFor(login: string): Promise<{ ok: true; value: string } | { ok: false; error: string }> {
  const target = loginTarget(login);
  if (target.kind === 'email') return { ok: true, value: target.email };
  return emailForPhone(await loginEntryOf(target.phone));
}

/** "Login to Battle" with the login field's text and the password as typed. */
export async function doLogin(loginText: string, password: string): Promise<void> {
  const check = checkLoginForm(loginText, password);
  if (!check.ok) {
    toast(check.error, 'error');
    return;
  }
  authHooks.setAuthBtn('login', true);
  try {
    const email = await emailFor(check.value.login);
    if (!email.ok) {
      authHooks.setAuthBtn('login', false);
      toast(email.error, 'error');
      return;
    }
    await signIn(email.value, check.value.password);
    toast(LOGIN_WELCOME, 'success');
  } catch (err) {
    authHooks.setAuthBtn('login', false);
    toast(friendlyErr(err), 'error');
  }
}

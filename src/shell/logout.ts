/** Log-out: a confirmation, then the sign-out; the auth-state event does the rest. */
import { signOutAccount } from '../backend';
import { toast } from '../page-kit/toast';
import { removeConfirm, showConfirm } from '../ui/confirm';

/** Shows the log-out confirmation, unless it is already shown. */
export function doLogout(): void {
  showConfirm('logout', {
    icon: '👋',
    title: 'Log Out?',
    text: 'Are you sure you want to log out of your account?',
    okLabel: 'Logout',
    onOk: () => void signOutConfirmed(),
  });
}

/** Signs out; when that fails the page is reloaded, which drops every listener anyway. */
async function signOutConfirmed(): Promise<void> {
  removeConfirm('logout');
  try {
    await signOutAccount();
    toast('Logged out', 'info');
  } catch {
    location.reload();
  }
}

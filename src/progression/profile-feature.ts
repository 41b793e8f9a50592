/** The profile feature's start: the screen's buttons wired to their actions, then the user-record load. */
import './profile.css';
import { showChangePassword } from '../accounts/reset';
import { doLogout } from '../shell/logout';
import { openPage } from '../shell/open-page';
import { setSupportAction } from '../shell/top-bar';
import { openTelegramSupport, shareReferral, showEditProfile, triggerAvatarUpload } from './profile-actions';
import { loadUserData, resetProfileView, setProfileActions } from './profile-screen';

/** Starts the profile for the signed-in user (once per sign-in). */
export function startProfile(): void {
  const support = () => void openTelegramSupport();
  setSupportAction(support);
  setProfileActions({
    edit: showEditProfile,
    avatar: triggerAvatarUpload,
    share: () => void shareReferral(),
    support,
    changePassword: showChangePassword,
    openPage,
    logout: doLogout,
  });
  loadUserData();
}

export { resetProfileView as stopProfile };

/** The profile feature's start: the screen's buttons wired to their actions, then the user-record load. */
import './profile.css';
import { openIntent } from '../ui/intents';
import { setSupportAction } from '../ui/top-bar';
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
    changePassword: () => void openIntent('changePassword'),
    openPage: (page) => void openIntent('sidePage', page),
    logout: () => void openIntent('logout'),
  });
  loadUserData();
}

export { resetProfileView as stopProfile };

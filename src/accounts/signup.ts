/**
 * The sign-up tab's action: form checks in their fixed order, the referral lookup and the check that
 * the number is free before any account exists, the account, then its records as one update (see `signup-write.ts`), the operators' alert,
 * and the welcome: back to the coming-soon page when the sign-up started there, else the bonus popup.
 */
import { createAccount } from '../backend';
import { toast } from '../page-kit/toast';
import { currentParams, replacePage } from '../platform/navigation';
import { newUserAlert } from '../product/operator-alerts';
import { PHONE_IN_USE } from '../product/phone';
import { defaultName } from '../product/signup';
import { friendlyErr } from '../ui/format';
import { alertOperators } from '../ui/operator-alerts';
import { PRELAUNCH_PAGE } from '../ui/pages';
import { authHooks } from './auth-hooks';
import { showSignupBonusPopup } from './bonus-popup';
import { checkSignupForm, REFERRAL_LOOKUP_TEXTS, type SignupForm, welcomeToast } from './signup-rules';
import { beginSignup, endSignup, rememberPendingSignup, writeSignupRecords } from './signup-write';
import { findReferrerByCode, phoneInUse } from './user-lookup';

/** The referrer's uid for `code`; null for no code; 'invalid' / 'failed' stop the sign-up. */
async function lookUpReferrer(code: string): Promise<string | null | 'invalid' | 'failed'> {
  if (code === '') return null;
  try {
    const uid = await findReferrerByCode(code);
    return uid === null ? 'invalid' : uid;
  } catch (err) {
    console.error('[Ref] referral lookup failed:', err);
    return 'failed';
  }
}

/** "Join Quelto" with the form's fields as typed. */
export async function doSignup(form: SignupForm): Promise<void> {
  const check = checkSignupForm(form);
  authHooks.markSignupFields(check.ok ? [] : check.fields);
  if (!check.ok) {
    toast(check.error, 'error');
    return;
  }
  const { mobile, email, password, refCode } = check.value;
  authHooks.setAuthBtn('signup', true);
  const referrer = await lookUpReferrer(refCode);
  if (referrer === 'invalid' || referrer === 'failed') {
    authHooks.setAuthBtn('signup', false);
    toast(referrer === 'invalid' ? REFERRAL_LOOKUP_TEXTS.notFound : REFERRAL_LOOKUP_TEXTS.failed, 'error');
    return;
  }
  // A number belongs to one account: say so before an account is made that could not keep it.
  let taken: boolean;
  try {
    taken = await phoneInUse(mobile);
  } catch (err) {
    authHooks.setAuthBtn('signup', false);
    toast(friendlyErr(err), 'error');
    return;
  }
  if (taken) {
    authHooks.setAuthBtn('signup', false);
    toast(PHONE_IN_USE, 'error');
    return;
  }
  let bonus: number;
  beginSignup();
  try {
    const uid = await createAccount(email, password);
    const input = { uid, email, mobile, referrerUid: referrer };
    rememberPendingSignup(input);
    bonus = await writeSignupRecords(input);
  } catch (err) {
    authHooks.setAuthBtn('signup', false);
    toast(friendlyErr(err), 'error');
    return;
  } finally {
    endSignup();
  }
  await alertOperators(newUserAlert(defaultName(mobile)));
  if (currentParams().get('from') === 'prelaunch') {
    replacePage(PRELAUNCH_PAGE);
    return;
  }
  showSignupBonusPopup(bonus);
  toast(welcomeToast(bonus), 'success');
}

/**
 * Writing a sign-up's records, and mending an account that has none. The sign-up sends its records as
 * one update right after the account is created; when that fails (no network, a refusal) the account
 * exists without them, and since the same e-mail can never sign up again, the next sign-in of that
 * account sends the same update. The access rules accept the wallet only at its creation, so the
 * bonus is paid exactly once however often the update is tried.
 *
 * The mobile number and the referrer are known only to the device that signed up: they are kept in
 * the device store under `quelto_pending_signup` from the account's creation until its records are
 * written. An account signed in on another device cannot be mended there (the rules require the
 * record's 10-digit number); it is mended at its next sign-in on the device it signed up on.
 */
import {
  type Account,
  currentAccount,
  newPushKey,
  readOnce,
  readValue,
  serverNow,
  updateRoot,
} from '../backend';
import { deviceStore } from '../platform/stores';
import { paths } from '../product/paths';
import { signupUpdate } from '../product/signup';
import { signupBonus } from './signup-rules';

/** Device-store key of the sign-up whose records are not yet written. */
export const PENDING_SIGNUP_KEY = 'quelto_pending_signup';

/** What the records need beyond the bonus and the clock. */
export interface SignupInput {
  uid: string;
  email: string;
  mobile: string;
  referrerUid: string | null;
}

/** True while a sign-up runs in this page: its own sign-in event must not start a repair. */
let inFlight = false;

/** Marks a sign-up as running in this page (from just before the account is created). */
export function beginSignup(): void {
  inFlight = true;
}

/** The sign-up of this page has ended, whatever its outcome. */
export function endSignup(): void {
  inFlight = false;
}

/** Remembers the new account's facts on the device; call right after the account is created. */
export function rememberPendingSignup(input: SignupInput): void {
  deviceStore.set(PENDING_SIGNUP_KEY, JSON.stringify(input));
}

function pendingFor(uid: string): SignupInput | null {
  const text = deviceStore.get(PENDING_SIGNUP_KEY);
  if (text === null) return null;
  try {
    const p = JSON.parse(text) as Partial<SignupInput>;
    if (p.uid !== uid || typeof p.mobile !== 'string' || typeof p.email !== 'string') return null;
    return {
      uid,
      email: p.email,
      mobile: p.mobile,
      referrerUid: typeof p.referrerUid === 'string' ? p.referrerUid : null,
    };
  } catch {
    return null;
  }
}

function forgetPendingSignup(uid: string): void {
  if (pendingFor(uid) !== null) deviceStore.remove(PENDING_SIGNUP_KEY);
}

/**
 * Reads the bonus and writes the user record, the wallet and the ledger entry in one update.
 * Resolves to the bonus credited; rejects (nothing written) when the read or the update fails.
 */
export async function writeSignupRecords(input: SignupInput): Promise<number> {
  const bonus = signupBonus(await readValue<unknown>(paths.signupBonus()));
  const ledgerKey = newPushKey(paths.ledger(input.uid));
  // The rules want the e-mail the ID token states, which the accounts service may have normalised.
  const account = currentAccount();
  const email = account?.uid === input.uid && account.email ? account.email : input.email;
  await updateRoot(signupUpdate({ ...input, email, bonus, now: await serverNow(), ledgerKey }));
  forgetPendingSignup(input.uid);
  return bonus;
}

/**
 * At a sign-in: when the account has no user record and this device holds its sign-up's facts,
 * writes the records now. Skipped for the sign-up running in this page (it writes them itself).
 * Never rejects: failures are logged and the next sign-in tries again.
 */
export async function repairSignupRecords(account: Account): Promise<void> {
  if (inFlight) return;
  try {
    const pending = pendingFor(account.uid);
    if (pending === null) return;
    if ((await readOnce(paths.user(account.uid))).exists()) {
      forgetPendingSignup(account.uid);
      return;
    }
    await writeSignupRecords(pending);
  } catch (err) {
    console.error('[Signup] records not written yet:', err);
  }
}

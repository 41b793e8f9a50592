/**
 * Writing a sign-up's records, and mending an account that has none. The sign-up sends its records as
 * one update right after the account is created; when that fails (no network, a refusal) the account
 * exists without them, and since the same e-mail can never sign up again, the next sign-in of that
 * account sends the same update. The access rules accept the wallet only at its creation, so the
 * bonus is paid exactly once however often the update is tried.
 *
 * The mobile number and the referrer are known only to the device that signed up: they are kept in
 * the device store under `quelto_pending_signup` from the account's creation until its records are
 * written. A repair on another device writes the records with an empty mobile number (the profile
 * can set it later; the referral code then holds the uid's 4 characters only).
 */
import type { Account } from '../backend/auth';
import { paths } from '../backend/paths';
import { readOnce, readValue } from '../backend/read';
import { newPushKey, updateRoot } from '../backend/write';
import { now } from '../platform/clock';
import { deviceStore } from '../platform/stores';
import { signupBonusFrom, signupUpdate } from './signup-records';

/** Device-store key of the sign-up whose records are not yet written. */
export const PENDING_SIGNUP_KEY = 'quelto_pending_signup';

/** What the device remembers about a sign-up until its records are written. */
export interface PendingSignup {
  uid: string;
  phone: string;
  referrerUid: string | null;
}

/** What the records need beyond the account. */
export interface SignupInput {
  uid: string;
  email: string;
  phone: string;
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
export function rememberPendingSignup(p: PendingSignup): void {
  deviceStore.set(PENDING_SIGNUP_KEY, JSON.stringify(p));
}

function pendingFor(uid: string): PendingSignup | null {
  const text = deviceStore.get(PENDING_SIGNUP_KEY);
  if (text === null) return null;
  try {
    const p = JSON.parse(text) as Partial<PendingSignup>;
    if (p.uid !== uid || typeof p.phone !== 'string') return null;
    return { uid, phone: p.phone, referrerUid: typeof p.referrerUid === 'string' ? p.referrerUid : null };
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
  const bonus = signupBonusFrom(await readValue<unknown>(paths.signupBonus()));
  const ledgerKey = newPushKey(paths.ledger(input.uid));
  await updateRoot(signupUpdate({ ...input, bonus, now: now(), ledgerKey }));
  forgetPendingSignup(input.uid);
  return bonus;
}

/**
 * At a sign-in: when the account has no user record, writes the sign-up's records now. Skipped for
 * the sign-up running in this page (it writes them itself). Never rejects: failures are logged and
 * the next sign-in tries again.
 */
export async function repairSignupRecords(account: Account): Promise<void> {
  if (inFlight) return;
  try {
    const existing = await readOnce(paths.user(account.uid));
    if (existing.exists()) {
      forgetPendingSignup(account.uid);
      return;
    }
    const pending = pendingFor(account.uid);
    await writeSignupRecords({
      uid: account.uid,
      email: account.email ?? '',
      phone: pending?.phone ?? '',
      referrerUid: pending?.referrerUid ?? null,
    });
  } catch (err) {
    console.error('[Signup] records not written yet:', err);
  }
}

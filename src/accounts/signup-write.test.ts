/**
 * The sign-up's records, their repair at a later sign-in, the look-ups made before sign-in, and the
 * operators' alert, through the SDK against the local database and accounts services enforcing the
 * shipped `database.rules.json`.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountsService } from '../../server/auth/index.ts';
import type { RunningDatabase } from '../../server/db/index.ts';
import {
  type AdminRest,
  adminRest,
  startShippedRulesDb,
  startTestAccounts,
} from '../../server/db/test-support.ts';

/**
 * These are types alone and load nothing at run time. The modules themselves are imported in
 * beforeAll, once the ports of the test servers are known.
 */
type Client = typeof import('../backend/index');
type Write = typeof import('./signup-write');
type Lookup = typeof import('./user-lookup');
type Alerts = typeof import('../ui/operator-alerts');

/**
 * Has to name the same database the app's backend writes to, or the admin reads below would look
 * at an empty one.
 */
const NS = 'demo-quelto-default-rtdb';
const PASSWORD = 'battle123';
let db: RunningDatabase;
let admin: AdminRest;
let accounts: AccountsService;
let c: Client;
let w: Write;
let lookup: Lookup;
let alerts: Alerts;

/**
 * Shared by the whole file and never reset, so accounts made in different tests do not collide in
 * the number index, which outlives a single test.
 */
let n = 0;
/** A new account, signed in, with a fresh e-mail and mobile number. */
async function newAccount(): Promise<{ uid: string; email: string; mobile: string }> {
  n += 1;
  const email = `player${n}-${crypto.randomBytes(3).toString('hex')}@example.com`;
  const uid = await c.createAccount(email, PASSWORD);
  // The counter fills the last five digits: the first account gets 10001 and so the number
  // 9876510001, which keeps the 10-digit form.
  return { uid, email, mobile: `98765${String(10000 + n).slice(-5)}` };
}

/**
 * Gives null when the user has no entries, hence the fallback to an empty object in the callers.
 * The entries sit under generated push keys, so the tests look at values or count keys.
 */
function ledgerOf(uid: string): Promise<Record<string, unknown> | null> {
  return admin.get(`transactions/${uid}`) as Promise<Record<string, unknown> | null>;
}

// The order matters: the admin client needs the running database's port, and both ports must be in
// the environment before the backend is imported.
beforeAll(async () => {
  db = await startShippedRulesDb();
  admin = adminRest(db.port, NS);
  accounts = await startTestAccounts();
  vi.stubEnv('VITE_QUELTO_DB_PORT', String(db.port));
  vi.stubEnv('VITE_QUELTO_AUTH_PORT', new URL(accounts.url).port);
  c = await import('../backend/index');
  w = await import('./signup-write');
  lookup = await import('./user-lookup');
  alerts = await import('../ui/operator-alerts');
});

afterAll(async () => {
  // The SDK's connection is ended before the servers close; otherwise it would go on trying to
  // reconnect to a database that is gone.
  const { goOffline } = await import('firebase/database');
  goOffline(c.getServices().db);
  await accounts.close();
  await db.close();
});

beforeEach(async () => {
  // Writing null deletes the setting, so a value stored by one test does not change the bonus in
  // the next. With nothing stored the bonus is 50.
  await admin.put('settings/signupBonus', null);
});

describe('the sign-up update', () => {
  it('writes the user record, the wallet with 50 and the ledger entry together', async () => {
    const a = await newAccount();
    expect(await w.writeSignupRecords({ ...a, referrerUid: null })).toBe(50);
    const user = (await admin.get(`users/${a.uid}`)) as Record<string, unknown>;
    expect(user).toEqual({
      name: `Gamer${a.mobile.slice(-4)}`,
      email: a.email,
      phone: a.mobile,
      ffUID: '',
      ffUsername: '',
      refCode: (a.mobile.slice(-4) + a.uid.slice(-4)).toUpperCase(),
      referredBy: '',
      createdAt: expect.any(Number),
      stats: { matches: 0, kills: 0, wins: 0, earnings: 0 },
      avatar: '',
      role: 'user',
    });
    expect(await admin.get(`wallets/${a.uid}`)).toEqual({
      main: 0,
      bonus: 50,
      winnings: 0,
      totalDeposited: 0,
      totalWithdrawn: 0,
    });
    // The entry's time must equal the user's createdAt, because one clock value stamps the whole
    // update. Comparing the full list also proves that there is exactly one entry.
    expect(Object.values((await ledgerOf(a.uid)) ?? {})).toEqual([
      { type: 'signup_bonus', amount: 50, desc: 'Welcome bonus! 🎉', time: user['createdAt'] },
    ]);
  });

  // A stored 0 differs from no setting at all: it credits nothing instead of 50, but the ledger
  // still gets its entry, with amount 0.
  it.each([
    [0, 0],
    [25, 25],
  ])('with settings/signupBonus %j credits %j and still writes the entry', async (stored, credited) => {
    await admin.put('settings/signupBonus', stored);
    const a = await newAccount();
    expect(await w.writeSignupRecords({ ...a, referrerUid: null })).toBe(credited);
    expect(await admin.get(`wallets/${a.uid}/bonus`)).toBe(credited);
    expect(Object.values((await ledgerOf(a.uid)) ?? {})).toMatchObject([{ amount: credited }]);
  });

  it('links a referred user to the referrer', async () => {
    const referrer = await newAccount();
    await w.writeSignupRecords({ ...referrer, referrerUid: null });
    // Created after the referrer's records are written, since creating an account also signs it in
    // and the next write goes out as that account.
    const a = await newAccount();
    await w.writeSignupRecords({ ...a, referrerUid: referrer.uid });
    const user = (await admin.get(`users/${a.uid}`)) as Record<string, unknown>;
    expect(user).toMatchObject({
      referredBy: referrer.uid,
      referredAt: user['createdAt'],
      referralBonusPaid: false,
    });
  });

  it('writes the code and number index entries in the same update', async () => {
    const a = await newAccount();
    await w.writeSignupRecords({ ...a, referrerUid: null });
    expect(await admin.get(`refCodes/${(a.mobile.slice(-4) + a.uid.slice(-4)).toUpperCase()}`)).toBe(a.uid);
    expect(await admin.get(`phoneLogins/${a.mobile}`)).toBe(a.email);
  });

  it("is refused whole for a number that is another account's", async () => {
    const first = await newAccount();
    await w.writeSignupRecords({ ...first, referrerUid: null });
    const second = await newAccount();
    // The second account writes under its own uid and with its own code; the number is the one
    // thing already taken, so its index entry alone causes the refusal.
    await expect(
      w.writeSignupRecords({ ...second, mobile: first.mobile, referrerUid: null }),
    ).rejects.toThrow(/PERMISSION_DENIED/);
    // Neither record exists although nothing was wrong with them by themselves: one refused path
    // stops the whole multi-path update.
    expect(await admin.get(`users/${second.uid}`)).toBeNull();
    expect(await admin.get(`wallets/${second.uid}`)).toBeNull();
    expect(await admin.get(`phoneLogins/${first.mobile}`)).toBe(first.email);
  });

  it('is refused whole when sent again: the bonus is paid once', async () => {
    const a = await newAccount();
    await w.writeSignupRecords({ ...a, referrerUid: null });
    await expect(w.writeSignupRecords({ ...a, referrerUid: null })).rejects.toThrow(/PERMISSION_DENIED/);
    expect(await admin.get(`wallets/${a.uid}/bonus`)).toBe(50);
    // The ledger is counted as well as the wallet, since a repeat that got through in part could
    // leave a second entry beside an unchanged balance.
    expect(Object.keys((await ledgerOf(a.uid)) ?? {})).toHaveLength(1);
  });
});

describe('the repair at a later sign-in', () => {
  it('writes the records of an account this device created but could not finish', async () => {
    const a = await newAccount();
    w.rememberPendingSignup({ ...a, referrerUid: null });
    // The repair is handed no mobile number, so the one it writes must come from what was
    // remembered on this device just before.
    await w.repairSignupRecords({ uid: a.uid, email: a.email });
    expect(await admin.get(`users/${a.uid}/phone`)).toBe(a.mobile);
    expect(await admin.get(`wallets/${a.uid}/bonus`)).toBe(50);
    // Done: a further sign-in finds the record and leaves everything as it is.
    await w.repairSignupRecords({ uid: a.uid, email: a.email });
    expect(Object.keys((await ledgerOf(a.uid)) ?? {})).toHaveLength(1);
  });

  it('pays once when two sign-ins race to mend the same account', async () => {
    const a = await newAccount();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both repairs are started before either is awaited. The sign-up is remembered anew for each,
    // so the second has its facts even if the first has already used them up.
    const both = [0, 1].map(() => {
      w.rememberPendingSignup({ ...a, referrerUid: null });
      return w.repairSignupRecords({ uid: a.uid, email: a.email });
    });
    // Rejects if either repair does, so the one that loses the race must also end quietly rather
    // than throw.
    await Promise.all(both);
    errors.mockRestore();
    expect(await admin.get(`wallets/${a.uid}/bonus`)).toBe(50);
    expect(Object.keys((await ledgerOf(a.uid)) ?? {})).toHaveLength(1);
  });

  it('leaves alone the sign-up running in this page, and accounts this device knows nothing of', async () => {
    const a = await newAccount();
    w.rememberPendingSignup({ ...a, referrerUid: null });
    // Between beginSignup and endSignup a repair writes nothing, even though the account's sign-up
    // is remembered and would otherwise be completed.
    w.beginSignup();
    await w.repairSignupRecords({ uid: a.uid, email: a.email });
    // Ended before the second case, so that the other account is left alone for lack of remembered
    // facts and not because a sign-up is still marked as running.
    w.endSignup();
    const other = await newAccount();
    await w.repairSignupRecords({ uid: other.uid, email: other.email });
    expect(await admin.get(`users/${a.uid}`)).toBeNull();
    expect(await admin.get(`users/${other.uid}`)).toBeNull();
  });
});

describe('look-ups before sign-in', () => {
  const REFERRER = 'aaaaaaaaaaaaaaaaaaaaaaaaXy12';
  // Agrees with the seeded records: "4321" ends the phone number and "XY12" is the end of the uid
  // in upper case.
  const code = '4321XY12';

  // Seeds the user and both index entries through the admin client, as no real sign-up stands
  // behind this uid. Signing out comes last, since an account left signed in by the tests above
  // would make the reads below prove nothing about a visitor.
  beforeAll(async () => {
    await admin.put(`users/${REFERRER}`, { email: 'first@example.com', phone: '9111114321', refCode: code });
    await admin.put(`refCodes/${code}`, REFERRER);
    await admin.put('phoneLogins/9111114321', 'first@example.com');
    await c.signOutAccount();
  });

  it('a referral code finds its account through the code index', async () => {
    expect(await lookup.findReferrerByCode(code)).toBe(REFERRER);
    expect(await lookup.findReferrerByCode('0000ZZZZ')).toBeNull();
    // Not a code's form: the rules would refuse the read; it is simply not found.
    expect(await lookup.findReferrerByCode('AB12')).toBeNull();
  });

  it('a mobile number finds its e-mail through the login index', async () => {
    expect(await lookup.loginEntryOf('9111114321')).toBe('first@example.com');
    expect(await lookup.loginEntryOf('9000000000')).toBeNull();
    expect(await lookup.phoneInUse('9111114321')).toBe(true);
  });

  it('nothing of users is read before sign-in, by query or by uid', async () => {
    await expect(c.readOnce(c.byChild('users', 'refCode', code, 1))).rejects.toThrow(/PERMISSION_DENIED/);
    await expect(c.readOnce(c.byChild('users', 'phone', '9111114321', 1))).rejects.toThrow(
      /PERMISSION_DENIED/,
    );
    await expect(c.readValue(`users/${REFERRER}`)).rejects.toThrow(/PERMISSION_DENIED/);
    // A single entry can be read by its number, as the test above does, but the index as a whole
    // cannot be listed.
    await expect(c.readValue('phoneLogins')).rejects.toThrow(/PERMISSION_DENIED/);
  });
});

describe("operators' alerts", () => {
  const alert = {
    title: '👤 New User Registered!',
    body: 'Gamer1234 joined Quelto',
    data: { screen: 'users', type: 'new_user' },
  };

  async function queued(): Promise<Record<string, Record<string, unknown>>> {
    return ((await admin.get('push_queue')) ?? {}) as Record<string, Record<string, unknown>>;
  }

  beforeAll(async () => {
    // The alert names the sender as its record does, so the sender has signed up.
    const a = await newAccount();
    // The number ends in 1234, so the sender's record is named "Gamer1234", the name the alert's
    // body carries. Another ending would make the two disagree.
    await w.writeSignupRecords({ ...a, mobile: '9000001234', referrerUid: null });
    await c.signIn(a.email, PASSWORD);
  });

  it('queue one entry naming no device, whatever devices are registered', async () => {
    await admin.put('fcmTokens/admin', { k1: { token: 'tok-a' } });
    // The queue is not emptied between tests, so the new entry is found by leaving out the keys
    // that were there before.
    const before = Object.keys(await queued());
    await alerts.alertOperators(alert);
    const added = Object.entries(await queued()).filter(([k]) => !before.includes(k));
    // A full comparison: a token or device field in the entry would fail it, even though a device
    // has just been registered.
    expect(added.map(([, e]) => e)).toEqual([{ ...alert, createdAt: expect.any(Number), status: 'pending' }]);
  });

  it('only log a refused entry', async () => {
    const before = await queued();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Resolves although the entry is refused; the failure shows up in the console call checked
    // next, and the queue must end up unchanged.
    await alerts.sendFCMPush('Forged title', 'anything', {});
    expect(errors).toHaveBeenCalledWith('[Push] queueing failed:', expect.anything());
    errors.mockRestore();
    expect(await queued()).toEqual(before);
  });
});

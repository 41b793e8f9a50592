/**
 * The auth screen through the real UI at phone size, against the local backend: sign-up with and
 * without a referral code, the form's checks, login by e-mail and by mobile number, the failures a
 * player meets, the reset e-mail, the bonus popup, the return to the coming-soon page, and the
 * operators' alert queued for a new user. Fixtures and checks of the stored tree go through the
 * database's HTTP form with the admin credential.
 */
import crypto from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { collectConsoleErrors, screenshot } from './helpers.ts';
import { AUTH, admin, newAccount, ops } from './players.ts';
import { BUILT_IN_LAUNCH_MS, shiftClockTo } from './side-pages-support.ts';

const PASSWORD = 'battle123';

// The bonus setting is shared by the whole store: one sign-up test at a time. The operators' tokens
// are shared with other files' tests, so they are added to, never replaced, here.
test.describe.configure({ mode: 'serial' });

/** A stored value, typed as the test expects it. */
const dbGet = async <T = unknown>(path: string): Promise<T> => (await admin(path)) as T;

/** An account made straight at the accounts service, without any records (as a failed sign-up leaves it). */
const bareAccount = async (email: string): Promise<string> => (await newAccount(email, PASSWORD)).uid;

let seq = 0;
/** A fresh e-mail and 10-digit mobile number for each player of the run. */
function newPlayer(): { email: string; phone: string } {
  seq += 1;
  const stamp = `${Date.now() % 1_000_000}`.padStart(6, '0');
  return { email: `p${stamp}${seq}@example.com`, phone: `9${stamp}${String(seq % 1000).padStart(3, '0')}` };
}

async function openAuth(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page.locator('#auth-screen')).toBeVisible();
  // The splash covers the screen until its bar is full.
  await expect(page.locator('#splash')).toBeHidden();
}

interface SignupFields {
  phone?: string;
  email?: string;
  password?: string;
  confirm?: string;
  refCode?: string;
  terms?: boolean;
}

async function fillSignup(page: Page, f: SignupFields): Promise<void> {
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  const form = page.locator('#signup-form');
  await form.getByLabel('Mobile Number').fill(f.phone ?? '');
  await form.getByLabel('Email').fill(f.email ?? '');
  await form.getByLabel('Password', { exact: true }).fill(f.password ?? '');
  await form.getByLabel('Confirm Password').fill(f.confirm ?? '');
  await form.getByLabel('Referral Code (Optional)').fill(f.refCode ?? '');
  if (f.terms ?? true) await form.getByRole('checkbox').check();
}

async function submitSignup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Join Quelto' }).click();
}

async function login(page: Page, loginText: string, password: string): Promise<void> {
  const form = page.locator('#login-form');
  await form.getByLabel('Mobile No. or Email').fill(loginText);
  await form.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login to Battle' }).click();
}

function toastWith(page: Page, text: string) {
  return page.locator('#toasts .toast', { hasText: text });
}

async function uidOfPhone(phone: string): Promise<string> {
  const users = await dbGet<Record<string, { phone?: string }> | null>('users');
  const uid = Object.entries(users ?? {}).find(([, u]) => u.phone === phone)?.[0];
  if (!uid) throw new Error(`no user with phone ${phone}`);
  return uid;
}

test.beforeEach(async () => {
  await admin('settings/signupBonus', null);
});

test.describe('sign-up', () => {
  test('without a referral code: records, ₹50 popup, toast, operators alerted, then home', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await admin('fcmTokens/admin/accountsTest', { token: 'op-token-1' });
    await admin('fcmTokens/admin/accountsTestEmpty', { token: '' });
    const queuedBefore = Object.keys((await dbGet<object | null>('push_queue')) ?? {});
    const p = newPlayer();
    await openAuth(page);
    await screenshot(page, 'auth-login-tab');
    await fillSignup(page, { ...p, password: PASSWORD, confirm: PASSWORD });
    await screenshot(page, 'auth-signup-filled');
    await submitSignup(page);

    const popup = page.locator('.bonus-overlay');
    await expect(popup.locator('.bonus-amount')).toHaveText('₹50');
    await expect(toastWith(page, 'Welcome to Quelto! +₹50 bonus credited')).toBeVisible();
    await expect(page.locator('#auth-screen')).toBeHidden();
    await screenshot(page, 'auth-bonus-popup-50');

    const uid = await uidOfPhone(p.phone);
    // The daily-login award may already have added its XP and day to the record.
    const { xp: _xp, lastLoginDate: _day, ...user } = await dbGet<Record<string, unknown>>(`users/${uid}`);
    expect(user).toEqual({
      name: `Gamer${p.phone.slice(-4)}`,
      email: p.email,
      phone: p.phone,
      ffUID: '',
      ffUsername: '',
      refCode: `${p.phone.slice(-4)}${uid.slice(-4)}`.toUpperCase(),
      referredBy: '',
      createdAt: expect.any(Number),
      stats: { matches: 0, kills: 0, wins: 0, earnings: 0 },
      avatar: '',
      role: 'user',
    });
    expect(await dbGet(`wallets/${uid}`)).toEqual({
      main: 0,
      bonus: 50,
      winnings: 0,
      totalDeposited: 0,
      totalWithdrawn: 0,
    });
    const ledger = Object.values((await dbGet<Record<string, unknown>>(`transactions/${uid}`)) ?? {});
    expect(ledger).toEqual([
      { type: 'signup_bonus', amount: 50, desc: 'Welcome bonus! 🎉', time: user['createdAt'] },
    ]);

    const queue = (await dbGet<Record<string, Record<string, unknown>>>('push_queue')) ?? {};
    const added = Object.entries(queue).filter(([k]) => !queuedBefore.includes(k));
    const mine = added.filter(([, e]) => e['body'] === `Gamer${p.phone.slice(-4)} joined Quelto`);
    // The stored list is read back over HTTP as an object keyed 0, 1, ... Other tests may add
    // operators' devices meanwhile, so only ours is certain to be there; the empty one never is.
    const tokens = Object.values(mine[0]?.[1]['tokens'] ?? {});
    expect(tokens).toContain('op-token-1');
    expect(tokens).not.toContain('');
    expect(mine.map(([, e]) => ({ ...e, tokens: 'checked above' }))).toEqual([
      {
        tokens: 'checked above',
        title: '👤 New User Registered!',
        body: `Gamer${p.phone.slice(-4)} joined Quelto`,
        data: { screen: 'users', type: 'new_user' },
        createdAt: expect.any(Number),
        status: 'pending',
      },
    ]);

    // The operators' stand-in lists it too.
    const listing = await ops('push-queue');
    expect(listing).toContain(
      `${added[0]?.[0]}  pending  👤 New User Registered!: Gamer${p.phone.slice(-4)} joined Quelto`,
    );

    // Neither the backdrop nor the back button closes the popup; its button does, and home shows.
    await page.mouse.click(10, 10);
    await expect(popup).toBeVisible();
    await page.evaluate(() => history.back());
    // The press acts on what lies below (on home: the exit question), never on the popup.
    const exit = page.locator('.confirm-overlay[data-confirm="exit"]');
    await expect(exit).toBeVisible();
    await expect(popup).toBeVisible();
    await exit.getByRole('button', { name: 'Cancel' }).click();
    await popup.getByRole('button', { name: 'START PLAYING NOW' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page.locator('#screen-home')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('with a referral code typed in lower case: linked to the referrer', async ({ page }) => {
    // A code no earlier run (or retry) has used: the lookup takes the first user holding a code.
    const tail = crypto.randomBytes(4).toString('hex').slice(0, 4).toUpperCase();
    const referrerUid = `referrer${Date.now()}${tail}`.padEnd(28, '0');
    await admin(`users/${referrerUid}`, { name: 'Ref', refCode: `0042${tail}`, phone: '9000000042' });
    // The referrer's sign-up wrote the code's index entry, which the lookup reads.
    await admin(`refCodes/0042${tail}`, referrerUid);
    const p = newPlayer();
    await openAuth(page);
    await fillSignup(page, { ...p, password: PASSWORD, refCode: `  0042${tail.toLowerCase()} ` });
    await submitSignup(page);
    await expect(page.locator('.bonus-overlay .bonus-amount')).toHaveText('₹50');
    const uid = await uidOfPhone(p.phone);
    const user = await dbGet<Record<string, unknown>>(`users/${uid}`);
    expect(user).toMatchObject({
      referredBy: referrerUid,
      referredAt: user['createdAt'],
      referralBonusPaid: false,
    });
    // The referrer's own list holds the friend, which is all the referrer may read of them.
    expect(await dbGet(`referrals/${referrerUid}/${uid}`)).toEqual({
      name: user['name'],
      referredAt: user['referredAt'],
      referralBonusPaid: false,
    });
  });

  test('a number another account has is refused with its message before any account exists', async ({
    page,
  }) => {
    const owner = newPlayer();
    const ownerUid = await bareAccount(owner.email);
    await admin(`users/${ownerUid}`, { name: 'Gamer', email: owner.email, phone: owner.phone, refCode: 'X' });
    await admin(`phoneLogins/${owner.phone}`, owner.email);
    const p = newPlayer();
    await openAuth(page);
    // The field takes ten characters: the number as the owner typed it.
    await fillSignup(page, { email: p.email, phone: owner.phone, password: PASSWORD, confirm: PASSWORD });
    await submitSignup(page);
    await expect(
      toastWith(page, 'This mobile number is already registered with another account'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Join Quelto' })).toBeEnabled();
    // The owner's number still logs in to the owner; the e-mail is still free for a number of its own.
    expect(await dbGet(`phoneLogins/${owner.phone}`)).toBe(owner.email);
    await page.locator('#signup-form').getByLabel('Mobile Number').fill(p.phone);
    await submitSignup(page);
    await expect(page.locator('.bonus-overlay')).toBeVisible();
    expect(await dbGet(`phoneLogins/${p.phone}`)).toBe(p.email);
  });

  test('an unknown referral code stops before any account exists', async ({ page }) => {
    const p = newPlayer();
    await openAuth(page);
    await fillSignup(page, { ...p, password: PASSWORD, refCode: 'NOPE' });
    await submitSignup(page);
    await expect(toastWith(page, '❌ Invalid referral code! Check and try again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Join Quelto' })).toBeEnabled();
    await screenshot(page, 'auth-signup-invalid-code');
    // The e-mail is still free: no account was created.
    await page.locator('#signup-form').getByLabel('Referral Code (Optional)').fill('');
    await submitSignup(page);
    await expect(page.locator('.bonus-overlay')).toBeVisible();
  });

  for (const [stored, shown] of [
    [75, '₹75'],
    [0, '₹0'],
  ] as const) {
    test(`a configured bonus of ${stored} is credited and shown as ${shown}`, async ({ page }) => {
      await admin('settings/signupBonus', stored);
      const p = newPlayer();
      await openAuth(page);
      await fillSignup(page, { ...p, password: PASSWORD });
      await submitSignup(page);
      await expect(page.locator('.bonus-overlay .bonus-amount')).toHaveText(shown);
      await screenshot(page, `auth-bonus-popup-${stored}`);
      const uid = await uidOfPhone(p.phone);
      expect(await dbGet(`wallets/${uid}/bonus`)).toBe(stored);
      const ledger = Object.values(
        (await dbGet<Record<string, { amount: number }>>(`transactions/${uid}`)) ?? {},
      );
      expect(ledger.map((e) => e.amount)).toEqual([stored]);
    });
  }

  test('the form checks run in order, the first failure is shown and its fields are marked', async ({
    page,
  }) => {
    const p = newPlayer();
    // Each case: the fields typed, the toast, and the inputs marked invalid (by name).
    const cases: [SignupFields, string, string[]][] = [
      [{ email: p.email, password: PASSWORD }, 'Please fill all required fields', ['phone']],
      [{ password: PASSWORD }, 'Please fill all required fields', ['phone', 'email']],
      [
        { phone: '98765 4321', email: p.email, password: PASSWORD },
        'Enter a valid 10-digit mobile number',
        ['phone'],
      ],
      [{ phone: p.phone, email: p.email, password: '12345' }, 'Password must be 6+ characters', ['password']],
      [
        { phone: p.phone, email: p.email, password: PASSWORD, confirm: 'other1' },
        'Passwords do not match! ❌',
        ['confirm'],
      ],
      [
        { phone: p.phone, email: p.email, password: PASSWORD, terms: false },
        'Please agree to Terms & Conditions ☑️',
        ['terms'],
      ],
    ];
    await openAuth(page);
    const form = page.locator('#signup-form');
    const marked = () =>
      form.locator('[aria-invalid="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('name')));
    for (const [fields, message, invalid] of cases) {
      await page.reload();
      await fillSignup(page, fields);
      await submitSignup(page);
      await expect(toastWith(page, message)).toBeVisible();
      await expect.poll(marked).toEqual(invalid);
      await expect(form.locator(`[name="${invalid[0]}"]`)).toBeFocused();
      if (invalid.length === 2) await screenshot(page, 'auth-signup-check-failed');
    }
    // Typing in a marked field takes its mark away; the others stay marked.
    await page.reload();
    await fillSignup(page, { password: PASSWORD });
    await submitSignup(page);
    await expect.poll(marked).toEqual(['phone', 'email']);
    await form.getByLabel('Email').fill(p.email);
    await expect.poll(marked).toEqual(['phone']);
    // The required fields say so to a screen reader as well as with their mark.
    for (const label of ['Mobile Number', 'Email'])
      await expect(form.getByLabel(label)).toHaveAttribute('required', '');
    await expect(form.getByLabel('Password', { exact: true })).toHaveAttribute('required', '');
    const users = (await dbGet<Record<string, { phone?: string }> | null>('users')) ?? {};
    expect(Object.values(users).filter((u) => u.phone === p.phone)).toEqual([]);
  });

  test('the terms links open their pages without ticking the box', async ({ page, context }) => {
    await openAuth(page);
    await page.getByRole('tab', { name: 'Sign Up' }).click();
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    expect(new URL((await opened).url()).pathname).toMatch(/^\/terms/);
    await expect(page.locator('#signup-form').getByRole('checkbox')).not.toBeChecked();
  });

  test('from the coming-soon page: opens on Sign Up and ends there, without the popup', async ({ page }) => {
    // A sign-up from the coming-soon page happens before the launch: on a device clock set two days
    // before the built-in moment the page stays instead of handing over to the main page.
    await shiftClockTo(page, BUILT_IN_LAUNCH_MS - 2 * 86_400_000);
    const p = newPlayer();
    await openAuth(page, '?from=prelaunch&signup=1');
    await expect(page.getByRole('tab', { name: 'Sign Up' })).toHaveAttribute('aria-selected', 'true');
    await screenshot(page, 'auth-signup-from-prelaunch');
    await fillSignup(page, { ...p, password: PASSWORD });
    await submitSignup(page);
    await page.waitForURL(/\/prelaunch(\.html)?$/);
    await expect(page.locator('.bonus-overlay')).toHaveCount(0);
    expect(await dbGet(`wallets/${await uidOfPhone(p.phone)}/bonus`)).toBe(50);
  });

  test('an account this phone created but could not finish gets its records, bonus once, at the next sign-in', async ({
    page,
  }) => {
    // The state a sign-up leaves when its records update fails: the account, and the sign-up's facts
    // on the device.
    const p = newPlayer();
    const uid = await bareAccount(p.email);
    const pending = JSON.stringify({ uid, email: p.email, mobile: p.phone, referrerUid: null });
    await page.addInitScript((text) => localStorage.setItem('quelto_pending_signup', text), pending);
    await openAuth(page);
    await login(page, p.email, PASSWORD);
    await expect(toastWith(page, 'Welcome back! 🎮')).toBeVisible();
    await expect.poll(() => dbGet(`wallets/${uid}/bonus`)).toBe(50);
    expect(await dbGet(`users/${uid}/phone`)).toBe(p.phone);
    // A later sign-in (the remembered one after a reload) finds the records and writes nothing more.
    await page.reload();
    await expect(page.locator('#app-area')).toBeVisible();
    // The reload put the sign-up's facts back on the device; the sign-in's check found the records
    // and forgot them, which is the moment it would have written.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quelto_pending_signup')), {
        message: 'the sign-in found the records and forgot the pending sign-up',
      })
      .toBeNull();
    expect(Object.keys((await dbGet<object>(`transactions/${uid}`)) ?? {})).toHaveLength(1);
  });
});

test.describe('login', () => {
  async function registered(): Promise<{ email: string; phone: string; uid: string }> {
    const p = newPlayer();
    const uid = await bareAccount(p.email);
    await admin(`users/${uid}`, { name: 'Gamer', email: p.email, phone: p.phone, refCode: 'X' });
    // The sign-up's login index entry: the number finds the e-mail.
    await admin(`phoneLogins/${p.phone}`, p.email);
    return { ...p, uid };
  }

  test('by e-mail shows the app and welcomes back', async ({ page }) => {
    const r = await registered();
    await openAuth(page);
    await login(page, `  ${r.email} `, PASSWORD);
    await expect(toastWith(page, 'Welcome back! 🎮')).toBeVisible();
    await expect(page.locator('#app-area')).toBeVisible();
    await expect(page.locator('#auth-screen')).toBeHidden();
  });

  test('by mobile number with +91 and spaces finds the account', async ({ page }) => {
    const r = await registered();
    const spaced = `+91 ${r.phone.slice(0, 5)} ${r.phone.slice(5)}`;
    await openAuth(page);
    await login(page, spaced, PASSWORD);
    await expect(toastWith(page, 'Welcome back! 🎮')).toBeVisible();
    await expect(page.locator('#app-area')).toBeVisible();
  });

  test('holds its button busy while the service answers', async ({ page }) => {
    const r = await registered();
    // The service's answers are held until the busy button has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`${AUTH}/**`, async (route) => {
      await held;
      await route.continue();
    });
    await openAuth(page);
    await login(page, r.email, PASSWORD);
    const button = page.locator('#login-form .auth-submit');
    await expect(button).toHaveClass(/is-busy/);
    await expect(button).toBeDisabled();
    await screenshot(page, 'auth-login-busy');
    release();
    await expect(page.locator('#app-area')).toBeVisible();
  });

  test('after signing out, the screen is back on Login with an idle button that signs in again', async ({
    page,
  }) => {
    const r = await registered();
    await openAuth(page);
    await login(page, r.email, PASSWORD);
    await expect(page.locator('#app-area')).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { __queltoShell: { doLogout(): void } }).__queltoShell.doLogout(),
    );
    await page
      .locator('.confirm-overlay[data-confirm="logout"]')
      .getByRole('button', { name: 'Logout' })
      .click();
    await expect(page.locator('#auth-screen')).toBeVisible();
    const button = page.getByRole('button', { name: 'Login to Battle' });
    await expect(button).toBeEnabled();
    await expect(button).not.toHaveClass(/is-busy/);
    await expect(page.locator('#login-form').getByLabel('Password')).toHaveValue('');
    await login(page, r.email, PASSWORD);
    await expect(page.locator('#app-area')).toBeVisible();
  });

  test('failures show their messages and leave the button usable', async ({ page }) => {
    const r = await registered();
    const cases: [string, string, string][] = [
      ['', PASSWORD, 'Enter your mobile number or email'],
      [r.email, '', 'Enter your password'],
      [r.email, 'wrong-pass', 'Incorrect password'],
      [`nobody${Date.now()}@example.com`, PASSWORD, 'No account with this email'],
      ['9000011111', PASSWORD, 'No account found with this mobile number'],
      ['90000111112', PASSWORD, 'Invalid email address'],
    ];
    await openAuth(page);
    for (const [text, password, message] of cases) {
      await login(page, text, password);
      const shown = toastWith(page, message);
      await expect(shown).toBeVisible();
      if (message === 'Incorrect password') await screenshot(page, 'auth-login-wrong-password');
      await expect(page.getByRole('button', { name: 'Login to Battle' })).toBeEnabled();
      await expect(shown, 'the toast of the last case left').toHaveCount(0);
    }
  });

  test('repeated wrong passwords end in the too-many-attempts message', async ({ page }) => {
    const r = await registered();
    await openAuth(page);
    const wrong = toastWith(page, 'Incorrect password');
    for (let i = 0; i < 4; i++) {
      await login(page, r.email, `wrong-${i}`);
      await expect(wrong.nth(i)).toBeVisible();
    }
    // The fifth locks the address; even the right password is then turned away for a while.
    await login(page, r.email, 'wrong-4');
    await expect(toastWith(page, 'Too many attempts. Try again later.')).toBeVisible();
    await login(page, r.email, PASSWORD);
    await expect(toastWith(page, 'Too many attempts. Try again later.')).toHaveCount(2);
    await screenshot(page, 'auth-login-too-many');
  });

  test('a number whose account has no e-mail asks to contact support', async ({ page }) => {
    const phone = newPlayer().phone;
    await admin(`users/noemail${Date.now()}`, { name: 'X', phone });
    // An index entry an older tool left without an e-mail.
    await admin(`phoneLogins/${phone}`, '');
    await openAuth(page);
    await login(page, phone, PASSWORD);
    await expect(toastWith(page, 'Account has no email. Please contact support.')).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('sends the e-mail to the typed address; the link shows in the service log', async ({ page }) => {
    const p = newPlayer();
    await bareAccount(p.email);
    await openAuth(page);
    await page.locator('#login-form').getByLabel('Mobile No. or Email').fill(p.email);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const sheet = page.locator('#modal-reset');
    await expect(sheet.getByRole('heading', { name: '🔑 Reset Password' })).toBeVisible();
    await expect(sheet.getByLabel('Email')).toHaveValue(p.email);
    await sheet
      .locator('.modal-panel')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await screenshot(page, 'auth-reset-sheet');
    await sheet.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(toastWith(page, 'Reset link sent!')).toBeVisible();
    await expect(sheet).toBeHidden();
    const links = (await (await fetch(`${AUTH}/__debug/reset-links`)).json()) as {
      email: string;
      link: string;
    }[];
    expect(links.find((l) => l.email === p.email)?.link).toMatch(/oobCode=/);
  });

  test('an empty field keeps the sheet open; a text without @ is not carried over', async ({ page }) => {
    await openAuth(page);
    await page.locator('#login-form').getByLabel('Mobile No. or Email').fill('9876543210');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const sheet = page.locator('#modal-reset');
    await expect(sheet.getByLabel('Email')).toHaveValue('');
    await sheet.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(toastWith(page, 'Enter your email')).toBeVisible();
    await expect(sheet).toBeVisible();
    // An address without an account: the service's answer, and the sheet stays for a correction.
    await sheet.getByLabel('Email').fill(`nobody${Date.now()}@example.com`);
    await sheet.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(toastWith(page, 'No account with this email')).toBeVisible();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
  });
});

test.describe('offline', () => {
  test('the referral check and the number lookup end with their messages instead of waiting for ever', async ({
    page,
    context,
  }) => {
    await openAuth(page);
    await context.setOffline(true);
    const p = newPlayer();
    await fillSignup(page, { ...p, password: PASSWORD, confirm: PASSWORD, refCode: 'AB12CD34' });
    await submitSignup(page);
    await expect(toastWith(page, 'Referral code verify nahi hua')).toHaveText(
      '❌ Referral code verify nahi hua. Network check karo ya field khali chhoddo.',
    );
    await expect(page.getByRole('button', { name: 'Join Quelto' })).toBeEnabled();

    await page.getByRole('tab', { name: 'Login' }).click();
    await login(page, p.phone, PASSWORD);
    await expect(toastWith(page, 'Network error')).toHaveText('Network error. Check connection.');
    await expect(page.getByRole('button', { name: 'Login to Battle' })).toBeEnabled();
    await context.setOffline(false);
  });
});

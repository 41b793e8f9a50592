/**
 * The profile tab at phone size against the local backend: level and rank from XP with the daily
 * award, identity and statistics, the edit sheet persisting across a reload, and the avatar stored as
 * a JPEG no wider than 400 pixels. Screens are saved under test-results/screens/profile-*.png.
 */
import type { Page } from '@playwright/test';
import { expect, phoneContext, test } from './fixtures.ts';
import { collectConsoleErrors } from './helpers.ts';
import { admin, imageSize, newPlayer, PASSWORD, pngFile, screenShot, signIn } from './players.ts';

/**
 * Playwright looks a locator up again each time it is used, so this one stays good after
 * `page.reload()`. Scoping to the tab's own screen keeps same-named elements elsewhere in the page
 * out of the matches.
 */
const profile = (page: Page) => page.locator('#screen-profile');
/**
 * `hasText` matches a part of the text and ignores case, so a toast with an icon or further words
 * around `text` still counts.
 */
const toastText = (page: Page, text: string) => page.locator('#toasts .toast', { hasText: text });

/**
 * Needs a signed-in page, since it goes through the app's bottom bar. After a reload the tests
 * call it again before they look at the tab.
 */
async function openProfile(page: Page): Promise<void> {
  await page.locator('#bottom-bar').getByRole('button', { name: 'Profile' }).click();
  await expect(profile(page)).toBeVisible();
}

test('level and rank from XP, the daily award once, identity and statistics', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  // The last login lies far in the past, so the daily award is due, and 35 XP is just 5 short of
  // level 2. The level figures checked below all fit 10 × level²: 40 XP for level 2, 90 for 3,
  // 1000 for 10 and 1210 for 11.
  const p = await newPlayer({
    name: 'rahul',
    xp: 35,
    lastLoginDate: '2020-01-01',
    refCode: '4321ABCD',
    stats: { matches: 3, kills: 9, wins: 2, earnings: 150 },
    streak: 4,
    mysteryBoxes: 3,
  });
  await signIn(page, p);
  // 35 + 5 XP crosses into level 2: the level-up toast instead of the daily one.
  await expect(toastText(page, 'Level Up! Lv.2 Rookie!')).toBeVisible();
  await openProfile(page);
  const s = profile(page);
  await expect(s.locator('.level-badge')).toHaveText(/Lv\.2 · Rookie/);
  await expect(s.locator('.xp-now')).toHaveText('40 XP');
  await expect(s.locator('.xp-next')).toHaveText('Next: Lv.3 (90 XP)');
  await expect(s.locator('.profile-name')).toHaveText('rahul');
  await expect(s.locator('.avatar-initial')).toHaveText('R');
  // The shown ID is the last eight characters of the uid in capitals, not the whole uid.
  await expect(s.locator('.profile-id')).toHaveText(`ID: ${p.uid.slice(-8).toUpperCase()}`);
  await expect(s.locator('.ff-badge')).toHaveText('FF UID: Not Set');
  await expect(s.locator('.referral-code')).toHaveText('4321ABCD');
  // Finds the card by its label, then the value inside it. `toHaveText` with one string needs
  // exactly one match, so a label that also occurs in another card would make the check fail.
  const stat = (label: string) => s.locator('.stat-card', { hasText: label }).locator('.stat-value');
  await expect(stat('Matches')).toHaveText('3');
  // 2 wins in 3 matches are 66.67 %, shown rounded to a whole number.
  await expect(stat('Win Rate')).toHaveText('67%');
  await expect(stat('Earnings')).toHaveText('₹150');
  await expect(stat('Streak')).toHaveText('4');
  await expect(stat('Kills')).toHaveText('9');
  await expect(s.locator('.profile-row', { hasText: 'Mystery Box' }).locator('.row-badge')).toHaveText('3');
  // The screen could show 40 from its own sum; reading the record proves that the award was
  // stored.
  expect(await admin(`users/${p.uid}/xp`)).toBe(40);
  await screenShot(page, 'profile-tab');

  // Any writer of xp shows at once: 1000 XP is level 10, Silver.
  await admin(`users/${p.uid}/xp`, 1000);
  // Nothing reloads the page between the write and this check, so it passes only if the tab
  // follows the record live. 1000 is exactly the start of level 10, which tests the boundary
  // itself.
  await expect(s.locator('.level-badge')).toHaveText(/Lv\.10 · Silver/);
  await expect(s.locator('.xp-next')).toHaveText('Next: Lv.11 (1210 XP)');
  // A reload on the same day makes no second award.
  await page.reload();
  await openProfile(page);
  // A second award would show 1005 here. The tab is checked before the record, so the app has
  // loaded the player by the time the database is read.
  await expect(s.locator('.xp-now')).toHaveText('1000 XP');
  expect(await admin(`users/${p.uid}/xp`)).toBe(1000);
  // Console messages that mention "permission", in any case, are left out; any other collected
  // error fails the test.
  expect(errors.filter((e) => !/permission/i.test(e))).toEqual([]);
});

test('the edit sheet refuses an empty username and its save persists across a reload', async ({ page }) => {
  // A referred player: the referrer's list of friends shows the new name too.
  const referrer = await newPlayer();
  // No name is passed, so the sheet opens with the generated `Gamer` and four digits that is
  // checked below. `referredBy` ties this player to the referrer whose list is read after the
  // save.
  const p = await newPlayer({
    lastLoginDate: new Date().toISOString().slice(0, 10),
    referredBy: referrer.uid,
    referredAt: Date.now() - 86_400_000,
    referralBonusPaid: false,
  });
  await signIn(page, p);
  await openProfile(page);
  // Without `exact`, a role name matches as a part of the text and ignores case, so a longer
  // button name containing these words would match as well.
  await profile(page).getByRole('button', { name: 'Edit profile', exact: true }).click();
  const sheet = page.locator('#modal-editProfile');
  await expect(sheet).toContainText('✏️ Edit Profile');
  await expect(sheet.getByLabel('Username')).toHaveValue(/^Gamer\d{4}$/);
  // Three blanks rather than nothing: a check for an empty string alone would let them through, so
  // the name has to be trimmed before it is tested.
  await sheet.getByLabel('Username').fill('   ');
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(toastText(page, 'Enter username')).toBeVisible();
  // The blanks around the name must not be stored: the record and the referrer's list are both
  // expected to hold `Ace Sniper`.
  await sheet.getByLabel('Username').fill('  Ace Sniper ');
  await sheet.getByLabel('Free Fire UID').fill('5551234');
  await sheet.getByLabel('Free Fire In-Game Name').fill('AceFF');
  await screenShot(page, 'profile-edit-sheet');
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(toastText(page, 'Profile updated! ✅')).toBeVisible();
  await expect(sheet).toBeHidden();
  // `toMatchObject` compares just the fields named here; the rest of the user's record may hold
  // anything.
  expect(await admin(`users/${p.uid}`)).toMatchObject({
    name: 'Ace Sniper',
    ffUID: '5551234',
    ffUsername: 'AceFF',
  });
  // The referrer's list keeps its own copy of the name, so a save that wrote only the user's
  // record would leave the old name there.
  expect(await admin(`referrals/${referrer.uid}/${p.uid}/name`)).toBe('Ace Sniper');

  // The reload drops what the page held in memory, so the values below must come from the stored
  // record.
  await page.reload();
  await openProfile(page);
  await expect(profile(page).locator('.profile-name')).toHaveText('Ace Sniper');
  await expect(profile(page).locator('.ff-badge')).toHaveText('FF UID: 5551234');
  await expect(profile(page).locator('.info-list')).toContainText('AceFF');
});

test('avatar upload: too large refused, a wide PNG stored as a JPEG 400 pixels wide', async ({ page }) => {
  const p = await newPlayer({ lastLoginDate: new Date().toISOString().slice(0, 10) });
  await signIn(page, p);
  await openProfile(page);
  // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
  // first would block the click that opens the chooser, and starting it after the click could miss
  // the event.
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await profile(page).getByRole('button', { name: 'Change picture' }).click();
    await (await chooser).setFiles(file);
  };
  // A real small PNG padded with zero bytes and cut to 600,001 bytes, one more than 600 × 1000.
  // The picture is only 10 by 10, so its byte size is the reason for the refusal. A limit of 600 ×
  // 1024 = 614,400 would accept it and fail the test.
  const big = Buffer.concat([pngFile(10, 10), Buffer.alloc(600_001)]).subarray(0, 600_001);
  await pick({ name: 'big.png', mimeType: 'image/png', buffer: big });
  await expect(toastText(page, 'Image too large. Max 600KB')).toBeVisible();
  // The refusal must come before any write: the avatar in the record is still the empty one.
  expect(await admin(`users/${p.uid}/avatar`)).toBe('');

  await pick({ name: 'face.png', mimeType: 'image/png', buffer: pngFile(900, 300) });
  await expect(toastText(page, 'Avatar updated! 🖼️')).toBeVisible();
  await expect(profile(page).locator('.profile-avatar img')).toBeVisible();
  // `String` turns a missing value into the text "null", so the prefix check below fails plainly
  // instead of throwing on a null.
  const stored = String(await admin(`users/${p.uid}/avatar`));
  expect(stored.startsWith('data:image/jpeg;base64,')).toBe(true);
  // The picture is scaled by 400 / 900, which keeps its proportions: 300 × 400 / 900 = 133.3,
  // stored as 133.
  expect(await imageSize(page, stored)).toEqual({ width: 400, height: 133 });
  await screenShot(page, 'profile-avatar');
});

test('the phone in the edit sheet: a short number refused, another account’s refused, "+91 …" stored as ten digits that log in', async ({
  page,
  browser,
}) => {
  const p = await newPlayer({ lastLoginDate: new Date().toISOString().slice(0, 10) });
  const before = (await admin(`users/${p.uid}/phone`)) as string;
  const other = await newPlayer();
  const othersPhone = (await admin(`users/${other.uid}/phone`)) as string;
  // `phoneLogins` maps a number to the email of its account. The entry is written here so that the
  // other player's number counts as taken.
  await admin(`phoneLogins/${othersPhone}`, other.email);
  await signIn(page, p);
  await openProfile(page);
  await profile(page).getByRole('button', { name: 'Edit profile', exact: true }).click();
  const sheet = page.locator('#modal-editProfile');
  const phone = sheet.getByLabel('Phone Number');
  const save = sheet.getByRole('button', { name: 'Save Changes' });

  await phone.fill('12');
  await save.click();
  await expect(toastText(page, 'Enter a valid 10-digit mobile number')).toBeVisible();
  // The same number in another spelling: 8123456789 would become "+91 81234 56789". The duplicate
  // is found only if the input is reduced to ten digits before the lookup.
  await phone.fill(`+91 ${othersPhone.slice(0, 5)} ${othersPhone.slice(5)}`);
  await save.click();
  await expect(
    toastText(page, 'This mobile number is already registered with another account'),
  ).toBeVisible();
  await expect(sheet).toBeVisible();
  // A refused save must change neither side: this player keeps the old number, and the login entry
  // still belongs to the other account.
  expect(await admin(`users/${p.uid}/phone`)).toBe(before);
  expect(await admin(`phoneLogins/${othersPhone}`)).toBe(other.email);

  // The random part runs from 0 to 999,999,998, so the sum always has ten digits and starts with
  // 8. It is kept as a string because the stored number is compared as one.
  const mine = String(8_000_000_000 + Math.floor(Math.random() * 999_999_999));
  await phone.fill(`+91 ${mine.slice(0, 5)} ${mine.slice(5)}`);
  await save.click();
  await expect(toastText(page, 'Profile updated! ✅')).toBeVisible();
  expect(await admin(`users/${p.uid}/phone`)).toBe(mine);
  // The save has to write two places, the user's record and the login entry. Without the second,
  // the number would show in the profile but not lead to the account.
  expect(await admin(`phoneLogins/${mine}`)).toBe(p.email);

  // The stored form is the one a login by number finds.
  const fresh = await (await phoneContext(browser)).newPage();
  await fresh.goto('/');
  const form = fresh.locator('#login-form');
  // Typed with the prefix but without blanks, a third spelling that must lead to the same
  // ten-digit entry.
  await form.getByLabel('Mobile No. or Email').fill(`+91${mine}`);
  await form.getByLabel('Password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Login to Battle' }).click();
  await expect(fresh.locator('#app-area')).toBeVisible();
});

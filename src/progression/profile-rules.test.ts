/*
 * Pins the profile's pure rules: the figures shown from a user record, the referral link and
 * message, the checks before a save or an upload, and the referrer's list entry. Inputs are plain
 * objects and numbers compared with exact results, so no screen or backend is set up and the cases
 * don't depend on their order. Fallback texts are written out as literals, so a changed default in
 * the rules must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarFileProblem,
  checkProfileForm,
  friendEntryFields,
  identityFigures,
  referralLink,
  shareMessage,
  statFigures,
} from './profile-rules';

describe('identity block', () => {
  it.each([
    // [record, name, initial]
    [{ name: '' }, 'Player', 'P'],
    [{}, 'Player', 'P'],
    [{ name: 'rahul' }, 'rahul', 'R'],
    [{ name: 'Ávila' }, 'Ávila', 'Á'],
  ])('%j shows %s with the initial %s', (user, name, initial) => {
    const f = identityFigures(user, 'uid-ab12cd34');
    expect([f.name, f.initial]).toEqual([name, initial]);
  });

  it('short ID, game IDs, badge and referral code with their fallbacks', () => {
    // The id has eleven characters: slice(-8) drops "xyz" and leaves "ab12cd34", which is then put
    // in upper case.
    expect(identityFigures({}, 'xyzab12cd34')).toMatchObject({
      shortId: 'ID: AB12CD34',
      email: '',
      ffUidRow: 'Not Set',
      ffUsernameRow: 'Not Set',
      ffBadge: 'FF UID: Not Set',
      refCode: '---',
    });
    // An id shorter than eight characters is used whole, without padding, so 'u1' gives 'ID: U1'.
    expect(
      identityFigures({ ffUID: '5551234', ffUsername: 'Ace', refCode: '3210ABCD', email: 'a@b.in' }, 'u1'),
    ).toMatchObject({
      shortId: 'ID: U1',
      ffUidRow: '5551234',
      ffUsernameRow: 'Ace',
      ffBadge: 'FF UID: 5551234',
      refCode: '3210ABCD',
      email: 'a@b.in',
    });
  });
});

describe('statistics', () => {
  // One win in eight is 12.5, and Math.round takes the half up to 13. Zero matches is answered
  // before the division, since 0 / 0 would print as NaN%.
  it.each([
    [{ matches: 0, wins: 0, kills: 0, earnings: 0 }, '0%'],
    [{ matches: 3, wins: 1 }, '33%'],
    [{ matches: 3, wins: 2 }, '67%'],
    [{ matches: 8, wins: 1 }, '13%'],
  ])('%j has the win rate %s', (stats, rate) => {
    expect(statFigures({ stats })?.winRate).toBe(rate);
  });

  it('earnings as stored, absent counts as 0, and no stats leaves the cards alone', () => {
    expect(statFigures({ stats: { matches: 2, kills: 7, wins: 1, earnings: 12.5 } })).toEqual({
      matches: '2',
      wins: '1',
      winRate: '50%',
      earnings: '₹12.5',
      kills: '7',
    });
    expect(statFigures({ stats: {} })).toMatchObject({ matches: '0', earnings: '₹0', kills: '0' });
    // Null differs from zeros: an empty stats object gives zero cards, while a missing one tells
    // onRecord to keep the earlier figures.
    expect(statFigures({})).toBeNull();
  });
});

describe('referral link and message', () => {
  const OWN = 'https://quelto.example/index.html';
  // The cut falls at whichever of "?" and "#" comes first, so the third row stops at the "#". An
  // existing query is dropped, not merged with ref.
  it.each([
    ['https://r.example/join', 'https://r.example/join?ref=1234ABCD'],
    ['https://r.example/join?src=app#top', 'https://r.example/join?ref=1234ABCD'],
    ['https://r.example/join#x?y', 'https://r.example/join?ref=1234ABCD'],
    ['', `${OWN}?ref=1234ABCD`],
    [undefined, `${OWN}?ref=1234ABCD`],
  ])('base %j gives %s', (base, link) => {
    expect(referralLink(base, OWN, '1234ABCD')).toBe(link);
  });

  it('an absent code leaves the value empty, and the message names code and link', () => {
    expect(referralLink('https://r.example/', OWN, undefined)).toBe('https://r.example/?ref=');
    expect(shareMessage('1234ABCD', 'https://r.example/?ref=1234ABCD')).toBe(
      'Join me on QUELTO - Free Fire MAX Tournaments! Use my referral code 1234ABCD and get a bonus! Join here: https://r.example/?ref=1234ABCD',
    );
  });
});

describe('edit sheet and avatar checks', () => {
  it('trims every field, refuses an empty username, and keeps the number in its one form', () => {
    // The phone is empty here as well, so this error also shows that the username is checked
    // first.
    expect(checkProfileForm({ name: '   ', ffUID: '1', ffUsername: 'a', phone: '' })).toEqual({
      ok: false,
      error: 'Enter username',
    });
    // A blank game UID passes as an empty string; only the username and the phone number are
    // required.
    expect(
      checkProfileForm({ name: ' Ace ', ffUID: ' ', ffUsername: ' x ', phone: ' +91 98765 43210 ' }),
    ).toEqual({
      ok: true,
      value: { name: 'Ace', ffUID: '', ffUsername: 'x', phone: '9876543210' },
    });
  });

  it.each(['+91 98', '', '98765432101', 'call me'])('refuses the number %j', (phone) => {
    expect(checkProfileForm({ name: 'Ace', ffUID: '', ffUsername: '', phone })).toEqual({
      ok: false,
      error: 'Enter a valid 10-digit mobile number',
    });
  });

  const REFERRER = 'referrerUid000000000001';
  // An empty result lets saveProfile spread it into its update without adding a path.
  it.each<[string, Parameters<typeof friendEntryFields>[1], Record<string, unknown>]>([
    ['nobody referred them', { referredBy: '' }, {}],
    ['a referrer that is no uid', { referredBy: 'abc', referredAt: 5 }, {}],
    ['no referral time', { referredBy: REFERRER }, {}],
    [
      'a pending referral',
      { referredBy: REFERRER, referredAt: 5, referralBonusPaid: false },
      { [`referrals/${REFERRER}/me`]: { name: 'Ace', referredAt: 5, referralBonusPaid: false } },
    ],
    [
      'an earned referral',
      { referredBy: REFERRER, referredAt: 5, referralBonusPaid: true },
      { [`referrals/${REFERRER}/me`]: { name: 'Ace', referredAt: 5, referralBonusPaid: true } },
    ],
  ])("the referrer's list entry after a rename: %s", (_label, user, expected) => {
    expect(friendEntryFields('me', user, 'Ace')).toEqual(expected);
  });

  // The limit is inclusive: exactly 600,000 bytes passes and one more is refused.
  it.each([
    [600_000, null],
    [600_001, 'Image too large. Max 600KB'],
    [1, null],
  ])('a file of %i bytes: %s', (bytes, problem) => {
    expect(avatarFileProblem(bytes)).toBe(problem);
  });
});

/*
 * Checks the refer-and-earn page's pure functions: link building, the invitation text, the
 * referred users' figures and the sum earned from the ledger. Inputs are literal records shaped
 * like loosely typed database values, including missing fields, nulls and wrong types, because the
 * functions take such values as unknown. Nothing is mocked and no state passes from one test to
 * another.
 */
import { describe, expect, it } from 'vitest';
import { referralEarnings, referralFigures, referralLink, shareText } from './rules';

const MAIN = 'https://quelto.example/index.html';

describe('referralLink', () => {
  // The base is cut at whichever of "?" or "#" comes first, so "/#x?y" leaves just "/" and an old
  // query never mixes with the new `ref`. An empty or null base falls back to MAIN, and an empty
  // code still yields a link ending in "?ref=".
  it.each<[unknown, string, string]>([
    ['https://quelto.in/join', 'AB12CD34', 'https://quelto.in/join?ref=AB12CD34'],
    ['https://quelto.in/join?src=app#top', 'AB12CD34', 'https://quelto.in/join?ref=AB12CD34'],
    ['https://quelto.in/#x?y', 'AB12CD34', 'https://quelto.in/?ref=AB12CD34'],
    ['', 'AB12CD34', `${MAIN}?ref=AB12CD34`],
    [null, 'AB12CD34', `${MAIN}?ref=AB12CD34`],
    [null, '', `${MAIN}?ref=`],
  ])('base %j, code %j', (base, code, link) => {
    expect(referralLink(base, MAIN, code)).toBe(link);
  });
});

describe('shareText', () => {
  it('puts the code between asterisks and the link on its own paragraph', () => {
    // Compared as a whole string, so the blank line between the four parts counts as much as the
    // words.
    expect(shareText('AB12CD34', 'https://q.in/?ref=AB12CD34')).toBe(
      "🎮 Join me on Quelto — India's Best Free Fire MAX Tournament App!\n\n" +
        'Use my referral code: *AB12CD34*\n\n' +
        'Join here: https://q.in/?ref=AB12CD34\n\n' +
        '🏆 Compete in tournaments & win real cash!',
    );
  });
});

describe('referralFigures', () => {
  const DAY = 86_400_000;
  // Noon in India is 06:30 UTC, which keeps the expected calendar days the same in zones from
  // UTC-6 to UTC+14; the row dates are formatted in the zone of the machine.
  const base = Date.parse('2026-12-20T12:00:00+05:30');

  it('counts the pending ones and lists newest first, undated last', () => {
    const f = referralFigures([
      { name: 'ravi', referredAt: base - DAY, referralBonusPaid: true },
      { name: 'Meera', referredAt: base, referralBonusPaid: false },
      { referralBonusPaid: false },
      { name: 'zoya', referredAt: base - 2 * DAY },
    ]);
    expect(f.count).toBe(4);
    // Three are pending because a missing flag counts like false: Meera, the nameless user and
    // zoya.
    expect(f.pending).toBe(3);
    // The undated user sorts as time 0 and so comes last, with "Player", "P" and "Recently" filled
    // in. Only the initial is upper-cased; "ravi" keeps its spelling.
    expect(f.rows).toEqual([
      { initial: 'M', name: 'Meera', date: '20 Dec 2026', earned: false },
      { initial: 'R', name: 'ravi', date: '19 Dec 2026', earned: true },
      { initial: 'Z', name: 'zoya', date: '18 Dec 2026', earned: false },
      { initial: 'P', name: 'Player', date: 'Recently', earned: false },
    ]);
  });

  it('treats only a true flag as paid', () => {
    expect(referralFigures([{ referralBonusPaid: 'true' }, { referralBonusPaid: 1 }]).pending).toBe(2);
  });

  it('takes a whole first character, not half of an emoji', () => {
    // The emoji takes two UTF-16 units, so indexing the string with [0] would return half of it;
    // spreading the name splits by code point.
    expect(referralFigures([{ name: '🔥Fire' }]).rows[0]!.initial).toBe('🔥');
  });

  it('is all zero with nobody referred', () => {
    expect(referralFigures([])).toEqual({ count: 0, pending: 0, rows: [] });
  });
});

describe('referralEarnings', () => {
  // Rounding comes once, after the sum: 30 + 12.5 = 42.5 gives 43. An amount stored as the text
  // "10" still counts as 10, and a null entry is skipped without throwing.
  it.each<[string, unknown, number]>([
    [
      '30 and 12.5 round to 43',
      { a: { type: 'referral_bonus', amount: 30 }, b: { type: 'referral_bonus', amount: 12.5 } },
      43,
    ],
    [
      'only referral entries count',
      {
        a: { type: 'signup_bonus', amount: 50 },
        b: { type: 'referral_bonus', amount: '10' },
        c: { type: 'entry_fee', amount: -10 },
      },
      10,
    ],
    ['an entry without amount adds 0', { a: { type: 'referral_bonus' }, b: null }, 0],
    ['no ledger', null, 0],
  ])('%s', (_name, ledger, sum) => {
    expect(referralEarnings(ledger)).toBe(sum);
  });
});

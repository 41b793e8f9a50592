/*
 * Checks the coming-soon page's pure figures: countdown units, early-bird counter, Instagram link
 * choice, launch line and bonus title. Time left, counts and settings go in as plain values, so
 * nothing here depends on the clock or the database. Most rows sit where a result switches, such
 * as the launch moment or the 200th place.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../product/day-keys';
import { bonusTitle, countdown, counter, instagramLink, launchLine, readCount } from './rules';

describe('countdown', () => {
  // Units round down, so 4,900 ms shows "04". At 999 ms all four read "00" yet `reached` is still
  // false: it follows the time left, not the digits, and the page hands over on it. Padding is a
  // minimum, so 123 days keeps three digits.
  it.each<[string, number, [string, string, string, string], boolean]>([
    ['1 d 2 h 3 min 4.9 s', DAY_MS + 2 * HOUR_MS + 3 * MINUTE_MS + 4900, ['01', '02', '03', '04'], false],
    ['under a second', 999, ['00', '00', '00', '00'], false],
    ['exactly the moment', 0, ['00', '00', '00', '00'], true],
    ['past the moment', -5000, ['00', '00', '00', '00'], true],
    ['three-digit days', 123 * DAY_MS + 59 * MINUTE_MS, ['123', '00', '59', '00'], false],
  ])('%s', (_name, remaining, units, reached) => {
    const c = countdown(remaining);
    expect([c.days, c.hours, c.minutes, c.seconds]).toEqual(units);
    expect(c.reached).toBe(reached);
  });
});

describe('counter', () => {
  // The bar is not rounded (199 of 200 gives 99.5) and stops at 100, while the shown count goes on
  // past 200.
  it.each<[number, string, string, number, boolean]>([
    [0, '0', '🔥 Only 200 spots remaining!', 0, false],
    [150, '150', '🔥 Only 50 spots remaining!', 75, false],
    [199, '199', '🔥 Only 1 spot remaining!', 99.5, false],
    [200, '200', '✅ All 200 early bird spots claimed!', 100, true],
    [230, '230', '✅ All 200 early bird spots claimed!', 100, true],
    [123456, '1,23,456', '✅ All 200 early bird spots claimed!', 100, true],
  ])('%d users', (count, shown, line, bar, full) => {
    expect(counter(count)).toEqual({ count: shown, line, barPercent: bar, full });
  });

  // Text is not parsed, so '12' counts as 0.
  it.each([
    [null, 0],
    ['12', 0],
    [Number.NaN, 0],
    [42, 42],
  ])('reads %j as %d', (value, count) => {
    expect(readCount(value)).toBe(count);
  });
});

describe('instagramLink', () => {
  // The legacy value is returned as it is, null included; the session passes the result through
  // `safeUrl`.
  it.each([
    ['https://instagram.com/a', 'https://instagram.com/b', 'https://instagram.com/a'],
    ['', 'https://instagram.com/b', 'https://instagram.com/b'],
    [null, 'https://instagram.com/b', 'https://instagram.com/b'],
    [null, null, null],
  ])('social %j, legacy %j → %j', (social, legacy, link) => {
    expect(instagramLink(social, legacy)).toBe(link);
  });
});

describe('launch line', () => {
  // Both dates carry their own offset, so the moment parsed does not depend on the machine's time
  // zone.
  it.each<[string, string]>([
    ['2027-01-15T10:00:00+05:30', '🚀 Official Launch On 15 January 2027'],
    // 20:00 UTC is already the next day in India.
    ['2026-06-11T20:00:00Z', '🚀 Official Launch On 12 June 2026'],
  ])('%s reads as the India-time date', (date, line) => {
    expect(launchLine(Date.parse(date))).toBe(line);
  });
});

describe('the bonus card states the bonus a sign-up credits', () => {
  // Null differs by side: an unknown bonus still gets a title, while a null title means no card.
  it.each<[number | null, string | null]>([
    [50, 'First 200 Registered Users Get ₹50 Bonus'],
    [75.5, 'First 200 Registered Users Get ₹75.5 Bonus'],
    // Not read (yet): no amount is promised.
    [null, 'First 200 Registered Users Get a Welcome Bonus'],
    // A setting that pays nothing promises nothing.
    [0, null],
  ])('%s → %s', (bonus, title) => {
    expect(bonusTitle(bonus)).toBe(title);
  });
});

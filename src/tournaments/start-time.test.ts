/** The start texts of cards and the detail screen, on a fixed clock, in India time whatever the zone. */
import { afterEach, describe, expect, it } from 'vitest';
import { cardStartText, nextCardChange, nextLabelChange, scheduleRows, startLabel } from './start-time';
import { calcStatus } from './status';

/**
 * The explicit offset fixes the moment whatever zone the tests run in; without it `Date.parse`
 * would take the text as local time. 17:16 in India is 11:46 UTC.
 */
const ist = (text: string) => Date.parse(`${text}+05:30`);
const MIN = 60_000;
const HOUR = 60 * MIN;

/** 24 Dec 2026, 5:16 pm in India. */
const NOW = ist('2026-12-24T17:16:00');

describe('start label', () => {
  // Columns are case name, start, now and expected text. The countdown window includes its far
  // edge: exactly 6 h still counts down, anything longer goes by calendar day. Minutes round up
  // before being split into hours, so one ms under an hour becomes 60 minutes and reads "1h 0m",
  // not "0h 60m" or "59m".
  it.each<[string, number, number, string]>([
    ['no start', 0, NOW, 'TBD'],
    ['2h 14m ahead', NOW + 2 * HOUR + 14 * MIN, NOW, 'Starts in 2h 14m'],
    ['under an hour: minutes only', NOW + 14 * MIN, NOW, 'Starts in 14m'],
    ['exactly 1 h', NOW + HOUR, NOW, 'Starts in 1h 0m'],
    ['one ms under 1 h rounds up, never shows 0m', NOW + HOUR - 1, NOW, 'Starts in 1h 0m'],
    ['59 minutes', NOW + 59 * MIN, NOW, 'Starts in 59m'],
    ['last seconds', NOW + 1000, NOW, 'Starts in 1m'],
    ['exactly 6 h: still a countdown', NOW + 6 * HOUR, NOW, 'Starts in 6h 0m'],
    ['over 6 h, same day', ist('2026-12-24T23:30:00'), NOW, 'Today, 11:30 pm'],
    ['tomorrow evening', ist('2026-12-25T19:30:00'), NOW, 'Tomorrow, 7:30 pm'],
    ['the day after: the app date form', ist('2026-12-26T19:30:00'), NOW, '26 Dec, 07:30 pm'],
    ['later month', ist('2027-01-05T09:05:00'), NOW, '05 Jan, 09:05 am'],
    // Midnight in India: 23:59 on the 24th is today, 00:00 on the 25th is tomorrow, even when both
    // are past the countdown window.
    ['23:59 IST today', ist('2026-12-24T23:59:00'), ist('2026-12-24T10:00:00'), 'Today, 11:59 pm'],
    ['00:00 IST is tomorrow', ist('2026-12-25T00:00:00'), ist('2026-12-24T10:00:00'), 'Tomorrow, 12:00 am'],
    [
      'after midnight the same start is today',
      ist('2026-12-25T19:30:00'),
      ist('2026-12-25T00:00:00'),
      'Today, 7:30 pm',
    ],
    ['past start, same day', NOW - 10 * MIN, NOW, 'Today, 5:06 pm'],
    ['past start, yesterday: a date', ist('2026-12-23T20:00:00'), NOW, '23 Dec, 08:00 pm'],
  ])('%s', (_label, start, now, text) => {
    expect(startLabel(start, now)).toBe(text);
  });

  // The label must not depend on the device zone: the formatters name the IST zone and the day
  // count adds a fixed offset. In the first New York case, now is 23:00 on the 24th there and the
  // start 09:00 on the 26th, two local dates apart, yet in India it is "Tomorrow".
  describe('on a phone set to another zone', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });
    // Each "now" falls on another calendar day on the phone than in India: the texts follow India.
    it.each<[string, string, string, string]>([
      ['America/New_York', '2026-12-25T09:30:00', '2026-12-26T19:30:00', 'Tomorrow, 7:30 pm'],
      ['America/New_York', '2026-12-25T09:30:00', '2026-12-25T21:00:00', 'Today, 9:00 pm'],
      ['America/New_York', '2026-12-25T09:30:00', '2026-12-25T12:00:00', 'Starts in 2h 30m'],
      ['UTC', '2026-12-25T02:00:00', '2026-12-26T19:30:00', 'Tomorrow, 7:30 pm'],
      ['UTC', '2026-12-25T02:00:00', '2026-12-25T21:00:00', 'Today, 9:00 pm'],
      ['Asia/Tokyo', '2026-12-24T21:00:00', '2026-12-25T19:30:00', 'Tomorrow, 7:30 pm'],
      ['Asia/Tokyo', '2026-12-24T21:00:00', '2026-12-27T08:00:00', '27 Dec, 08:00 am'],
    ])('%s, now %s IST, start %s IST → %s', (zone, now, start, text) => {
      // Set before the label is computed, so any use of the device's local time inside it would
      // show up as a wrong day or hour.
      process.env.TZ = zone;
      expect(startLabel(ist(start), ist(now))).toBe(text);
    });
  });
});

describe('card start text from the record', () => {
  // The unreadable-text check comes before the label. A blank text does not count as unreadable,
  // so it falls through to a start of 0 and reads "TBD", like a missing one.
  it.each<[string, Record<string, unknown>, string]>([
    ['a zoned text', { matchTime: '2026-12-24T19:30:00+05:30' }, 'Starts in 2h 14m'],
    ['no matchTime', {}, 'TBD'],
    ['an empty text', { matchTime: '  ' }, 'TBD'],
    ['a text no reader can place: shown as it stands', { matchTime: 'Sunday 8 pm' }, 'Sunday 8 pm'],
  ])('%s', (_label, t, text) => {
    expect(cardStartText(t, NOW)).toBe(text);
  });
});

describe('next label change', () => {
  // Far starts change at the earlier of the window opening and India midnight: a 23:30 start opens
  // its window at 17:30, before midnight, but one two days out meets midnight first. When
  // counting, 14m 30s shows as 15m and drops 30 s later, at 14 minutes left; exactly 14m already
  // shows 14m and lasts a full minute.
  it.each<[string, number, number, number]>([
    ['none without a start', 0, NOW, Number.POSITIVE_INFINITY],
    [
      'a far start: the countdown begins six hours before',
      ist('2026-12-24T23:30:00'),
      NOW,
      ist('2026-12-24T17:30:00'),
    ],
    [
      'a start two days out: India midnight comes first',
      ist('2026-12-26T19:30:00'),
      NOW,
      ist('2026-12-25T00:00:00'),
    ],
    ['counting: the next whole minute of the wait', NOW + 14 * MIN + 30_000, NOW, NOW + 30_000],
    ['counting on a whole minute: one minute on', NOW + 14 * MIN, NOW, NOW + MIN],
    ['the last minute: the start itself', NOW + 20_000, NOW, NOW + 20_000],
    ['started: India midnight', NOW - MIN, NOW, ist('2026-12-25T00:00:00')],
  ])('%s', (_label, start, now, next) => {
    expect(nextLabelChange(start, now)).toBe(next);
  });

  // Ties `nextLabelChange` to `startLabel`: a moment given too late fails the check one ms before
  // it, and one given too early fails the check at the moment itself.
  it('walking the clock from change to change, the label differs at each and never before', () => {
    const start = ist('2026-12-24T19:30:00');
    let t = NOW;
    const seen: string[] = [startLabel(start, t)];
    // Ends only because each change lies strictly after `t`; the last countdown step lands exactly
    // on the start, so the final label is the one shown at the start.
    while (t < start) {
      const next = nextLabelChange(start, t);
      expect(startLabel(start, next - 1)).toBe(seen.at(-1));
      expect(startLabel(start, next)).not.toBe(seen.at(-1));
      t = next;
      seen.push(startLabel(start, t));
    }
    expect(seen.slice(0, 3)).toEqual(['Starts in 2h 14m', 'Starts in 2h 13m', 'Starts in 2h 12m']);
    expect(seen.slice(-3)).toEqual(['Starts in 2m', 'Starts in 1m', 'Today, 7:30 pm']);
    // 2h 14m down to 1m, one label a minute, then the start.
    expect(seen).toHaveLength(134 + 1);
  });
});

describe('next card change', () => {
  const start = '2026-12-24T19:30:00+05:30';
  // The earliest future moment wins. The close 20 s away beats the countdown step a minute away.
  // For the live match, the start is past and dropped, and the window's end at 19:00 beats the
  // label's next change at midnight; that expectation holds the live window to two hours.
  it.each<[string, Record<string, unknown>, number, number]>([
    [
      'registration close before the countdown step',
      { matchTime: start, regCloseTime: '2026-12-24T17:16:20+05:30' },
      NOW,
      NOW + 20_000,
    ],
    [
      'live: the end of the live window',
      { matchTime: '2026-12-24T17:00:00+05:30' },
      NOW,
      ist('2026-12-24T19:00:00'),
    ],
    ['no times: never', {}, NOW, Number.POSITIVE_INFINITY],
  ])('%s', (_label, t, now, next) => {
    expect(nextCardChange(t, now)).toBe(next);
  });

  it('the start moment: the label leaves the countdown exactly when the status turns live', () => {
    const t = { matchTime: start };
    const at = ist('2026-12-24T19:30:00');
    // With 30 s left the label shows 1m, and its next step is zero minutes before the start, the
    // same moment as the start threshold.
    expect(nextCardChange(t, at - 30_000)).toBe(at);
    expect([startLabel(at, at - 1), calcStatus(t, at - 1)]).toEqual(['Starts in 1m', 'upcoming']);
    // At the start the wait is 0, which is no longer a countdown, so the label falls through to
    // the same-day form.
    expect([startLabel(at, at), calcStatus(t, at)]).toEqual(['Today, 7:30 pm', 'live']);
  });
});

describe('detail schedule', () => {
  const t = { matchTime: '2026-12-24T19:30:00+05:30', regCloseTime: '2026-12-24T19:00:00+05:30' };
  // The status is passed in rather than computed from the record, so each case must give one that
  // fits its `now`. The last-call note needs both the status "open" and a close that has been
  // reached.
  it.each<[string, Record<string, unknown>, string, number, Array<[string, string, string | null]>]>([
    [
      'before the close: both moments, the countdown under the start',
      t,
      'upcoming',
      NOW,
      [
        ['Match starts', 'Thu, 24 Dec, 07:30 pm IST', 'Starts in 2h 14m'],
        ['Registration closes', 'Thu, 24 Dec, 07:00 pm IST', null],
      ],
    ],
    [
      'after the close: joining is still open until the start',
      t,
      'open',
      ist('2026-12-24T19:10:00'),
      [
        ['Match starts', 'Thu, 24 Dec, 07:30 pm IST', 'Starts in 20m'],
        ['Registration closes', 'Thu, 24 Dec, 07:00 pm IST', 'Last call: joining stays open until the start'],
      ],
    ],
    [
      'started: no countdown, no last call',
      t,
      'live',
      ist('2026-12-24T19:40:00'),
      [
        ['Match starts', 'Thu, 24 Dec, 07:30 pm IST', null],
        ['Registration closes', 'Thu, 24 Dec, 07:00 pm IST', null],
      ],
    ],
    [
      'far off, no close in the record',
      { matchTime: '2026-12-31T21:00:00+05:30' },
      'upcoming',
      NOW,
      [['Match starts', 'Thu, 31 Dec, 09:00 pm IST', null]],
    ],
    ['no times', {}, 'upcoming', NOW, [['Match starts', 'TBD', null]]],
    [
      'unreadable texts shown as they stand',
      { matchTime: 'Sunday 8 pm', regCloseTime: 'Sunday 7 pm' },
      'upcoming',
      NOW,
      [
        ['Match starts', 'Sunday 8 pm', null],
        ['Registration closes', 'Sunday 7 pm', null],
      ],
    ],
  ])('%s', (_label, record, status, now, rows) => {
    // Row order and count are compared too, so a record without a close must give a single row,
    // not a second one with an empty value.
    expect(scheduleRows(record, status, now).map((r) => [r.caption, r.value, r.note])).toEqual(rows);
  });
});

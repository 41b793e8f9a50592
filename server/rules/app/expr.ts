/**
 * Building blocks of the shipped rules. The rules language has no variables, no date functions and
 * no number parsing, so the few things the app's writes need (today's day key, a slot number as its
 * key text, "absent = 0") are spelled out here once and inlined wherever a rule needs them.
 */

import { DAY_MS } from '../../../src/product/day-keys.ts';

/** Rupee amounts are compared within half a paisa: decimals in binary floating point are inexact. */
export const TOL = 0.005;
/** Device clocks are trusted this far from the server's clock around a day boundary. */
export const CLOCK_SKEW_MS = 600_000;
/**
 * Times the app writes as "now" (read from the server's clock through its offset) must lie this close
 * to the rules' `now`: the claims that rest on them (a join this week, a referral today) then date
 * themselves by the server, not by a device clock a player can set.
 */
const WRITE_TIME_SLACK_MS = 60_000;
/** The last day key the rules can read: keys are read digit by digit for the years 2000 to 2099. */
export const LAST_DAY_KEY = '2099-12-31';
/** Day number of 2000-01-01, the first day key the rules can read. */
const DAY_2000 = 10_957;

export const and = (...parts: string[]): string => parts.map((p) => `(${p})`).join(' && ');
export const or = (...parts: string[]): string => parts.map((p) => `(${p})`).join(' || ');

/** `newData` moved up `depth` levels: the whole future tree, as seen from a rule at that depth. */
export const futureRoot = (depth: number): string => 'newData' + '.parent()'.repeat(depth);

/** The snapshot `snap` holds a time within {@link WRITE_TIME_SLACK_MS} of the rules' `now`. */
export const isNowTime = (snap: string): string =>
  `${snap}.isNumber() && ${snap}.val() >= now - ${WRITE_TIME_SLACK_MS} && ${snap}.val() <= now + ${WRITE_TIME_SLACK_MS}`;

/** A number that reads as 0 when absent. */
export const num0 = (snap: string): string => `(${snap}.exists() ? ${snap}.val() : 0)`;

/** `a` within half a paisa of `b`. */
export const near = (a: string, b: string): string => `(${a}) > (${b}) - ${TOL} && (${a}) < (${b}) + ${TOL}`;

export const oneOf = (expr: string, values: readonly (string | number)[]): string =>
  values.map((v) => `${expr} == ${typeof v === 'string' ? `'${v}'` : v}`).join(' || ');

export const signedIn = 'auth != null';
export const owner = (v = '$uid'): string => `auth != null && auth.uid == ${v}`;

/** Text form of a whole number 1..999 held in `n` (a short expression), for use as a key. */
export function wholeToKey(n: string): string {
  const digit = (d: string): string =>
    Array.from({ length: 9 }, (_, i) => `${d} == ${i} ? '${i}' : `).join('') + `'9'`;
  const units = digit(`${n} % 10`);
  const tens = digit(`(${n} - ${n} % 10) / 10 % 10`);
  const hundreds = digit(`(${n} - ${n} % 100) / 100`);
  return `(${n} < 10 ? (${units}) : ${n} < 100 ? (${tens}) + (${units}) : (${hundreds}) + (${tens}) + (${units}))`;
}

/** The whole number 1..999 that a key text `k` (a `$variable`) spells, or -1. Cheaper than the reverse. */
export function keyToWhole(k: string): string {
  const chain = (test: (d: number) => string, scale: number, from: number) =>
    Array.from({ length: 9 - from }, (_, i) => `${test(i + from)} ? ${(i + from) * scale} : `).join('') +
    `${9 * scale}`;
  const units = `(${chain((d) => `${k}.endsWith('${d}')`, 1, 0)})`;
  const first = (scale: number) => `(${chain((d) => `${k}.beginsWith('${d}')`, scale, 1)})`;
  const middle = `(${chain((d) => `${k}.matches(/^.${d}/)`, 10, 0)})`;
  return `(${k}.matches(/^[1-9][0-9]{0,2}$/) ? (${k}.length == 1 ? ${units} : ${k}.length == 2 ? ${first(10)} + ${units} : ${first(100)} + ${middle} + ${units}) : -1)`;
}

/** `s` (a short expression) holds digit `d` at character `i`. */
const digitIs = (s: string, i: number, d: number): string =>
  i === 9 ? `${s}.endsWith('${d}')` : `${s}.matches(/^.{${i}}${d}/)`;

/** A number chosen by the digit at character `i` of `s`: `values[d]` for digit d (the last one by default). */
function byDigit(s: string, i: number, values: readonly number[]): string {
  return values
    .slice(0, -1)
    .reduceRight((acc, v, d) => `${digitIs(s, i, d)} ? ${v} : ${acc}`, String(values.at(-1)));
}

/** Days before 1 January of 20yy since 2000-01-01, by tens digit, then by units digit (even, odd tens). */
const DECADE_DAYS = Array.from({ length: 10 }, (_, t) => 3650 * t + Math.ceil((10 * t) / 4));
const yearDays = (even: boolean) =>
  Array.from({ length: 10 }, (_, u) => {
    let leaps = 0;
    for (let k = 0; k < u; k++) if ((even ? k : 10 + k) % 4 === 0) leaps++;
    return 365 * u + leaps;
  });
const MONTH_DAYS = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

/**
 * The exact form of a day key: YYYY-MM-DD of a real calendar day from 2000-01-01 to 2099-12-31.
 * "2026-11-35", "2026-02-29" or "2026-4-01" are no day keys, so each day has exactly one spelling.
 */
function isDayKey(s: string): string {
  return or(
    `${s}.matches(/^20[0-9][0-9]-(0[13578]|1[02])-(0[1-9]|[12][0-9]|3[01])$/)`,
    `${s}.matches(/^20[0-9][0-9]-(0[469]|11)-(0[1-9]|[12][0-9]|30)$/)`,
    `${s}.matches(/^20[0-9][0-9]-02-(0[1-9]|1[0-9]|2[0-8])$/)`,
    // Leap years of the century: 20yy with yy divisible by 4 (2000 was one, 2100 is out of range).
    `${s}.matches(/^20([02468][048]|[13579][26])-02-29$/)`,
  );
}

/**
 * Day number (days since 1970-01-01 UTC) of a day-key text `s`, or a large negative number when `s`
 * is not a day key in its one exact spelling (see `isDayKey`). Read digit by digit, so the whole
 * century costs no more rules text than one year would.
 */
export function dayNumber(s: string): string {
  const decade = byDigit(s, 2, DECADE_DAYS);
  const year = `(${s}.matches(/^20[02468]/) ? (${byDigit(s, 3, yearDays(true))}) : (${byDigit(s, 3, yearDays(false))}))`;
  const month = MONTH_DAYS.slice(0, -1).reduceRight(
    (acc, v, i) => `${s}.contains('-${String(i + 1).padStart(2, '0')}-') ? ${v} : ${acc}`,
    String(MONTH_DAYS.at(-1)),
  );
  const leapDay = `(${s}.matches(/^20([02468][048]|[13579][26])-(0[3-9]|1)/) ? 1 : 0)`;
  const day = `(${byDigit(s, 8, [0, 10, 20, 30])}) + (${byDigit(s, 9, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9])})`;
  return `((${isDayKey(s)}) ? ${DAY_2000 - 1} + (${decade}) + ${year} + (${month}) + ${leapDay} + ${day} : -1000000)`;
}

/** `s` is today's day key (UTC calendar), allowing for the device clock's skew. */
export function isTodayKey(s: string): string {
  const n = dayNumber(s);
  return and(`${n} * ${DAY_MS} <= now + ${CLOCK_SKEW_MS}`, `(${n} + 1) * ${DAY_MS} > now - ${CLOCK_SKEW_MS}`);
}

/** `s` is the key of the current week: the day key of its Monday (UTC), allowing for skew. */
export function isThisWeekKey(s: string): string {
  const n = dayNumber(s);
  // 1970-01-01 was a Thursday, so Mondays are the day numbers n with (n + 3) % 7 == 0.
  return and(
    `(${n} + 3) % 7 == 0`,
    `${n} * ${DAY_MS} <= now + ${CLOCK_SKEW_MS}`,
    `(${n} + 7) * ${DAY_MS} > now - ${CLOCK_SKEW_MS}`,
  );
}

/** Rounds a non-negative amount to whole paise and gives its plain text ("30", "2.38"). */
export const amountText = (x: string): string => `'' + ((${x}) * 100 + 0.5 - ((${x}) * 100 + 0.5) % 1) / 100`;

/**
 * An amount paid by a setting that is "a number or numeric text, `fallback` when absent, 0 or not a
 * number". A number setting is matched within half a paisa; a text setting is matched by its plain
 * text form (the language cannot read text as a number), so "30" matches and "30.00" does not.
 */
export function settingAmount(amount: string, setting: string, fallback: number): string {
  const text = `${setting}.isString() && ${setting}.val() != '' && ${setting}.val() != '0'`;
  return or(
    and(`${setting}.isNumber() && ${setting}.val() > 0`, near(amount, `${setting}.val()`)),
    and(text, `${amountText(amount)} == ${setting}.val()`),
    and(`!(${setting}.isNumber() && ${setting}.val() > 0)`, `!(${text})`, near(amount, String(fallback))),
  );
}

/** The paid-play switch `settings/paidPlay` is on: absent, or anything but false. */
export const paidPlayOn = "root.child('settings/paidPlay').val() != false";

/**
 * The number a setting that is "a number or numeric text" holds, or `fallback` when it holds none:
 * a number above 0 as it is; a text of up to four digits with up to two decimals ("5", "2.5",
 * "12.38") by its value when above 0; anything else (absent, 0, "5 ", "5.000", "abc") the fallback.
 * The same reading as `settingNumber` of `src/product/bonus.ts`. The language cannot read text as a
 * number, so the text is read digit by digit from the decimal point (or its end).
 */
export function settingNumber(setting: string, fallback: number): string {
  const s = `${setting}.val()`;
  const digitAt = (re: (d: number) => string, scale: number): string =>
    Array.from({ length: 9 }, (_, i) => 9 - i).reduce(
      (acc, d) => `${s}.matches(${re(d)}) ? ${d * scale} : ${acc}`,
      '0',
    );
  const whole = [0, 1, 2, 3].map(
    (k) => `(${digitAt((d) => `/^[0-9]*${d}[0-9]{${k}}(\\.[0-9]+)?$/`, 10 ** k)})`,
  );
  const tenths = `(${digitAt((d) => `/\\.${d}/`, 1)}) / 10`;
  const hundredths = `(${digitAt((d) => `/\\.[0-9]${d}$/`, 1)}) / 100`;
  const textValue = `(${[...whole, tenths, hundredths].join(' + ')})`;
  const isText = `${setting}.isString() && ${s}.matches(/^[0-9]{1,4}(\\.[0-9]{1,2})?$/)`;
  return `(${setting}.isNumber() && ${s} > 0 ? ${s} : ${isText} && ${textValue} > 0 ? ${textValue} : ${fallback})`;
}

/**
 * Building blocks of the shipped rules. The rules language has no variables, no date functions and
 * no number parsing, so the few things the app's writes need (today's day key, a slot number as its
 * key text, "absent = 0") are spelled out here once and inlined wherever a rule needs them.
 */

export const DAY_MS = 86_400_000;
/** Rupee amounts are compared within half a paisa: decimals in binary floating point are inexact. */
export const TOL = 0.005;
/** Device clocks are trusted this far from the server's clock around a day boundary. */
export const CLOCK_SKEW_MS = 600_000;
/** Years whose day keys the rules can read: a later year needs this table extended. */
export const FIRST_YEAR = 2026;
export const LAST_YEAR = 2035;

export const and = (...parts: string[]): string => parts.map((p) => `(${p})`).join(' && ');
export const or = (...parts: string[]): string => parts.map((p) => `(${p})`).join(' || ');

/** `newData` moved up `depth` levels: the whole future tree, as seen from a rule at that depth. */
export const futureRoot = (depth: number): string => 'newData' + '.parent()'.repeat(depth);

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

function daysFromEpoch(y: number, m: number, d: number): number {
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

/**
 * Day number (days since 1970-01-01 UTC) of a day-key text `s` (YYYY-MM-DD), or a large negative
 * number when `s` is not a day key of the supported years.
 */
export function dayNumber(s: string): string {
  // Year first, then month: at most a few dozen tests instead of one per month of the table.
  let years = '-1000000';
  for (let y = LAST_YEAR; y >= FIRST_YEAR; y--) {
    let months = '-1000000';
    for (let m = 12; m >= 1; m--) {
      const prefix = `${y}-${String(m).padStart(2, '0')}-`;
      months = `${s}.beginsWith('${prefix}') ? ${daysFromEpoch(y, m, 1) - 1} : ${months}`;
    }
    years = `${s}.beginsWith('${y}-') ? (${months}) : ${years}`;
  }
  const tens = `(${s}.matches(/-0[0-9]$/) ? 0 : ${s}.matches(/-1[0-9]$/) ? 10 : ${s}.matches(/-2[0-9]$/) ? 20 : 30)`;
  const units = `(${Array.from({ length: 9 }, (_, i) => `${s}.endsWith('${i}') ? ${i} : `).join('')}9)`;
  return `((${years}) + ${tens} + ${units})`;
}

const DAY_KEY_RE = '/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/';

/** `s` is today's day key (UTC calendar), allowing for the device clock's skew. */
export function isTodayKey(s: string): string {
  const n = dayNumber(s);
  return and(
    `${s}.matches(${DAY_KEY_RE})`,
    `${n} * ${DAY_MS} <= now + ${CLOCK_SKEW_MS}`,
    `(${n} + 1) * ${DAY_MS} > now - ${CLOCK_SKEW_MS}`,
  );
}

/** `s` is the key of the current week: the day key of its Monday (UTC), allowing for skew. */
export function isThisWeekKey(s: string): string {
  const n = dayNumber(s);
  // 1970-01-01 was a Thursday, so Mondays are the day numbers n with (n + 3) % 7 == 0.
  return and(
    `${s}.matches(${DAY_KEY_RE})`,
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

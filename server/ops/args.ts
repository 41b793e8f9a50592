/**
 * Command-line arguments of the operators' stand-in: `--name value`, `--name=value`, bare
 * `--flag` (true) and positional words (read by `../cli-flags.ts` with `node:util`'s `parseArgs`),
 * with typed readers that fail with a usage error.
 */
import { withIndiaZone } from '../../src/product/match-time.ts';
import { isWholePaise, toPaisa } from '../../src/product/money.ts';
import { readFlags } from '../cli-flags.ts';
import { OpsError } from './errors.ts';
import { checkKey } from './paths.ts';

export interface Args {
  positional: string[];
  flags: Map<string, string>;
}

/** Flags that never take a value, so the next word stays positional. */
const SWITCHES = new Set(['help', 'notify', 'no-refund', 'replace', 'pretty', 'json']);

export function parseArgs(argv: readonly string[]): Args {
  const { flags, positional } = readFlags(argv, SWITCHES);
  return { positional, flags };
}

/** Refuses flags a command does not know, so a typo never silently writes a default. */
export function onlyFlags(args: Args, known: readonly string[]): void {
  const allowed = new Set([...known, 'help']);
  for (const name of args.flags.keys()) {
    if (!allowed.has(name)) throw new OpsError('usage', `Unknown flag --${name}. See --help.`);
  }
}

export function optText(args: Args, name: string): string | undefined {
  return args.flags.get(name);
}

export function text(args: Args, name: string): string {
  const v = args.flags.get(name);
  if (v === undefined || v === 'true' || v.trim() === '')
    throw new OpsError('usage', `--${name} is required.`);
  return v;
}

export function key(args: Args, name: string): string {
  return checkKey(`--${name}`, text(args, name));
}

function toNumber(name: string, raw: string): number {
  const n = Number(raw);
  if (raw.trim() === '' || !Number.isFinite(n))
    throw new OpsError('invalid_value', `--${name} must be a number, got "${raw}".`);
  return n;
}

function optNumber(args: Args, name: string, min = -Infinity): number | undefined {
  const raw = args.flags.get(name);
  if (raw === undefined) return undefined;
  const n = toNumber(name, raw);
  if (n < min) throw new OpsError('invalid_value', `--${name} must be at least ${min}, got ${n}.`);
  return n;
}

/**
 * An amount of rupees in whole paise (at most two decimals: 10.55, never 10.555 or 0.005), at least
 * `min`; money finer than a paisa would leave the books a fraction apart.
 */
export function optMoney(args: Args, name: string, min = 0): number | undefined {
  const n = optNumber(args, name, min);
  if (n === undefined) return undefined;
  if (!isWholePaise(n))
    throw new OpsError('invalid_value', `--${name} must be rupees with at most two decimals, got ${n}.`);
  return toPaisa(n);
}

export function money(args: Args, name: string, min = 0): number {
  const n = optMoney(args, name, min);
  if (n === undefined) throw new OpsError('usage', `--${name} is required.`);
  return n;
}

export function optInt(args: Args, name: string, min = 0): number | undefined {
  const n = optNumber(args, name, min);
  if (n !== undefined && !Number.isInteger(n))
    throw new OpsError('invalid_value', `--${name} must be a whole number, got ${n}.`);
  return n;
}

export function int(args: Args, name: string, min = 0): number {
  const n = optInt(args, name, min);
  if (n === undefined) throw new OpsError('usage', `--${name} is required.`);
  return n;
}

export function optBool(args: Args, name: string): boolean | undefined {
  const raw = args.flags.get(name);
  if (raw === undefined) return undefined;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new OpsError('invalid_value', `--${name} must be true or false, got "${raw}".`);
}

export function oneOf<T extends string>(args: Args, name: string, values: readonly T[], fallback?: T): T {
  const raw = args.flags.get(name) ?? fallback;
  if (raw === undefined) throw new OpsError('usage', `--${name} is required (${values.join(', ')}).`);
  if (!(values as readonly string[]).includes(raw))
    throw new OpsError('invalid_value', `--${name} must be one of ${values.join(', ')}, got "${raw}".`);
  return raw as T;
}

/**
 * A date-time text the app's date parser reads, as the tool stores it: kept as typed when it names
 * its zone, India's zone written out when it does not (phones read a zone-less text in their own).
 */
export function optDateTime(args: Args, name: string): string | undefined {
  const raw = args.flags.get(name);
  if (raw === undefined) return undefined;
  const stored = withIndiaZone(raw);
  if (Number.isNaN(Date.parse(stored)))
    throw new OpsError(
      'invalid_value',
      `--${name} must be a date-time such as 2026-12-24T20:00:00+05:30, got "${raw}".`,
    );
  return stored;
}

/**
 * Milliseconds of a date-time text, the numeric twin the access rules read (`matchAt`,
 * `regCloseAt`). A text without a zone is read in the players' zone (India), the zone the tool
 * writes into such a text before storing it; NaN when it cannot be read.
 */
export function dateTimeMs(text: string): number {
  return Date.parse(withIndiaZone(text));
}

/** A JSON value given as an argument. */
export function json(what: string, raw: string | undefined): unknown {
  if (raw === undefined)
    throw new OpsError('usage', `${what} is required (a JSON value; quote texts: '"x"').`);
  try {
    return JSON.parse(raw);
  } catch {
    throw new OpsError('invalid_value', `${what} is not valid JSON: ${raw}`);
  }
}

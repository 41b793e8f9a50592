/**
 * What every command of the operators' stand-in is, and the context it runs in: the database
 * client, the clock, the push-key maker and the output. Commands print what they wrote.
 */
import { paths } from '../../src/product/paths.ts';
import type { Args } from './args.ts';
import { OpsError } from './errors.ts';
import type { Update } from './moves.ts';
import type { KeyMaker } from './push-key.ts';
import type { JsonValue, RestClient } from './rest.ts';

export interface OpsContext {
  rest: RestClient;
  /** The namespace the commands work on. */
  ns?: string;
  /** The local backend's data folder (none against a hosted project). */
  dataDir?: string;
  now: () => number;
  newKey: KeyMaker;
  print: (line: string) => void;
}

export interface Command {
  name: string;
  /** One line for the command list. */
  summary: string;
  /** The flags and arguments, one per line, for --help. */
  usage: string;
  /** Flags the command accepts; any other is refused. */
  flags: readonly string[];
  run(ctx: OpsContext, args: Args): Promise<void>;
}

export type JsonObject = { [key: string]: JsonValue };

export function isObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The record at `path` when it is an object, else null. */
export async function readRecord(ctx: OpsContext, path: string): Promise<JsonObject | null> {
  const v = await ctx.rest.get(path);
  return isObject(v) ? v : null;
}

/**
 * Refuses a uid without an account record (`users/{uid}`), so that no credit, box or message is ever
 * written for nobody.
 */
export async function requireAccount(ctx: OpsContext, uid: string): Promise<void> {
  const shallow = await ctx.rest.get(paths.user(uid), { shallow: 'true' });
  if (shallow === null)
    throw new OpsError('not_found', `No account ${uid} (users/${uid} is empty); nothing was written.`);
}

/** A number field read the way the app reads it: absent or unreadable counts as 0. */
export function numberField(record: JsonObject | null, field: string): number {
  const v = record?.[field];
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function textField(record: JsonObject | null, field: string): string | undefined {
  const v = record?.[field];
  return typeof v === 'string' ? v : undefined;
}

/** Sends one multi-path update from the root and prints it. */
export async function applyUpdate(ctx: OpsContext, what: string, update: Update): Promise<void> {
  await ctx.rest.patch('', update);
  ctx.print(`${what}: updated ${Object.keys(update).length} paths in one update`);
  ctx.print(JSON.stringify(update, null, 2));
}

export async function putValue(ctx: OpsContext, path: string, value: JsonValue): Promise<void> {
  await ctx.rest.put(path, value);
  ctx.print(`set /${path}`);
  ctx.print(JSON.stringify(value, null, 2));
}

export async function pushValue(ctx: OpsContext, path: string, value: JsonValue): Promise<string> {
  const key = await ctx.rest.post(path, value);
  ctx.print(`pushed /${path}/${key}`);
  ctx.print(JSON.stringify(value, null, 2));
  return key;
}

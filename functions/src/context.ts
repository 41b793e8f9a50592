/**
 * What a handler is given besides the change: the event's params and id, and the services it may
 * use. The database handle is the admin SDK's, on the hosted platform and on the local backend.
 */
import type { Database } from 'firebase-admin/database';
import type { Messenger } from './messenger.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface HandlerContext {
  /** Values of the trigger path's `{name}` segments. */
  params: Readonly<Record<string, string>>;
  /** The same for every try of one event: effects are keyed by it or by the records it names. */
  eventId: string;
  /** When the triggering write was committed, ms. */
  timestamp: number;
  /** Cloud Messaging (locally: the stand-in outbox). */
  messenger: Messenger;
  /** Cryptographic random integer in [0, max). */
  randomInt: (max: number) => number;
}

/**
 * A handler: the value at the trigger path before and after the write, the context, and the
 * database. It must leave its effect once, whether it runs once or is tried again after a failure.
 */
export type Handler = (before: Json, after: Json, ctx: HandlerContext, db: Database) => Promise<void>;

export function isRecord(v: Json | undefined): v is { [key: string]: Json } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function text(v: Json | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function numberOr0(v: Json | undefined): number {
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

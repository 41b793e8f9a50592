/**
 * Runs one event's handler with the admin SDK's database of the event's namespace: the part the
 * child process (`runner-process.ts`) and the in-process runner of the tests share.
 */
import crypto from 'node:crypto';
import type { Database } from 'firebase-admin/database';
import type { Json } from '../../functions/src/context.ts';
import { HANDLERS } from '../../functions/src/handlers/index.ts';
import type { Messenger } from '../../functions/src/messenger.ts';
import type { FunctionEvent, HandlerRunner } from './dispatch.ts';

export interface RunnerServices {
  database(ns: string): Database;
  messenger(ns: string): Messenger;
}

export function runEvent(event: FunctionEvent, services: RunnerServices): Promise<void> {
  const handler = HANDLERS[event.name];
  return handler(
    event.before as Json,
    event.after as Json,
    {
      params: event.params,
      eventId: event.id,
      timestamp: event.timestamp,
      messenger: services.messenger(event.ns),
      randomInt: (max) => crypto.randomInt(max),
    },
    services.database(event.ns),
  );
}

export function inProcessRunner(services: RunnerServices): HandlerRunner {
  return { run: (event) => runEvent(event, services) };
}

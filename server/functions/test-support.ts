/**
 * A test database with the functions on, as the local backend runs them but in-process: the
 * dispatcher on the database's commits, handlers on the admin SDK over the TLS side, and a
 * messenger that records what it sends (and answers per token as told).
 */
import crypto from 'node:crypto';
import type { Database } from 'firebase-admin/database';
import type { Messenger, PushMessage, TokenResult } from '../../functions/src/messenger.ts';
import { TRIGGERS } from '../../functions/src/triggers.ts';
import { closeAdminApps, localAdminDatabase } from '../admin-sdk.ts';
import type { RunningDatabase } from '../db/index.ts';
import { ADMIN_SECRET, startTestDb } from '../db/test-support.ts';
import type { AccessRules } from '../rules/types.ts';
import { createDispatcher, type Dispatcher } from './dispatch.ts';
import { inProcessRunner } from './run.ts';

export interface SentMessage extends PushMessage {
  ns: string;
  tokens: string[];
}

export interface FunctionsTestDb {
  port: number;
  /** The database itself, for reads beside the SDK. */
  db: RunningDatabase;
  dispatcher: Dispatcher;
  /** The admin SDK's database of a namespace. */
  admin(ns: string): Database;
  sent: SentMessage[];
  /** How the messenger answers a token (default: taken). */
  answer: (token: string) => TokenResult;
  /** A fresh namespace name. */
  ns(): string;
  close(): Promise<void>;
}

/** `rules`: the database's access rules for SDK clients (default: open); the handlers pass them. */
export async function startFunctionsTestDb(rules?: AccessRules): Promise<FunctionsTestDb> {
  let dispatcher: Dispatcher | null = null;
  const db = await startTestDb(rules, undefined, 0, undefined, {
    namespaces: 'any',
    debugEndpoints: true,
    onCommit: (ns, b, a, w) => dispatcher?.onCommit(ns, b, a, w),
  });
  const secureUrl = `https://127.0.0.1:${db.port}`;
  const admin = (ns: string) => localAdminDatabase({ secureUrl, ns, secret: ADMIN_SECRET });
  const t: FunctionsTestDb = {
    port: db.port,
    db,
    dispatcher: null as unknown as Dispatcher,
    admin,
    sent: [],
    answer: (token) => ({ token, ok: true }),
    ns: () => `fn-${crypto.randomBytes(5).toString('hex')}`,
    async close() {
      await t.dispatcher.idle();
      await closeAdminApps();
      await db.close();
    },
  };
  const messenger = (ns: string): Messenger => ({
    async send(tokens, message) {
      t.sent.push({ ns, tokens: [...tokens], ...message });
      return tokens.map((tk) => t.answer(tk));
    },
  });
  dispatcher = createDispatcher(TRIGGERS, inProcessRunner({ database: admin, messenger }), {
    firstRetryMs: 10,
  });
  t.dispatcher = dispatcher;
  return t;
}

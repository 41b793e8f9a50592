/**
 * The deployed functions (`firebase deploy --only functions`): one v2 database trigger per row of
 * the trigger table, each calling its plain handler with the admin SDK's database and Cloud
 * Messaging. The local backend runs the same handlers on its own commits (`server/functions/`).
 */
import crypto from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import type { Change } from 'firebase-functions/v2';
import {
  type DatabaseEvent,
  type DataSnapshot,
  onValueCreated,
  onValueWritten,
} from 'firebase-functions/v2/database';
import type { Json } from './context.ts';
import { HANDLERS } from './handlers/index.ts';
import { fcmMessenger } from './messenger.ts';
import { storedOf } from './once.ts';
import { TRIGGERS } from './triggers.ts';

const app = initializeApp();
const messenger = fcmMessenger(app);

function contextOf(event: DatabaseEvent<unknown>) {
  return {
    params: event.params as Record<string, string>,
    eventId: event.id,
    timestamp: Date.parse(event.time),
    messenger,
    randomInt: (max: number) => crypto.randomInt(max),
  };
}

const exported: Record<string, unknown> = {};
for (const t of TRIGGERS) {
  const handler = HANDLERS[t.name];
  exported[t.name] =
    t.on === 'created'
      ? onValueCreated({ ref: t.path, retry: true }, (event: DatabaseEvent<DataSnapshot>) =>
          handler(null, storedOf(event.data) as Json, contextOf(event), getDatabase(app)),
        )
      : onValueWritten({ ref: t.path, retry: true }, (event: DatabaseEvent<Change<DataSnapshot>>) =>
          handler(
            storedOf(event.data.before) as Json,
            storedOf(event.data.after) as Json,
            contextOf(event),
            getDatabase(app),
          ),
        );
}

export const {
  deliverOperatorAlert,
  countSignUp,
  tellDepositDecision,
  tellWithdrawalDecision,
  tellLedgerCredit,
  grantJoinRewards,
  grantWinRewards,
  grantReferralRewards,
  drawBox,
} = exported;

/**
 * The functions' process of the local backend, forked by `child-runner.ts` with the database's
 * certificate trusted: it runs each event it is sent with the admin SDK over the database's TLS
 * side, signed in with the admin credential it was given over the IPC channel (never argv or env),
 * and answers with the outcome.
 */
import { closeAdminApps, localAdminDatabase, quietAddressServerNameWarning } from '../admin-sdk.ts';
import type { FunctionEvent } from './dispatch.ts';
import { outboxMessenger } from './outbox.ts';
import { runEvent } from './run.ts';

export type ToRunner =
  | { kind: 'init'; secureUrl: string; secret: string; dataDir: string }
  | { kind: 'run'; event: FunctionEvent };
export type FromRunner = { kind: 'ready' } | { kind: 'done'; id: string; error?: string };

let config: Extract<ToRunner, { kind: 'init' }> | null = null;
quietAddressServerNameWarning();

function send(m: FromRunner): void {
  // After the backend has gone an answer has nobody to go to; the process ends on `disconnect`.
  if (process.connected) process.send?.(m, undefined, undefined, () => {});
}

process.on('message', (m: ToRunner) => {
  if (m.kind === 'init') {
    config = m;
    send({ kind: 'ready' });
    return;
  }
  const c = config;
  if (!c) {
    send({ kind: 'done', id: m.event.id, error: 'not initialised' });
    return;
  }
  runEvent(m.event, {
    database: (ns) => localAdminDatabase({ secureUrl: c.secureUrl, ns, secret: c.secret }),
    messenger: (ns) => outboxMessenger(c.dataDir, ns),
  }).then(
    () => send({ kind: 'done', id: m.event.id }),
    (err: unknown) => send({ kind: 'done', id: m.event.id, error: String((err as Error)?.stack ?? err) }),
  );
});

process.on('disconnect', () => {
  void closeAdminApps().then(() => process.exit(0));
});

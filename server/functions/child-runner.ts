/**
 * Starts the functions' process (`runner-process.ts`) and hands it events: the runner the local
 * backend uses, so that the handlers run apart from the database's event loop, with the admin SDK,
 * as on the hosted platform. If the process dies, it is started again and the events it held fail
 * (and are tried again by the dispatcher).
 */
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FunctionEvent, HandlerRunner } from './dispatch.ts';
import type { FromRunner, ToRunner } from './runner-process.ts';

const ENTRY = fileURLToPath(new URL('./runner-process.ts', import.meta.url));
/**
 * Longest run of one handler, ms: the admin SDK holds an operation while it cannot reach the
 * database, and a try that never ends would hold its path's later events for good.
 */
export const HANDLER_TIMEOUT_MS = 30_000;

export interface ChildRunner extends HandlerRunner {
  close(): Promise<void>;
}

export function startChildRunner(opts: {
  secureUrl: string;
  secret: string;
  dataDir: string;
  certFile: string;
}): ChildRunner {
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  let child: ChildProcess | null = null;
  let closing = false;

  const start = (): ChildProcess => {
    const c = fork(ENTRY, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, NODE_EXTRA_CA_CERTS: opts.certFile },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    c.on('message', (m: FromRunner) => {
      if (m.kind !== 'done') return;
      const p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      if (m.error) p.reject(new Error(m.error));
      else p.resolve();
    });
    c.on('exit', () => {
      if (child === c) child = null;
      for (const [id, p] of pending) {
        pending.delete(id);
        p.reject(new Error('the functions process stopped'));
      }
    });
    const init: ToRunner = {
      kind: 'init',
      secureUrl: opts.secureUrl,
      secret: opts.secret,
      dataDir: opts.dataDir,
    };
    c.send(init);
    return c;
  };

  return {
    run(event: FunctionEvent) {
      if (closing) return Promise.reject(new Error('the functions process is closing'));
      child ??= start();
      const c = child;
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          if (pending.get(event.id)?.resolve !== done) return;
          pending.delete(event.id);
          reject(new Error(`no answer within ${HANDLER_TIMEOUT_MS / 1000} s`));
        }, HANDLER_TIMEOUT_MS);
        timer.unref();
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        pending.set(event.id, {
          resolve: done,
          reject: (e) => {
            clearTimeout(timer);
            reject(e);
          },
        });
        const m: ToRunner = { kind: 'run', event };
        c.send(m);
      });
    },
    close() {
      closing = true;
      const c = child;
      child = null;
      if (!c || c.exitCode !== null) return Promise.resolve();
      return new Promise((resolve) => {
        c.once('exit', () => resolve());
        c.disconnect();
        setTimeout(() => c.kill(), 2000).unref();
      });
    },
  };
}

/**
 * The local backend's side of the functions: told of each committed write (after its deliveries,
 * so never on the write path), it queues the events the write fires and hands them to a runner one
 * at a time per trigger and path, in commit order. A failed try is tried again after a growing
 * pause; the handlers themselves make a second try leave no second effect.
 */
import type { Trigger } from '../../functions/src/triggers.ts';
import type { CommitListener } from '../db/engine.ts';
import type { Json } from '../rules/types.ts';
import { eventMatcher } from './events.ts';

/** Tries of one event before it is given up (and logged). */
export const MAX_TRIES = 6;
/** Pause before the second try, ms; doubled for each further try. */
export const FIRST_RETRY_MS = 100;

export interface FunctionEvent {
  id: string;
  ns: string;
  name: Trigger['name'];
  path: string;
  params: Record<string, string>;
  before: Json;
  after: Json;
  /** Commit time, ms. */
  timestamp: number;
}

/** Runs one event's handler; rejects when the handler failed. */
export interface HandlerRunner {
  run(event: FunctionEvent): Promise<void>;
}

export interface Dispatcher {
  onCommit: CommitListener;
  /** Resolves once no event is queued or running (tests, benchmarks). */
  idle(): Promise<void>;
  /** Events handed over, tries that failed, events given up. */
  stats(): { handled: number; failedTries: number; givenUp: number };
}

export function createDispatcher(
  triggers: readonly Trigger[],
  runner: HandlerRunner,
  opts: { now?: () => number; log?: (line: string) => void; firstRetryMs?: number } = {},
): Dispatcher {
  const matcher = eventMatcher(triggers);
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((line: string) => console.error(line));
  const firstRetryMs = opts.firstRetryMs ?? FIRST_RETRY_MS;
  const lanes = new Map<string, FunctionEvent[]>();
  const waiting: (() => void)[] = [];
  const counts = { handled: 0, failedTries: 0, givenUp: 0 };
  const prefix = `${now().toString(36)}-`;
  let seq = 0;

  const settle = (): void => {
    if (lanes.size > 0) return;
    for (const w of waiting.splice(0)) w();
  };

  async function drain(lane: string, queue: FunctionEvent[]): Promise<void> {
    while (queue.length > 0) {
      const event = queue[0] as FunctionEvent;
      for (let attempt = 1; ; attempt++) {
        try {
          await runner.run(event);
          counts.handled++;
          break;
        } catch (err) {
          counts.failedTries++;
          if (attempt >= MAX_TRIES) {
            counts.givenUp++;
            log(`[functions] ${event.name} at ${event.path} given up after ${attempt} tries: ${String(err)}`);
            break;
          }
          await new Promise((r) => setTimeout(r, firstRetryMs * 2 ** (attempt - 1)));
        }
      }
      queue.shift();
    }
    lanes.delete(lane);
    settle();
  }

  return {
    onCommit(ns, before, after, written) {
      // A write of the whole tree is a restore (db:import, the demo seed): its records happened
      // before, and telling or rewarding them again would repeat what was done.
      if (written.some((p) => p.length === 0)) return;
      const events = matcher.match(before, after, written);
      if (events.length === 0) return;
      const timestamp = now();
      for (const e of events) {
        const event: FunctionEvent = {
          id: `${prefix}${(seq++).toString(36)}`,
          ns,
          name: e.trigger.name,
          path: e.path,
          params: e.params,
          before: e.before,
          after: e.after,
          timestamp,
        };
        const lane = `${ns}\n${e.trigger.name}\n${e.path}`;
        const queue = lanes.get(lane);
        if (queue) queue.push(event);
        else {
          const q = [event];
          lanes.set(lane, q);
          void drain(lane, q);
        }
      }
    },
    idle() {
      if (lanes.size === 0) return Promise.resolve();
      return new Promise((resolve) => waiting.push(resolve));
    },
    stats: () => ({ ...counts }),
  };
}

/*
 * Drives the dispatcher with hand-made commits and fake runners, without a database or child
 * process. The fakes decide when a run ends or fails, which exposes the order within a path, the
 * retries and the counters; `idle()` marks the point where the totals are final.
 */
import { describe, expect, it } from 'vitest';
import type { Trigger } from '../../functions/src/triggers.ts';
import { createDispatcher, type FunctionEvent, MAX_TRIES } from './dispatch.ts';

const triggers: Trigger[] = [{ name: 'deliverOperatorAlert', path: 'q/{key}', on: 'written' }];
/**
 * Gives `onCommit` its before, after and written paths: `write('a', 2)` is a change of `q/a` from
 * 1 to 2.
 */
const write = (key: string, v: number) =>
  [{ q: { [key]: v - 1 } }, { q: { [key]: v } }, [['q', key]]] as const;

describe('the dispatcher', () => {
  it('runs the events of one path one at a time in commit order, and other paths beside them', async () => {
    const log: string[] = [];
    // Each run hangs until the test calls its entry here, keyed like `q/a=1`.
    const release = new Map<string, () => void>();
    const d = createDispatcher(triggers, {
      run: (e: FunctionEvent) =>
        new Promise<void>((resolve) => {
          log.push(`start ${e.path}=${String(e.after)}`);
          release.set(`${e.path}=${String(e.after)}`, () => {
            log.push(`end ${e.path}=${String(e.after)}`);
            resolve();
          });
        }),
    });
    for (const [b, a, w] of [write('a', 1), write('a', 2), write('b', 1)]) d.onCommit('ns', b, a, w);
    // No await is needed: `onCommit` calls the runner synchronously for an empty lane, while
    // `q/a=2` queues behind `q/a=1`.
    expect(log).toEqual(['start q/a=1', 'start q/b=1']);
    release.get('q/a=1')?.();
    // Lets the promise callbacks run, so the lane can drop the finished event and start the next.
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(['start q/a=1', 'start q/b=1', 'end q/a=1', 'start q/a=2']);
    release.get('q/a=2')?.();
    release.get('q/b=1')?.();
    await d.idle();
    expect(d.stats()).toEqual({ handled: 3, failedTries: 0, givenUp: 0 });
  });

  it('tries a failed event again with the same id, and gives up after MAX_TRIES', async () => {
    const ids: string[] = [];
    const logged: string[] = [];
    let failuresLeft = 2;
    const d = createDispatcher(
      triggers,
      {
        run: async (e) => {
          ids.push(`${e.path}:${e.id}`);
          // `q/once` fails with 2 and 1 left and passes at 0, three tries in all; `q/never`
          // short-circuits and leaves the counter alone.
          if (e.path === 'q/never' || failuresLeft-- > 0) throw new Error('boom');
        },
      },
      { firstRetryMs: 1, log: (l) => logged.push(l) },
    );
    const [b, a, w] = write('once', 1);
    d.onCommit('ns', b, a, w);
    await d.idle();
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    const [b2, a2, w2] = write('never', 1);
    d.onCommit('ns', b2, a2, w2);
    await d.idle();
    expect(ids.filter((i) => i.startsWith('q/never'))).toHaveLength(MAX_TRIES);
    // The two failures of `q/once` plus six of `q/never` make 8; the last try counts as failed and
    // as given up.
    expect(d.stats()).toEqual({ handled: 1, failedTries: 2 + MAX_TRIES, givenUp: 1 });
    expect(logged).toEqual([
      expect.stringContaining('deliverOperatorAlert at q/never given up after 6 tries'),
    ]);
  });

  it('fires nothing for a write of the whole tree (an import or the demo seed)', async () => {
    const ran: string[] = [];
    const d = createDispatcher(triggers, { run: async (e) => void ran.push(e.path) });
    // The empty path stands for the root. The next commit names `q/c` itself, showing that the
    // same dispatcher still fires for ordinary writes.
    d.onCommit('ns', null, { q: { a: 1, b: 2 } }, [[]]);
    d.onCommit('ns', null, { q: { c: 1 } }, [['q', 'c']]);
    await d.idle();
    expect(ran).toEqual(['q/c']);
  });
});

/** Small fakes of the worker's effects for its unit tests: the database's HTTP form, the store, timers. */

import type { ShownOptions } from './notifications.ts';
import type { HttpAnswer, PollerDeps } from './poller.ts';
import type { StateStore } from './state-store.ts';

export const DB_URL = 'http://127.0.0.1:9000?ns=demo-test';
export const GOOD_TOKEN = 'good-token';

export interface FakeRequest {
  method: string;
  url: URL;
  body?: string;
}

/** `user_push` of one database: GET, DELETE and PUT of `delivered`, with a set of accepted tokens. */
export class FakeDatabase {
  readonly requests: FakeRequest[] = [];
  readonly tokens = new Set([GOOD_TOKEN]);
  /** The raw answer to the next GETs, instead of the stored entries. */
  getAnswer: { status: number; body: string } | null = null;
  deleteFails: 'network' | 'status' | null = null;
  putFails = false;

  constructor(public entries: Record<string, Record<string, unknown>> = {}) {}

  readonly fetch: PollerDeps['fetch'] = async (raw, init) => {
    const url = new URL(raw);
    const method = init?.method ?? 'GET';
    this.requests.push({ method, url, body: init?.body });
    const token = url.searchParams.get('auth');
    if (token !== null && !this.tokens.has(token)) return answer(401, '{"error":"Unauthorized request."}');
    const [, uid, key, leaf] = url.pathname
      .replace(/\.json$/, '')
      .split('/')
      .slice(1);
    const mine = this.entries[uid!] ?? {};
    if (method === 'GET') {
      if (this.getAnswer) return answer(this.getAnswer.status, this.getAnswer.body);
      return answer(200, JSON.stringify(Object.keys(mine).length ? mine : null));
    }
    if (method === 'DELETE') {
      if (this.deleteFails === 'network') throw new TypeError('Failed to fetch');
      if (this.deleteFails === 'status') return answer(500, '{"error":"Internal error"}');
      delete mine[key!];
      return answer(200, 'null');
    }
    if (method === 'PUT' && leaf === 'delivered') {
      if (this.putFails) throw new TypeError('Failed to fetch');
      (mine[key!] as Record<string, unknown>).delivered = JSON.parse(init!.body!);
      return answer(200, init!.body!);
    }
    return answer(404, '{"error":"Not found"}');
  };

  count(method: string): number {
    return this.requests.filter((r) => r.method === method).length;
  }
}

function answer(status: number, body: string): HttpAnswer {
  return { status, ok: status >= 200 && status < 300, json: async () => JSON.parse(body) };
}

/** A store over a map, shared between "runs" of the worker like IndexedDB is. */
export function fakeStore(
  initial: Record<string, unknown> = {},
): StateStore & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (k) => structuredClone(data.get(k)),
    set: async (k, v) => {
      data.set(k, structuredClone(v));
    },
    delete: async (k) => {
      data.delete(k);
    },
  };
}

/** Interval timers run by hand with `tick()`. */
export class FakeTimers {
  private next = 1;
  readonly running = new Map<number, { tick: () => void; ms: number }>();

  readonly setInterval = (tick: () => void, ms: number): unknown => {
    const handle = this.next++;
    this.running.set(handle, { tick, ms });
    return handle;
  };

  readonly clearInterval = (handle: unknown): void => {
    this.running.delete(handle as number);
  };

  tick(): void {
    for (const t of [...this.running.values()]) t.tick();
  }
}

export interface Shown {
  title: string;
  options: ShownOptions;
}

/** Lets pending promise callbacks (requests sent without waiting) run. */
export function settle(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

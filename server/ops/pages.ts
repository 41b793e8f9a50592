/**
 * Large nodes read and written in pieces, so that a tool never asks the database for more than a
 * request may carry: children read a page at a time in the database's key order, and a long list
 * of changes sent as several updates of bounded size. Each piece holds whole units (the changes
 * that belong together), so a run stopped between two pieces leaves no unit half-written.
 */
import { isObject, type OpsContext } from './command.ts';
import type { Update } from './moves.ts';
import type { JsonValue, RestClient } from './rest.ts';

/** The children of `path`, `pageSize` at a time, in key order. */
export async function* childPages(
  rest: RestClient,
  path: string,
  pageSize: number,
): AsyncGenerator<[string, JsonValue][]> {
  let last: string | null = null;
  for (;;) {
    // `startAt` the last key seen takes that key again: ask for one more and drop it.
    const query: Record<string, string> = {
      orderBy: JSON.stringify('$key'),
      limitToFirst: String(last === null ? pageSize : pageSize + 1),
    };
    if (last !== null) query.startAt = JSON.stringify(last);
    const page = await rest.get(path, query);
    // Objects list integer-like keys first, ascending, then the rest as the database sent them:
    // the database's key order.
    const entries = isObject(page) ? Object.entries(page).filter(([k]) => k !== last) : [];
    if (entries.length === 0) return;
    yield entries;
    if (entries.length < pageSize) return;
    last = entries.at(-1)![0];
  }
}

export interface PieceLimits {
  /** Most paths in one update. */
  paths: number;
  /** Most characters of one update's JSON. */
  chars: number;
}

/** Collects changes and sends them as updates from the root within `limits`, printing progress. */
export class PieceWriter {
  private pending: Update = {};
  private paths = 0;
  private chars = 0;
  pieces = 0;
  written = 0;

  constructor(
    private readonly ctx: OpsContext,
    private readonly limits: PieceLimits,
    private readonly what: string,
  ) {}

  /** Adds changes that must land together. */
  async add(unit: Update): Promise<void> {
    const entries = Object.entries(unit);
    if (entries.length === 0) return;
    let size = 0;
    for (const [k, v] of entries) size += k.length + JSON.stringify(v).length + 4;
    if (
      this.paths > 0 &&
      (this.paths + entries.length > this.limits.paths || this.chars + size > this.limits.chars)
    )
      await this.flush();
    for (const [k, v] of entries) this.pending[k] = v;
    this.paths += entries.length;
    this.chars += size;
  }

  /** Sends what is collected. */
  async flush(): Promise<void> {
    if (this.paths === 0) return;
    await this.ctx.rest.patch('', this.pending);
    this.pieces++;
    this.written += this.paths;
    this.ctx.print(
      `${this.what}: piece ${this.pieces} written, ${this.paths} paths (${this.written} so far)`,
    );
    this.pending = {};
    this.paths = 0;
    this.chars = 0;
  }
}

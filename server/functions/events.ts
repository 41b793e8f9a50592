/**
 * Which triggers a committed write fires: pure matching of the written paths against the trigger
 * patterns, with the values before and after at each matching path. A write above a pattern (a
 * set of a whole list, a delete of a parent) fires every record under it that changed.
 */
import { isDeepStrictEqual } from 'node:util';
import { paramName, patternSegments, type Trigger } from '../../functions/src/triggers.ts';
import { getAt, isBranch } from '../db/tree.ts';
import type { Json, Path } from '../rules/types.ts';

export interface TriggerEventRecord {
  trigger: Trigger;
  /** The matching path, e.g. "push_queue/-Nabc". */
  path: string;
  params: Record<string, string>;
  before: Json;
  after: Json;
}

interface Compiled {
  trigger: Trigger;
  segments: string[];
}

function compile(triggers: readonly Trigger[]): Compiled[] {
  return triggers.map((trigger) => ({ trigger, segments: patternSegments(trigger.path) }));
}

function keysAt(before: Json, after: Json, path: string[]): string[] {
  const keys = new Set<string>();
  for (const node of [getAt(before, path), getAt(after, path)])
    if (isBranch(node)) for (const k in node) keys.add(k);
  return [...keys];
}

/** The instances of a pattern a written path touches. */
function instances(c: Compiled, written: Path, before: Json, after: Json, out: Map<string, string[]>): void {
  const segs = c.segments;
  const n = Math.min(written.length, segs.length);
  for (let i = 0; i < n; i++) {
    if (paramName(segs[i] as string) === null && segs[i] !== written[i]) return;
  }
  const expand = (prefix: string[]): void => {
    if (prefix.length === segs.length) {
      out.set(prefix.join('/'), prefix);
      return;
    }
    const seg = segs[prefix.length] as string;
    if (paramName(seg) === null) expand([...prefix, seg]);
    else for (const k of keysAt(before, after, prefix)) expand([...prefix, k]);
  };
  expand(written.slice(0, n) as string[]);
}

export interface EventMatcher {
  /** The events one committed write fires, in trigger order. */
  match(before: Json, after: Json, written: readonly Path[]): TriggerEventRecord[];
}

export function eventMatcher(triggers: readonly Trigger[]): EventMatcher {
  const compiled = compile(triggers);
  return {
    match(before, after, written) {
      const events: TriggerEventRecord[] = [];
      for (const c of compiled) {
        const found = new Map<string, string[]>();
        for (const w of written) instances(c, w, before, after, found);
        for (const [path, segs] of found) {
          const b = getAt(before, segs);
          const a = getAt(after, segs);
          if (c.trigger.on === 'created' ? b !== null || a === null : b === a || isDeepStrictEqual(b, a))
            continue;
          const params: Record<string, string> = {};
          c.segments.forEach((s, i) => {
            const name = paramName(s);
            if (name !== null) params[name] = segs[i] as string;
          });
          events.push({ trigger: c.trigger, path, params, before: b, after: a });
        }
      }
      return events;
    },
  };
}

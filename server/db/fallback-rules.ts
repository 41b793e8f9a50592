/**
 * All-or-nothing access rules for the database's own tests and benchmarks, which exercise the
 * protocol apart from the rules language: reads or writes are allowed everywhere when the root says
 * `".read": true` / `".write": true`, otherwise only to the admin credential. `.indexOn`
 * declarations are honoured for query warnings. The running backend enforces the shipped rules
 * through the rules engine (server/rules/) instead.
 */
import type { AccessRules, Path } from '../rules/types.ts';

type RulesNode = { [key: string]: unknown };

export interface FallbackRules extends AccessRules {
  /** Why everything is refused, when the file could not be used. */
  readonly problem: string | null;
}

export function fromRulesObject(rules: RulesNode | null, problem: string | null = null): FallbackRules {
  const read = rules?.['.read'] === true;
  const write = rules?.['.write'] === true;
  return {
    problem,
    canRead: (_path, auth) => read || auth?.admin === true,
    canWrite: (written, auth) =>
      write || auth?.admin === true ? { allowed: true } : { allowed: false, path: written[0] ?? [] },
    indexOn(path: Path) {
      let node: unknown = rules;
      for (const key of path) {
        if (typeof node !== 'object' || node === null) return [];
        const n = node as RulesNode;
        const wildcard = Object.keys(n).find((k) => k.startsWith('$'));
        node = Object.hasOwn(n, key) ? n[key] : wildcard === undefined ? undefined : n[wildcard];
      }
      const idx = typeof node === 'object' && node !== null ? (node as RulesNode)['.indexOn'] : undefined;
      if (typeof idx === 'string') return [idx];
      return Array.isArray(idx) ? idx.filter((x): x is string => typeof x === 'string') : [];
    },
  };
}

/**
 * Chunk grouping for the main page's boot (the `codeSplitting` group of `vite.config.ts`).
 *
 * Left to itself the bundler gives every set of load points (page entries and dynamic imports) that
 * share a module its own chunk, so the rest of the main page's boot (`shell/boot-session.ts` and what
 * it imports) arrived as 17 files: its modules are also reached by the main page's later dynamic
 * imports (profile, wallet, the category screen, ...), each of which split them further. On the main
 * page those all load after the boot, so the boot's modules that no side page reaches (at its entry
 * or any of its dynamic imports) become one chunk, `boot`. Those a side page reaches are left to the
 * bundler, so no side page loads anything it did not load before. The entry's own modules (what
 * `shell/main.ts` imports) stay in the entry or in the chunks the page names.
 */
import type { ChunkingContext } from 'rolldown';

const MAIN_PAGE = /[\\/]src[\\/]index\.html$/;
const BOOT = /[\\/]src[\\/]shell[\\/]boot-session\.ts$/;

type Info = NonNullable<ReturnType<ChunkingContext['getModuleInfo']>>;

/** Static closure of `root`: the root and every module it imports without a dynamic import. */
function staticClosure(root: string, info: (id: string) => Info | null): Set<string> {
  const seen = new Set<string>([root]);
  const queue = [root];
  while (queue.length > 0) {
    for (const dep of info(queue.pop()!)?.importedIds ?? []) {
      if (!seen.has(dep)) {
        seen.add(dep);
        queue.push(dep);
      }
    }
  }
  return seen;
}

/** Every module reachable from `root`, through static and dynamic imports alike. */
function reachable(root: string, info: (id: string) => Info | null): Set<string> {
  const seen = new Set<string>([root]);
  const queue = [root];
  while (queue.length > 0) {
    const m = info(queue.pop()!);
    for (const dep of [...(m?.importedIds ?? []), ...(m?.dynamicallyImportedIds ?? [])]) {
      if (!seen.has(dep)) {
        seen.add(dep);
        queue.push(dep);
      }
    }
  }
  return seen;
}

/**
 * The group's `test` and `name`: `test` takes every module (it records the ids; the bundler asks
 * about all of them before the first `name`), `name` gives `boot` for the boot's own modules and
 * null for every other (left to the bundler).
 */
export function bootChunks(): {
  test: (id: string) => boolean;
  name: (id: string, ctx: ChunkingContext) => string | null;
} {
  const ids = new Set<string>();
  let names: Map<string, string> | null = null;

  function plan(ctx: ChunkingContext): Map<string, string> {
    const info = (id: string) => ctx.getModuleInfo(id);
    const all = [...ids].map(info).filter((m): m is Info => m !== null);
    const mainEntry = all.find((m) => m.isEntry && MAIN_PAGE.test(m.id));
    const boot = all.find((m) => BOOT.test(m.id));
    const out = new Map<string, string>();
    if (!mainEntry || !boot) return out;
    // Every module a side page can load, at its entry or through any of its dynamic imports.
    const side = new Set<string>();
    for (const entry of all.filter((m) => m.isEntry && m.id !== mainEntry.id)) {
      for (const id of reachable(entry.id, info)) side.add(id);
    }
    const entryModules = staticClosure(mainEntry.id, info);
    for (const id of staticClosure(boot.id, info)) {
      if (!entryModules.has(id) && !side.has(id)) out.set(id, 'boot');
    }
    return out;
  }

  return {
    test: (id) => {
      ids.add(id);
      return true;
    },
    name: (id, ctx) => {
      names ??= plan(ctx);
      return names.get(id) ?? null;
    },
  };
}

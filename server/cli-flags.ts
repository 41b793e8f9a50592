/**
 * The command-line form of the backend and the operators' tool, read with `node:util`'s `parseArgs`
 * tokens: `--name value`, `--name=value` and a bare `--name` (the text "true"); everything after `--`
 * is positional. A flag takes the next word as its value unless that word is another `--flag` or the
 * flag is one of `switches`. Single-dash words (`-5`) are values after a flag and positional elsewhere.
 */
import { parseArgs } from 'node:util';

export interface FlagWords {
  flags: Map<string, string>;
  positional: string[];
  /** True when a `--` ended the flags. */
  terminated: boolean;
}

export function readFlags(argv: readonly string[], switches: ReadonlySet<string> = new Set()): FlagWords {
  const args = [...argv];
  const { tokens } = parseArgs({ args, strict: false, allowPositionals: true, tokens: true });
  const flags = new Map<string, string>();
  const positional: string[] = [];
  let terminated = false;
  // The word at this index is already used (a value, or a single-dash word split into letters).
  let used = -1;
  for (let t = 0; t < tokens.length; t++) {
    const token = tokens[t];
    if (token === undefined || token.index === used) continue;
    if (token.kind === 'option-terminator') {
      terminated = true;
      continue;
    }
    const raw = args[token.index] ?? '';
    if (token.kind === 'positional' || !token.rawName.startsWith('--')) {
      positional.push(raw);
      used = token.index;
      continue;
    }
    if (token.inlineValue) {
      flags.set(token.name, token.value ?? '');
      continue;
    }
    const next = tokens[t + 1];
    const takesNext =
      !switches.has(token.name) &&
      next !== undefined &&
      next.kind !== 'option-terminator' &&
      (next.kind === 'positional' || !next.rawName.startsWith('--'));
    if (takesNext) {
      flags.set(token.name, args[next.index] ?? '');
      used = next.index;
    } else {
      flags.set(token.name, 'true');
    }
  }
  return { flags, positional, terminated };
}

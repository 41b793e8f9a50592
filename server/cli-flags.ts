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
  // A single-dash word is never a flag here ("-P9f-x" may be a push key). The tokenizer would split it
  // into short options, so it sees a stand-in word instead and the word itself is read back by index.
  const args = argv.map((a, i) => (a.startsWith('-') && !a.startsWith('--') ? `\u0000${i}` : a));
  const { tokens } = parseArgs({ args, strict: false, allowPositionals: true, tokens: true });
  const word = (index: number): string => argv[index] ?? '';
  const flags = new Map<string, string>();
  const positional: string[] = [];
  let terminated = false;
  for (let t = 0; t < tokens.length; t++) {
    const token = tokens[t];
    if (token === undefined) continue;
    if (token.kind === 'option-terminator') {
      terminated = true;
      continue;
    }
    if (token.kind === 'positional') {
      positional.push(word(token.index));
      continue;
    }
    if (token.inlineValue) {
      flags.set(token.name, token.value ?? '');
      continue;
    }
    const next = tokens[t + 1];
    if (!switches.has(token.name) && next?.kind === 'positional') {
      flags.set(token.name, word(next.index));
      t++;
    } else {
      flags.set(token.name, 'true');
    }
  }
  return { flags, positional, terminated };
}

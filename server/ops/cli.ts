/**
 * `npm run ops -- <command> [flags]`: the operators' stand-in. Writes what the operators' tool
 * writes, through the database's HTTP form with the admin credential, and prints each write.
 */
import { pathToFileURL } from 'node:url';
import { type Args, onlyFlags, parseArgs } from './args.ts';
import type { Command, OpsContext } from './command.ts';
import { COMMANDS } from './commands/index.ts';
import { exitStatus, OpsError } from './errors.ts';
import { pushKeyMaker } from './push-key.ts';
import { httpRestClient } from './rest.ts';
import { resolveTarget, withoutTargetFlags } from './target.ts';

const GLOBAL_HELP = `Flags of every command: --ns <namespace> (default demo-quelto-default-rtdb), --db-port <port>,
--data-dir <folder> (where admin-secret.txt is). The credential may also come from QUELTO_ADMIN_SECRET.`;

/**
 * Pads the names to the longest one so that the summaries line up in a column.
 */
function overview(): string {
  const width = Math.max(...COMMANDS.map((c) => c.name.length));
  return [
    'usage: npm run ops -- <command> [flags]    (npm run ops -- <command> --help for its flags)',
    '',
    ...COMMANDS.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
    '',
    GLOBAL_HELP,
  ].join('\n');
}

function commandHelp(c: Command): string {
  const indented = c.usage
    .split('\n')
    .map((l) => `  ${l}`)
    .join('\n');
  return `npm run ops -- ${c.name}: ${c.summary}\n\n${indented}\n\n${GLOBAL_HELP}`;
}

/** Runs one command line; returns the exit status. Separate from the process for tests. */
export async function runCli(
  argv: readonly string[],
  makeContext: (args: Args) => OpsContext,
  err: (line: string) => void,
  out: (line: string) => void = err,
): Promise<number> {
  const [name, ...rest] = argv;
  // A missing or unknown command puts the overview on the error output with status 2, while help
  // that was asked for goes to the normal output with status 0.
  if (name === undefined) {
    err(overview());
    return 2;
  }
  if (name === '--help' || name === 'help') {
    out(overview());
    return 0;
  }
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) {
    err(`Unknown command "${name}".\n\n${overview()}`);
    return 2;
  }
  try {
    const args = parseArgs(rest);
    // Help is answered before the context is built, so it needs neither a credential nor a
    // reachable database.
    if (args.flags.has('help')) {
      out(commandHelp(command));
      return 0;
    }
    const own = withoutTargetFlags(args);
    // Unknown flags are refused before the command runs, so a mistyped flag cannot lead to a
    // write. The context gets the full arguments because it reads the target from them, while the
    // command sees only its own.
    onlyFlags(own, command.flags);
    await command.run(makeContext(args), own);
    return 0;
  } catch (e) {
    // Only expected failures become a short message and a status. Anything else goes on to the
    // caller, which prints the whole error and exits with 1.
    if (!(e instanceof OpsError)) throw e;
    err(`[ops] ${e.message}`);
    return exitStatus(e.code);
  }
}

function liveContext(args: Args): OpsContext {
  // One clock serves both the commands and the key maker.
  const now = () => Date.now();
  return {
    rest: httpRestClient(resolveTarget(args)),
    now,
    newKey: pushKeyMaker(now),
    print: (line) => console.log(line),
  };
}

// Runs only when this module is the script that was started, so a test can import runCli without
// launching a command or ending its process.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runCli(
    process.argv.slice(2),
    liveContext,
    (line) => console.error(line),
    (line) => console.log(line),
  ).then(
    (status) => process.exit(status),
    (e: unknown) => {
      console.error('[ops] failed:', e);
      process.exit(1);
    },
  );
}

/**
 * `npm run db:export [-- --out file]`: the whole tree as JSON, to a file or to standard output.
 * Target flags as for `npm run ops` (--ns, --db-port, --data-dir).
 */
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { type Args, onlyFlags, parseArgs } from './args.ts';
import { exitStatus, OpsError } from './errors.ts';
import { httpRestClient, type RestClient } from './rest.ts';
import { resolveTarget, withoutTargetFlags } from './target.ts';

/** Reads the whole tree and writes it; returns the text written. */
export async function exportTree(rest: RestClient, out: string | undefined): Promise<string> {
  const tree = await rest.get('');
  const text = JSON.stringify(tree, null, 2) + '\n';
  if (out === undefined) process.stdout.write(text);
  // 0600: the tree holds players' e-mails and phone numbers.
  else fs.writeFileSync(out, text, { mode: 0o600 });
  return text;
}

async function main(args: Args): Promise<void> {
  const own = withoutTargetFlags(args);
  onlyFlags(own, ['out']);
  if (own.flags.has('help')) {
    console.error(
      'npm run db:export [-- --out <file>] [--ns <namespace>] [--db-port <port>] [--data-dir <folder>]',
    );
    return;
  }
  const out = own.flags.get('out');
  if (out === 'true') throw new OpsError('usage', '--out needs a file name.');
  const text = await exportTree(httpRestClient(resolveTarget(args)), out);
  if (out !== undefined) console.error(`[export] wrote ${Buffer.byteLength(text)} bytes to ${out}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(parseArgs(process.argv.slice(2))).catch((e: unknown) => {
    if (e instanceof OpsError) {
      console.error(`[export] ${e.message}`);
      process.exit(exitStatus(e.code));
    }
    console.error('[export] failed:', e);
    process.exit(1);
  });
}

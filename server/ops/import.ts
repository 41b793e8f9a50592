/**
 * `npm run db:import -- <file> [--replace]`: replaces the whole tree with a JSON file. A file that
 * is not a valid tree is refused before anything is sent. A store that holds data is replaced only
 * with --replace, since the import overwrites everything in it.
 */
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { type Args, onlyFlags, parseArgs } from './args.ts';
import { exitStatus, OpsError } from './errors.ts';
import { httpRestClient, type JsonValue, type RestClient } from './rest.ts';
import { resolveTarget, withoutTargetFlags } from './target.ts';
import { checkTree } from './tree-check.ts';

/** Parses and checks the text of an export; throws `invalid_value` with the reason. */
export function parseTreeFile(text: string, name: string): JsonValue {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new OpsError(
      'invalid_value',
      `${name} is not JSON (${(e as Error).message}); the store was not touched.`,
    );
  }
  const checked = checkTree(value, [], true);
  if (!checked.ok)
    throw new OpsError('invalid_value', `${name}: ${checked.message} The store was not touched.`);
  return checked.value;
}

export async function importTree(rest: RestClient, tree: JsonValue, replace: boolean): Promise<void> {
  if (!replace) {
    const existing = await rest.get('', { shallow: 'true' });
    if (existing !== null)
      throw new OpsError(
        'conflict',
        'The store is not empty; add --replace to overwrite all of it. Nothing was written.',
      );
  }
  await rest.put('', tree);
}

async function main(args: Args): Promise<void> {
  const own = withoutTargetFlags(args);
  onlyFlags(own, ['replace']);
  const [file] = own.positional;
  if (file === undefined || own.flags.has('help')) {
    throw new OpsError(
      'usage',
      'npm run db:import -- <file> [--replace] [--ns <namespace>] [--db-port <port>]',
    );
  }
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new OpsError(
      'invalid_value',
      `Cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? 'error'}.`,
    );
  }
  const tree = parseTreeFile(text, file);
  await importTree(httpRestClient(resolveTarget(args)), tree, own.flags.has('replace'));
  console.error(`[import] the tree of ${file} is now the store's content`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(parseArgs(process.argv.slice(2))).catch((e: unknown) => {
    if (e instanceof OpsError) {
      console.error(`[import] ${e.message}`);
      process.exit(exitStatus(e.code));
    }
    console.error('[import] failed:', e);
    process.exit(1);
  });
}

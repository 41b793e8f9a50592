/** The tournament a command acts on: the first word, or --tid. */
import { type Args, key } from '../args.ts';
import { OpsError } from '../errors.ts';
import { checkKey } from '../paths.ts';

export function tidArgument(args: Args): string {
  const [first] = args.positional;
  if (first !== undefined) return checkKey('The tournament', first);
  if (!args.flags.has('tid')) throw new OpsError('usage', 'Name the tournament: <tid> or --tid <key>.');
  return key(args, 'tid');
}

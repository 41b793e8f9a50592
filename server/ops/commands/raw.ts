/** Plain reads and writes of any path, for what no other command covers. */
import { json } from '../args.ts';
import type { Command } from '../command.ts';
import { OpsError } from '../errors.ts';
import { splitPath } from '../paths.ts';
import { setJson } from './content.ts';

export const get: Command = {
  name: 'get',
  summary: 'print the value at a path: get <path>',
  usage: '<path>   e.g. wallets/<uid>, tournaments, / for the whole tree',
  flags: [],
  async run(ctx, args) {
    const [path] = args.positional;
    if (path === undefined) throw new OpsError('usage', 'get <path>');
    // The path is split and joined again, so the read uses the same segments that set would write
    // to. The root has no segments and becomes an empty string, which reads the whole tree.
    const value = await ctx.rest.get(splitPath(path).join('/'));
    ctx.print(JSON.stringify(value, null, 2));
  },
};

export const set: Command = {
  name: 'set',
  summary: 'replace the value at a path: set <path> <json> (null deletes)',
  usage: `<path>   any path below the root (the whole tree is replaced only by db:import)
<json>   the value as JSON`,
  flags: [],
  async run(ctx, args) {
    const [path, raw] = args.positional;
    if (path === undefined) throw new OpsError('usage', 'set <path> <json>');
    const segments = splitPath(path);
    // The root is the path without segments. It is turned away before the value is looked at, so
    // not even null can reach the whole tree through this command.
    if (segments.length === 0) throw new OpsError('usage', 'set refuses the root; use npm run db:import.');
    json('The value', raw);
    await setJson(ctx, segments, raw);
  },
};

/**
 * `outbox`: the messages the back office sent to devices through the local backend's stand-in for
 * Cloud Messaging (`server/functions/outbox.ts`), oldest first. A hosted project has no outbox:
 * its messages go to the devices.
 */
import { readOutbox } from '../../functions/outbox.ts';
import type { Command } from '../command.ts';
import { OpsError } from '../errors.ts';

export const outbox: Command = {
  name: 'outbox',
  summary: 'print the pushes the back office sent to devices (local backend only)',
  usage: `--all    every namespace's messages, not only this one's
--json   one JSON line per message`,
  flags: ['all', 'json'],
  async run(ctx, args) {
    if (ctx.dataDir === undefined)
      throw new OpsError('usage', "outbox reads the local backend's data folder; a hosted project has none.");
    const all = args.flags.has('all');
    const lines = readOutbox(ctx.dataDir).filter((l) => all || l.ns === ctx.ns);
    if (lines.length === 0) ctx.print('the outbox is empty');
    for (const l of lines) {
      if (args.flags.has('json')) ctx.print(JSON.stringify(l));
      else
        ctx.print(
          `${new Date(l.at).toISOString()}  to ${l.tokens.join(', ')}: ${l.title} — ${l.body}  ${JSON.stringify(l.data)}`,
        );
    }
  },
};

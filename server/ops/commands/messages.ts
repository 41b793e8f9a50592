/**
 * Messages to users and devices: inbox notifications, per-user pushes for the background worker,
 * token refresh requests, operators' device tokens, and the push queue listing.
 */
import { NOTIFICATION_TYPES, TAP_SCREENS as SCREENS } from '../../../src/product/notifications.ts';
import { paths } from '../../../src/product/paths.ts';
import { key, oneOf, optText, text } from '../args.ts';
import { type Command, isObject, type JsonObject, pushValue, putValue, requireAccount } from '../command.ts';
import { checkKey } from '../paths.ts';

/**
 * Turns command flags into small records and writes them where the app, the background worker or
 * the operators' devices are served from; the push queue is only read and printed. The commands
 * aimed at one user await requireAccount before their write, so an error there leaves nothing
 * written. They share no state, and times come from ctx.now().
 */
export const notify: Command = {
  name: 'notify',
  summary: 'push an inbox message to notifications/{uid}',
  usage: `--uid <key>       the user (required)
--type <type>     ${NOTIFICATION_TYPES.join(', ')} (default promo)
--title <text>    (required)
--body <text>
--tid <key>       tournament concerned (with type room)`,
  flags: ['uid', 'type', 'title', 'body', 'tid'],
  async run(ctx, args) {
    const uid = key(args, 'uid');
    const entry: JsonObject = {
      type: oneOf(args, 'type', NOTIFICATION_TYPES, 'promo'),
      title: text(args, 'title'),
      body: optText(args, 'body') ?? '',
      time: ctx.now(),
      read: false,
    };
    // The tournament key is accepted with every type. Without the flag the field is left off the
    // entry, not stored as null.
    const tid = optText(args, 'tid');
    if (tid !== undefined) entry.tournamentId = checkKey('--tid', tid);
    await requireAccount(ctx, uid);
    await pushValue(ctx, paths.notifications(uid), entry);
  },
};

export const userPush: Command = {
  name: 'user-push',
  summary: 'push a system notification entry to user_push/{uid} for the background worker',
  usage: `--uid <key>       the user (required)
--title <text>    (required)
--body <text>
--type <text>     notification tag; "room" keeps it on screen (default info)
--screen <name>   ${SCREENS.join(', ')}: where a tap leads
--tid <key>       tournament (with screen room_details)`,
  flags: ['uid', 'title', 'body', 'type', 'screen', 'tid'],
  async run(ctx, args) {
    const uid = key(args, 'uid');
    // Unlike the type of an inbox message, this tag is free text and is not held to a list.
    const data: JsonObject = { type: optText(args, 'type') ?? 'info' };
    // This oneOf call has no default to fall back on, so it is made only when the flag is there.
    if (args.flags.has('screen')) data.screen = oneOf(args, 'screen', SCREENS);
    const tid = optText(args, 'tid');
    if (tid !== undefined) data.tournamentId = checkKey('--tid', tid);
    await requireAccount(ctx, uid);
    // Title and body are read after the account check but before pushValue is called, so an error
    // in reading them still writes nothing.
    await pushValue(ctx, paths.userPush(uid), {
      title: text(args, 'title'),
      body: optText(args, 'body') ?? '',
      data,
      createdAt: ctx.now(),
      delivered: false,
    });
  },
};

export const fcmRefresh: Command = {
  name: 'fcm-refresh',
  summary: "ask a user's app to register for push again (fcm_refresh/{uid} pending)",
  usage: '--uid <key>   the user (required)',
  flags: ['uid'],
  async run(ctx, args) {
    const uid = key(args, 'uid');
    await requireAccount(ctx, uid);
    // The path depends on the uid alone, so asking again addresses the same record instead of
    // adding a second one.
    await putValue(ctx, paths.tokenRefresh(uid), { status: 'pending' });
  },
};

export const addAdminToken: Command = {
  name: 'add-admin-token',
  summary: "add an operator's device token to fcmTokens/admin",
  usage: '--token <text>   the registration token (required)',
  flags: ['token'],
  async run(ctx, args) {
    // The list of operators' tokens belongs to no user, hence no uid and no account check.
    await pushValue(ctx, paths.adminTokens(), { token: text(args, 'token') });
  },
};

export const pushQueue: Command = {
  name: 'push-queue',
  summary: "list the operators' alerts waiting in push_queue",
  usage: '(no flags)',
  flags: [],
  async run(ctx) {
    const queue = await ctx.rest.get(paths.pushQueue());
    // A missing or non-object node counts as an empty queue.
    const entries = isObject(queue) ? Object.entries(queue) : [];
    if (entries.length === 0) ctx.print('push_queue is empty');
    for (const [k, v] of entries) {
      // A child that is not an object still gets its line, with "?" for the status and blanks for
      // the texts, so no key in the queue is hidden.
      const e = isObject(v) ? v : {};
      ctx.print(`${k}  ${String(e.status ?? '?')}  ${String(e.title ?? '')}: ${String(e.body ?? '')}`);
    }
  },
};

/**
 * Tournament commands: create one, publish its room details, pin or clear its status. Each time is
 * written twice: as the date-time text the app shows and as milliseconds (`matchAt`, `regCloseAt`),
 * which the access rules read to refuse joins once a match has started. Room details go to
 * `rooms/{tid}`, which only the tournament's joined players can read.
 */
import { paths } from '../../../src/product/paths.ts';
import { dateTimeMs, key, oneOf, optDateTime, optInt, optMoney, optText, text } from '../args.ts';
import { applyUpdate, type Command, isObject, type JsonObject, putValue, readRecord } from '../command.ts';
import { OpsError } from '../errors.ts';
import type { Update } from '../moves.ts';
import { checkKey } from '../paths.ts';

/**
 * The values `set-status` can store. `CLEAR` is kept apart because it is a word of the command
 * line only: it becomes null in the update and is not written as a status.
 */
const STATUSES = ['upcoming', 'open', 'live', 'completed', 'cancelled'] as const;
const CLEAR = 'clear';

/**
 * Pairs of flag and record field. The list feeds both the accepted flags and the copying loop of
 * `create-tournament`, so a new pair is accepted and stored without touching either; only the
 * usage text has to be extended by hand.
 */
const TEXT_FIELDS = [
  ['category-id', 'categoryId'],
  ['category', 'category'],
  ['match-type', 'matchType'],
  ['perspective', 'perspective'],
  ['map', 'map'],
  ['thumbnail', 'thumbnail'],
  ['rules', 'rules'],
  ['instagram-handle', 'instagramHandle'],
] as const;

/**
 * Builds the whole record in memory from the flags, then stores it with a single put, so a flag
 * reader that throws leaves the database unchanged. Optional fields that were not given are left
 * out of the record and are not stored as null or as a default.
 */
export const createTournament: Command = {
  name: 'create-tournament',
  summary: 'write a new tournaments/{tid} record; prints the tid',
  usage: `--name <text>                 tournament name (required)
--tid <key>                   key to use (default: a new push key); refused if taken
--match-time <date-time>      match start, e.g. 2026-12-24T20:00:00+05:30 (no zone: India time, stored with it);
                              also written as matchAt (ms)
--reg-close-time <date-time>  registration close; also written as regCloseAt (ms)
--category-id <key>           game-mode category (e.g. clash-squad)   --category <key>  older field
--max-slots <n>               slot count (absent = unlimited)
--entry-fee <rupees>          0 or absent = free     --prize-pool <rupees>    --per-kill <rupees>
--match-type <text>           Solo, Duo, Squad...    --perspective <TPP|FPP>  --map <text>
--thumbnail <address>         picture               --rules <text>           --instagram-handle <text>
--status <text>               pin a status (upcoming, open, live, completed, cancelled)
Amounts are rupees with at most two decimals.`,
  flags: [
    'name',
    'tid',
    'match-time',
    'reg-close-time',
    'max-slots',
    'entry-fee',
    'prize-pool',
    'per-kill',
    'status',
    ...TEXT_FIELDS.map(([flag]) => flag),
  ],
  async run(ctx, args) {
    const record: JsonObject = { name: text(args, 'name'), joinedCount: 0 };
    const matchTime = optDateTime(args, 'match-time');
    const regCloseTime = optDateTime(args, 'reg-close-time');
    // The milliseconds are computed from the very text that is stored, so the two forms name the
    // same instant. 2026-12-24T20:00:00+05:30 is 14:30 UTC, which gives a `matchAt` of
    // 1798122600000. Without the flag both fields stay absent.
    if (matchTime !== undefined) {
      record.matchTime = matchTime;
      record.matchAt = dateTimeMs(matchTime);
    }
    if (regCloseTime !== undefined) {
      record.regCloseTime = regCloseTime;
      record.regCloseAt = dateTimeMs(regCloseTime);
    }
    const maxSlots = optInt(args, 'max-slots', 0);
    // The test is against undefined and not for a truthy value: an absent limit means unlimited,
    // so a 0 has to remain distinct from no flag at all.
    if (maxSlots !== undefined) record.maxSlots = maxSlots;
    for (const [flag, field] of [
      ['entry-fee', 'entryFee'],
      ['prize-pool', 'prizePool'],
      ['per-kill', 'perKill'],
    ] as const) {
      const n = optMoney(args, flag, 0);
      // As with the slots, a given 0 is stored as 0, while an absent amount leaves the field out.
      if (n !== undefined) record[field] = n;
    }
    for (const [flag, field] of TEXT_FIELDS) {
      const v = optText(args, flag);
      if (v !== undefined) record[field] = v;
    }
    const status = optText(args, 'status');
    if (status !== undefined) record.status = status;
    const given = optText(args, 'tid');
    const tid = given === undefined ? ctx.newKey() : checkKey('--tid', given);
    // The put below replaces whatever is at the path, so a key chosen by the operator is looked up
    // first and refused if anything is there. A freshly generated key skips this read.
    if (given !== undefined && (await ctx.rest.get(paths.tournament(tid))) !== null)
      throw new OpsError('conflict', `Tournament ${tid} already exists; choose another --tid.`);
    await putValue(ctx, paths.tournament(tid), record);
    // Printed only after the write has succeeded, so a script that captures the output gets the
    // key of a stored record.
    ctx.print(tid);
  },
};

/**
 * Guard for the commands that change single fields. An update of `tournaments/{tid}/status` under
 * a mistyped key would otherwise create a stub record holding just that field.
 */
async function existingTournament(ctx: Parameters<Command['run']>[0], tid: string): Promise<JsonObject> {
  const t = await readRecord(ctx, paths.tournament(tid));
  if (!t) throw new OpsError('not_found', `No tournament ${tid}.`);
  return t;
}

/**
 * Collects the room, the release time and the optional messages in one update, so players are not
 * told of details that failed to be stored. A second run overwrites the details and moves
 * `roomReleasedAt` to the new time; with `--notify` it also writes a new set of messages.
 */
export const publishRoom: Command = {
  name: 'publish-room',
  summary: 'publish the room details to rooms/{tid} (joined players only) and roomReleasedAt',
  usage: `--tid <key>               the tournament (required)
--room-id <text>          custom room id (required)
--room-password <text>    custom room password (required)
--notify                  also write a "room" inbox message and a user push to every joined player`,
  flags: ['tid', 'room-id', 'room-password', 'notify'],
  async run(ctx, args) {
    const tid = key(args, 'tid');
    const roomID = text(args, 'room-id');
    const roomPassword = text(args, 'room-password');
    const t = await existingTournament(ctx, tid);
    const now = ctx.now();
    // Keys are full paths from the root, and a null value deletes what is at its path.
    const update: Update = {
      [paths.room(tid)]: { roomID, roomPassword },
      // The release moment stays public: it only starts the joined players' room alert.
      [`${paths.tournament(tid)}/roomReleasedAt`]: now,
      // An older tool's copy in the public record goes, so the details are only where joiners read.
      [`${paths.tournament(tid)}/roomID`]: null,
      [`${paths.tournament(tid)}/roomPassword`]: null,
    };
    if (args.flags.has('notify')) {
      // The list of joined players is read only when messages are wanted; its keys are the user
      // ids.
      const joined = await ctx.rest.get(paths.joinedTournament(tid));
      const name = typeof t.name === 'string' ? t.name : 'Tournament';
      const title = '🔐 Room Details Released!';
      // The password stays out of the texts: a push shows on the lock screen.
      const body = `${name}: the room ID and password are ready. Open the match to join.`;
      // With no joined players the read gives no object and the loop does nothing. Otherwise each
      // player adds two entries, each under its own new key: with three players the update grows
      // from four paths to ten.
      for (const uid of isObject(joined) ? Object.keys(joined) : []) {
        update[paths.notification(uid, ctx.newKey())] = {
          type: 'room',
          title,
          body,
          time: now,
          read: false,
          tournamentId: tid,
        };
        update[paths.userPushEntry(uid, ctx.newKey())] = {
          title,
          body,
          data: { type: 'room', screen: 'room_details', tournamentId: tid },
          createdAt: now,
          delivered: false,
        };
      }
    }
    await applyUpdate(ctx, `room of ${tid} published`, update);
  },
};

/**
 * Changes the `status` field alone, after checking that the tournament exists; the rest of the
 * record is left as it is.
 */
export const setStatus: Command = {
  name: 'set-status',
  summary: "pin a tournament's status, or clear it so the clock decides",
  usage: `--tid <key>       the tournament (required)
--status <text>   upcoming, open, live, completed, cancelled, or clear`,
  flags: ['tid', 'status'],
  async run(ctx, args) {
    const tid = key(args, 'tid');
    const status = oneOf(args, 'status', [...STATUSES, CLEAR]);
    await existingTournament(ctx, tid);
    // Null removes the field, so after `clear` the record carries no pinned status; any other
    // accepted word is written as given.
    await applyUpdate(ctx, `status of ${tid}`, {
      [`${paths.tournament(tid)}/status`]: status === CLEAR ? null : status,
    });
  },
};

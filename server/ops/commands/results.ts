/**
 * Enters one player's result of a tournament and credits the prize, all in one update. Refused
 * when the player did not join or a result is already in, so running it twice never pays twice.
 */
import { paths } from '../../../src/product/paths.ts';
import { int, key, money, optText } from '../args.ts';
import { applyUpdate, type Command, numberField, readRecord, textField } from '../command.ts';
import { OpsError } from '../errors.ts';
import { enterResult, WINNER } from '../moves.ts';
import { resultsFromFile } from './results-file.ts';
import { tidArgument } from './tid.ts';

/**
 * Enters match results in one of two ways. With --file everything is handed to resultsFromFile;
 * otherwise the flags describe one player, whose join record, tournament and profile are read and
 * checked before enterResult builds the update that applyUpdate writes. The word "pending" marks a
 * join still without an outcome, and the guard against paying twice rests on it.
 */
const PENDING = 'pending';
const PLAYED = 'played';

export const results: Command = {
  name: 'results',
  summary: "enter a player's kills, rank, winnings and result, and credit the winnings",
  usage: `--tid <key>          the tournament (required)
--uid <key>          the player (required; must have joined)
--kills <n>          kills in the match (default 0)
--rank <n>           final placing, 1 = best, 0 = not placed (default 0)
--winnings <rupees>  prize of this match, at most two decimals (default 0); credited to winnings
                     with a "match_winning" ledger entry when above 0
--result <text>      outcome (default "winner" for rank 1, else "${PLAYED}")

A whole match at once: results <tid> --file results.csv [--per-kill <rupees>] [--prizes <list>] [--json]
  one line per player: player,kills,rank[,winnings]; player is a uid, a Free Fire ID or a slot
  (uid:, ff: or slot: in front when a bare word could mean two); a first line of words is a header.
  An empty winnings cell is kills × per-kill (default the tournament's perKill) + the rank's prize
  from --prizes ("500,300,100" for ranks 1-3, or "1=500,2=300"). Every line is checked first; each
  good line is one update, refused lines (unknown player, already entered, bad number) write nothing.`,
  flags: ['tid', 'uid', 'kills', 'rank', 'winnings', 'result', 'file', 'per-kill', 'prizes', 'json'],
  async run(ctx, args) {
    const file = optText(args, 'file');
    if (file !== undefined) {
      // In file mode these values come from each line, so a flag that would be ignored is refused
      // instead.
      for (const f of ['uid', 'kills', 'rank', 'winnings', 'result'])
        if (args.flags.has(f)) throw new OpsError('usage', `--${f} does not go with --file.`);
      return resultsFromFile(ctx, args, tidArgument(args), file);
    }
    // The tournament may be given as the first plain word or as --tid; the plain word wins.
    const tid = args.positional[0] !== undefined ? tidArgument(args) : key(args, 'tid');
    const uid = key(args, 'uid');
    const kills = args.flags.has('kills') ? int(args, 'kills', 0) : 0;
    const rank = args.flags.has('rank') ? int(args, 'rank', 0) : 0;
    const winnings = args.flags.has('winnings') ? money(args, 'winnings', 0) : 0;
    // An explicit --result comes first. Otherwise rank 1 gives the winner's outcome, and any other
    // rank, 0 included, gives "played".
    const result = optText(args, 'result') ?? (rank === 1 ? WINNER : PLAYED);
    // Storing "pending" as an outcome would let the check below pass again, and a second run would
    // credit the prize once more.
    if (result === PENDING) throw new OpsError('invalid_value', `--result "${PENDING}" is not an outcome.`);
    // The three reads do not depend on each other, so they run side by side.
    const [join, tournament, user] = await Promise.all([
      readRecord(ctx, paths.joinRecord(tid, uid)),
      readRecord(ctx, paths.tournament(tid)),
      readRecord(ctx, paths.user(uid)),
    ]);
    // Checked before the join, so a mistyped tournament is reported as such and not as a player
    // who did not join.
    if (!tournament) throw new OpsError('not_found', `No tournament ${tid}.`);
    if (!join) throw new OpsError('not_found', `User ${uid} did not join tournament ${tid}.`);
    // A join record with no result field is treated as pending.
    const current = textField(join, 'result') ?? PENDING;
    if (current !== PENDING)
      throw new OpsError(
        'conflict',
        `The result of ${uid} in ${tid} is already "${current}"; nothing was written.`,
      );
    // For the player's name an empty text falls through to the next source, ending at "Player"; an
    // empty tournament name is kept, since ?? replaces only a missing one. A player without a
    // profile passes null for user, so no streaks are handed over, and the result is still
    // entered.
    const update = enterResult({
      tid,
      uid,
      tournamentName: textField(tournament, 'name') ?? 'Tournament',
      playerName: textField(user, 'name') || textField(join, 'name') || 'Player',
      kills,
      rank,
      winnings,
      result,
      user: user
        ? { streak: numberField(user, 'streak'), bestStreak: numberField(user, 'bestStreak') }
        : null,
      ledgerKey: ctx.newKey(),
      now: ctx.now(),
      join: { joinedAt: numberField(join, 'joinedAt'), slot: numberField(join, 'slot') },
      wallet: await ctx.rest.get(paths.wallet(uid)),
    });
    await applyUpdate(ctx, `result of ${uid} in ${tid}`, update);
  },
};

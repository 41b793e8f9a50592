/**
 * Enters one player's result of a tournament and credits the prize, all in one update. Refused
 * when the player did not join or a result is already in, so running it twice never pays twice.
 */
import { int, key, number, optText } from '../args.ts';
import { applyUpdate, type Command, numberField, readRecord, textField } from '../command.ts';
import { OpsError } from '../errors.ts';
import { enterResult, WINNER } from '../moves.ts';

const PENDING = 'pending';
const PLAYED = 'played';

export const results: Command = {
  name: 'results',
  summary: "enter a player's kills, rank, winnings and result, and credit the winnings",
  usage: `--tid <key>          the tournament (required)
--uid <key>          the player (required; must have joined)
--kills <n>          kills in the match (default 0)
--rank <n>           final placing, 1 = best, 0 = not placed (default 0)
--winnings <rupees>  prize of this match (default 0); credited to wallets/{uid}/winnings
                     with a "match_winning" ledger entry when above 0
--result <text>      outcome (default "winner" for rank 1, else "${PLAYED}")`,
  flags: ['tid', 'uid', 'kills', 'rank', 'winnings', 'result'],
  async run(ctx, args) {
    const tid = key(args, 'tid');
    const uid = key(args, 'uid');
    const kills = args.flags.has('kills') ? int(args, 'kills', 0) : 0;
    const rank = args.flags.has('rank') ? int(args, 'rank', 0) : 0;
    const winnings = args.flags.has('winnings') ? number(args, 'winnings', 0) : 0;
    const result = optText(args, 'result') ?? (rank === 1 ? WINNER : PLAYED);
    if (result === PENDING) throw new OpsError('invalid_value', `--result "${PENDING}" is not an outcome.`);
    const [join, tournament, user] = await Promise.all([
      readRecord(ctx, `joinedMatches/${tid}/${uid}`),
      readRecord(ctx, `tournaments/${tid}`),
      readRecord(ctx, `users/${uid}`),
    ]);
    if (!tournament) throw new OpsError('not_found', `No tournament ${tid}.`);
    if (!join) throw new OpsError('not_found', `User ${uid} did not join tournament ${tid}.`);
    const current = textField(join, 'result') ?? PENDING;
    if (current !== PENDING)
      throw new OpsError(
        'conflict',
        `The result of ${uid} in ${tid} is already "${current}"; nothing was written.`,
      );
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
    });
    await applyUpdate(ctx, `result of ${uid} in ${tid}`, update);
  },
};

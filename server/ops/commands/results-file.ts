/**
 * Results of a whole match from a CSV file, one line per player: who (uid, Free Fire ID or slot),
 * kills, rank and winnings (or the winnings from the per-kill reward and a rank prize list). Every
 * line is checked before anything is written; each good line is then one update, as a single
 * `results` is, and a refused line writes nothing.
 */

import fs from 'node:fs';
import { fromPaise, isWholePaise, storedRupees, toPaisa, toPaise } from '../../../src/product/money.ts';
import { paths } from '../../../src/product/paths.ts';
import type { Args } from '../args.ts';
import {
  applyUpdate,
  isObject,
  type JsonObject,
  numberField,
  type OpsContext,
  readRecord,
  textField,
} from '../command.ts';
import { OpsError } from '../errors.ts';
import { enterResult, WINNER } from '../moves.ts';
import { printOrJson } from './cancel.ts';

/**
 * Carries one line of the file through two passes. The first parses the line, finds the player
 * among the tournament's joins and either sets "refused" or fills in uid, kills, rank and
 * winnings. The second writes the lines that were not refused, one update after another, and may
 * still set "refused" when a write fails. The report is then made from the same objects, and a run
 * with refused lines ends in an error.
 */
export interface LineOutcome {
  line: number;
  text: string;
  uid?: string;
  kills?: number;
  rank?: number;
  winnings?: number;
  refused?: string;
}

const PENDING = 'pending';

/**
 * Marks the outcome in place and does not stop the caller, so each use in the loop is followed by
 * continue.
 */
const refuse = (o: LineOutcome, why: string): void => {
  o.refused = why;
};
const PLAYED = 'played';

/** "500,300,100" (rank 1, 2, 3) or "1=500,2=300,5=50". */
function parsePrizes(raw: string | undefined): Map<number, number> {
  const prizes = new Map<number, number>();
  // Without the flag the map is empty and every rank's prize counts as 0.
  if (raw === undefined) return prizes;
  // A bare item takes its rank from its position in the whole list, named items included: in
  // "500,5=50,100" the last item is for rank 3.
  raw.split(',').forEach((item, i) => {
    const [a, b] = item.includes('=') ? item.split('=') : [String(i + 1), item];
    const rank = Number(a);
    const prize = Number(b);
    // Number("") is 0, so without the blank test "500,,100" would quietly give rank 2 a prize of
    // 0.
    if (
      !Number.isInteger(rank) ||
      rank < 1 ||
      b === undefined ||
      b.trim() === '' ||
      !Number.isFinite(prize) ||
      prize < 0 ||
      !isWholePaise(prize)
    )
      throw new OpsError(
        'invalid_value',
        `--prizes: "${item}" is not a prize (use 500,300,100 or 1=500,2=300).`,
      );
    // When a rank is named twice the later prize replaces the earlier one.
    prizes.set(rank, prize);
  });
  return prizes;
}

/**
 * Digits only: "", "-1", "2.0" and "1e3" all become NaN, which the callers test for.
 */
const whole = (s: string) => (/^\d+$/.test(s) ? Number(s) : Number.NaN);
/**
 * "12", "12.5" and "12.50" are read; "12.505" and "-5" become NaN.
 */
const money = (s: string) => (/^\d+(\.\d{1,2})?$/.test(s) ? Number(s) : Number.NaN);

/** Which join a player cell names: "uid:…", "ff:…", "slot:…", or a bare word matched in that order. */
function findPlayer(cell: string, joins: JsonObject): { uid: string } | { refused: string } {
  // Without a known prefix the pattern does not match, so kind is undefined and the whole cell is
  // the value.
  const [kind, rest] = /^(uid|ff|slot):(.*)$/.exec(cell)?.slice(1) ?? [undefined, cell];
  const value = (rest ?? '').trim();
  // hasOwn keeps a word such as "constructor" from matching a property every object inherits.
  const byUid = Object.hasOwn(joins, value) ? [value] : [];
  const byFf = Object.entries(joins)
    .filter(([, j]) => isObject(j) && textField(j, 'ffUID') === value && value !== '')
    .map(([u]) => u);
  // For a value that is not all digits whole gives NaN, which equals nothing, so no slot matches.
  const bySlot = Object.entries(joins)
    .filter(([, j]) => isObject(j) && j.slot === whole(value))
    .map(([u]) => u);
  const pick = kind === 'uid' ? byUid : kind === 'ff' ? byFf : kind === 'slot' ? bySlot : null;
  if (pick) {
    if (pick.length === 1) return { uid: pick[0]! };
    return { refused: pick.length ? `${cell} names ${pick.length} players` : `unknown player ${cell}` };
  }
  // A bare word is tried all three ways and accepted only if they name one player together. The
  // set folds repeats: "7" as both the slot and the Free Fire ID of one player is still one match.
  const all = [...new Set([...byUid, ...byFf, ...bySlot])];
  if (all.length === 1) return { uid: all[0]! };
  if (all.length === 0) return { refused: `unknown player ${cell}` };
  return { refused: `${cell} names more than one player (write uid:, ff: or slot: in front)` };
}

export async function resultsFromFile(ctx: OpsContext, args: Args, tid: string, file: string): Promise<void> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new OpsError('not_found', `Cannot read ${file}.`);
  }
  // Parsed before the database is read, so a bad list fails at once.
  const prizes = parsePrizes(args.flags.get('prizes'));
  const [t, joinsValue] = await Promise.all([
    readRecord(ctx, paths.tournament(tid)),
    ctx.rest.get(paths.joinedTournament(tid)),
  ]);
  if (!t) throw new OpsError('not_found', `No tournament ${tid}.`);
  if (t.status === 'cancelled')
    throw new OpsError('conflict', `Tournament ${tid} is cancelled; nothing was written.`);
  const perKillFlag = args.flags.get('per-kill');
  // The flag, when given, takes the place of the tournament's own reward; both go through the
  // check below.
  const perKill = perKillFlag === undefined ? numberField(t, 'perKill') : Number(perKillFlag);
  if (!Number.isFinite(perKill) || perKill < 0 || !isWholePaise(perKill))
    throw new OpsError(
      'invalid_value',
      `--per-kill must be rupees with at most two decimals, got "${perKillFlag ?? perKill}".`,
    );
  const joins = isObject(joinsValue) ? joinsValue : {};
  const outcomes: LineOutcome[] = [];
  const seen = new Set<string>();
  const lines = text.split(/\r?\n/);
  for (const [i, raw] of lines.entries()) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const cells = line.split(',').map((c) => c.trim());
    // Tested on the very first line only: "player,kills,rank" has a word in the kills cell and is
    // skipped, while "abc,5,1" is data.
    if (i === 0 && /^[a-z ]+$/i.test(cells[1] ?? '') && !/^\d/.test(cells[1] ?? '')) continue; // header
    // Blank and comment lines are counted too, so the number is the one a text editor shows.
    const o: LineOutcome = { line: i + 1, text: line };
    outcomes.push(o);
    const [who = '', killsCell = '', rankCell = '', winCell = ''] = cells;
    if (cells.length < 3 || cells.length > 4) {
      refuse(o, 'expected player,kills,rank[,winnings]');
      continue;
    }
    const kills = whole(killsCell);
    const rank = whole(rankCell);
    if (Number.isNaN(kills)) {
      refuse(o, `bad number of kills "${killsCell}"`);
      continue;
    }
    if (Number.isNaN(rank)) {
      refuse(o, `bad rank "${rankCell}"`);
      continue;
    }
    let winnings: number;
    // Reckoned in paise to avoid fractions: 4 kills at 10.5 with a rank prize of 500 make 4 × 1050
    // + 50000 = 54200 paise, or 542 rupees. A cell holding "0" is not empty and pays nothing.
    if (winCell === '') winnings = fromPaise(kills * toPaise(perKill) + toPaise(prizes.get(rank) ?? 0));
    else {
      winnings = money(winCell);
      if (Number.isNaN(winnings)) {
        refuse(o, `bad winnings "${winCell}"`);
        continue;
      }
    }
    const found = findPlayer(who, joins);
    if ('refused' in found) {
      refuse(o, found.refused);
      continue;
    }
    // Only lines that got this far claim a player, so a line refused for a bad number does not
    // block a later, correct one.
    if (seen.has(found.uid)) {
      refuse(o, `${found.uid} is on an earlier line too`);
      continue;
    }
    seen.add(found.uid);
    // A join record without a result counts as pending.
    const current = textField(joins[found.uid] as JsonObject, 'result') ?? PENDING;
    if (current !== PENDING) {
      refuse(o, `already entered ("${current}") for ${found.uid}`);
      continue;
    }
    Object.assign(o, { uid: found.uid, kills, rank, winnings });
  }
  // Mutes what applyUpdate prints for each player, so that only the final report reaches the
  // operator and --json output is not mixed with other lines.
  const quiet: OpsContext = { ...ctx, print: () => {} };
  const tournamentName = textField(t, 'name') ?? 'Tournament';
  for (const o of outcomes) {
    if (o.refused || !o.uid) continue;
    const uid = o.uid;
    const user = await readRecord(ctx, paths.user(uid));
    const join = joins[uid] as JsonObject;
    const update = enterResult({
      tid,
      uid,
      tournamentName,
      playerName: textField(user, 'name') || textField(join, 'name') || 'Player',
      kills: o.kills ?? 0,
      rank: o.rank ?? 0,
      winnings: o.winnings ?? 0,
      result: o.rank === 1 ? WINNER : PLAYED,
      user: user
        ? { streak: numberField(user, 'streak'), bestStreak: numberField(user, 'bestStreak') }
        : null,
      ledgerKey: ctx.newKey(),
      now: ctx.now(),
      join: { joinedAt: numberField(join, 'joinedAt'), slot: numberField(join, 'slot') },
      wallet: await ctx.rest.get(paths.wallet(uid)),
    });
    // A failed write marks its own line and the loop goes on; results written before it stay.
    try {
      await applyUpdate(quiet, `result of ${uid}`, update);
    } catch (e) {
      o.refused = `not written: ${e instanceof Error ? e.message : String(e)}`;
    }
  }
  const credited = outcomes.filter((o) => !o.refused);
  const refused = outcomes.filter((o) => o.refused);
  const total = toPaisa(credited.reduce((s, o) => s + (o.winnings ?? 0), 0));
  printOrJson(ctx, args, { tid, credited, refused, total }, () => [
    ...credited.map(
      (o) =>
        `line ${o.line}: ${o.uid}  kills ${o.kills}  rank ${o.rank}  credited ${storedRupees(o.winnings)}`,
    ),
    ...refused.map((o) => `line ${o.line}: REFUSED ${o.refused}  (${o.text})`),
    `${credited.length} entered (${storedRupees(total)} credited), ${refused.length} refused`,
  ]);
  // Thrown after the report, and it undoes nothing. When the corrected file is run again, the
  // lines already entered are refused and not paid twice.
  if (refused.length > 0)
    throw new OpsError('conflict', `${refused.length} lines of ${file} were refused; see above.`);
}

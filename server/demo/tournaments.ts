/**
 * The demo tournaments: every computed status and every built-in game mode, free and paid, with
 * joins whose slots, join records and `joinedCount` agree, and results on the finished ones.
 */

import { DAY_MS, HOUR_MS, indiaDateTimeText, MINUTE_MS } from '../../src/product/day-keys.ts';
import type { Json } from '../rules/types.ts';

/**
 * Identity only: slots, times and results live in DemoJoin, so one player object can be shared by
 * several tournaments.
 */
export interface DemoPlayer {
  uid: string;
  name: string;
  ffUID: string;
  ffUsername: string;
}

/** Players who exist only in the demo tree (no account), so lists and the leaderboard are not empty. */
export const DEMO_PLAYERS: readonly DemoPlayer[] = [
  ['demo-p01', 'Rohit Sharma', '512340981', 'Rohit_FF'],
  ['demo-p02', 'Aman Verma', '512340982', 'AK47_Aman'],
  ['demo-p03', 'Sana Khan', '512340983', 'SniperSana'],
  ['demo-p04', 'Baba Singh', '512340984', 'BoomBaba'],
  ['demo-p05', 'Neha Patil', '512340985', 'NinjaNeha'],
  ['demo-p06', 'Dev Rao', '512340986', 'DesiDragon'],
  ['demo-p07', 'Hari Menon', '512340987', 'HeadshotHari'],
  ['demo-p08', 'Kiran Das', '512340988', 'KiranOP'],
].map(([uid, name, ffUID, ffUsername]) => ({
  uid: uid!,
  name: name!,
  ffUID: ffUID!,
  ffUsername: ffUsername!,
}));

/**
 * Result of one player in one finished match. rank counts from 1, and winnings is derived from
 * rank, kills and the tournament's prize fields, so it must be recomputed when any of those
 * change.
 */
export interface Outcome {
  kills: number;
  rank: number;
  winnings: number;
}

/**
 * player points at the shared DEMO_PLAYERS entry, not a copy, so changing it here would change it
 * in every tournament that player joined. outcome stays undefined when no results were given.
 */
export interface DemoJoin {
  player: DemoPlayer;
  slot: number;
  joinedAt: number;
  outcome?: Outcome;
}

/**
 * The record holds neither the tid nor a join count; whoever writes the tree has to take both from
 * the fields beside it.
 */
export interface DemoTournament {
  tid: string;
  record: Record<string, Json>;
  joins: DemoJoin[];
}

/**
 * One text with a newline between the numbered rules; every demo tournament gets it through the
 * common base fields.
 */
export const RULES =
  '1. Only mobile players are allowed; emulators are banned.\n' +
  '2. Join the custom room 10 minutes before the match time.\n' +
  '3. Teaming up or hacking leads to a ban without refund.\n' +
  '4. Take a screenshot of the result screen.';

const IMG = '/images/demo';

/** Prize of a placing: share of the pool for the top three, plus the kill reward. */
function outcome(pool: number, perKill: number, rank: number, kills: number): Outcome {
  // The shares add up to 1, so the top three together use up the whole pool; rank 4 and below get
  // a share of 0 and earn from kills alone.
  const share = rank === 1 ? 0.5 : rank === 2 ? 0.3 : rank === 3 ? 0.2 : 0;
  // With a pool of 300 and 3 per kill, rank 1 with 9 kills gets 150 + 27 = 177, and rank 4 with 3
  // kills gets 9. Rounding keeps winnings a whole number.
  return { kills, rank, winnings: Math.round(pool * share + perKill * kills) };
}

/**
 * tidSeed is used purely as an age in hours, so it has to be large enough to put the joins before
 * registration closed: 30 places the first join 31 hours before now, ahead of a closing time 27
 * hours ago. results holds [rank, kills] pairs matched to players by position.
 */
function joins(
  now: number,
  tidSeed: number,
  players: readonly DemoPlayer[],
  results?: [number, number][],
): DemoJoin[] {
  // Slots follow array order from 1, so the list must not be longer than the tournament's
  // maxSlots. When results is given it needs a pair for every player, as a missing one throws
  // here. winnings starts at 0 because the pool and kill reward are not known at this point;
  // withPrizes fills it in.
  return players.map((player, i) => ({
    player,
    slot: i + 1,
    joinedAt: now - (tidSeed + 1) * HOUR_MS - i * 7 * MINUTE_MS,
    outcome: results ? { kills: results[i]![1], rank: results[i]![0], winnings: 0 } : undefined,
  }));
}

/**
 * Changes the tournament in place and returns the same object, replacing each outcome with one
 * that has its winnings. Joins without an outcome are left as they are.
 */
function withPrizes(t: DemoTournament): DemoTournament {
  // A record may omit prizePool or perKill, as the Lone Wolf entries do with perKill; a missing
  // value counts as 0 instead of turning the winnings into NaN.
  const pool = Number(t.record.prizePool ?? 0);
  const perKill = Number(t.record.perKill ?? 0);
  for (const j of t.joins) if (j.outcome) j.outcome = outcome(pool, perKill, j.outcome.rank, j.outcome.kills);
  return t;
}

/**
 * All times are offsets from now, so the same now gives the same list, and the mix of coming,
 * running and past matches holds whenever the seed runs. Each call builds new records and joins,
 * so filling in prizes never carries over to another call.
 */
export function demoTournaments(now: number): DemoTournament[] {
  const p = DEMO_PLAYERS;
  // Spread first in each record, so an entry can override a default by naming the field again, as
  // with map 'Iron Cage' or perspective 'FPP'.
  const base = { perspective: 'TPP', map: 'Bermuda', rules: RULES };
  // Only three entries set a status outright (open, upcoming, cancelled); the others leave it to
  // be worked out from their fields. Evening BR Solo, for example, closed registration 15 minutes
  // ago and starts in 30, with its room already released.
  const list: DemoTournament[] = [
    {
      tid: 'demo-cs-showdown',
      record: {
        ...base,
        name: 'Clash Squad Showdown',
        categoryId: 'clash-squad',
        matchType: 'Squad',
        entryFee: 20,
        prizePool: 500,
        perKill: 5,
        maxSlots: 8,
        matchTime: indiaDateTimeText(now + 26 * HOUR_MS),
        regCloseTime: indiaDateTimeText(now + 25.5 * HOUR_MS),
        thumbnail: `${IMG}/tourn-clash-squad.svg`,
      },
      joins: joins(now, 1, [p[0]!, p[1]!]),
    },
    {
      tid: 'demo-br-evening',
      record: {
        ...base,
        name: 'Evening BR Solo',
        categoryId: 'battle-royale',
        matchType: 'Solo',
        entryFee: 0,
        prizePool: 200,
        perKill: 2,
        maxSlots: 48,
        matchTime: indiaDateTimeText(now + 30 * MINUTE_MS),
        regCloseTime: indiaDateTimeText(now - 15 * MINUTE_MS),
        roomID: '7729104',
        roomPassword: 'br2026',
        roomReleasedAt: now - 5 * MINUTE_MS,
        instagramHandle: '@quelto.esports',
      },
      joins: joins(now, 2, [p[2]!, p[3]!, p[4]!]),
    },
    {
      tid: 'demo-lw-blitz',
      record: {
        ...base,
        name: 'Lone Wolf 1v1 Blitz',
        categoryId: 'lone-wolf',
        matchType: 'Solo',
        map: 'Iron Cage',
        entryFee: 10,
        prizePool: 18,
        maxSlots: 2,
        matchTime: indiaDateTimeText(now - 20 * MINUTE_MS),
        roomID: '5510032',
        roomPassword: 'wolf1',
        roomReleasedAt: now - 35 * MINUTE_MS,
        thumbnail: `${IMG}/tourn-lone-wolf.svg`,
      },
      joins: joins(now, 3, [p[5]!, p[6]!]),
    },
    {
      tid: 'demo-lw-open',
      record: {
        ...base,
        name: 'Lone Wolf Evening Duel',
        categoryId: 'lone-wolf',
        matchType: 'Solo',
        map: 'Iron Cage',
        status: 'open',
        entryFee: 5,
        prizePool: 9,
        maxSlots: 2,
        matchTime: indiaDateTimeText(now + 2 * HOUR_MS),
        regCloseTime: indiaDateTimeText(now + HOUR_MS),
      },
      joins: [],
    },
    {
      tid: 'demo-csr-rumble',
      record: {
        ...base,
        name: 'Ranked Rumble',
        categoryId: 'cs-ranked',
        matchType: 'Squad',
        entryFee: 30,
        prizePool: 300,
        perKill: 3,
        maxSlots: 8,
        matchTime: indiaDateTimeText(now - 26 * HOUR_MS),
        regCloseTime: indiaDateTimeText(now - 27 * HOUR_MS),
        roomID: '6620417',
        roomPassword: 'rank99',
        roomReleasedAt: now - 26.5 * HOUR_MS,
      },
      joins: joins(now, 30, p.slice(0, 6), [
        [1, 9],
        [3, 4],
        [5, 2],
        [2, 6],
        [6, 1],
        [4, 3],
      ]),
    },
    {
      tid: 'demo-squad-cup',
      record: {
        ...base,
        name: 'Sunday Squad Cup',
        categoryId: 'squad-match',
        matchType: 'Squad',
        map: 'Purgatory',
        status: 'upcoming',
        entryFee: 50,
        prizePool: 2000,
        perKill: 10,
        maxSlots: 48,
        matchTime: indiaDateTimeText(now + 3 * DAY_MS),
        regCloseTime: indiaDateTimeText(now + 3 * DAY_MS - HOUR_MS),
      },
      joins: [],
    },
    {
      tid: 'demo-duo-dhamaka',
      record: {
        ...base,
        name: 'Duo Dhamaka',
        categoryId: 'duo-match',
        matchType: 'Duo',
        map: 'Kalahari',
        entryFee: 15,
        prizePool: 100,
        perKill: 2,
        maxSlots: 4,
        matchTime: indiaDateTimeText(now + 6 * HOUR_MS),
        regCloseTime: indiaDateTimeText(now + 5 * HOUR_MS),
      },
      joins: joins(now, 4, [p[0]!, p[3]!, p[5]!, p[7]!]),
    },
    {
      tid: 'demo-custom-practice',
      record: {
        ...base,
        name: 'Custom Room Practice',
        category: 'custom-room',
        matchType: 'Squad',
        status: 'cancelled',
        entryFee: 0,
        prizePool: 0,
        maxSlots: 12,
        matchTime: indiaDateTimeText(now + 2 * HOUR_MS),
      },
      joins: [],
    },
    {
      tid: 'demo-survival-lms',
      record: {
        ...base,
        name: 'Last Man Standing',
        categoryId: 'survival',
        matchType: 'Solo',
        entryFee: 0,
        prizePool: 100,
        perKill: 1,
        thumbnail: `${IMG}/tourn-survival.svg`,
      },
      joins: [],
    },
    {
      tid: 'demo-br-morning',
      record: {
        ...base,
        name: 'Morning BR Squad',
        categoryId: 'battle-royale',
        matchType: 'Squad',
        perspective: 'FPP',
        entryFee: 25,
        prizePool: 400,
        perKill: 4,
        maxSlots: 48,
        matchTime: indiaDateTimeText(now - 50 * HOUR_MS),
        roomID: '4401876',
        roomPassword: 'morning',
        roomReleasedAt: now - 50.5 * HOUR_MS,
      },
      joins: joins(
        now,
        52,
        [p[7]!, p[2]!, p[4]!, p[6]!],
        [
          [1, 11],
          [2, 5],
          [4, 2],
          [3, 7],
        ],
      ),
    },
  ];
  // Prizes come last because they need each finished record's pool and kill reward together with
  // its joins; until this step every winnings value is still 0.
  return list.map(withPrizes);
}

/**
 * The demo world as one tree, a pure function of the moment it is made: game-mode categories,
 * banners, tournaments of every status with their joins and results, the leaderboard those
 * results add up to, the settings, and (when given) the demo player's own records.
 */

import { DAY_MS, indiaDateTimeText } from '../../src/product/day-keys.ts';
import { pushKeyAt } from '../ops/push-key.ts';
import type { Json } from '../rules/types.ts';
import { type DemoPlayerAccount, demoPlayerRecords } from './player.ts';
import { type DemoTournament, demoTournaments } from './tournaments.ts';

type Obj = Record<string, Json>;

const IMG = '/images/demo';

/** The eight built-in game modes, as category records. */
const CATEGORIES: readonly [string, string, string, string, string?][] = [
  ['clash-squad', 'Clash Squad', '⚔️', '#2563eb', `${IMG}/tourn-clash-squad.svg`],
  ['battle-royale', 'Battle Royale', '🎯', '#7c3aed', `${IMG}/tourn-battle-royale.svg`],
  ['lone-wolf', 'Lone Wolf', '🐺', '#0891b2', `${IMG}/tourn-lone-wolf.svg`],
  ['cs-ranked', 'CS Ranked', '🏆', '#f59e0b'],
  ['squad-match', 'Squad Match', '👥', '#dc2626'],
  ['duo-match', 'Duo Match', '🤝', '#059669'],
  ['custom-room', 'Custom Room', '🔒', '#2563eb'],
  ['survival', 'Survival', '🛡️', '#7c3aed', `${IMG}/tourn-survival.svg`],
];

function categories(): Obj {
  const out: Obj = {};
  CATEGORIES.forEach(([key, name, emoji, color, image], i) => {
    // Numbered keys keep the grid in this order; `key` names the game mode the tournaments use.
    const record: Obj = { key, name, emoji, color, status: true };
    if (image) record.defaultTournImage = image;
    out[`c${String(i + 1).padStart(2, '0')}`] = record;
  });
  return out;
}

function banners(): Obj {
  return {
    b1: {
      active: true,
      image: `${IMG}/banner-weekly.svg`,
      title: 'Weekly Championship',
      link: 'tournaments',
    },
    b2: { active: true, image: `${IMG}/banner-squad.svg`, title: 'Squad Wars' },
    b3: { active: true, image: `${IMG}/banner-free.svg`, title: 'Free Entry Fridays' },
    b4: { active: true, title: 'Refer & Earn', subtitle: 'Invite a friend, both of you get bonus cash' },
    b5: { active: false, title: 'Old promotion' },
  };
}

function settings(now: number): Obj {
  return {
    launch: { enabled: false, date: indiaDateTimeText(now - DAY_MS) },
    payment: {
      upiId: 'quelto.demo@upi',
      qrCode: `${IMG}/qr-demo.svg`,
      maxBonusPerJoin: 5,
      referralBonus: 30,
      referralJoineeBonus: 10,
    },
    signupBonus: 50,
    instagramHandle: 'quelto.esports',
    social: { instagram: 'https://instagram.com/quelto.esports' },
    telegramLink: 'https://t.me/quelto_support',
  };
}

/**
 * Tournament records with their slots, `joinedCount` and the `matchAt` / `regCloseAt` twins of their
 * times, the room details under `rooms/{tid}`, and the join records with each player's index entry,
 * from one list: the shapes the operators' tool and the app's joins write.
 */
function tournamentsAndJoins(list: readonly DemoTournament[]): {
  tournaments: Obj;
  joinedMatches: Obj;
  playerJoins: Obj;
  rooms: Obj;
} {
  const tournaments: Obj = {};
  const joinedMatches: Obj = {};
  const playerJoins: Record<string, Obj> = {};
  const rooms: Obj = {};
  for (const t of list) {
    const slots: Obj = {};
    const records: Obj = {};
    for (const j of t.joins) {
      slots[String(j.slot)] = { uid: j.player.uid, name: j.player.name, reservedAt: j.joinedAt };
      const o = j.outcome;
      records[j.player.uid] = {
        name: j.player.name,
        ffUID: j.player.ffUID,
        ffUsername: j.player.ffUsername,
        slot: j.slot,
        joinedAt: j.joinedAt,
        kills: o?.kills ?? 0,
        rank: o?.rank ?? 0,
        winnings: o?.winnings ?? 0,
        result: o ? (o.rank === 1 ? 'winner' : 'played') : 'pending',
      };
      playerJoins[j.player.uid] ??= {};
      playerJoins[j.player.uid]![t.tid] = { joinedAt: j.joinedAt, slot: j.slot };
    }
    const { roomID, roomPassword, ...record } = t.record as Obj;
    if (roomID !== undefined) rooms[t.tid] = { roomID, roomPassword: roomPassword ?? '' };
    const twins: Obj = {};
    if (typeof record.matchTime === 'string') twins.matchAt = Date.parse(record.matchTime);
    if (typeof record.regCloseTime === 'string') twins.regCloseAt = Date.parse(record.regCloseTime);
    tournaments[t.tid] = {
      ...record,
      ...twins,
      joinedCount: t.joins.length,
      ...(t.joins.length ? { slots } : {}),
    };
    if (t.joins.length) joinedMatches[t.tid] = records;
  }
  return { tournaments, joinedMatches, playerJoins, rooms };
}

/** The leaderboard is the sum of the results above, so the two never disagree. */
function leaderboard(list: readonly DemoTournament[]): Obj {
  const board: Record<string, { name: string; earnings: number; kills: number; wins: number }> = {};
  for (const t of list) {
    for (const j of t.joins) {
      if (!j.outcome) continue;
      board[j.player.uid] ??= { name: j.player.name, earnings: 0, kills: 0, wins: 0 };
      const e = board[j.player.uid]!;
      e.earnings += j.outcome.winnings;
      e.kills += j.outcome.kills;
      e.wins += j.outcome.rank === 1 ? 1 : 0;
    }
  }
  return board;
}

/** The demo tree at moment `nowMs`; with `player`, the demo account's records too. */
export function demoTree(nowMs: number, player?: DemoPlayerAccount): Json {
  const list = demoTournaments(nowMs);
  const { tournaments, joinedMatches, playerJoins, rooms } = tournamentsAndJoins(list);
  const tree: Obj = {
    categories: categories(),
    banners: banners(),
    tournaments,
    joinedMatches,
    playerJoins,
    rooms,
    leaderboards: { global: leaderboard(list) },
    settings: settings(nowMs),
    stats: { userCount: 137 },
  };
  if (player) Object.assign(tree, demoPlayerRecords(player, nowMs, pushKeyAt));
  return tree;
}

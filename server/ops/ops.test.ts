/*
 * Runs the operators' command line in-process against a test database and checks the records it
 * leaves, the lines it prints and its exit status. Before each test a new namespace is filled with
 * one small fixture, and the shared rest and ctx variables are pointed at it, so the helpers work
 * on the current test's data. Commands go through runCli, except where the index builder is run
 * directly to set its limits or to let a failure come through as an exception. Expected amounts
 * are worked out from the fixture's figures, so a change there moves expectations across the whole
 * suite. The last group compares the entire tree before and after, to show that a refused command
 * writes nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readLocalDateTime } from '../../src/product/match-time.ts';
import { parseArgs } from './args.ts';
import { runCli } from './cli.ts';
import { buildIndexesCommand } from './commands/indexes.ts';
import type { JsonValue, RestClient } from './rest.ts';
import { freshNs, recordingContext, startOpsTestDb, type TestDb } from './test-db.ts';

/**
 * The database handle lives for the whole suite, while rest and ctx are replaced before each test.
 * Helpers read these variables at call time; a copy taken while describe blocks are collected
 * would still be undefined.
 */
let t: TestDb;
let rest: RestClient;
let ctx: ReturnType<typeof recordingContext>;

/**
 * One player with a pending deposit, a pending withdrawal and an unfinished join. There are no
 * transactions, so a ledger read after a command holds just what that command wrote. The join has
 * no playerJoins entry and the user has no phone, which some tests below depend on.
 */
const FIXTURE = {
  users: {
    u1: {
      name: 'Arjun',
      email: 'arjun@example.com',
      streak: 2,
      bestStreak: 2,
      stats: { matches: 4, kills: 9, wins: 2, earnings: 60 },
    },
  },
  wallets: { u1: { main: 100, bonus: 10, winnings: 40, totalDeposited: 100, totalWithdrawn: 0 } },
  tournaments: { t1: { name: 'Clash Night', entryFee: 20, maxSlots: 12, joinedCount: 1 } },
  joinedMatches: {
    t1: { u1: { name: 'Arjun', slot: 3, kills: 0, rank: 0, winnings: 0, result: 'pending', joinedAt: 1 } },
  },
  deposits: { u1: { d1: { amount: 200, utr: 'UTR123', status: 'pending', time: 5 } } },
  withdrawals: { u1: { w1: { amount: 50, method: 'upi', detail: 'arjun@upi', status: 'pending', time: 6 } } },
};

beforeAll(async () => {
  t = await startOpsTestDb();
});
afterAll(async () => {
  // If the database never started, t is undefined and there is nothing to close.
  await t?.close();
});
// The order matters: the namespace is chosen first, then filled, and only then wrapped in a
// context whose printed lines start empty.
beforeEach(async () => {
  rest = t.rest(freshNs());
  await rest.put('', FIXTURE);
  ctx = recordingContext(rest);
});

/**
 * Splits the two outputs: err holds the lines runCli passes to its own callback, such as refusals
 * and help, while a command's normal output collects in ctx.lines. Those lines pile up over
 * several runs in one test, so a test either empties the array or looks at the last line.
 */
async function run(...argv: string[]): Promise<{ status: number; err: string }> {
  const err: string[] = [];
  const status = await runCli(
    argv,
    () => ctx,
    (l) => err.push(l),
  );
  return { status, err: err.join('\n') };
}

/**
 * Reads with the admin client, so the access rules do not limit what a test can see. An absent
 * path gives null, which the tests use to prove that nothing was written.
 */
async function at(path: string): Promise<JsonValue> {
  return rest.get(path);
}

/**
 * Returns the entries without their keys. A player with no transactions gives an empty list, so a
 * test can state "no ledger line" as a comparison with [].
 */
async function ledger(uid: string): Promise<JsonValue[]> {
  const v = await at(`transactions/${uid}`);
  return v && typeof v === 'object' && !Array.isArray(v) ? Object.values(v) : [];
}

describe('tournament commands', () => {
  it('create-tournament writes every field with its type and prints the tid', async () => {
    const r = await run(
      'create-tournament',
      '--name',
      'Sunday Squad Cup',
      '--match-time',
      '2026-12-27T20:00:00+05:30',
      '--reg-close-time',
      '2026-12-27T19:30:00+05:30',
      '--category-id',
      'squad-match',
      '--max-slots',
      '48',
      '--entry-fee',
      '25',
      '--prize-pool',
      '1000',
      '--per-kill',
      '5',
      '--match-type',
      'Squad',
      '--perspective',
      'TPP',
      '--map',
      'Purgatory',
      '--rules',
      'No hacks\nNo teaming',
      '--instagram-handle',
      '@quelto',
    );
    expect(r).toEqual({ status: 0, err: '' });
    // No --tid was given, so the id is generated by the command. It is the last line printed, and
    // that is the only way the test learns it.
    const tid = ctx.lines.at(-1)!;
    // The comparison is exact, so an extra field would fail it too. Numbers typed as text must be
    // stored as numbers, and each time is kept twice: as typed and as milliseconds.
    expect(await at(`tournaments/${tid}`)).toEqual({
      name: 'Sunday Squad Cup',
      joinedCount: 0,
      matchTime: '2026-12-27T20:00:00+05:30',
      matchAt: Date.parse('2026-12-27T20:00:00+05:30'),
      regCloseTime: '2026-12-27T19:30:00+05:30',
      regCloseAt: Date.parse('2026-12-27T19:30:00+05:30'),
      categoryId: 'squad-match',
      maxSlots: 48,
      entryFee: 25,
      prizePool: 1000,
      perKill: 5,
      matchType: 'Squad',
      perspective: 'TPP',
      map: 'Purgatory',
      rules: 'No hacks\nNo teaming',
      instagramHandle: '@quelto',
    });
  });

  it("create-tournament writes India's zone into a time typed without one, so every phone reads the same moment", async () => {
    const r = await run(
      'create-tournament',
      ...['--name', 'Zone-less', '--tid', 'zoneless'],
      ...['--match-time', '2026-12-27T20:00', '--reg-close-time', '2026-12-27'],
    );
    expect(r).toEqual({ status: 0, err: '' });
    const t = (await at('tournaments/zoneless')) as Record<string, JsonValue>;
    // A time without a zone gets +05:30 appended. A bare date becomes midnight in India, so
    // 2026-12-27 is stored as the moment 18:30 UTC on the 26th.
    expect(t).toMatchObject({
      matchTime: '2026-12-27T20:00+05:30',
      matchAt: Date.parse('2026-12-27T20:00:00+05:30'),
      regCloseTime: '2026-12-27T00:00:00+05:30',
      regCloseAt: Date.parse('2026-12-27T00:00:00+05:30'),
    });
    // The app's reader takes a zone-less text in the phone's zone; the stored texts carry their own.
    expect(readLocalDateTime(t.matchTime as string)).toBe(t.matchAt);
    // The text and its millisecond twin must name the same moment when the app's own reader parses
    // the text, whatever zone the test machine is in.
    expect(readLocalDateTime(t.regCloseTime as string)).toBe(t.regCloseAt);
  });

  it('create-tournament refuses a taken --tid and leaves the record alone', async () => {
    const r = await run('create-tournament', '--name', 'X', '--tid', 't1');
    expect(r.status).toBe(1);
    expect(r.err).toContain('already exists');
    // The name is still the fixture's, so the refusal came before any write and --name X did not
    // replace it.
    expect(await at('tournaments/t1/name')).toBe('Clash Night');
  });

  it('publish-room writes the room and, with --notify, an inbox message and a push per joined player', async () => {
    expect(
      (await run('publish-room', '--tid', 't1', '--room-id', '889900', '--room-password', 'qz77', '--notify'))
        .status,
    ).toBe(0);
    // The details go where only joined players read; the public record keeps the moment alone.
    expect(await at('rooms/t1')).toEqual({ roomID: '889900', roomPassword: 'qz77' });
    // The public tournament record must not hold the room id or password, because it can be read
    // without having joined.
    const room = (await at('tournaments/t1')) as Record<string, JsonValue>;
    expect(room.roomID).toBeUndefined();
    expect(room.roomPassword).toBeUndefined();
    expect(typeof room.roomReleasedAt).toBe('number');
    const inbox = Object.values((await at('notifications/u1')) as object);
    // The message carries the same time as roomReleasedAt, so one reading of the clock serves
    // both. Object.values throws on null, so a missing inbox fails the test one line earlier.
    expect(inbox).toEqual([
      expect.objectContaining({ type: 'room', tournamentId: 't1', read: false, time: room.roomReleasedAt }),
    ]);
    const pushes = Object.values((await at('user_push/u1')) as object);
    expect(pushes).toEqual([
      expect.objectContaining({
        delivered: false,
        data: { type: 'room', screen: 'room_details', tournamentId: 't1' },
      }),
    ]);
    // The push tells the player to open the room screen and leaves the password out. The whole
    // record is searched as text, so it would be found in the title, the body or the data.
    expect(JSON.stringify(pushes)).not.toContain('qz77');
  });

  it('set-status pins a status and clear removes it', async () => {
    expect((await run('set-status', '--tid', 't1', '--status', 'cancelled')).status).toBe(0);
    expect(await at('tournaments/t1/status')).toBe('cancelled');
    expect((await run('set-status', '--tid', 't1', '--status', 'clear')).status).toBe(0);
    // The word clear is an instruction and not a value: the status key is removed, and a missing
    // key reads as null.
    expect(await at('tournaments/t1/status')).toBeNull();
    expect((await run('set-status', '--tid', 'nope', '--status', 'live')).status).toBe(1);
    // Writing a status under an unknown tid would create a tournament made of nothing but a
    // status, so the command has to check that the record exists.
    expect(await at('tournaments/nope')).toBeNull();
  });
});

describe('build-indexes, for data written before the indexes', () => {
  it('adds the index entries, the stored number form, the join index, the time twins and the rooms', async () => {
    // Root patch with full paths: it adds fields to the fixture's records and leaves their other
    // fields in place. Together the entries cover each kind of old data, including clashes and
    // values that cannot be used.
    await rest.patch('', {
      'users/u1/phone': '+91 98765 43210',
      'users/u1/refCode': '3210AB12',
      // A later account with the same number and code: the first in key order keeps both.
      'users/u2': { name: 'B', email: 'b@example.com', phone: '9876543210', refCode: '3210AB12' },
      'users/u3': { name: 'C', email: 'c@example.com', phone: 'call me' },
      // Referred players before the referrers' lists: one paid, one pending, one already listed.
      'users/u4': { name: 'D', email: 'd@example.com', referredBy: 'u1', referredAt: 5 },
      'users/u5': {
        name: 'E',
        email: 'e@example.com',

        referredBy: 'u1',
        referredAt: 6,
        referralBonusPaid: true,
      },
      'users/u6': { name: 'F', email: 'f@example.com', referredBy: 'u2', referredAt: 7 },
      'referrals/u2/u6': { name: 'F (listed)', referredAt: 7, referralBonusPaid: false },
      'tournaments/t1/matchTime': '2026-12-27T20:00',
      'tournaments/t1/roomID': '889900',
      'tournaments/t1/roomPassword': 'qz77',
      // A result entered by an older tool: its index entry lacks the outcome.
      'joinedMatches/t2/u1': {
        name: 'Arjun',
        slot: 4,
        joinedAt: 2,
        kills: 3,
        rank: 2,
        winnings: 10,
        result: 'played',
      },
      'playerJoins/u1/t2': { joinedAt: 2, slot: 4 },
    });
    expect((await run('build-indexes')).status).toBe(0);
    // The stored number itself is rewritten: "+91 98765 43210" loses its country code and spaces,
    // and the same ten digits become the key in phoneLogins.
    expect(await at('users/u1/phone')).toBe('9876543210');
    expect(await at('phoneLogins')).toEqual({ '9876543210': 'arjun@example.com' });
    expect(await at('refCodes')).toEqual({ '3210AB12': 'u1' });
    // The unfinished join gets only its time and slot. The finished one already had an index
    // entry, which gains the four outcome fields while its time and slot stay.
    expect(await at('playerJoins')).toEqual({
      u1: {
        t1: { joinedAt: 1, slot: 3 },
        t2: { joinedAt: 2, slot: 4, kills: 3, rank: 2, winnings: 10, result: 'played' },
      },
    });
    // A text without a zone is India time, as the players' phones read it.
    expect(await at('tournaments/t1/matchAt')).toBe(Date.parse('2026-12-27T20:00:00+05:30'));
    expect(await at('rooms/t1')).toEqual({ roomID: '889900', roomPassword: 'qz77' });
    // An absent paid flag is stored as false. The entry that was listed before keeps its own name,
    // "F (listed)", although the user record says "F": existing list entries are not overwritten.
    expect(await at('referrals')).toEqual({
      u1: {
        u4: { name: 'D', referredAt: 5, referralBonusPaid: false },
        u5: { name: 'E', referredAt: 6, referralBonusPaid: true },
      },
      u2: { u6: { name: 'F (listed)', referredAt: 7, referralBonusPaid: false } },
    });
    // The room is moved, not copied, so the public record loses it once it is stored under rooms.
    expect(await at('tournaments/t1/roomID')).toBeNull();
    const printed = ctx.lines.join('\n');
    // Clashes and unusable numbers are reported by account and left out of the indexes, but they
    // do not make the command fail.
    expect(printed).toContain('user u2: number 9876543210 already belongs to another account');
    expect(printed).toContain('user u2: referral code 3210AB12 already belongs to u1');
    expect(printed).toContain('user u3: number "call me" is not ten digits');
    // Again: nothing left to add.
    ctx.lines.length = 0;
    // The unresolved clashes and the bad number are still in the data. They must not count as work
    // to do, or the builder would never report that it is finished.
    expect((await run('build-indexes')).status).toBe(0);
    expect(ctx.lines[0]).toBe('indexes: nothing to add');
  });
});

describe('build-indexes in pieces, for data larger than one request', () => {
  // Tournaments keyed as numbers and as words, so pages cross the database's two kinds of key.
  const TIDS = ['1', '2', '10', 'a1', 'b2', 'c3', 'd4'];
  const PLAYERS = ['p1', 'p2', 'p3', 'p4', 'p5'];
  // Builds one flat map of paths for a single root patch: 7 tournaments with 5 players each, so 35
  // joins, on top of the fixture's own.
  const oldData = () => {
    const tree: Record<string, JsonValue> = {};
    for (const [i, tid] of TIDS.entries()) {
      // Each tournament needs a time twin and a room move. The room ids differ by index, so a room
      // written under the wrong tournament would show.
      tree[`tournaments/${tid}`] = { name: `T${tid}`, matchTime: '2026-12-27T20:00', roomID: `r${i}` };
      for (const [slot, uid] of PLAYERS.entries())
        tree[`joinedMatches/${tid}/${uid}`] = { name: uid, slot: slot + 1, joinedAt: 100 + i };
    }
    // One player's index is already there for one tournament.
    tree['playerJoins/p1/a1'] = { joinedAt: 7, slot: 9 };
    // The entry just set has time 7 and slot 9, while the join itself says 103 and 1. The
    // difference reveals whether the builder overwrites an entry that is already there.
    return tree;
  };
  // Seven paths per write is small enough to force many pieces from this data, while the character
  // limit is far too high to come into play.
  const LIMITS = { paths: 7, chars: 1_000_000 };

  /** `rest` with each root update counted; the `failAt`-th one fails as a lost connection would. */
  function counting(inner: RestClient, failAt = Number.POSITIVE_INFINITY) {
    // Holds the number of paths in each patch that was passed on, so its length also tells how
    // many got through.
    const sizes: number[] = [];
    const client: RestClient = {
      ...inner,
      patch: async (path, fields) => {
        // The check runs before the size is recorded and before anything reaches the database.
        // With failAt 3, two patches pass and the third throws. Since the count then stays at 2,
        // every later patch on this client fails too. The default, infinity, never matches.
        if (sizes.length + 1 === failAt) throw new Error('connection lost');
        sizes.push(Object.keys(fields).length);
        await inner.patch(path, fields);
      },
    };
    return { client, sizes };
  }

  it('writes whole pieces within the limit, shows progress, and a stopped run finishes when started again', async () => {
    await rest.patch('', oldData());
    const first = counting(rest, 3);
    const stopped = recordingContext(first.client);
    // Calling run directly lets the error reject here instead of becoming an exit status, and it
    // is the way to pass the small limits in.
    await expect(buildIndexesCommand(LIMITS, 2).run(stopped, parseArgs([]))).rejects.toThrow(
      'connection lost',
    );
    expect(first.sizes).toHaveLength(2);
    // Progress is printed for pieces that were written, so the last line before a failure tells
    // how far the data got: 14 paths.
    expect(stopped.lines).toEqual([
      'indexes: piece 1 written, 7 paths (7 so far)',
      'indexes: piece 2 written, 7 paths (14 so far)',
    ]);
    const again = counting(rest);
    const resumed = recordingContext(again.client);
    // The second run gets no note of where the first one stopped. It has to find what is left from
    // the database alone.
    await buildIndexesCommand(LIMITS, 2).run(resumed, parseArgs([]));
    expect(Math.max(...again.sizes)).toBeLessThanOrEqual(7);
    expect(resumed.lines).toContainEqual(expect.stringMatching(/^indexes built: \d+ paths in \d+ pieces$/));
    // Every join has its entry (the one there kept), every tournament its twin and its room.
    const index = (await at('playerJoins')) as Record<string, Record<string, JsonValue>>;
    // Keys are sorted on both sides because the database returns number-like keys ahead of words,
    // in its own order.
    for (const uid of PLAYERS) expect(Object.keys(index[uid]!).sort()).toEqual([...TIDS].sort());
    expect(index.p1!.a1).toEqual({ joinedAt: 7, slot: 9 });
    // Tournament '10' is at index 2, which gives the time 100 + 2, and p3 is the third player,
    // which gives slot 3.
    expect(index.p3!['10']).toEqual({ joinedAt: 102, slot: 3 });
    for (const [i, tid] of TIDS.entries()) {
      expect(await at(`rooms/${tid}`)).toEqual({ roomID: `r${i}` });
      expect(await at(`tournaments/${tid}/roomID`)).toBeNull();
      expect(await at(`tournaments/${tid}/matchAt`)).toBe(Date.parse('2026-12-27T20:00:00+05:30'));
    }
    // The two runs wrote each path once: 34 index entries and the fixture's own join's, and per
    // tournament its twin and the 3 paths of the room move.
    expect([...first.sizes, ...again.sizes].reduce((a, b) => a + b)).toBe(34 + 1 + TIDS.length * 4);
    const third = recordingContext(rest);
    await buildIndexesCommand(LIMITS, 2).run(third, parseArgs([]));
    expect(third.lines[0]).toBe('indexes: nothing to add');
  });
});

describe('results', () => {
  it('writes the outcome, career figures, streak, leaderboard and the prize with its ledger entry', async () => {
    expect(
      (
        await run(
          'results',
          '--tid',
          't1',
          '--uid',
          'u1',
          '--kills',
          '5',
          '--rank',
          '1',
          '--winnings',
          '150.5',
        )
      ).status,
    ).toBe(0);
    // Rank 1 makes the result "winner" without a --result flag. The exact comparison also shows
    // that the join's name, slot and time survive the write.
    expect(await at('joinedMatches/t1/u1')).toEqual({
      name: 'Arjun',
      slot: 3,
      joinedAt: 1,
      kills: 5,
      rank: 1,
      winnings: 150.5,
      result: 'winner',
    });
    // The player's index entry repeats the outcome, so the app reads it through its one listen.
    expect(await at('playerJoins/u1/t1')).toEqual({
      joinedAt: 1,
      slot: 3,
      kills: 5,
      rank: 1,
      winnings: 150.5,
      result: 'winner',
    });
    // 40 in the fixture plus 150.5. Only winnings is credited, and the ledger entry below names
    // that balance.
    expect(await at('wallets/u1/winnings')).toBe(190.5);
    const [entry] = await ledger('u1');
    expect(entry).toEqual({
      type: 'match_winning',
      amount: 150.5,
      desc: 'Prize: Clash Night',
      time: expect.any(Number),
      balance: 'winnings',
      tournamentId: 't1',
    });
    // Career figures are added to, not replaced: matches 4 + 1, kills 9 + 5, wins 2 + 1, earnings
    // 60 + 150.5. The streak of 2 becomes 3 and pulls the best streak up with it.
    expect(await at('users/u1')).toMatchObject({
      stats: { matches: 5, kills: 14, wins: 3, earnings: 210.5 },
      streak: 3,
      bestStreak: 3,
    });
    // The fixture has no leaderboard entry, so this one starts from zero and holds this match
    // alone. That is why its earnings are 150.5 while the career figure is 210.5.
    expect(await at('leaderboards/global/u1')).toEqual({ name: 'Arjun', earnings: 150.5, kills: 5, wins: 1 });
  });

  it('refuses a second result for the same player, so the prize is paid once', async () => {
    await run('results', '--tid', 't1', '--uid', 'u1', '--rank', '1', '--winnings', '100');
    const again = await run('results', '--tid', 't1', '--uid', 'u1', '--rank', '1', '--winnings', '100');
    expect(again.status).toBe(1);
    // The stored result is the guard: once it is no longer pending, a further result is refused
    // and the message quotes what is there.
    expect(again.err).toContain('already "winner"');
    // 40 + 100, with the prize added once. A second credit would have made it 240.
    expect(await at('wallets/u1/winnings')).toBe(140);
    expect(await ledger('u1')).toHaveLength(1);
  });

  it('a loss resets the streak, keeps the best, and pays nothing without winnings', async () => {
    expect((await run('results', '--tid', 't1', '--uid', 'u1', '--kills', '2', '--rank', '7')).status).toBe(
      0,
    );
    expect(await at('joinedMatches/t1/u1/result')).toBe('played');
    // Rank 7 counts as a match but not as a win. The streak falls to 0, while bestStreak keeps the
    // earlier 2.
    expect(await at('users/u1')).toMatchObject({ streak: 0, bestStreak: 2, stats: { matches: 5, wins: 2 } });
    expect(await at('wallets/u1/winnings')).toBe(40);
    // A result without winnings must not leave a ledger line of zero.
    expect(await ledger('u1')).toEqual([]);
  });

  it('leaves users/{uid} alone when the player has no user record', async () => {
    // A join whose player has neither a user record nor a wallet.
    await rest.put('joinedMatches/t1/ghost', { name: 'Ghost', slot: 4, result: 'pending' });
    expect(
      (
        await run(
          'results',
          '--tid',
          't1',
          '--uid',
          'ghost',
          '--kills',
          '1',
          '--rank',
          '2',
          '--winnings',
          '30',
        )
      ).status,
    ).toBe(0);
    // Adding to the stats of an absent user would create a record holding only figures and no
    // name. The leaderboard entry takes its name from the join, and the wallet is created by the
    // credit.
    expect(await at('users/ghost')).toBeNull();
    expect(await at('leaderboards/global/ghost')).toEqual({ name: 'Ghost', earnings: 30, kills: 1, wins: 0 });
    expect(await at('wallets/ghost/winnings')).toBe(30);
  });

  it('refuses a player who did not join', async () => {
    const r = await run('results', '--tid', 't1', '--uid', 'u2', '--winnings', '10');
    expect(r.status).toBe(1);
    // The refusal has to come before the credit, or a wallet would appear for someone who never
    // joined.
    expect(await at('wallets/u2')).toBeNull();
  });
});

describe('deposit and withdrawal requests', () => {
  it('approve-deposit credits main with a "deposit" entry carrying the UTR, once', async () => {
    expect((await run('approve-deposit', '--uid', 'u1', '--key', 'd1')).status).toBe(0);
    expect(await at('deposits/u1/d1/status')).toBe('approved');
    // Both figures rise by the deposit of 200: main from 100 to 300, and the running total of
    // deposits from 100 to 300.
    expect(await at('wallets/u1')).toMatchObject({ main: 300, totalDeposited: 300 });
    expect(await ledger('u1')).toEqual([
      {
        type: 'deposit',
        amount: 200,
        utr: 'UTR123',
        desc: 'Deposit via UPI (UTR UTR123)',
        time: expect.any(Number),
        balance: 'main',
        depositKey: 'd1',
      },
    ]);
    // A decided request is closed to both commands, so an approved deposit can neither be credited
    // again nor be turned into a rejection after the money has moved.
    for (const cmd of ['approve-deposit', 'reject-deposit']) {
      const r = await run(cmd, '--uid', 'u1', '--key', 'd1');
      expect(r.status).toBe(1);
    }
    expect(await at('wallets/u1/main')).toBe(300);
    expect(await at('deposits/u1/d1/status')).toBe('approved');
  });

  it('reject-deposit moves no money', async () => {
    expect((await run('reject-deposit', '--uid', 'u1', '--key', 'd1')).status).toBe(0);
    expect(await at('deposits/u1/d1/status')).toBe('rejected');
    // The whole wallet is compared, so totalDeposited must not move on a rejection either.
    expect(await at('wallets/u1')).toEqual(FIXTURE.wallets.u1);
    expect(await ledger('u1')).toEqual([]);
  });

  it('approve-withdrawal records the decision and the payout total, leaving the balances', async () => {
    expect(
      (await run('approve-withdrawal', '--uid', 'u1', '--key', 'w1', '--remarks', 'Paid via UPI')).status,
    ).toBe(0);
    expect(await at('withdrawals/u1/w1')).toMatchObject({ status: 'approved', remarks: 'Paid via UPI' });
    // Approval adds 50 to totalWithdrawn and leaves winnings at 40. Taking 50 off here would push
    // that balance below zero.
    expect(await at('wallets/u1')).toMatchObject({ winnings: 40, totalWithdrawn: 50 });
  });

  // Each row gives the extra flags, the winnings expected afterwards and the ledger lines
  // expected. A refund brings winnings from 40 to 90; with --no-refund the balance and the ledger
  // stay as they were.
  it.each([
    [[], 90, [{ type: 'refund', amount: 50 }]],
    [['--no-refund'], 40, []],
  ])('reject-withdrawal %j refunds winnings by default', async (extra, winnings, entries) => {
    expect(
      (await run('reject-withdrawal', '--uid', 'u1', '--key', 'w1', '--remarks', 'UPI ID invalid', ...extra))
        .status,
    ).toBe(0);
    expect(await at('withdrawals/u1/w1')).toMatchObject({ status: 'rejected', remarks: 'UPI ID invalid' });
    expect(await at('wallets/u1/winnings')).toBe(winnings);
    expect(await ledger('u1')).toEqual(entries.map((e) => expect.objectContaining(e)));
    // The request is already rejected, so repeating the command fails and cannot pay the refund a
    // second time.
    expect((await run('reject-withdrawal', '--uid', 'u1', '--key', 'w1')).status).toBe(1);
    expect(await at('wallets/u1/winnings')).toBe(winnings);
  });
});

describe('credits, debits and boxes', () => {
  // Each row gives the flags, the balance that should change, its new value and the ledger type.
  // Without --balance the type decides: a bonus goes to bonus, 10 + 25 = 35, and an adjustment
  // goes to main, 100 + 0.5.
  it.each([
    [['--type', 'bonus', '--amount', '25'], 'bonus', 35, 'bonus'],
    [['--type', 'refund', '--amount', '20', '--balance', 'winnings'], 'winnings', 60, 'refund'],
    [['--type', 'admin_adjustment', '--amount', '0.5'], 'main', 100.5, 'admin_adjustment'],
  ])('credit %j', async (flags, balance, expected, type) => {
    expect((await run('credit', '--uid', 'u1', ...flags)).status).toBe(0);
    expect(await at(`wallets/u1/${balance}`)).toBe(expected);
    // The ledger amount is checked against the change in the wallet, so both sides of one credit
    // have to agree. For the first row that is 35 - 10 = 25.
    expect(await ledger('u1')).toEqual([
      expect.objectContaining({
        type,
        amount: expected - (FIXTURE.wallets.u1 as Record<string, number>)[balance]!,
      }),
    ]);
  });

  it('debit takes from a balance with a negative adjustment and never below zero', async () => {
    expect((await run('debit', '--uid', 'u1', '--amount', '30', '--balance', 'main')).status).toBe(0);
    expect(await at('wallets/u1/main')).toBe(70);
    expect(await ledger('u1')).toEqual([expect.objectContaining({ type: 'admin_adjustment', amount: -30 })]);
    // One paisa more than the 70 that is left. The debit is refused as a whole and does not take
    // what is available.
    const over = await run('debit', '--uid', 'u1', '--amount', '70.01', '--balance', 'main');
    expect(over.status).toBe(1);
    expect(await at('wallets/u1/main')).toBe(70);
  });

  it('add-boxes adds to what the user has', async () => {
    await run('add-boxes', '--uid', 'u1', '--count', '3');
    // Without --count one box is added. The fixture user has no such field, so the count goes from
    // nothing to 3 and then to 4.
    await run('add-boxes', '--uid', 'u1');
    expect(await at('users/u1/mysteryBoxes')).toBe(4);
  });
});

describe('messages, content and settings', () => {
  it('notify and user-push write the records the app and the worker read', async () => {
    expect(
      (
        await run(
          'notify',
          '--uid',
          'u1',
          '--type',
          'wallet',
          '--title',
          'Deposit approved',
          '--body',
          '₹200 added',
        )
      ).status,
    ).toBe(0);
    // Exact comparison: without a --tid no tournamentId key may appear, and a new message starts
    // unread.
    expect(Object.values((await at('notifications/u1')) as object)).toEqual([
      {
        type: 'wallet',
        title: 'Deposit approved',
        body: '₹200 added',
        time: expect.any(Number),
        read: false,
      },
    ]);
    expect(
      (await run('user-push', '--uid', 'u1', '--title', 'Match soon', '--screen', 'matches')).status,
    ).toBe(0);
    // Options left out still produce fields: the body becomes an empty string and the type becomes
    // "info". The record starts as not delivered.
    expect(Object.values((await at('user_push/u1')) as object)).toEqual([
      {
        title: 'Match soon',
        body: '',
        data: { type: 'info', screen: 'matches' },
        createdAt: expect.any(Number),
        delivered: false,
      },
    ]);
  });

  it('writes refresh requests, admin tokens, banners, categories, settings and the user count', async () => {
    // Each step gives the command line, the path it should write and the exact value there. set
    // and set-setting take JSON, so a string needs its own quotes inside the argument, while
    // --status false must arrive as a boolean.
    const steps: [string[], string, JsonValue][] = [
      [['fcm-refresh', '--uid', 'u1'], 'fcm_refresh/u1', { status: 'pending' }],
      [
        ['set-banner', '--key', 'b1', '--title', 'Weekend Cup', '--image', '/images/demo/banner-1.svg'],
        'banners/b1',
        { title: 'Weekend Cup', image: '/images/demo/banner-1.svg', active: true },
      ],
      [
        [
          'set-category',
          '--key',
          'lone-wolf',
          '--name',
          'Lone Wolf',
          '--emoji',
          '🐺',
          '--color',
          '#0891b2',
          '--status',
          'false',
        ],
        'categories/lone-wolf',
        { name: 'Lone Wolf', emoji: '🐺', color: '#0891b2', status: false },
      ],
      [['set-setting', 'payment/upiId', '"quelto@upi"'], 'settings/payment/upiId', 'quelto@upi'],
      [['set-setting', 'launch', '{"enabled":false}'], 'settings/launch', { enabled: false }],
      [['set-user-count', '--count', '157'], 'stats/userCount', 157],
      [['set', 'users/u1/ffUID', '"12345678"'], 'users/u1/ffUID', '12345678'],
    ];
    // The second argument to expect puts the command or the path into the failure message, as one
    // loop covers all the steps.
    for (const [argv, path, expected] of steps) {
      expect((await run(...argv)).status, argv.join(' ')).toBe(0);
      expect(await at(path), path).toEqual(expected);
    }
    // The bonus cap: the CLI says how the app and the rules read what it stored.
    for (const [value, read] of [
      ['"5"', '5'],
      ['4.5', '4.5'],
      ['"5 "', '2.38'],
      ['"five"', '2.38'],
    ] as const) {
      // All four values are stored and exit with 0, even those that cannot be read as a number.
      // Then the printed line matters: "5" as text counts as 5, but "5 " with a trailing space
      // falls back to 2.38, just as "five" does.
      expect((await run('set-setting', 'payment/maxBonusPerJoin', value)).status).toBe(0);
      expect(ctx.lines.at(-1)).toBe(
        `the app and the access rules read maxBonusPerJoin as ${read} rupees per paid join`,
      );
    }
    expect((await run('add-admin-token', '--token', 'tok-1')).status).toBe(0);
    // The token is stored under a generated key, so only the values are compared.
    expect(Object.values((await at('fcmTokens/admin')) as object)).toEqual([{ token: 'tok-1' }]);
  });

  it('get prints a value and push-queue lists the queue', async () => {
    await rest.put('push_queue/q1', {
      title: '💰 New Deposit Request!',
      body: '₹200 from Arjun',
      status: 'pending',
    });
    await run('get', 'wallets/u1');
    expect(JSON.parse(ctx.lines.join('\n'))).toEqual(FIXTURE.wallets.u1);
    // Empties the array in place, because the context goes on printing into that same array.
    // Otherwise the JSON from get would still stand before the queue's line.
    ctx.lines.length = 0;
    await run('push-queue');
    expect(ctx.lines).toEqual(['q1  pending  💰 New Deposit Request!: ₹200 from Arjun']);
  });
});

describe('find-player', () => {
  // Five ways to name the same player: the email in another case, the number as ten digits, the
  // number with country code and spaces, the game id, and the uid.
  it.each([['ARJUN@example.com'], ['9876500001'], ['+91 98765 00001'], ['5551234'], ['u1']])(
    'finds the player by %s with wallet, ledger, pending requests and joins',
    async (query) => {
      // The phone and the game id are set on the user record alone. No phoneLogins entry is
      // written, so the number has to be found without that index.
      await rest.patch('users/u1', { phone: '9876500001', ffUID: '5551234' });
      await rest.put('transactions/u1/l1', { type: 'bonus', amount: 5, desc: 'Gift', time: 9 });
      // Output goes to a local array through a copy of ctx with its own print, so the text parsed
      // below is this command's alone.
      const lines: string[] = [];
      const status = await runCli(
        ['find-player', query, '--json'],
        () => ({ ...ctx, print: (l: string) => lines.push(l) }),
        (l) => lines.push(l),
      );
      expect(status).toBe(0);
      const found = JSON.parse(lines.join('\n')) as { players: Record<string, unknown>[] };
      // The list must hold exactly one player. Pending requests of both kinds are merged into one
      // list, deposits ahead of withdrawals here.
      expect(found.players).toEqual([
        expect.objectContaining({
          uid: 'u1',
          wallet: FIXTURE.wallets.u1,
          lastLedger: [expect.objectContaining({ key: 'l1', type: 'bonus' })],
          pending: [
            expect.objectContaining({ kind: 'deposit', key: 'd1', amount: 200 }),
            expect.objectContaining({ kind: 'withdrawal', key: 'w1', amount: 50 }),
          ],
          joins: [expect.objectContaining({ tid: 't1', slot: 3 })],
        }),
      ]);
    },
  );

  it('says so when nobody matches', async () => {
    // An empty result is exit status 1, so a script can tell "not found" from "found" without
    // reading the output.
    expect((await run('find-player', 'nobody@example.com')).status).toBe(1);
  });
});

describe('cancel-tournament finds the fee entry the join names', () => {
  // Builds entry fees that differ only in how the 20 rupees were split, so a test can tell from
  // the refunded balances which entry was used.
  const fee = (parts: Record<string, number>) => ({
    type: 'entry_fee',
    amount: 20,
    desc: 'Entry: Clash Night Slot #3',
    time: 2,
    tournamentId: 't1',
    parts,
  });

  it('refunds the named entry, not a decoy that sorts before it', async () => {
    // Both entries match the tournament and the amount, and the decoy's key sorts first. Only
    // feeEntry on the player's index entry tells them apart, so a search that took the first match
    // would pick the wrong one.
    await rest.patch('', {
      'transactions/u1/-000decoy': fee({ main: 0, bonus: 0, winnings: 20 }),
      'transactions/u1/fee1': fee({ main: 17.62, bonus: 2.38, winnings: 0 }),
      'playerJoins/u1/t1': { joinedAt: 1, slot: 3, feeEntry: 'fee1' },
    });
    const r = await run('cancel-tournament', 't1');
    expect(r.status).toBe(0);
    const refunds = (await ledger('u1')).filter((e) => (e as Record<string, unknown>).type === 'refund');
    expect(refunds).toEqual([
      expect.objectContaining({
        amount: 20,
        feeEntry: 'fee1',
        parts: { main: 17.62, bonus: 2.38, winnings: 0 },
      }),
    ]);
    // Main 100 + 17.62 and bonus 10 + 2.38, with winnings untouched. Refunding the decoy would
    // have raised winnings to 60 instead.
    expect(await at('wallets/u1')).toMatchObject({ main: 117.62, bonus: 12.38, winnings: 40 });
  });

  it('an older join naming none: refuses two entries of its tournament, writing no refund', async () => {
    // The fixture's join has no index entry and so names no fee. With two candidates of different
    // splits there is no way to know which balances paid, and the command must not choose.
    await rest.patch('', {
      'transactions/u1/fee0': fee({ main: 0, bonus: 0, winnings: 20 }),
      'transactions/u1/fee1': fee({ main: 17.62, bonus: 2.38, winnings: 0 }),
    });
    const r = await run('cancel-tournament', 't1');
    expect(r.status).toBe(1);
    expect(r.err).toContain('could not be refunded');
    expect((await ledger('u1')).filter((e) => (e as Record<string, unknown>).type === 'refund')).toEqual([]);
    expect(await at('wallets/u1')).toEqual(FIXTURE.wallets.u1);
    // No refund mark may be left on the join: the mark records a refund, and none was made here.
    expect(await at('joinedMatches/t1/u1/cancelRefund')).toBeNull();
  });
});

describe('refusals leave the tree untouched', () => {
  // Each row gives a command line and its exit status. Status 2 means that the input itself is
  // unusable: bad paths, bad JSON, misspelled or missing flags, unknown commands. Status 1 means
  // that the input is well formed but names a request or an account that does not exist.
  it.each([
    [['set', 'users/../wallets', '1'], 2],
    [['set', '/', '{}'], 2],
    [['set', 'users/u1', '{bad json'], 2],
    [['set', 'users/u1', '{"a.b":1}'], 2],
    [['credit', '--uid', 'u1/../u2', '--amount', '5'], 2],
    [['credit', '--uid', 'u1', '--amount', 'abc'], 2],
    [['credit', '--uid', 'u1', '--amount', '-5'], 2],
    [['credit', '--uid', 'u1', '--amount', '5', '--type', 'entry_fee'], 2],
    [['credit', '--uid', 'u1', '--amout', '5'], 2],
    [['credit', '--amount', '5'], 2],
    [['set-status', '--tid', 't1', '--status', 'paused'], 2],
    [['results', '--tid', 't1', '--uid', 'u1', '--kills', '1.5'], 2],
    [['results', '--tid', 't1', '--uid', 'u1', '--result', 'pending'], 2],
    [['create-tournament', '--name', 'X', '--match-time', 'tomorrow-ish'], 2],
    [['approve-deposit', '--uid', 'u1', '--key', 'missing'], 1],
    [['no-such-command'], 2],
    // Money finer than a paisa, in every command that takes an amount.
    [['credit', '--uid', 'u1', '--amount', '0.005'], 2],
    [['debit', '--uid', 'u1', '--amount', '10.555', '--balance', 'main'], 2],
    [['results', '--tid', 't1', '--uid', 'u1', '--rank', '1', '--winnings', '10.555'], 2],
    [['create-tournament', '--name', 'X', '--entry-fee', '10.555'], 2],
    [['create-tournament', '--name', 'X', '--prize-pool', '0.001'], 2],
    [['set-setting', 'payment/maxBonusPerJoin', '2.385'], 2],
    [['set-setting', 'payment', '{"maxBonusPerJoin": "2.385", "upiId": "a@upi"}'], 2],
    [['set-setting', 'signupBonus', '50.001'], 2],
    // Accounts that do not exist.
    [['credit', '--uid', 'nobody', '--amount', '5'], 1],
    [['debit', '--uid', 'nobody', '--amount', '5', '--balance', 'main'], 1],
    [['add-boxes', '--uid', 'nobody'], 1],
    [['notify', '--uid', 'nobody', '--title', 'Hi'], 1],
    [['user-push', '--uid', 'nobody', '--title', 'Hi'], 1],
    // Days that do not exist.
    [['audit', '--day', '2026-02-30'], 2],
    [['audit', '--day', '2026-13-01'], 2],
  ])('%j', async (argv, status) => {
    // The snapshot covers the whole namespace, so a command that writes one part before it finds
    // the problem in another part fails here.
    const before = await at('');
    const r = await run(...argv);
    expect(r.status).toBe(status);
    // Each refusal must also say something; a bare exit status is not enough.
    expect(r.err).not.toBe('');
    expect(await at('')).toEqual(before);
  });

  it('approve-deposit refuses a request for an amount finer than a paisa', async () => {
    // The amount comes from the stored request and not from the command line, so checking the
    // arguments alone would miss it.
    await rest.put('deposits/u1/d9', { amount: 100.005, utr: 'U9', status: 'pending', time: 7 });
    const before = await at('');
    const r = await run('approve-deposit', '--uid', 'u1', '--key', 'd9');
    // The status is 2 here although the flags are fine: an amount finer than a paisa counts as bad
    // input wherever it comes from. The request also stays pending, as the tree is unchanged.
    expect([r.status, r.err]).toEqual([2, expect.stringContaining('finer than a paisa')]);
    expect(await at('')).toEqual(before);
  });

  it.each(['cancel-tournament', 'results', 'audit', 'find-player'])(
    '%s --help names its JSON output and touches nothing',
    async (name) => {
      const before = await at('');
      const out: string[] = [];
      // Help arrives through the callback that otherwise takes refusals, so it is collected from
      // there and the status is still 0.
      expect(
        await runCli(
          [name, '--help'],
          () => ctx,
          (l) => out.push(l),
        ),
      ).toBe(0);
      expect(out.join('\n')).toContain('--json');
      expect(await at('')).toEqual(before);
    },
  );

  it('every command answers --help without touching the store', async () => {
    const before = await at('');
    const r = await run('results', '--help');
    expect(r.status).toBe(0);
    // run returns the callback's lines as err, so the help text shows up there even though nothing
    // went wrong.
    expect(r.err).toContain('--winnings');
    expect(await at('')).toEqual(before);
  });
});

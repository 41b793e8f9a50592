/**
 * The operators' season commands against the running database under the shipped rules: players
 * join through the SDK with the app's own builders (so each fee is split as the app splits it), and
 * the tool cancels, enters results from a file and audits the books with the admin credential.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setLogLevel } from 'firebase/app';
import { type Database, increment, ref, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { splitEntryFee } from '../../src/product/fee-split.ts';
import { joinRecord, joinUpdate } from '../../src/product/join-update.ts';
import {
  ADMIN_SECRET,
  client,
  closeClients,
  freshNs,
  startShippedRulesDb,
  tokenFor,
} from '../db/test-support.ts';
import { runCli } from './cli.ts';
import { pushKeyMaker } from './push-key.ts';
import { httpRestClient, type JsonValue, type RestClient } from './rest.ts';

/**
 * Assigned once in beforeAll and shared by both describe blocks. world() reads its url and port,
 * so world() can be called only inside a test or a later hook, never while the describe blocks are
 * being collected.
 */
let db: Awaited<ReturnType<typeof startShippedRulesDb>>;

beforeAll(async () => {
  setLogLevel('silent');
  db = await startShippedRulesDb();
});
afterAll(async () => {
  await closeClients();
  // The optional chaining covers a database that failed to start: db is then still undefined, and
  // a second error thrown here would cloud the first. Client connections are closed before the
  // server they talk to.
  await db?.close();
});

/**
 * One test's private corner of the database, with two ways in. rest and ops carry the admin
 * secret, while player(uid) gives a connection signed in as that user, whose writes the shipped
 * rules judge.
 */
interface World {
  ns: string;
  rest: RestClient;
  ops(...argv: string[]): Promise<{ status: number; out: string }>;
  player(uid: string): Database;
  at<T = JsonValue>(p: string): Promise<T>;
}

function world(): World {
  // The database process is shared by the tests, so each world takes its own namespace. Tests can
  // therefore reuse uids such as asha and tids such as t1 without seeing each other's records.
  const ns = freshNs('ops-season');
  const rest = httpRestClient({ dbUrl: db.url, ns, secret: ADMIN_SECRET });
  const players = new Map<string, Database>();
  const now = () => Date.now();
  return {
    ns,
    rest,
    // Runs one command in this process. Each call builds its own key maker, so two runs started
    // together share only the database. Printed output and error lines go into the same array in
    // the order they come, which is why a test that expects JSON from a failing run must cut off
    // what follows it.
    async ops(...argv) {
      const lines: string[] = [];
      const status = await runCli(
        argv,
        () => ({ rest, now, newKey: pushKeyMaker(now), print: (l) => lines.push(l) }),
        (l) => lines.push(l),
      );
      return { status, out: lines.join('\n') };
    },
    // Keeps one connection per uid, so asking twice for the same player reuses the client instead
    // of opening another.
    player(uid) {
      let c = players.get(uid);
      if (!c) {
        c = client(db.port, ns, tokenFor(uid));
        players.set(uid, c);
      }
      return c;
    },
    // The cast only satisfies the type the caller names. Nothing checks the value at run time, and
    // a path with no data comes back as null whatever T says.
    at: async (p) => (await rest.get(p)) as never,
  };
}

/** A player as sign-up leaves them (50 bonus with its entry), then money the tool credits. */
async function seedPlayer(
  w: World,
  uid: string,
  ffUID: string,
  money: { main?: number; winnings?: number; bonusTaken?: number },
) {
  // Users, wallets and ledger are written straight with the admin credential. The wallet and the
  // transactions below must agree, since the audit compares one with the other: the bonus of 50
  // has its matching signup_bonus line of 50.
  await w.rest.put(`users/${uid}`, {
    name: uid,
    email: `${uid}@example.com`,
    phone: '',
    ffUID,
    ffUsername: uid,
  });
  await w.rest.put(`wallets/${uid}`, {
    main: 0,
    bonus: 50,
    winnings: 0,
    totalDeposited: 0,
    totalWithdrawn: 0,
  });
  await w.rest.put(`transactions/${uid}/a0`, {
    type: 'signup_bonus',
    amount: 50,
    desc: 'Welcome bonus! 🎉',
    time: 1,
  });
  for (const balance of ['main', 'winnings'] as const) {
    const amount = money[balance];
    // A missing or zero amount is skipped. Other money goes through the credit command rather than
    // into the wallet directly, so every rupee also gets a ledger line and a later audit starts
    // from balanced books.
    if (amount)
      expect(
        (
          await w.ops(
            'credit',
            '--uid',
            uid,
            '--amount',
            String(amount),
            '--type',
            'admin_adjustment',
            '--balance',
            balance,
          )
        ).status,
      ).toBe(0);
  }
  // Taking the bonus away also goes through the tool, for the same reason: wallet and ledger move
  // together.
  if (money.bonusTaken)
    expect(
      (await w.ops('debit', '--uid', uid, '--amount', String(money.bonusTaken), '--balance', 'bonus')).status,
    ).toBe(0);
}

/**
 * A free join as the tool's data has them (the app's free join needs three completed paid joins as
 * evidence, which these cases do not need): the join record and the slot, written with the admin key.
 */
async function freeJoin(w: World, uid: string, tid: string, slot: number, ffUID = ''): Promise<void> {
  // A patch at the root with full paths as keys writes the join record and the slot in one update.
  // No wallet or ledger path is touched, because a free join moves no money.
  await w.rest.patch('', {
    [`joinedMatches/${tid}/${uid}`]: joinRecord({ name: uid, ffUID, ffUsername: uid }, slot, Date.now()),
    [`tournaments/${tid}/slots/${slot}`]: { uid, name: uid, reservedAt: Date.now() },
  });
}

/** The join as the app sends it: split from the stored wallet, the app's builder, one update. */
async function joinAsApp(w: World, uid: string, tid: string, slot: number): Promise<void> {
  // The fee and the wallet are read from the database just before the join, so joins for one
  // player must run one after another: a split worked out from an old wallet would not fit the
  // balances.
  const t = await w.at<{ entryFee?: number; name: string }>(`tournaments/${tid}`);
  const wallet = await w.at<Record<string, number>>(`wallets/${uid}`);
  const fee = t.entryFee ?? 0;
  // At most 2.38 of the fee comes from the bonus, then main is used, then winnings. With a fee of
  // 10 and a wallet of main 3, bonus 50 and winnings 30, the split is bonus 2.38, main 3 and
  // winnings 4.62. A free tournament has no split.
  const split = fee > 0 ? splitEntryFee(fee, wallet, 2.38) : null;
  // Shadows the outer db on purpose of the call below: this is the player's own connection, not
  // the server handle. The update goes out under the player's token, and if the rules refuse it
  // the promise rejects and the test fails.
  const db = w.player(uid);
  await update(
    ref(db),
    joinUpdate(
      {
        uid,
        tid,
        tournamentName: t.name,
        slot,
        user: { name: uid, ffUID: '', ffUsername: uid },
        now: Date.now(),
        fee,
        split,
        wallet,
        ledgerKey: `fee-${tid}`,
      },
      increment,
    ),
  );
}

/**
 * Reads the three spendable balances and counts an absent one as 0, so wallets can be compared
 * before and after without the running totals beside them.
 */
const balances = async (w: World, uid: string) => {
  const v = await w.at<Record<string, number>>(`wallets/${uid}`);
  return { main: v.main ?? 0, bonus: v.bonus ?? 0, winnings: v.winnings ?? 0 };
};
/**
 * A player without any transactions reads as null, which becomes an empty list here. The push keys
 * are dropped, so tests look entries up by type and not by key.
 */
const ledger = async (w: World, uid: string) =>
  Object.values((await w.at<Record<string, Record<string, unknown>>>(`transactions/${uid}`)) ?? {});

describe('cancel-tournament', () => {
  it('gives each balance back exactly what it paid, once, and the books stay balanced', async () => {
    const w = world();
    await w.rest.put('tournaments', {
      paid: {
        name: 'Clash Night',
        entryFee: 10,
        maxSlots: 8,
        joinedCount: 0,
        matchAt: Date.now() + 86_400_000,
      },
      free: {
        name: 'Free Friday',
        entryFee: 0,
        maxSlots: 8,
        joinedCount: 0,
        matchAt: Date.now() + 86_400_000,
      },
    });
    // Three splits: bonus + main; bonus + main + winnings; winnings alone (no bonus left).
    await seedPlayer(w, 'asha', 'FF1', { main: 20 });
    await seedPlayer(w, 'ravi', 'FF2', { main: 3, winnings: 30 });
    await seedPlayer(w, 'meera', 'FF3', { winnings: 15, bonusTaken: 50 });
    // Taken after seeding and before the joins, so these are the exact figures that the refunds
    // must restore.
    const before = {
      asha: await balances(w, 'asha'),
      ravi: await balances(w, 'ravi'),
      meera: await balances(w, 'meera'),
    };
    await joinAsApp(w, 'asha', 'paid', 1);
    await joinAsApp(w, 'ravi', 'paid', 2);
    await joinAsApp(w, 'meera', 'paid', 3);
    await freeJoin(w, 'asha', 'free', 1);
    const parts = async (uid: string) =>
      (await ledger(w, uid)).find((e) => e.type === 'entry_fee')?.parts as Record<string, number>;
    // Each split adds up to the fee of 10. The first player has enough main for the remaining
    // 7.62; the second runs out of main at 3 and pays 4.62 from winnings; the third has neither
    // bonus nor main, so winnings carry it all.
    expect(await parts('asha')).toEqual({ main: 7.62, bonus: 2.38, winnings: 0 });
    expect(await parts('ravi')).toEqual({ main: 3, bonus: 2.38, winnings: 4.62 });
    expect(await parts('meera')).toEqual({ main: 0, bonus: 0, winnings: 10 });
    // Auditing between the joins and the cancellation shows that the fees alone leave the books
    // balanced, so a mismatch found later comes from the cancellation.
    expect((await w.ops('audit')).status).toBe(0);

    const first = await w.ops('cancel-tournament', 'paid', '--json');
    expect(first.status).toBe(0);
    const report = JSON.parse(first.out) as {
      total: number;
      players: { uid: string; outcome: string; amount: number }[];
    };
    expect(report.total).toBe(30);
    // The report's player order is not relied on. Sorting compares the rows as text, which starts
    // with the uid, so the expected rows are listed by uid.
    expect(report.players.map((p) => [p.uid, p.outcome, p.amount]).sort()).toEqual([
      ['asha', 'refunded', 10],
      ['meera', 'refunded', 10],
      ['ravi', 'refunded', 10],
    ]);
    expect(await w.at('tournaments/paid/status')).toBe('cancelled');
    for (const uid of ['asha', 'ravi', 'meera'] as const) {
      expect(await balances(w, uid)).toEqual(before[uid]);
      const refunds = (await ledger(w, uid)).filter((e) => e.type === 'refund');
      // Exactly one refund per player, and its parts must equal the parts of the fee entry.
      // Restoring only the total of 10 would not be enough, since bonus and winnings are separate
      // balances.
      expect(refunds).toEqual([
        expect.objectContaining({ amount: 10, tournamentId: 'paid', parts: await parts(uid) }),
      ]);
      const inbox = Object.values(
        (await w.at<Record<string, { type: string; tournamentId: string }>>(`notifications/${uid}`)) ?? {},
      );
      // Money back: the wallet's kind of message, not tournament news.
      expect(inbox).toEqual([expect.objectContaining({ type: 'wallet', tournamentId: 'paid' })]);
      // The player's index entry repeats the refund mark, which the app reads there.
      expect(await w.at(`playerJoins/${uid}/paid/cancelRefund`)).toEqual(
        await w.at(`joinedMatches/paid/${uid}/cancelRefund`),
      );
      // The comparison above would also hold if both marks were missing, as null equals null. This
      // line proves that a mark exists.
      expect(await w.at(`playerJoins/${uid}/paid/cancelRefund`)).toMatchObject({ amount: 10 });
    }

    const again = await w.ops('cancel-tournament', 'paid');
    // Cancelling again is a success with nothing left to do, not a refusal, so an operator can
    // repeat the command after an interrupted run.
    expect(again.status).toBe(0);
    expect(again.out).toContain('total refunded: ₹0 to 0 players');
    for (const uid of ['asha', 'ravi', 'meera'] as const) {
      expect(await balances(w, uid)).toEqual(before[uid]);
      expect((await ledger(w, uid)).filter((e) => e.type === 'refund')).toHaveLength(1);
    }

    // A free join: the message only, no money, and no second message on a second run.
    const ashaBefore = await balances(w, 'asha');
    for (let i = 0; i < 2; i++) {
      const free = await w.ops('cancel-tournament', '--tid', 'free');
      expect(free.status).toBe(0);
    }
    expect(await balances(w, 'asha')).toEqual(ashaBefore);
    const ashaInbox = Object.values(
      (await w.at<Record<string, { tournamentId: string }>>('notifications/asha')) ?? {},
    );
    expect(ashaInbox.filter((n) => n.tournamentId === 'free')).toHaveLength(1);

    expect((await w.ops('audit')).status).toBe(0);
    // A hand-made mismatch: a rupee appears in a wallet with no ledger line.
    await w.rest.put('wallets/ravi/main', before.ravi.main + 1);
    // A mismatch makes the audit exit with 1, yet the report is still printed. The text is cut
    // after the last closing brace because further lines can follow the JSON in the shared output.
    const bad = await w.ops('audit', '--json');
    expect(bad.status).toBe(1);
    const books = JSON.parse(bad.out.slice(0, bad.out.lastIndexOf('}') + 1)) as {
      mismatches: { uid: string; kind: string; records: string[] }[];
    };
    expect(books.mismatches).toEqual([
      expect.objectContaining({
        uid: 'ravi',
        kind: 'wallet_vs_ledger',
        records: ['wallets/ravi', 'transactions/ravi'],
      }),
    ]);
  });

  it('two runs started at the same moment pay each of 12 players once', async () => {
    const w = world();
    await w.rest.put('tournaments/big', {
      name: 'Big Night',
      entryFee: 108,
      maxSlots: 12,
      joinedCount: 0,
      matchAt: Date.now() + 86_400_000,
    });
    const uids = Array.from({ length: 12 }, (_, i) => `p${i + 1}`);
    for (const uid of uids) await seedPlayer(w, uid, `FF${uid}`, { main: 200 });
    const before = new Map<string, Awaited<ReturnType<typeof balances>>>();
    for (const uid of uids) before.set(uid, await balances(w, uid));
    // The joins run one at a time. With a fee of 108 each player pays 2.38 from the bonus and
    // 105.62 from main, so each refund again has to restore two balances.
    for (const [i, uid] of uids.entries()) await joinAsApp(w, uid, 'big', i + 1);

    // Both commands start before either is awaited, so their reads and writes can interleave. A
    // check followed by an unguarded write could then pay a player twice.
    const runs = await Promise.all([
      w.ops('cancel-tournament', 'big', '--json'),
      w.ops('cancel-tournament', 'big', '--json'),
    ]);
    expect(runs.map((r) => r.status)).toEqual([0, 0]);
    const reports = runs.map((r) => JSON.parse(r.out) as { total: number; players: { outcome: string }[] });
    // Between them the two runs refunded each player once: 12 × ₹108.
    expect(reports.reduce((sum, r) => sum + r.total, 0)).toBe(1296);
    // Which run refunds which player is left open. Only the sum over both reports is fixed, and a
    // player already handled by the other run must not turn either exit status into a failure.
    expect(reports.flatMap((r) => r.players).filter((p) => p.outcome === 'refunded')).toHaveLength(12);
    for (const uid of uids) {
      expect(await balances(w, uid)).toEqual(before.get(uid));
      expect((await ledger(w, uid)).filter((e) => e.type === 'refund')).toHaveLength(1);
    }
    expect((await w.ops('audit')).status).toBe(0);
  });

  it('refuses a tournament whose results are in, writing nothing', async () => {
    const w = world();
    await w.rest.put('tournaments/t1', { name: 'Done', entryFee: 0, maxSlots: 8, joinedCount: 0 });
    await seedPlayer(w, 'asha', 'FF1', {});
    await freeJoin(w, 'asha', 't1', 1);
    expect(
      (await w.ops('results', '--tid', 't1', '--uid', 'asha', '--rank', '1', '--winnings', '5')).status,
    ).toBe(0);
    // Reading the empty path returns the whole namespace, so the comparison after the refusal
    // catches a stray write anywhere, not just in the wallet or the status.
    const before = await w.at('');
    expect((await w.ops('cancel-tournament', 't1')).status).toBe(1);
    expect(await w.at('')).toEqual(before);
  });
});

describe('results from a file', () => {
  it('credits the good lines, refuses the bad ones whole, and keeps the books', async () => {
    const w = world();
    await w.rest.put('tournaments/t1', {
      name: 'Squad Cup',
      entryFee: 0,
      perKill: 5,
      maxSlots: 8,
      joinedCount: 0,
    });
    // The index sets both the game id and the slot, and the file below uses each to name a player:
    // ff:555001 is the second player, ravi, and slot:3 is the third, meera.
    for (const [i, uid] of ['asha', 'ravi', 'meera', 'kiran'].entries()) {
      await seedPlayer(w, uid, `55500${i}`, {});
      await freeJoin(w, uid, 't1', i + 1, `55500${i}`);
    }
    // This result is entered before the file is read, so the file's line for the same player meets
    // a finished join and must be refused.
    expect((await w.ops('results', 't1', '--uid', 'kiran', '--kills', '0')).status).toBe(0);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-results-')), 'results.csv');
    fs.writeFileSync(
      file,
      [
        'player,kills,rank,winnings',
        'asha,3,1,', // 3 × 5 + 100 for rank 1
        'ff:555001,2,2,50', // winnings given
        'slot:3,1,3,', // 1 × 5 + 30 for rank 3
        'nobody,1,4,', // unknown player
        'asha,1,5,', // already on an earlier line
        'kiran,2,6,', // result already entered
        'meera,two,7,', // bad number
        'ravi,1,8,-5', // bad winnings
      ].join('\n'),
    );
    const r = await w.ops('results', 't1', '--file', file, '--prizes', '100,60,30', '--json');
    // The exit status is 1 as soon as one line is refused, even though the good lines were
    // credited. A caller has to read the report to know what was entered.
    expect(r.status).toBe(1);
    const report = JSON.parse(r.out.slice(0, r.out.lastIndexOf('}') + 1)) as {
      credited: { uid: string; winnings: number }[];
      refused: { line: number; refused: string }[];
      total: number;
    };
    expect(report.credited.map((c) => [c.uid, c.winnings])).toEqual([
      ['asha', 115],
      ['ravi', 50],
      ['meera', 35],
    ]);
    // 115 + 50 + 35. The winnings given on the second player's line replace the computed figure,
    // which would have been 2 × 5 + 60 = 70.
    expect(report.total).toBe(200);
    expect(report.refused.map((x) => [x.line, x.refused])).toEqual([
      [5, 'unknown player nobody'],
      [6, 'asha is on an earlier line too'],
      [7, 'already entered ("played") for kiran'],
      [8, 'bad number of kills "two"'],
      [9, 'bad winnings "-5"'],
    ]);
    expect(await w.at('wallets/asha/winnings')).toBe(115);
    expect(await w.at('joinedMatches/t1/asha')).toMatchObject({
      kills: 3,
      rank: 1,
      winnings: 115,
      result: 'winner',
    });
    expect(await w.at('wallets/ravi/winnings')).toBe(50);
    expect(await w.at('joinedMatches/t1/meera')).toMatchObject({
      kills: 1,
      rank: 3,
      winnings: 35,
      result: 'played',
    });
    expect(await w.at('wallets/kiran/winnings')).toBe(0);
    expect(await w.at('joinedMatches/t1/kiran/rank')).toBe(0);

    // Running the file again enters nothing twice.
    const again = await w.ops('results', 't1', '--file', file, '--prizes', '100,60,30');
    // The three lines credited before are now refused as well, so no line is entered and the
    // status is 1 again, while the wallets and the audit stay as they were.
    expect(again.status).toBe(1);
    expect(again.out).toContain('0 entered (₹0 credited)');
    expect(await w.at('wallets/asha/winnings')).toBe(115);
    expect((await w.ops('audit')).status).toBe(0);
  });
});

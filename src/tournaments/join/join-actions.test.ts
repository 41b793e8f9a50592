/**
 * The join and the referral credit against the local database under the shipped access rules, each
 * player through an SDK client of their own: the fee-split examples, races for one slot and for one
 * wallet, joins sent by a client that skips the app, and refusals that leave every record as it was.
 */
import { increment, push, ref, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningDatabase } from '../../../server/db/index.ts';
import {
  adminRest,
  client,
  closeClients,
  freshNs,
  startShippedRulesDb,
  tokenFor,
} from '../../../server/db/test-support.ts';
import { type DatabaseActions, sdkActions, type TournamentRecord } from '../../backend';
import { splitEntryFee } from '../../product/fee-split';
import { joinUpdate, type ReferralPart } from '../../product/join-update';
import { referralCreditFields } from '../../product/referral-credit';
import { type JoinRequest, joinTournament, joinWithReferral } from './join-actions';

/**
 * One instant for the whole run, so that joinedAt, ledger times and referralBonusPaidAt can be
 * compared exactly instead of within a tolerance.
 */
const NOW = Date.now();
/**
 * The number is padded to three digits, so ids from 0 to 999 are distinct and equally long. The
 * length matters: a referredBy of only 12 characters earns no referral credit in the tests below.
 */
const uidOf = (i: number) => `player${String(i).padStart(3, '0')}AAAAAAAAAAAAAAAAAA`;
const ALICE = uidOf(1);
const BOB = uidOf(2);

let srv: RunningDatabase;

// One server serves all the tests here; they stay apart because `world` gives each its own
// namespace.
beforeAll(async () => {
  srv = await startShippedRulesDb();
});
// The clients go first, while the server they are connected to is still running.
afterAll(async () => {
  await closeClients();
  await srv.close();
});

/**
 * `io` acts as one signed-in player, so the access rules apply to what it does. `stored` asks the
 * server directly, so an assertion does not depend on what that player may read or has cached.
 */
interface World {
  ns: string;
  io: (uid: string) => DatabaseActions;
  stored: (at: string) => unknown;
}

async function world(tree: Record<string, unknown>): Promise<World> {
  const ns = freshNs('join');
  // The starting tree is written at the root through the admin connection and awaited, so a join
  // never meets a half-seeded database.
  await adminRest(srv.port, ns).put('', tree);
  // One client per player and world. Repeated calls of `io` for the same uid return the same
  // object, so the five joins on one wallet below share a connection, while the twelve players
  // racing for a slot have one each.
  const clients = new Map<string, DatabaseActions>();
  return {
    ns,
    io: (uid) => {
      if (!clients.has(uid)) clients.set(uid, sdkActions(client(srv.port, ns, tokenFor(uid))));
      return clients.get(uid)!;
    },
    stored: (at) => srv.read(ns, `/${at}`),
  };
}

/**
 * The arguments run main, bonus, winnings, the same order as the triples in the tables below,
 * which are spread straight into this call.
 */
const wallet = (main: number, bonus: number, winnings: number) => ({
  main,
  bonus,
  winnings,
  totalDeposited: 0,
  totalWithdrawn: 0,
});
/**
 * By default the player was referred by nobody; the referral tests override that through `extra`,
 * which is spread last.
 */
const user = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  email: `${name.toLowerCase()}@mail.test`,
  phone: '9876543210',
  ffUID: '5551234',
  ffUsername: `${name}FF`,
  referredBy: '',
  createdAt: NOW - 86_400_000,
  role: 'user',
  ...extra,
});
/**
 * The grid has 48 slots, which is what makes slot 49 in a later table out of range. The match time
 * is given both as text and as the number the access rules can read.
 */
const tourney = (entryFee: number | string, extra: Partial<TournamentRecord> = {}): TournamentRecord => ({
  name: 'Bermuda Clash',
  entryFee,
  maxSlots: 48,
  joinedCount: 0,
  matchTime: '2030-01-01T18:00',
  matchAt: Date.parse('2030-01-01T18:00'),
  ...extra,
});

/**
 * `tournament` and `w` are what the app had been delivered, not what is stored. Tests pass a
 * wallet that differs from the stored one to play a stale screen. No `shownSplit` is set, so the
 * check against the split on screen stays out of the way unless a test adds it.
 */
const request = (uid: string, tid: string, t: TournamentRecord, slot: number, w: object): JoinRequest => ({
  uid,
  tid,
  tournament: t,
  slot,
  user: { name: 'Alice', ffUID: '5551234', ffUsername: 'AliceFF' },
  wallet: w,
  now: NOW,
  // Free joins name Alice's three completed paid joins (`paidHistory`), as the free-play gate found them.
  ...(t.entryFee === 0 ? { paidJoins: ['done1', 'done2', 'done3'] } : {}),
});

/** Three completed paid tournaments Alice joined: what opens free play. */
const paidHistory = {
  tournaments: Object.fromEntries(
    ['done1', 'done2', 'done3'].map((id) => [id, { name: 'Old', entryFee: 5, status: 'completed' }]),
  ),
  joinedMatches: Object.fromEntries(
    ['done1', 'done2', 'done3'].map((id) => [id, { [ALICE]: { slot: 1, joinedAt: 1, result: 'pending' } }]),
  ),
};

/**
 * The ledger node is absent, not empty, when nothing was charged, hence the fallback to an empty
 * object. The generated keys are dropped and only the entries are compared.
 */
const ledgerOf = (w: World, uid: string) => Object.values((w.stored(`transactions/${uid}`) ?? {}) as object);

describe('fee split, stored before and after', () => {
  // `cap` is unknown because the setting may be stored as text, such as "5"; left out, the default
  // cap applies. A null `desc` means that no ledger entry is expected.
  type Row = {
    label: string;
    fee: number;
    before: [main: number, bonus: number, winnings: number];
    cap?: unknown;
    after: [main: number, bonus: number, winnings: number];
    desc: string | null;
  };
  // The bonus pays first, up to the cap of 2.38 unless a row sets another, then main, then
  // winnings. For a fee of 7 with 5 in main and 10 of bonus, the bonus gives 2.38 and main the
  // other 4.62, leaving 7.62 and 0.38. A fee of 2 lies under the cap, so the bonus pays it whole.
  it.each<Row>([
    {
      label: 'fee 7, bonus 10, no cap: 2.38 from bonus, rest from main',
      fee: 7,
      before: [5, 10, 0],
      after: [0.38, 7.62, 0],
      desc: 'Entry: Bermuda Clash Slot #3 (₹2.38 from bonus)',
    },
    {
      label: 'fee 20, main 5, winnings 30: main emptied first',
      fee: 20,
      before: [5, 0, 30],
      after: [0, 0, 15],
      desc: 'Entry: Bermuda Clash Slot #3',
    },
    {
      label: 'fee 20, main 25, bonus 1: winnings untouched',
      fee: 20,
      before: [25, 1, 10],
      after: [6, 0, 10],
      desc: 'Entry: Bermuda Clash Slot #3 (₹1 from bonus)',
    },
    {
      label: 'fee 2, main 1, bonus 5: all from bonus',
      fee: 2,
      before: [1, 5, 0],
      after: [1, 3, 0],
      desc: 'Entry: Bermuda Clash Slot #3 (₹2 from bonus)',
    },
    {
      label: 'maxBonusPerJoin "5": 5 from bonus, 5 from main',
      fee: 10,
      before: [8, 8, 0],
      cap: '5',
      after: [3, 3, 0],
      desc: 'Entry: Bermuda Clash Slot #3 (₹5 from bonus)',
    },
    {
      label: 'fee 10, main 7.62, bonus 5: the 2.38 the join takes makes it (never checked with 2.37)',
      fee: 10,
      before: [7.62, 5, 0],
      after: [0, 2.62, 0],
      desc: 'Entry: Bermuda Clash Slot #3 (₹2.38 from bonus)',
    },
    {
      label: 'bonus stored as 0.019999999999992468 after 21 joins: taken as ₹0.02, emptied',
      fee: 10,
      before: [50, 0.019999999999992468, 0],
      after: [40.02, 0, 0],
      desc: 'Entry: Bermuda Clash Slot #3 (₹0.02 from bonus)',
    },
    {
      label: 'main left at 5 − 4.62 by drift, fee 0.38: emptied, not refused',
      fee: 0.38,
      before: [5 - 4.62, 0, 0],
      after: [0, 0, 0],
      desc: 'Entry: Bermuda Clash Slot #3',
    },
    {
      label: 'free tournament, empty wallet: no balance or ledger written',
      fee: 0,
      before: [0, 0, 0],
      after: [0, 0, 0],
      desc: null,
    },
  ])('$label', async ({ fee, before, cap, after, desc }) => {
    const t = tourney(fee);
    // The paid history is seeded in every row, though only the free one names it as evidence. A
    // row without a cap gets an empty payment node, so the join falls back to the default.
    const w = await world({
      tournaments: { t1: t, ...paidHistory.tournaments },
      joinedMatches: paidHistory.joinedMatches,
      wallets: { [ALICE]: wallet(...before) },
      users: { [ALICE]: user('Alice') },
      settings: { payment: cap === undefined ? {} : { maxBonusPerJoin: cap } },
    });
    // The same numbers as stored, drift included, so that a row tests the split and not a stale
    // wallet.
    const delivered = { main: before[0], bonus: before[1], winnings: before[2] };
    const out = await joinTournament(w.io(ALICE), request(ALICE, 't1', t, 3, delivered));
    expect(out.kind).toBe('joined');
    const stored = w.stored(`wallets/${ALICE}`) as { main: number; bonus: number; winnings: number };
    // Rounded to two decimals before comparing, since binary fractions leave tails: 5 - 4.62 is
    // not exactly 0.38.
    expect([stored.main, stored.bonus, stored.winnings].map((n) => Math.round(n * 100) / 100)).toEqual(after);
    // Checked on the unrounded numbers, so a balance that drift carries slightly below 0 fails
    // here whatever the rounding shows.
    expect(Object.values(stored).every((n) => typeof n !== 'number' || n >= 0)).toBe(true);
    expect(w.stored('tournaments/t1/joinedCount')).toBe(1);
    expect(w.stored('tournaments/t1/slots/3')).toMatchObject({ uid: ALICE, name: 'Alice' });
    // An exact match: a field too many in the join record fails as well as a missing one.
    expect(w.stored(`joinedMatches/t1/${ALICE}`)).toEqual({
      name: 'Alice',
      ffUID: '5551234',
      ffUsername: 'AliceFF',
      slot: 3,
      joinedAt: NOW,
      kills: 0,
      rank: 0,
      winnings: 0,
      result: 'pending',
    });
    // The player's own index, written by the same update; a free join's names its evidence.
    // A paid join's names its one "entry_fee" entry.
    const ledger = ledgerOf(w, ALICE);
    // The generated key is needed here, not only the entry, because the index of a paid join
    // points at its ledger entry by that key.
    const feeKeys = Object.keys((w.stored(`transactions/${ALICE}`) as object | null) ?? {});
    expect(w.stored(`playerJoins/${ALICE}/t1`)).toEqual({
      joinedAt: NOW,
      slot: 3,
      ...(fee === 0 ? { evidence: { e1: 'done1', e2: 'done2', e3: 'done3' } } : { feeEntry: feeKeys[0] }),
    });
    if (desc === null) expect(ledger).toEqual([]);
    else {
      // Each part is what its balance lost, so a refund can give it back where it came from.
      const [main, bonus, winnings] = before.map((b, i) => Math.round((b - (after[i] ?? 0)) * 100) / 100);
      // The parts add up to the fee. In the first row they are 4.62 from main, 2.38 from bonus and
      // 0 from winnings, which makes 7.
      expect(ledger).toEqual([
        {
          type: 'entry_fee',
          amount: fee,
          desc,
          time: NOW,
          tournamentId: 't1',
          parts: { main, bonus, winnings },
        },
      ]);
    }
  });
});

describe('refused before anything is written', () => {
  // With 50 of bonus and nothing else the refusal has a kind of its own, as bonus cannot carry the
  // fee alone. The second row reaches 7.61 + 2.38 = 9.99, a hundredth short, and the third 8 + 1 =
  // 9.
  it.each([
    { label: 'bonus alone', before: [0, 50, 0], kind: 'bonus_only' },
    { label: '7.61 + the 2.38 of bonus taken is short of 10', before: [7.61, 5, 0], kind: 'insufficient' },
    { label: 'a cap of 1 leaves 8 + 1 short of 10', before: [8, 5, 0], cap: 1, kind: 'insufficient' },
  ])('$label → $kind, nothing stored changes', async ({ before, kind, cap }) => {
    const t = tourney(10);
    const w = await world({
      tournaments: { t1: t },
      wallets: { [ALICE]: wallet(before[0]!, before[1]!, before[2]!) },
      ...(cap === undefined ? {} : { settings: { payment: { maxBonusPerJoin: cap } } }),
    });
    // The whole tree is taken, not only the wallet, so a stray write anywhere in the namespace
    // would show.
    const treeBefore = w.stored('');
    const delivered = { main: before[0], bonus: before[1], winnings: before[2] };
    expect((await joinTournament(w.io(ALICE), request(ALICE, 't1', t, 1, delivered))).kind).toBe(kind);
    expect(w.stored('')).toEqual(treeBefore);
  });

  it('a second join of the same tournament is stopped by the double-join read', async () => {
    const t = tourney(10);
    const w = await world({ tournaments: { t1: t }, wallets: { [ALICE]: wallet(50, 0, 0) } });
    const r = request(ALICE, 't1', t, 1, { main: 50, bonus: 0, winnings: 0 });
    expect((await joinTournament(w.io(ALICE), r)).kind).toBe('joined');
    const treeBefore = w.stored('');
    // Slot 2 is free and the 40 left covers the fee, so neither the slot nor the money can be what
    // stops this join.
    expect((await joinTournament(w.io(ALICE), { ...r, slot: 2, wallet: { main: 40 } })).kind).toBe('already');
    expect(w.stored('')).toEqual(treeBefore);
  });
});

describe('the split the player was shown', () => {
  // The checkout showed a split made with the default cap; the operators then set maxBonusPerJoin 5.
  it.each<[string, { bonus: number; main: number; winnings: number; shortfall: number } | null]>([
    ['a split made with another cap', { bonus: 2.38, main: 7.62, winnings: 0, shortfall: 0 }],
    ['no split (the screen could not read the settings)', null],
  ])('%s: nothing is sent, and the split the join would make comes back', async (_label, shownSplit) => {
    const t = tourney(10);
    // With the cap of 5 the join takes 5 from bonus and 5 from main, where the default cap would
    // have given 2.38 and 7.62.
    const w = await world({
      tournaments: { t1: t },
      wallets: { [ALICE]: wallet(20, 8, 0) },
      settings: { payment: { maxBonusPerJoin: 5 } },
    });
    const treeBefore = w.stored('');
    const delivered = { main: 20, bonus: 8, winnings: 0 };
    // Null says that the screen showed no split, and that is answered like a wrong one. Leaving
    // the field out, as the other tests do, lets the join go ahead.
    const out = await joinTournament(w.io(ALICE), { ...request(ALICE, 't1', t, 1, delivered), shownSplit });
    // The answer carries the new split and its cap, so the caller has what it needs to ask the
    // player again.
    expect(out).toEqual({
      kind: 'split_changed',
      split: { bonus: 5, main: 5, winnings: 0, shortfall: 0 },
      cap: 5,
    });
    expect(w.stored('')).toEqual(treeBefore);

    // Confirmed again with the split now shown: the wallet moves by exactly those parts.
    if (out.kind !== 'split_changed') return;
    // The delivered wallet can be reused because the first attempt wrote nothing. The split just
    // returned now matches, and the wallet goes from 20 and 8 to 15 and 3.
    const again = await joinTournament(w.io(ALICE), {
      ...request(ALICE, 't1', t, 1, delivered),
      shownSplit: out.split,
    });
    expect(again.kind).toBe('joined');
    expect(w.stored(`wallets/${ALICE}`)).toMatchObject({ main: 15, bonus: 3, winnings: 0 });
  });
});

describe('races', () => {
  it('12 players on one slot: one joins, eleven are told it was taken, their balances untouched', async () => {
    const t = tourney(10);
    const uids = Array.from({ length: 12 }, (_, i) => uidOf(100 + i));
    const w = await world({
      tournaments: { t1: t },
      wallets: Object.fromEntries(uids.map((u) => [u, wallet(50, 5, 0)])),
    });
    // All twelve are started before any is awaited, each with enough money and the same slot, so
    // the slot is the only thing they compete for.
    const outs = await Promise.all(
      uids.map((u) => joinTournament(w.io(u), request(u, 't1', t, 5, { main: 50, bonus: 5, winnings: 0 }))),
    );
    const winners = uids.filter((_, i) => outs[i]!.kind === 'joined');
    expect(winners).toHaveLength(1);
    expect(outs.filter((o) => o.kind === 'taken')).toHaveLength(11);
    const winner = winners[0]!;
    expect(w.stored('tournaments/t1/slots/5')).toMatchObject({ uid: winner });
    expect(Object.keys(w.stored('joinedMatches/t1') as object)).toEqual([winner]);
    expect(w.stored('tournaments/t1/joinedCount')).toBe(1);
    // A losing join must leave no trace: the full wallet is compared, totals included, and the
    // ledger node must not exist at all.
    for (const u of uids.filter((x) => x !== winner)) {
      expect(w.stored(`wallets/${u}`)).toEqual(wallet(50, 5, 0));
      expect(w.stored(`transactions/${u}`)).toBeNull();
    }
    // The winner pays the normal split once: 50 - 7.62 = 42.38 from main and 5 - 2.38 = 2.62 of
    // bonus.
    expect(w.stored(`wallets/${winner}`)).toMatchObject({ main: 42.38, bonus: 2.62 });
  });

  it('5 paid joins on one wallet that covers 2: exactly 2 join and pay, none below 0, none free', async () => {
    const tids = ['ta', 'tb', 'tc', 'td', 'te'];
    const t = tourney(10);
    // The five tournaments are separate, so no slot is contested and the shared wallet is the only
    // limit: 25 pays for two fees of 10 and leaves 5.
    const w = await world({
      tournaments: Object.fromEntries(tids.map((id) => [id, t])),
      wallets: { [ALICE]: wallet(25, 0, 0) },
    });
    // Every join starts from the same delivered wallet, as five quick taps on five screens would.
    const outs = await Promise.all(
      tids.map((id) =>
        joinTournament(w.io(ALICE), request(ALICE, id, t, 1, { main: 25, bonus: 0, winnings: 0 })),
      ),
    );
    const joined = tids.filter((_, i) => outs[i]!.kind === 'joined');
    expect(joined).toHaveLength(2);
    expect(outs.filter((o) => o.kind === 'insufficient')).toHaveLength(3);
    expect(w.stored(`wallets/${ALICE}/main`)).toBe(5);
    const ledger = ledgerOf(w, ALICE) as { tournamentId: string; amount: number }[];
    // Which two joins land is not fixed, so the ledger's tournaments are compared with the joins
    // that reported success, both sorted.
    expect(ledger.map((e) => e.tournamentId).sort()).toEqual(joined.sort());
    expect(ledger.every((e) => e.amount === 10)).toBe(true);
    // For each tournament the join record, the slot and the count must agree: all three are there
    // for a join that landed, and none for one that was refused.
    for (const id of tids) {
      const isJoined = joined.includes(id);
      expect(w.stored(`joinedMatches/${id}/${ALICE}`) !== null).toBe(isJoined);
      expect(w.stored(`tournaments/${id}/slots/1`) !== null).toBe(isJoined);
      expect(w.stored(`tournaments/${id}/joinedCount`)).toBe(isJoined ? 1 : 0);
    }
  });
});

describe('a client that skips the app', () => {
  const t = tourney(10);
  // Builds the fields of a correct join for the rows below to tamper with. The wallet has no
  // bonus, so the whole fee of 10 comes from main.
  const honest = (ledgerKey: string) =>
    joinUpdate(
      {
        uid: ALICE,
        tid: 't1',
        tournamentName: t.name,
        slot: 4,
        user: { name: 'Alice' },
        now: NOW,
        fee: 10,
        split: splitEntryFee(10, { main: 50 }, 2.38),
        wallet: { main: 50 },
        ledgerKey,
      },
      increment,
    );
  // Drops fields by the start of their path, so 'wallets/' removes every balance change while a
  // full path such as Alice's main removes only that one.
  const without = (u: Record<string, unknown>, ...keys: string[]) =>
    Object.fromEntries(Object.entries(u).filter(([k]) => !keys.some((x) => k.startsWith(x))));
  // Each row departs from the honest update in one respect, which ties its refusal to that
  // respect. Together they cover the links between slot, join record, count, debit and ledger
  // entry.
  it.each<[string, (u: Record<string, unknown>) => Record<string, unknown>]>([
    ['slot and join record without the fee parts', (u) => without(u, 'wallets/', 'transactions/')],
    ['the ledger entry but no debit', (u) => without(u, `wallets/${ALICE}/main`)],
    ['the fee taken but no ledger entry', (u) => without(u, 'transactions/')],
    [
      'half the fee taken, the ledger stating the whole',
      (u) => ({ ...u, [`wallets/${ALICE}/main`]: increment(-5) }),
    ],
    [
      'half the fee taken and stated',
      (u) => {
        // The ledger path ends in a generated key, so the row has to look it up by its prefix
        // before it can change the amount.
        const k = Object.keys(u).find((x) => x.startsWith('transactions/'))!;
        return { ...u, [`wallets/${ALICE}/main`]: increment(-5), [k]: { ...(u[k] as object), amount: 5 } };
      },
    ],
    ['the count raised by 2', (u) => ({ ...u, 'tournaments/t1/joinedCount': increment(2) })],
    [
      'the slot reserved for another player',
      (u) => ({ ...u, 'tournaments/t1/slots/4': { uid: BOB, name: 'Bob', reservedAt: NOW } }),
    ],
    ['the join record without the slot reservation', (u) => without(u, 'tournaments/t1/slots')],
  ])('%s: refused, nothing changes', async (_label, tamper) => {
    const w = await world({ tournaments: { t1: t }, wallets: { [ALICE]: wallet(50, 0, 0) } });
    // A bare SDK client, so none of the app's own checks run and only the access rules stand
    // between the update and the data.
    const db = client(srv.port, w.ns, tokenFor(ALICE));
    const treeBefore = w.stored('');
    // `push` without a value only makes a key on the client; nothing is written until the update.
    const sent = tamper(honest(push(ref(db, `transactions/${ALICE}`)).key));
    // An update of several paths lands whole or not at all, so one refused field also keeps out
    // the correct ones beside it.
    await expect(update(ref(db), sent)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(w.stored('')).toEqual(treeBefore);
  });

  // Were the honest update itself against a rule, each tampered row would be refused for that
  // reason and the table would prove nothing.
  it('the honest update of the same join is accepted (the table above refuses only the tampering)', async () => {
    const w = await world({ tournaments: { t1: t }, wallets: { [ALICE]: wallet(50, 0, 0) } });
    const db = client(srv.port, w.ns, tokenFor(ALICE));
    await update(ref(db), honest(push(ref(db, `transactions/${ALICE}`)).key));
    expect(w.stored(`wallets/${ALICE}/main`)).toBe(40);
  });

  it('a player cannot free their slot afterwards', async () => {
    const w = await world({ tournaments: { t1: t }, wallets: { [ALICE]: wallet(50, 0, 0) } });
    const io = w.io(ALICE);
    expect((await joinTournament(io, request(ALICE, 't1', t, 4, { main: 50 }))).kind).toBe('joined');
    // Writing null deletes the reservation. It is sent directly through the player's own client,
    // after a join that really holds the slot.
    await expect(io.sendMoneyMove({ 'tournaments/t1/slots/4': null })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    expect(w.stored('tournaments/t1/slots/4')).toMatchObject({ uid: ALICE });
  });
});

describe('a refused join leaves everything as before and says why', () => {
  // `stored` is the wallet in the database and `delivered` the one the app believes in. In the
  // third row the delivered 8.5 and 5 of bonus would cover the fee with 8.5 + 2.38, but the stored
  // bonus is gone and 8.5 alone falls short.
  it.each([
    {
      label: 'slot taken since the screen opened',
      slots: { '7': { uid: BOB, name: 'Bob', reservedAt: NOW } },
      stored: [50, 0, 0],
      delivered: { main: 50 },
      slot: 7,
      kind: 'taken',
    },
    {
      label: 'wallet drained since it was delivered',
      slots: {},
      stored: [4, 0, 0],
      delivered: { main: 50 },
      slot: 7,
      kind: 'insufficient',
    },
    {
      label: 'bonus spent since it was delivered',
      slots: {},
      stored: [8.5, 0, 0],
      delivered: { main: 8.5, bonus: 5 },
      slot: 7,
      kind: 'insufficient',
    },
    {
      label: 'a slot beyond the grid',
      slots: {},
      stored: [50, 0, 0],
      delivered: { main: 50 },
      slot: 49,
      kind: 'failed',
    },
  ])('$label → $kind', async ({ slots, stored, delivered, slot, kind }) => {
    // The slots are part of the tournament record, so they are seeded with it and also reach the
    // join in its request.
    const t = tourney(10, { slots } as Partial<TournamentRecord>);
    const w = await world({
      tournaments: { t1: t },
      wallets: { [ALICE]: wallet(stored[0]!, stored[1]!, stored[2]!) },
    });
    const treeBefore = w.stored('');
    const out = await joinTournament(w.io(ALICE), request(ALICE, 't1', t, slot, delivered));
    expect(out.kind).toBe(kind);
    // Only the slot outside the grid ends as "failed", and its message must keep the database's
    // reason for the refusal.
    if (out.kind === 'failed') expect(out.message).toMatch(/PERMISSION_DENIED/);
    expect(w.stored('')).toEqual(treeBefore);
  });
});

describe('a join whose answer is lost tells what really happened', () => {
  /** The join lands, then the client hears a failure (the connection dropped before the answer). */
  const answerLost = (io: DatabaseActions): DatabaseActions => ({
    ...io,
    // The real send is awaited first, so by the time of the error the join is already stored. The
    // error says nothing about a refusal, which leaves the join to find out for itself what
    // happened.
    sendMoneyMove: async (fields) => {
      await io.sendMoneyMove(fields);
      throw new Error('the connection dropped before the answer');
    },
  });

  it('landed: joined once, charged once, never sent again without the referral credit', async () => {
    const t = tourney(10);
    const w = await world({
      tournaments: { t1: t },
      users: {
        [ALICE]: user('Alice', { referredBy: BOB, referredAt: NOW, referralBonusPaid: false }),
        [BOB]: user('Bob'),
      },
      wallets: { [ALICE]: wallet(50, 5, 0), [BOB]: wallet(0, 0, 0) },
    });
    const out = await joinTournament(
      answerLost(w.io(ALICE)),
      request(ALICE, 't1', t, 4, { main: 50, bonus: 5 }),
    );
    expect(out).toMatchObject({ kind: 'joined', slot: 4, referral: { referrer: BOB, joineeBonus: 10 } });
    // Main pays 7.62 of the fee. The bonus loses 2.38 and gains the joinee's 10, so 5 becomes
    // 12.62; a second charge or a second credit would move these numbers.
    expect(w.stored(`wallets/${ALICE}`)).toMatchObject({ main: 42.38, bonus: 12.62 });
    // Filtered by type, because Alice's ledger also holds the entry for her referral bonus.
    expect(ledgerOf(w, ALICE).filter((e) => (e as { type: string }).type === 'entry_fee')).toHaveLength(1);
    expect(w.stored(`wallets/${BOB}/bonus`)).toBe(30);
  });

  it('refused and unreadable: "unknown", never "nothing was charged"', async () => {
    const t = tourney(10);
    const w = await world({ tournaments: { t1: t }, wallets: { [ALICE]: wallet(50, 0, 0) } });
    const io = w.io(ALICE);
    const blind: DatabaseActions = {
      ...io,
      // Unlike the case above, nothing is passed on to the database, but the error looks no
      // different to the join.
      sendMoneyMove: async () => {
        throw new Error('TIMEOUT: no answer');
      },
      // The read-back that would tell whether the join landed fails too.
      readWithin: async (p, ms) => {
        // Only the player's own index is unreadable; other reads go through, so the join still
        // gets as far as sending.
        if (p.startsWith('playerJoins/')) throw new Error('TIMEOUT: no answer');
        return io.readWithin(p, ms);
      },
    };
    expect((await joinTournament(blind, request(ALICE, 't1', t, 4, { main: 50 }))).kind).toBe('unknown');
  });
});

describe('first-paid-join referral credit', () => {
  // Alice is referred and not yet credited, and both of Bob's balances start at 0, so whatever he
  // holds afterwards came from the credit. With no `payment` given, the default amounts of 30 and
  // 10 apply.
  async function referred(referredBy: string, payment: object = {}) {
    return world({
      tournaments: { paid: tourney(10), paid2: tourney(10), free: tourney(0), ...paidHistory.tournaments },
      joinedMatches: paidHistory.joinedMatches,
      users: {
        [ALICE]: user('Alice', { referredBy, referredAt: NOW, referralBonusPaid: false }),
        [BOB]: user('Bob'),
      },
      wallets: { [ALICE]: wallet(50, 0, 0), [BOB]: wallet(0, 0, 0) },
      settings: { payment },
    });
  }
  // The confirmation's backend work: the join, carrying the referral credit of a first paid join.
  const join = (w: World, tid: string, wal: object, slot = 1) =>
    joinWithReferral(w.io(ALICE), request(ALICE, tid, tourney(tid === 'free' ? 0 : 10), slot, wal));

  it('pays both bonuses once, at the first paid join, and not at the second', async () => {
    const w = await referred(BOB);
    expect((await join(w, 'paid', { main: 50 })).referral).toEqual({
      referrer: BOB,
      referralBonus: 30,
      joineeBonus: 10,
      friend: { name: 'Alice', referredAt: NOW },
    });
    expect(w.stored(`wallets/${BOB}/bonus`)).toBe(30);
    // Referred before the referrers' lists: the credit writes the player's entry whole, as earned.
    expect(w.stored(`referrals/${BOB}/${ALICE}`)).toEqual({
      name: 'Alice',
      referredAt: NOW,
      referralBonusPaid: true,
    });
    // The welcome bonus comes after the split: the fee of 10 was taken wholly from main, as there
    // was no bonus to draw on when the join was made.
    expect(w.stored(`wallets/${ALICE}`)).toMatchObject({ main: 40, bonus: 10 });
    expect(w.stored(`users/${ALICE}/referralBonusPaid`)).toBe(true);
    expect(w.stored(`users/${ALICE}/referralBonusPaidAt`)).toBe(NOW);
    expect(ledgerOf(w, BOB)).toEqual([
      {
        type: 'referral_bonus',
        amount: 30,
        desc: 'Referral bonus! Your friend joined their first paid tournament 🎉',
        time: NOW,
      },
    ]);
    // Bob's notification is compared as a whole list, so a duplicate would fail as well as a wrong
    // text.
    expect(Object.values(w.stored(`notifications/${BOB}`) as object)).toEqual([
      {
        type: 'referral_bonus',
        title: '🎉 Referral Bonus!',
        body: 'Your friend completed their first paid tournament! ₹30 bonus added.',
        time: NOW,
        read: false,
      },
    ]);
    // Only contained, not equal to the whole ledger as for Bob, because Alice's also has her entry
    // fee.
    expect(ledgerOf(w, ALICE)).toContainEqual({
      type: 'referral_bonus',
      amount: 10,
      desc: 'Referral welcome bonus! First paid tournament joined 🎁',
      time: NOW,
    });
    // The delivered wallet follows the first join, with 40 in main and the 10 of bonus. The second
    // fee is paid as usual, but referralBonusPaid is now true, so the credit is not given again.
    const second = await join(w, 'paid2', { main: 40, bonus: 10 });
    expect(second.outcome.kind).toBe('joined');
    expect(second.referral).toBeNull();
    expect(w.stored(`wallets/${BOB}/bonus`)).toBe(30);
  });

  it('amounts come from settings/payment; "0" for the joinee reads as the default 10', async () => {
    // The two settings are read apart from each other: the referrer's 45 is taken as given while
    // the joinee's "0" falls back to the default.
    const w = await referred(BOB, { referralBonus: 45, referralJoineeBonus: '0' });
    expect((await join(w, 'paid', { main: 50 })).referral).toEqual({
      referrer: BOB,
      referralBonus: 45,
      joineeBonus: 10,
      friend: { name: 'Alice', referredAt: NOW },
    });
    expect(w.stored(`wallets/${BOB}/bonus`)).toBe(45);
  });

  // The free join fails to be a paid one, and the short id fails as a referrer although its join
  // is paid; in both the join itself goes through.
  it.each([
    ['a free join', BOB, 'free'],
    ['a referredBy of 12 characters', 'shortRefId12', 'paid'],
  ])('nothing for %s; the flag stays false', async (_label, referredBy, tid) => {
    const w = await referred(referredBy);
    const { outcome, referral } = await join(w, tid, { main: 50 });
    expect(outcome.kind).toBe('joined');
    expect(referral).toBeNull();
    expect(w.stored(`users/${ALICE}/referralBonusPaid`)).toBe(false);
    expect(w.stored(`wallets/${BOB}/bonus`)).toBe(0);
  });

  it('a credit the database will not take (a text setting it cannot match) leaves the join standing', async () => {
    const w = await referred(BOB, { referralBonus: '30.00' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { outcome, referral } = await join(w, 'paid', { main: 50 });
    // Restored before the assertions, so a failing one does not leave console.warn muted for later
    // tests.
    warn.mockRestore();
    expect(outcome.kind).toBe('joined');
    expect(referral).toBeNull();
    expect(w.stored(`users/${ALICE}/referralBonusPaid`)).toBe(false);
    expect(w.stored(`wallets/${BOB}/bonus`)).toBe(0);
    // The fee was still charged, 50 - 10 = 40: losing the credit makes the join neither free nor
    // void.
    expect(w.stored(`wallets/${ALICE}/main`)).toBe(40);
  });

  // A correct credit at the default amounts, with a new key for each of the three records it adds.
  // `over` comes last, so a row can falsify one field and leave the rest right.
  const part = (io: DatabaseActions, over: Partial<ReferralPart> = {}): ReferralPart => ({
    referrer: BOB,
    referralBonus: 30,
    joineeBonus: 10,
    keys: {
      referrerLedger: io.pushKey(`transactions/${BOB}`),
      referrerNotification: io.pushKey(`notifications/${BOB}`),
      ownLedger: io.pushKey(`transactions/${ALICE}`),
    },
    ...over,
  });
  // Carries the credit inside an otherwise proper paid join, so that a refusal points to the
  // credit.
  const paidJoin = (io: DatabaseActions, tid: string, referral: ReferralPart) =>
    joinUpdate(
      {
        uid: ALICE,
        tid,
        tournamentName: 'Bermuda Clash',
        slot: 2,
        user: { name: 'Alice' },
        now: NOW,
        fee: 10,
        split: splitEntryFee(10, { main: 50 }, 2.38),
        wallet: { main: 50 },
        ledgerKey: io.pushKey(`transactions/${ALICE}`),
        referral,
      },
      increment,
    );
  it.each<[string, (io: DatabaseActions) => Record<string, unknown>]>([
    [
      'the credit alone, without its paid join',
      (io) => {
        // The same part supplies both the amounts and the keys. Only the credit's own fields are
        // built, with no slot, fee or join record beside them.
        const p = part(io);
        return referralCreditFields(ALICE, 'paid', p, p.keys, NOW, increment);
      },
    ],
    ['a second credit after the flag is true', (io) => paidJoin(io, 'paid2', part(io))],
    [
      'a larger referrer bonus than the settings give',
      (io) => paidJoin(io, 'paid', part(io, { referralBonus: 300 })),
    ],
    [
      'the credit to someone other than the referrer',
      (io) => paidJoin(io, 'paid', part(io, { referrer: uidOf(3) })),
    ],
  ])('the rules refuse %s', async (label, make) => {
    const w = await referred(BOB);
    // The label decides the setup: only the row whose text starts with "a second" needs a credited
    // join first, so rewording that label would drop the step without any error.
    if (label.startsWith('a second')) await join(w, 'paid', { main: 50 });
    // Taken after that first join, so its effects belong to the state that must survive the
    // refusal.
    const treeBefore = w.stored('');
    // Sent straight through `sendMoneyMove`, past the checks of `joinTournament`, so it is the
    // database's answer that is tested.
    await expect(w.io(ALICE).sendMoneyMove(make(w.io(ALICE)))).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    expect(w.stored('')).toEqual(treeBefore);
  });
});

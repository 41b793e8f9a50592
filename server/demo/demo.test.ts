/*
 * Checks the demo data first as a plain value and then by seeding it into running services. The
 * tree tests work out statuses, totals and slot counts from the single records and compare them
 * with the stored sums, so data that contradicts itself fails. The seeding tests share one
 * database server and one accounts service; they stay apart through different namespaces, e-mail
 * addresses and data folders. An account made by one test is therefore visible to the others, and
 * a new test needs an address of its own.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AccountsService, startAccounts } from '../auth/index.ts';
import { createTokenSigner } from '../auth/jwt.ts';
import { loadConfig } from '../config.ts';
import { audit } from '../ops/books.ts';
import { freshNs, startOpsTestDb, type TestDb } from '../ops/test-db.ts';
import { checkTree } from '../ops/tree-check.ts';
import type { Json } from '../rules/types.ts';
import { DEMO_ACCOUNT_FILE } from './credentials.ts';
import { seedOnStart } from './on-start.ts';
import { seedDemo } from './seed.ts';
import { demoTree } from './tree.ts';

type Obj = Record<string, Json>;
/**
 * A fixed moment, 12:30 UTC, keeps the expected values the same on every run and every machine.
 */
const NOW = Date.parse('2026-12-23T18:00:00+05:30');
/**
 * How long after its start a match counts as completed, in milliseconds.
 */
const TWO_HOURS = 7_200_000;
/**
 * Each of these must be carried by at least one demo tournament, in either `categoryId` or
 * `category`.
 */
const GAME_MODES = [
  'clash-squad',
  'battle-royale',
  'lone-wolf',
  'cs-ranked',
  'squad-match',
  'duo-match',
  'custom-room',
  'survival',
];
const WEB_ROOT = path.resolve(import.meta.dirname, '../../public');

/** The tournament status rule of the app, read independently here to judge the demo data. */
function statusAt(t: Obj, now: number): string {
  // These four values win over the clock. Another stored text, such as 'open', only serves as the
  // fallback when no time decides.
  const pinned = typeof t.status === 'string' ? t.status : '';
  if (pinned === 'completed' || pinned === 'cancelled' || pinned === 'live' || pinned === 'upcoming')
    return pinned;
  // A missing or unreadable time becomes 0, which the checks below take as "not set".
  const ms = (v: Json | undefined) => {
    const n = typeof v === 'string' ? Date.parse(v) : Number.NaN;
    return Number.isNaN(n) ? 0 : n;
  };
  const m = ms(t.matchTime);
  const r = ms(t.regCloseTime);
  // The latest phase is tested first, because a moment past the match time is usually past the
  // closing of registration too. With registration closing at 17:00 and the match at 18:00, 17:30
  // gives 'open', 18:30 'live' and 20:00 'completed'.
  if (m && now >= m + TWO_HOURS) return 'completed';
  if (m && now >= m) return 'live';
  if (r && now >= r) return 'open';
  return pinned || 'upcoming';
}

/**
 * Turns a missing branch into an empty object, so a gap in the tree shows up as a failed
 * expectation and not as a TypeError halfway through a test.
 */
const obj = (v: Json | undefined): Obj => (v && typeof v === 'object' ? (v as Obj) : {});

describe('demoTree', () => {
  const player = { uid: 'uidDemo1234XyZ9', email: 'demo@quelto.local' };
  // Built once and read by several tests of this block, so none of them may change it.
  const tree = obj(demoTree(NOW, player));
  const tournaments = obj(tree.tournaments);

  it('is a pure function of the moment and holds only keys and values the database accepts', () => {
    // A second call with the same arguments must give an equal tree, which rules out random values
    // and the machine's clock.
    expect(demoTree(NOW, player)).toEqual(tree);
    // The checked value has to equal the input, so a null or an empty object that storing would
    // drop fails here as well.
    expect(checkTree(tree)).toEqual({ ok: true, value: tree });
  });

  it("keeps books that balance: the player's wallet is the sum of its ledger, the deposits match their lines", () => {
    const books = audit(tree as never, NOW);
    expect(books.mismatches).toEqual([]);
    expect(books.wallets).toBe(1);
    expect(books.ledgerEntries).toBe(2);
  });

  // Two moments half a year apart show that the match times follow the given `now`; times fixed to
  // one date would lose the upcoming and live matches in the second run.
  it.each([NOW, Date.parse('2027-06-01T09:30:00Z')])(
    'has every status, game mode, free and paid at %i',
    (now) => {
      const t = obj(demoTree(now));
      const all = Object.values(obj(t.tournaments)).map(obj);
      // Comparing sets demands all five statuses and at the same time rules out a sixth.
      expect(new Set(all.map((x) => statusAt(x, now)))).toEqual(
        new Set(['upcoming', 'open', 'live', 'completed', 'cancelled']),
      );
      for (const mode of GAME_MODES)
        expect(
          all.some((x) => x.categoryId === mode || x.category === mode),
          mode,
        ).toBe(true);
      // A tournament without an entry fee field counts as free.
      expect(all.some((x) => Number(x.entryFee ?? 0) === 0)).toBe(true);
      expect(all.some((x) => Number(x.entryFee ?? 0) > 0)).toBe(true);
      // At least one tournament must be full. Asking for `maxSlots` above 0 keeps those without a
      // limit from passing as full.
      expect(all.some((x) => Number(x.maxSlots) > 0 && Number(x.joinedCount) >= Number(x.maxSlots))).toBe(
        true,
      );
    },
  );

  it('keeps slots, join records and joinedCount in agreement, and money as numbers', () => {
    const joined = obj(tree.joinedMatches);
    for (const [tid, raw] of Object.entries(tournaments)) {
      const t = obj(raw);
      const slots = obj(t.slots);
      const joins = obj(joined[tid]);
      expect(t.joinedCount, tid).toBe(Object.keys(joins).length);
      expect(Object.keys(slots).length, tid).toBe(Object.keys(joins).length);
      for (const [n, s] of Object.entries(slots)) {
        // Together with the equal counts above, this makes slots and joins match one to one: each
        // slot number leads to a join that names the same number, so no join can be left without a
        // slot.
        expect(obj(joins[String(obj(s).uid)]).slot, `${tid} slot ${n}`).toBe(Number(n));
        if (t.maxSlots) expect(Number(n)).toBeLessThanOrEqual(Number(t.maxSlots));
      }
      // Optional fields are checked only where present. A number kept as text would be joined
      // instead of added when the app sums it.
      for (const f of ['entryFee', 'prizePool', 'perKill'])
        if (f in t) expect(typeof t[f], `${tid}.${f}`).toBe('number');
    }
    const payment = obj(obj(tree.settings).payment);
    for (const f of ['maxBonusPerJoin', 'referralBonus', 'referralJoineeBonus'])
      expect(typeof payment[f]).toBe('number');
    expect(obj(tree.settings).launch).toMatchObject({ enabled: false });
  });

  it('has a leaderboard that is the sum of the entered results', () => {
    const sums: Record<string, { earnings: number; kills: number; wins: number }> = {};
    for (const joins of Object.values(obj(tree.joinedMatches)))
      for (const [uid, raw] of Object.entries(obj(joins))) {
        const j = obj(raw);
        // A join without an entered result adds nothing, so a player with only pending joins must
        // not appear on the board either.
        if (j.result === 'pending') continue;
        sums[uid] ??= { earnings: 0, kills: 0, wins: 0 };
        sums[uid].earnings += Number(j.winnings);
        sums[uid].kills += Number(j.kills);
        // For example, a win with 50 winnings and 3 kills and a loss with 0 winnings and 2 kills
        // add up to earnings 50, kills 5 and wins 1.
        sums[uid].wins += j.result === 'winner' ? 1 : 0;
      }
    const board = obj(obj(tree.leaderboards).global);
    // The keys must agree both ways: no player with results is missing, and no one is listed
    // without any. The values are compared below with `toMatchObject`, which leaves room for
    // further fields on the board.
    expect(Object.keys(board).sort()).toEqual(Object.keys(sums).sort());
    for (const [uid, s] of Object.entries(sums)) expect(board[uid]).toMatchObject(s);
    expect(Object.keys(board).length).toBeGreaterThan(3);
  });

  it('gives the demo player a wallet that is exactly the sum of its ledger', () => {
    const wallet = obj(obj(tree.wallets)[player.uid]);
    const entries = Object.values(obj(obj(tree.transactions)[player.uid])).map(obj);
    // Adds up the ledger amounts of one type; a type without entries gives 0.
    const credit = (type: string) =>
      entries.filter((e) => e.type === type).reduce((a, e) => a + Number(e.amount), 0);
    expect(wallet.main).toBe(credit('deposit'));
    expect(wallet.bonus).toBe(credit('signup_bonus'));
    expect(wallet.winnings).toBe(0);
    const approved = Object.values(obj(obj(tree.deposits)[player.uid]))
      .map(obj)
      .filter((d) => d.status === 'approved');
    // The lists are compared in order, so each approved deposit must have its ledger line with the
    // same `utr`, in the same sequence.
    expect(approved.map((d) => d.utr)).toEqual(entries.filter((e) => e.type === 'deposit').map((e) => e.utr));
    expect(obj(obj(tree.users)[player.uid])).toMatchObject({
      email: player.email,
      refCode: '3210XYZ9',
      role: 'user',
    });
  });

  it('uses only pictures of the site itself that exist, or data: addresses', () => {
    const pictures: string[] = [];
    // Visits the whole tree and hands each value the key it is stored under, since only that key
    // tells a picture address from other text.
    const walk = (v: Json, key: string) => {
      if (
        typeof v === 'string' &&
        ['image', 'thumbnail', 'defaultTournImage', 'qrCode', 'avatar'].includes(key)
      )
        pictures.push(v);
      if (v && typeof v === 'object') for (const [k, c] of Object.entries(v)) walk(c, k);
    };
    walk(tree, '');
    // Without this lower bound, a renamed picture field would leave the list empty and the loop
    // below would pass without checking anything.
    expect(pictures.length).toBeGreaterThan(5);
    for (const p of pictures.filter((x) => x !== '')) {
      if (p.startsWith('data:image/')) continue;
      expect(p).toMatch(/^\/images\/demo\/[a-z0-9-]+\.svg$/);
      // `path.join` keeps the leading slash of the address below the web root, where
      // `path.resolve` would start again from the root of the file system.
      expect(fs.existsSync(path.join(WEB_ROOT, p)), p).toBe(true);
    }
  });
});

describe('seedDemo', () => {
  let t: TestDb;
  let accounts: AccountsService;
  let dataDir: string;

  beforeAll(async () => {
    t = await startOpsTestDb();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-demo-'));
    // The signing key is made anew for each run, so no key has to be stored with the tests.
    const pem = crypto
      .generateKeyPairSync('rsa', { modulusLength: 2048 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' });
    accounts = await startAccounts({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      projectId: 'demo-quelto',
      signer: createTokenSigner(pem.toString(), 'demo-quelto'),
      log: () => {},
    });
  });
  // If the setup fails halfway, the later services are still undefined; the optional calls let the
  // ones already started be closed all the same.
  afterAll(async () => {
    await accounts?.close();
    await t?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Returns the promise without awaiting it, so that a test can expect either a result or a
  // rejection, together with the lines logged on the way. The environment is passed explicitly and
  // is empty unless a test fills it.
  function seed(ns: string, dir: string, env: NodeJS.ProcessEnv = {}) {
    const lines: string[] = [];
    const run = seedDemo({
      dbUrl: t.db.url,
      ns,
      authUrl: accounts.url,
      adminSecret: t.secret,
      dataDir: dir,
      now: NOW,
      env,
      log: (l) => lines.push(l),
    });
    return { run, lines };
  }

  // The status is not checked: a refused sign-in simply has no `localId` and gives undefined.
  async function signIn(email: string, password: string): Promise<string | undefined> {
    const res = await fetch(
      `${accounts.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    return ((await res.json()) as { localId?: string }).localId;
  }

  it('seeds an empty store once, with a working demo account whose password is kept private on disk', async () => {
    const ns = freshNs();
    const first = seed(ns, dataDir);
    expect(await first.run).toBe('seeded');
    const saved = JSON.parse(fs.readFileSync(path.join(dataDir, DEMO_ACCOUNT_FILE), 'utf8')) as {
      email: string;
      password: string;
    };
    expect(saved.email).toBe('demo@quelto.local');
    // The 12 random bytes become 16 characters in base64url, so this bound leaves some room.
    expect(saved.password.length).toBeGreaterThanOrEqual(12);
    // `mode` also holds the file type; the mask leaves only the permission bits.
    expect(fs.statSync(path.join(dataDir, DEMO_ACCOUNT_FILE)).mode & 0o777).toBe(0o600);
    expect(first.lines).toEqual([`[quelto] demo player: demo@quelto.local / ${saved.password}`]);
    const uid = await signIn(saved.email, saved.password);
    expect(uid).toBeTruthy();
    const rest = t.rest(ns);
    expect(await rest.get(`users/${uid}/email`)).toBe('demo@quelto.local');
    expect(await rest.get(`wallets/${uid}/main`)).toBe(100);
    const before = await rest.get('');

    // Moves the wallet away from its seeded 100. Had the second run written again, the check below
    // would find 100 instead of 75.
    await rest.put(`wallets/${uid}/main`, 75);
    const second = seed(ns, dataDir);
    expect(await second.run).toBe('skipped');
    // The skipped run prints the same line, so the saved password was found again and not replaced
    // by a new one.
    expect(second.lines).toEqual(first.lines);
    expect(await rest.get(`wallets/${uid}/main`)).toBe(75);
    expect(Object.keys(before as object).sort()).toEqual(Object.keys((await rest.get('')) as object).sort());
  });

  it('leaves a store that holds anything alone and makes no account for it', async () => {
    const ns = freshNs();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-demo-'));
    // A single value anywhere is enough for the store to count as not empty. The folder is new
    // too, so an account file found later could only come from this run.
    await t.rest(ns).put('stats/userCount', 3);
    const s = seed(ns, dir, { QUELTO_DEMO_EMAIL: 'nobody@quelto.local' });
    expect(await s.run).toBe('skipped');
    expect(await t.rest(ns).get('')).toEqual({ stats: { userCount: 3 } });
    expect(fs.existsSync(path.join(dir, DEMO_ACCOUNT_FILE))).toBe(false);
    expect(s.lines).toEqual([]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('takes e-mail and password from the environment without writing them to disk', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-demo-'));
    const env = { QUELTO_DEMO_EMAIL: 'tester@quelto.local', QUELTO_DEMO_PASSWORD: 'pass-from-env-1' };
    const s = seed(freshNs(), dir, env);
    expect(await s.run).toBe('seeded');
    expect(s.lines).toEqual(['[quelto] demo player: tester@quelto.local / pass-from-env-1']);
    expect(fs.existsSync(path.join(dir, DEMO_ACCOUNT_FILE))).toBe(false);
    expect(await signIn('tester@quelto.local', 'pass-from-env-1')).toBeTruthy();

    // A second empty namespace reuses the existing account (sign-in) instead of failing.
    expect(await seed(freshNs(), dir, env).run).toBe('seeded');
    // The wrong password for an existing account fails clearly and writes nothing.
    const ns = freshNs();
    await expect(seed(ns, dir, { ...env, QUELTO_DEMO_PASSWORD: 'another-pass-2' }).run).rejects.toMatchObject(
      {
        code: 'wrong_password',
      },
    );
    expect(await t.rest(ns).get('')).toBeNull();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('runs at start on the namespace the local app uses, once both services are up', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-demo-'));
    const config = loadConfig([], { QUELTO_DATA_DIR: dir, QUELTO_ADMIN_SECRET: t.secret }, dir);
    const lines: string[] = [];
    const env = { QUELTO_DEMO_EMAIL: 'start@quelto.local' };
    // With only the database in the list nothing may happen, not even a log line: seeding also
    // needs the accounts service.
    await seedOnStart(config, [t.db], (l) => lines.push(l), env);
    expect(lines).toEqual([]);
    await seedOnStart(config, [t.db, accounts], (l) => lines.push(l), env);
    expect(lines[0]).toMatch(/^\[quelto\] demo player: start@quelto\.local \/ \S{12,}$/);
    expect(lines[1]).toBe('[quelto] demo data seeded into the empty store');
    // The test passes this namespace nowhere; it follows from the configuration. Unlike the others
    // it is a fixed name, so another test that filled it earlier would make this one find a store
    // that is not empty.
    expect(await t.rest('demo-quelto-default-rtdb').get('settings/launch/enabled')).toBe(false);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

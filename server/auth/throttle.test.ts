/**
 * Failed sign-ins throttled per client address, e-mail addresses that pass for others refused, and
 * the reset-link list closed on a service not started for tests. The clock is the test's own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { type Accounts, createAccounts } from './accounts.ts';
import { AccountsError } from './errors.ts';
import { startHarness, testSigner } from './harness.ts';
import { MAX_FAILED_SIGN_INS } from './lockout.ts';
import { route } from './router.ts';
import { type AccountStore, openAccountStore } from './store.ts';
import {
  addressKey,
  createSignInThrottle,
  FAILED_SIGN_IN_BURST,
  FAILED_SIGN_IN_REFILL_MS,
} from './throttle.ts';
import { isEmail } from './validate.ts';

/**
 * Both lists are filled by `accountsOnClock` and emptied of their resources only once, after the
 * last test.
 */
const dirs: string[] = [];
const stores: AccountStore[] = [];
afterAll(() => {
  // Stores close before the directories go, so no store is still open on a directory being
  // deleted.
  for (const s of stores) s.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** The accounts operations over a fresh store, on a clock that moves only when told. */
function accountsOnClock(): { accounts: Accounts; advance(ms: number): void } {
  // `mkdtempSync` adds a random suffix, so each call gets a directory of its own and no two tests
  // share accounts.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-throttle-'));
  dirs.push(dir);
  const store = openAccountStore(dir);
  stores.push(store);
  // Shared by the two closures below: `advance` changes it and the accounts read it. Only
  // differences matter to the refill, so the starting date is arbitrary.
  let now = Date.parse('2026-12-23T12:00:00Z');
  const accounts = createAccounts({
    store,
    signer: testSigner(),
    projectId: 'demo-quelto',
    baseUrl: () => 'http://127.0.0.1:9099',
    // Passed as a function, not a value, so that a later `advance` is seen by accounts already
    // created.
    now: () => now,
    enumerationProtection: false,
    log: () => {},
  });
  return {
    accounts,
    advance: (ms) => {
      now += ms;
    },
  };
}

/** The hosted error code of a sign-in, or "ok". */
async function signIn(accounts: Accounts, email: string, password: string, from: string): Promise<string> {
  // Turns a refusal into a plain string, so that the results of many concurrent sign-ins can be
  // collected with `Promise.all` and compared as a list.
  try {
    await accounts.signInWithPassword({ email, password, returnSecureToken: true }, from);
    return 'ok';
  } catch (err) {
    if (err instanceof AccountsError) return err.code;
    // Any other error is rethrown, so a crash fails the test and does not pass for a refusal.
    throw err;
  }
}

describe('the token bucket', () => {
  it('allows a burst of failures, then one per refill interval; returned tokens are not counted', () => {
    // Three tokens and one refill per 1000 ms, small enough to trace each expectation by hand.
    const t = createSignInThrottle(3, 1000);
    const takes = (n: number, at: number) => Array.from({ length: n }, () => t.take('1.2.3.4', at));
    // An address not seen before starts full: the takes leave 2, 1 and 0 tokens, and the fourth
    // finds less than one.
    expect(takes(4, 0)).toEqual([true, true, true, false]);
    expect(t.take('5.6.7.8', 0)).toBe(true);
    // At 999 ms the bucket holds 0.999 of a token, which is not enough. The refused take stores
    // nothing, so the fraction is kept and reaches exactly 1 at 1000 ms; restarting the count here
    // would make the next line fail.
    expect(takes(1, 999)).toEqual([false]);
    expect(takes(2, 1000)).toEqual([true, false]);
    // A full refill never holds more than the burst.
    expect(takes(4, 1_000_000)).toEqual([true, true, true, false]);
    // An attempt that succeeded gives its token back.
    t.giveBack('1.2.3.4', 1_000_000);
    // The four takes above left 0 tokens and `giveBack` raised that to 1, so one attempt passes
    // and the next does not.
    expect(takes(2, 1_000_000)).toEqual([true, false]);
  });

  // Mapped IPv4 loses its `::ffff:` prefix before anything else is decided. `::2` expands to seven
  // zero groups and a 2, so it is not loopback and falls under the all-zero /64. Leading zeros are
  // trimmed, which gives `0db8` and `db8` the same key. Requests without an address share one
  // bucket.
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.45.9.200', 'loopback'],
    ['::ffff:127.0.0.2', 'loopback'],
    ['::1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
    ['128.0.0.1', '128.0.0.1'],
    ['::2', '0:0:0:0::/64'],
    ['::ffff:192.168.1.9', '192.168.1.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    [undefined, 'unknown'],
  ])('throttles %s under %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('failed sign-ins per client address', () => {
  let a: ReturnType<typeof accountsOnClock>;
  // New accounts for each test, so failures spent in one are not held against the next.
  beforeEach(async () => {
    a = accountsOnClock();
    await a.accounts.createAccount('player@example.com', 'right-secret');
  });

  it('1,000 guesses sent at once from one address: only the burst reaches a password check', async () => {
    // The guesses spread over ten accounts and as many unknown addresses, so that the per-account
    // lockout (five failures) never steps in before the throttle does.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => a.accounts.createAccount(`a${i}@example.com`, 'secret-a')),
    );
    // Odd `i` goes to a1, a3 … a9 and even `i` to ghost0, ghost2 … ghost8: guess 12 tries ghost2,
    // guess 13 tries a3. Any 30 guesses in a row therefore put only three on each address.
    const guesses = Array.from({ length: 1000 }, (_, i) =>
      signIn(a.accounts, `${i % 2 ? 'a' : 'ghost'}${i % 10}@example.com`, `guess-${i}`, '10.0.0.7'),
    );
    const codes = await Promise.all(guesses);
    // Whatever is left got past the throttle, since a throttled attempt is answered with this code
    // before the account is looked at.
    const checked = codes.filter((c) => c !== 'TOO_MANY_ATTEMPTS_TRY_LATER');
    expect(checked.length).toBeLessThanOrEqual(FAILED_SIGN_IN_BURST);
    expect(new Set(checked)).toEqual(new Set(['EMAIL_NOT_FOUND', 'INVALID_PASSWORD']));
    // More guesses got through than one account's lockout permits, so the limit seen here is the
    // one per address.
    expect(checked.length).toBeGreaterThan(MAX_FAILED_SIGN_INS);

    // While the bucket is empty even the right password is turned away from that address...
    expect(await signIn(a.accounts, 'player@example.com', 'right-secret', '10.0.0.7')).toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
    // ...but not from another address.
    expect(await signIn(a.accounts, 'player@example.com', 'right-secret', '10.0.0.8')).toBe('ok');
    // One refill interval later the address has one more try, and only one.
    a.advance(FAILED_SIGN_IN_REFILL_MS);
    // 3000 ms bring back exactly one token. An unknown e-mail counts as a failure too and spends
    // it, so the next guess is refused.
    expect(await signIn(a.accounts, 'nobody@example.com', 'x-guess', '10.0.0.7')).toBe('EMAIL_NOT_FOUND');
    expect(await signIn(a.accounts, 'nobody@example.com', 'y-guess', '10.0.0.7')).toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
  });

  it('counts failures only: many right sign-ins from one address never run the bucket down', async () => {
    const from = '127.0.0.1';
    // 29 failures leave one of the 30 tokens, and the clock never moves in this test, so nothing
    // refills.
    for (let i = 0; i < FAILED_SIGN_IN_BURST - 1; i++)
      expect(await signIn(a.accounts, `ghost${i}@example.com`, 'guess', from)).toBe('EMAIL_NOT_FOUND');
    const players = await Promise.all(
      Array.from({ length: 12 }, (_, i) => a.accounts.createAccount(`p${i}@example.com`, 'secret-p')),
    );
    // One token is left; each right sign-in holds it while its password is checked, then returns it.
    const rightOnes: string[] = [];
    // Each sign-in is awaited before the next starts. Sent together, they would compete for the
    // single token and some would be refused.
    for (let round = 0; round < 3; round++)
      for (let i = 0; i < players.length; i++)
        rightOnes.push(await signIn(a.accounts, `p${i}@example.com`, 'secret-p', from));
    expect(rightOnes).toEqual(rightOnes.map(() => 'ok'));
    // The comparison above would also hold for an empty list; the length proves that 3 rounds of
    // 12 players really ran.
    expect(rightOnes).toHaveLength(36);
    // The last token survived all 36 successes and is spent by this failure, after which even a
    // right password is refused.
    expect(await signIn(a.accounts, 'ghost@example.com', 'guess', from)).toBe('EMAIL_NOT_FOUND');
    expect(await signIn(a.accounts, 'p0@example.com', 'secret-p', from)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  });

  it('the loopback range is one address: a throttled 127.0.0.1 is throttled at 127.x.y.z and ::1 too', async () => {
    for (let i = 0; i < FAILED_SIGN_IN_BURST; i++)
      expect(await signIn(a.accounts, `ghost${i}@example.com`, 'guess', '127.0.0.1')).toBe('EMAIL_NOT_FOUND');
    const elsewhere = ['127.0.0.2', '127.1.2.3', '127.255.255.254', '::ffff:127.9.9.9', '::1'];
    // The account lockout answers with the same code, but only after several wrong passwords. With
    // no failures on this account yet, a refusal of the very first guess can come only from the
    // shared loopback bucket.
    const codes = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        signIn(a.accounts, 'player@example.com', `guess-${i}`, elsewhere[i % elsewhere.length]!),
      ),
    );
    expect(codes).toEqual(codes.map(() => 'TOO_MANY_ATTEMPTS_TRY_LATER'));
  });

  it('keeps the per-account lockout for guesses spread over many addresses', async () => {
    // A different address for each guess, so no bucket loses more than one token and only the
    // account's own count grows.
    for (let i = 1; i < MAX_FAILED_SIGN_INS; i++)
      expect(await signIn(a.accounts, 'player@example.com', 'wrong', `10.1.0.${i}`)).toBe('INVALID_PASSWORD');
    // The failure that reaches the limit is itself answered with the lockout code, not with
    // INVALID_PASSWORD.
    expect(await signIn(a.accounts, 'player@example.com', 'wrong', '10.1.0.99')).toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
    // This address has a full bucket and the password is right, so the refusal belongs to the
    // account.
    expect(await signIn(a.accounts, 'player@example.com', 'right-secret', '10.2.0.1')).toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
  });

  it('answers a throttled sign-in over HTTP in the hosted shape the SDK maps to too-many-requests', async () => {
    // Goes through `route` without a socket. Each `n` gives another e-mail, which keeps the
    // account lockout out of play, and the `key` parameter is needed because `api` refuses a
    // request without one.
    const call = (n: number) =>
      route(
        a.accounts,
        {
          method: 'POST',
          url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k',
          headers: { 'content-type': 'application/json' },
          body: Buffer.from(JSON.stringify({ email: `n${n}@example.com`, password: 'guess-1' })),
          remoteAddress: '::ffff:10.9.9.9',
        },
        { debugEndpoints: false },
      );
    for (let i = 0; i < FAILED_SIGN_IN_BURST; i++) expect((await call(i)).status).toBe(400);
    const refused = JSON.parse((await call(-1)).body) as { error: { message: string } };
    // The message may carry an explanation after " : "; only the part before it is the code.
    expect(refused.error.message.split(' : ')[0]).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  });
});

describe('e-mail addresses', () => {
  // Escapes keep the invisible characters readable here, and the label stands for them in the test
  // title. Every entry ends in a well-formed domain, so the refusal comes from the part before the
  // @.
  const lookalikes: [what: string, email: string][] = [
    ['a zero-width space', 'pla\u200Byer@example.com'],
    ['a zero-width joiner', 'player\u200D@example.com'],
    ['a word joiner', '\u2060player@example.com'],
    ['a byte-order mark', 'play\uFEFFer@example.com'],
    ['a right-to-left override', 'player\u202Emoc.elpmaxe@example.com'],
    ['a right-to-left mark', 'player\u200F@example.com'],
    ['a bidirectional isolate', 'player\u2066x\u2069@example.com'],
    ['an Arabic letter mark', 'player\u061C@example.com'],
    ['a soft hyphen', 'play\u00ADer@example.com'],
    ['a Hangul filler', 'player\u3164@example.com'],
    ['a combining grapheme joiner', 'play\u034Fer@example.com'],
    ['a NUL', 'player\u0000@example.com'],
    ['a bell', 'player\u0007@example.com'],
    ['a DEL', 'player\u007F@example.com'],
    ['a C1 control', 'player\u0085@example.com'],
    ['a lone surrogate', 'player\uD800@example.com'],
    ['markup', '<b>player</b>@example.com'],
    ['a closing bracket', 'player>@example.com'],
    ['a blank Braille pattern', 'play\u2800er@example.com'],
    ['a variation selector', 'player\uFE0F@example.com'],
    ['a supplementary variation selector', 'player\u{E0100}@example.com'],
    ['a Mongolian free variation selector', 'play\u180Ber@example.com'],
    ['an object replacement character', 'player\uFFFC@example.com'],
    ['a private-use character', 'player\uE000@example.com'],
    ['an unassigned code point', 'player\u0378@example.com'],
    ['a noncharacter', 'player\uFFFF@example.com'],
  ];

  it.each(lookalikes)('refuses an address with %s', (_what, email) => {
    expect(isEmail(email)).toBe(false);
  });

  // Letters of any script are accepted before the @, including the combining vowel signs of
  // Devanagari; the domain must be ASCII.
  it.each(['player@example.com', 'first.last+tag@example.co.in', 'rāhul@example.com', 'खिलाड़ी@example.com'])(
    'accepts %s',
    (email) => {
      expect(isEmail(email)).toBe(true);
    },
  );

  it('answers INVALID_EMAIL at sign-up, sign-in, reset and change of address', async () => {
    const a = accountsOnClock();
    const { accounts } = a;
    const bad = 'pla\u200Byer@example.com';
    // An error without a matching `code` still fails the comparison, so the unchecked type of `e`
    // hides nothing.
    const code = async (p: Promise<unknown>) =>
      p.then(
        () => 'ok',
        (e: AccountsError) => e.code,
      );
    expect(await code(accounts.signUp({ email: bad, password: 'secret1' }))).toBe('INVALID_EMAIL');
    expect(await code(accounts.createAccount(bad, 'secret1'))).toBe('INVALID_EMAIL');
    const made = await accounts.signUp({
      email: 'player@example.com',
      password: 'secret1',
      returnSecureToken: true,
    });
    // The account just made differs from `bad` only by an invisible character and has the same
    // password; the form check must answer before any lookup could say EMAIL_NOT_FOUND.
    expect(await signIn(accounts, bad, 'secret1', '10.0.0.1')).toBe('INVALID_EMAIL');
    expect(await code(accounts.sendOobCode({ requestType: 'PASSWORD_RESET', email: bad }, 'k'))).toBe(
      'INVALID_EMAIL',
    );
    expect(await code(accounts.update({ idToken: made['idToken'], email: '<i>x</i>@example.com' }))).toBe(
      'INVALID_EMAIL',
    );
    // A refused change must also leave the stored address as it was.
    expect((await accounts.lookup({ idToken: made['idToken'] }))['users']).toMatchObject([
      { email: 'player@example.com' },
    ]);
  });
});

describe('the reset-link list', () => {
  it('is not served by a service not started for tests, even to loopback', async () => {
    const h = await startHarness({ debugEndpoints: false });
    try {
      await h.service.createAccount('reset@example.com', 'secret1');
      // Requests a reset first, so that there is a real code the debug path could give away.
      const sent = await fetch(
        `${h.service.url}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k`,
        {
          method: 'POST',
          body: JSON.stringify({ requestType: 'PASSWORD_RESET', email: 'reset@example.com' }),
        },
      );
      expect(sent.status).toBe(200);
      // Read in-process, which works without the debug endpoint and proves that the list is not
      // empty.
      const { oobCode } = h.service.resetLinks().at(-1)!;
      const res = await fetch(`${h.service.url}/__debug/reset-links`);
      // The fetch comes from this machine, so the loopback check would let it through. `route`
      // tests `debugEndpoints` earlier and answers 404, as for any unknown path, not 403.
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain(oobCode);
    } finally {
      await h.stop();
    }
  });
});

/** The WebSocket protocol with literal messages: handshake, framing, bad input, auth and revocation. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../raw-request.ts';
import type { AccessRules } from '../rules/types.ts';
import { hashOf } from './hash.ts';
import type { RunningDatabase } from './index.ts';
import { ADMIN_SECRET, freshNs, startTestDb, tokenFor, until } from './test-support.ts';
import { connectWire, req, resp, type WireMsg } from './wire-client.ts';

// Reads and writes of users/{uid} for that uid only; everything else open.
const RULES: AccessRules = {
  canRead: (path, auth) => path[0] !== 'users' || path[1] === auth?.uid,
  // Reports the first refused path of a write, so one path under another user's branch refuses the
  // write as a whole.
  canWrite: (written, auth) => {
    const bad = written.find((p) => p[0] === 'users' && p[1] !== auth?.uid);
    return bad ? { allowed: false, path: bad } : { allowed: true };
  },
  // The index on `score` exists under `/lb` alone; the warnings test compares it with `/other`,
  // which has none.
  indexOn: (path) => (path[0] === 'lb' ? ['score'] : []),
};

/**
 * One server serves the whole file except the expiry test, which needs its own clock. Tests that
 * open a wire client take a namespace from `freshNs`, so checks such as "the root is null" see
 * their own data.
 */
let srv: RunningDatabase;
beforeAll(async () => {
  srv = await startTestDb(RULES);
});
afterAll(async () => {
  await srv.close();
});

describe('handshake and framing', () => {
  it('sends the hello first with server time, answers pings and ignores keep-alives', async () => {
    const c = await connectWire(srv.port, freshNs());
    // `waitFor` also searches messages that have already arrived, so a hello that came in before
    // this call is still found.
    const hello = await c.waitFor((m) => m.t === 'c' && m.d?.t === 'h');
    // `waitFor` returns the stored object itself, so the identity check proves that nothing was
    // received ahead of the hello.
    expect(c.received[0]).toBe(hello);
    expect(hello.d?.d?.v).toBe('5');
    expect(Math.abs((hello.d?.d?.ts ?? 0) - Date.now())).toBeLessThan(2000);
    expect(typeof hello.d?.d?.s).toBe('string');
    // A bare `0` is the keep-alive. The ping behind it must still be answered, which shows that
    // the number was not taken as the start of a segmented message.
    c.sendRaw('0');
    c.send({ t: 'c', d: { t: 'p', d: {} } });
    await c.waitFor((m) => m.t === 'c' && m.d?.t === 'o');
    c.send(req(1, 's', { c: { 'sdk.node.12-19-0': 1 } }));
    expect((await c.waitFor(resp(1))).d?.b?.s).toBe('ok');
    c.close();
  });

  it('accepts a write split into segments and sends a large value back split', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    const big = 'x'.repeat(40_000);
    const json = JSON.stringify(req(1, 'p', { p: '/big', d: { s: big } }));
    // The JSON is a little over 40,000 characters, so it makes two full slices of 16,384 and a
    // shorter third one. The count sent next has to match.
    const slices = [json.slice(0, 16384), json.slice(16384, 32768), json.slice(32768)];
    // The count goes first as a frame of its own; the receiver joins that many following frames
    // before it parses anything.
    c.sendRaw('3');
    for (const s of slices) c.sendRaw(s);
    expect((await c.waitFor(resp(1))).d?.b?.s).toBe('ok');
    expect(srv.read(ns, '/big/s')).toBe(big);
    c.send(req(2, 'g', { p: '/big', q: {} }));
    const got = await c.waitFor(resp(2));
    expect(got.d?.b?.d).toEqual({ s: big });
    const countFrame = c.frames.indexOf('3');
    // Guards the check below: with -1 the slice would start at frame 0 and test frames that have
    // nothing to do with the split answer.
    expect(countFrame).toBeGreaterThan(-1);
    expect(c.frames.slice(countFrame + 1, countFrame + 4).every((f) => f.length <= 16384)).toBe(true);
    c.close();
  });
});

describe('bad input never crashes and never writes partly', () => {
  const closing = [
    ['not JSON', '{"t":"d","d":'],
    ['JSON but not an envelope', '[1,2,3]'],
    ['unknown layer', '{"t":"x","d":{}}'],
    ['envelope without data', '{"t":"d"}'],
    ['a segment count too large', '999999'],
    ['negative segment count', '-3'],
  ];
  it.each(closing)('%s closes the socket', async (_label, frame) => {
    const c = await connectWire(srv.port, freshNs());
    // Waits for the hello, so the bad frame reaches a session that is already open.
    await c.waitFor((m) => m.t === 'c');
    c.sendRaw(frame);
    const { code } = await c.closed;
    // 1002 is a protocol error and 1009 a message too big. The table does not say which row gets
    // which, so either code passes.
    expect([1002, 1009]).toContain(code);
  });

  it('a message above the write size limit closes the socket and writes nothing', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    // 17 MiB of text against a limit of 16 MiB (`MAX_WRITE_CHARS`).
    const json = JSON.stringify(req(1, 'p', { p: '/big', d: 'x'.repeat(17 * 1024 * 1024) }));
    // 17 MiB is 1,088 slices of 16,384, and the envelope around it adds one more: 1,089. Each
    // frame is far below `MAX_FRAME_BYTES`, so it is the message as a whole that breaks the limit.
    const n = Math.ceil(json.length / 16384);
    c.sendRaw(String(n));
    for (let i = 0; i < n; i++) c.sendRaw(json.slice(i * 16384, (i + 1) * 16384));
    expect((await c.closed).code).toBe(1009);
    expect(srv.read(ns, '/')).toBeNull();
  });

  it('a segmented message whose parts are not JSON closes the socket', async () => {
    const c = await connectWire(srv.port, freshNs());
    // Neither part is parsed by itself. The error appears once the second part arrives and the
    // joined text `{"t":"d",oops` fails to parse.
    c.sendRaw('2');
    c.sendRaw('{"t":"d",');
    c.sendRaw('oops');
    expect((await c.closed).code).toBe(1002);
  });

  it('answers bad requests with an error status and writes nothing', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    // A path of 33 keys, `k0` to `k32`, each of them valid: the depth is what gets it refused.
    const deep = '/' + Array.from({ length: 33 }, (_, i) => `k${i}`).join('/');
    // Each row is action, body and expected status. The place of a bad key decides the status:
    // `/a.b` as the request's own path gives `invalid_path`, while `b#c` inside the data gives
    // `invalid_data`. Merge paths that overlap, such as `a` with `a/b`, count as a path error.
    const cases: [string, unknown, string][] = [
      ['zz', { p: '/a' }, 'unknown_action'],
      ['p', { d: 1 }, 'invalid_path'],
      ['p', { p: '/a.b', d: 1 }, 'invalid_path'],
      ['p', { p: '/a', d: { 'b#c': 1 } }, 'invalid_data'],
      ['p', { p: '/a', d: { ok: 1, bad: { 'x[1]': 2 } } }, 'invalid_data'],
      ['p', { p: '/a', d: { ['k'.repeat(769)]: 1 } }, 'invalid_data'],
      ['p', { p: '/a', d: { 'c\u0001': 1 } }, 'invalid_data'],
      ['p', { p: deep, d: 1 }, 'invalid_data'],
      ['p', { p: '/a', d: { '.sv': 'nonsense' } }, 'invalid_data'],
      ['m', { p: '/', d: { 'a/ok': 1, 'b/$bad': 2 } }, 'invalid_data'],
      ['m', { p: '/', d: { a: 1, 'a/b': 2 } }, 'invalid_path'],
      ['m', { p: '/', d: 5 }, 'invalid_data'],
      ['q', { p: '/lb', q: { l: -1, vf: 'l' }, t: 1, h: '' }, 'invalid_query'],
      ['q', { p: '/lb', q: { sp: { o: 1 }, sin: true }, t: 2, h: '' }, 'invalid_query'],
      ['auth', { cred: 7 }, 'invalid_token'],
      ['p', 'not-an-object', 'invalid_data'],
      // A priority is a number, a text or null, and `.priority` can only end a path.
      ['p', { p: '/a', d: { '.value': 1, '.priority': true } }, 'invalid_data'],
      ['p', { p: '/a', d: { x: 1, '.priority': { y: 1 } } }, 'invalid_data'],
      ['p', { p: '/a/.priority', d: false }, 'invalid_data'],
      ['p', { p: '/a/.priority/b', d: 1 }, 'invalid_path'],
      ['m', { p: '/', d: { 'a/.priority/b': 1 } }, 'invalid_data'],
      ['m', { p: '/', d: { a: 1, 'a/.priority': 2 } }, 'invalid_path'],
      ['m', { p: '/a/.priority', d: { x: 1 } }, 'invalid_path'],
      ['o', { p: '/a', d: { '.value': 'x', '.priority': [1] } }, 'invalid_data'],
    ];
    for (const [i, [a, b, status]] of cases.entries()) {
      c.send(req(i + 1, a, b));
      // Waits for each answer before the next request, so a failure belongs to one row. Comparing
      // the action together with the status makes the failure message name it.
      const r = await c.waitFor(resp(i + 1));
      expect([a, r.d?.b?.s]).toEqual([a, status]);
    }
    // Several rows mix good and bad members, such as `ok: 1` beside `x[1]`. An empty root shows
    // that the good half was not stored either.
    expect(srv.read(ns, '/')).toBeNull();
    // The same connection must still work after all the refusals. Number 100 lies beyond those the
    // table uses, so `resp(100)` cannot match an older answer.
    c.send(req(100, 'p', { p: '/after', d: 1 }));
    expect((await c.waitFor(resp(100))).d?.b?.s).toBe('ok');
  });
});

describe('auth on the socket', () => {
  it('verifies ID tokens, refuses unsigned and expired ones, and accepts the admin secret', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // The signature part after the last dot is empty, and `exp` lies decades ahead, so the token
    // cannot be refused for its age.
    const unsigned = `${b64({ alg: 'none', type: 'JWT' })}.${b64({ sub: 'bob', iat: 0, exp: 4e9, aud: 'demo-quelto' })}.`;
    // Issued two hours ago. Tokens from `tokenFor` last 3,600 seconds, as the expiry test below
    // relies on, so this one ran out an hour ago.
    const expired = tokenFor('bob', Math.floor(Date.now() / 1000) - 7200);
    const cases: [string, string][] = [
      [unsigned, 'invalid_token'],
      [expired, 'invalid_token'],
      ['owner', 'invalid_token'],
      [tokenFor('bob'), 'ok'],
      [ADMIN_SECRET, 'ok'],
    ];
    for (const [i, [cred, status]] of cases.entries()) {
      // Alternates the two auth actions: `auth` gets the unsigned token, `owner` and the admin
      // secret, `gauth` the expired and the valid token. Both are thus seen refusing and
      // accepting.
      c.send(req(i + 1, i % 2 ? 'gauth' : 'auth', { cred }));
      expect((await c.waitFor(resp(i + 1))).d?.b?.s).toBe(status);
    }
    c.close();
  });

  it('a write sent right behind auth uses the new identity, even while a commit is pending', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    await c.waitFor((m) => m.t === 'c');
    // One send: the three messages arrive together, the first one leaves a commit pending.
    const frames = [
      req(1, 'p', { p: '/open/x', d: 1 }),
      req(2, 'auth', { cred: tokenFor('alice') }),
      req(3, 'p', { p: '/users/alice/x', d: 1 }),
    ];
    // Nothing is awaited between the sends. Request 3 writes below `/users/alice`, which the rules
    // allow to alice alone, so it can succeed only if request 2 has taken effect by the time it is
    // judged.
    c.ws.send(JSON.stringify(frames[0]));
    c.ws.send(JSON.stringify(frames[1]));
    c.ws.send(JSON.stringify(frames[2]));
    expect((await c.waitFor(resp(3))).d?.b?.s).toBe('ok');
    expect(srv.read(ns, '/users/alice/x')).toBe(1);
    c.close();
  });

  it('an onDisconnect cancel right behind its registration applies, even while a commit is pending', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    await c.waitFor((m) => m.t === 'c');
    c.ws.send(JSON.stringify(req(1, 'p', { p: '/open/x', d: 1 })));
    c.ws.send(JSON.stringify(req(2, 'o', { p: '/open/gone', d: 'offline' })));
    // Must cancel the registration of request 2, although the commit of request 1 may still hold
    // up what comes after it.
    c.ws.send(JSON.stringify(req(3, 'oc', { p: '/open/gone', d: null })));
    c.ws.send(JSON.stringify(req(4, 'o', { p: '/open/last', d: 'offline' })));
    // The answer to the last registration shows that the server has it before the socket closes;
    // closing earlier could lose it.
    await c.waitFor(resp(4));
    c.close();
    await c.closed;
    // The registrations run in order at the close: once the last has landed, the cancel has too.
    await until(() => srv.read(ns, '/open/last') === 'offline', undefined, 'the last onDisconnect write');
    // Compares the whole branch, so a leftover `gone` would fail the test as surely as a missing
    // `last`.
    expect(srv.read(ns, '/open')).toEqual({ x: 1, last: 'offline' });
  });

  it('revokes listens the connection may no longer read after unauth', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    c.send(req(1, 'auth', { cred: tokenFor('alice') }));
    // Three listens: a plain one and a tagged query on the same private path, and one on `/open`,
    // which stays readable after signing out.
    c.send(req(2, 'q', { p: '/users/alice', h: '' }));
    c.send(req(3, 'q', { p: '/users/alice', q: { l: 1, vf: 'l' }, t: 1, h: '' }));
    c.send(req(4, 'q', { p: '/open', h: '' }));
    for (const r of [2, 3, 4]) expect((await c.waitFor(resp(r))).d?.b?.s).toBe('ok');
    c.send(req(5, 'unauth', {}));
    const plain = await c.waitFor((m) => m.d?.a === 'c' && !m.d?.b?.q);
    // The revocation of a query listen carries the query, and that of the plain listen does not;
    // this tells the two messages apart.
    const tagged = await c.waitFor((m) => m.d?.a === 'c' && m.d?.b?.q !== undefined);
    expect(plain.d?.b?.p).toBe('/users/alice');
    expect(tagged.d?.b).toEqual({ p: '/users/alice', q: [{ l: 1, vf: 'l' }] });
    // Exactly two: the listen on `/open` must survive the change of identity.
    expect(c.received.filter((m: WireMsg) => m.d?.a === 'c')).toHaveLength(2);
    c.send(req(6, 'p', { p: '/users/alice/x', d: 1 }));
    expect((await c.waitFor(resp(6))).d?.b?.s).toBe('permission_denied');
    c.close();
  });
});

describe('expiry', () => {
  it('revokes the auth of a connection when its token expires', async () => {
    // The server's clock stands 50 ms before the token's expiry, whatever the real time is.
    const issuedS = 1_800_000_000;
    // `issuedS` is in seconds and the clock in milliseconds: (1,800,000,000 + 3,600) * 1000 =
    // 1,800,003,600,000.
    const expiresMs = (issuedS + 3600) * 1000;
    // The clock function returns a constant, so this clock never reaches the expiry. The
    // revocation has to come from the 50 ms that remain when the token is accepted.
    const clocked = await startTestDb(RULES, undefined, 0, () => expiresMs - 50);
    try {
      const ns = freshNs();
      const c = await connectWire(clocked.port, ns);
      c.send(req(1, 'auth', { cred: tokenFor('alice', issuedS) }));
      expect((await c.waitFor(resp(1))).d?.b?.s).toBe('ok');
      const revoked = await c.waitFor((m) => m.d?.a === 'ac', 30_000);
      expect(revoked.d?.b?.s).toBe('expired_token');
      c.send(req(2, 'p', { p: '/users/alice/x', d: 1 }));
      // Once the token is revoked, the connection stays open but acts as signed out, so a write
      // that alice could make is refused.
      expect((await c.waitFor(resp(2))).d?.b?.s).toBe('permission_denied');
      c.close();
    } finally {
      // `afterAll` closes the shared server only; this one must be closed here even when an
      // expectation fails.
      await clocked.close();
    }
  });
});

describe('transactions on the wire', () => {
  it('pushes the current value before datastale, then accepts the matching hash', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    c.send(req(1, 'p', { p: '/n', d: 41 }));
    await c.waitFor(resp(1));
    c.send(req(2, 'q', { p: '/n', h: '' }));
    // An empty hash claims that nothing is stored at `/n`, but it holds 41, so the condition
    // fails.
    c.send(req(3, 'p', { p: '/n', d: 1, h: '' }));
    const stale = await c.waitFor(resp(3));
    expect(stale.d?.b?.s).toBe('datastale');
    const pushIdx = c.received.findIndex(
      (m: WireMsg) => m.d?.a === 'd' && m.d?.b?.p === '/n' && m.d?.b?.d === 41,
    );
    expect(pushIdx).toBeGreaterThan(-1);
    // `received` keeps the order of arrival. The client must hold 41 before it learns that its
    // hash was stale, or it would retry from the same old value.
    expect(pushIdx).toBeLessThan(c.received.indexOf(stale));
    // Hash of 41 in the SDK's scheme, as the SDK computes it.
    c.send(req(4, 'p', { p: '/n', d: 42, h: 'FKQEQrg9eSmOibuEATBfMSlup8g=' }));
    expect((await c.waitFor(resp(4))).d?.b?.s).toBe('ok');
    expect(srv.read(ns, '/n')).toBe(42);
    c.close();
  });
});

describe('conditional writes by a caller the rules refuse', () => {
  it('answers permission_denied whether the hash is right or wrong, signed out and as another player', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    c.send(req(1, 'auth', { cred: ADMIN_SECRET }));
    // Seeded with the admin secret, because the rules let nobody but alice write here.
    c.send(req(2, 'p', { p: '/users/alice/pin', d: '7391' }));
    await c.waitFor(resp(2));
    c.send(req(3, 'unauth', {}));
    await c.waitFor(resp(3));
    // The hash of the value really stored, so the condition itself would pass; the refusal can
    // come from the rules alone.
    const rightHash = hashOf('7391');
    const answers: unknown[] = [];
    // Request numbers run on across the loops. `r++` stands in the wait, after the send, so a
    // request and its `resp` use the same number.
    let r = 10;
    // `null` means no sign-in: the connection is still signed out from the `unauth` above. The
    // second round repeats the attempts as bob.
    for (const cred of [null, tokenFor('bob')]) {
      if (cred) {
        c.send(req(r, 'auth', { cred }));
        await c.waitFor(resp(r++));
      }
      for (const h of [rightHash, 'wrong-guess=']) {
        c.send(req(r, 'p', { p: '/users/alice/pin', d: '0', h }));
        answers.push((await c.waitFor(resp(r++))).d?.b?.s);
      }
    }
    // Two callers times two hashes. If a wrong hash gave `datastale` here, a caller without read
    // access could learn whether a guess of the value was right.
    expect(answers).toEqual(Array(4).fill('permission_denied'));
    // The owner is told the truth about a stale hash.
    c.send(req(r, 'auth', { cred: tokenFor('alice') }));
    await c.waitFor(resp(r++));
    c.send(req(r, 'p', { p: '/users/alice/pin', d: '0', h: 'wrong-guess=' }));
    expect((await c.waitFor(resp(r++))).d?.b?.s).toBe('datastale');
    // None of the five conditional writes, four refused by the rules and one stale, may have
    // changed the value.
    expect(srv.read(ns, '/users/alice/pin')).toBe('7391');
    c.close();
  });
});

describe('query listens on the wire', () => {
  it('send only the window, tagged, and the changes of the window', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    c.send(req(1, 'p', { p: '/lb', d: { a: { score: 1 }, b: { score: 5 }, c: { score: 3 } } }));
    await c.waitFor(resp(1));
    // The last two children by score: of a=1, b=5 and c=3, the window holds c and b.
    c.send(req(2, 'q', { p: '/lb', q: { i: 'score', l: 2, vf: 'r' }, t: 7, h: '' }));
    await c.waitFor(resp(2));
    // `find` does not wait, so this relies on the window being sent before the answer to the
    // listen request.
    const first = c.received.find((m) => m.d?.a === 'd' && m.d?.b?.t === 7);
    expect(first?.d?.b).toEqual({ p: '/lb', d: { b: { score: 5 }, c: { score: 3 } }, t: 7 });
    c.send(req(3, 'p', { p: '/lb/a/score', d: 9 }));
    await c.waitFor(resp(3));
    const change = c.received.find((m) => m.d?.a === 'm' && m.d?.b?.t === 7);
    // With a=9 the order is c=3, b=5, a=9, so a enters and pushes c out, which is sent as null. b
    // stays in the window unchanged and is not sent again.
    expect(change?.d?.b).toEqual({ p: '/lb', d: { c: null, a: { score: 9 } }, t: 7 });
    c.send(req(4, 'p', { p: '/lb/zz', d: { score: 0 } }));
    await c.waitFor(resp(4));
    // A score of 0 ranks below the window, so the count stays at two: the first window and the one
    // change.
    expect(c.received.filter((m) => m.d?.b?.t === 7)).toHaveLength(2);
    c.close();
  });
});

describe('warnings', () => {
  it('warns about a query on a field without an index, not on an indexed one', async () => {
    const c = await connectWire(srv.port, freshNs());
    c.send(req(1, 'q', { p: '/lb', q: { i: 'score', l: 2, vf: 'r' }, t: 1, h: '' }));
    c.send(req(2, 'q', { p: '/other', q: { i: 'score', l: 2, vf: 'r' }, t: 2, h: '' }));
    expect((await c.waitFor(resp(1))).d?.b?.d).toEqual({});
    // The missing index is reported as a warning in the data of the answer, where the indexed
    // query gets an empty object.
    expect((await c.waitFor(resp(2))).d?.b?.d).toEqual({ w: ['no_index'] });
    c.close();
  });
});

describe('upgrades that will not become a socket', () => {
  // Written as raw text so that targets and headers can be malformed. The final `\r\n` ends the
  // header block, so `extra` has to consist of complete header lines.
  const upgrade = (target: string, extra = '') =>
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${extra}\r\n`;
  // The bad host fails URL parsing, hence 400. The malformed query still parses but names no
  // namespace, and `/other` is not the socket path: both 404. The bad key passes those checks and
  // is refused by the WebSocket library's own handshake.
  const rows: [what: string, text: string, status: number][] = [
    ['an absolute target with a bad host', upgrade('http://['), 400],
    ['a malformed query without a namespace', upgrade('/.ws?v=5&v=x&ac=%zz'), 404],
    ['another path', upgrade('/other?ns=x'), 404],
    ['a bad key', upgrade('/.ws?v=5&ns=x').replace('dGhlIHNhbXBsZSBub25jZQ==', 'x'), 400],
  ];
  it.each(rows)('%s is answered at once with its status', async (_what, text, status) => {
    const a = await rawRequest(srv.port, text);
    // Checks how the exchange ended as well as the status, so a connection left hanging does not
    // pass.
    expect([a.ended, a.status]).toEqual(['answered', status]);
  });

  it('a peer that resets in the middle of the handshake does not end the server', async () => {
    // The reset lands while the server writes its refusal; it used to end the process (read ECONNRESET).
    for (let i = 0; i < 50; i++) await rawRequest(srv.port, upgrade('/.ws?v=5&v=x&ac=%zz'), { reset: true });
    // A new client that connects and gets its answer shows that the server is still running after
    // the 50 resets.
    const c = await connectWire(srv.port, freshNs());
    c.send(req(1, 's', { c: {} }));
    expect((await c.waitFor(resp(1))).d?.b?.s).toBe('ok');
    c.close();
  });
});

describe("keys and members named like JavaScript's own", () => {
  it('an action or body that is no text or object is answered, and the socket stays open', async () => {
    const c = await connectWire(srv.port, freshNs());
    // Names such as `toString` exist on every ordinary object, so a plain property lookup would
    // find something for them. Each must be treated as unknown or as missing, not as a match.
    const frames: [frame: string, status: string][] = [
      ['{"t":"d","d":{"r":1,"a":{"toString":1},"b":{}}}', 'unknown_action'],
      ['{"t":"d","d":{"r":2,"a":"toString","b":{}}}', 'unknown_action'],
      ['{"t":"d","d":{"r":3,"a":"__proto__","b":{}}}', 'unknown_action'],
      ['{"t":"d","d":{"r":4,"a":"p","b":{"toString":1}}}', 'invalid_path'],
      ['{"t":"d","d":{"r":5,"a":"auth","b":{"cred":{"toString":1}}}}', 'invalid_token'],
      ['{"t":"d","d":{"r":6,"a":"g","b":{"p":"/x","q":{"toString":1}}}}', 'ok'],
    ];
    // All frames go out before any answer is awaited, so one that closed the socket would leave
    // the later ones unanswered.
    for (const [frame] of frames) c.sendRaw(frame);
    for (const [i, [frame, status]] of frames.entries())
      expect([frame, (await c.waitFor(resp(i + 1))).d?.b?.s]).toEqual([frame, status]);
  });

  it('a subtree with keys such as __proto__ reads back over the socket exactly as written', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    // Kept as JSON text: in an object literal, `__proto__` would set the prototype instead of
    // making a key.
    const written = '{"__proto__":{"a":1},"constructor":{"prototype":"p"},"toString":"x","valueOf":0}';
    c.sendRaw(`{"t":"d","d":{"r":1,"a":"p","b":{"p":"/seed","d":${written}}}}`);
    expect((await c.waitFor(resp(1))).d?.b?.s).toBe('ok');
    c.send(req(2, 'q', { p: '/seed', h: '' }));
    await c.waitFor(resp(2));
    // The merge reaches below the `__proto__` key by a relative path; it must add `b` there and
    // leave `a` in place.
    c.sendRaw('{"t":"d","d":{"r":3,"a":"m","b":{"p":"/seed","d":{"__proto__/b":2,"toString":"y"}}}}');
    await c.waitFor(resp(3));
    c.send(req(4, 'g', { p: '/seed', q: {} }));
    await c.waitFor(resp(4));
    // Looks at the raw frames instead of parsed objects, so the names and the order of the keys
    // are compared exactly as sent.
    const frames = c.frames.join('\n');
    expect(frames).toContain(`"d":${written}`);
    // The listener gets the merge with its relative path as written, not the resulting subtree.
    expect(frames).toContain('"d":{"__proto__/b":2,"toString":"y"}');
    expect(frames).toContain(
      '"d":{"__proto__":{"a":1,"b":2},"constructor":{"prototype":"p"},"toString":"y","valueOf":0}',
    );
    c.close();
  });
});

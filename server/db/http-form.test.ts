/** The HTTP form on the database port, through real requests. */
import { get, onValue, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../raw-request.ts';
import type { AccessRules } from '../rules/types.ts';
import { type RunningDatabase, startDatabase } from './index.ts';
import {
  ADMIN_SECRET,
  adminRest,
  client,
  closeClients,
  freshNs,
  startShippedRulesDb,
  startTestDb,
  tempDir,
  tokenFor,
  until,
} from './test-support.ts';

// users/{uid} and user_push/{uid} belong to that uid; `pub` is open; phone is indexed on users.
const RULES: AccessRules = {
  // The root path has no first segment, so it matches none of these places. That is why a
  // signed-out PUT of `/.json` is refused further down.
  canRead: (p, auth) => p[0] === 'pub' || ((p[0] === 'users' || p[0] === 'user_push') && p[1] === auth?.uid),
  // One path outside the permitted places refuses the whole write. `find` stops at the first such
  // path, and that is the one reported back.
  canWrite: (written, auth) => {
    const bad = written.find(
      (p) => !(p[0] === 'pub' || ((p[0] === 'users' || p[0] === 'user_push') && p[1] === auth?.uid)),
    );
    return bad ? { allowed: false, path: bad } : { allowed: true };
  },
  // Indexes exist at `/pub` itself and nowhere deeper, so child queries in these tests must run
  // there and order by `phone` or `score`. Ordering by `$key` or `$priority` needs no entry,
  // because the handler looks up an index just for child queries.
  indexOn: (p) => (p[0] === 'pub' && p.length === 1 ? ['phone', 'score'] : []),
};

/**
 * The tests share this server and keep apart through namespaces: a test that stores data takes a
 * new one from `freshNs()`, so it starts from an empty tree and needs no clean-up.
 */
let srv: RunningDatabase;
beforeAll(async () => {
  srv = await startTestDb(RULES);
});
afterAll(async () => {
  await closeClients();
  await srv.close();
});

/**
 * Path and params go into the URL as given, so a caller escapes what needs escaping, such as
 * `%5B`. The raw text is returned beside the parsed value because several tests compare key order
 * or exact spelling. An empty body, as with a 204, gives `json: undefined`; a body that is not
 * JSON makes the helper throw.
 */
async function call(
  ns: string,
  method: string,
  path: string,
  opts: { body?: string; params?: string; headers?: Record<string, string> } = {},
) {
  const res = await fetch(`${srv.url}${path}?ns=${ns}${opts.params ? '&' + opts.params : ''}`, {
    method,
    ...(opts.body !== undefined ? { body: opts.body } : {}),
    headers: opts.headers ?? {},
  });
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    text,
    json: text === '' ? undefined : (JSON.parse(text) as unknown),
  };
}

/**
 * `authOf` compares the credential with the admin secret before trying it as an ID token, so this
 * value goes in the same `auth` parameter that carries user tokens.
 */
const admin = `auth=${ADMIN_SECRET}`;

describe('methods', () => {
  it('PUT, GET, POST, PATCH, DELETE as the worker and tools use them', async () => {
    const ns = freshNs();
    const alice = `auth=${tokenFor('alice')}`;
    // An absent node is a 200 with JSON null, not a 404. The SDK treats "nothing there" as a
    // value, and so does the HTTP form.
    expect(await call(ns, 'GET', '/user_push/alice.json', { params: alice })).toMatchObject({
      status: 200,
      json: null,
    });
    const put = await call(ns, 'PUT', '/user_push/alice/k1.json', {
      params: alice,
      body: '{"title":"Hi","delivered":false}',
    });
    expect(put).toMatchObject({ status: 200, json: { title: 'Hi', delivered: false } });
    const p1 = await call(ns, 'POST', '/user_push/alice.json', { params: alice, body: '{"title":"A"}' });
    const p2 = await call(ns, 'POST', '/user_push/alice.json', { params: alice, body: '{"title":"B"}' });
    const k1 = (p1.json as { name: string }).name;
    const k2 = (p2.json as { name: string }).name;
    // A push key is 20 characters long, and the second must sort after the first as a plain
    // string, even when both posts land in the same millisecond. Readers rely on that to get
    // children in the order they were added.
    expect(k1).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(k1 < k2).toBe(true);
    await call(ns, 'PUT', '/user_push/alice/k1/delivered.json', { params: alice, body: 'true' });
    // The keys of a PATCH body are paths relative to the target, so one request reaches into two
    // records. The siblings next to `seen` and `n` stay as they were.
    const patch = await call(ns, 'PATCH', '/user_push/alice.json', {
      params: alice,
      body: JSON.stringify({
        [`${k1}/seen`]: { '.sv': 'timestamp' },
        [`${k2}/n`]: { '.sv': { increment: 2 } },
      }),
    });
    expect(patch.status).toBe(200);
    // The answer is read back from the tree after the commit, so it shows the resolved time as a
    // number and not the `.sv` placeholder that was sent.
    expect(typeof (patch.json as Record<string, unknown>)[`${k1}/seen`]).toBe('number');
    expect(await call(ns, 'DELETE', `/user_push/alice/${k2}.json`, { params: alice })).toMatchObject({
      status: 200,
      json: null,
    });
    const all = (await call(ns, 'GET', '/user_push/alice.json', { params: alice })).json as Record<
      string,
      { title: string }
    >;
    // Two different keys are meant here: the variable `k1` is the generated push key, and the
    // literal `'k1'` is the record PUT at the start. The record under `k2` has been deleted.
    expect(Object.keys(all).sort()).toEqual([k1, 'k1'].sort());
    expect(all['k1']).toEqual({ title: 'Hi', delivered: true });
  });

  // A silent write still takes effect, as the shallow read after it shows. Only the answer's body
  // is dropped.
  it('print=silent answers 204 and shallow lists keys', async () => {
    const ns = freshNs();
    expect(
      (await call(ns, 'PUT', '/pub.json', { body: '{"a":{"x":1},"b":2}', params: 'print=silent' })).status,
    ).toBe(204);
    expect((await call(ns, 'GET', '/pub.json', { params: 'shallow=true' })).json).toEqual({
      a: true,
      b: true,
    });
    // A leaf has no keys to list, so a shallow read of it gives the value itself, here 2.
    expect((await call(ns, 'GET', '/pub/b.json', { params: 'shallow=true' })).json).toBe(2);
  });

  it('answers a stored list as a JSON array, by the rule the SDK reads lists with', async () => {
    const ns = freshNs();
    const put = await call(ns, 'PUT', '/pub/tags.json', { body: '["a","b"]' });
    expect(put.text).toBe('["a","b"]');
    expect((await call(ns, 'GET', '/pub/tags.json')).text).toBe('["a","b"]');
    // The SDK, reading the same node over its socket, sees the same list.
    expect((await get(ref(client(srv.port, ns), 'pub/tags'))).val()).toEqual(['a', 'b']);

    // A node becomes a list when its largest index is below twice its number of keys. `{1, 3}` has
    // largest index 3 and two keys, and 3 < 4, so it fills four slots with null at 0 and 2. `{3}`
    // compares 3 with 2 and `{0, 5}` compares 5 with 4, so both stay objects.
    const cases: [stored: unknown, answered: unknown][] = [
      [{ 0: 'a', 1: 'b', 2: 'c' }, ['a', 'b', 'c']],
      // Dense enough (largest index below twice the count): holes come back as null.
      [{ 0: 'a', 2: 'c' }, ['a', null, 'c']],
      [{ 1: 'b' }, [null, 'b']],
      [{ 1: 'b', 3: 'd' }, [null, 'b', null, 'd']],
      // Too sparse, a leading zero, a negative or a name: stays an object.
      [{ 3: 'd' }, { 3: 'd' }],
      [
        { 0: 'a', 5: 'f' },
        { 0: 'a', 5: 'f' },
      ],
      [
        { '00': 'a', 1: 'b' },
        { '00': 'a', 1: 'b' },
      ],
      [
        { '-1': 'a', 0: 'b' },
        { '-1': 'a', 0: 'b' },
      ],
      [
        { 0: 'a', x: 'b' },
        { 0: 'a', x: 'b' },
      ],
      // Nested lists, and lists of records, at any depth.
      [{ rows: [[1, 2], { 0: { id: 'r' } }] }, { rows: [[1, 2], [{ id: 'r' }]] }],
    ];
    for (const [stored, answered] of cases) {
      // Every case reuses the same path. That works because a PUT replaces the whole node, so no
      // index left by the previous case can change the density of the next.
      await call(ns, 'PUT', '/pub/v.json', { body: JSON.stringify(stored) });
      expect((await call(ns, 'GET', '/pub/v.json')).json, JSON.stringify(stored)).toEqual(answered);
    }
    // PATCH answers and queries render lists alike; the export format and shallow reads keep keys.
    const patch = await call(ns, 'PATCH', '/pub.json', { body: '{"tags/2":"c"}' });
    expect(patch.json).toEqual({ 'tags/2': 'c' });
    expect((await call(ns, 'GET', '/pub/tags.json')).json).toEqual(['a', 'b', 'c']);
    // The list rule is applied to the window the query leaves, not to the stored node: keys 0 and
    // 1 remain, which is dense enough for a list of two.
    expect(
      (await call(ns, 'GET', '/pub/tags.json', { params: 'orderBy="$key"&limitToFirst=2' })).json,
    ).toEqual(['a', 'b']);
    expect((await call(ns, 'GET', '/pub/tags.json', { params: 'format=export' })).json).toEqual({
      0: 'a',
      1: 'b',
      2: 'c',
    });
    expect((await call(ns, 'GET', '/pub/tags.json', { params: 'shallow=true' })).json).toEqual({
      0: true,
      1: true,
      2: true,
    });
  });

  it('a write through HTTP reaches SDK listeners', async () => {
    const ns = freshNs();
    const seen: unknown[] = [];
    onValue(ref(client(srv.port, ns), 'pub/live'), (s) => seen.push(s.val()));
    // Waiting for the first snapshot proves that the listener is attached before the write goes
    // out. Otherwise "on" could arrive as the initial value, and the test would not show that a
    // later change is pushed.
    await until(() => seen.length === 1);
    await call(ns, 'PUT', '/pub/live.json', { body: '"on"' });
    await until(() => seen.at(-1) === 'on');
  });
});

describe('queries', () => {
  // By score the order is u3 (1), u1 (5), u2 (9). So `limitToLast=2` keeps u1 and u2, and the
  // range 2 to 9 keeps the same two because its ends are inclusive. In `startAt=5,"u1"` the second
  // part is a key that settles ties between equal scores.
  const tree = {
    u1: { phone: '900', score: 5 },
    u2: { phone: '901', score: 9 },
    u3: { phone: '900', score: 1 },
  };
  it.each([
    ['orderBy="phone"&equalTo="900"', ['u1', 'u3']],
    ['orderBy="score"&limitToLast=2', ['u1', 'u2']],
    ['orderBy="score"&startAt=2&endAt=9', ['u1', 'u2']],
    ['orderBy="$key"&startAt="u2"', ['u2', 'u3']],
    ['orderBy="$key"&limitToFirst=1', ['u1']],
    ['orderBy="score"&startAt=5,"u1"&limitToFirst=1', ['u1']],
  ])('%s', async (params, keys) => {
    const ns = freshNs();
    await call(ns, 'PUT', '/pub.json', { body: JSON.stringify(tree) });
    const r = await call(ns, 'GET', '/pub.json', { params: params.replace(/"/g, '%22') });
    expect(r.status).toBe(200);
    // Both sides are in key order, so this checks which children were chosen and says nothing
    // about their order in the answer.
    expect(Object.keys(r.json as object).sort()).toEqual(keys);
  });

  it.each([
    ['orderBy=phone&equalTo="900"', /orderBy must be a valid JSON encoded path/],
    ['equalTo="900"', /orderBy must be defined/],
    ['orderBy="name"&equalTo="x"', /Index not defined/],
    ['orderBy="score"&limitToFirst=-1', /Invalid limit/],
    ['orderBy="score"&shallow=true', /shallow/],
  ])('refuses %s with 400', async (params, message) => {
    // The namespace is empty, so each refusal must come from the query or the rules and cannot
    // depend on stored data.
    const r = await call(freshNs(), 'GET', '/pub.json', { params: params.replace(/"/g, '%22') });
    expect(r.status).toBe(400);
    expect((r.json as { error: string }).error).toMatch(message);
  });
});

describe('priorities', () => {
  it('are kept from any write, shown only in the export format, and read or written alone at .priority', async () => {
    const ns = freshNs();
    // The export answer is compared with this string as text, so the order of keys counts:
    // `.value` stands before `.priority`, and a node's own priority comes after its children.
    const body = '{"x":{".value":1,".priority":2},"y":3,".priority":"top"}';
    const put = await call(ns, 'PUT', '/pub/p.json', { body });
    expect(put).toMatchObject({ status: 200, json: { x: 1, y: 3 } });
    expect((await call(ns, 'GET', '/pub/p.json')).json).toEqual({ x: 1, y: 3 });
    expect((await call(ns, 'GET', '/pub/p.json', { params: 'format=export' })).text).toBe(body);
    expect((await call(ns, 'GET', '/pub/p.json', { params: 'shallow=true' })).json).toEqual({
      x: true,
      y: true,
    });
    expect((await call(ns, 'GET', '/pub/p/.priority.json')).json).toBe('top');
    // `y` exists but has no priority, which reads as null with no error.
    expect((await call(ns, 'GET', '/pub/p/y/.priority.json')).json).toBeNull();

    // Giving a plain leaf a priority changes its stored form: 3 becomes `{".value": 3,
    // ".priority": 9}`. Ordinary reads still show 3, and the export read below shows the pair.
    expect(await call(ns, 'PUT', '/pub/p/y/.priority.json', { body: '9' })).toMatchObject({
      status: 200,
      json: 9,
    });
    // Deleting `.priority` removes the priority alone. The children of `p` must survive it, as the
    // export read below confirms.
    expect((await call(ns, 'DELETE', '/pub/p/.priority.json')).status).toBe(200);
    // A PATCH can set a priority by path, as for `x`, or inside a new value, as for `z`. The
    // answer leaves out the priority of `z` because it is rendered in the ordinary format.
    const patch = await call(ns, 'PATCH', '/pub/p.json', {
      body: '{"x/.priority":"k","z":{"w":1,".priority":0}}',
    });
    expect(patch.json).toEqual({ 'x/.priority': 'k', z: { w: 1 } });
    const pushed = await call(ns, 'POST', '/pub/p.json', { body: '{".value":"v",".priority":-1}' });
    const key = (pushed.json as { name: string }).name;
    expect((await call(ns, 'GET', '/pub/p.json', { params: 'format=export' })).json).toEqual({
      x: { '.value': 1, '.priority': 'k' },
      y: { '.value': 3, '.priority': 9 },
      z: { w: 1, '.priority': 0 },
      [key]: { '.value': 'v', '.priority': -1 },
    });
    // The SDK reads what the HTTP form wrote, priorities and all.
    const snap = await get(ref(client(srv.port, ns), 'pub/p'));
    // The null is the priority deleted above. The 0 on `z` checks that a zero priority is kept
    // apart from having none.
    expect([snap.priority, snap.child('y').priority, snap.child('z').priority]).toEqual([null, 9, 0]);
    // A priority on an absent node, or under a .priority, is nothing or refused.
    expect((await call(ns, 'PUT', '/pub/none/.priority.json', { body: '1' })).status).toBe(200);
    expect(srv.read(ns, '/pub/none')).toBeNull();
    // A priority is a string, a number or null, so `true` and an object are refused. Nothing can
    // lie beneath `.priority`, and `handleHttpForm` turns away POST and PATCH there before any
    // write is tried.
    for (const [method, path, b] of [
      ['PUT', '/pub/p/.priority.json', 'true'],
      ['PUT', '/pub/p/.priority/x.json', '1'],
      ['POST', '/pub/p/.priority.json', '1'],
      ['PATCH', '/pub/p/.priority.json', '{"a":1}'],
      ['PUT', '/pub/q.json', '{"a":1,".priority":{"no":1}}'],
    ] as const)
      expect([method, path, (await call(ns, method, path, { body: b })).status]).toEqual([method, path, 400]);
  });

  it('an ETag covers priorities: a stale one is refused after a priority change', async () => {
    const ns = freshNs();
    await call(ns, 'PUT', '/pub/e.json', { body: '{"a":1}' });
    const tag = (
      await call(ns, 'GET', '/pub/e.json', { headers: { 'X-Firebase-ETag': 'true' } })
    ).headers.get('etag')!;
    // The children stay the same and the priority alone changes. The ETag still has to differ,
    // because `hashOf` puts the priority's text in front of the children's hashes.
    await call(ns, 'PUT', '/pub/e/.priority.json', { body: '1' });
    const stale = await call(ns, 'PUT', '/pub/e.json', { body: '{"a":2}', headers: { 'if-match': tag } });
    expect(stale.status).toBe(412);
    expect(srv.read(ns, '/pub/e')).toEqual({ a: 1, '.priority': 1 });
  });

  // The priority order is u3 (none), u4 (1), u1 (5), u5 (5), u2 ("a"): no priority first, then
  // numbers, then strings, with ties by key. So `startAt=5,"u2"` skips u1, whose key sorts before
  // "u2", and keeps u5 and then u2. `endAt=5&limitToLast=2` takes the last two of u3, u4, u1, u5.
  const ranked = {
    u1: { '.value': 1, '.priority': 5 },
    u2: { n: 1, '.priority': 'a' },
    u3: 1,
    u4: { '.value': 1, '.priority': 1 },
    u5: { '.value': 1, '.priority': 5 },
  };
  it.each([
    ['orderBy="$priority"&startAt=5', ['u1', 'u2', 'u5']],
    ['orderBy="$priority"&startAt=5,"u2"', ['u2', 'u5']],
    ['orderBy="$priority"&startAfter=5', ['u2']],
    ['orderBy="$priority"&endAt=5&limitToLast=2', ['u1', 'u5']],
    ['orderBy="$priority"&limitToFirst=2', ['u3', 'u4']],
    ['orderBy="$priority"&equalTo="a"', ['u2']],
    ['orderBy="$priority"&endBefore=1', ['u3']],
  ])('%s', async (params, keys) => {
    const ns = freshNs();
    await call(ns, 'PUT', '/pub.json', { body: JSON.stringify(ranked) });
    const r = await call(ns, 'GET', '/pub.json', { params: params.replace(/"/g, '%22') });
    expect(r.status).toBe(200);
    expect(Object.keys(r.json as object).sort()).toEqual(keys);
  });
});

describe('X-HTTP-Method-Override', () => {
  // The tree left behind tells the methods apart: a PATCH keeps `a` and changes `b`, while a PUT
  // leaves nothing but its own body. The name is matched without regard to case. An override that
  // is refused must leave the node untouched.
  it.each([
    ['PATCH', 'POST', '{"b":3}', 200, { a: 1, b: 3 }],
    ['patch', 'POST', '{"b":3}', 200, { a: 1, b: 3 }],
    ['PUT', 'POST', '{"c":1}', 200, { c: 1 }],
    ['DELETE', 'POST', undefined, 200, null],
    // Only a POST stands for another method, and only for one of the writing methods.
    ['DELETE', 'GET', undefined, 200, { a: 1, b: 2 }],
    ['GET', 'POST', '{"c":1}', 400, { a: 1, b: 2 }],
    ['TRACE', 'POST', '{"c":1}', 400, { a: 1, b: 2 }],
  ])('%s through %s', async (override, method, body, status, after) => {
    const ns = freshNs();
    await call(ns, 'PUT', '/pub/o.json', { body: '{"a":1,"b":2}' });
    const r = await call(ns, method, '/pub/o.json', {
      ...(body === undefined ? {} : { body }),
      headers: { 'X-HTTP-Method-Override': override },
    });
    expect(r.status).toBe(status);
    expect(srv.read(ns, '/pub/o')).toEqual(after);
  });
});

describe('auth and errors', () => {
  // A missing credential and a bad one take different routes to 401. Without a token the request
  // runs signed out and the rules refuse it; an invalid or expired token is turned down before the
  // rules are asked. Rows with no error text pin just the status and the fact that `error` is a
  // string.
  it.each([
    ['no token, path of a user', '', 401, 'Permission denied'],
    ['garbage token', 'auth=abc.def.ghi', 401, undefined],
    ['expired token', `auth=${tokenFor('alice', Math.floor(Date.now() / 1000) - 7200)}`, 401, undefined],
    ['another user', `auth=${tokenFor('bob')}`, 401, 'Permission denied'],
    ['the user', `auth=${tokenFor('alice')}`, 200, undefined],
    ['admin secret', `auth=${ADMIN_SECRET}`, 200, undefined],
  ])('%s', async (_label, params, status, error) => {
    const r = await call(freshNs(), 'GET', '/user_push/alice.json', { params });
    expect(r.status).toBe(status);
    if (status !== 200) expect(typeof (r.json as { error: unknown }).error).toBe('string');
    if (error) expect(r.json).toEqual({ error });
  });

  it('bad bodies, paths and routes get JSON errors and write nothing', async () => {
    const ns = freshNs();
    // These run with the admin credential so that a refusal comes from the checks on body, path or
    // route and not from permissions. `{"a":1,"a/b":2}` fails because one path lies inside the
    // other, and `%5Bb%5D` decodes to a key with brackets.
    const cases: [string, string, string | undefined, number][] = [
      ['PUT', '/pub.json', '{"a":', 400],
      ['PUT', '/pub.json', '{"a.b":1}', 400],
      ['PUT', '/pub.json', '{"ok":1,"deep":{"$x":1}}', 400],
      ['PATCH', '/pub.json', '[1]', 400],
      ['PATCH', '/pub.json', '{"a":1,"a/b":2}', 400],
      ['PUT', '/pub/a%5Bb%5D.json', '1', 400],
      ['GET', '/pub', undefined, 404],
      ['GET', '/nothing/here', undefined, 404],
    ];
    for (const [method, path, body, status] of cases) {
      const r = await call(
        ns,
        method,
        path,
        body === undefined ? { params: admin } : { body, params: admin },
      );
      // Method and path are compared along with the status so that a failure names the case it
      // came from.
      expect([method, path, r.status]).toEqual([method, path, status]);
      expect(typeof (r.json as { error: unknown }).error).toBe('string');
      expect(r.headers.get('access-control-allow-origin')).toBe('*');
    }
    // Reading the whole namespace shows that no part of a refused body was kept, such as the valid
    // `ok` beside the bad key under `deep`.
    expect(srv.read(ns, '/')).toBeNull();
  });

  it('refuses an oversized body with 413 and writes nothing', async () => {
    const ns = freshNs();
    // The body is 17 × 1,048,576 characters plus two quotes. It has to stay above the server's
    // body limit, so raise it if that limit grows.
    const r = await call(ns, 'PUT', '/pub/big.json', { body: JSON.stringify('x'.repeat(17 * 1024 * 1024)) });
    expect(r.status).toBe(413);
    expect(srv.read(ns, '/')).toBeNull();
  });

  it('a request without a namespace is 404', async () => {
    // `call` puts `ns` into every URL, so this request is made directly.
    const res = await fetch(`${srv.url}/pub.json`);
    expect(res.status).toBe(404);
  });
});

describe('ETag and if-match', () => {
  it('hands out an ETag and refuses a stale if-match with 412 and the current value', async () => {
    const ns = freshNs();
    const empty = await call(ns, 'GET', '/pub/c.json', { headers: { 'X-Firebase-ETag': 'true' } });
    // An absent node gets a fixed tag of its own, which the handler turns into the hash of an
    // empty node. Sending it in `if-match` therefore means "write if nothing is there yet".
    const emptyTag = empty.headers.get('etag')!;
    expect(emptyTag).toBeTruthy();
    expect(
      (await call(ns, 'PUT', '/pub/c.json', { body: '1', headers: { 'if-match': emptyTag } })).status,
    ).toBe(200);
    const stale = await call(ns, 'PUT', '/pub/c.json', { body: '5', headers: { 'if-match': emptyTag } });
    expect(stale.status).toBe(412);
    expect(stale.json).toBe(1);
    // The 412 brings the current value and its tag without being asked for an ETag, so a client
    // can work out a new value and retry with no extra read.
    const tag = stale.headers.get('etag')!;
    expect(tag).not.toBe(emptyTag);
    const ok = await call(ns, 'PUT', '/pub/c.json', { body: '2', headers: { 'if-match': tag } });
    expect(ok.status).toBe(200);
    expect(srv.read(ns, '/pub/c')).toBe(2);
    // `tag` belongs to the value 1 and the node now holds 2, so a conditional DELETE is refused
    // just as a PUT would be.
    expect((await call(ns, 'DELETE', '/pub/c.json', { headers: { 'if-match': tag } })).status).toBe(412);
  });

  // users/alice is alice's alone: a conditional write by anyone else is refused as any write of
  // theirs is, whatever its if-match, and the refusal carries nothing of the stored value.
  it.each([
    ['signed out, PUT of the root', 'PUT', '/.json', ''],
    ['signed out, DELETE of a record', 'DELETE', '/users/alice.json', ''],
    ['another player, PUT of the record', 'PUT', '/users/alice.json', 'bob'],
    ['another player, DELETE of a field', 'DELETE', '/users/alice/pin.json', 'bob'],
  ])('%s with a wrong if-match is refused without the value', async (_, method, path, uid) => {
    const ns = freshNs();
    // The record is seeded as admin because the rules let nobody but alice write it.
    await call(ns, 'PUT', '/users/alice.json', { params: admin, body: '{"pin":"7391"}' });
    const params = uid ? `auth=${tokenFor(uid)}` : '';
    const r = await call(ns, method, path, {
      params,
      headers: { 'if-match': 'x' },
      ...(method === 'PUT' ? { body: '{"pin":"0"}' } : {}),
    });
    // The status must be 401 and not 412, since a 412 carries the current value. Permission
    // therefore has to be settled before the hash is compared. The tag `x` cannot match by chance:
    // a SHA-1 in base64 is 28 characters long.
    expect(r.status).toBe(401);
    expect(r.text).not.toContain('7391');
    // An ETag is computed from the stored value, so it has to be withheld along with the value.
    expect(r.headers.get('etag')).toBeNull();
    expect(srv.read(ns, '/users/alice')).toEqual({ pin: '7391' });
  });

  it('the owner of the record gets the 412 with its current value', async () => {
    const ns = freshNs();
    await call(ns, 'PUT', '/users/alice.json', { params: admin, body: '{"pin":"7391"}' });
    const r = await call(ns, 'PUT', '/users/alice.json', {
      params: `auth=${tokenFor('alice')}`,
      headers: { 'if-match': 'x' },
      body: '{"pin":"0"}',
    });
    // The same wrong tag now gives 412, because alice may write here and the request gets as far
    // as the comparison.
    expect(r.status).toBe(412);
    expect(r.json).toEqual({ pin: '7391' });
  });
});

describe('conditional writes under the shipped rules', () => {
  // The demo tree's kind of data: a player's private records and a room only its players may read.
  it('a refused conditional write answers 401 and carries nothing, whatever its if-match', async () => {
    // This test needs the shipped rules in place of `RULES`, so it starts its own server and
    // closes it in `finally`, even when an expectation fails.
    const shipped = await startShippedRulesDb();
    try {
      const ns = freshNs();
      const rest = adminRest(shipped.port, ns);
      await rest.patch('', {
        'users/aliceUid0000000000000001': { name: 'Alice', email: 'alice@mail.test', phone: '9876500001' },
        'wallets/aliceUid0000000000000001': { main: 75, bonus: 0, winnings: 0 },
        'rooms/t1': { roomID: '4455', roomPassword: 'tiger-77' },
        'tournaments/t1': { name: 'Cup', entryFee: 10 },
      });
      // `call` is tied to the shared server, hence a separate URL builder. An empty path gives
      // `/.json`, the root.
      const at = (path: string, auth?: string) =>
        `${shipped.url}/${path}.json?ns=${ns}${auth ? `&auth=${auth}` : ''}`;
      const bob = tokenFor('bobUid00000000000000000002');
      const answers = await Promise.all(
        [
          ['PUT', at(''), '{}'],
          ['DELETE', at('wallets/aliceUid0000000000000001')],
          ['PUT', at('rooms/t1', bob), '{"roomID":"x"}'],
          ['DELETE', at('users/aliceUid0000000000000001', bob)],
        ].map(async ([method, url, body]) => {
          const r = await fetch(url!, { method, headers: { 'if-match': 'x' }, ...(body ? { body } : {}) });
          return { method, status: r.status, text: await r.text() };
        }),
      );
      for (const a of answers) {
        expect(a.status).toBe(401);
        // The pattern holds a fragment from the room, the user record and the wallet, so one check
        // covers whichever record an answer might have quoted.
        expect(a.text).not.toMatch(/tiger-77|4455|alice@mail|9876500001|75/);
      }
      expect(await rest.get('rooms/t1')).toEqual({ roomID: '4455', roomPassword: 'tiger-77' });
    } finally {
      await shipped.close();
    }
  });
});

describe('CORS and debug endpoints', () => {
  it('answers a preflight for any origin', async () => {
    const res = await fetch(`${srv.url}/pub.json?ns=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type,if-match',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    // The answer names exactly the headers that the preflight asked for, not a fixed list.
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type,if-match');
  });

  it('logs recent requests without the auth value and lists live listens', async () => {
    const ns = freshNs();
    const token = tokenFor('alice');
    await call(ns, 'GET', '/user_push/alice.json', { params: `auth=${token}` });
    // The log is asked for by namespace, so requests made by other tests do not appear and the
    // exact one-entry comparison holds.
    const log = (await (await fetch(`${srv.url}/__debug/http-log?ns=${ns}`)).json()) as {
      method: string;
      path: string;
      status: number;
      at: number;
    }[];
    expect(log).toEqual([
      { method: 'GET', path: '/user_push/alice.json', status: 200, at: expect.any(Number) },
    ]);
    // Looking for the first 20 characters also catches a token that was logged in shortened form.
    expect(JSON.stringify(log)).not.toContain(token.slice(0, 20));
    onValue(ref(client(srv.port, ns, token), 'users/alice'), () => {});
    await until(() => true);
    let listens: {
      connections: { id: string; uid: string | null; listens: { path: string; query: object }[] }[];
    } = { connections: [] };
    // `onValue` returns before the server has registered the listen, so the endpoint is polled up
    // to 100 times, 10 ms apart. That allows about a second before the comparison below fails.
    for (let i = 0; i < 100 && !listens.connections.some((c) => c.listens.length > 0); i++) {
      listens = (await (await fetch(`${srv.url}/__debug/listens?ns=${ns}`)).json()) as typeof listens;
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(listens.connections).toEqual([
      { id: expect.any(String), uid: 'alice', listens: [{ path: '/users/alice', query: {} }] },
    ]);
  });
});

describe("keys named like JavaScript's own", () => {
  it('a subtree holding __proto__, constructor and toString reads back exactly as written', async () => {
    const ns = freshNs();
    // The value is written as JSON text because `__proto__` in an object literal would set the
    // prototype and not create a key. Answers are compared as text for the same reason, which also
    // pins the order of the keys.
    const written =
      '{"__proto__":{"a":1,"constructor":{"prototype":"p"}},"constructor":{"b":2},"toString":"x","ok":1}';
    const put = await call(ns, 'PUT', '/pub/seed.json', { body: written, params: admin });
    expect(put.text).toBe(written);
    for (const params of [admin, `${admin}&format=export`])
      expect((await call(ns, 'GET', '/pub/seed.json', { params })).text).toBe(written);
    expect((await call(ns, 'GET', '/pub/seed.json', { params: `${admin}&shallow=true` })).text).toBe(
      '{"__proto__":true,"constructor":true,"toString":true,"ok":true}',
    );
    // Here `__proto__` is the first step of a path, and in the PATCH after it a whole key of the
    // body. Both the walk through the tree and the record built for the answer must treat it as an
    // ordinary key.
    const patch = await call(ns, 'PATCH', '/pub/seed.json', {
      body: '{"__proto__/z":1,"toString":{"q":1}}',
      params: admin,
    });
    expect(patch.text).toBe('{"__proto__/z":1,"toString":{"q":1}}');
    expect(
      (await call(ns, 'PATCH', '/pub.json', { body: '{"__proto__":{"x":1}}', params: admin })).text,
    ).toBe('{"__proto__":{"x":1}}');
  });
});

describe('requests that are no proper request', () => {
  // Builds a request head by hand, since `fetch` would tidy up or reject such requests. Each
  // header in `extra` must bring its own line end; the last `\r\n` here is the blank line that
  // closes the head.
  const head = (line: string, extra = '') => `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`;
  // The PATCH body is exactly the 15 bytes it declares, so the target is the one thing wrong with
  // it. GET and DELETE take nothing from a body, so their answers must not wait for the 10
  // declared bytes that do not come.
  it.each([
    ['an absolute target with a bad host', head('GET http://['), 400],
    // A target starting with `//` reads as a host; `%2F.json` is none (it used to be a 500).
    [
      'a target that reads as a bad host',
      head('PATCH //%2F.json?ns=t-raw', 'Content-Length: 15\r\n') + '{"toString":{}}',
      400,
    ],
    [
      'a DELETE that declares a body and sends none',
      head('DELETE /pub/x.json?ns=t-raw', 'Content-Length: 10\r\n'),
      200,
    ],
    [
      'a GET that declares a body and sends none',
      head('GET /pub/x.json?ns=t-raw', 'Content-Length: 10\r\n'),
      200,
    ],
  ])('%s is answered at once', async (_what, text, status) => {
    const a = await rawRequest(srv.port, text);
    expect([a.ended, a.status]).toEqual(['answered', status]);
    expect(a.text).not.toMatch(/Internal error/);
  });

  it('a PUT whose declared body stops coming is answered 408 once the body is quiet too long', async () => {
    // A separate server allows an idle limit of 50 ms, which keeps the wait short without imposing
    // it on the other tests. Port 0 lets the system pick a free port.
    const quick = await startDatabase({
      host: '127.0.0.1',
      port: 0,
      dataDir: tempDir(),
      rules: RULES,
      verifyIdToken: () => null,
      adminSecret: '',
      namespaces: 'any',
      bodyIdleMs: 50,
    });
    try {
      // Four of the ten declared bytes are sent and then nothing more, so the body can neither be
      // completed nor parsed.
      const a = await rawRequest(
        quick.port,
        head('PUT /pub/x.json?ns=t-raw', 'Content-Length: 10\r\n') + '{"a"',
      );
      expect([a.ended, a.status]).toEqual(['answered', 408]);
      // The connection has to close: if the six missing bytes came later on a reused connection,
      // they would be read as the start of the next request.
      expect(a.text).toMatch(/connection: close/i);
      expect(quick.read('t-raw', '/')).toBeNull();
    } finally {
      await quick.close();
    }
  });
});

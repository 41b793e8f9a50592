/** Authentication and access rules as the SDK meets them: ID tokens, the admin secret, refusals. */
import { get, increment, onValue, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idTokenClaims } from '../auth/jwt.ts';
import { parseRules } from '../rules/index.ts';
import type { AccessRules } from '../rules/types.ts';
import type { RunningDatabase } from './index.ts';
import {
  ADMIN_SECRET,
  client,
  closeClients,
  freshNs,
  PROJECT_ID,
  signer,
  startTestDb,
  tokenFor,
  until,
  verifier,
} from './test-support.ts';
import { connectWire, req, resp, type WireMsg } from './wire-client.ts';

// Owner-only rules: users/{uid} for that uid, `public` readable by all.
const OWNER_RULES: AccessRules = {
  // A user path must carry a second segment before it is compared: for `/users` read without a
  // sign-in, `path[1]` and `auth?.uid` are both undefined and would otherwise count as equal.
  canRead: (path, auth) =>
    path[0] === 'public' || (path[0] === 'users' && path[1] !== undefined && path[1] === auth?.uid),
  // Judges all the written paths together and names the first one outside the caller's own
  // `users/{uid}`. One such path refuses the whole write, while an empty list finds no bad path
  // and is allowed. `public` is readable but has no branch here, so only the admin secret gets
  // past this for it.
  canWrite: (written, auth) => {
    const bad = written.find((p) => !(p[0] === 'users' && p[1] !== undefined && p[1] === auth?.uid));
    return bad ? { allowed: false, path: bad } : { allowed: true };
  },
  indexOn: () => [],
};

/**
 * One server serves the tests that can live with OWNER_RULES; each takes its own namespace, so
 * data left by one is not read by another. Tests that need other rules start a server of their
 * own.
 */
let srv: RunningDatabase;
beforeAll(async () => {
  srv = await startTestDb(OWNER_RULES);
});
afterAll(async () => {
  await closeClients();
  await srv.close();
});

describe('revocation after a write', () => {
  // The write that revokes goes to `settings/boardOpen`, outside the listened `board`, so the
  // listener can learn of it only through a new verdict on its read rule.
  it('cancels a listen once the data its read rule depends on changes', async () => {
    // Reads of /board are allowed while /settings/boardOpen is true.
    const rules: AccessRules = {
      // The admin branch comes first and needs no data, so the admin client keeps its access when
      // `boardOpen` turns false. For anyone else the verdict follows the `root` passed in: a
      // missing setting is not `true` and refuses as well.
      canRead: (p, auth, _q, root) =>
        auth?.admin === true || (p[0] === 'board' && root.get(['settings', 'boardOpen']) === true),
      canWrite: (_w, auth) => (auth?.admin ? { allowed: true } : { allowed: false, path: [] }),
      indexOn: () => [],
    };
    const local = await startTestDb(rules);
    try {
      const ns = freshNs();
      const admin = client(local.port, ns, ADMIN_SECRET);
      // Setting and board arrive in one write at the root, so the rule already holds when the
      // reader starts to listen.
      await set(ref(admin, '/'), { settings: { boardOpen: true }, board: { top: 'p1' } });
      const reader = client(local.port, ns, tokenFor('alice'));
      const values: unknown[] = [];
      // Resolved by the cancel callback and never rejected. If no cancellation comes, the await
      // below hangs until the test times out.
      const cancelled = new Promise<Error>((resolve) =>
        onValue(
          ref(reader, 'board'),
          (s) => values.push(s.val()),
          (e) => resolve(e),
        ),
      );
      // The listen must have been accepted before the setting changes; otherwise a refusal at the
      // start would give the same error and prove nothing about revocation.
      await until(() => values.length === 1);
      await set(ref(admin, 'settings/boardOpen'), false);
      expect((await cancelled).message).toMatch(/permission_denied/);
      // The cancellation brings no further value: the reader ends with the one it had while the
      // rule allowed it.
      expect(values).toEqual([{ top: 'p1' }]);
    } finally {
      await local.close();
    }
  });
});

describe('revocation judged once for listens alike', () => {
  // The database judges listens at one path once per what the read rule reads of the identity:
  // clients that differ in it must still get verdicts of their own.
  const team = (uid: string, name: string) =>
    signer().sign({
      ...idTokenClaims(PROJECT_ID, uid, `${uid}@example.com`, Math.floor(Date.now() / 1000)),
      team: name,
    });
  // Each row seeds the data, lets one client per token listen to `board`, applies `change` as a
  // multi-path update and names who must lose the listen. `cancelled` has to be in alphabetical
  // order, as it is compared with sorted keys. In the team row alice and bob share `red` and fall
  // together, while carol reads `teams/blue/open` and stays.
  it.each([
    {
      rule: "root.child('members/' + auth.uid).exists()",
      seed: { members: { alice: true, bob: true, carol: true } },
      tokens: { alice: tokenFor('alice'), bob: tokenFor('bob'), carol: tokenFor('carol') },
      change: { 'members/bob': null },
      cancelled: ['bob'],
    },
    {
      rule: "root.child('teams/' + auth.token.team + '/open').val() == true",
      seed: { teams: { red: { open: true }, blue: { open: true } } },
      tokens: { alice: team('alice', 'red'), bob: team('bob', 'red'), carol: team('carol', 'blue') },
      change: { 'teams/red/open': false },
      cancelled: ['alice', 'bob'],
    },
    {
      // A write above the paths the rule reads.
      rule: "root.child('members/' + auth.uid).exists()",
      seed: { members: { alice: true, bob: true, carol: true } },
      tokens: { alice: tokenFor('alice'), bob: tokenFor('bob'), carol: tokenFor('carol') },
      change: { members: { alice: true } },
      cancelled: ['bob', 'carol'],
    },
    {
      // A key the rule reads from the data: the write of that key concerns every listen.
      rule: "root.child('open/' + root.child('current').val()).exists()",
      seed: { current: 'a', open: { a: true } },
      tokens: { alice: tokenFor('alice'), bob: tokenFor('bob') },
      change: { current: 'b' },
      cancelled: ['alice', 'bob'],
    },
  ])('$rule', async ({ rule, seed, tokens, change, cancelled }) => {
    // The only rule sits at `board` and is a read rule, so seeding and changing the data is left
    // to the admin client.
    const rules = parseRules(JSON.stringify({ rules: { board: { '.read': rule } } }));
    const local = await startTestDb(rules);
    try {
      const ns = freshNs();
      const admin = client(local.port, ns, ADMIN_SECRET);
      await set(ref(admin, '/'), { ...seed, board: { top: 'p1' } });
      const seen = new Map<string, unknown[]>();
      const errors = new Map<string, Error>();
      for (const [uid, token] of Object.entries(tokens)) {
        // The array must exist before `onValue` is called, since the value callback looks it up
        // without a check.
        seen.set(uid, []);
        onValue(
          ref(client(local.port, ns, token), 'board'),
          (s) => seen.get(uid)!.push(s.val()),
          (e) => errors.set(uid, e),
        );
      }
      // Exactly one value for each client shows that all listens were accepted before the change.
      // A rule that wrongly refused one from the start fails here.
      await until(() => [...seen.values()].every((v) => v.length === 1), 30_000, 'first values');
      // Keys are paths from the root. `'members/bob': null` removes one member, while `members: {
      // alice: true }` replaces the whole node, so bob and carol disappear without being named.
      await update(ref(admin, '/'), change);
      // This waits only for the number of cancellations; the next line checks whose they are. One
      // too many arriving later is caught by the count at the end of the test.
      await until(() => errors.size === cancelled.length, 30_000, 'cancellations');
      expect([...errors.keys()].sort()).toEqual(cancelled);
      for (const e of errors.values()) expect(e.message).toMatch(/permission_denied/);
      // The others keep listening: the next change reaches them, and only them.
      await set(ref(admin, 'board/top'), 'p2');
      const kept = Object.keys(tokens).filter((u) => !cancelled.includes(u));
      // When everyone was cancelled, `kept` is empty, `every` is true at once and there is nothing
      // to wait for.
      await until(() => kept.every((u) => seen.get(u)!.length === 2), 30_000, 'second values');
      for (const u of Object.keys(tokens))
        expect(seen.get(u)).toEqual(kept.includes(u) ? [{ top: 'p1' }, { top: 'p2' }] : [{ top: 'p1' }]);
      expect(errors.size).toBe(cancelled.length);
    } finally {
      await local.close();
    }
  });
});

describe('revocation after a change of identity', () => {
  // Speaks the wire protocol directly, so that a second `auth` can be sent on a connection whose
  // listen stays open. The listen starts out depending on `members/alice` and must depend on
  // `members/bob` after the change.
  it('judges a kept listen by what the new identity reads', async () => {
    const rules = parseRules(
      JSON.stringify({ rules: { board: { '.read': "root.child('members/' + auth.uid).exists()" } } }),
    );
    const local = await startTestDb(rules);
    try {
      const ns = freshNs();
      const admin = client(local.port, ns, ADMIN_SECRET);
      await set(ref(admin, '/'), { members: { alice: true, bob: true }, board: { top: 'p1' } });
      const c = await connectWire(local.port, ns);
      c.send(req(1, 'auth', { cred: tokenFor('alice') }));
      c.send(req(2, 'q', { p: '/board', h: '' }));
      expect((await c.waitFor(resp(2))).d?.b?.s).toBe('ok');
      c.send(req(3, 'auth', { cred: tokenFor('bob') }));
      expect((await c.waitFor(resp(3))).d?.b?.s).toBe('ok');
      // Bob's membership is what this connection's listen stands on now.
      await set(ref(admin, 'members/bob'), null);
      const revoked = await c.waitFor((m) => m.d?.a === 'c');
      expect(revoked.d?.b?.p).toBe('/board');
      // Counts over everything received, so a listen cancelled twice would fail.
      expect(c.received.filter((m: WireMsg) => m.d?.a === 'c')).toHaveLength(1);
      c.close();
    } finally {
      await local.close();
    }
  });
});

describe('auth', () => {
  it('a signed ID token writes its own user path and is refused elsewhere', async () => {
    const ns = freshNs();
    const alice = client(srv.port, ns, tokenFor('alice'));
    await set(ref(alice, 'users/alice/name'), 'Alice');
    await expect(set(ref(alice, 'users/bob/name'), 'x')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // Reads the server's data directly, past rules and SDK cache: the refused write left no `bob`
    // behind.
    expect(srv.read(ns, '/users')).toEqual({ alice: { name: 'Alice' } });
    expect((await get(ref(alice, 'users/alice'))).val()).toEqual({ name: 'Alice' });
    await expect(get(ref(alice, 'users/bob'))).rejects.toThrow(/permission/i);
  });

  it('a multi-path update with one refused path writes nothing', async () => {
    const ns = freshNs();
    const alice = client(srv.port, ns, tokenFor('alice'));
    await set(ref(alice, 'users/alice/coins'), 5);
    // The first path alone would be allowed and make 15. The coins stay at 5 because the refusal
    // of bob's path covers the whole update.
    await expect(
      update(ref(alice, '/'), { 'users/alice/coins': increment(10), 'users/bob/coins': increment(-10) }),
    ).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(srv.read(ns, '/users')).toEqual({ alice: { coins: 5 } });
    // The SDK applies a write to its local view before the server answers, so the client's own
    // reading must be back at 5 too.
    expect((await get(ref(alice, 'users/alice/coins'))).val()).toBe(5);
  });

  it('the admin secret bypasses the rules', async () => {
    const ns = freshNs();
    const admin = client(srv.port, ns, ADMIN_SECRET);
    // OWNER_RULES have no branch for `tournaments`, so this write can succeed only by the secret.
    await set(ref(admin, 'tournaments/t1'), { name: 'Solo' });
    expect((await get(ref(admin, 'tournaments/t1/name'))).val()).toBe('Solo');
  });

  it.each([
    ['an unsigned token', 'unsigned'],
    ['a token signed by another key', 'forged'],
    ['a near-miss of the admin secret', 'near'],
  ])('%s grants nothing', async (_label, kind) => {
    const ns = freshNs();
    // Three segments with the last one left empty: the claims name alice and run for an hour from
    // now, but no signature backs them.
    const unsigned = (() => {
      const b = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      const now = Math.floor(Date.now() / 1000);
      return `${b({ alg: 'none', typ: 'JWT' })}.${b({ sub: 'alice', user_id: 'alice', aud: 'demo-quelto', iat: now, exp: now + 3600 })}.`;
    })();
    // Header and claims stay those of a token made for alice; only the last segment, the
    // signature, is replaced.
    const forged = tokenFor('alice').replace(/\.[^.]+$/, '.AAAA');
    const cred = kind === 'unsigned' ? unsigned : kind === 'forged' ? forged : ADMIN_SECRET + 'x';
    // A server of its own counts the SDK's attempts with this credential.
    let attempts = 0;
    const own = await startTestDb(OWNER_RULES, undefined, 0, undefined, {
      namespaces: 'any',
      debugEndpoints: true,
      // Counts only the credential under test and then hands over to the usual verifier, so the
      // verdict itself is unchanged.
      verifyIdToken: (token) => {
        if (token === cred) attempts++;
        return verifier(token);
      },
    });
    try {
      const db = client(own.port, ns, cred);
      // Not awaited, because the write may stay pending while the SDK reconnects. The empty catch
      // keeps a late rejection from surfacing as an unhandled one.
      set(ref(db, 'users/alice/name'), 'x').catch(() => {});
      // The refused credential makes the SDK close, reconnect and try again, re-sending what it
      // holds; by its second attempt a write let through by the first would have landed.
      await until(() => attempts >= 2 || own.read(ns, '/') !== null, 30_000, 'a second attempt or the write');
      expect(own.read(ns, '/')).toBeNull();
    } finally {
      await own.close();
    }
  });

  it('a refused listen is cancelled with permission_denied', async () => {
    const ns = freshNs();
    const alice = client(srv.port, ns, tokenFor('alice'));
    // `wallets` matches neither branch of `canRead`, so the listen is refused at once and the
    // promise resolves with the error given to the cancel callback.
    const err = await new Promise<Error>((resolve) =>
      onValue(
        ref(alice, 'wallets/bob'),
        () => {},
        (e) => resolve(e),
      ),
    );
    expect(err.message).toMatch(/permission_denied/);
  });
});

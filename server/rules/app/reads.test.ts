/*
 * Asks the parsed rules directly, with no database running, who may read what. Most of the code is
 * one table: a row gives the caller, a path, at times a query, and the expected verdict, and one
 * shared test body turns the row into a call of `rules.canRead`. Each verdict is taken against a
 * tree from `baseTree()` at the fixed moment `NOW`, so rows do not depend on their order. A second
 * test reads the index declarations from the same rules object, since the sorted queries need an
 * index as well as permission.
 */
import { describe, expect, it } from 'vitest';
import { jsonTreeView } from '../tree-view.ts';
import { ALICE, as, BOB, baseTree, CAROL, NOW, OPS } from './fixture.ts';
import { alice, bob, byChild, type ReadRow, rules } from './scenario.ts';

// In Realtime Database rules a read granted at a node covers everything below it and cannot be
// taken back deeper down. That is why many paths are tried at two levels: `playerJoins/{uid}` is
// open to its owner while `playerJoins` is refused, and one key of `phoneLogins` can be read while
// the whole index cannot. A grant moved one level up would turn the refused parent rows red.
describe('reads', () => {
  // The first two lists hold the same eight paths, once read by Alice herself and once by Bob. A
  // new per-player node belongs in both, because the first list alone would still pass if the node
  // were open to everyone. Rows without `query` are plain reads. In the query rows, `byChild` with
  // no third argument leaves the limit out altogether, so "without a limit" and "with a larger
  // limit" are two different requests.
  it.each<ReadRow>([
    ...[
      'users',
      'wallets',
      'transactions',
      'deposits',
      'withdrawals',
      'notifications',
      'fcm_refresh',
      'user_push',
    ].map((p) => ({
      name: `own ${p}`,
      auth: alice,
      path: `${p}/${ALICE}`,
      allowed: true,
    })),
    ...[
      'users',
      'wallets',
      'transactions',
      'deposits',
      'withdrawals',
      'notifications',
      'fcm_refresh',
      'user_push',
    ].map((p) => ({
      name: `another player's ${p}`,
      auth: bob,
      path: `${p}/${ALICE}`,
      allowed: false,
    })),
    ...[
      'tournaments',
      'joinedMatches/t1',
      'settings',
      'banners',
      'categories',
      'leaderboards/global',
      'fcmTokens/admin',
    ].map((p) => ({
      name: `${p} when signed in`,
      auth: alice,
      path: p,
      allowed: true,
    })),
    ...['tournaments', 'joinedMatches', 'settings', 'settings/payment', 'wallets', 'fcmTokens/admin'].map(
      (p) => ({
        name: `${p} unauthenticated`,
        auth: null,
        path: p,
        allowed: false,
      }),
    ),
    ...[
      'settings/launch',
      'settings/paidPlay',
      'settings/appUpdate',
      'settings/signupBonus',
      'stats/userCount',
      'settings/social/instagram',
      'settings/instagram',
    ].map((p) => ({
      name: `${p} before sign-in`,
      auth: null,
      path: p,
      allowed: true,
    })),
    {
      name: 'inbox query',
      auth: alice,
      path: `notifications/${ALICE}`,
      query: { orderBy: { kind: 'child', child: 'time' }, limitToLast: 30 },
      allowed: true,
    },
    {
      name: 'leaderboard query',
      auth: alice,
      path: 'leaderboards/global',
      query: { orderBy: { kind: 'child', child: 'earnings' }, limitToLast: 50 },
      allowed: true,
    },
    // Before sign-in nothing of `users` is read: the lookups read one key of their own indexes.
    {
      name: 'login by phone as a query over users',
      auth: null,
      path: 'users',
      query: byChild('phone', '9876500001', 1),
      allowed: false,
    },
    {
      name: 'login by phone, equalTo sent as equal bounds',
      auth: null,
      path: 'users',
      query: {
        orderBy: { kind: 'child', child: 'phone' },
        startAt: '9876500001',
        endAt: '9876500001',
        limitToFirst: 1,
      },
      allowed: false,
    },
    { name: 'a user record by uid, signed out', auth: null, path: `users/${ALICE}`, allowed: false },
    { name: 'login index: one number', auth: null, path: 'phoneLogins/9876500001', allowed: true },
    { name: 'login index: a number not in use', auth: null, path: 'phoneLogins/9000000000', allowed: true },
    { name: 'login index: the whole index', auth: null, path: 'phoneLogins', allowed: false },
    { name: 'login index: the whole index, signed in', auth: alice, path: 'phoneLogins', allowed: false },
    {
      name: 'login index: a range scan',
      auth: null,
      path: 'phoneLogins',
      query: { orderBy: { kind: 'key' }, startAt: '0', limitToFirst: 1 },
      allowed: false,
    },
    { name: 'login index: a key that is no number', auth: null, path: 'phoneLogins/x', allowed: false },
    { name: 'code index: one code', auth: null, path: 'refCodes/00010001', allowed: true },
    { name: 'code index: the whole index', auth: null, path: 'refCodes', allowed: false },
    { name: 'code index: a key of another form', auth: null, path: 'refCodes/abc', allowed: false },
    // Room details: the joined players and the tool.
    { name: 'room of a joined tournament', auth: as(CAROL), path: 'rooms/t1', allowed: true },
    { name: 'room of a tournament not joined', auth: bob, path: 'rooms/t1', allowed: false },
    { name: 'room, signed out', auth: null, path: 'rooms/t1', allowed: false },
    { name: 'every room', auth: as(CAROL), path: 'rooms', allowed: false },
    { name: 'the whole joinedMatches tree', auth: alice, path: 'joinedMatches', allowed: false },
    { name: 'own join index', auth: alice, path: `playerJoins/${ALICE}`, allowed: true },
    { name: "another player's join index", auth: bob, path: `playerJoins/${ALICE}`, allowed: false },
    { name: 'every join index', auth: alice, path: 'playerJoins', allowed: false },
    {
      name: 'phone range between two numbers',
      auth: null,
      path: 'users',
      query: {
        orderBy: { kind: 'child', child: 'phone' },
        startAt: '9000000000',
        endAt: '9999999999',
        limitToFirst: 1,
      },
      allowed: false,
    },
    {
      name: 'referral lookup as a query over users',
      auth: null,
      path: 'users',
      query: byChild('refCode', '00010001', 1),
      allowed: false,
    },
    // The referrer reads their list of friends, never the friends' records.
    {
      name: 'referred friends as a query over users',
      auth: bob,
      path: 'users',
      query: byChild('referredBy', BOB, 100),
      allowed: false,
    },
    { name: 'own list of referred friends', auth: bob, path: `referrals/${BOB}`, allowed: true },
    { name: "another player's referred friends", auth: alice, path: `referrals/${BOB}`, allowed: false },
    { name: 'referred friends unauthenticated', auth: null, path: `referrals/${BOB}`, allowed: false },
    { name: 'all lists of referred friends', auth: bob, path: 'referrals', allowed: false },
    { name: 'all users', auth: alice, path: 'users', allowed: false },
    {
      name: 'phone query without a limit',
      auth: null,
      path: 'users',
      query: byChild('phone', '9876500001'),
      allowed: false,
    },
    {
      name: 'phone query with a larger limit',
      auth: null,
      path: 'users',
      query: byChild('phone', '9876500001', 50),
      allowed: false,
    },
    {
      name: 'phone range scan',
      auth: null,
      path: 'users',
      query: { orderBy: { kind: 'child', child: 'phone' }, startAt: '0', limitToFirst: 1 },
      allowed: false,
    },
    {
      name: 'refCode query for any text',
      auth: null,
      path: 'users',
      query: byChild('refCode', 'a', 1),
      allowed: false,
    },
    {
      name: "another player's friends",
      auth: alice,
      path: 'users',
      query: byChild('referredBy', BOB, 100),
      allowed: false,
    },
    {
      name: 'friends unauthenticated',
      auth: null,
      path: 'users',
      query: byChild('referredBy', ALICE, 100),
      allowed: false,
    },
    {
      name: 'friends with a larger limit',
      auth: alice,
      path: 'users',
      query: byChild('referredBy', ALICE, 1000),
      allowed: false,
    },
    {
      name: 'query by email',
      auth: null,
      path: 'users',
      query: byChild('email', 'a@b', 1),
      allowed: false,
    },
    { name: "another player's tokens", auth: alice, path: `fcmTokens/users/${BOB}`, allowed: false },
    { name: 'the push queue', auth: alice, path: 'push_queue', allowed: false },
    { name: 'the whole tree', auth: alice, path: '', allowed: false },
    { name: 'the tool reads anything', auth: OPS, path: '', allowed: true },
  ])('$name', (row) => {
    // The rules take a path as a list of keys: 'rooms/t1' becomes ['rooms', 't1']. Splitting the
    // empty path gives one empty string, not an empty list, so the filter is what makes '' mean
    // the root in the two whole-tree rows.
    const path = row.path.split('/').filter((seg: string) => seg !== '');
    // The tree matters because a verdict can depend on stored data: Carol and Bob ask for the same
    // `rooms/t1`, and only the player who joined gets it. `toBe` wants a strict boolean, so an
    // undefined result would fail a refused row instead of passing as false.
    expect(rules.canRead(path, row.auth, row.query, jsonTreeView(baseTree()), NOW)).toBe(row.allowed);
  });

  // `toEqual` compares the full list, so an index added to one of these nodes fails here just as a
  // removed one does. Change the rules and the expectation together when a query starts to sort by
  // another child.
  it('declares an index for every query the app makes', () => {
    // The referred friends are read from the referrer's own list, not by a query over users.
    expect(rules.indexOn(['users'])).toEqual([]);
    // Children sort in ascending order, so the leaderboard row's `limitToLast: 50` takes the 50
    // highest `earnings`.
    expect(rules.indexOn(['leaderboards', 'global'])).toEqual(['earnings']);
    // Serves the inbox query above, whose `limitToLast: 30` over `time` yields the 30 latest
    // entries.
    expect(rules.indexOn(['notifications', ALICE])).toEqual(['time']);
    // The index has to sit on the node whose children are sorted, here one player's list and not
    // `deposits` itself. `depositRules` declares it under `$uid`, and asking with Alice's uid
    // checks that a real key resolves to that wildcard.
    expect(rules.indexOn(['deposits', ALICE])).toEqual(['status']);
  });
});

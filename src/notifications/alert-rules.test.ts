/*
 * Table tests for the pure decisions behind the inbox and the live alerts: what text or icon is
 * shown, which delivery raises a banner, how long a reminder waits and where a notification leads.
 * Functions that depend on time take the current moment as an argument, so the cases pass a fixed
 * one and need no fake clock. The cases share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, deepLinkOf } from '../product/notifications';
import {
  balanceIncreaseBody,
  iconFor,
  inboxItems,
  messageText,
  newestNotification,
  raisesBanner,
  reminderWait,
  roomJustReleased,
} from './alert-rules';

const NOW = 1_800_000_000_000;
const MIN = 60_000;

describe('unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%i unread reads %s', (n, text) => expect(badgeText(n)).toBe(text));
});

describe('inbox list', () => {
  it('shows the delivered items newest first and treats a missing read as unread', () => {
    // The input is in ascending time order, as the query delivers it: `inboxItems` only reverses
    // and never compares times, which is why the null child "c" comes first.
    const items = inboxItems([
      ['a', { time: 1, read: true }],
      ['b', { time: 2 }],
      ['c', null],
    ]);
    expect(items.map((i) => i.key)).toEqual(['c', 'b', 'a']);
    expect(items[0]?.record).toEqual({});
  });

  // "toString" is a name that plain objects inherit, so a type lookup that accepts inherited
  // members would miss the fallback bell.
  it.each([
    ['tournament', '🏆'],
    ['wallet', '💰'],
    ['result', '🎯'],
    ['room', '🔐'],
    ['promo', '📢'],
    ['welcome', '🎮'],
    ['match_reminder', '🔔'],
    ['referral_bonus', '🔔'],
    ['toString', '🔔'],
    [undefined, '🔔'],
  ])('type %s has icon %s', (type, icon) => expect(iconFor(type)).toBe(icon));
});

describe('balance banner', () => {
  // The gain and the new total are rounded separately: 150.6 - 100 = 50.6 gives ₹51, and 150.6
  // gives ₹151. A null previous total means nothing to compare with, so a first delivery of 5000
  // is no increase.
  it.each([
    ['₹100 to ₹150.6', 100, 150.6, '₹51 added to your wallet! New balance: ₹151'],
    ['a half rounds up', 10, 10.5, '₹1 added to your wallet! New balance: ₹11'],
    ['a decrease', 150, 100, null],
    ['no change', 100, 100, null],
    ['the first delivery after a sign-in', null, 5000, null],
  ])('%s', (_name, previous, total, body) => expect(balanceIncreaseBody(previous, total)).toBe(body));
});

describe('new-notification banner', () => {
  it('picks the greatest time, the first key among equals, a missing time as 0', () => {
    // Keys are visited in sorted order and only a strictly greater time replaces the best, so "a"
    // wins the tie at 5 although "b" is written first.
    expect(newestNotification({ b: { time: 5 }, a: { time: 5 }, c: { time: 2 } })?.key).toBe('a');
    expect(newestNotification({ x: {}, y: { time: 1 } })?.key).toBe('y');
    expect(newestNotification(null)).toBeNull();
  });

  it.each([
    ['written 3 s before', { time: NOW - 3000 }, true],
    ['written 12 s before', { time: NOW - 12_000 }, false],
    ['already read', { time: NOW - 1000, read: true }, false],
    ['without time', {}, false],
  ])('%s', (_name, record, shows) => expect(raisesBanner(record, NOW)).toBe(shows));
});

describe('room banner', () => {
  const room = { name: 'Cup', roomID: '889900', roomReleasedAt: NOW - 30_000 };
  // Each variant of `room` changes one field, so a false result comes from that field alone; the
  // unchanged release is 30 s old, inside the 60 s window.
  it.each([
    ['released 30 s ago', room, true],
    ['released 2 minutes ago', { ...room, roomReleasedAt: NOW - 2 * MIN }, false],
    ['already notified to this user', { ...room, _roomNotified: 'u1' }, false],
    ['notified to another user', { ...room, _roomNotified: 'u2' }, true],
    ['empty room id', { ...room, roomID: '' }, false],
    ['no release time', { name: 'Cup', roomID: '1' }, false],
  ])('%s', (_name, t, shows) => expect(roomJustReleased(t, t.roomID || null, 'u1', NOW)).toBe(shows));
  // The tool now keeps the id in rooms/{tid}: the tournament record carries only the release time.
  it.each([
    ['room record holds the id', '889900', true],
    ['no room published', null, false],
  ])('%s', (_name, roomID, shows) =>
    expect(roomJustReleased({ name: 'Cup', roomReleasedAt: NOW - 30_000 }, roomID, 'u1', NOW)).toBe(shows),
  );
});

describe('match reminder window', () => {
  // The wait is the time to the match less the 15-minute lead, and must lie strictly between 0 and
  // 60 minutes: 50 - 15 = 35 passes, 80 - 15 = 65 is too far, 15 - 15 = 0 is too late.
  it.each([
    ['50 minutes away: fires 35 minutes later', NOW + 50 * MIN, 35 * MIN],
    ['80 minutes away: none yet', NOW + 80 * MIN, null],
    ['10 minutes away: none', NOW + 10 * MIN, null],
    ['exactly 15 minutes away: none', NOW + 15 * MIN, null],
    ['no match time', 0, null],
  ])('%s', (_name, match, wait) => expect(reminderWait(match, NOW)).toBe(wait));
});

describe('deep links and message texts', () => {
  it.each([
    ['room details', { screen: 'room_details', tournamentId: 't1' }, { open: 'room', tid: 't1' }],
    ['room details without tournament', { screen: 'room_details' }, null],
    ['wallet', { screen: 'wallet' }, { open: 'wallet', tid: null }],
    ['matches, in the open app as from the address', { screen: 'matches' }, { open: 'matches', tid: null }],
    ['no data', null, null],
  ])('%s', (_name, data, link) => expect(deepLinkOf(data)).toEqual(link));

  // Title and body fall back independently, and an empty string counts as absent.
  it.each([
    ['notification part first', { notification: { title: 'N', body: 'B' }, data: { title: 'D' } }, 'N', 'B'],
    ['data part next', { data: { title: 'D', body: 'E' } }, 'D', 'E'],
    ['defaults', {}, 'Quelto', ''],
  ])('%s', (_name, msg, title, body) => expect(messageText(msg)).toEqual({ title, body }));
});

/*
 * Checks how three kinds of input become a notification's title and options: entries fetched by
 * polling, messaging payloads, and the raw text of a push. Tables list each input with the texts,
 * tag and stickiness expected. The messaging tables feed the same payload to both messaging
 * builders, as an object and as JSON text, to show where the two agree and where they differ.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundMessageNotification,
  type MessagingPayload,
  plainPushNotification,
  polledEntryNotification,
} from './notifications.ts';

/**
 * Options that every notification must share, spread into the expectations of both table tests.
 */
const LOOK = { badge: '/images/badge.png', vibrate: [200, 100, 200], renotify: true };

describe('polled entries', () => {
  // An entry's type serves as the tag when there is one; otherwise the tag ends in the entry's
  // key, so untyped entries with different keys do not replace each other. Only the room type is
  // sticky. Malformed rows must still give a notification with default texts, never an error.
  const cases: [name: string, entry: unknown, title: string, body: string, tag: string, sticky: boolean][] = [
    [
      'full room entry',
      { title: 'Room out', body: 'ID 1', data: { type: 'room' } },
      'Room out',
      'ID 1',
      'room',
      true,
    ],
    ['typed, not room', { title: 'Paid', data: { type: 'wallet' } }, 'Paid', '', 'wallet', false],
    ['no data: tag by key', { title: 'Hi', body: 'there' }, 'Hi', 'there', 'quelto-notif-KEY1', false],
    ['empty texts fall back', { title: '', body: '' }, 'Quelto', '', 'quelto-notif-KEY1', false],
    ['data not an object', { title: 3, data: 'room' }, 'Quelto', '', 'quelto-notif-KEY1', false],
    ['entry not an object', 'garbage', 'Quelto', '', 'quelto-notif-KEY1', false],
  ];
  it.each(cases)('%s', (_name, entry, title, body, tag, sticky) => {
    const shown = polledEntryNotification('KEY1', entry);
    expect(shown.title).toBe(title);
    expect(shown.options).toMatchObject({
      ...LOOK,
      body,
      tag,
      icon: '/images/logo.png',
      requireInteraction: sticky,
    });
    // Polled entries get no buttons, even for the room type, which does have one as a background
    // message.
    expect(shown.options.actions).toBeUndefined();
  });

  it('carries the entry data for the tap, or an empty object', () => {
    const data = { type: 'room', screen: 'room_details', tournamentId: 't1' };
    expect(polledEntryNotification('k', { data }).options.data).toEqual(data);
    expect(polledEntryNotification('k', {}).options.data).toEqual({});
  });
});

describe('messaging payloads', () => {
  // Each text is looked up in the notification part, then the data part, then the defaults. The
  // first row fills both parts with different values, so a wrong order would show.
  const cases: [
    name: string,
    payload: MessagingPayload,
    title: string,
    body: string,
    icon: string,
    tag: string,
  ][] = [
    [
      'notification part first',
      {
        notification: { title: 'N', body: 'NB', icon: '/n.png' },
        data: { title: 'D', body: 'DB', icon: '/d.png' },
      },
      'N',
      'NB',
      '/n.png',
      'quelto-notif',
    ],
    [
      'data part next',
      { data: { title: 'D', body: 'DB', icon: '/d.png', type: 'wallet' } },
      'D',
      'DB',
      '/d.png',
      'wallet',
    ],
    ['defaults', {}, 'Quelto', '', '/images/logo.png', 'quelto-notif'],
  ];
  // The non-null assertion holds because each payload here is an object; even the empty one must
  // produce a notification.
  it.each(cases)('%s', (_name, payload, title, body, icon, tag) => {
    for (const shown of [
      backgroundMessageNotification(payload),
      plainPushNotification(JSON.stringify(payload))!,
    ]) {
      expect(shown.title).toBe(title);
      expect(shown.options).toMatchObject({ ...LOOK, body, icon, tag });
    }
  });

  const buttons: [type: string | undefined, actions: unknown, sticky: boolean][] = [
    ['room', [{ action: 'view', title: 'View Room' }], true],
    ['wallet', [{ action: 'view', title: 'View Wallet' }], false],
    ['match_reminder', undefined, false],
    [undefined, undefined, false],
  ];
  it.each(buttons)('background message of type %s: buttons and stickiness', (type, actions, sticky) => {
    // Without a type the data is an empty object, so the type field is absent rather than
    // undefined.
    const payload = { data: type === undefined ? {} : { type } };
    const shown = backgroundMessageNotification(payload);
    expect([shown.options.actions, shown.options.requireInteraction]).toEqual([actions, sticky]);
    // A plain push of the same message replaces it (same tag) but neither sticks nor has buttons.
    const plain = plainPushNotification(JSON.stringify(payload))!;
    expect([plain.options.tag, plain.options.actions, plain.options.requireInteraction]).toEqual([
      shown.options.tag,
      undefined,
      false,
    ]);
  });

  // The last three texts are valid JSON but parse to an array, a string and null, so parsing
  // without an error is not enough: the result must be an object.
  it.each([null, '', 'not json', '[1,2]', '"text"', 'null'])('plain push %j shows nothing', (text) => {
    expect(plainPushNotification(text)).toBeNull();
  });
});

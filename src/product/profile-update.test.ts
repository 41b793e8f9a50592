import { describe, expect, it } from 'vitest';
import { phoneMoveUpdate } from './profile-update';

describe('profile save', () => {
  it.each<[unknown, string, Record<string, string | null>]>([
    ['9876543210', '9876543210', {}],
    ['9876543210', '9123456789', { 'phoneLogins/9123456789': 'a@b.in', 'phoneLogins/9876543210': null }],
    // An account made before the stored form: its old text never had an index entry.
    ['+91 98765 43210', '9876543210', { 'phoneLogins/9876543210': 'a@b.in' }],
    [undefined, '9123456789', { 'phoneLogins/9123456789': 'a@b.in' }],
  ])('moving the login entry from %j to %j', (old, next, expected) => {
    expect(phoneMoveUpdate(old, next, 'a@b.in')).toEqual(expected);
  });
});

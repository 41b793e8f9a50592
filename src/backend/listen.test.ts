/*
 * Checks with plain callbacks, without a database, that ListenerHandle runs a detach function
 * once, on replacement or on detach.
 */
import { describe, expect, it } from 'vitest';
import { ListenerHandle } from './listen';

describe('ListenerHandle', () => {
  it('holds one listener: attaching again detaches the old one first', () => {
    const handle = new ListenerHandle();
    const detached: string[] = [];
    handle.attach(() => detached.push('first'));
    handle.attach(() => detached.push('second'));
    expect(detached).toEqual(['first']);
    expect(handle.held).toBe(true);
    handle.detach();
    // Nothing is held by now, so 'second' must not be recorded again.
    handle.detach();
    expect(detached).toEqual(['first', 'second']);
    expect(handle.held).toBe(false);
  });
});

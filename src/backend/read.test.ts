/**
 * The time limit of the reads that decide a step (the read-back of a money move among them): a read
 * that never answers must end in TIMEOUT, and an answer in time must pass through untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from './errors';
import { within } from './read';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('within', () => {
  it('rejects with TIMEOUT once the time is up, and not a moment before', async () => {
    let settled = false;
    const limited = within(new Promise<never>(() => {}), 8000);
    limited
      .catch(() => {})
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(limited).rejects.toEqual(
      new BackendError('TIMEOUT', 'TIMEOUT: no answer from the database within 8000 ms'),
    );
  });

  it.each<[string, () => Promise<unknown>, (out: Promise<unknown>) => Promise<void>]>([
    [
      'an answer',
      () => Promise.resolve({ feeEntry: 'k1' }),
      (out) => expect(out).resolves.toEqual({ feeEntry: 'k1' }),
    ],
    [
      'a refusal',
      () => Promise.reject(new BackendError('PERMISSION_DENIED', 'PERMISSION_DENIED: no')),
      (out) => expect(out).rejects.toMatchObject({ code: 'PERMISSION_DENIED' }),
    ],
  ])('passes %s given in time through, and leaves no timer behind', async (_name, make, check) => {
    const out = within(make(), 8000);
    await check(out);
    expect(vi.getTimerCount()).toBe(0);
  });
});

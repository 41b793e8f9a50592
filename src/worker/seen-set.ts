/**
 * The push keys already shown, oldest first, capped to a window so the persisted list stays small.
 * A key enters the set before its notification is shown, so an overlapping poll skips it.
 */
import { SEEN_WINDOW_KEYS } from './constants.ts';

export class SeenSet {
  private keys: string[] = [];

  constructor(private readonly windowKeys: number = SEEN_WINDOW_KEYS) {}

  /** Replaces the contents with a stored value; anything but a list of texts leaves the set empty. */
  load(stored: unknown): void {
    this.keys = Array.isArray(stored)
      ? stored.filter((k): k is string => typeof k === 'string').slice(-this.windowKeys)
      : [];
  }

  has(key: string): boolean {
    return this.keys.includes(key);
  }

  /** Adds a key, drops the oldest beyond the window, and returns the list to persist. */
  add(key: string): string[] {
    if (!this.has(key)) this.keys.push(key);
    if (this.keys.length > this.windowKeys) this.keys = this.keys.slice(-this.windowKeys);
    return [...this.keys];
  }
}

/**
 * Polling of the watched user's push entries through the database's HTTP form, and the state the
 * pages' messages, activation and the periodic check drive. Every effect (network, store, display,
 * timers, log) comes in through `PollerDeps`, so the whole behaviour runs under fakes in tests.
 */

import type { PageMessage } from '../product/worker-messages.ts';
import { KEY_AUTH_TOKEN, KEY_LAST_SEEN, KEY_UID, MIN_POLL_PERIOD_MS, POLL_PERIOD_MS } from './constants.ts';
import { isRecord, polledEntryNotification, type ShownOptions } from './notifications.ts';
import { SeenSet } from './seen-set.ts';
import type { StateStore } from './state-store.ts';
import { deliveredUrl, pushEntryUrl, userPushUrl } from './urls.ts';

/** The part of a fetch response the poller reads. */
export interface HttpAnswer {
  status: number;
  ok: boolean;
  json(): Promise<unknown>;
}

export interface PollerDeps {
  databaseURL: string;
  fetch: (url: string, init?: { method: string; body?: string }) => Promise<HttpAnswer>;
  store: StateStore;
  /** Shows a system notification; resolves once it is shown. */
  show: (title: string, options: ShownOptions) => Promise<void>;
  setInterval: (tick: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  log: (...args: unknown[]) => void;
  /** Whether a page may shorten the poll period (local builds only). */
  allowPollOverride: boolean;
}

export class Poller {
  private uid: string | null = null;
  private token: string | null = null;
  private timer: unknown = null;
  private underWay = 0;
  private periodMs = POLL_PERIOD_MS;
  private readonly seen = new SeenSet();
  private readonly seenLoaded: Promise<void>;

  /** Loads the seen list at once: every run of the worker starts with it, before its first poll. */
  constructor(private readonly deps: PollerDeps) {
    this.seenLoaded = deps.store.get(KEY_LAST_SEEN).then((v) => this.seen.load(v));
  }

  get watchedUid(): string | null {
    return this.uid;
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  /** Polls that have started and not yet ended (shown and deletions sent). */
  get pollsUnderWay(): number {
    return this.underWay;
  }

  /** Polls once at once and then every period; resolves when that first poll has ended. */
  startPolling(uid: string, token: string | null): Promise<void> {
    this.stopTimer();
    this.uid = uid;
    if (token !== null) this.token = token;
    const first = this.poll(uid, this.token);
    this.timer = this.deps.setInterval(() => {
      void this.poll(this.uid, this.token);
    }, this.periodMs);
    return first;
  }

  /** One fetch of the user's entries; shows and deletes the new ones. Never rejects. */
  async poll(uid: string | null, token: string | null): Promise<void> {
    if (uid === null) return;
    this.underWay += 1;
    try {
      await this.pollOnce(uid, token);
    } finally {
      this.underWay -= 1;
    }
  }

  private async pollOnce(uid: string, token: string | null): Promise<void> {
    await this.seenLoaded;
    const { databaseURL, fetch, log } = this.deps;
    try {
      const res = await fetch(userPushUrl(databaseURL, uid, token));
      if (res.status === 401) {
        log('[SW] push entries refused: the ID token was refused or has expired');
        return;
      }
      if (!res.ok) return;
      const body = await res.json();
      if (!isRecord(body)) return;
      for (const [key, entry] of Object.entries(body)) {
        if (this.seen.has(key)) continue;
        if (isRecord(entry) && entry.delivered === true) continue;
        // Recorded before showing, so an overlapping poll skips this entry.
        void this.deps.store.set(KEY_LAST_SEEN, this.seen.add(key));
        const shown = polledEntryNotification(key, entry);
        await this.deps.show(shown.title, shown.options);
        this.removeEntry(uid, key, token);
      }
    } catch (err) {
      log('[SW] poll failed:', err);
    }
  }

  /** Deletes a shown entry without waiting; only when the request cannot be sent, marks it delivered. */
  private removeEntry(uid: string, key: string, token: string | null): void {
    const { databaseURL, fetch } = this.deps;
    fetch(pushEntryUrl(databaseURL, uid, key, token), { method: 'DELETE' }).catch(() =>
      fetch(deliveredUrl(databaseURL, uid, key, token), { method: 'PUT', body: 'true' }).catch(() => {}),
    );
  }

  /** Acts on a page's message; resolves when the work it started (a first poll) has ended. */
  async onMessage(msg: PageMessage): Promise<void> {
    const { store } = this.deps;
    switch (msg.type) {
      case 'SET_UID': {
        const writes = [store.set(KEY_UID, msg.uid)];
        if (msg.authToken !== null) writes.push(store.set(KEY_AUTH_TOKEN, msg.authToken));
        const period = this.requestedPeriod(msg.pollMs);
        const changed =
          msg.uid !== this.uid ||
          (msg.authToken !== null && msg.authToken !== this.token) ||
          period !== this.periodMs;
        this.periodMs = period;
        if (changed || !this.polling) writes.push(this.startPolling(msg.uid, msg.authToken));
        await Promise.all(writes);
        return;
      }
      case 'REFRESH_TOKEN':
        if (msg.authToken === null) return;
        // The running timer reads the current token at each tick.
        this.token = msg.authToken;
        await store.set(KEY_AUTH_TOKEN, msg.authToken);
        return;
      case 'CLEAR_UID':
        this.uid = null;
        this.token = null;
        this.stopTimer();
        await Promise.all([store.delete(KEY_UID), store.delete(KEY_AUTH_TOKEN)]);
        return;
    }
  }

  /** After an update took over: resume polling for the stored user, if any. */
  async onActivate(): Promise<void> {
    await this.seenLoaded;
    const [uid, token] = await this.stored();
    if (uid !== null) await this.startPolling(uid, token);
  }

  /** The periodic background check: poll now, starting the timer when the worker was idle. */
  async onPeriodicCheck(): Promise<void> {
    const [storedUid, storedToken] = await this.stored();
    const uid = this.uid ?? storedUid;
    const token = this.token ?? storedToken;
    if (uid === null) return;
    if (this.uid === null) await this.startPolling(uid, token);
    else await this.poll(uid, token);
  }

  private async stored(): Promise<[string | null, string | null]> {
    const { store } = this.deps;
    const [uid, token] = await Promise.all([store.get(KEY_UID), store.get(KEY_AUTH_TOKEN)]);
    const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
    return [str(uid), str(token)];
  }

  private requestedPeriod(pollMs: number | null): number {
    if (!this.deps.allowPollOverride || pollMs === null) return this.periodMs;
    return Math.max(MIN_POLL_PERIOD_MS, pollMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.deps.clearInterval(this.timer);
    this.timer = null;
  }
}

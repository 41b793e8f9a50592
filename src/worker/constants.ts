/** Fixed values of the background notification worker: timing, store layout, look of its notifications. */

/** How often the watched user's push entries are fetched. */
export const POLL_PERIOD_MS = 15_000;
/** Shortest poll period a local build accepts as an override (keeps a typo from hammering the backend). */
export const MIN_POLL_PERIOD_MS = 100;
/** Push keys remembered as already shown; older ones fall out. */
export const SEEN_WINDOW_KEYS = 200;

export const DEFAULT_TITLE = 'Quelto';
export const ICON_URL = '/images/logo.png';
export const BADGE_URL = '/images/badge.png';
/** 200 ms on, 100 ms off, 200 ms on. */
export const VIBRATE_PATTERN_MS: readonly number[] = [200, 100, 200];
export const MESSAGING_TAG = 'quelto-notif';
export const POLLED_TAG_PREFIX = 'quelto-notif-';
export const PERIODIC_CHECK_TAG = 'quelto-notif-check';

/** The worker's own persistent store. */
export const STORE_DB_NAME = 'quelto-sw-db';
export const STORE_DB_VERSION = 1;
export const STORE_OBJECT_STORE = 'sw-state';
export const KEY_UID = 'uid';
export const KEY_AUTH_TOKEN = 'authToken';
export const KEY_LAST_SEEN = 'lastSeenKeys';

/**
 * The notification kinds and where a notification leads. An inbox message or a push names its kind
 * in `type` and where a tap leads in `screen` (+ `tournamentId`); the inbox draws the kind's icon,
 * the background worker adds its button and keeps "room" shown until acted on, and a tap becomes the
 * main page's deep link (`?open=room&tid=…`, `?open=wallet`, `?open=matches`). A tap leads to the
 * same place whether the app is open, opened by the tap, or started from the address: `deepLinkOf`
 * decides it for all three. The operators' tool offers the same kinds and screens.
 */

export interface NotificationKind {
  /** The inbox icon. */
  icon: string;
  /** The title of the worker's one button ("view"), when the kind has one. */
  button?: string;
  /** The system notification stays until the player acts on it. */
  stays?: boolean;
}

export const NOTIFICATION_KINDS = {
  tournament: { icon: '🏆' },
  wallet: { icon: '💰', button: 'View Wallet' },
  result: { icon: '🎯' },
  room: { icon: '🔐', button: 'View Room', stays: true },
  promo: { icon: '📢' },
  welcome: { icon: '🎮' },
} as const satisfies Record<string, NotificationKind>;

/** The kinds the operators' tool offers: the ones with a row above. */
export type OfferedNotificationType = keyof typeof NOTIFICATION_KINDS;

export const NOTIFICATION_TYPES = Object.keys(NOTIFICATION_KINDS) as OfferedNotificationType[];

/** Kinds the app writes into the inbox itself (the match reminder, the referral credit); drawn with the fallback icon. */
export const APP_NOTIFICATION_TYPES = ['match_reminder', 'referral_bonus'] as const;

/** Every kind an inbox message or a push may name; a stored `type` outside these gets the fallback icon. */
export type NotificationType = OfferedNotificationType | (typeof APP_NOTIFICATION_TYPES)[number];

/** The icon of a type the table does not know. */
export const FALLBACK_ICON = '🔔';

/** The kind a `type` names, or null for none or an unknown one. */
export function kindOf(type: unknown): NotificationKind | null {
  return typeof type === 'string' && Object.hasOwn(NOTIFICATION_KINDS, type)
    ? (NOTIFICATION_KINDS[type as OfferedNotificationType] as NotificationKind)
    : null;
}

/** The `screen` values a notification's data may name. */
export const TAP_SCREENS = ['room_details', 'wallet', 'matches'] as const;

export type TapScreen = (typeof TAP_SCREENS)[number];

/** The main page's tabs a tap may lead to, by the same name in `screen` and in the address's `open`. */
export type TapTab = Exclude<TapScreen, 'room_details'>;

/** The main page's deep link: `open` = "room" (with `tid`), "wallet" or "matches". */
export interface DeepLink {
  open: 'room' | TapTab;
  tid: string | null;
}

export const DEEP_LINK_TARGETS: ReadonlyArray<DeepLink['open']> = ['room', 'wallet', 'matches'];

/** Where a notification's data leads; "room_details" needs a tournament id. Null: nowhere. */
export function deepLinkOf(data: unknown): DeepLink | null {
  if (data === null || typeof data !== 'object') return null;
  const d = data as { screen?: unknown; tournamentId?: unknown };
  if (d.screen === 'room_details' && typeof d.tournamentId === 'string' && d.tournamentId !== '')
    return { open: 'room', tid: d.tournamentId };
  if (d.screen === 'wallet') return { open: 'wallet', tid: null };
  if (d.screen === 'matches') return { open: 'matches', tid: null };
  return null;
}

/** The main page's address for a deep link ("/" for none). */
export function deepLinkAddress(link: DeepLink | null): string {
  if (link === null) return '/';
  if (link.open === 'room') return `/?open=room&tid=${encodeURIComponent(link.tid ?? '')}`;
  return `/?open=${link.open}`;
}

/** The unread badge's text for a count: none at 0, the number up to 9, then "9+". */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

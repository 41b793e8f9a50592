/**
 * The "Opened History" list as plain rows: newest first by `openedAt` (absent last; equal times by
 * push key, newest first), the 20 newest,
 * each with its icon key (star when absent or unknown), title ("Reward" when absent), the time in the
 * Indian English form, and the cash and XP chips only when above 0.
 */

/** Rows shown at most. */
export const HISTORY_LIMIT = 20;
/** The icon keys that have a drawing; any other shows the star. */
export const ICON_KEYS = ['cash', 'cash2', 'cash5', 'star', 'ticket', 'medal', 'bigstar'] as const;
export type IconKey = (typeof ICON_KEYS)[number];

/** One drawn row. */
export interface HistoryRow {
  key: string;
  iconKey: IconKey;
  title: string;
  time: string;
  cash: string | null;
  xp: string | null;
}

const TIME_FORMAT = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The rows of a `mysteryBoxHistory` node (null or empty → no rows). */
export function historyRows(node: Readonly<Record<string, unknown>> | null | undefined): HistoryRow[] {
  const entries = Object.entries(node ?? {}).filter(
    (e): e is [string, Record<string, unknown>] => !!e[1] && typeof e[1] === 'object',
  );
  // Two boxes opened in the same millisecond (two devices) keep the push keys' order, newest first.
  entries.sort(
    (a, b) => num(b[1]['openedAt']) - num(a[1]['openedAt']) || (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0),
  );
  return entries.slice(0, HISTORY_LIMIT).map(([key, e]) => {
    const icon = e['iconKey'];
    const openedAt = num(e['openedAt']);
    const cash = num(e['cashValue']);
    const xp = num(e['xpValue']);
    return {
      key,
      iconKey: ICON_KEYS.find((k) => k === icon) ?? 'star',
      title: typeof e['rewardName'] === 'string' && e['rewardName'] !== '' ? e['rewardName'] : 'Reward',
      time: openedAt > 0 ? TIME_FORMAT.format(openedAt) : '',
      cash: cash > 0 ? `+${cash}` : null,
      xp: xp > 0 ? `+${xp} XP` : null,
    };
  });
}

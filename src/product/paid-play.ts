/**
 * The paid-play switch, `settings/paidPlay`: absent (or anything but false) keeps paid play on;
 * false closes paid entry and new deposits at once, while free tournaments and withdrawals of
 * what players already hold go on. The access rules read the same value.
 */

/** Paid play is on unless the setting is exactly false. */
export function paidPlayOn(value: unknown): boolean {
  return value !== false;
}

/** The detail screen's button of a paid tournament while paid play is off. */
export const PAID_ENTRY_CLOSED = '🔒 PAID ENTRY CLOSED';
/** The list card's button of a paid tournament while paid play is off. */
export const PAID_ENTRY_CLOSED_SHORT = '🔒 PAID CLOSED';
/** What a player is told when a paid join or a deposit is tried while paid play is off. */
export const PAID_PLAY_OFF_TOAST =
  'Paid entry and deposits are closed right now. Free tournaments stay open.';
/** The deposit sheet's notice while paid play is off; the sheet then shows no payee to pay. */
export const DEPOSITS_CLOSED =
  "Deposits are closed for now, so please don't send a payment. Your winnings can still be withdrawn.";
/**
 * The line above a category's list and under the detail's closed button while paid play is off: why
 * the paid buttons read closed, and that the free-play progress waits too.
 */
export const PAID_PLAY_OFF_NOTE =
  'Paid entry and deposits are closed for now. Free tournaments stay open; progress towards free play resumes when paid entry reopens.';

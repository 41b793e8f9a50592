/** The product's fixed limits on requests and tournaments, as the app and the access rules apply them. */

/** Smallest deposit request, rupees. */
export const MIN_DEPOSIT_RUPEES = 1;
/** Smallest withdrawal request, rupees. */
export const MIN_WITHDRAWAL_RUPEES = 50;
/** Slots of a tournament that sets no `maxSlots`. */
export const DEFAULT_SLOT_COUNT = 48;

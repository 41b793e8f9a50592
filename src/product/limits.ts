/** The product's fixed limits on requests and tournaments, as the app and the access rules apply them. */

/** Smallest deposit request, rupees. */
export const MIN_DEPOSIT_RUPEES = 1;
/** Smallest withdrawal request, rupees. */
export const MIN_WITHDRAWAL_RUPEES = 50;
/** Slots of a tournament that sets no `maxSlots`. */
export const DEFAULT_SLOT_COUNT = 48;

/**
 * A UPI ID's form, name@handle: a name of letters, digits, dots, hyphens or underscores (a phone
 * number is a name too), one "@", and the app's handle of letters and digits starting with a letter
 * ("okaxis", "ybl", "paytm"). Spaces, a second "@" or a missing part are typing mistakes that would
 * send a payout nowhere. The access rules check the same form.
 */
export const UPI_ID_FORM = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;

/** A UPI transaction reference (UTR): the 12 digits a UPI app shows for a payment. */
export const UTR_FORM = /^\d{12}$/;

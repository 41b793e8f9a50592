/**
 * The operators' support contacts shown on the legal pages. Fixed content shipped with the app;
 * the operators supply the real values before release.
 */
export const SUPPORT_EMAIL = 'support@quelto.in';
export const SUPPORT_PHONE = '+91 98765 43210';

/** The two contact links (mail and phone dialler). */
export const SUPPORT_LINKS = {
  email: `mailto:${SUPPORT_EMAIL}`,
  phone: `tel:${SUPPORT_PHONE.replace(/\s/g, '')}`,
} as const;

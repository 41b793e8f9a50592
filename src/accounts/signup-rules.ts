/**
 * The sign-up form's rules: the checks in their order with their texts, the user's own referral code,
 * the entered code's normal form, the default name, the sign-up bonus, and the records a sign-up writes.
 */
import { fmtPlain, rupees } from '../product/money.ts';
import { normalisePhone } from '../product/phone.ts';
import type { FormCheck } from './login-rules.ts';

/** Fewest characters of a password. */
export const MIN_PASSWORD_LENGTH = 6;

/** What the sign-up form holds, as typed. */
export interface SignupForm {
  mobile: string;
  email: string;
  password: string;
  confirm: string;
  refCode: string;
  termsAccepted: boolean;
}

/** A field of the form, by its name in `SignupForm`. */
export type SignupField = keyof SignupForm;

/** The check's outcome; a failure names the fields at fault, so the form can mark them. */
export type SignupCheck =
  Extract<FormCheck<SignupValues>, { ok: true }> | { ok: false; error: string; fields: SignupField[] };

/** The cleaned values of a form that passed. `refCode` is empty when none was entered. */
export interface SignupValues {
  mobile: string;
  email: string;
  password: string;
  refCode: string;
}

/** The entered referral code in its stored form: trimmed, upper case (lower-case input finds it). */
export function normaliseRefCode(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The checks in order: required fields, 10 digits (read as the login reads them: a leading "+91" and
 * blanks dropped, so each number has one stored form), password length, a non-empty confirmation
 * that differs, the terms box.
 */
export function checkSignupForm(form: SignupForm): SignupCheck {
  const typed = form.mobile.trim();
  const email = form.email.trim();
  if (typed === '' || email === '' || form.password === '') {
    const empty: SignupField[] = [];
    if (typed === '') empty.push('mobile');
    if (email === '') empty.push('email');
    if (form.password === '') empty.push('password');
    return { ok: false, error: 'Please fill all required fields', fields: empty };
  }
  const mobile = normalisePhone(typed);
  if (mobile === null)
    return { ok: false, error: 'Enter a valid 10-digit mobile number', fields: ['mobile'] };
  if ([...form.password].length < MIN_PASSWORD_LENGTH)
    return { ok: false, error: 'Password must be 6+ characters', fields: ['password'] };
  if (form.confirm !== '' && form.confirm !== form.password)
    return { ok: false, error: 'Passwords do not match! ❌', fields: ['confirm'] };
  if (!form.termsAccepted)
    return { ok: false, error: 'Please agree to Terms & Conditions ☑️', fields: ['termsAccepted'] };
  return {
    ok: true,
    value: { mobile, email, password: form.password, refCode: normaliseRefCode(form.refCode) },
  };
}

/** Toasts of the referral lookup. */
export const REFERRAL_LOOKUP_TEXTS = {
  notFound: '❌ Invalid referral code! Check and try again.',
  failed: '❌ Referral code verify nahi hua. Network check karo ya field khali chhoddo.',
} as const;

// The bonus rule lives with the product's other bonus amounts (the coming-soon page states it too).
export { signupBonus } from '../product/bonus.ts';

/** The welcome toast: "Welcome to Quelto! +₹50 bonus credited". */
export function welcomeToast(bonus: number): string {
  return `Welcome to Quelto! +${rupees(fmtPlain(bonus))} bonus credited`;
}

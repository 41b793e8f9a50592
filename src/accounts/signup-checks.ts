/**
 * The sign-up form's checks, in their fixed order; the first failure is reported. Unlike the login,
 * the mobile number is not stripped of spaces.
 */
import type { FormCheck } from './login-checks';

/** The sign-up form's fields as typed. */
export interface SignupForm {
  phone: string;
  email: string;
  password: string;
  confirm: string;
  refCode: string;
  termsAccepted: boolean;
}

/** The values a sign-up goes on with. */
export interface SignupValues {
  phone: string;
  email: string;
  password: string;
  /** Upper case; empty when no code was entered. */
  refCode: string;
}

/** Shortest password the form accepts. */
export const MIN_PASSWORD_LENGTH = 6;
const MOBILE = /^[0-9]{10}$/;

/** Runs the checks in order: required fields, mobile number, password length, confirmation, terms. */
export function checkSignupForm(form: SignupForm): FormCheck<SignupValues> {
  const phone = form.phone.trim();
  const email = form.email.trim();
  const refCode = form.refCode.trim().toUpperCase();
  const { password, confirm } = form;
  if (phone === '' || email === '' || password === '')
    return { ok: false, error: 'Please fill all required fields' };
  if (!MOBILE.test(phone)) return { ok: false, error: 'Enter a valid 10-digit mobile number' };
  if (password.length < MIN_PASSWORD_LENGTH) return { ok: false, error: 'Password must be 6+ characters' };
  // An empty confirmation is not compared.
  if (confirm !== '' && confirm !== password) return { ok: false, error: 'Passwords do not match! ❌' };
  if (!form.termsAccepted) return { ok: false, error: 'Please agree to Terms & Conditions ☑️' };
  return { ok: true, value: { phone, email, password, refCode } };
}

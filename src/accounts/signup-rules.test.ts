/*
 * Checks what a sign-up accepts and what it derives from the accepted values: the form's outcome
 * with the fields to mark, the user's own code and default name, the new user record, and the
 * bonus with its toast. The form cases vary one valid form, so a row shows just what it changes.
 * The functions are called directly, and the record's time is passed in, so the expected values
 * are exact.
 */
import { describe, expect, it } from 'vitest';
import { defaultName, makeRefCode, newUserRecord } from '../product/signup.ts';
import {
  checkSignupForm,
  normaliseRefCode,
  type SignupForm,
  signupBonus,
  welcomeToast,
} from './signup-rules.ts';

/**
 * Must itself pass all the checks: the rows below are spread over it, and a fault here would show
 * up as a wrong error in cases about something else.
 */
const good: SignupForm = {
  mobile: '9876543210',
  email: 'gamer@mail.in',
  password: 'secret1',
  confirm: 'secret1',
  refCode: '',
  termsAccepted: true,
};

describe('sign-up form checks', () => {
  // Each failure names the fields the form marks: every empty required one, else the one at fault.
  it.each<[string, Partial<SignupForm>, string | null, string[]]>([
    ['empty mobile', { mobile: '  ' }, 'Please fill all required fields', ['mobile']],
    ['empty e-mail', { email: '' }, 'Please fill all required fields', ['email']],
    [
      'empty password before a bad number',
      { password: '', mobile: '123' },
      'Please fill all required fields',
      ['password'],
    ],
    [
      'all three empty',
      { mobile: '', email: ' ', password: '' },
      'Please fill all required fields',
      ['mobile', 'email', 'password'],
    ],
    ['9 digits', { mobile: '987654321' }, 'Enter a valid 10-digit mobile number', ['mobile']],
    ['11 digits', { mobile: '98765432101' }, 'Enter a valid 10-digit mobile number', ['mobile']],
    ['letters', { mobile: '98765x3210' }, 'Enter a valid 10-digit mobile number', ['mobile']],
    [
      'short password before a mismatch',
      { password: 'abc12', confirm: 'x' },
      'Password must be 6+ characters',
      ['password'],
    ],
    ['mismatch', { confirm: 'secret2' }, 'Passwords do not match! ❌', ['confirm']],
    [
      'mismatch before terms',
      { confirm: 'secret2', termsAccepted: false },
      'Passwords do not match! ❌',
      ['confirm'],
    ],
    ['terms not ticked', { termsAccepted: false }, 'Please agree to Terms & Conditions ☑️', ['termsAccepted']],
    ['empty confirmation is not compared', { confirm: '' }, null, []],
    ['all good, number trimmed', { mobile: ' 9876543210 ' }, null, []],
  ])('%s', (_name, change, error, fields) => {
    // Where a row breaks two rules, the expected text shows which check runs first. "abc12" has 5
    // characters and also differs from the confirmation, yet the length is what gets reported.
    const result = checkSignupForm({ ...good, ...change });
    // Both outcomes are folded into one pair of text and fields, so a passing row expects null and
    // an empty list.
    expect(result.ok ? [null, []] : [result.error, result.fields]).toEqual([error, fields]);
  });

  // One stored form per number: the sign-up reads what was typed exactly as the login does.
  it.each(['98765 43210', '+919876543210', '+91 98765 43210', ' 9876543210 '])(
    'stores %j as 9876543210',
    (mobile) => {
      const result = checkSignupForm({ ...good, mobile });
      // A refused form makes this expression false, so the comparison fails instead of reading a
      // value that is not there.
      expect(result.ok && result.value.mobile).toBe('9876543210');
    },
  );

  it('hands back the cleaned values with the code in upper case', () => {
    expect(checkSignupForm({ ...good, email: ' gamer@mail.in ', refCode: ' ab12cd34 ' })).toEqual({
      ok: true,
      value: { mobile: '9876543210', email: 'gamer@mail.in', password: 'secret1', refCode: 'AB12CD34' },
    });
  });
});

describe('codes, names and bonus', () => {
  it('builds the own code from the number and the uid', () => {
    // The last four digits of the number are joined to the last four characters of the uid, in
    // upper case: "3210" and "7rst" give "32107RST".
    expect(makeRefCode('9876543210', 'xYz9kLm2pQ7rst')).toBe('32107RST');
    expect(makeRefCode('9876543210', 'abcdefgh12ab')).toBe('321012AB');
    expect(normaliseRefCode('  3210ab9z ')).toBe('3210AB9Z');
    expect(defaultName('9876543210')).toBe('Gamer3210');
  });

  it('writes the user record with the defaults', () => {
    const values = { mobile: '9876543210', email: 'g@m.in', password: 'x', refCode: '' };
    // The 5 passed as the clock comes back as createdAt. The password given in the values must not
    // reach the record: an extra key would fail this comparison.
    expect(newUserRecord(values, 'uid0000wxyz', 5)).toEqual({
      name: 'Gamer3210',
      email: 'g@m.in',
      phone: '9876543210',
      ffUID: '',
      ffUsername: '',
      refCode: '3210WXYZ',
      referredBy: '',
      createdAt: 5,
      stats: { matches: 0, kills: 0, wins: 0, earnings: 0 },
      avatar: '',
      role: 'user',
    });
  });

  it.each<[unknown, number, string]>([
    [undefined, 50, 'Welcome to Quelto! +₹50 bonus credited'],
    [null, 50, 'Welcome to Quelto! +₹50 bonus credited'],
    [0, 0, 'Welcome to Quelto! +₹0 bonus credited'],
    [25.5, 25.5, 'Welcome to Quelto! +₹25.5 bonus credited'],
    ['20', 20, 'Welcome to Quelto! +₹20 bonus credited'],
    ['lots', 50, 'Welcome to Quelto! +₹50 bonus credited'],
    [-10, 0, 'Welcome to Quelto! +₹0 bonus credited'],
  ])('settings/signupBonus %j gives %s', (stored, bonus, toast) => {
    // A stored 0 is a real setting and stays 0, while an absent or non-numeric one falls back to
    // 50. Numeric text is read as its number, and -10 is raised to 0.
    expect(signupBonus(stored)).toBe(bonus);
    expect(welcomeToast(signupBonus(stored))).toBe(toast);
  });
});

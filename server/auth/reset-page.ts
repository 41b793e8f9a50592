/**
 * The page a password-reset link opens: a plain HTML form (no script) that posts the new password
 * back to the same address, where the same reset operation as `accounts:resetPassword` runs.
 */
import type { Accounts } from './accounts.ts';
import { AccountsError } from './errors.ts';

export interface PageReply {
  status: number;
  html: string;
}

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:22rem;margin:3rem auto;padding:0 1rem}' +
  'input,button{font:inherit;width:100%;padding:.6rem;margin:.4rem 0;box-sizing:border-box}';

/**
 * Turns each of the five characters into a decimal character reference, so `"` becomes `&#34;`.
 * The result fits both element text and a double-quoted attribute, which matters for the hidden
 * `oobCode` field, whose value comes from the URL.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes `title` but inserts `inner` as it stands, so callers must escape every value they place
 * in it.
 */
function page(title: string, inner: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${inner}</body></html>`;
}

function message(status: number, title: string, text: string): PageReply {
  return { status, html: page(title, `<p>${escapeHtml(text)}</p>`) };
}

const FAILURE_TEXT: Partial<Record<AccountsError['code'], string>> = {
  EXPIRED_OOB_CODE: 'This reset link has expired. Ask for a new one from the app.',
  INVALID_OOB_CODE: 'This reset link is not valid or has already been used. Ask for a new one from the app.',
  MISSING_OOB_CODE: 'This reset link is incomplete.',
  WEAK_PASSWORD: 'Password should be at least 6 characters.',
};

/**
 * Anything other than an AccountsError is rethrown and rejects the promise of handleActionPage, so
 * an internal fault does not pass for a 400 page about the link.
 */
function failure(err: unknown): PageReply {
  if (!(err instanceof AccountsError)) throw err;
  return message(400, 'Reset your password', FAILURE_TEXT[err.code] ?? 'The password could not be changed.');
}

/** GET shows the form for a live code; POST (form-encoded `oobCode`, `newPassword`) resets. */
export async function handleActionPage(
  accounts: Accounts,
  method: string,
  query: URLSearchParams,
  form: URLSearchParams | undefined,
): Promise<PageReply> {
  // Checked for POST as well: the form has no `action`, so the browser posts to the link's full
  // URL and `mode` arrives in the query again.
  if (query.get('mode') !== 'resetPassword')
    return message(400, 'Unsupported action', 'This link cannot be used here.');
  if (method === 'POST') {
    // On POST the code is taken from the body, not the query. A missing body or field becomes an
    // empty string, leaving the refusal to resetPassword.
    const oobCode = form?.get('oobCode') ?? '';
    const newPassword = form?.get('newPassword') ?? '';
    try {
      await accounts.resetPassword({ oobCode, newPassword });
    } catch (err) {
      return failure(err);
    }
    return message(200, 'Password changed', 'You can now sign in with your new password.');
  }
  const oobCode = query.get('oobCode') ?? '';
  let email: string;
  try {
    // Without `newPassword` the call only checks the code and returns the account's e-mail; the
    // code stays usable for the POST that follows.
    email = String((await accounts.resetPassword({ oobCode })).email);
  } catch (err) {
    return failure(err);
  }
  const form_ = `<p>for ${escapeHtml(email)}</p>
<form method="post">
<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
<label>New password<input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Save</button>
</form>`;
  return { status: 200, html: page('Reset your password', form_) };
}

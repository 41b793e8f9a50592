/**
 * Addresses of the database's HTTP form for one user's push entries. The base may carry its own
 * query (the local backend names its namespace with `?ns=`), so paths and `auth` are set through URL,
 * never glued onto the text.
 */

function at(databaseURL: string, segments: string[], token: string | null): string {
  const url = new URL(databaseURL);
  const base = url.pathname.replace(/\/+$/, '');
  url.pathname = `${base}/${segments.map(encodeURIComponent).join('/')}.json`;
  if (token) url.searchParams.set('auth', token);
  return url.toString();
}

/** All push entries of a user. */
export function userPushUrl(databaseURL: string, uid: string, token: string | null): string {
  return at(databaseURL, ['user_push', uid], token);
}

/** One push entry, for its deletion. */
export function pushEntryUrl(databaseURL: string, uid: string, key: string, token: string | null): string {
  return at(databaseURL, ['user_push', uid, key], token);
}

/** The `delivered` flag of one push entry. */
export function deliveredUrl(databaseURL: string, uid: string, key: string, token: string | null): string {
  return at(databaseURL, ['user_push', uid, key, 'delivered'], token);
}

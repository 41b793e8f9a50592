/**
 * The accounts store: one SQLite file in the data folder holding accounts, digests of refresh
 * tokens and digests of password-reset codes. The only module that touches SQLite. All times are ms.
 */
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * In WAL mode SQLite keeps its -wal and -shm companions beside this file, so a copy taken while
 * the store is open must include them.
 */
export const ACCOUNTS_FILE = 'accounts.sqlite';

export interface Account {
  uid: string;
  /** As typed at sign-up or at the last change. */
  email: string;
  /**
   * Stored and returned exactly as given; hashing and checking happen in the caller.
   */
  passwordHash: string;
  displayName: string | null;
  photoUrl: string | null;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number;
  /** Tokens issued before this moment no longer count (set when the password changes). */
  validSince: number;
}

/**
 * The uid and createdAt never change after insert, and lastLoginAt moves only through touchLogin,
 * so none of them can be patched.
 */
export type AccountPatch = Partial<
  Pick<Account, 'email' | 'passwordHash' | 'displayName' | 'photoUrl' | 'passwordUpdatedAt' | 'validSince'>
>;

/**
 * Carries no verdict on age: the store returns a row however old it is, and the caller compares
 * createdAt with its own limit or with validSince.
 */
export interface IssuedSecret {
  uid: string;
  createdAt: number;
}

export interface AccountStore {
  /** False when another account already has the e-mail key. */
  insert(account: Account, emailKey: string): boolean;
  /**
   * Matches the key exactly as given, so callers must derive it the same way here as for insert
   * and update.
   */
  byEmailKey(emailKey: string): Account | undefined;
  byUid(uid: string): Account | undefined;
  /** 'taken' when the new e-mail belongs to another account. */
  update(uid: string, patch: AccountPatch, emailKey?: string): 'ok' | 'taken' | 'missing';
  touchLogin(uid: string, atMs: number): void;
  /** Removes the account with its tokens and codes; false when there was none. */
  remove(uid: string): boolean;
  /**
   * Throws when the uid has no account (foreign key) or the digest is already stored (primary
   * key).
   */
  addRefreshToken(digest: string, uid: string, atMs: number): void;
  refreshToken(digest: string): IssuedSecret | undefined;
  addResetCode(digest: string, uid: string, atMs: number): void;
  resetCode(digest: string): IssuedSecret | undefined;
  /**
   * Uses up a reset code: sets the new password and drops every outstanding reset code of the
   * account, in one step. False when the code was used up meanwhile.
   */
  completeReset(codeDigest: string, passwordHash: string, atMs: number): boolean;
  close(): void;
}

/**
 * IF NOT EXISTS leaves tables in an existing file as they are, so a column added here reaches new
 * files only. The two uid indexes keep the cascading deletes and the removal of an account's reset
 * codes from scanning whole tables.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT,
  photo_url TEXT,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL,
  password_updated_at INTEGER NOT NULL,
  valid_since INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  digest TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
CREATE TABLE IF NOT EXISTS reset_codes (
  digest TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_codes_uid ON reset_codes(uid);
`;

interface Row {
  uid: string;
  email: string;
  email_key: string;
  password_hash: string;
  display_name: string | null;
  photo_url: string | null;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
  valid_since: number;
}

function fromRow(r: Row | undefined): Account | undefined {
  if (!r) return undefined;
  return {
    uid: r.uid,
    email: r.email,
    passwordHash: r.password_hash,
    displayName: r.display_name,
    photoUrl: r.photo_url,
    createdAt: r.created_at,
    lastLoginAt: r.last_login_at,
    passwordUpdatedAt: r.password_updated_at,
    validSince: r.valid_since,
  };
}

/**
 * Covers only the UNIQUE column, email_key. A repeated uid or digest breaks a primary key, which
 * SQLite reports under another code, so it is thrown and not mistaken for a taken e-mail.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Opens (creating when needed) `<dataDir>/accounts.sqlite`. */
export function openAccountStore(dataDir: string): AccountStore {
  const db = new Database(path.join(dataDir, ACCOUNTS_FILE));
  db.pragma('journal_mode = WAL');
  // In WAL mode, FULL syncs the log at every commit, so a finished password change survives a
  // power cut; NORMAL could lose the latest commits.
  db.pragma('synchronous = FULL');
  // SQLite holds this setting per connection, not in the file. Without it, remove would leave the
  // account's tokens and codes behind.
  db.pragma('foreign_keys = ON');
  // Must come before the prepare calls below, which fail on a new file while the tables do not
  // exist.
  db.exec(SCHEMA);

  const insert = db.prepare(
    `INSERT INTO accounts (uid, email, email_key, password_hash, display_name, photo_url, created_at,
       last_login_at, password_updated_at, valid_since)
     VALUES (@uid, @email, @emailKey, @passwordHash, @displayName, @photoUrl, @createdAt, @lastLoginAt,
       @passwordUpdatedAt, @validSince)`,
  );
  const byEmailKey = db.prepare<[string], Row>('SELECT * FROM accounts WHERE email_key = ?');
  const byUid = db.prepare<[string], Row>('SELECT * FROM accounts WHERE uid = ?');
  // Writes every patchable column each time, so it needs a full set of values; the update method
  // merges the patch into the current row first.
  const update = db.prepare(
    `UPDATE accounts SET email = @email, email_key = @emailKey, password_hash = @passwordHash,
       display_name = @displayName, photo_url = @photoUrl, password_updated_at = @passwordUpdatedAt,
       valid_since = @validSince
     WHERE uid = @uid`,
  );
  const touchLogin = db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?');
  const remove = db.prepare('DELETE FROM accounts WHERE uid = ?');
  const addRefresh = db.prepare('INSERT INTO refresh_tokens (digest, uid, created_at) VALUES (?, ?, ?)');
  const refresh = db.prepare<[string], { uid: string; created_at: number }>(
    'SELECT uid, created_at FROM refresh_tokens WHERE digest = ?',
  );
  const addReset = db.prepare('INSERT INTO reset_codes (digest, uid, created_at) VALUES (?, ?, ?)');
  const reset = db.prepare<[string], { uid: string; created_at: number }>(
    'SELECT uid, created_at FROM reset_codes WHERE digest = ?',
  );
  const setPassword = db.prepare(
    'UPDATE accounts SET password_hash = ?, password_updated_at = ?, valid_since = ? WHERE uid = ?',
  );
  const dropResets = db.prepare('DELETE FROM reset_codes WHERE uid = ?');
  // Looking up the code and using it up share one transaction, and a throw rolls everything back.
  // With codes A and B outstanding for one account, completing A deletes both, so a later call
  // with A or B finds no row and returns false. The age of the code is not checked here.
  const completeReset = db.transaction((codeDigest: string, hash: string, atMs: number): boolean => {
    const code = reset.get(codeDigest);
    if (!code) return false;
    // The same moment goes into password_updated_at and valid_since. Refresh token rows stay in
    // their table; the new valid_since is what marks the older ones as outdated.
    setPassword.run(hash, atMs, atMs, code.uid);
    dropResets.run(code.uid);
    return true;
  });
  const issued = (r: { uid: string; created_at: number } | undefined): IssuedSecret | undefined =>
    r && { uid: r.uid, createdAt: r.created_at };

  return {
    insert(account, emailKey) {
      try {
        insert.run({ ...account, emailKey });
        return true;
      } catch (err) {
        if (isUniqueViolation(err)) return false;
        throw err;
      }
    },
    byEmailKey: (key) => fromRow(byEmailKey.get(key)),
    byUid: (uid) => fromRow(byUid.get(uid)),
    update(uid, patch, emailKey) {
      const current = byUid.get(uid);
      if (!current) return 'missing';
      // A patch key that is present but undefined still overrides the current value, so leave out
      // the fields that should stay.
      const next = { ...fromRow(current)!, ...patch };
      try {
        // Without a new key the row keeps its old one, so a caller that changes the e-mail must
        // pass the matching key too. Writing an account's own key again is no conflict.
        update.run({ ...next, emailKey: emailKey ?? current.email_key });
        return 'ok';
      } catch (err) {
        if (isUniqueViolation(err)) return 'taken';
        throw err;
      }
    },
    touchLogin: (uid, atMs) => void touchLogin.run(atMs, uid),
    // SQLite leaves cascaded deletes out of this count, so it is 1 for an existing account however
    // many tokens it had, and 0 for none.
    remove: (uid) => remove.run(uid).changes > 0,
    addRefreshToken: (digest, uid, atMs) => void addRefresh.run(digest, uid, atMs),
    refreshToken: (digest) => issued(refresh.get(digest)),
    addResetCode: (digest, uid, atMs) => void addReset.run(digest, uid, atMs),
    resetCode: (digest) => issued(reset.get(digest)),
    completeReset: (codeDigest, hash, atMs) => completeReset(codeDigest, hash, atMs),
    close: () => db.close(),
  };
}

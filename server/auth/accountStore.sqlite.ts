/*
 * Keeps accounts, refresh tokens, reset tokens and deletion records in one SQLite file. Opening
 * the store creates or upgrades the tables, prepares the statements once and returns an object
 * whose methods share that single connection. better-sqlite3 works synchronously, so the async
 * methods finish their SQL without yielding; only account deletion then awaits something, the
 * emptying of the write-ahead log. Changes that may succeed just once carry their condition in the
 * WHERE clause and judge by the rows touched, so no earlier read can go stale. Account and refresh
 * token rows are mapped to the camelCase records before they are handed out.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { privateDatabaseFiles, privateFolder } from '../privateFiles';
import { emptyWriteAheadLog } from '../store/sqliteCheckpoints';
import type { AccountRecord, AccountStore, DeletionRecord, RefreshTokenRecord } from './accountStore';
import type { ProviderIdentity } from './providers';

/**
 * Each statement is IF NOT EXISTS, so running this at every open leaves existing tables and rows
 * alone. It also means that a column added here does not reach a table that already exists; that
 * takes an ALTER TABLE step like the two below. UNIQUE (provider_id, subject) is what turns away a
 * second account for one identity. No foreign key ties tokens to accounts, so deleting an account
 * has to delete its tokens explicitly.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  provider_id TEXT NOT NULL,
  subject TEXT NOT NULL,
  email TEXT,
  display_name TEXT,
  photo_url TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  created_at INTEGER NOT NULL,
  token_generation INTEGER NOT NULL DEFAULT 0,
  UNIQUE (provider_id, subject)
);
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  family_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  revoked_at INTEGER,
  auth_time INTEGER
);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_family ON auth_refresh_tokens (family_id);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
CREATE TABLE IF NOT EXISTS auth_reset_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS auth_reset_tokens_uid ON auth_reset_tokens (uid);
CREATE TABLE IF NOT EXISTS auth_deletions (
  uid TEXT PRIMARY KEY,
  deleted_at INTEGER NOT NULL
);
`;

interface AccountRow {
  uid: string;
  provider_id: string;
  subject: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
  /**
   * SQLite has no boolean type: this holds 0 or 1, and toAccount compares it with 1.
   */
  email_verified: number;
  password_hash: string | null;
  created_at: number;
  token_generation: number;
}

interface RefreshRow {
  token_hash: string;
  uid: string;
  family_id: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
  /**
   * Null in rows that were there before the column, since the ALTER TABLE below gives it no
   * default.
   */
  auth_time: number | null;
}

const toAccount = (r: AccountRow): AccountRecord => ({
  uid: r.uid,
  providerId: r.provider_id,
  subject: r.subject,
  email: r.email,
  displayName: r.display_name,
  photoURL: r.photo_url,
  emailVerified: r.email_verified === 1,
  passwordHash: r.password_hash,
  createdAt: r.created_at,
  tokenGeneration: r.token_generation,
});

const toRefresh = (r: RefreshRow): RefreshTokenRecord => ({
  tokenHash: r.token_hash,
  uid: r.uid,
  familyId: r.family_id,
  expiresAt: r.expires_at,
  authTime: r.auth_time,
  usedAt: r.used_at,
  revokedAt: r.revoked_at,
});

/** Accounts in `accounts.sqlite` under the data folder, beside (not inside) the document store. */
export function openSqliteAccountStore(dataDir: string): AccountStore {
  privateFolder(dataDir);
  const file = path.join(dataDir, 'accounts.sqlite');
  // Creates a missing file but not a missing folder, so dataDir has to exist by now.
  const db = new Database(file);
  // Password hashes and token hashes: readable by the cloud's own user only.
  privateDatabaseFiles(file);
  // Readers can go on while a write is under way. In exchange, changed pages sit in a side file
  // until a checkpoint, which matters when an account is deleted.
  db.pragma('journal_mode = WAL');
  // A statement that finds the database locked by another connection waits up to five seconds
  // before it fails as busy.
  db.pragma('busy_timeout = 5000');
  // Removed rows are overwritten, so a deleted person's address does not linger in free pages.
  db.pragma('secure_delete = ON');
  db.exec(SCHEMA);
  // SQLite has no ADD COLUMN IF NOT EXISTS, so the column list is read first. Both upgrades must
  // come before the statements are prepared, because preparing one that names a missing column
  // throws.
  const refreshColumns = db.pragma('table_info(auth_refresh_tokens)') as { name: string }[];
  if (!refreshColumns.some((column) => column.name === 'auth_time')) {
    db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN auth_time INTEGER');
  }
  const accountColumns = db.pragma('table_info(auth_accounts)') as { name: string }[];
  if (!accountColumns.some((column) => column.name === 'token_generation')) {
    // SQLite adds a NOT NULL column only with a non-null default; 0 puts existing accounts in the
    // generation that new ones start in.
    db.exec('ALTER TABLE auth_accounts ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0');
  }

  // insertAccount leaves out token_generation, so a new account starts at 0 whatever its record
  // says. passToProvider matches only an unproven password account, and COALESCE keeps the old
  // display name when the identity brings none. The revoke statements skip rows already revoked,
  // so the first revocation time stands.
  const q = {
    insertAccount: db.prepare(
      `INSERT INTO auth_accounts (uid, provider_id, subject, email, display_name, photo_url, email_verified, password_hash, created_at)
       VALUES (@uid, @providerId, @subject, @email, @displayName, @photoURL, @emailVerified, @passwordHash, @createdAt)
       ON CONFLICT DO NOTHING`,
    ),
    byUid: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?'),
    byProvider: db.prepare<[string, string], AccountRow>(
      'SELECT * FROM auth_accounts WHERE provider_id = ? AND subject = ?',
    ),
    resetPassword: db.prepare(
      'UPDATE auth_accounts SET password_hash = ?, email_verified = 1, token_generation = token_generation + 1 WHERE uid = ?',
    ),
    passToProvider: db.prepare(
      `UPDATE auth_accounts SET provider_id = @providerId, subject = @subject, email = @email,
         display_name = COALESCE(@displayName, display_name), photo_url = @photoURL, email_verified = 1,
         password_hash = NULL, token_generation = token_generation + 1
       WHERE uid = @uid AND provider_id = 'password' AND email_verified = 0
         AND NOT EXISTS (SELECT 1 FROM auth_accounts WHERE provider_id = @providerId AND subject = @subject)`,
    ),
    insertRefresh: db.prepare(
      `INSERT INTO auth_refresh_tokens (token_hash, uid, family_id, expires_at, auth_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ),
    refresh: db.prepare<[string], RefreshRow>('SELECT * FROM auth_refresh_tokens WHERE token_hash = ?'),
    markUsed: db.prepare(
      'UPDATE auth_refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND revoked_at IS NULL',
    ),
    revoke: db.prepare(
      'UPDATE auth_refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    ),
    revokeFamily: db.prepare(
      'UPDATE auth_refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
    ),
    revokeOf: db.prepare(
      'UPDATE auth_refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL',
    ),
    insertReset: db.prepare('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)'),
    useReset: db.prepare<[number, string, number], { uid: string }>(
      `UPDATE auth_reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
       RETURNING uid`,
    ),
    useResetOf: db.prepare('UPDATE auth_reset_tokens SET used_at = ? WHERE uid = ? AND used_at IS NULL'),
    deleteAccount: db.prepare('DELETE FROM auth_accounts WHERE uid = ?'),
    deleteRefreshOf: db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?'),
    deleteResetOf: db.prepare('DELETE FROM auth_reset_tokens WHERE uid = ?'),
    insertDeletion: db.prepare(
      'INSERT INTO auth_deletions (uid, deleted_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    deletion: db.prepare<[string], { uid: string; deleted_at: number }>(
      'SELECT uid, deleted_at FROM auth_deletions WHERE uid = ?',
    ),
    deletions: db.prepare<[], { uid: string; deleted_at: number }>(
      'SELECT uid, deleted_at FROM auth_deletions ORDER BY deleted_at',
    ),
    dropDeletion: db.prepare('DELETE FROM auth_deletions WHERE uid = ?'),
  };

  // The account and its tokens change together or not at all. The guarded update comes first: when
  // it touches no row, false is returned before any token is changed.
  const passToProvider = db.transaction((uid: string, identity: ProviderIdentity, now: number) => {
    const { providerId, subject, email, displayName, photoURL } = identity;
    if (q.passToProvider.run({ uid, providerId, subject, email, displayName, photoURL }).changes === 0)
      return false;
    // The uid stays the same across the hand-over, so tokens from the password days would
    // otherwise still point at the account.
    q.revokeOf.run(now, uid);
    q.useResetOf.run(now, uid);
    return true;
  });
  // A second call for the same uid finds no account row, returns false and writes no further
  // deletion record.
  const deleteAccount = db.transaction((uid: string, now: number) => {
    if (q.deleteAccount.run(uid).changes === 0) return false;
    q.deleteRefreshOf.run(uid);
    q.deleteResetOf.run(uid);
    // If a record for this uid is already there, its earlier time is kept.
    q.insertDeletion.run(uid, now);
    return true;
  });
  const toDeletion = (r: { uid: string; deleted_at: number }): DeletionRecord => ({
    uid: r.uid,
    deletedAt: r.deleted_at,
  });

  return {
    async createAccount(a) {
      // better-sqlite3 refuses to bind a boolean, hence the 1 or 0. A conflict on the uid or on
      // the provider and subject inserts nothing, so changes is 0 and the answer false.
      return q.insertAccount.run({ ...a, emailVerified: a.emailVerified ? 1 : 0 }).changes === 1;
    },
    async findByUid(uid) {
      const row = q.byUid.get(uid);
      return row ? toAccount(row) : null;
    },
    async findByProvider(providerId, subject) {
      const row = q.byProvider.get(providerId, subject);
      return row ? toAccount(row) : null;
    },
    async passToProvider(uid, identity, now) {
      // Takes the write lock at the start of the transaction, so any wait for another writer is
      // over before the first statement runs.
      return passToProvider.immediate(uid, identity, now);
    },
    async resetPassword(uid, hash) {
      q.resetPassword.run(hash, uid);
    },
    async addRefreshToken(t) {
      // used_at and revoked_at are not given and stay NULL, which is what makes a new token live.
      q.insertRefresh.run(t.tokenHash, t.uid, t.familyId, t.expiresAt, t.authTime);
    },
    async findRefreshToken(hash) {
      const row = q.refresh.get(hash);
      return row ? toRefresh(row) : null;
    },
    async markRefreshTokenUsed(hash, now) {
      // Just one caller can get true. After a call at time 10 the row has used_at 10, so a call at
      // 11 matches nothing and leaves the 10 in place.
      return q.markUsed.run(now, hash).changes === 1;
    },
    async revokeRefreshToken(hash, now) {
      q.revoke.run(now, hash);
    },
    async revokeRefreshFamily(familyId, now) {
      q.revokeFamily.run(now, familyId);
    },
    async revokeRefreshTokensOf(uid, now) {
      q.revokeOf.run(now, uid);
    },
    async addResetToken(t) {
      q.insertReset.run(t.tokenHash, t.uid, t.expiresAt);
    },
    async useResetToken(hash, now) {
      // The time is bound twice, as the moment of use and as the limit expires_at must exceed: a
      // token expiring at 100 works at 99 but not at 100. RETURNING gives a row only if the update
      // matched, so an unknown, used or expired token ends as null.
      return q.useReset.get(now, hash, now)?.uid ?? null;
    },
    async useResetTokensOf(uid, now) {
      q.useResetOf.run(now, uid);
    },
    async deleteAccount(uid, now) {
      // The transaction has committed when this returns, as the checkpoint after it needs: pages
      // of an open transaction cannot be copied back.
      const deleted = deleteAccount.immediate(uid, now);
      // The WAL still holds the pages as they were before; copy them back and empty it.
      if (deleted) await emptyWriteAheadLog(db);
      return deleted;
    },
    async findDeletion(uid) {
      const row = q.deletion.get(uid);
      return row ? toDeletion(row) : null;
    },
    async deletions() {
      // Oldest deletion first, from the statement's ORDER BY.
      return q.deletions.all().map(toDeletion);
    },
    async dropDeletion(uid) {
      q.dropDeletion.run(uid);
    },
    async close() {
      db.close();
    },
  };
}

/*
 * Keeps accounts, refresh tokens, password reset tokens and deletion records in four PostgreSQL
 * tables behind the AccountStore interface. Opening it creates a pool and brings the tables up to
 * date before the store is handed out. Single-step changes are one conditional UPDATE or INSERT,
 * whose row count or returned row tells the caller whether it took effect, so concurrent requests
 * are settled by the database. Changes across several tables run in a transaction on one
 * connection. Times are numbers passed in by the caller, never the database's clock.
 */
import { openPool, setUpLocked } from '../store/pgPool';
import type { AccountRecord, AccountStore, DeletionRecord, RefreshTokenRecord } from './accountStore';

/**
 * Runs at every opening, so each statement must be harmless when repeated. The ALTER lines bring
 * tables that already exist up to date, since CREATE TABLE IF NOT EXISTS leaves those as they are.
 * UNIQUE (provider_id, subject) is what createAccount and passToProvider rely on to refuse a
 * second account for one identity. No foreign keys tie the token tables to the accounts, so
 * deleteAccount has to empty them itself.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  provider_id TEXT NOT NULL,
  subject TEXT NOT NULL,
  email TEXT,
  display_name TEXT,
  photo_url TEXT,
  email_verified BOOLEAN NOT NULL DEFAULT FALSE,
  password_hash TEXT,
  created_at BIGINT NOT NULL,
  UNIQUE (provider_id, subject)
);
ALTER TABLE auth_accounts ADD COLUMN IF NOT EXISTS token_generation INTEGER NOT NULL DEFAULT 0;
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  family_id TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT,
  revoked_at BIGINT,
  auth_time BIGINT
);
ALTER TABLE auth_refresh_tokens ADD COLUMN IF NOT EXISTS auth_time BIGINT;
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_family ON auth_refresh_tokens (family_id);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
CREATE TABLE IF NOT EXISTS auth_reset_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX IF NOT EXISTS auth_reset_tokens_uid ON auth_reset_tokens (uid);
CREATE TABLE IF NOT EXISTS auth_deletions (
  uid TEXT PRIMARY KEY,
  deleted_at BIGINT NOT NULL
);
`;

// BIGINT comes back as text from pg; our times fit a double.
const num = (v: unknown): number => Number(v);
/**
 * Null has to stay null: Number(null) is 0, which would make an unused token look used at time 0.
 */
const numOrNull = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));

/**
 * Maps a row's column names to the record's fields; absent optional values become null, not
 * undefined.
 */
const toAccount = (r: Record<string, unknown>): AccountRecord => ({
  uid: r.uid as string,
  providerId: r.provider_id as string,
  subject: r.subject as string,
  email: (r.email as string | null) ?? null,
  displayName: (r.display_name as string | null) ?? null,
  photoURL: (r.photo_url as string | null) ?? null,
  emailVerified: r.email_verified === true,
  passwordHash: (r.password_hash as string | null) ?? null,
  createdAt: num(r.created_at),
  tokenGeneration: num(r.token_generation ?? 0),
});

const toRefresh = (r: Record<string, unknown>): RefreshTokenRecord => ({
  tokenHash: r.token_hash as string,
  uid: r.uid as string,
  familyId: r.family_id as string,
  expiresAt: num(r.expires_at),
  authTime: numOrNull(r.auth_time),
  usedAt: numOrNull(r.used_at),
  revokedAt: numOrNull(r.revoked_at),
});

const toDeletion = (r: Record<string, unknown>): DeletionRecord => ({
  uid: r.uid as string,
  deletedAt: num(r.deleted_at),
});

/** Accounts in the given PostgreSQL schema (the connection's default when absent). */
export async function openPostgresAccountStore(databaseUrl: string, schema?: string): Promise<AccountStore> {
  const pool = await openPool({ connectionString: databaseUrl, schema, max: 5 });
  // Awaited before the store is returned, so no query meets a missing table or column.
  await setUpLocked(pool, 'auth_schema', (client) => client.query(SCHEMA));
  // The first row, or undefined when nothing matches. It may run on whichever pooled connection is
  // free, so it must not be used inside a transaction.
  const one = async (sql: string, params: unknown[]) => (await pool.query(sql, params)).rows[0];

  return {
    // False when the uid or the provider and subject pair is already taken: the conflict clause
    // names no column, so it covers both, and the existing row is left alone. token_generation
    // starts at its default of 0.
    async createAccount(a) {
      const res = await pool.query(
        `INSERT INTO auth_accounts (uid, provider_id, subject, email, display_name, photo_url, email_verified, password_hash, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT DO NOTHING`,
        [
          a.uid,
          a.providerId,
          a.subject,
          a.email,
          a.displayName,
          a.photoURL,
          a.emailVerified,
          a.passwordHash,
          a.createdAt,
        ],
      );
      return res.rowCount === 1;
    },
    async findByUid(uid) {
      const row = await one('SELECT * FROM auth_accounts WHERE uid = $1', [uid]);
      return row ? toAccount(row) : null;
    },
    async findByProvider(providerId, subject) {
      const row = await one('SELECT * FROM auth_accounts WHERE provider_id = $1 AND subject = $2', [
        providerId,
        subject,
      ]);
      return row ? toAccount(row) : null;
    },
    // Hands an unverified password account over to a provider's identity, ending the password, the
    // refresh tokens and the open reset tokens in the same transaction. Whoever registered the
    // address without proving it thereby keeps no way in through them.
    async passToProvider(uid, identity, now) {
      const { providerId, subject, email, displayName, photoURL } = identity;
      // BEGIN and COMMIT belong to a connection, so every statement here goes through this one
      // client and not through the pool.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        // The WHERE clause repeats the conditions at the moment of writing, so an account verified
        // in the meantime is not taken over. A missing display name keeps the old one, while the
        // photo is replaced even by null. A token_generation of 3 becomes 4.
        const passed = await client.query(
          `UPDATE auth_accounts SET provider_id = $2, subject = $3, email = $4,
             display_name = COALESCE($5, display_name), photo_url = $6, email_verified = TRUE,
             password_hash = NULL, token_generation = token_generation + 1
           WHERE uid = $1 AND provider_id = 'password' AND email_verified = FALSE`,
          [uid, providerId, subject, email, displayName, photoURL],
        );
        // No row means the uid is unknown, belongs to another provider or is already verified;
        // nothing has changed then.
        if (passed.rowCount === 0) {
          await client.query('ROLLBACK');
          return false;
        }
        await client.query(
          'UPDATE auth_refresh_tokens SET revoked_at = $1 WHERE uid = $2 AND revoked_at IS NULL',
          [now, uid],
        );
        // resetPassword matches by uid alone, so a reset token left open could give the account a
        // password again.
        await client.query('UPDATE auth_reset_tokens SET used_at = $1 WHERE uid = $2 AND used_at IS NULL', [
          now,
          uid,
        ]);
        await client.query('COMMIT');
        return true;
      } catch (error) {
        // A failing ROLLBACK is swallowed so that the first error is the one judged and passed on.
        await client.query('ROLLBACK').catch(() => {});
        // Another sign-in of the same identity made its account meanwhile.
        if ((error as { code?: string }).code === '23505') return false;
        throw error;
      } finally {
        // Runs on every way out, the early returns included. The pool holds five connections at
        // most, and a few that were not given back would block it.
        client.release();
      }
    },
    // Also marks the address as verified, after which passToProvider no longer matches this
    // account. An unknown uid changes nothing and raises no error.
    async resetPassword(uid, hash) {
      await pool.query(
        'UPDATE auth_accounts SET password_hash = $1, email_verified = TRUE, token_generation = token_generation + 1 WHERE uid = $2',
        [hash, uid],
      );
    },
    // used_at and revoked_at are left out and so start as NULL, which is what marks a token as
    // still usable. A hash already present keeps its row.
    async addRefreshToken(t) {
      await pool.query(
        `INSERT INTO auth_refresh_tokens (token_hash, uid, family_id, expires_at, auth_time)
         VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING`,
        [t.tokenHash, t.uid, t.familyId, t.expiresAt, t.authTime],
      );
    },
    async findRefreshToken(hash) {
      const row = await one('SELECT * FROM auth_refresh_tokens WHERE token_hash = $1', [hash]);
      return row ? toRefresh(row) : null;
    },
    // Test and mark are one statement, so of two requests presenting the same token just one gets
    // true. Expiry is not checked here; findRefreshToken returns expiresAt for that.
    async markRefreshTokenUsed(hash, now) {
      const res = await pool.query(
        'UPDATE auth_refresh_tokens SET used_at = $1 WHERE token_hash = $2 AND used_at IS NULL AND revoked_at IS NULL',
        [now, hash],
      );
      return res.rowCount === 1;
    },
    // Revoking again changes nothing, so revoked_at keeps the first time. The two methods below
    // follow the same rule.
    async revokeRefreshToken(hash, now) {
      await pool.query(
        'UPDATE auth_refresh_tokens SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL',
        [now, hash],
      );
    },
    // Reaches tokens of the family that were already used too, since the filter looks at
    // revoked_at alone.
    async revokeRefreshFamily(familyId, now) {
      await pool.query(
        'UPDATE auth_refresh_tokens SET revoked_at = $1 WHERE family_id = $2 AND revoked_at IS NULL',
        [now, familyId],
      );
    },
    async revokeRefreshTokensOf(uid, now) {
      await pool.query(
        'UPDATE auth_refresh_tokens SET revoked_at = $1 WHERE uid = $2 AND revoked_at IS NULL',
        [now, uid],
      );
    },
    // No conflict clause here, unlike addRefreshToken: a repeated hash is an error.
    async addResetToken(t) {
      await pool.query('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [
        t.tokenHash,
        t.uid,
        t.expiresAt,
      ]);
    },
    // Spends the token and returns its uid in one statement, so it works once. With now at 1000, a
    // token expiring at 1000 is refused and one expiring at 1001 accepted. Unknown, used and
    // expired tokens all give null, without telling them apart.
    async useResetToken(hash, now) {
      const row = await one(
        `UPDATE auth_reset_tokens SET used_at = $1 WHERE token_hash = $2 AND used_at IS NULL AND expires_at > $1
         RETURNING uid`,
        [now, hash],
      );
      return (row?.uid as string | undefined) ?? null;
    },
    async useResetTokensOf(uid, now) {
      await pool.query('UPDATE auth_reset_tokens SET used_at = $1 WHERE uid = $2 AND used_at IS NULL', [
        now,
        uid,
      ]);
    },
    // The account and its tokens go and the deletion record appears in one commit, so a crash
    // cannot leave an account deleted with nothing to say that its other data must follow.
    async deleteAccount(uid, now) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const gone = await client.query('DELETE FROM auth_accounts WHERE uid = $1', [uid]);
        // False also for an account deleted earlier; findDeletion tells that case from a uid that
        // never existed.
        if (gone.rowCount === 0) {
          await client.query('ROLLBACK');
          return false;
        }
        await client.query('DELETE FROM auth_refresh_tokens WHERE uid = $1', [uid]);
        await client.query('DELETE FROM auth_reset_tokens WHERE uid = $1', [uid]);
        // An existing record keeps its first deleted_at, from which the record's lifetime is
        // counted.
        await client.query(
          'INSERT INTO auth_deletions (uid, deleted_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
          [uid, now],
        );
        await client.query('COMMIT');
        return true;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    async findDeletion(uid) {
      const row = await one('SELECT uid, deleted_at FROM auth_deletions WHERE uid = $1', [uid]);
      return row ? toDeletion(row) : null;
    },
    // Oldest first, so a sweep meets the records that fall due soonest at the front.
    async deletions() {
      return (await pool.query('SELECT uid, deleted_at FROM auth_deletions ORDER BY deleted_at')).rows.map(
        toDeletion,
      );
    },
    // The record is the only trace here of an unfinished deletion, so it may go only after the
    // other stores are purged. Dropping a missing one does nothing.
    async dropDeletion(uid) {
      await pool.query('DELETE FROM auth_deletions WHERE uid = $1', [uid]);
    },
    // Ends the pool; the store cannot be used after this.
    async close() {
      await pool.end();
    },
  };
}

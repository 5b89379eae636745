// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { AccountRecord, AccountStore } from './accountStore';
import { openPostgresAccountStore } from './accountStore.postgres';
import { openSqliteAccountStore } from './accountStore.sqlite';

/**
 * Without this variable the suite runs on SQLite alone.
 */
const pgUrl = process.env.TEST_DATABASE_URL;

interface Backend {
  open(): Promise<AccountStore>;
  cleanup(): Promise<void>;
}

/**
 * Each call makes a folder of its own, so no test meets the rows of another.
 */
const sqlite = (): Backend => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-accounts-'));
  return {
    open: async () => openSqliteAccountStore(dir),
    cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
};

const postgres = (): Backend => ({
  open: () => openPostgresAccountStore(pgUrl!),
  async cleanup() {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    // The database outlives a single test, so these tables are dropped to keep one test's accounts
    // and tokens away from the next.
    await client.query('DROP TABLE IF EXISTS auth_accounts, auth_refresh_tokens, auth_reset_tokens');
    await client.end();
  },
});

/**
 * Holds factories, not backends, so nothing is created until beforeEach calls one.
 */
const backends: [string, () => Backend][] = [['SQLite', sqlite]];
if (pgUrl) backends.push(['PostgreSQL', postgres]);

/**
 * The subject is in lower case while the e-mail keeps its capital, which shows that the store
 * returns each as given. tokenGeneration is 0 because new rows start there, so a record read back
 * can be compared whole.
 */
const account = (over: Partial<AccountRecord> = {}): AccountRecord => ({
  uid: 'u1',
  providerId: 'password',
  subject: 'ann@example.com',
  email: 'Ann@example.com',
  displayName: null,
  photoURL: null,
  emailVerified: false,
  passwordHash: 'scrypt$x',
  createdAt: 1_700_000_000_000,
  tokenGeneration: 0,
  ...over,
});

describe.each(backends)('account store on %s', (_name, makeBackend) => {
  let backend: Backend;
  let store: AccountStore;
  beforeEach(async () => {
    backend = makeBackend();
    store = await backend.open();
  });
  afterEach(async () => {
    // Closed before the folder is removed, since some systems refuse to delete a file that is
    // still open.
    await store.close();
    await backend.cleanup();
  });

  it('keeps accounts unique by provider and subject and reads them back whole', async () => {
    expect(await store.createAccount(account())).toBe(true);
    // The uid is new, so it is the pair of provider and subject that refuses this one, not the
    // primary key.
    expect(await store.createAccount(account({ uid: 'u2' }))).toBe(false);
    const google = account({
      uid: 'g1',
      providerId: 'google.com',
      subject: 'sub-1',
      emailVerified: true,
      passwordHash: null,
    });
    expect(await store.createAccount(google)).toBe(true);
    expect(await store.findByProvider('password', 'ann@example.com')).toEqual(account());
    expect(await store.findByUid('g1')).toEqual(google);
    // The subject exists, but under another provider; both have to match.
    expect(await store.findByProvider('google.com', 'ann@example.com')).toBeNull();
    await store.resetPassword('u1', 'scrypt$y');
    expect(await store.findByUid('u1')).toMatchObject({
      passwordHash: 'scrypt$y',
      emailVerified: true,
      tokenGeneration: 1,
    });
  });

  it('takes text with quotes and Cyrillic letters as data', async () => {
    // Pasted into the SQL text, this uid would end the statement and drop the table. Bound as a
    // parameter, it has to come back letter for letter.
    const odd = account({
      uid: "x'); DROP TABLE auth_accounts; --",
      subject: 'рсс@example.com',
      email: 'рсс@example.com',
    });
    expect(await store.createAccount(odd)).toBe(true);
    expect(await store.findByProvider('password', 'рсс@example.com')).toEqual(odd);
  });

  it('rotates a refresh token once and revokes by family and by account', async () => {
    const base = { uid: 'u1', expiresAt: 2e12, authTime: 5 };
    await store.addRefreshToken({ ...base, tokenHash: 'a', familyId: 'f1' });
    // Two rotations racing store the same successor; the second changes nothing.
    await store.addRefreshToken({ ...base, tokenHash: 'a', familyId: 'f9', authTime: 6 });
    // Tokens a and b share family f1 while c is in f2, so revoking f1 must reach b and leave c
    // alone.
    await store.addRefreshToken({ ...base, tokenHash: 'b', familyId: 'f1' });
    await store.addRefreshToken({ ...base, tokenHash: 'c', familyId: 'f2' });
    expect(await store.markRefreshTokenUsed('a', 10)).toBe(true);
    expect(await store.markRefreshTokenUsed('a', 11)).toBe(false);
    // usedAt 10 shows that the refused call at 11 wrote nothing; family f1 and authTime 5 show
    // that the second insert of a was dropped.
    expect(await store.findRefreshToken('a')).toEqual({
      ...base,
      tokenHash: 'a',
      familyId: 'f1',
      usedAt: 10,
      revokedAt: null,
    });
    await store.revokeRefreshFamily('f1', 20);
    expect((await store.findRefreshToken('b'))!.revokedAt).toBe(20);
    expect((await store.findRefreshToken('c'))!.revokedAt).toBeNull();
    // This token was never used; being revoked is enough for false.
    expect(await store.markRefreshTokenUsed('b', 21)).toBe(false);
    await store.revokeRefreshTokensOf('u1', 30);
    expect((await store.findRefreshToken('c'))!.revokedAt).toBe(30);
    expect(await store.findRefreshToken('missing')).toBeNull();
  });

  it('uses a reset token once and only before it expires', async () => {
    await store.addResetToken({ tokenHash: 'r1', uid: 'u1', expiresAt: 100 });
    await store.addResetToken({ tokenHash: 'r2', uid: 'u1', expiresAt: 100 });
    await store.addResetToken({ tokenHash: 'r3', uid: 'u1', expiresAt: 50 });
    // Never used, but it expired at 50 and is presented at 60.
    expect(await store.useResetToken('r3', 60)).toBeNull();
    expect(await store.useResetToken('r1', 60)).toBe('u1');
    expect(await store.useResetToken('r1', 61)).toBeNull();
    // At 62 the token r2 is unused and good until 100, so its refusal at 63 can come only from
    // this call.
    await store.useResetTokensOf('u1', 62);
    expect(await store.useResetToken('r2', 63)).toBeNull();
    expect(await store.useResetToken('nope', 63)).toBeNull();
  });
});

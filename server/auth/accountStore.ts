import type { ProviderIdentity } from './providers';

/** What the cloud keeps about an account. Passwords and tokens only ever as hashes. */
export interface AccountRecord {
  uid: string;
  /** 'password' for e-mail accounts, else the identity provider ('google.com', 'facebook.com', 'apple.com'). */
  providerId: string;
  /** Lower-cased e-mail for 'password' accounts; the provider's subject otherwise. */
  subject: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  /** scrypt hash in the form written by passwords.ts; null for provider accounts. */
  passwordHash: string | null;
  createdAt: number;
  /**
   * Tokens carry the generation they were issued in; a new password starts the next one, and every ID
   * token of an earlier one stops counting.
   */
  tokenGeneration: number;
}

export interface RefreshTokenRecord {
  tokenHash: string;
  uid: string;
  /** All tokens rotated from one sign-in share a family; reuse of a rotated one revokes it. */
  familyId: string;
  expiresAt: number;
  /** When the sign-in the family started with happened (ms); null for tokens older than this record. */
  authTime: number | null;
  /** Set once the token was exchanged for its successor. */
  usedAt: number | null;
  revokedAt: number | null;
}

export interface ResetTokenRecord {
  tokenHash: string;
  uid: string;
  expiresAt: number;
}

/**
 * What is left of a deleted account until its documents and analytics are gone and its last ID token
 * has expired: the uid and when it went, nothing else.
 */
export interface DeletionRecord {
  uid: string;
  deletedAt: number;
}

/** Account persistence. Times are milliseconds since the epoch. */
export interface AccountStore {
  /** false when an account with the same provider and subject exists already. */
  createAccount(account: AccountRecord): Promise<boolean>;
  findByUid(uid: string): Promise<AccountRecord | null>;
  findByProvider(providerId: string, subject: string): Promise<AccountRecord | null>;
  /**
   * A new password set through a mailed link: the hash, the address proven (whoever set it read the
   * mail) and the next token generation, in one step.
   */
  resetPassword(uid: string, passwordHash: string): Promise<void>;

  /**
   * In one step, an e-mail account whose address was never proven becomes the account of a provider
   * sign-in with that address: the provider and subject, names and a proven address from the identity,
   * no password, no live refresh or reset token, and the next token generation. false when the account
   * is no longer an unproven e-mail account (or the identity has an account already).
   */
  passToProvider(uid: string, identity: ProviderIdentity, now: number): Promise<boolean>;

  /** Adding a token that is already there changes nothing (two rotations racing add the same successor). */
  addRefreshToken(token: Omit<RefreshTokenRecord, 'usedAt' | 'revokedAt'>): Promise<void>;
  findRefreshToken(tokenHash: string): Promise<RefreshTokenRecord | null>;
  /** Marks a live token as rotated; false when it was already used or revoked (a race lost). */
  markRefreshTokenUsed(tokenHash: string, now: number): Promise<boolean>;
  revokeRefreshToken(tokenHash: string, now: number): Promise<void>;
  revokeRefreshFamily(familyId: string, now: number): Promise<void>;
  revokeRefreshTokensOf(uid: string, now: number): Promise<void>;

  addResetToken(token: ResetTokenRecord): Promise<void>;
  /** Uses a live reset token once: its account's uid, or null when unknown, used or expired. */
  useResetToken(tokenHash: string, now: number): Promise<string | null>;
  /** Makes every outstanding reset token of the account unusable. */
  useResetTokensOf(uid: string, now: number): Promise<void>;

  /**
   * In one transaction: removes the account with its refresh and reset tokens, and keeps a deletion
   * record in their place. false when there is no such account. A SQLite store also clears the rows
   * out of its files (secure_delete and a WAL checkpoint).
   */
  deleteAccount(uid: string, now: number): Promise<boolean>;
  findDeletion(uid: string): Promise<DeletionRecord | null>;
  deletions(): Promise<DeletionRecord[]>;
  dropDeletion(uid: string): Promise<void>;

  close(): Promise<void>;
}

import crypto from 'node:crypto';

import { ApiError, badRequest, unauthenticated } from '../errors';
import { isPlainText } from '../plainText';
import type { AccountRecord, AccountStore, RefreshTokenRecord } from './accountStore';
import { normalisedAddress, withoutHiddenCharacters } from './addressText';
import { ID_TOKEN_LIFETIME_SECONDS, type IdTokens } from './idToken';
import type { Mailer } from './mailer';
import { hashPassword, SCRYPT_LOG_N, verifyPassword } from './passwords';
import {
  CredentialRefused,
  type CredentialVerifiers,
  type ProviderCredential,
  type ProviderIdentity,
  verifyCredential,
} from './providers';
import { passwordResetMail } from './resetMail';
import { type CounterStore, memoryCounters } from './throttle';

/** The account as the app sees it. */
export interface AccountProfile {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  phoneNumber: string | null;
  providerId: string;
}

export interface SessionGrant {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  account: AccountProfile;
}

export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * A refresh token used again this soon after it was replaced gets the same successor: tabs restored
 * together all refresh with the one token they share. Later, a second use means someone holds a copy.
 */
export const REFRESH_REUSE_GRACE_MS = 30_000;
export const RESET_TOKEN_LIFETIME_MS = 30 * 60 * 1000;
export const RESET_PAGE_PATH = '/auth/reset-password';

export const MESSAGES = {
  wrongCredentials: 'The e-mail address or password is not correct.',
  emailInUse: 'An account with this e-mail address already exists.',
  providerEmailHeld:
    'An account with this e-mail address already exists. Please sign in with your e-mail and password.',
  sessionEnded: 'Your sign-in has ended. Please sign in again.',
  resetLinkInvalid: 'This link to set a new password is no longer valid. Please ask for a new one.',
  resetSent: 'If an account exists for this address, a mail with a link to set a new password is on its way.',
  tooManyFailures:
    'Too many failed sign-in attempts. Please wait 15 minutes and try again, or reset your password.',
  tooManyRegistrations: 'Too many accounts were created from this network. Please try again in an hour.',
  tooManyResets: 'Too many requests for a new password. Please wait an hour and try again.',
  identityNotStorable:
    'The name or e-mail address given by this sign-in holds control characters, invisible characters or broken Unicode. Please sign in another way.',
};

/**
 * What a provider said about the person, held to the same text rules as the routes' own texts: its
 * address in the form addresses are kept in, its name without text-direction controls. null when it
 * cannot be stored.
 */
function storableIdentity(identity: ProviderIdentity): ProviderIdentity | null {
  const { subject, email, displayName, photoURL } = identity;
  const plain = (text: unknown) => text === null || (typeof text === 'string' && isPlainText(text));
  if (typeof subject !== 'string' || !isPlainText(subject) || ![email, displayName, photoURL].every(plain))
    return null;
  const address = email === null ? null : normalisedAddress(email);
  if (email !== null && address === null) return null;
  return {
    ...identity,
    email: address,
    displayName: displayName === null ? null : withoutHiddenCharacters(displayName),
  };
}

const tooMany = (message: string) => new ApiError(429, 'too-many-requests', message);

const sha256 = (value: string) => crypto.createHash('sha256').update(value).digest('hex');
const randomToken = () => crypto.randomBytes(32).toString('base64url');
const newUid = () => crypto.randomBytes(21).toString('base64url');

export const profileOf = (a: AccountRecord): AccountProfile => ({
  uid: a.uid,
  email: a.email,
  displayName: a.displayName,
  photoURL: a.photoURL,
  emailVerified: a.emailVerified,
  isAnonymous: false,
  phoneNumber: null,
  providerId: a.providerId,
});

export interface AuthServiceDeps {
  store: AccountStore;
  idTokens: IdTokens;
  /** Derives each refresh token's successor, so a replay within the grace period gets the same one. */
  refreshSecret: Uint8Array;
  mailer: Mailer;
  verifiers: CredentialVerifiers;
  publicBaseUrl: string;
  scryptLogN?: number;
  /** Where the sign-in limits are counted; this process alone unless given. */
  counters?: CounterStore;
  /** Reports a reset mail that could not be stored or sent; never given the mail itself. */
  onMailFailure?: (error: unknown) => void;
  now?: () => number;
}

export type AuthService = ReturnType<typeof createAuthService>;

export function createAuthService(deps: AuthServiceDeps) {
  const { store, idTokens, mailer, verifiers } = deps;
  const now = deps.now ?? (() => Date.now());
  const logN = deps.scryptLogN ?? SCRYPT_LOG_N;
  const counters = deps.counters ?? memoryCounters();
  const failedByAddress = counters.counter('failedLoginsPerAddress', now);
  const failedByClient = counters.counter('failedSignInsPerClient', now);
  const registrationsByClient = counters.counter('registrationsPerClient', now);
  const resetsByAddress = counters.counter('resetRequestsPerAddress', now);
  const resetsByClient = counters.counter('resetRequestsPerClient', now);
  // Unknown addresses are checked against this, so they take as long as known ones.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'), logN));
  // Made at start, so that not even the first unknown address takes longer than a known one.
  void dummy();

  /** The ID token and answer for a refresh token; issued at `issuedAtMs`, so a replay gets the same token. */
  async function sessionOf(
    account: AccountRecord,
    refreshToken: string,
    issuedAtMs: number,
    authTimeMs: number,
  ): Promise<SessionGrant> {
    const issuedAt = Math.floor(issuedAtMs / 1000);
    const idToken = await idTokens.issue(
      {
        uid: account.uid,
        email: account.email,
        providerId: account.providerId,
        authTime: Math.floor(authTimeMs / 1000),
      },
      issuedAt,
    );
    const expiresIn = ID_TOKEN_LIFETIME_SECONDS - Math.max(0, Math.floor(now() / 1000) - issuedAt);
    return { idToken, refreshToken, expiresIn, account: profileOf(account) };
  }

  /** A new sign-in: a family of refresh tokens of its own, started now. */
  async function grant(account: AccountRecord): Promise<SessionGrant> {
    const refreshToken = randomToken();
    const signedInAt = now();
    await store.addRefreshToken({
      tokenHash: sha256(refreshToken),
      uid: account.uid,
      familyId: crypto.randomUUID(),
      expiresAt: signedInAt + REFRESH_TOKEN_LIFETIME_MS,
      authTime: signedInAt,
    });
    return sessionOf(account, refreshToken, signedInAt, signedInAt);
  }

  const successorOf = (refreshToken: string) =>
    crypto
      .createHmac('sha256', deps.refreshSecret)
      .update(`refresh-successor\n${refreshToken}`)
      .digest('base64url');

  const sessionEnded = () => unauthenticated(MESSAGES.sessionEnded);

  /** A token already replaced: the same successor within the grace period, else the end of the family. */
  async function replay(token: RefreshTokenRecord, refreshToken: string): Promise<SessionGrant> {
    if (token.usedAt === null || token.revokedAt !== null || now() - token.usedAt > REFRESH_REUSE_GRACE_MS) {
      await store.revokeRefreshFamily(token.familyId, now());
      throw sessionEnded();
    }
    const successor = successorOf(refreshToken);
    const next = await store.findRefreshToken(sha256(successor));
    // The successor was signed out or the family ended meanwhile.
    if (!next || next.revokedAt !== null) throw sessionEnded();
    const account = await store.findByUid(token.uid);
    if (!account) throw sessionEnded();
    return sessionOf(account, successor, token.usedAt, token.authTime ?? 0);
  }

  async function mailResetLink(subject: string): Promise<void> {
    const account = await store.findByProvider('password', subject);
    if (!account?.email) return;
    const token = randomToken();
    await store.addResetToken({
      tokenHash: sha256(token),
      uid: account.uid,
      expiresAt: now() + RESET_TOKEN_LIFETIME_MS,
    });
    // The link is built from the configured address only, never from the request.
    const link = `${deps.publicBaseUrl}${RESET_PAGE_PATH}#token=${token}`;
    await mailer.send(passwordResetMail(account.email, link));
  }

  return {
    async register(email: string, password: string, client: string): Promise<SessionGrant> {
      // Every attempt counts, address taken or free, so the answer cannot be used to try addresses without end.
      if (!(await registrationsByClient.take(client))) throw tooMany(MESSAGES.tooManyRegistrations);
      const subject = email.toLowerCase();
      if (await store.findByProvider('password', subject))
        throw new ApiError(409, 'email-already-in-use', MESSAGES.emailInUse);
      const account: AccountRecord = {
        uid: newUid(),
        providerId: 'password',
        subject,
        email,
        displayName: null,
        photoURL: null,
        emailVerified: false,
        passwordHash: await hashPassword(password, logN),
        createdAt: now(),
      };
      // The unique key settles two registrations racing for one address.
      if (!(await store.createAccount(account)))
        throw new ApiError(409, 'email-already-in-use', MESSAGES.emailInUse);
      return grant(account);
    },

    async login(email: string, password: string, client: string): Promise<SessionGrant> {
      const subject = email.toLowerCase();
      // Every attempt counts as failed until the password has been checked, so that guesses sent in
      // parallel are all counted before the first check ends.
      if (!(await failedByAddress.take(subject))) throw tooMany(MESSAGES.tooManyFailures);
      if (!(await failedByClient.take(client))) {
        await failedByAddress.release(subject);
        throw tooMany(MESSAGES.tooManyFailures);
      }
      const giveBack = () => Promise.all([failedByAddress.release(subject), failedByClient.release(client)]);
      let account: AccountRecord | null;
      let ok: boolean;
      try {
        account = await store.findByProvider('password', subject);
        ok = await verifyPassword(password, account?.passwordHash ?? (await dummy()));
      } catch (error) {
        // Our own fault, not a guess.
        await giveBack();
        throw error;
      }
      if (!account || !ok) throw new ApiError(400, 'invalid-credentials', MESSAGES.wrongCredentials);
      await giveBack();
      await failedByAddress.clear(subject);
      return grant(account);
    },

    /**
     * Swaps a refresh token for its successor. The successor is derived from the token, so it is stored
     * before the token is marked used, and a second use racing this one finds it there.
     */
    async refresh(refreshToken: string): Promise<SessionGrant> {
      const hash = sha256(refreshToken);
      const token = await store.findRefreshToken(hash);
      if (!token) throw sessionEnded();
      // A revoked token came back, or a replaced one after the grace period: someone holds a copy, and
      // every session of this sign-in ends.
      if (token.usedAt !== null || token.revokedAt !== null) return replay(token, refreshToken);
      if (token.expiresAt <= now()) throw sessionEnded();
      const account = await store.findByUid(token.uid);
      if (!account) throw sessionEnded();
      // Sessions from before sign-in times were kept count as long ago: deleting asks for a new sign-in.
      const authTime = token.authTime ?? 0;
      const successor = successorOf(refreshToken);
      const rotatedAt = now();
      await store.addRefreshToken({
        tokenHash: sha256(successor),
        uid: token.uid,
        familyId: token.familyId,
        expiresAt: rotatedAt + REFRESH_TOKEN_LIFETIME_MS,
        authTime,
      });
      if (!(await store.markRefreshTokenUsed(hash, rotatedAt))) {
        // Another use of the same token got there first, or it was revoked just now.
        const raced = await store.findRefreshToken(hash);
        if (!raced) throw sessionEnded();
        return replay(raced, refreshToken);
      }
      return sessionOf(account, successor, rotatedAt, authTime);
    },

    async signOut(refreshToken: string): Promise<void> {
      await store.revokeRefreshToken(sha256(refreshToken), now());
    },

    /** Same answer and about the same time whether or not the address has an account. */
    async requestPasswordReset(email: string, client: string): Promise<void> {
      const subject = email.toLowerCase();
      if (!(await resetsByAddress.take(subject))) throw tooMany(MESSAGES.tooManyResets);
      if (!(await resetsByClient.take(client))) {
        await resetsByAddress.release(subject);
        throw tooMany(MESSAGES.tooManyResets);
      }
      // Not awaited: only a known address has a token to store and a mail to send, so waiting for either
      // would make its answer slower than an unknown one's.
      mailResetLink(subject).catch((error) => deps.onMailFailure?.(error));
    },

    async resetPassword(token: string, password: string): Promise<void> {
      const uid = await store.useResetToken(sha256(token), now());
      if (!uid) throw new ApiError(400, 'invalid-reset-token', MESSAGES.resetLinkInvalid);
      await store.setPasswordHash(uid, await hashPassword(password, logN));
      await store.useResetTokensOf(uid, now());
      await store.revokeRefreshTokensOf(uid, now());
      // Whoever could read the mail owns the address: let them sign in at once.
      const account = await store.findByUid(uid);
      if (account) await failedByAddress.clear(account.subject);
    },

    async signInWithCredential(
      credential: ProviderCredential,
      client: string,
    ): Promise<SessionGrant & { isNew: boolean }> {
      // Counted before the check, as for e-mail sign-ins; given back once the credential holds.
      if (!(await failedByClient.take(client))) throw tooMany(MESSAGES.tooManyFailures);
      let identity;
      try {
        identity = await verifyCredential(credential, verifiers);
      } catch (error) {
        if (!(error instanceof CredentialRefused)) {
          await failedByClient.release(client);
          throw error;
        }
        throw new ApiError(401, 'invalid-credential', error.message);
      }
      await failedByClient.release(client);
      // The provider vouches for who signed in, not for texts we can store.
      const verified = storableIdentity(identity);
      if (!verified) throw badRequest(MESSAGES.identityNotStorable);
      identity = verified;
      const known = await store.findByProvider(identity.providerId, identity.subject);
      if (known) return { ...(await grant(known)), isNew: false };
      // Never join a provider sign-in to an e-mail account silently: that would hand the account to
      // whoever controls the provider account with that address.
      if (identity.email && (await store.findByProvider('password', identity.email.toLowerCase()))) {
        throw new ApiError(409, 'account-exists-with-different-credential', MESSAGES.providerEmailHeld);
      }
      // A first provider sign-in makes a new account as a registration does, and counts the same.
      if (!(await registrationsByClient.take(client))) throw tooMany(MESSAGES.tooManyRegistrations);
      const account: AccountRecord = {
        uid: newUid(),
        providerId: identity.providerId,
        subject: identity.subject,
        email: identity.email,
        displayName: identity.displayName,
        photoURL: identity.photoURL,
        emailVerified: identity.emailVerified,
        passwordHash: null,
        createdAt: now(),
      };
      if (await store.createAccount(account)) return { ...(await grant(account)), isNew: true };
      // A second sign-in of the same person won the race; it made the account, this one did not.
      await registrationsByClient.release(client);
      const raced = await store.findByProvider(identity.providerId, identity.subject);
      if (!raced) throw unauthenticated(MESSAGES.sessionEnded);
      return { ...(await grant(raced)), isNew: false };
    },

    /**
     * Removes the account with its tokens (the caller removes its documents and analytics). true when
     * it is gone now or was already, so a delete that failed half-way can be asked for again.
     */
    async closeAccount(uid: string): Promise<boolean> {
      return (await store.deleteAccount(uid, now())) || (await store.findDeletion(uid)) !== null;
    },

    /** Whether the account was deleted and its deletion record is still kept. */
    async wasDeleted(uid: string): Promise<boolean> {
      return (await store.findDeletion(uid)) !== null;
    },

    deletions: () => store.deletions(),
    dropDeletion: (uid: string) => store.dropDeletion(uid),

    /** The account's public fields and when it was made, for the person's own export. */
    async exportable(uid: string): Promise<AccountProfile & { createdAt: string }> {
      const account = await store.findByUid(uid);
      if (!account) throw unauthenticated(MESSAGES.sessionEnded);
      return { ...profileOf(account), createdAt: new Date(account.createdAt).toISOString() };
    },

    async account(uid: string): Promise<AccountProfile> {
      const account = await store.findByUid(uid);
      if (!account) throw unauthenticated(MESSAGES.sessionEnded);
      return profileOf(account);
    },
  };
}

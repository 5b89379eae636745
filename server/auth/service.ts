import crypto from 'node:crypto';

import { ACCOUNT_DELETED } from '../../common/authCodes';
import { ApiError, badRequest, unauthenticated } from '../errors';
import { isPlainText } from '../plainText';
import type { AccountRecord, AccountStore, RefreshTokenRecord } from './accountStore';
import { normalisedAddress, withoutHiddenCharacters } from './addressText';
import { ID_TOKEN_LIFETIME_SECONDS, type IdTokenClaims, type IdTokens } from './idToken';
import type { Mailer } from './mailer';
import { createHashingQueue, HashingBusy, type HashingQueue } from './hashingQueue';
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
  accountDeleted: 'This account has been deleted.',
  resetLinkInvalid: 'This link to set a new password is no longer valid. Please ask for a new one.',
  resetSent: 'If an account exists for this address, a mail with a link to set a new password is on its way.',
  tooManyFailures:
    'Too many failed sign-in attempts. Please wait 15 minutes and try again, or reset your password.',
  tooManyRegistrations: 'Too many accounts were created from this network. Please try again in an hour.',
  tooManyResets: 'Too many requests for a new password. Please wait an hour and try again.',
  hashingBusy: 'Too many sign-ins are being checked right now. Please try again in a few seconds.',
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

const pairKey = (subject: string, client: string) => `${subject}\n${client}`;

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
  /** Where password hashes wait their turn; a queue of its own unless given. */
  hashing?: HashingQueue;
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
  const failedByAddressAndClient = counters.counter('failedLoginsPerAddressAndClient', now);
  const failedByClient = counters.counter('failedSignInsPerClient', now);
  const registrationsByClient = counters.counter('registrationsPerClient', now);
  const resetsByAddress = counters.counter('resetRequestsPerAddress', now);
  const resetsByClient = counters.counter('resetRequestsPerClient', now);
  // Unknown addresses are checked against this, so they take as long as known ones.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'), logN));
  // Made at start, so that not even the first unknown address takes longer than a known one.
  void dummy();
  const hashing = deps.hashing ?? createHashingQueue();
  /** A hash in its turn; a full queue is a refusal to try again soon, never a wait without end. */
  const hashed = async <T>(client: string, work: () => Promise<T>, always = false): Promise<T> => {
    try {
      return await hashing.run(client, work, { always });
    } catch (error) {
      if (error instanceof HashingBusy) throw tooMany(MESSAGES.hashingBusy);
      throw error;
    }
  };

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
        generation: account.tokenGeneration,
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

  /**
   * A refused refresh, said as it is: where the session's last ID token shows an account that was deleted
   * (on another device, say), the device is told so rather than that its sign-in ended.
   */
  async function refused(lastIdToken: string | undefined): Promise<ApiError> {
    const uid = lastIdToken ? await idTokens.signedFor(lastIdToken) : null;
    if (uid && (await store.findDeletion(uid)))
      return new ApiError(401, ACCOUNT_DELETED, MESSAGES.accountDeleted);
    return sessionEnded();
  }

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
    /** The queue the account's password hashes wait in (its load shows how busy sign-in is). */
    hashing,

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
        passwordHash: await hashed(client, () => hashPassword(password, logN)),
        createdAt: now(),
        tokenGeneration: 0,
      };
      // The unique key settles two registrations racing for one address.
      if (!(await store.createAccount(account)))
        throw new ApiError(409, 'email-already-in-use', MESSAGES.emailInUse);
      return grant(account);
    },

    async login(email: string, password: string, client: string): Promise<SessionGrant> {
      const subject = email.toLowerCase();
      const pair = pairKey(subject, client);
      // Every attempt counts as failed until the password has been checked, so that guesses sent in
      // parallel are all counted before the first check ends. The client comes first: a client past its
      // limit leaves no trace under the addresses it tries.
      const counted = [
        [failedByClient, client],
        [failedByAddressAndClient, pair],
        [failedByAddress, subject],
      ] as const;
      const taken: (typeof counted)[number][] = [];
      const giveBack = () => Promise.all(taken.map(([counter, key]) => counter.release(key)));
      for (const step of counted) {
        if (!(await step[0].take(step[1]))) {
          await giveBack();
          throw tooMany(MESSAGES.tooManyFailures);
        }
        taken.push(step);
      }
      let account: AccountRecord | null;
      let ok: boolean;
      try {
        account = await store.findByProvider('password', subject);
        const stored = account?.passwordHash ?? (await dummy());
        ok = await hashed(client, () => verifyPassword(password, stored));
      } catch (error) {
        // Our own fault or a full queue, not a guess.
        await giveBack();
        throw error;
      }
      if (!account || !ok) throw new ApiError(400, 'invalid-credentials', MESSAGES.wrongCredentials);
      await giveBack();
      await failedByAddressAndClient.clear(pair);
      return grant(account);
    },

    /**
     * Swaps a refresh token for its successor. The successor is derived from the token, so it is stored
     * before the token is marked used, and a second use racing this one finds it there.
     */
    async refresh(refreshToken: string, lastIdToken?: string): Promise<SessionGrant> {
      const hash = sha256(refreshToken);
      const token = await store.findRefreshToken(hash);
      if (!token) throw await refused(lastIdToken);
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
      // Not awaited, and not even started before the answer has gone: only a known address has a token
      // to store and a mail to send, and a store that answers at once would otherwise still write the
      // token before the answer is sent, making it slower than an unknown one's.
      setImmediate(() => void mailResetLink(subject).catch((error) => deps.onMailFailure?.(error)));
    },

    async resetPassword(token: string, password: string, client: string): Promise<void> {
      const uid = await store.useResetToken(sha256(token), now());
      if (!uid) throw new ApiError(400, 'invalid-reset-token', MESSAGES.resetLinkInvalid);
      // The link is used up now, so its hash waits its turn however busy the queue is: only holders of a
      // mailed link get this far.
      const passwordHash = await hashed(client, () => hashPassword(password, logN), true);
      await store.resetPassword(uid, passwordHash);
      await store.useResetTokensOf(uid, now());
      await store.revokeRefreshTokensOf(uid, now());
      // Whoever could read the mail owns the address: let them sign in at once.
      const account = await store.findByUid(uid);
      if (account) {
        await failedByAddress.clear(account.subject);
        await failedByAddressAndClient.clear(pairKey(account.subject, client));
      }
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
      const holder = identity.email
        ? await store.findByProvider('password', identity.email.toLowerCase())
        : null;
      if (holder && (holder.emailVerified || !identity.emailVerified)) {
        throw new ApiError(409, 'account-exists-with-different-credential', MESSAGES.providerEmailHeld);
      }
      // An address nobody ever proved (no reset link was ever used) is the provider's to vouch for: the
      // account passes to the provider's sign-in, its password goes and every session of it ends, so
      // whoever typed the address first is shut out.
      if (holder) {
        const taken = await store.passToProvider(holder.uid, identity, now());
        const account = taken ? await store.findByUid(holder.uid) : null;
        if (account) return { ...(await grant(account)), isNew: false };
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
        tokenGeneration: 0,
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

    /**
     * Whether a verified ID token still speaks for its account: one issued before the password last
     * changed does not. An account already gone is left to its deletion record.
     */
    async sessionHolds(claims: IdTokenClaims): Promise<boolean> {
      const account = await store.findByUid(claims.uid);
      return account === null || (claims.generation ?? 0) === account.tokenGeneration;
    },

    async account(uid: string): Promise<AccountProfile> {
      const account = await store.findByUid(uid);
      if (!account) throw unauthenticated(MESSAGES.sessionEnded);
      return profileOf(account);
    },
  };
}

import { ACCOUNT_DELETED } from '../../../common/authCodes';
import type { KeyValueStorage } from '../../services/deviceStorage';
import {
  type AuthAccount,
  type AuthClient,
  AuthError,
  type CredentialSignIn,
  type ProviderCredential,
} from './types';

/** The auth session's own key; none of the app's keys, so clearing those leaves it alone. */
export const SESSION_STORAGE_KEY = 'brivelotAuthSession';
/** Why the cloud ended this device's last session, until the app has told the person. */
export const ENDING_STORAGE_KEY = 'brivelotAuthEnding';

/** Refresh this long before the ID token expires, so a request never carries an expired one. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/**
 * At start-up a stored ID token with more than this left is used as it is: tabs a browser restores
 * together would otherwise all refresh at once.
 */
export const START_UP_MARGIN_MS = 60 * 1000;

/** The Web Lock that lets one tab at a time refresh the session all tabs share. */
export const REFRESH_LOCK = 'brivelotAuthRefresh';

/** The part of the Web Locks API the client uses. */
export interface RefreshLocks {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export const CONNECTION_FAILED = 'The connection to Brivelot failed. Please check your internet connection.';

interface StoredSession {
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  account: AuthAccount;
}

interface SessionGrant {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  account: AuthAccount;
}

export interface AuthClientOptions {
  /** The cloud's address; empty for the origin the app was loaded from. */
  baseUrl: string;
  storage: KeyValueStorage;
  fetch?: typeof fetch;
  now?: () => number;
  /** The browser's Web Locks by default; without them (older browsers, tests) each tab refreshes alone. */
  locks?: RefreshLocks | null;
}

function browserLocks(): RefreshLocks | null {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks ? { request: (name, work) => locks.request(name, work) } : null;
}

function readStored(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const s = JSON.parse(text) as StoredSession;
    const ok =
      typeof s?.idToken === 'string' &&
      typeof s.refreshToken === 'string' &&
      typeof s.expiresAt === 'number' &&
      typeof s.account?.uid === 'string';
    return ok ? s : null;
  } catch {
    return null;
  }
}

export function createAuthClient(options: AuthClientOptions): AuthClient {
  const { storage } = options;
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const now = options.now ?? (() => Date.now());
  const listeners = new Set<(account: AuthAccount | null) => void>();
  let session: StoredSession | null = null;
  let refreshing: Promise<StoredSession | null> | null = null;
  const locks = options.locks === undefined ? browserLocks() : options.locks;

  async function call<T>(path: string, body: unknown): Promise<T> {
    let res: Response;
    try {
      res = await doFetch(`${options.baseUrl}/v1/auth/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new AuthError(CONNECTION_FAILED, 'network', 0);
    }
    const json = (await res.json().catch(() => null)) as {
      error?: { code?: string; message?: string };
    } | null;
    if (!res.ok) {
      const message = json?.error?.message || `The sign-in service answered ${res.status}.`;
      throw new AuthError(message, json?.error?.code ?? 'unknown', res.status);
    }
    return json as T;
  }

  function notify() {
    for (const listener of listeners) listener(session?.account ?? null);
  }

  async function adopt(grant: SessionGrant): Promise<AuthAccount> {
    session = {
      idToken: grant.idToken,
      refreshToken: grant.refreshToken,
      expiresAt: now() + grant.expiresIn * 1000,
      account: grant.account,
    };
    await storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    notify();
    return grant.account;
  }

  async function drop() {
    const had = session !== null;
    session = null;
    await storage.removeItem(SESSION_STORAGE_KEY);
    if (had) notify();
  }

  /** A session another tab stored since this one last looked, still good for a while. */
  async function storedByAnotherTab(): Promise<StoredSession | null> {
    const stored = readStored(await storage.getItem(SESSION_STORAGE_KEY));
    return stored &&
      stored.refreshToken !== session?.refreshToken &&
      stored.expiresAt - REFRESH_MARGIN_MS > now()
      ? stored
      : null;
  }

  async function refreshOnce(): Promise<StoredSession | null> {
    const stored = readStored(await storage.getItem(SESSION_STORAGE_KEY));
    if (!stored) {
      await drop();
      return null;
    }
    // The tab that held the lock before this one has rotated the token already; its successor is in storage.
    if (stored.refreshToken !== session?.refreshToken && stored.expiresAt - REFRESH_MARGIN_MS > now()) {
      session = stored;
      return session;
    }
    try {
      await adopt(
        await call<SessionGrant>('refresh', { refreshToken: stored.refreshToken, idToken: stored.idToken }),
      );
      return session;
    } catch (error) {
      if (error instanceof AuthError && error.code === ACCOUNT_DELETED) {
        // Kept past this page: the person hears of it on the intro, whenever that opens.
        await storage.setItem(ENDING_STORAGE_KEY, ACCOUNT_DELETED);
        await drop();
        return null;
      }
      if (error instanceof AuthError && error.status >= 400 && error.status < 500) {
        // Without Web Locks another tab may have won a race for the same token: its result still serves.
        const theirs = await storedByAnotherTab();
        if (theirs && theirs.refreshToken !== stored.refreshToken) {
          session = theirs;
          return session;
        }
        await drop();
        return null;
      }
      throw error;
    }
  }

  /**
   * Swaps the refresh token for a new pair; null when the cloud refused it (then signed out). One tab at
   * a time: the others wait for the lock and then take the pair it stored.
   */
  function refresh(): Promise<StoredSession | null> {
    refreshing ??= (locks ? locks.request(REFRESH_LOCK, refreshOnce) : refreshOnce()).finally(() => {
      refreshing = null;
    });
    return refreshing;
  }

  async function getIdToken(): Promise<string | null> {
    if (!session) return null;
    if (session.expiresAt - REFRESH_MARGIN_MS > now()) return session.idToken;
    try {
      return (await refresh())?.idToken ?? null;
    } catch (error) {
      // Offline: a token that has not quite expired still serves.
      if (session && session.expiresAt > now()) return session.idToken;
      throw error;
    }
  }

  return {
    async signInWithEmail(email, password) {
      return adopt(await call<SessionGrant>('login', { email, password }));
    },
    async registerWithEmail(email, password) {
      return adopt(await call<SessionGrant>('register', { email, password }));
    },
    async sendPasswordResetEmail(email) {
      await call('password-reset', { email });
    },
    async signInWithCredential(credential: ProviderCredential): Promise<CredentialSignIn> {
      const grant = await call<SessionGrant & { isNew: boolean }>('credential', credential);
      return { account: await adopt(grant), isNew: grant.isNew === true };
    },
    currentAccount: () => session?.account ?? null,
    async restoreSession() {
      session = readStored(await storage.getItem(SESSION_STORAGE_KEY));
      if (!session) return null;
      if (session.expiresAt - START_UP_MARGIN_MS > now()) {
        notify();
        return session.account;
      }
      try {
        return (await refresh())?.account ?? null;
      } catch {
        return session?.account ?? null;
      }
    },
    async signOut() {
      const refreshToken =
        session?.refreshToken ?? readStored(await storage.getItem(SESSION_STORAGE_KEY))?.refreshToken;
      await drop();
      if (!refreshToken) return;
      try {
        await call('signout', { refreshToken });
      } catch {
        // Signed out here already; an unrevoked token expires by itself.
      }
    },
    async takeEndingNotice() {
      const ending = await storage.getItem(ENDING_STORAGE_KEY);
      if (ending === null) return null;
      await storage.removeItem(ENDING_STORAGE_KEY);
      return ending === ACCOUNT_DELETED ? 'accountDeleted' : null;
    },
    getIdToken,
    idTokenSource: getIdToken,
    onAccountChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

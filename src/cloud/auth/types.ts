import type { IdTokenSource } from '../documents/types';

/** The signed-in account, as the authentication service describes it. */
export interface AuthAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  phoneNumber: string | null;
  /** 'password', 'google.com', 'facebook.com' or 'apple.com'. */
  providerId: string;
}

/** What a sign-in kit hands back, ready to be checked by the cloud. */
export type ProviderCredential =
  | { providerId: 'google.com'; idToken: string }
  | { providerId: 'apple.com'; idToken: string; nonce: string }
  | { providerId: 'facebook.com'; accessToken: string };

export const googleCredential = (idToken: string): ProviderCredential => ({
  providerId: 'google.com',
  idToken,
});
export const facebookCredential = (accessToken: string): ProviderCredential => ({
  providerId: 'facebook.com',
  accessToken,
});
export const appleCredential = (idToken: string, nonce: string): ProviderCredential => ({
  providerId: 'apple.com',
  idToken,
  nonce,
});

export interface CredentialSignIn {
  account: AuthAccount;
  /** The sign-in created the account. */
  isNew: boolean;
}

/** A refusal or failure; `message` is the service's own text, fit to show as it is. */
export class AuthError extends Error {
  constructor(
    message: string,
    readonly code: string,
    /** HTTP status, or 0 when the cloud could not be reached. */
    readonly status: number,
  ) {
    super(message);
  }
}

export interface AuthClient {
  signInWithEmail(email: string, password: string): Promise<AuthAccount>;
  registerWithEmail(email: string, password: string): Promise<AuthAccount>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signInWithCredential(credential: ProviderCredential): Promise<CredentialSignIn>;
  /** The account of the session loaded so far; null before `restoreSession` or when signed out. */
  currentAccount(): AuthAccount | null;
  /**
   * Loads the stored session. While its ID token has more than a minute left it is used as it is (the
   * cloud refuses it on the first request if it was ended); otherwise it is refreshed, one tab at a
   * time. Null when there is none or the cloud refused it (the session is then removed). Offline, the
   * stored session is kept and its account returned.
   */
  restoreSession(): Promise<AuthAccount | null>;
  /**
   * Why the cloud last ended a session of this device, once: 'accountDeleted' when its account was
   * deleted (on another device); null otherwise, and after it was taken.
   */
  takeEndingNotice(): Promise<'accountDeleted' | null>;
  /** Ends the session here and revokes its refresh token at the cloud. */
  signOut(): Promise<void>;
  /** A valid ID token, refreshed when it is about to expire; null when signed out. */
  getIdToken(): Promise<string | null>;
  /** `getIdToken` bound, for the documents client. */
  readonly idTokenSource: IdTokenSource;
  /** Called with the account at every sign-in, sign-out or refused session. */
  onAccountChange(listener: (account: AuthAccount | null) => void): () => void;
}

// What the sign-in screens ask of the Google, Facebook and Apple sign-in kits.

/** Thrown when the person closes the provider's dialog; the screen tells it from a failure. */
export class SignInCancelled extends Error {
  readonly code = 'SIGN_IN_CANCELLED';
  constructor(message = 'The sign-in was cancelled.') {
    super(message);
  }
}

export const isSignInCancelled = (error: unknown): boolean =>
  error instanceof SignInCancelled || (error as { code?: unknown } | null)?.code === 'SIGN_IN_CANCELLED';

export interface ProviderUser {
  email: string | null;
  name: string | null;
  photo: string | null;
}

export interface GoogleSignInKit {
  /** Before each sign-in; an empty client id means the development identity provider. */
  configure(options: { webClientId: string }): void;
  /** Whether the kit still holds an account from an earlier sign-in. */
  hasPreviousSignIn(): boolean;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
  /** Shows the account choice; throws `SignInCancelled` when it is closed. */
  signIn(): Promise<{ idToken: string | null; user: ProviderUser }>;
}

export type FacebookLoginBehavior = 'web_only' | 'native_with_fallback';

export interface FacebookSignInKit {
  /** Only meaningful on Android; a no-op elsewhere. */
  setLoginBehavior(behavior: FacebookLoginBehavior): void;
  logInWithPermissions(permissions: string[]): Promise<{ isCancelled: boolean }>;
  getCurrentAccessToken(): Promise<{ accessToken: string } | null>;
  logOut(): void;
}

export type AppleScope = 'email' | 'fullName';

export interface AppleSignInResponse {
  identityToken: string | null;
  /** The raw nonce; Apple's token carries its SHA-256. */
  nonce: string;
  user: string | null;
  email: string | null;
  fullName: { givenName: string | null; familyName: string | null } | null;
}

export interface AppleSignInKit {
  readonly isSupported: boolean;
  /** Throws `SignInCancelled` when the person closes Apple's dialog. */
  performRequest(request: { requestedScopes: AppleScope[] }): Promise<AppleSignInResponse>;
}

export interface SignInKits {
  google: GoogleSignInKit;
  facebook: FacebookSignInKit;
  apple: AppleSignInKit;
}

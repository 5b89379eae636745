/*
 * Stands in for the three sign-in kits without a popup, SDK or network. A sign-in first writes its
 * line to `calls`, then plays the outcome found in `next` through `run`, which returns the value
 * or throws. Google's held account and Facebook's token live in the closure, so each created
 * double starts clean and keeps its state between calls.
 */
import {
  type AppleSignInKit,
  type AppleSignInResponse,
  type FacebookSignInKit,
  type GoogleSignInKit,
  SignInCancelled,
  type SignInKits,
} from './types';

/** What the next sign-in of a provider does. */
export type ScriptedOutcome<T> =
  { kind: 'success'; value: T } | { kind: 'cancel' } | { kind: 'error'; message: string };

/**
 * Sign-in kits whose answers a test sets beforehand; `calls` lists what the screen asked, in order
 * (for example "google.revokeAccess" before "google.signIn").
 */
export function createSignInKitsDouble(options: { appleSupported?: boolean } = {}) {
  const calls: string[] = [];
  // Read at the moment of each sign-in and not used up by it: an outcome set here, such as
  // `next.google = { kind: 'cancel' }`, applies to later sign-ins too until it is replaced.
  const next = {
    google: { kind: 'success', value: 'google-id-token' } as ScriptedOutcome<string | null>,
    facebook: { kind: 'success', value: 'facebook-access-token' } as ScriptedOutcome<string | null>,
    apple: { kind: 'success', value: 'apple-identity-token' } as ScriptedOutcome<string | null>,
  };
  let googleSignedIn = false;
  let facebookToken: string | null = null;

  const run = <T>(outcome: ScriptedOutcome<T>): T => {
    if (outcome.kind === 'cancel') throw new SignInCancelled();
    if (outcome.kind === 'error') throw new Error(outcome.message);
    return outcome.value;
  };

  const google: GoogleSignInKit = {
    configure: ({ webClientId }) => void calls.push(`google.configure:${webClientId}`),
    hasPreviousSignIn: () => googleSignedIn,
    // Only recorded; the account stays held until `signOut`, so `hasPreviousSignIn` is still true
    // between the two calls.
    async revokeAccess() {
      calls.push('google.revokeAccess');
    },
    async signOut() {
      calls.push('google.signOut');
      googleSignedIn = false;
    },
    async signIn() {
      calls.push('google.signIn');
      const idToken = run(next.google);
      googleSignedIn = true;
      return { idToken, user: { email: 'pat@example.com', name: 'Pat Tester', photo: null } };
    },
  };

  const facebook: FacebookSignInKit = {
    setLoginBehavior: (behavior) => void calls.push(`facebook.setLoginBehavior:${behavior}`),
    async logInWithPermissions(permissions) {
      calls.push(`facebook.logIn:${permissions.join(',')}`);
      // Must come before `run`, which would throw `SignInCancelled`: this kit reports a cancel as
      // a result, while an error outcome still rejects. A cancel leaves an earlier token in place.
      if (next.facebook.kind === 'cancel') return { isCancelled: true };
      facebookToken = run(next.facebook);
      return { isCancelled: false };
    },
    async getCurrentAccessToken() {
      return facebookToken ? { accessToken: facebookToken } : null;
    },
    logOut: () => {
      facebookToken = null;
    },
  };

  const apple: AppleSignInKit = {
    isSupported: options.appleSupported ?? true,
    async performRequest({ requestedScopes }): Promise<AppleSignInResponse> {
      calls.push(`apple.performRequest:${requestedScopes.join(',')}`);
      const identityToken = run(next.apple);
      return { identityToken, nonce: 'raw-nonce', user: 'apple-user', email: null, fullName: null };
    },
  };

  const kits: SignInKits = { google, facebook, apple };
  return {
    ...kits,
    kits,
    calls,
    next,
    /** Pretends an earlier Google sign-in is still held. */
    holdGoogleAccount: () => {
      googleSignedIn = true;
    },
  };
}

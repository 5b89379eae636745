import { Platform } from 'react-native';

import {
  appleCredential,
  type AuthClient,
  facebookCredential,
  googleCredential,
  type ProviderCredential,
} from '../../cloud/auth';
import { isSignInCancelled, type SignInKits } from '../../platform/signInKits';
import { identifyUserForAnalytics, track } from '../../services/analytics';
import { createUser } from '../../services/dataService';
import { logFailure } from '../../services/dataService/log';
import { storeData } from '../../services/deviceStorage';
import type { AppDispatch } from '../../store';
import { setLoggedIn, setSocialLoginBreak, setSocialLoginError, setSocialLoginStart } from '../../store/auth';

// Sign-in with Google, Facebook and Apple, step by step. Each flow reports through the auth section only:
// start, cancel (no message), failure (with a message) or signed in; the screen's watcher goes on from there.
// A provider that answers after the person has gone back from the screen is not followed: nobody would be
// there to open the next screen, and being signed in behind the intro is not what going back asked for.

export interface ProviderSignInContext {
  dispatch: AppDispatch;
  kits: SignInKits;
  auth: AuthClient;
  /** Sign-in mode (an existing user) rather than sign-up. */
  isLogin: boolean;
  googleWebClientId: string;
  /** False once the sign-in choice screen has closed. */
  isShown: () => boolean;
}

export type ProviderType = 'Google' | 'Facebook' | 'Apple';

export const FACEBOOK_NO_TOKEN = 'Something went wrong during facebook login';
export const APPLE_NO_TOKEN = 'Apple Sign-In failed - no identify token returned';
/** Google's failures without a text of their own; the screen's error line has its own, two-blank fallback. */
export const GOOGLE_FALLBACK = 'Smth went wrong';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/**
 * Sent once the provider has answered and before the authentication service is asked, so it also counts
 * sign-ins that the service then refuses.
 */
function trackSignUpOrLoginEvent(isLogin: boolean, type: ProviderType): void {
  track(isLogin ? 'login_complete' : 'signup_complete', { type });
}

export async function signInWithGoogle(context: ProviderSignInContext): Promise<void> {
  const { dispatch, kits } = context;
  dispatch(setSocialLoginStart());
  kits.google.configure({ webClientId: context.googleWebClientId });
  let idToken: string | null;
  try {
    // Forget the account of an earlier sign-in, so that the account choice is always offered.
    if (kits.google.hasPreviousSignIn()) {
      await kits.google.revokeAccess();
      await kits.google.signOut();
    }
    ({ idToken } = await kits.google.signIn());
  } catch (error) {
    if (!context.isShown()) return;
    if (isSignInCancelled(error)) dispatch(setSocialLoginBreak());
    else dispatch(setSocialLoginError(messageOf(error) || GOOGLE_FALLBACK));
    return;
  }
  if (!context.isShown()) return;
  trackSignUpOrLoginEvent(context.isLogin, 'Google');
  // A missing token is refused by the authentication service, whose message is then shown.
  await signInWithCredential(context, googleCredential(idToken ?? ''));
}

export async function signInWithFacebook(context: ProviderSignInContext): Promise<void> {
  const { dispatch, kits } = context;
  dispatch(setSocialLoginStart());
  let accessToken: string;
  try {
    if (Platform.OS === 'android') kits.facebook.setLoginBehavior('web_only');
    const login = await kits.facebook.logInWithPermissions(['email', 'public_profile']);
    if (!context.isShown()) return;
    if (login.isCancelled) {
      dispatch(setSocialLoginBreak());
      return;
    }
    const current = await kits.facebook.getCurrentAccessToken();
    if (!current) {
      dispatch(setSocialLoginError(FACEBOOK_NO_TOKEN));
      return;
    }
    accessToken = current.accessToken;
  } catch (error) {
    if (context.isShown()) dispatch(setSocialLoginError(messageOf(error)));
    return;
  }
  trackSignUpOrLoginEvent(context.isLogin, 'Facebook');
  await signInWithCredential(context, facebookCredential(accessToken));
}

export async function signInWithApple(context: ProviderSignInContext): Promise<void> {
  const { dispatch, kits } = context;
  dispatch(setSocialLoginStart());
  let response;
  try {
    response = await kits.apple.performRequest({ requestedScopes: ['email', 'fullName'] });
  } catch (error) {
    if (!context.isShown()) return;
    if (isSignInCancelled(error)) dispatch(setSocialLoginBreak());
    else dispatch(setSocialLoginError(messageOf(error)));
    return;
  }
  if (!context.isShown()) return;
  if (!response.identityToken) {
    dispatch(setSocialLoginError(APPLE_NO_TOKEN));
    return;
  }
  trackSignUpOrLoginEvent(context.isLogin, 'Apple');
  await signInWithCredential(context, appleCredential(response.identityToken, response.nonce));
}

/**
 * Signs in to the authentication service with a provider's credential. A new account first gets its user
 * document; "uid" is stored at once either way, without waiting for the document.
 */
export async function signInWithCredential(
  { dispatch, auth }: ProviderSignInContext,
  credential: ProviderCredential,
): Promise<void> {
  let signedIn;
  try {
    signedIn = await auth.signInWithCredential(credential);
  } catch (error) {
    dispatch(setSocialLoginError(messageOf(error)));
    return;
  }
  const { account, isNew } = signedIn;
  identifyUserForAnalytics(account);
  if (isNew) {
    void createUser(account, (success, error) =>
      dispatch(success ? setLoggedIn(true) : setSocialLoginError(messageOf(error))),
    );
  } else {
    dispatch(setLoggedIn(false));
  }
  storeData('uid', account.uid).catch((error) => logFailure('storeData', error));
}

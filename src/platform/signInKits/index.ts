import { createWebSignInKits, webKitSettings } from './web';

export * from './types';

/** The deployment's Google web client id, for `google.configure`; empty under the development provider. */
export const GOOGLE_WEB_CLIENT_ID = webKitSettings().googleWebClientId ?? '';

export const signInKits = createWebSignInKits();
export const { google: googleSignIn, facebook: facebookLogin, apple: appleAuth } = signInKits;

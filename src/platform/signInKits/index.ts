import { signInKitsOnFirstUse } from './onFirstUse';
import { appleSupported, webKitSettings } from './settings';

export * from './types';

/** The deployment's Google web client id, for `google.configure`; empty under the development provider. */
export const GOOGLE_WEB_CLIENT_ID = webKitSettings().googleWebClientId ?? '';

export const signInKits = signInKitsOnFirstUse(
  () => import('./web').then(({ createWebSignInKits }) => createWebSignInKits()),
  appleSupported(webKitSettings()),
);

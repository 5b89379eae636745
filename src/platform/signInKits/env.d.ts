// Client identifiers of the identity providers, set per deployment at build time. Without any of them
// the kits use the cloud's development identity provider.
interface ImportMetaEnv {
  /** Google's OAuth web client id. */
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  /** The Services ID registered for Sign in with Apple on the web. */
  readonly VITE_APPLE_SERVICE_ID?: string;
  /** Return address registered with Apple; the app's origin when unset. */
  readonly VITE_APPLE_REDIRECT_URI?: string;
}

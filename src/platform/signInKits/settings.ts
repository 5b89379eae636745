// What the deployment set for the providers' sign-in, read without loading any kit.

export interface WebKitSettings {
  googleWebClientId?: string;
  facebookAppId?: string;
  appleServiceId?: string;
  appleRedirectUri?: string;
  /** The cloud's address; empty for the app's own origin. */
  cloudUrl: string;
}

export const webKitSettings = (): WebKitSettings => ({
  googleWebClientId: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID || undefined,
  facebookAppId: import.meta.env.VITE_FACEBOOK_APP_ID || undefined,
  appleServiceId: import.meta.env.VITE_APPLE_SERVICE_ID || undefined,
  appleRedirectUri: import.meta.env.VITE_APPLE_REDIRECT_URI || undefined,
  cloudUrl: (import.meta.env.VITE_CLOUD_URL ?? '').replace(/\/+$/, ''),
});

/** The cloud offers its development provider only while no real one is configured. */
export const usesDevProvider = (s: WebKitSettings) =>
  !s.googleWebClientId && !s.facebookAppId && !s.appleServiceId;

/** Whether Sign in with Apple can be offered: a configured service, or the development provider. */
export const appleSupported = (s: WebKitSettings) => Boolean(s.appleServiceId) || usesDevProvider(s);

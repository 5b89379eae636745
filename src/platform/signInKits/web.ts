/*
 * Signs people in on the web with Google, Facebook or Apple and brings the differing answers into
 * the shapes the sign-in screens expect. A kit with its own client id loads that provider's SDK on
 * demand and wraps its callbacks in promises. Without one it turns to the development popup, but
 * only while no provider is configured at all; otherwise it throws. The Google and Facebook kits
 * remember the last sign-in in closure variables, so that state is lost with the page. The Apple
 * kit keeps nothing between requests.
 */
import { devSignIn } from './devPopup';
import { loadScript } from './loadScript';
import { makeNonce } from './nonce';
import {
  type AppleSignInKit,
  type FacebookSignInKit,
  type GoogleSignInKit,
  type ProviderUser,
  SignInCancelled,
  type SignInKits,
} from './types';
import { appleSupported, usesDevProvider, webKitSettings, type WebKitSettings } from './settings';

export { webKitSettings, type WebKitSettings } from './settings';

// The providers' web SDKs, used when the deployment sets a client id; otherwise the cloud's development
// identity provider in a popup, so every path runs end to end without real provider accounts.

const GOOGLE_SDK = 'https://accounts.google.com/gsi/client';
const FACEBOOK_SDK = 'https://connect.facebook.net/en_US/sdk.js';
const APPLE_SDK = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

/* Only the parts of the providers' SDKs used here. */
interface GoogleIdentity {
  accounts: {
    id: {
      initialize(config: Record<string, unknown>): void;
      prompt(
        listener?: (n: {
          isNotDisplayed(): boolean;
          isSkippedMoment(): boolean;
          isDismissedMoment(): boolean;
          getNotDisplayedReason?(): string;
          getDismissedReason?(): string;
        }) => void,
      ): void;
      revoke(hint: string, done: () => void): void;
      disableAutoSelect(): void;
    };
  };
}
interface FacebookSdk {
  init(config: Record<string, unknown>): void;
  login(cb: (res: { authResponse?: { accessToken?: string } | null }) => void, opts: { scope: string }): void;
  getAuthResponse(): { accessToken?: string } | null;
  logout(cb?: () => void): void;
}
interface AppleIdSdk {
  auth: {
    init(config: Record<string, unknown>): void;
    signIn(): Promise<{
      authorization?: { id_token?: string };
      user?: { email?: string; name?: { firstName?: string; lastName?: string } };
    }>;
  };
}
/**
 * The globals that the SDK scripts define. They are optional because they are absent until a
 * script has run.
 */
type ProviderWindow = Window & { google?: GoogleIdentity; FB?: FacebookSdk; AppleID?: AppleIdSdk };

/**
 * Reads a token's claims without verifying its signature; they only fill in user details, while
 * the token itself is passed on unchanged. A malformed token gives an empty object, so the sign-in
 * still succeeds, with null details.
 */
function payloadOf(jwt: string): Record<string, unknown> {
  try {
    const part = jwt.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    // `atob` yields one character per byte, so the bytes are rebuilt and decoded as UTF-8. Parsed
    // directly, an "é" in a name would come out as two wrong characters.
    const bytes = Uint8Array.from(atob(part), (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  } catch {
    return {};
  }
}

const textOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

function googleKit(settings: WebKitSettings, win: ProviderWindow): GoogleSignInKit {
  let clientId = settings.googleWebClientId ?? '';
  // Serves as the hint that `revoke` needs; it stays null when the token carries no email.
  let signedInEmail: string | null = null;
  let signedIn = false;

  async function sdk(): Promise<GoogleIdentity> {
    await loadScript(GOOGLE_SDK, 'Google sign-in could not be loaded. Please try again.');
    // A script can load without defining its global, so this is checked separately and gives the
    // same message.
    if (!win.google) throw new Error('Google sign-in could not be loaded. Please try again.');
    return win.google;
  }

  return {
    configure({ webClientId }) {
      // An empty id falls back to the deployment's, so a caller cannot clear a configured id this
      // way.
      clientId = webClientId || settings.googleWebClientId || '';
    },
    hasPreviousSignIn: () => signedIn,
    async revokeAccess() {
      if (clientId && signedInEmail) {
        const google = await sdk();
        // Turns the SDK's callback into something to await, so the flag below is cleared only
        // after Google has answered.
        await new Promise<void>((resolve) => google.accounts.id.revoke(signedInEmail!, resolve));
      }
      signedIn = false;
    },
    async signOut() {
      // Uses the SDK only if it is already there; signing out does not load it.
      if (clientId && win.google) win.google.accounts.id.disableAutoSelect();
      signedIn = false;
      signedInEmail = null;
    },
    async signIn() {
      let idToken: string;
      if (!clientId) {
        if (!usesDevProvider(settings)) throw new Error('Sign-in with Google is not available.');
        idToken = (await devSignIn('google.com', { cloudUrl: settings.cloudUrl }, win)).token;
      } else {
        const google = await sdk();
        idToken = await new Promise<string>((resolve, reject) => {
          // Initialized anew at each sign-in, so that the callback settles this call's promise.
          // The callback and the prompt's listener may both fire, and whichever settles the
          // promise first wins.
          google.accounts.id.initialize({
            client_id: clientId,
            callback: (res: { credential?: string }) =>
              res.credential
                ? resolve(res.credential)
                : reject(new Error('Google returned no identity token.')),
            cancel_on_tap_outside: true,
            use_fedcm_for_prompt: true,
          });
          google.accounts.id.prompt((n) => {
            // The prompt is also dismissed when it hands over the chosen account: that is no cancel.
            const dismissed = n.isDismissedMoment?.() && n.getDismissedReason?.() !== 'credential_returned';
            if (n.isSkippedMoment() || dismissed) reject(new SignInCancelled());
            else if (n.isNotDisplayed())
              reject(
                new Error(`Google sign-in could not be shown (${n.getNotDisplayedReason?.() ?? 'unknown'}).`),
              );
          });
        });
      }
      const claims = payloadOf(idToken);
      const user: ProviderUser = {
        email: textOf(claims.email),
        name: textOf(claims.name),
        photo: textOf(claims.picture),
      };
      // Reached only with a token in hand, so a cancelled or failed attempt leaves an earlier
      // sign-in's state as it was.
      signedIn = true;
      signedInEmail = user.email;
      return { idToken, user };
    },
  };
}

function facebookKit(settings: WebKitSettings, win: ProviderWindow): FacebookSignInKit {
  let accessToken: string | null = null;

  async function sdk(): Promise<FacebookSdk> {
    await loadScript(FACEBOOK_SDK, 'Facebook login could not be loaded. Please try again.');
    if (!win.FB) throw new Error('Facebook login could not be loaded. Please try again.');
    // Runs on each login, since every SDK login goes through this function.
    win.FB.init({ appId: settings.facebookAppId, version: 'v19.0', cookie: false, xfbml: false });
    return win.FB;
  }

  return {
    setLoginBehavior() {
      // The web has one way to log in.
    },
    async logInWithPermissions(permissions) {
      if (!settings.facebookAppId) {
        if (!usesDevProvider(settings)) throw new Error('Facebook login is not available.');
        try {
          accessToken = (await devSignIn('facebook.com', { cloudUrl: settings.cloudUrl }, win)).token;
          return { isCancelled: false };
        } catch (error) {
          // Facebook's kit reports a cancel as a result where the other two throw, so the
          // exception is turned into a value here and other errors pass through.
          if (error instanceof SignInCancelled) return { isCancelled: true };
          throw error;
        }
      }
      const FB = await sdk();
      const res = await new Promise<{ authResponse?: { accessToken?: string } | null }>((resolve) =>
        FB.login(resolve, { scope: permissions.join(',') }),
      );
      // A cancelled SDK login also clears the token of an earlier one.
      accessToken = res.authResponse?.accessToken ?? null;
      return { isCancelled: !res.authResponse };
    },
    async getCurrentAccessToken() {
      // The token from the last login comes first. The SDK is asked only when an app id is set and
      // its script is already present, so this call does not trigger a load.
      const token =
        accessToken ?? (settings.facebookAppId ? (win.FB?.getAuthResponse()?.accessToken ?? null) : null);
      return token ? { accessToken: token } : null;
    },
    logOut() {
      accessToken = null;
      if (settings.facebookAppId) win.FB?.logout();
    },
  };
}

function appleKit(settings: WebKitSettings, win: ProviderWindow): AppleSignInKit {
  const CANCELS = ['popup_closed_by_user', 'user_cancelled_authorize', 'user_trigger_new_signin_flow'];
  return {
    isSupported: appleSupported(settings),
    async performRequest({ requestedScopes }) {
      // The provider gets the hash and the caller gets the raw value, so whoever checks the token
      // can hash the one and compare it with the other.
      const nonce = await makeNonce();
      if (!settings.appleServiceId) {
        if (!usesDevProvider(settings)) throw new Error('Sign in with Apple is not available.');
        const answer = await devSignIn(
          'apple.com',
          { cloudUrl: settings.cloudUrl, nonce: nonce.hashed },
          win,
        );
        // Everything after the first space counts as the family name. A missing name splits into
        // one empty string, which makes both parts null.
        const [givenName, ...rest] = (answer.name ?? '').split(' ');
        return {
          identityToken: answer.token,
          nonce: nonce.raw,
          user: textOf(payloadOf(answer.token).sub),
          email: requestedScopes.includes('email') ? answer.email : null,
          fullName: requestedScopes.includes('fullName')
            ? { givenName: givenName || null, familyName: rest.join(' ') || null }
            : null,
        };
      }
      await loadScript(APPLE_SDK, 'Sign in with Apple could not be loaded. Please try again.');
      if (!win.AppleID) throw new Error('Sign in with Apple could not be loaded. Please try again.');
      // Must come before `signIn`, which takes its scope and nonce from here. For "email" and
      // "fullName" the scope becomes "email name".
      win.AppleID.auth.init({
        clientId: settings.appleServiceId,
        scope: requestedScopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' '),
        redirectURI: settings.appleRedirectUri ?? win.location.origin,
        nonce: nonce.hashed,
        usePopup: true,
      });
      try {
        const res = await win.AppleID.auth.signIn();
        const token = res.authorization?.id_token ?? null;
        return {
          identityToken: token,
          nonce: nonce.raw,
          user: token ? textOf(payloadOf(token).sub) : null,
          email: res.user?.email ?? null,
          fullName: res.user?.name
            ? { givenName: res.user.name.firstName ?? null, familyName: res.user.name.lastName ?? null }
            : null,
        };
      } catch (error) {
        // Only the listed codes count as a cancel. Another code becomes the message of an ordinary
        // error, with the SDK's object kept as its cause.
        if (CANCELS.includes((error as { error?: string })?.error ?? '')) throw new SignInCancelled();
        throw new Error((error as { error?: string })?.error ?? 'Sign in with Apple failed.', {
          cause: error,
        });
      }
    },
  };
}

/**
 * Each call builds kits with fresh sign-in state. Both arguments can be replaced, which lets a
 * caller supply its own settings and window.
 */
export function createWebSignInKits(
  settings: WebKitSettings = webKitSettings(),
  win: Window = window,
): SignInKits {
  const w = win as ProviderWindow;
  return { google: googleKit(settings, w), facebook: facebookKit(settings, w), apple: appleKit(settings, w) };
}

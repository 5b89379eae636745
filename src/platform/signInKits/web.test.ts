/*
 * Runs the web sign-in kits against fake windows, first with the development provider's popup and
 * then with fake provider SDKs placed on the window. In the popup tests a sign-in is started, the
 * test waits for the popup, and then posts a message or closes it. In the SDK tests the fake is
 * put on the window first, the sign-in is started, and the script's load event is fired by hand.
 * Which SDK scripts were already loaded is shared between the second group's tests, so their
 * loading step depends on what ran before.
 */
import { waitFor } from '@testing-library/react';

import { POPUP_BLOCKED } from './devPopup';
import { isSignInCancelled } from './types';
import { createWebSignInKits, type WebKitSettings } from './web';

const CLOUD = 'http://cloud.test';

/** A window whose popups the test answers, as the cloud's development sign-in page would. */
function fakeWindow(opts: { blocked?: boolean } = {}) {
  const opened: string[] = [];
  const popup = { closed: false } as unknown as Window & { closed: boolean };
  // Inherits everything from the real window, so the properties set below shadow it for this test
  // only. The location is a plain URL object, which has the `origin` and `href` that the popup
  // code reads.
  const win = Object.create(window) as Window;
  Object.defineProperty(win, 'location', { value: new URL('http://app.test/start') });
  win.open = ((url: string) => {
    opened.push(url);
    return opts.blocked ? null : popup;
  }) as Window['open'];
  // The defaults describe a genuine answer; a test overrides the origin or the source to send one
  // that must be ignored.
  const answer = (data: unknown, origin = CLOUD, source: unknown = popup) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  // Listeners go on the real window, so dispatched messages reach them.
  win.addEventListener = window.addEventListener.bind(window);
  win.removeEventListener = window.removeEventListener.bind(window);
  // The timers are bound to the real window as well, since a browser function called on a derived
  // object can reject its receiver.
  win.setInterval = window.setInterval.bind(window);
  win.clearInterval = window.clearInterval.bind(window);
  return { win, opened, popup, answer };
}

const dev: WebKitSettings = { cloudUrl: CLOUD };
/**
 * Yields one timer turn, so that pending promise steps can run before the test answers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** An unsigned token with the given claims, as far as the kit reads it. */
const tokenWith = (claims: object) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.s`;

describe('web sign-in kits with the development identity provider', () => {
  it('Google: opens the cloud’s page in a popup and takes only its answer', async () => {
    const { win, opened, answer } = fakeWindow();
    const { google } = createWebSignInKits(dev, win);
    google.configure({ webClientId: '' });
    const signingIn = google.signIn();
    await tick();
    const url = new URL(opened[0]);
    expect(url.origin + url.pathname).toBe(`${CLOUD}/auth/dev-provider`);
    expect(url.searchParams.get('provider')).toBe('google.com');
    expect(url.searchParams.get('origin')).toBe('http://app.test');

    const token = tokenWith({ email: 'pat@example.com', name: 'Pat' });
    const message = { type: 'brivelot-dev-sign-in', result: 'token', provider: 'google.com', token };
    // Each of the next three messages is wrong in one respect: the origin, the source window, then
    // the provider. Each carries its own token, so accepting one by mistake would show up in the
    // `idToken` checked below.
    answer({ ...message, token: 'from-elsewhere' }, 'http://evil.test');
    answer({ ...message, token: 'from-another-window' }, CLOUD, {});
    answer({ ...message, provider: 'apple.com', token: 'for-apple' });
    answer(message);
    // The message has no email or name of its own, so both must have been read from the token's
    // claims. The photo is null because the token has no `picture` claim.
    await expect(signingIn).resolves.toEqual({
      idToken: token,
      user: { email: 'pat@example.com', name: 'Pat', photo: null },
    });
    expect(google.hasPreviousSignIn()).toBe(true);
    // With an empty client id, revoking makes no SDK call and just clears the flag.
    await google.revokeAccess();
    await google.signOut();
    expect(google.hasPreviousSignIn()).toBe(false);
  });

  it('tells a cancel (button or closed window) from a failure (blocked popup)', async () => {
    const a = fakeWindow();
    const cancelled = createWebSignInKits(dev, a.win).google.signIn();
    await tick();
    a.answer({ type: 'brivelot-dev-sign-in', result: 'cancel', provider: 'google.com' });
    expect(isSignInCancelled(await cancelled.catch((e) => e))).toBe(true);

    const b = fakeWindow();
    const closed = createWebSignInKits(dev, b.win).apple.performRequest({
      requestedScopes: ['email', 'fullName'],
    });
    await tick();
    // No message is sent here. The popup code polls every 100 ms and waits 300 ms after first
    // seeing the window closed, so the rejection takes roughly 400 ms of real time.
    b.popup.closed = true;
    expect(isSignInCancelled(await closed.catch((e) => e))).toBe(true);

    const c = fakeWindow({ blocked: true });
    const blocked = await createWebSignInKits(dev, c.win)
      .google.signIn()
      .catch((e) => e);
    expect(isSignInCancelled(blocked)).toBe(false);
    // A blocked popup has to keep its own message, since the person can act on it, whereas a
    // cancel needs no error shown.
    expect(blocked.message).toBe(POPUP_BLOCKED);
  });

  it('Facebook: a cancelled login says so, a finished one leaves its access token', async () => {
    const { win, answer } = fakeWindow();
    const { facebook } = createWebSignInKits(dev, win);
    const first = facebook.logInWithPermissions(['email', 'public_profile']);
    await tick();
    answer({ type: 'brivelot-dev-sign-in', result: 'cancel', provider: 'facebook.com' });
    expect(await first).toEqual({ isCancelled: true });
    // The cancelled attempt stored no token, and without an app id the kit does not ask Facebook's
    // SDK for one.
    expect(await facebook.getCurrentAccessToken()).toBeNull();

    // The same kit is used again, so this also shows that a cancel leaves nothing behind that
    // would disturb the next login.
    const second = facebook.logInWithPermissions(['email', 'public_profile']);
    await tick();
    answer({ type: 'brivelot-dev-sign-in', result: 'token', provider: 'facebook.com', token: 'fb-token' });
    expect(await second).toEqual({ isCancelled: false });
    expect(await facebook.getCurrentAccessToken()).toEqual({ accessToken: 'fb-token' });
  });

  it('Apple: is supported, sends the hash of a fresh nonce and returns the raw nonce', async () => {
    const { win, opened, answer } = fakeWindow();
    const { apple } = createWebSignInKits(dev, win);
    expect(apple.isSupported).toBe(true);
    const request = apple.performRequest({ requestedScopes: ['email', 'fullName'] });
    // The popup opens once the nonce is made.
    await waitFor(() => expect(opened).toHaveLength(1));
    const sent = new URL(opened[0]).searchParams.get('nonce')!;
    const token = tokenWith({ sub: 'dev-apple-1' });
    answer({
      type: 'brivelot-dev-sign-in',
      result: 'token',
      provider: 'apple.com',
      token,
      email: 'p@example.com',
      name: 'Pat Q Tester',
    });
    const res = await request;
    // The hash is taken over the nonce's hexadecimal text, not over the 32 bytes it spells out, so
    // the check has to encode the string in the same way.
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(res.nonce));
    expect(sent).toBe(Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''));
    // The name is split at its first space: "Pat Q Tester" gives "Pat" and leaves "Q Tester" as
    // the family name. The user id comes from the token's `sub` claim.
    expect(res).toMatchObject({
      identityToken: token,
      user: 'dev-apple-1',
      email: 'p@example.com',
      fullName: { givenName: 'Pat', familyName: 'Q Tester' },
    });
  });
});

describe('web sign-in kits with real providers configured', () => {
  // Removing the scripts lets the Google cases start by asserting that the page has none.
  afterEach(() => {
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });

  /**
   * The SDK's script is loaded on demand; here the test plays the loaded SDK. Each SDK is fetched once
   * per page, so only the first sign-in with it adds its script; the kit may still be preparing (a
   * nonce, say) before it does, so this waits for the script itself.
   */
  const loadedSdks = new Set<string>();
  const loadSdk = async (src: string) => {
    // The script is added at most once per page, so waiting for it a second time would run until
    // the timeout. Later calls return at once.
    if (loadedSdks.has(src)) return;
    loadedSdks.add(src);
    const script = await waitFor(() => {
      const found = [...document.head.querySelectorAll('script')].find((s) => s.src === src);
      if (!found) throw new Error(`no script ${src} yet`);
      return found;
    });
    script.dispatchEvent(new Event('load'));
  };

  /** Google's SDK whose prompt reports `moment` and then, when one is given, hands over `credential`. */
  const googleSdk = (moment: { skipped?: boolean; dismissedReason?: string }, credential?: string) => {
    let config: Record<string, unknown> = {};
    const sdk = {
      accounts: {
        id: {
          // Keeps the configuration, because the prompt below needs its callback to deliver the
          // credential.
          initialize: (c: Record<string, unknown>) => (config = c),
          prompt: (listener: (n: object) => void) => {
            // The listener runs before the credential is delivered. If the kit took the dismissal
            // for a cancel, its promise would already be rejected and the credential would come
            // too late.
            listener({
              isNotDisplayed: () => false,
              isSkippedMoment: () => moment.skipped === true,
              isDismissedMoment: () => moment.dismissedReason !== undefined,
              getDismissedReason: () => moment.dismissedReason,
            });
            if (credential) (config.callback as (res: { credential: string }) => void)({ credential });
          },
          revoke: (_: string, done: () => void) => done(),
          disableAutoSelect: () => {},
        },
      },
    };
    // `config` is a function because `initialize` replaces the variable; a plain property would
    // keep the empty object it started with.
    return { sdk, config: () => config };
  };

  // The columns are the case's title, the moment the prompt reports, the credential it delivers
  // and whether the outcome counts as a cancel.
  it.each<[string, { skipped?: boolean; dismissedReason?: string }, string | undefined, boolean]>([
    ['a skipped prompt is a cancel', { skipped: true }, undefined, true],
    ['a prompt closed by the person is a cancel', { dismissedReason: 'cancel_called' }, undefined, true],
    [
      'a prompt dismissed as it hands over the account is a sign-in',
      { dismissedReason: 'credential_returned' },
      'h.e30.s',
      false,
    ],
  ])('Google: loads Google’s SDK only when signing in; %s', async (_, moment, credential, cancelled) => {
    const { win } = fakeWindow();
    const { google } = createWebSignInKits({ cloudUrl: '', googleWebClientId: 'web-client' }, win);
    expect(document.head.querySelector('script')).toBeNull();
    const fake = googleSdk(moment, credential);
    // The fake must be in place before the script's load event, as the kit looks for `win.google`
    // right after loading.
    (win as unknown as { google: unknown }).google = fake.sdk;
    // Caught at once: the SDK is loaded already after the first case, and the answer comes before loadSdk ends.
    const signingIn = google.signIn().catch((e) => e);
    await loadSdk('https://accounts.google.com/gsi/client');
    const outcome = await signingIn;
    expect(isSignInCancelled(outcome)).toBe(cancelled);
    if (!cancelled) expect(outcome.idToken).toBe(credential);
    // `configure` was not called, so this client id can only have come from the settings.
    expect(fake.config().client_id).toBe('web-client');
  });

  it('Facebook: logs in through Facebook’s SDK with the asked permissions; no answer is a cancel', async () => {
    const { win } = fakeWindow();
    const { facebook } = createWebSignInKits({ cloudUrl: '', facebookAppId: 'fb-app' }, win);
    const scopes: string[] = [];
    let answer: { authResponse?: { accessToken?: string } | null } = { authResponse: null };
    (win as unknown as { FB: unknown }).FB = {
      init: () => {},
      login: (cb: (res: typeof answer) => void, opts: { scope: string }) => {
        scopes.push(opts.scope);
        cb(answer);
      },
      // Returning null here means that the token checked at the end must come from the kit's own
      // memory of the login.
      getAuthResponse: () => null,
      logout: () => {},
    };
    const first = facebook.logInWithPermissions(['email', 'public_profile']);
    await loadSdk('https://connect.facebook.net/en_US/sdk.js');
    expect(await first).toEqual({ isCancelled: true });
    // The fake reads `answer` at each login, so reassigning it changes the second outcome. That
    // login needs no `loadSdk`, since the script is loaded by then.
    answer = { authResponse: { accessToken: 'EAAB' } };
    expect(await facebook.logInWithPermissions(['email', 'public_profile'])).toEqual({ isCancelled: false });
    expect(await facebook.getCurrentAccessToken()).toEqual({ accessToken: 'EAAB' });
    expect(scopes).toEqual(['email,public_profile', 'email,public_profile']);
  });

  it.each([
    ['popup_closed_by_user', true],
    ['invalid_client', false],
  ])('Apple: an SDK error %s is a cancel: %s', async (code, cancelled) => {
    const { win } = fakeWindow();
    const { apple } = createWebSignInKits({ cloudUrl: '', appleServiceId: 'app.brivelot.web' }, win);
    let config: Record<string, unknown> = {};
    (win as unknown as { AppleID: unknown }).AppleID = {
      auth: {
        init: (c: Record<string, unknown>) => (config = c),
        // The rejection is a plain object with an `error` code, not an `Error`, so the kit has to
        // translate it.
        signIn: () => Promise.reject({ error: code }),
      },
    };
    const outcome = apple.performRequest({ requestedScopes: ['email', 'fullName'] }).catch((e) => e);
    await loadSdk('https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js');
    const error = await outcome;
    expect(isSignInCancelled(error)).toBe(cancelled);
    // "fullName" is called "name" in the scope sent to Apple, and the scopes are joined by a
    // space.
    expect(config).toMatchObject({ clientId: 'app.brivelot.web', scope: 'email name', usePopup: true });
    // A SHA-256 digest has 32 bytes, written as two hexadecimal digits each, hence 64 characters.
    expect(config.nonce).toMatch(/^[0-9a-f]{64}$/);
  });

  // One configured provider is enough to switch the development provider off for the other two,
  // and no popup may open for them.
  it('leaves the development provider off: an unconfigured provider fails, Apple is unsupported', async () => {
    const { win, opened } = fakeWindow();
    const kits = createWebSignInKits({ cloudUrl: '', googleWebClientId: 'web-client' }, win);
    expect(kits.apple.isSupported).toBe(false);
    await expect(kits.facebook.logInWithPermissions(['email'])).rejects.toThrow(
      'Facebook login is not available.',
    );
    expect(opened).toEqual([]);
  });
});

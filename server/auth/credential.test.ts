// @vitest-environment node
import type { AuthSettings } from '../config';
import { devProviderChoice } from './index';
import { hashNonce } from './providers';
import { MESSAGES } from './service';
import {
  cloudPlaces,
  outboxMails,
  resetTokenIn,
  startTestCloud,
  type TestCloud,
  waitFor,
} from './testSupport';

/**
 * Replaced before each test. The helpers below read this variable when they are called, so a
 * nested hook that assigns another server redirects them too.
 */
let cloud: TestCloud;
beforeEach(async () => {
  cloud = await startTestCloud();
});
// Closes whatever server the variable holds at that moment, so code that swaps in another one must
// close the old one itself.
afterEach(() => cloud.close());

/**
 * inject hands the request to Fastify without opening a socket. The status is not checked here,
 * because many callers expect a refusal.
 */
const post = (url: string, payload: object) => cloud.app.inject({ method: 'POST', url, payload });

/**
 * Asks the shared server for the token, even when a test then presents it to another one. The
 * status check makes a failed issue stop here instead of showing up later as a refused sign-in. An
 * omitted nonce is undefined, which JSON leaves out of the request body.
 */
async function devToken(provider: string, email: string, nonce?: string) {
  const res = await post('/v1/auth/dev-provider/token', { provider, email, name: 'Pat Tester', nonce });
  expect(res.statusCode).toBe(200);
  return res.json().token as string;
}

describe('sign-in with a provider credential through the development identity provider', () => {
  // The credentials are functions because this table is built while tests are being collected,
  // before any server is running. The Apple row puts the hash of n-1 in the token and sends the
  // plain n-1 beside it; Facebook sends its token as accessToken instead of idToken.
  it.each([
    [
      'google.com',
      async () => ({ providerId: 'google.com', idToken: await devToken('google.com', 'pat@example.com') }),
    ],
    [
      'apple.com',
      async () => ({
        providerId: 'apple.com',
        idToken: await devToken('apple.com', 'pat@example.com', hashNonce('n-1')),
        nonce: 'n-1',
      }),
    ],
    [
      'facebook.com',
      async () => ({
        providerId: 'facebook.com',
        accessToken: await devToken('facebook.com', 'pat@example.com'),
      }),
    ],
  ])('%s: a first sign-in creates the account, the next finds it again', async (providerId, credential) => {
    const first = await post('/v1/auth/credential', await credential());
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      isNew: true,
      account: { providerId, email: 'pat@example.com', emailVerified: true, isAnonymous: false },
    });
    // Calling credential again fetches another token for the same provider and address. Comparing
    // the uid shows that the same account came back, which isNew being false would not prove
    // alone.
    const again = await post('/v1/auth/credential', await credential());
    expect(again.json()).toMatchObject({ isNew: false, account: { uid: first.json().account.uid } });
  });

  // Both tokens carry the same address, so the differing uids show that a matching e-mail does not
  // join accounts of two providers.
  it('keeps one person’s Google and Apple accounts apart', async () => {
    const g = await post('/v1/auth/credential', {
      providerId: 'google.com',
      idToken: await devToken('google.com', 'pat@example.com'),
    });
    const a = await post('/v1/auth/credential', {
      providerId: 'apple.com',
      idToken: await devToken('apple.com', 'pat@example.com', hashNonce('n')),
      nonce: 'n',
    });
    expect(g.json().account.uid).not.toBe(a.json().account.uid);
  });

  // The rows cover a token from another provider, a nonce whose hash differs from the one in the
  // token (n was hashed, other is sent), a token put in the wrong provider's field, and a string
  // that was never issued.
  it.each([
    [
      'a Google token offered as Apple’s',
      async () => ({
        providerId: 'apple.com',
        idToken: await devToken('google.com', 'p@example.com'),
        nonce: 'n',
      }),
    ],
    [
      'an Apple token with the wrong nonce',
      async () => ({
        providerId: 'apple.com',
        idToken: await devToken('apple.com', 'p@example.com', hashNonce('n')),
        nonce: 'other',
      }),
    ],
    [
      'a Facebook token offered as Google’s',
      async () => ({ providerId: 'google.com', idToken: await devToken('facebook.com', 'p@example.com') }),
    ],
    ['a made-up Facebook token', async () => ({ providerId: 'facebook.com', accessToken: 'EAAB-made-up' })],
  ])('refuses %s', async (_name, credential) => {
    // Every row must give the same status and code, so the answer does not tell the caller which
    // check failed.
    const res = await post('/v1/auth/credential', await credential());
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe('invalid-credential');
  });

  it('serves the sign-in page only to the app’s own or a local opener', async () => {
    const ok = await cloud.app.inject({
      url: '/auth/dev-provider?provider=google.com&origin=http://localhost:5173',
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toContain('Sign in with Google');
    expect(ok.headers['content-security-policy']).toContain("default-src 'none'");
    // This origin is accepted although it is not a local address, which covers the other half of
    // the rule.
    const own = await cloud.app.inject({
      url: '/auth/dev-provider?provider=apple.com&origin=https://app.brivelot.test',
    });
    expect(own.statusCode).toBe(200);
    // One thing is wrong in each query: a foreign origin, an unknown provider with a local origin,
    // and no origin at all. Each answers 404, as a page that does not exist would.
    for (const q of [
      'provider=google.com&origin=https://evil.example',
      'provider=x&origin=http://localhost',
      'provider=google.com',
    ]) {
      expect((await cloud.app.inject({ url: `/auth/dev-provider?${q}` })).statusCode).toBe(404);
    }
  });
});

describe('with a real provider configured', () => {
  it('turns the development identity provider off', async () => {
    // Only Google is configured, yet that is enough to switch the development provider off for all
    // providers. No request below presents a Google token, so none of them needs keys from
    // jwksUrl.
    const real = await startTestCloud({
      google: { clientIds: ['web-client'], jwksUrl: 'http://127.0.0.1:9/jwks' },
    });
    // This server is not held in the shared variable, so the afterEach hook would not close it;
    // finally does so even when an expectation fails.
    try {
      expect(
        (await real.app.inject({ url: '/auth/dev-provider?provider=google.com&origin=http://localhost' }))
          .statusCode,
      ).toBe(404);
      const res = await real.app.inject({
        method: 'POST',
        url: '/v1/auth/dev-provider/token',
        payload: { provider: 'google.com', email: 'p@example.com', name: 'P' },
      });
      expect(res.statusCode).toBe(404);
      // Facebook has no configuration of its own and the development provider no longer covers it,
      // so the message says the provider is unavailable instead of calling the token invalid.
      const fb = await real.app.inject({
        method: 'POST',
        url: '/v1/auth/credential',
        payload: { providerId: 'facebook.com', accessToken: 'x' },
      });
      expect(fb.json().error.message).toBe('Sign-in with Facebook is not available.');
    } finally {
      await real.close();
    }
  });
});

describe('where the development identity provider runs', () => {
  const google = { clientIds: ['web-client'], jwksUrl: 'http://127.0.0.1:9/jwks' };
  // Each row gives the settings, the public base URL, the expected choice and a pattern for the
  // warning. With the setting unset, the address decides: loopback hosts enable it, others do not.
  // The look-alike row begins with localhost but is a different host, so comparing prefixes would
  // fail it. An explicit true wins on a public address, with a warning, but loses to a configured
  // provider.
  it.each<[string, AuthSettings, string, boolean, RegExp | null]>([
    ['unset, on localhost', {}, 'http://localhost:8080', true, null],
    ['unset, on 127.0.0.1', {}, 'http://127.0.0.1:8080', true, null],
    ['unset, on ::1', {}, 'http://[::1]:8080', true, null],
    [
      'unset, on a public address',
      {},
      'https://brivelot.example',
      false,
      /No identity provider is configured/,
    ],
    ['unset, on a look-alike', {}, 'http://localhost.brivelot.example', false, /No identity provider/],
    ['on, on a public address', { devIdentityProvider: true }, 'https://brivelot.example', true, /anyone/],
    ['off, on localhost', { devIdentityProvider: false }, 'http://localhost:8080', false, null],
    [
      'on, with a real provider',
      { devIdentityProvider: true, google },
      'https://brivelot.example',
      false,
      null,
    ],
  ])('%s', (_name, settings, publicBaseUrl, enabled, warning) => {
    const choice = devProviderChoice(settings, publicBaseUrl);
    expect(choice.enabled).toBe(enabled);
    // A pattern pins only a phrase of the warning, while null demands exactly null; undefined
    // would fail.
    if (warning) expect(choice.warning).toMatch(warning);
    else expect(choice.warning).toBeNull();
  });

  it('is off on a public address unless asked for, so no one can sign in as a typed identity', async () => {
    // The explicit undefined leaves the setting unset. The shared server, started without
    // arguments, does run the development provider, which is why it can still issue the token used
    // further down.
    const publicCloud = await startTestCloud({ devIdentityProvider: undefined });
    try {
      const page = await publicCloud.app.inject({
        url: '/auth/dev-provider?provider=google.com&origin=https://app.brivelot.test',
      });
      expect(page.statusCode).toBe(404);
      const token = await publicCloud.app.inject({
        method: 'POST',
        url: '/v1/auth/dev-provider/token',
        payload: { provider: 'google.com', email: 'p@example.com', name: 'P' },
      });
      expect(token.statusCode).toBe(404);
      // A token the development provider issued elsewhere is not accepted either.
      const res = await publicCloud.app.inject({
        method: 'POST',
        url: '/v1/auth/credential',
        payload: { providerId: 'google.com', idToken: await devToken('google.com', 'p@example.com') },
      });
      // The token comes from the shared server, since this one has just refused to issue any. The
      // message speaks of Google being unavailable, so the refusal does not depend on what the
      // token contains.
      expect(res.statusCode).toBe(401);
      expect(res.json().error.message).toBe('Sign-in with Google is not available.');
    } finally {
      await publicCloud.close();
    }
  });
});

describe.each(cloudPlaces())('an address someone else typed first, on %s', (_place, start) => {
  // Runs after the outer beforeEach, which has already started a server. That one is closed first,
  // because the variable is about to lose its only reference to it.
  beforeEach(async () => {
    await cloud.close();
    cloud = await start();
  });

  it('passes an e-mail account whose address nobody proved to the provider, and shuts its other holder out', async () => {
    const stranger = await post('/v1/auth/register', { email: 'Pat@example.com', password: 'secret1' });
    // These tokens are kept from before the provider sign-in so that they can be tried again after
    // it.
    const { idToken, refreshToken, account } = stranger.json();
    const owner = await post('/v1/auth/credential', {
      providerId: 'google.com',
      idToken: await devToken('google.com', 'pat@example.com'),
    });
    expect(owner.statusCode).toBe(200);
    expect(owner.json()).toMatchObject({
      isNew: false,
      account: { uid: account.uid, providerId: 'google.com', emailVerified: true },
    });
    // The password, the refresh token and the ID token of whoever typed the address first are all over.
    expect((await post('/v1/auth/login', { email: 'pat@example.com', password: 'secret1' })).statusCode).toBe(
      400,
    );
    expect((await post('/v1/auth/refresh', { refreshToken })).statusCode).toBe(401);
    const read = (token: string) =>
      cloud.app.inject({ url: '/v1/auth/account', headers: { authorization: `Bearer ${token}` } });
    // Both ID tokens belong to the same uid, so the old one has to be refused for more than its
    // account: the account still exists and the new token reads it.
    expect((await read(idToken)).statusCode).toBe(401);
    expect((await read(owner.json().idToken)).statusCode).toBe(200);
  });

  it('does not merge into an e-mail account whose address was proven', async () => {
    await post('/v1/auth/register', { email: 'Pat@example.com', password: 'secret1' });
    await post('/v1/auth/password-reset', { email: 'pat@example.com' });
    // The mail may arrive after the reset request was answered, so the outbox is polled. The
    // callback gives false while it is empty and then the list itself, from which the first mail
    // is taken.
    const [mail] = await waitFor(() => outboxMails(cloud.dataDir).length > 0 && outboxMails(cloud.dataDir));
    // Confirming with the token from the mail is what proves the address. Without this step the
    // account would be in the state of the previous test and would pass to the provider.
    const reset = await post('/v1/auth/password-reset/confirm', {
      token: resetTokenIn(mail.text),
      password: 'secret2',
    });
    expect(reset.statusCode).toBe(200);
    const res = await post('/v1/auth/credential', {
      providerId: 'google.com',
      idToken: await devToken('google.com', 'pat@example.com'),
    });
    expect(res.statusCode).toBe(409);
    // toEqual compares the whole error object, so an additional field with a value would fail
    // here.
    expect(res.json().error).toEqual({
      code: 'account-exists-with-different-credential',
      message: MESSAGES.providerEmailHeld,
    });
  });
});

// @vitest-environment node
import http from 'node:http';

import { exportJWK, generateKeyPair, type JWK, SignJWT } from 'jose';

import {
  appleCheck,
  CredentialRefused,
  googleCheck,
  hashNonce,
  httpFacebookGraph,
  verifyCredential,
} from './providers';

/** A local key server standing in for the providers' published keys, and a Graph API stand-in. */
let server: http.Server;
let baseUrl: string;
let jwks: { keys: JWK[] };
let graph: { debug: Record<string, unknown>; me: Record<string, unknown> };
let lastGraphQuery: URLSearchParams;
let signingKey: CryptoKey;
let strangerKey: CryptoKey;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  jwks = { keys: [{ ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }] };
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    lastGraphQuery = url.searchParams;
    const body =
      url.pathname === '/jwks' ? jwks : url.pathname === '/debug_token' ? { data: graph.debug } : graph.me;
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  baseUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

const now = () => Math.floor(Date.now() / 1000);

interface TokenOptions {
  /** Sign with a key the provider never published. */
  stranger?: boolean;
  iss?: string;
  aud?: string;
  exp?: number;
  nonce?: string;
}

const token = (defaults: { iss: string; aud: string }, o: TokenOptions = {}) => {
  const claims: Record<string, unknown> = { email: 'pat@example.com', email_verified: true, name: 'Pat' };
  if (o.nonce !== undefined) claims.nonce = o.nonce;
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer(o.iss ?? defaults.iss)
    .setAudience(o.aud ?? defaults.aud)
    .setSubject('subject-1')
    .setIssuedAt(now() - 60)
    .setExpirationTime(o.exp ?? now() + 600)
    .sign(o.stranger ? strangerKey : signingKey);
};

const GOOGLE = { iss: 'https://accounts.google.com', aud: 'web-client-id' };
const APPLE = { iss: 'https://appleid.apple.com', aud: 'app.brivelot.ios' };

describe('Google ID tokens', () => {
  it.each<[string, TokenOptions, boolean]>([
    ['good', {}, true],
    ['issuer without scheme', { iss: 'accounts.google.com' }, true],
    ['bad signature', { stranger: true }, false],
    ['wrong issuer', { iss: 'https://accounts.evil.example' }, false],
    ['wrong audience', { aud: 'someone-elses-client' }, false],
    ['expired', { exp: now() - 120 }, false],
  ])('%s', async (_name, opts, accepted) => {
    const verifiers = { google: googleCheck(['web-client-id', 'ios-client-id'], `${baseUrl}/jwks`) };
    const result = verifyCredential(
      { providerId: 'google.com', idToken: await token(GOOGLE, opts) },
      verifiers,
    );
    if (accepted) {
      await expect(result).resolves.toMatchObject({
        providerId: 'google.com',
        subject: 'subject-1',
        email: 'pat@example.com',
      });
    } else {
      await expect(result).rejects.toBeInstanceOf(CredentialRefused);
    }
  });

  it('refuses a token that is not a JWT at all', async () => {
    const verifiers = { google: googleCheck(['web-client-id'], `${baseUrl}/jwks`) };
    await expect(
      verifyCredential({ providerId: 'google.com', idToken: 'not.a.jwt' }, verifiers),
    ).rejects.toBeInstanceOf(CredentialRefused);
  });
});

describe('Apple identity tokens', () => {
  const raw = 'raw-nonce-123';
  it.each<[string, TokenOptions, string, boolean]>([
    ['good', { nonce: hashNonce(raw) }, raw, true],
    ['wrong nonce', { nonce: hashNonce('another') }, raw, false],
    ['raw nonce in the token instead of its hash', { nonce: raw }, raw, false],
    ['no nonce in the token', {}, raw, false],
    ['bad signature', { nonce: hashNonce(raw), stranger: true }, raw, false],
    ['wrong issuer', { nonce: hashNonce(raw), iss: 'https://accounts.google.com' }, raw, false],
    ['wrong audience', { nonce: hashNonce(raw), aud: 'other.app' }, raw, false],
    ['expired', { nonce: hashNonce(raw), exp: now() - 120 }, raw, false],
  ])('%s', async (_name, opts, nonce, accepted) => {
    const verifiers = { apple: appleCheck(['app.brivelot.ios'], `${baseUrl}/jwks`) };
    const result = verifyCredential(
      { providerId: 'apple.com', idToken: await token(APPLE, opts), nonce },
      verifiers,
    );
    if (accepted)
      await expect(result).resolves.toMatchObject({ providerId: 'apple.com', subject: 'subject-1' });
    else await expect(result).rejects.toBeInstanceOf(CredentialRefused);
  });
});

describe('Facebook access tokens', () => {
  const valid = { app_id: 'fb-app', is_valid: true, user_id: '42', expires_at: now() + 3600 };
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['good', valid, { id: '42', name: 'Pat', email: 'pat@example.com' }, true],
    ['another app’s token', { ...valid, app_id: 'other-app' }, { id: '42' }, false],
    ['invalid token', { ...valid, is_valid: false }, { id: '42' }, false],
    ['expired', { ...valid, expires_at: now() - 60 }, { id: '42' }, false],
    ['profile of someone else', valid, { id: '43' }, false],
  ])('%s', async (_name, debug, me, accepted) => {
    graph = { debug, me };
    const verifiers = {
      facebook: { appId: 'fb-app', graph: httpFacebookGraph(baseUrl, 'fb-app', 'fb-secret') },
    };
    const result = verifyCredential({ providerId: 'facebook.com', accessToken: 'EAAB-token' }, verifiers);
    if (accepted) {
      await expect(result).resolves.toEqual({
        providerId: 'facebook.com',
        subject: '42',
        email: 'pat@example.com',
        emailVerified: true,
        displayName: 'Pat',
        photoURL: null,
      });
    } else {
      await expect(result).rejects.toBeInstanceOf(CredentialRefused);
    }
  });

  it('checks the token with the app credentials', async () => {
    graph = { debug: { is_valid: false }, me: {} };
    const verifiers = {
      facebook: { appId: 'fb-app', graph: httpFacebookGraph(baseUrl, 'fb-app', 'fb-secret') },
    };
    await expect(
      verifyCredential({ providerId: 'facebook.com', accessToken: 'EAAB-token' }, verifiers),
    ).rejects.toBeInstanceOf(CredentialRefused);
    expect(lastGraphQuery.get('input_token')).toBe('EAAB-token');
    expect(lastGraphQuery.get('access_token')).toBe('fb-app|fb-secret');
  });
});

it('refuses a provider that is not configured', async () => {
  await expect(verifyCredential({ providerId: 'google.com', idToken: 'x' }, {})).rejects.toThrow(
    'Sign-in with Google is not available.',
  );
});

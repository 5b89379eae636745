// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { SignJWT } from 'jose';

import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER } from './idToken';
import { startTestCloud, type TestCloud } from './testSupport';

let cloud: TestCloud;
let session: { idToken: string; refreshToken: string; account: { uid: string } };

beforeAll(async () => {
  cloud = await startTestCloud();
  const res = await cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email: 'ann@example.com', password: 'secret1' },
  });
  session = res.json();
});
afterAll(() => cloud.close());

/** Every row of the account tables, to prove a refused request changed nothing. */
function snapshot() {
  const db = new Database(path.join(cloud.dataDir, 'accounts.sqlite'), { readonly: true });
  try {
    return ['auth_accounts', 'auth_refresh_tokens', 'auth_reset_tokens'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    );
  } finally {
    db.close();
  }
}

const huge = 'x'.repeat(64 * 1024);
const otherKey = new TextEncoder().encode('not-the-cloud-signing-key-0123456789');
const forged = (o: { key?: Uint8Array; aud?: string } = {}) =>
  new SignJWT({ email: 'ann@example.com' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('someone-else')
    .setIssuer(ID_TOKEN_ISSUER)
    .setAudience(o.aud ?? ID_TOKEN_AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + 600)
    .sign(o.key ?? otherKey);

/** The cloud's own key, to prove that the claims are checked and not only the signature. */
const cloudKey = () => new Uint8Array(fs.readFileSync(path.join(cloud.dataDir, 'signing-key')));

type Case = [string, string, unknown];
const bodies: Case[] = [
  ['register', 'missing password', { email: 'eve@example.com' }],
  ['register', 'number password', { email: 'eve@example.com', password: 1234567 }],
  ['register', 'object e-mail', { email: { $ne: null }, password: 'secret1' }],
  ['register', 'no @ in e-mail', { email: 'eve.example.com', password: 'secret1' }],
  ['register', 'array body', [{ email: 'eve@example.com', password: 'secret1' }]],
  ['register', 'null body', null],
  ['register', 'huge password', { email: 'eve@example.com', password: huge }],
  ['login', 'empty object', {}],
  ['login', 'empty password', { email: 'ann@example.com', password: '' }],
  ['login', 'boolean password', { email: 'ann@example.com', password: true }],
  ['refresh', 'missing token', {}],
  ['refresh', 'made-up token', { refreshToken: 'abc' }],
  ['refresh', 'number token', { refreshToken: 42 }],
  ['refresh', 'the ID token instead', { refreshToken: '<idToken>' }],
  ['signout', 'wrong type', { refreshToken: ['a'] }],
  ['password-reset', 'missing e-mail', {}],
  ['password-reset', 'e-mail with a line break', { email: 'ann@example.com\nBcc: x@evil.example' }],
  ['password-reset/confirm', 'made-up token', { token: 'nope', password: 'secret22' }],
  ['password-reset/confirm', 'short password', { token: 'nope', password: '123' }],
  ['password-reset/confirm', 'missing token', { password: 'secret22' }],
  ['credential', 'unknown provider', { providerId: 'myspace.com', idToken: 'x' }],
  ['credential', 'Apple without nonce', { providerId: 'apple.com', idToken: 'x' }],
  ['credential', 'Google with a garbage token', { providerId: 'google.com', idToken: 'a.b.c' }],
  ['credential', 'Google with a token of our own cloud', { providerId: 'google.com', idToken: '<idToken>' }],
  ['credential', 'Facebook with a number', { providerId: 'facebook.com', accessToken: 7 }],
  ['dev-provider/token', 'unknown provider', { provider: 'x', email: 'a@b.co', name: '' }],
  ['dev-provider/token', 'bad e-mail', { provider: 'google.com', email: 'nope', name: '' }],
];

describe('hostile input against the auth routes', () => {
  it.each(bodies)('POST %s with %s → 4xx, nothing changed', async (route, _name, body) => {
    const before = snapshot();
    const payload = JSON.stringify(body).replaceAll('<idToken>', session.idToken);
    const res = await cloud.app.inject({
      method: 'POST',
      url: `/v1/auth/${route}`,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error).toEqual({ code: expect.any(String), message: expect.any(String) });
    expect(snapshot()).toEqual(before);
  });

  it.each([
    'register',
    'login',
    'refresh',
    'signout',
    'password-reset',
    'password-reset/confirm',
    'credential',
  ])('POST %s with a huge, a malformed or a non-JSON body → 4xx', async (route) => {
    const before = snapshot();
    for (const [payload, type] of [
      [JSON.stringify({ email: huge, password: huge, token: huge }), 'application/json'],
      ['{"email": "ann@example.com",', 'application/json'],
      ['email=ann@example.com', 'text/plain'],
    ]) {
      const res = await cloud.app.inject({
        method: 'POST',
        url: `/v1/auth/${route}`,
        payload,
        headers: { 'content-type': type },
      });
      expect(res.statusCode, `${route} ${type}`).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
    }
    expect(snapshot()).toEqual(before);
  });

  it.each<[string, () => Promise<string> | string]>([
    ['no header', () => ''],
    ['not a bearer', () => `Basic ${session.idToken}`],
    ['garbage', () => 'Bearer not-a-token'],
    ['signed with another key', () => `Bearer ${forged()}`],
    ['wrong audience', async () => `Bearer ${await forged({ key: cloudKey(), aud: 'someone-else' })}`],
    [
      'expired',
      async () => `Bearer ${await cloud.app.idTokens.issue({ uid: session.account.uid }, 1_000_000)}`,
    ],
    ['alg none', () => `Bearer ${session.idToken.split('.').slice(0, 2).join('.')}.`],
    ['the refresh token', () => `Bearer ${session.refreshToken}`],
  ])('GET account with %s → 401', async (_name, header) => {
    const authorization = await header();
    const res = await cloud.app.inject({
      url: '/v1/auth/account',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
  });

  it('still serves the real session after all of that', async () => {
    const res = await cloud.app.inject({
      url: '/v1/auth/account',
      headers: { authorization: `Bearer ${session.idToken}` },
    });
    expect(res.json().account.uid).toBe(session.account.uid);
  });
});

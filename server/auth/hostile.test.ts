// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { exportJWK, generateKeyPair, SignJWT } from 'jose';

import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER } from './idToken';
import { MESSAGES } from './service';
import { cloudPlaces, type TestCloud } from './testSupport';

/**
 * 65,536 characters. As a password it makes one oversized field, and the test of broken bodies
 * puts three copies into one payload, 196,608 characters before the JSON around them.
 */
const huge = 'x'.repeat(64 * 1024);
/**
 * 36 bytes, so it passes the 32-byte minimum in `MIN_SIGNING_KEY_BYTES` and differs from the
 * cloud's key in content rather than in being too short.
 */
const otherKey = new TextEncoder().encode('not-the-cloud-signing-key-0123456789');
/**
 * Issuer, subject, algorithm and a ten-minute lifetime are all ones `verify` would accept, so a
 * refusal can come from the key or the audience alone. Given the cloud's own key and another
 * `aud`, the audience is the one thing left to object to.
 */
const forged = (o: { key?: Uint8Array; aud?: string } = {}) =>
  new SignJWT({ email: 'ann@example.com' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('someone-else')
    .setIssuer(ID_TOKEN_ISSUER)
    .setAudience(o.aud ?? ID_TOKEN_AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + 600)
    .sign(o.key ?? otherKey);

/**
 * Route below `/v1/auth/`, a label used in the test title, and the body. The body is `unknown`
 * because arrays, `null` and wrongly typed fields are sent on purpose.
 */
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
  ['register', 'over-long e-mail', { email: `${'a'.repeat(250)}@example.com`, password: 'secret1' }],
  [
    'dev-provider/token',
    'over-long name',
    { provider: 'google.com', email: 'a@b.co', name: 'n'.repeat(101) },
  ],
  ['dev-provider/token', 'number name', { provider: 'google.com', email: 'a@b.co', name: 7 }],
  ['credential', 'over-long nonce', { providerId: 'apple.com', idToken: 'x', nonce: 'n'.repeat(513) }],
];

const NUL = '\u0000';
const LONE = '\ud800';
/** Texts no account route takes: NUL, other control characters and half a surrogate pair. */
const unplain: Case[] = [
  ['register', 'NUL in the e-mail', { email: `nul${NUL}@example.com`, password: 'secret1' }],
  ['register', 'a bell in the e-mail', { email: 'bell\u0007@example.com', password: 'secret1' }],
  ['register', 'DEL in the e-mail', { email: 'del\u007f@example.com', password: 'secret1' }],
  ['register', 'half a surrogate pair in the e-mail', { email: `x${LONE}@example.com`, password: 'secret1' }],
  ['register', 'NUL in the password', { email: 'eve@example.com', password: `secret${NUL}1` }],
  ['login', 'NUL in the e-mail', { email: `nul${NUL}@example.com`, password: 'secret1' }],
  ['login', 'half a surrogate pair in the password', { email: 'ann@example.com', password: `secret${LONE}` }],
  ['refresh', 'NUL in the token', { refreshToken: `abc${NUL}` }],
  ['signout', 'half a surrogate pair in the token', { refreshToken: `abc${LONE}` }],
  ['password-reset', 'NUL in the e-mail', { email: `ann${NUL}@example.com` }],
  ['password-reset', 'half a surrogate pair in the e-mail', { email: `ann${LONE}@example.com` }],
  ['password-reset/confirm', 'NUL in the password', { token: 'nope', password: `secret${NUL}22` }],
  ['password-reset/confirm', 'a tab in the token', { token: 'no\tpe', password: 'secret22' }],
  ['credential', 'NUL in the ID token', { providerId: 'google.com', idToken: `a.b.c${NUL}` }],
  ['credential', 'an escape in the nonce', { providerId: 'apple.com', idToken: 'x', nonce: 'n\u001b[2J' }],
  ['dev-provider/token', 'NUL in the e-mail', { provider: 'google.com', email: `p${NUL}@b.co`, name: '' }],
  ['dev-provider/token', 'NUL in the name', { provider: 'google.com', email: 'p@b.co', name: `Pat${NUL}` }],
  [
    'dev-provider/token',
    'half a surrogate pair in the name',
    { provider: 'google.com', email: 'p@b.co', name: LONE },
  ],
];

// The whole suite runs once per place, and `start` opens the cloud for it. Its tests share one
// cloud and one session, so a case that changed an account or ended the session would disturb the
// ones after it.
describe.each(cloudPlaces())('hostile input against the auth routes on %s', (_place, start) => {
  let cloud: TestCloud;
  // Filled by `beforeAll`, so it can be read inside tests and callbacks but not while the tables
  // of cases are being built.
  let session: { idToken: string; refreshToken: string; account: { uid: string } };

  beforeAll(async () => {
    cloud = await start();
    const res = await cloud.app.inject({
      method: 'POST',
      url: '/v1/auth/register',
      payload: { email: 'ann@example.com', password: 'secret1' },
    });
    session = res.json();
  });
  afterAll(() => cloud.close());

  /** The cloud's own key, to prove that the claims are checked and not only the signature. */
  const cloudKey = () => new Uint8Array(fs.readFileSync(path.join(cloud.dataDir, 'signing-key')));

  // The placeholder is replaced in the JSON text, which reaches it at any depth. A JWT holds only
  // letters, digits, `-`, `_` and dots, so it needs no JSON escaping and has no `$` that
  // `replaceAll` would treat as a pattern. A `null` body goes out as the text `null`, and since
  // the payload is already a string, the content type has to be given.
  const send = (route: string, body: unknown) =>
    cloud.app.inject({
      method: 'POST',
      url: `/v1/auth/${route}`,
      payload: JSON.stringify(body).replaceAll('<idToken>', session.idToken),
      headers: { 'content-type': 'application/json' },
    });

  it.each(bodies)('POST %s with %s → 4xx, nothing changed', async (route, _name, body) => {
    // Rows are compared before and after, because a route could answer with an error and still
    // have written something first.
    const before = await cloud.accountRows();
    const res = await send(route, body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // A 5xx would mean that the input got as far as breaking something, which does not count as a
    // refusal.
    expect(res.statusCode).toBeLessThan(500);
    // `toEqual` also fails on additional fields, so an error that carried a stack trace or other
    // details would be noticed.
    expect(res.json().error).toEqual({ code: expect.any(String), message: expect.any(String) });
    expect(await cloud.accountRows()).toEqual(before);
  });

  it.each(unplain)('POST %s with %s → 400 saying why, nothing changed', async (route, _name, body) => {
    const before = await cloud.accountRows();
    const res = await send(route, body);
    // Exactly 400, not just any 4xx: for `login` and `refresh` the text must be turned down as
    // unfit before it is treated as a wrong password or an unknown token.
    expect(res.statusCode).toBe(400);
    // The pattern leaves the field name open, since the table covers several: `"email"`,
    // `"password"` and `"refreshToken"` all match `"\w+"`.
    expect(res.json().error).toEqual({
      code: 'invalid-argument',
      message: expect.stringMatching(/^"\w+" cannot hold control characters or broken Unicode\.$/),
    });
    expect(await cloud.accountRows()).toEqual(before);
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
    const before = await cloud.accountRows();
    // In turn: well-formed JSON that is far too big, JSON cut off after a comma, and a form body
    // sent as plain text. The last two fail before a route could look at any field.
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
      // The three payloads share one test title, so the message tells which of them failed.
      expect(res.statusCode, `${route} ${type}`).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
    }
    expect(await cloud.accountRows()).toEqual(before);
  });

  // The headers are functions because `session` and `cloud` exist only once `beforeAll` has run.
  // The Basic case carries a valid ID token, leaving the scheme as the fault. The expired one is
  // properly signed for the real account but issued at second 1,000,000, so it ran out at
  // 1,003,600, in January 1970.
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
    // An empty string stands for sending no `Authorization` header at all, which is not the same
    // as sending an empty one.
    const res = await cloud.app.inject({
      url: '/v1/auth/account',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
  });

  // Has to stay last in this suite: it shows that none of the refused requests above, sign-outs
  // and refreshes included, ended the session made in `beforeAll`.
  it('still serves the real session after all of that', async () => {
    const res = await cloud.app.inject({
      url: '/v1/auth/account',
      headers: { authorization: `Bearer ${session.idToken}` },
    });
    expect(res.json().account.uid).toBe(session.account.uid);
  });
});

/** A stand-in for Google's published keys, so tests can sign ID tokens that say anything. */
let keyServer: http.Server;
let jwksUrl: string;
let signingKey: CryptoKey;

// Hooks at file level run before those inside a `describe`, so `jwksUrl` and `signingKey` are set
// by the time the provider suite starts its cloud with them.
beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  // Only the public half is published. The `kid` must equal the one in the header `googleToken`
  // writes, since that is how a verifier picks its key from the set.
  const jwks = { keys: [{ ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }] };
  keyServer = http.createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(jwks)),
  );
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The port is known
  // only once the server listens, hence the wait before `address()` is read.
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', () => resolve()));
  jwksUrl = `http://127.0.0.1:${(keyServer.address() as { port: number }).port}/jwks`;
});
afterAll(() => new Promise((resolve) => keyServer.close(resolve)));

/**
 * Claims left out get plain defaults, so each case spoils one text while the signature, issuer,
 * audience and lifetime stay valid. The audience `web-client` must match the `clientIds` the cloud
 * is started with.
 */
const googleToken = (claims: { sub?: string; email?: string; name?: string }) =>
  new SignJWT({ email: claims.email ?? 'pat@example.com', email_verified: true, name: claims.name ?? 'Pat' })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer('https://accounts.google.com')
    .setAudience('web-client')
    .setSubject(claims.sub ?? 'google-subject-1')
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(signingKey);

describe.each(cloudPlaces())('what a provider vouches for, on %s', (_place, start) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await start({ google: { clientIds: ['web-client'], jwksUrl } });
  });
  afterAll(() => cloud.close());

  const signIn = async (claims: Parameters<typeof googleToken>[0]) =>
    cloud.app.inject({
      method: 'POST',
      url: '/v1/auth/credential',
      payload: { providerId: 'google.com', idToken: await googleToken(claims) },
    });

  // These texts arrive under a valid signature, so what is tested is that a provider's word does
  // not excuse them from the checks on stored text.
  it.each<[string, Parameters<typeof googleToken>[0]]>([
    ['NUL in the e-mail', { email: `nul${NUL}@example.com` }],
    ['half a surrogate pair in the e-mail', { email: `x${LONE}@example.com` }],
    ['NUL in the name', { name: `Pat${NUL}` }],
    ['a line break in the name', { name: 'Pat\nAdmin' }],
    ['NUL in the subject', { sub: `s${NUL}` }],
    ['a zero-width space in the e-mail', { email: 'p\u200bat@example.com' }],
    ['a right-to-left override in the e-mail', { email: 'pat\u202e@example.com' }],
  ])('refuses a signed token with %s: 400, no account', async (_name, claims) => {
    const before = await cloud.accountRows();
    const res = await signIn(claims);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual({ code: 'invalid-argument', message: MESSAGES.identityNotStorable });
    expect(await cloud.accountRows()).toEqual(before);
  });

  // Names and addresses are treated differently: the same override character that gets an address
  // refused is cut out of a name, leaving its letters in stored order. The address is composed
  // instead, `e` plus U+0301 becoming the single character U+00E9.
  it('keeps a provider’s name without its text-direction controls, and its address in one form', async () => {
    const res = await signIn({
      sub: 'google-subject-bidi',
      name: 'Pat\u202eevil\u202c',
      email: 'rene\u0301@example.com',
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().account).toMatchObject({ displayName: 'Patevil', email: 'ren\u00e9@example.com' });
  });

  // Each row gives the name sent and the name kept. The zero-width joiner inside the emoji must
  // survive, so dropping every invisible character would fail the last row.
  it.each([
    ['NEL, a C1 control', 'Ada \u0085gnp.exe', 'Ada gnp.exe'],
    ['a zero-width space', 'Ada\u200b Lovelace', 'Ada Lovelace'],
    ['a byte-order mark', '\ufeffAda', 'Ada'],
    ['a soft hyphen and a word joiner', 'Love\u00adla\u2060ce', 'Lovelace'],
    ['an isolate around the name', '\u2068Ada\u2069', 'Ada'],
    ['joined emoji, which stay', 'Ada \u{1f469}\u200d\u{1f4bb}', 'Ada \u{1f469}\u200d\u{1f4bb}'],
  ])('keeps a provider’s name without %s', async (_, name, shown) => {
    // The two lengths give each row a subject of its own, 12-11 for the first and 9-9 for the
    // last, so no row signs in to an account an earlier one made. A new row needs a pair not yet
    // used.
    const res = await signIn({ sub: `google-subject-${name.length}-${shown.length}`, name });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().account.displayName).toBe(shown);
  });

  it('signs in with the same kind of token when its texts are plain', async () => {
    const res = await signIn({ sub: 'google-subject-plain', name: 'Pat Tester' });
    expect(res.statusCode).toBe(200);
    // `isNew` holds because no other test on this cloud uses this subject.
    expect(res.json()).toMatchObject({ isNew: true, account: { displayName: 'Pat Tester' } });
  });
});

/** Addresses that pass for another one on screen. */
const LOOK_ALIKES: [string, string][] = [
  ['a right-to-left override (RLO)', 'ann\u202e@example.com'],
  ['a left-to-right embedding', '\u202aann@example.com'],
  ['a first-strong isolate', 'ann@exa\u2068mple.com'],
  ['a pop directional isolate', 'ann@example.com\u2069'],
  ['a right-to-left mark', 'ann\u200f@example.com'],
  ['a zero-width space (ZWSP)', 'a\u200bnn@example.com'],
  ['a zero-width joiner', 'ann\u200d@example.com'],
  ['a word joiner', 'ann@example\u2060.com'],
  ['a byte-order mark', '\ufeffann@example.com'],
  ['a next-line control (NEL)', 'ann\u0085@example.com'],
  ['a C1 control', 'ann@example.com\u009b'],
  ['a soft hyphen', 'an\u00adn@example.com'],
  ['a combining grapheme joiner', 'ann\u034f@example.com'],
  ['a Hangul filler', 'ann@\u3164example.com'],
  ['the first tag character', 'ann\u{e0000}@example.com'],
  ['a tag letter', 'ann@example.com\u{e0061}'],
  ['the cancel tag', 'ann\u{e007f}@example.com'],
];

describe.each(cloudPlaces())('look-alike account addresses, on %s', (_place, start) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await start();
    const res = await cloud.app.inject({
      method: 'POST',
      url: '/v1/auth/register',
      payload: { email: 'ann@example.com', password: 'secret1' },
    });
    expect(res.statusCode).toBe(200);
  });
  afterAll(() => cloud.close());

  const send = (route: string, body: object) =>
    cloud.app.inject({ method: 'POST', url: `/v1/auth/${route}`, payload: body });
  // Each body is valid apart from the address. `login` even sends Ann's real password, so a server
  // that quietly stripped the hidden character would sign in and fail the test.
  const ROUTES: [string, (email: string) => object][] = [
    ['register', (email) => ({ email, password: 'secret1' })],
    ['login', (email) => ({ email, password: 'secret1' })],
    ['password-reset', (email) => ({ email })],
    ['dev-provider/token', (email) => ({ provider: 'google.com', email, name: 'Ann' })],
  ];

  // Every address is tried on every route: 17 × 4 = 68 cases for each place.
  it.each(
    LOOK_ALIKES.flatMap(([what, email]) =>
      ROUTES.map(([route, body]) => [route, what, body(email)] as const),
    ),
  )('POST %s with %s → 400 saying why, nothing changed', async (route, _what, body) => {
    const before = await cloud.accountRows();
    const res = await send(route, body);
    expect(res.statusCode).toBe(400);
    // NEL and the other C1 control must get this message too, whereas the bell and DEL in the
    // earlier suite are answered with the one about control characters.
    expect(res.json().error).toEqual({
      code: 'invalid-argument',
      message: '"email" cannot hold invisible characters or text-direction controls.',
    });
    expect(await cloud.accountRows()).toEqual(before);
  });

  it('takes an "é" written two ways as one address', async () => {
    const composed = await send('register', { email: 'ren\u00e9@example.com', password: 'secret1' });
    expect(composed.statusCode).toBe(200);
    // The different password shows that the 409 comes from the address alone.
    const decomposed = await send('register', { email: 'rene\u0301@example.com', password: 'secret2' });
    expect(decomposed.statusCode).toBe(409);
    const login = await send('login', { email: 'RENE\u0301@example.com', password: 'secret1' });
    expect(login.statusCode).toBe(200);
    expect(login.json().account.uid).toBe(composed.json().account.uid);
  });
});

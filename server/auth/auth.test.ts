// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodeJwt } from 'jose';
import { SMTPServer } from 'smtp-server';

import { openSqliteAccountStore } from './accountStore.sqlite';
import { createIdTokens, ID_TOKEN_LIFETIME_SECONDS } from './idToken';
import { TEST_PASSWORD_HASH_COST } from '../config';
import type { ApiError } from '../errors';
import type { AccountStore } from './accountStore';
import type { OutgoingMail } from './mailer';
import type { OidcCheck } from './providers';
import {
  type AuthService,
  type AuthServiceDeps,
  createAuthService,
  MESSAGES,
  REFRESH_REUSE_GRACE_MS,
} from './service';
import { outboxMails, resetTokenIn, startTestCloud, type TestCloud, waitFor } from './testSupport';

/**
 * Started anew for each test. The tests rely on that: many register the same address and count the
 * mails in the outbox from zero.
 */
let cloud: TestCloud;
beforeEach(async () => {
  cloud = await startTestCloud();
});
afterEach(() => cloud.close());

/**
 * Hands the request to the app without a network connection. A refusal comes back as a response
 * with its status, not as a thrown error, so tests can inspect it.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  cloud.app.inject({ method: 'POST', url, payload: payload as object, headers });

/**
 * Checks the status itself, so a failed set-up shows up here and not in a later assertion that has
 * nothing to do with it.
 */
async function register(email = 'ann@example.com', password = 'secret1') {
  const res = await post('/v1/auth/register', { email, password });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** The service on a SQLite store of its own, for tests that swap one of its parts. */
async function withService(
  parts: (store: AccountStore) => Partial<AuthServiceDeps>,
  test: (service: AuthService) => Promise<void>,
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-service-'));
  const store = openSqliteAccountStore(dir);
  try {
    // The replaced parts are spread last, so they win over the defaults. They are built from the
    // real store, which lets a test wrap one method and pass the others through. With no verifiers
    // by default, a test of provider sign-ins has to bring its own.
    await test(
      createAuthService({
        store,
        idTokens: createIdTokens(crypto.randomBytes(32)),
        refreshSecret: crypto.randomBytes(32),
        mailer: { send: async () => {}, close: () => {} },
        verifiers: {},
        publicBaseUrl: 'https://app.brivelot.test',
        scryptLogN: TEST_PASSWORD_HASH_COST,
        ...parts(store),
      }),
    );
  } finally {
    // In finally, so that a failed assertion still closes the database and then removes its
    // folder.
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Turns an outcome into a number to compare. An error without a statusCode gives undefined, so an
 * unexpected failure does not pass for the refusal a test expects.
 */
const statusOf = (work: Promise<unknown>) =>
  work.then(
    () => 200,
    (error: ApiError) => error.statusCode,
  );

describe('e-mail accounts', () => {
  it('registers, signs in, and reads its profile with the ID token', async () => {
    // Registered with capitals and signed in below in lower case: the address is shown as it was
    // typed but matched regardless of case.
    const reg = await register('Ann@Example.com');
    expect(reg.account).toEqual({
      uid: expect.any(String),
      email: 'Ann@Example.com',
      displayName: null,
      photoURL: null,
      emailVerified: false,
      isAnonymous: false,
      phoneNumber: null,
      providerId: 'password',
    });
    const login = await post('/v1/auth/login', { email: 'ann@example.com', password: 'secret1' });
    expect(login.statusCode).toBe(200);
    expect(login.json().account.uid).toBe(reg.account.uid);
    const me = await cloud.app.inject({
      url: '/v1/auth/account',
      headers: { authorization: `Bearer ${login.json().idToken}` },
    });
    expect(me.json().account.uid).toBe(reg.account.uid);
  });

  it.each([
    ['a wrong password', 'ann@example.com', 'secret2'],
    ['an unknown address', 'bob@example.com', 'secret1'],
  ])('refuses %s with the same message', async (_, email, password) => {
    await register();
    const res = await post('/v1/auth/login', { email, password });
    expect(res.statusCode).toBe(400);
    // Both cases expect the very same body, so the answer does not tell whether the address has an
    // account.
    expect(res.json().error).toEqual({ code: 'invalid-credentials', message: MESSAGES.wrongCredentials });
  });

  it('refuses a second account for the same address and a short password', async () => {
    await register();
    // Differs from the registered address only in case, which must still count as the same one.
    const again = await post('/v1/auth/register', { email: 'ANN@example.com', password: 'another1' });
    expect(again.statusCode).toBe(409);
    expect(again.json().error.message).toBe(MESSAGES.emailInUse);
    // Five characters are refused, while the seven of the default password pass in every
    // registration made through the helper.
    const short = await post('/v1/auth/register', { email: 'cy@example.com', password: '12345' });
    expect(short.statusCode).toBe(400);
    expect(short.json().error.code).toBe('weak-password');
  });
});

describe('tokens', () => {
  // The deleted account and its refresh token are the same in each case; only the ID token sent
  // along differs. The news that the account was deleted goes only to a caller holding an ID token
  // this cloud signed, even an expired one. Others hear just that the session ended.
  it.each([
    ['its own last ID token, expired', 'own', 'account-deleted', MESSAGES.accountDeleted],
    ['an ID token signed by another key', 'forged', 'unauthenticated', MESSAGES.sessionEnded],
    ['no ID token', 'none', 'unauthenticated', MESSAGES.sessionEnded],
  ])(
    'a refresh after the account was deleted, given %s, is answered %s',
    async (_name, given, code, message) => {
      const { idToken, refreshToken, account } = await register();
      const deleted = await cloud.app.inject({
        method: 'DELETE',
        url: '/v1/account',
        headers: { authorization: `Bearer ${idToken}` },
      });
      expect(deleted.statusCode).toBe(200);
      // ID tokens last 3600 seconds, so one issued 3601 seconds ago expired a second ago. With the
      // clock at 10000, it was issued at 6399 and ended at 9999.
      const past = Math.floor(Date.now() / 1000) - 3601;
      const last = {
        own: await cloud.app.idTokens.issue({ uid: account.uid }, past),
        forged: await createIdTokens(crypto.randomBytes(32)).issue({ uid: account.uid }, past),
        none: undefined,
      }[given];
      const res = await post('/v1/auth/refresh', { refreshToken, ...(last ? { idToken: last } : {}) });
      expect([res.statusCode, res.json().error]).toEqual([401, { code, message }]);
    },
  );

  it('issues one-hour ID tokens that the document API side accepts until they expire', async () => {
    const { idToken, expiresIn, account } = await register();
    const claims = decodeJwt(idToken);
    expect(expiresIn).toBe(ID_TOKEN_LIFETIME_SECONDS);
    // Both claims are in seconds, as JWT times are.
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(claims.sub).toBe(account.uid);
    // Properly signed and for an existing account, so its age is the only ground for the 401.
    const expired = await cloud.app.idTokens.issue(
      { uid: account.uid },
      Math.floor(Date.now() / 1000) - 3601,
    );
    const res = await cloud.app.inject({
      url: '/v1/auth/account',
      headers: { authorization: `Bearer ${expired}` },
    });
    expect(res.statusCode).toBe(401);
  });

  it('rotates the refresh token, and reuse of a rotated one after the grace period ends the whole sign-in', async () => {
    // The service reads the time through the now function passed in, so moving this variable ages
    // tokens without any waiting.
    let clock = Date.now();
    await withService(
      () => ({ now: () => clock }),
      async (service) => {
        const first = await service.register('ann@example.com', 'secret1', 'client');
        const second = await service.refresh(first.refreshToken);
        expect(second.refreshToken).not.toBe(first.refreshToken);
        expect(second.account.uid).toBe(first.account.uid);
        // One millisecond past the grace period, so the next use of the first token counts as
        // reuse and not as a repeated request.
        clock += REFRESH_REUSE_GRACE_MS + 1;
        const third = await service.refresh(second.refreshToken);

        // A thief replays the first token: refused, and the legitimate newest token dies with it.
        expect(await statusOf(service.refresh(first.refreshToken))).toBe(401);
        // The third token was neither used nor signed out, so its refusal shows that the whole
        // family was revoked.
        expect(await statusOf(service.refresh(third.refreshToken))).toBe(401);
      },
    );
  });

  it('gives a just-replaced refresh token the same successor pair within the grace period', async () => {
    let clock = Date.now();
    await withService(
      () => ({ now: () => clock }),
      async (service) => {
        const first = await service.register('ann@example.com', 'secret1', 'client');
        const successor = await service.refresh(first.refreshToken);
        // Stops one second short of the end of the grace period. If that period were 60 000 ms, 59
        // 000 ms would have passed, and the repeated answer would have 59 seconds less left than
        // the first one.
        clock += REFRESH_REUSE_GRACE_MS - 1000;
        const again = await service.refresh(first.refreshToken);
        // The tokens must be equal, not merely valid: a client that lost the first answer gets
        // that same answer again, and no second line of successors begins.
        expect([again.idToken, again.refreshToken]).toEqual([successor.idToken, successor.refreshToken]);
        // The same token, nearer its end.
        expect(again.expiresIn).toBe(successor.expiresIn - (REFRESH_REUSE_GRACE_MS - 1000) / 1000);
        // The family lives on.
        expect(await statusOf(service.refresh(again.refreshToken))).toBe(200);
      },
    );
  });

  it('answers two refreshes racing with one token with the same pair, and the sign-in goes on', async () => {
    const { refreshToken } = await register();
    // All three requests are started before any answer is awaited, so they compete for the same
    // refresh token.
    const answers = await Promise.all([1, 2, 3].map(() => post('/v1/auth/refresh', { refreshToken })));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    const pairs = new Set(answers.map((a) => `${a.json().idToken} ${a.json().refreshToken}`));
    // A set keeps equal strings once, so size 1 means that all three answers carried the same
    // pair.
    expect(pairs.size).toBe(1);
    // Had the race been taken for reuse, the family would be revoked and this refresh refused.
    expect(
      (await post('/v1/auth/refresh', { refreshToken: answers[0].json().refreshToken })).statusCode,
    ).toBe(200);
  });

  it('refuses a signed-out token and the successor of a signed-out one, even within the grace period', async () => {
    const first = await register();
    const second = (await post('/v1/auth/refresh', { refreshToken: first.refreshToken })).json();
    // Signs out with the successor. The first token was replaced only moments ago and would still
    // be within its grace period, so its refusal below shows that the period does not outlast a
    // sign-out.
    expect((await post('/v1/auth/signout', { refreshToken: second.refreshToken })).statusCode).toBe(200);
    expect((await post('/v1/auth/refresh', { refreshToken: first.refreshToken })).statusCode).toBe(401);
    expect((await post('/v1/auth/refresh', { refreshToken: second.refreshToken })).statusCode).toBe(401);
  });

  it('carries the time of the sign-in itself unchanged through refreshes', async () => {
    let clock = Date.now();
    await withService(
      () => ({ now: () => clock }),
      async (service) => {
        const signIn = await service.register('ann@example.com', 'secret1', 'client');
        // Ten minutes, which appear as 600 in the iat claim because that counts seconds.
        clock += 10 * 60_000;
        const refreshed = await service.refresh(signIn.refreshToken);
        const [before, after] = [decodeJwt(signIn.idToken), decodeJwt(refreshed.idToken)];
        expect(after.iat).toBe(before.iat! + 600);
        // auth_time stays at the moment of the password sign-in while iat moves on, so refreshing
        // does not make an old sign-in look recent.
        expect(after.auth_time).toBe(before.auth_time);
        expect(before.auth_time).toBe(before.iat);
      },
    );
  });

  it('keeps other sign-ins alive when one family is revoked or signed out', async () => {
    const a = await register();
    // A second sign-in to the same account starts a token family of its own, which the sign-out of
    // the first must not touch.
    const b = (await post('/v1/auth/login', { email: 'ann@example.com', password: 'secret1' })).json();
    expect((await post('/v1/auth/signout', { refreshToken: a.refreshToken })).statusCode).toBe(200);
    expect((await post('/v1/auth/refresh', { refreshToken: a.refreshToken })).statusCode).toBe(401);
    expect((await post('/v1/auth/refresh', { refreshToken: b.refreshToken })).statusCode).toBe(200);
  });
});

describe('password reset', () => {
  // Sends a foreign host name in both headers by default, so a link built from the request instead
  // of the configured address would show it.
  const ask = (email: string, host = 'evil.example') =>
    post('/v1/auth/password-reset', { email }, { host, 'x-forwarded-host': host });

  it('mails a single-use link from the configured address, and the new password ends old sessions', async () => {
    const session = await register();
    const res = await ask('ann@example.com');
    expect(res.statusCode).toBe(200);
    // The request is answered before the mail is written, so the outbox is polled. The && passes
    // the list of mails on as the result once it is no longer empty.
    const [mail] = await waitFor(() => outboxMails(cloud.dataDir).length > 0 && outboxMails(cloud.dataDir));
    expect(mail.to).toBe('ann@example.com');
    expect(mail.text).toContain('https://app.brivelot.test/auth/reset-password#token=');
    expect(mail.text).not.toContain('evil.example');
    const token = resetTokenIn(mail.text)!;
    // Sixteen bytes are 128 bits, the least this test accepts for a token that can set a password.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);

    const page = await cloud.app.inject({ url: '/auth/reset-password' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Set a new password');

    // Makes the same request with whichever ID token is given, so a change in status comes from
    // the token. A POST carries a document that belongs to the registered account.
    const signedIn = (idToken: string, url: string, method: 'GET' | 'POST' = 'GET') =>
      cloud.app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${idToken}` },
        ...(method === 'POST'
          ? { payload: { data: { userId: session.account.uid, date: '1.1.2027' } } }
          : {}),
      });
    // Read once before, so the documents API has the token's signature remembered.
    expect((await signedIn(session.idToken, '/v1/documents/quotes')).statusCode).toBe(200);
    const confirm = await post('/v1/auth/password-reset/confirm', { token, password: 'newpass1' });
    expect(confirm.statusCode).toBe(200);
    expect((await post('/v1/auth/refresh', { refreshToken: session.refreshToken })).statusCode).toBe(401);
    // The ID token still has most of its hour, but it is of the old password: nothing takes it.
    for (const [url, method] of [
      ['/v1/auth/account', 'GET'],
      ['/v1/documents/quotes', 'GET'],
      ['/v1/documents/days', 'POST'],
    ] as const) {
      // The URL is part of the comparison so that a failure names the route it happened on.
      const refused = await signedIn(session.idToken, url, method);
      expect([url, refused.statusCode, refused.json().error.message]).toEqual([
        url,
        401,
        MESSAGES.sessionEnded,
      ]);
    }
    expect((await post('/v1/auth/login', { email: 'ann@example.com', password: 'secret1' })).statusCode).toBe(
      400,
    );
    const again = await post('/v1/auth/login', { email: 'ann@example.com', password: 'newpass1' });
    expect(again.statusCode).toBe(200);
    // The same write was refused above with the old ID token, so the refusal lay in that token and
    // not in the route or the payload.
    expect((await signedIn(again.json().idToken, '/v1/documents/days', 'POST')).statusCode).toBe(201);

    // The password itself is long enough; the code checked below shows that it is the used token
    // that is refused.
    const reuse = await post('/v1/auth/password-reset/confirm', { token, password: 'thirdpass' });
    expect(reuse.statusCode).toBe(400);
    expect(reuse.json().error.code).toBe('invalid-reset-token');
  });

  it('answers the same whether or not the address has an account', async () => {
    await register();
    const answers = [
      await ask('ann@example.com'),
      await ask('ann@example.com'),
      await ask('nobody@example.com'),
      await ask('nobody@example.com'),
    ];
    // Status and body are joined into one string per answer, and four answers collapse into one
    // entry only if they are identical, for a first and a second request alike.
    expect(new Set(answers.map((r) => `${r.statusCode} ${r.body}`)).size).toBe(1);
    // The known address was asked for twice, so two mails are due. The check after it makes sure
    // that neither went to the unknown one.
    await waitFor(() => outboxMails(cloud.dataDir).length === 2);
    expect(outboxMails(cloud.dataDir).every((m) => m.to === 'ann@example.com')).toBe(true);
  });

  it('answers before it looks the address up, so a known address takes no longer than an unknown one', async () => {
    const lookedUp: string[] = [];
    await withService(
      (store) => ({
        store: {
          ...store,
          // Notes the subject and passes the call on. Spreading the store works because its
          // methods use the variables around them and not this.
          findByProvider: (provider, subject) => {
            lookedUp.push(subject);
            return store.findByProvider(provider, subject);
          },
        },
      }),
      async (service) => {
        await service.register('ann@example.com', 'secret1', 'client');
        // Drops whatever registering looked up. Setting the length empties the same array the
        // wrapper pushes to.
        lookedUp.length = 0;
        for (const address of ['ann@example.com', 'nobody@example.com']) {
          await service.requestPasswordReset(address, 'client');
          // The answer is given; the look-up comes only after it, the same for either address.
          expect(lookedUp).toEqual([]);
          // Waits until the look-up for this address has happened, so that it cannot spill into
          // the check for the next one.
          await waitFor(() => lookedUp.length === 1);
          lookedUp.length = 0;
        }
      },
    );
  });

  it('answers a known address without waiting for its token to be stored or its mail sent', async () => {
    // The promise below assigns this at once, because its executor runs synchronously; the
    // exclamation mark tells TypeScript so.
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const sent: OutgoingMail[] = [];
    await withService(
      (store) => ({
        store: { ...store, addResetToken: (t) => gate.then(() => store.addResetToken(t)) },
        mailer: { send: async (mail) => void sent.push(mail), close: () => {} },
      }),
      async (service) => {
        await service.register('ann@example.com', 'secret1', 'client');
        // The store's write never finishes until the gate opens: an answer that waited for it never comes.
        expect(await service.requestPasswordReset('ann@example.com', 'client').then(() => 'answered')).toBe(
          'answered',
        );
        // The token is still held at the gate, so no mail with its link can have gone out yet.
        expect(sent).toEqual([]);
        openGate();
        // Besides checking the link, this wait keeps the store open until the background work has
        // written its token.
        const [mail] = await waitFor(() => sent.length > 0 && sent);
        expect(mail.text).toContain('https://app.brivelot.test/auth/reset-password#token=');
      },
    );
  });

  it('refuses a reset token after 30 minutes', async () => {
    await register();
    await ask('ann@example.com');
    const [mail] = await waitFor(() => outboxMails(cloud.dataDir).length > 0 && outboxMails(cloud.dataDir));
    // Only Date is replaced, so real timers keep the app and the database going. Thirty-one
    // minutes is one more than the link lives.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31 * 60 * 1000 });
    try {
      const res = await post('/v1/auth/password-reset/confirm', {
        token: resetTokenIn(mail.text),
        password: 'newpass1',
      });
      expect(res.statusCode).toBe(400);
    } finally {
      // In finally, because a moved clock would otherwise leak into the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('reset mail through SMTP', () => {
  it('is delivered to a real SMTP server on loopback', async () => {
    const received: string[] = [];
    // Neither STARTTLS nor AUTH is offered, so the mail arrives unencrypted and without a login,
    // which is enough on loopback.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      // The message comes in pieces and is kept only when complete. Calling done tells the sender
      // that it was accepted; without that the sender would go on waiting.
      onData(stream, _session, done) {
        let data = '';
        stream.on('data', (c: Buffer) => (data += c.toString()));
        stream.on('end', () => {
          received.push(data);
          done();
        });
      },
    });
    // Port 0 makes the system pick a free port, which is read back below, so parallel runs do not
    // collide.
    await new Promise<void>((r) => smtp.listen(0, '127.0.0.1', () => r()));
    const port = (smtp.server.address() as { port: number }).port;
    const mailCloud = await startTestCloud({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      mailFrom: 'Brivelot <hi@brivelot.test>',
    });
    try {
      await mailCloud.app.inject({
        method: 'POST',
        url: '/v1/auth/register',
        payload: { email: 'ann@example.com', password: 'secret1' },
      });
      await mailCloud.app.inject({
        method: 'POST',
        url: '/v1/auth/password-reset',
        payload: { email: 'ann@example.com' },
      });
      const raw = await waitFor(() => received[0]);
      expect(raw).toMatch(/^To: ann@example\.com/m);
      expect(raw).toMatch(/^Subject: Set a new Brivelot password/m);
      // Quoted-printable text may break a long line with an equals sign at its end. Taking those
      // breaks out joins the link together again.
      expect(raw.replace(/=\r?\n/g, '')).toContain('https://app.brivelot.test/auth/reset-password#token=');
      // With an SMTP server configured, the mail goes there and leaves nothing in the outbox
      // folder.
      expect(outboxMails(mailCloud.dataDir)).toEqual([]);
    } finally {
      // The cloud goes first, so the server it may still be talking to is there until it has
      // closed.
      await mailCloud.close();
      await new Promise<void>((r) => smtp.close(() => r()));
    }
  });
});

describe('throttling', () => {
  it('answers 429 after 10 failed sign-ins for one address, even with the right password', async () => {
    await register();
    // Ten wrong passwords each get the ordinary 400. The eleventh try has the right password and
    // still gets 429, so the count comes before the password check.
    for (let i = 0; i < 10; i += 1) {
      expect(
        (await post('/v1/auth/login', { email: 'ann@example.com', password: `wrong${i}` })).statusCode,
      ).toBe(400);
    }
    const blocked = await post('/v1/auth/login', { email: 'ann@example.com', password: 'secret1' });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error.message).toBe(MESSAGES.tooManyFailures);

    // Setting a new password through the mailed link lifts the block for that address.
    await post('/v1/auth/password-reset', { email: 'ann@example.com' });
    const [mail] = await waitFor(() => outboxMails(cloud.dataDir).length > 0 && outboxMails(cloud.dataDir));
    // Uses the mailed link to set the password, which also clears the failures counted for this
    // address.
    await post('/v1/auth/password-reset/confirm', { token: resetTokenIn(mail.text), password: 'newpass1' });
    expect(
      (await post('/v1/auth/login', { email: 'ann@example.com', password: 'newpass1' })).statusCode,
    ).toBe(200);
  });

  // A provider token that takes a while to be refused, as when the provider's keys are fetched.
  const slowRefusal: OidcCheck = {
    // The 20 ms delay keeps all attempts under way together. A limit that counted failures only
    // once they were known would let every one of them through.
    keys: async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('no such key');
    },
    issuers: ['https://accounts.google.com'],
    audiences: ['web-client'],
  };
  // Shaped like a JWT but never signed: two base64url parts and a fixed third, joined by dots. The
  // key look-up above throws, so no signature gets checked.
  const unsignedToken = [{ alg: 'RS256', kid: 'k1' }, { sub: 'someone' }]
    .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
    .concat('c2ln')
    .join('.');

  // Each row gives a name, the number of tries, how many are let through, the status those get,
  // and the attempt itself. Of 25 e-mail sign-ins 10 get 400 and 15 get 429; of 40 provider
  // sign-ins 30 get 401 and 10 get 429.
  it.each<[string, number, number, number, (service: AuthService, i: number) => Promise<unknown>]>([
    [
      'failed e-mail sign-ins for one address',
      25,
      10,
      400,
      (service, i) => service.login('ann@example.com', `wrong${i}`, 'client'),
    ],
    [
      'failed provider sign-ins from one client',
      40,
      30,
      401,
      (service) =>
        service.signInWithCredential({ providerId: 'google.com', idToken: unsignedToken }, 'client'),
    ],
  ])(
    'counts %s sent all at once: of %i, %i are checked and the rest get 429',
    async (_, tries, allowed, refused, attempt) => {
      await withService(
        () => ({ verifiers: { google: slowRefusal } }),
        async (service) => {
          await service.register('ann@example.com', 'secret1', 'client');
          // Starts every attempt before waiting for any. statusOf turns rejections into numbers,
          // so Promise.all waits for them all and does not stop at the first failure.
          const statuses = await Promise.all(
            Array.from({ length: tries }, (_, i) => statusOf(attempt(service, i))),
          );
          expect(statuses.filter((s) => s === refused)).toHaveLength(allowed);
          expect(statuses.filter((s) => s === 429)).toHaveLength(tries - allowed);
        },
      );
    },
  );

  it('counts first provider sign-ins and e-mail registrations against one new-account limit', async () => {
    // Gets a token for the given address from the development provider and signs in with it; the
    // first time for an address makes an account.
    const providerSignIn = async (email: string) => {
      const token = await post('/v1/auth/dev-provider/token', { provider: 'google.com', email, name: '' });
      return post('/v1/auth/credential', { providerId: 'google.com', idToken: token.json().token });
    };
    // Fifteen registrations and five provider sign-ins make 20 new accounts, all let through. The
    // next of either kind is refused, though neither kind has reached 20 by itself.
    for (let i = 0; i < 15; i += 1) await register(`e${i}@example.com`);
    for (let i = 0; i < 5; i += 1) {
      const res = await providerSignIn(`g${i}@example.com`);
      expect(res.json()).toMatchObject({ isNew: true });
    }
    const newOne = await providerSignIn('g5@example.com');
    expect(newOne.statusCode).toBe(429);
    expect(newOne.json().error.message).toBe(MESSAGES.tooManyRegistrations);
    expect(
      (await post('/v1/auth/register', { email: 'e15@example.com', password: 'secret1' })).statusCode,
    ).toBe(429);
    // Signing in again makes no account, so the limit does not stand in its way.
    const known = await providerSignIn('g0@example.com');
    expect(known.statusCode).toBe(200);
    expect(known.json()).toMatchObject({ isNew: false });
  });

  it('answers 429 to the fourth reset request for one address within an hour, known or not', async () => {
    // The unknown address meets the limit at the same point as the known one, so the 429 does not
    // tell them apart. Each address has its own count, or the second would be refused from its
    // first request.
    for (const email of ['ann@example.com', 'nobody@example.com']) {
      for (let i = 0; i < 3; i += 1)
        expect((await post('/v1/auth/password-reset', { email })).statusCode).toBe(200);
      // Three requests were answered with 200 just before, so this is the fourth within the hour.
      expect((await post('/v1/auth/password-reset', { email })).statusCode).toBe(429);
    }
  });
});

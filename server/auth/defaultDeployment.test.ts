// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { buildServer } from '../app';
import { configFromEnv, TEST_PASSWORD_HASH_COST } from '../config';

/** An address of this machine that is not a loopback one, as another machine would reach it. */
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

const devPage = '/auth/dev-provider?provider=google.com&origin=http%3A%2F%2Flocalhost%3A8080';
const devTokenBody = { provider: 'google.com', email: 'stranger@gmail.com', name: 'Stranger' };

/**
 * `npm start` with nothing set: listening on every interface, PUBLIC_BASE_URL pointing at localhost, no
 * real identity provider, so the development one runs.
 */
async function defaultDeployment() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-default-'));
  // Only the data directory and log level are given, so the other values are the defaults.
  const config = configFromEnv({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
  // The tests rest on these two defaults: a server listening on all interfaces whose public
  // address is nevertheless localhost. A change to either fails here first.
  expect(config).toMatchObject({ host: '0.0.0.0', publicBaseUrl: 'http://localhost:8080' });
  // The inner spread keeps the other auth settings; a bare auth object would replace them all,
  // including those that decide about the development provider.
  const app = await buildServer({
    ...config,
    webRoot: undefined,
    loadCatalogue: false,
    auth: { ...config.auth, scryptLogN: TEST_PASSWORD_HASH_COST },
  });
  // Set before the server takes requests, so no warning caused by a request is missed. The spy
  // still calls the real logger.
  const warnings = vi.spyOn(app.log, 'warn');
  // Port 0 lets the system pick a free port, which is known only after listening, so it is read
  // from the server afterwards.
  await app.listen({ port: 0, host: config.host });
  const port = (app.server.address() as { port: number }).port;
  return {
    app,
    port,
    warnings: () => warnings.mock.calls.map((call) => String(call[0])),
    // The server is closed before its data directory is deleted, so the files do not vanish under
    // a running server.
    async close() {
      warnings.mockRestore();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Deployment = Awaited<ReturnType<typeof defaultDeployment>>;

/** A development token, asked for from this machine, as a local tester would. */
async function localDevToken(app: FastifyInstance): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/v1/auth/dev-provider/token', payload: devTokenBody });
  expect(res.statusCode).toBe(200);
  return res.json().token;
}

/**
 * Filters by a phrase of the message, so other warnings do not disturb the counts.
 */
const mailLinkWarnings = (deployment: Deployment) =>
  deployment.warnings().filter((w) => w.includes('PUBLIC_BASE_URL is not set'));

describe('a default deployment reached from another machine', () => {
  // One deployment serves all tests of this block, so its warnings add up across them.
  let deployment: Deployment;
  beforeAll(async () => {
    deployment = await defaultDeployment();
  });
  afterAll(() => deployment.close());

  // Uses real fetch calls, since inject never crosses a network interface. Skipped where the
  // machine has no outside IPv4 address.
  it.skipIf(!lanAddress)(
    `refuses the development sign-in over the network (${lanAddress ?? 'no non-loopback address on this machine'})`,
    async () => {
      const base = `http://${lanAddress}:${deployment.port}`;
      // Shows that the server can be reached at this address, so the 404 answers that follow are
      // refusals and not a network problem.
      expect((await fetch(`${base}/healthz`)).status).toBe(200);
      expect((await fetch(`${base}${devPage}`)).status).toBe(404);
      const token = await fetch(`${base}/v1/auth/dev-provider/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(devTokenBody),
      });
      expect(token.status).toBe(404);
      // Even a token the development provider gave out on this machine signs in no one from elsewhere.
      const credential = await fetch(`${base}/v1/auth/credential`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ providerId: 'google.com', idToken: await localDevToken(deployment.app) }),
      });
      // 403 and not 401: the token is genuine, and only the place it is presented from is refused.
      expect(credential.status).toBe(403);
      expect((await credential.json()).error.code).toBe('permission-denied');
      // E-mail accounts work from anywhere.
      const register = await fetch(`${base}/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'lan@example.com', password: 'secret1' }),
      });
      expect(register.status).toBe(200);
      // Five requests have come in over the network by now, yet the warning was logged once.
      expect(mailLinkWarnings(deployment)).toHaveLength(1);
      expect(mailLinkWarnings(deployment)[0]).toContain('http://localhost:8080');
    },
  );

  type From = { remoteAddress?: string; headers?: Record<string, string> };
  // Leaves the peer at its loopback default, so a refusal in these rows can come only from the
  // header.
  const local = (headers: Record<string, string>): From => ({ headers });
  // A loopback peer is not enough: Host and Origin must name this machine too. In
  // localhost:8080@name, a URL parser reads the part before the @ as user information, so the real
  // host is the name after it. The forwarding headers refuse by being there, even
  // x-forwarded-proto, which holds no address, because a proxy on this machine also connects from
  // loopback.
  it.each<[string, From, 'serves' | 'refuses']>([
    ['a loopback peer asking for localhost', {}, 'serves'],
    ['::1', { remoteAddress: '::1', headers: { host: '[::1]:8080' } }, 'serves'],
    ['an IPv4-mapped loopback peer', { remoteAddress: '::ffff:127.0.0.1' }, 'serves'],
    [
      'a loopback Host by number, from a page of this machine',
      local({ host: '127.0.0.1:8080', origin: 'http://localhost:5173' }),
      'serves',
    ],
    ['another address', { remoteAddress: '203.0.113.9' }, 'refuses'],
    ['a rebound name as Host', local({ host: 'rebind.attacker.example:8080' }), 'refuses'],
    ['a Host hiding another name', local({ host: 'localhost:8080@rebind.attacker.example' }), 'refuses'],
    ['a page elsewhere as Origin', local({ origin: 'https://rebind.attacker.example' }), 'refuses'],
    ['an opaque Origin', local({ origin: 'null' }), 'refuses'],
    ...[
      ['x-forwarded-for', '203.0.113.9'],
      ['forwarded', 'for=203.0.113.9'],
      ['x-real-ip', '203.0.113.9'],
      ['via', '1.1 vite'],
      ['x-forwarded-host', 'brivelot.example'],
      ['x-forwarded-proto', 'https'],
      ['true-client-ip', '203.0.113.9'],
      ['cf-connecting-ip', '203.0.113.9'],
      ['x-client-ip', '203.0.113.9'],
    ].map(([name, value]): [string, From, 'refuses'] => [
      `a loopback peer with ${name}`,
      local({ [name]: value }),
      'refuses',
    ]),
  ])('the development sign-in to %s: %s', async (_name, from, answer) => {
    const { app } = deployment;
    const token = await app.inject({
      method: 'POST',
      url: '/v1/auth/dev-provider/token',
      payload: devTokenBody,
      ...from,
    });
    // The token is fetched without the row's peer and headers, so it is issued even in rows that
    // refuse. Only its use is under test.
    const credential = await app.inject({
      method: 'POST',
      url: '/v1/auth/credential',
      payload: { providerId: 'google.com', idToken: await localDevToken(app) },
      ...from,
    });
    const statuses = [
      (await app.inject({ url: devPage, ...from })).statusCode,
      token.statusCode,
      credential.statusCode,
    ];
    // In the order page, token, credential. The two development routes answer as if absent, while
    // the credential route also serves real providers and so answers 403.
    expect(statuses).toEqual(answer === 'serves' ? [200, 200, 200] : [404, 404, 403]);
  });

  it('warns about mail links only once', async () => {
    const { app } = deployment;
    // The count covers the deployment's whole life, so it stays at one whether an earlier test or
    // the first of these requests caused the warning.
    for (let i = 0; i < 3; i++) await app.inject({ url: '/healthz', remoteAddress: '198.51.100.7' });
    expect(mailLinkWarnings(deployment)).toHaveLength(1);
  });
});

describe('a deployment that switched the development sign-in on by name', () => {
  it('serves it to other machines too', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-devon-'));
    const config = configFromEnv({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      PUBLIC_BASE_URL: 'https://test.brivelot.example',
      DEV_IDENTITY_PROVIDER: 'on',
    });
    const app = await buildServer({ ...config, webRoot: undefined, loadCatalogue: false });
    try {
      // The same outside peer that the default deployment refuses, so the explicit setting makes
      // the difference.
      const from = { remoteAddress: '203.0.113.9' };
      // The origin is the configured public base URL, not a local one. No listening is needed, as
      // inject supplies the peer address.
      const page = await app.inject({
        url: '/auth/dev-provider?provider=google.com&origin=https%3A%2F%2Ftest.brivelot.example',
        ...from,
      });
      expect(page.statusCode).toBe(200);
      const token = await app.inject({
        method: 'POST',
        url: '/v1/auth/dev-provider/token',
        payload: devTokenBody,
        ...from,
      });
      expect(token.statusCode).toBe(200);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

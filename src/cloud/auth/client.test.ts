// @vitest-environment node
import { memoryStorage } from '../../services/deviceStorage';
import { startTestCloud, type TestCloud } from '../../../server/auth/testSupport';
import { createAuthClient, REFRESH_MARGIN_MS, SESSION_STORAGE_KEY } from './client';
import { AuthError, googleCredential } from './types';

let cloud: TestCloud;
let baseUrl: string;
beforeEach(async () => {
  cloud = await startTestCloud();
  await cloud.app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(cloud.app.server.address() as { port: number }).port}`;
});
afterEach(() => cloud.close());

const HOUR = 3600_000;

function makeClient(storage = memoryStorage(), clock = { offset: 0 }, fetchImpl?: typeof fetch) {
  return {
    storage,
    clock,
    client: createAuthClient({ baseUrl, storage, now: () => Date.now() + clock.offset, fetch: fetchImpl }),
  };
}

const refreshAtCloud = (refreshToken: string) =>
  cloud.app.inject({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken } });

const storedSession = (storage: ReturnType<typeof memoryStorage>) =>
  JSON.parse(storage.entries()[SESSION_STORAGE_KEY]);

describe('auth client against the cloud', () => {
  it('keeps its session under its own key only, and hands the same ID token while it is fresh', async () => {
    const { client, storage } = makeClient();
    const account = await client.registerWithEmail('ann@example.com', 'secret1');
    expect(Object.keys(storage.entries())).toEqual([SESSION_STORAGE_KEY]);
    expect(client.currentAccount()).toEqual(account);
    const token = await client.idTokenSource();
    expect(token).toBe(storedSession(storage).idToken);
    expect(await client.getIdToken()).toBe(token);
  });

  it('refreshes the ID token shortly before it expires, once for concurrent callers', async () => {
    const { client, clock, storage } = makeClient();
    await client.signInWithCredential(googleCredential(await devGoogleToken()));
    const first = storedSession(storage);
    clock.offset = HOUR - REFRESH_MARGIN_MS + 1000;
    const [a, b] = await Promise.all([client.getIdToken(), client.getIdToken()]);
    expect(a).toBe(b);
    expect(storedSession(storage).refreshToken).not.toBe(first.refreshToken);
    expect(storedSession(storage).expiresAt).toBeGreaterThan(first.expiresAt);
    // Had both callers rotated, the second rotation would have revoked the family.
    expect((await refreshAtCloud(storedSession(storage).refreshToken)).statusCode).toBe(200);
  });

  it('adopts a token another tab rotated instead of replaying the old one', async () => {
    const shared = memoryStorage();
    const tabA = makeClient(shared);
    const tabB = makeClient(shared, tabA.clock);
    await tabA.client.signInWithEmail(...(await registered()));
    await tabB.client.restoreSession();
    tabA.clock.offset = HOUR - REFRESH_MARGIN_MS + 1000;
    await tabA.client.getIdToken();
    const token = await tabB.client.getIdToken();
    expect(token).toBe(storedSession(shared).idToken);
    expect(await tabA.client.restoreSession()).not.toBeNull();
  });

  it('restores a stored session on the next start, and drops it once the cloud refuses it', async () => {
    const storage = memoryStorage();
    const first = makeClient(storage).client;
    const account = await first.signInWithEmail(...(await registered()));
    expect(await makeClient(storage).client.restoreSession()).toEqual(account);

    // The session ends elsewhere (for example a new password was set): the next start is signed out.
    await cloud.app.inject({
      method: 'POST',
      url: '/v1/auth/signout',
      payload: { refreshToken: storedSession(storage).refreshToken },
    });
    const later = makeClient(storage).client;
    const changes: unknown[] = [];
    later.onAccountChange((a) => changes.push(a));
    expect(await later.restoreSession()).toBeNull();
    expect(storage.entries()).toEqual({});
    expect(await later.getIdToken()).toBeNull();
    expect(changes).toEqual([null]);
  });

  it('keeps the stored session when the cloud cannot be reached', async () => {
    const storage = memoryStorage();
    const account = await makeClient(storage).client.signInWithEmail(...(await registered()));
    const offline = makeClient(storage, { offset: 0 }, async () => {
      throw new TypeError('fetch failed');
    }).client;
    expect(await offline.restoreSession()).toEqual(account);
    await expect(offline.signInWithEmail('ann@example.com', 'secret1')).rejects.toMatchObject({
      code: 'network',
      status: 0,
    });
  });

  it('signs out here and at the cloud', async () => {
    const { client, storage } = makeClient();
    await client.signInWithEmail(...(await registered()));
    const { refreshToken } = storedSession(storage);
    await client.signOut();
    expect(client.currentAccount()).toBeNull();
    expect(storage.entries()).toEqual({});
    expect((await refreshAtCloud(refreshToken)).statusCode).toBe(401);
  });

  it('reports refusals with the service’s own message', async () => {
    const { client } = makeClient();
    const error = await client.signInWithEmail('nobody@example.com', 'secret1').catch((e) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ status: 400, message: 'The e-mail address or password is not correct.' });
  });

  it('tells a new provider account from a returning one', async () => {
    const { client } = makeClient();
    const first = await client.signInWithCredential(googleCredential(await devGoogleToken()));
    const again = await client.signInWithCredential(googleCredential(await devGoogleToken()));
    expect(first.isNew).toBe(true);
    expect(again).toEqual({ account: first.account, isNew: false });
  });
});

async function registered(): Promise<[string, string]> {
  await cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email: 'ann@example.com', password: 'secret1' },
  });
  return ['ann@example.com', 'secret1'];
}

async function devGoogleToken() {
  const res = await cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/dev-provider/token',
    payload: { provider: 'google.com', email: 'pat@example.com', name: 'Pat' },
  });
  return res.json().token as string;
}

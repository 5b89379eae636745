// @vitest-environment node
import { memoryStorage } from '../../services/deviceStorage';
import { startTestCloud, type TestCloud } from '../../../server/auth/testSupport';
import {
  createAuthClient,
  REFRESH_LOCK,
  REFRESH_MARGIN_MS,
  type RefreshLocks,
  SESSION_STORAGE_KEY,
  START_UP_MARGIN_MS,
} from './client';
import { AuthError, googleCredential } from './types';

/**
 * Replaced before each test, so accounts and revoked tokens of one test never reach the next.
 */
let cloud: TestCloud;
let baseUrl: string;
beforeEach(async () => {
  cloud = await startTestCloud({ scryptLogN: 12 });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; that is
  // why the address is read afterwards. A real port is needed because the clients go through
  // `fetch`, while the helpers use `inject`.
  await cloud.app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(cloud.app.server.address() as { port: number }).port}`;
});
afterEach(() => cloud.close());

/**
 * The clock offsets below count on an ID token living an hour. HOUR - REFRESH_MARGIN_MS + 1000 is
 * 3,301,000 ms, which leaves 299 s: just inside the 300 s margin, so the next `getIdToken`
 * refreshes.
 */
const HOUR = 3600_000;

/**
 * Two clients over one storage stand for two tabs, or for the same device before and after a
 * restart. `locks` defaults to null and not undefined, because `createAuthClient` would answer
 * undefined by looking for the browser's own locks.
 */
function makeClient(
  storage = memoryStorage(),
  clock = { offset: 0 },
  fetchImpl?: typeof fetch,
  locks: RefreshLocks | null = null,
) {
  return {
    storage,
    clock,
    client: createAuthClient({
      baseUrl,
      storage,
      // Reads the offset at every call, so a test can move time after the client was made, and
      // clients given the same clock object move together.
      now: () => Date.now() + clock.offset,
      fetch: fetchImpl,
      locks,
    }),
  };
}

/** Web Locks as tabs of one browser share them: one holder of a name at a time, the others wait in turn. */
function sharedLocks(): RefreshLocks & { held: string[] } {
  // Holds the tail of the queue for each lock name; a new request chains itself behind that tail.
  const queues = new Map<string, Promise<unknown>>();
  const held: string[] = [];
  return {
    held,
    request(name, work) {
      const run = (queues.get(name) ?? Promise.resolve()).then(async () => {
        held.push(name);
        return work();
      });
      // The stored tail swallows a rejection so that a failed holder still lets the next one in.
      // The caller gets `run` itself and does see the failure. Nothing is awaited between reading
      // and replacing the tail, so requests made together line up in call order.
      queues.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

/** A fetch that counts the refreshes it passes on. */
function countingFetch() {
  const counted = { refreshes: 0 };
  const impl: typeof fetch = (input, init) => {
    // Counted before the request goes out, so a refused or failed refresh counts as well.
    if (String(input).endsWith('/v1/auth/refresh')) counted.refreshes++;
    return fetch(input, init);
  };
  return { counted, impl };
}

/**
 * Asks the cloud directly, past any client, whether a refresh token still works. A success uses
 * the token up, so the tests do this as their last step.
 */
const refreshAtCloud = (refreshToken: string) =>
  cloud.app.inject({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken } });

/**
 * Throws when nothing is stored, so it suits only tests that expect a session; `readSession` gives
 * null instead.
 */
const storedSession = (storage: ReturnType<typeof memoryStorage>) =>
  JSON.parse(storage.entries()[SESSION_STORAGE_KEY]);
const readSession = (storage: ReturnType<typeof memoryStorage>) =>
  storage.entries()[SESSION_STORAGE_KEY] ?? null;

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
    // Both calls start before the refresh settles, so the second gets the promise the first left
    // in `refreshing`.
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
    // Tab B must load the old pair before tab A rotates it; otherwise it would simply start with
    // the new one and have nothing to adopt.
    await tabB.client.restoreSession();
    tabA.clock.offset = HOUR - REFRESH_MARGIN_MS + 1000;
    await tabA.client.getIdToken();
    // Tab B's own token has 299 s left, so it enters the refresh, finds a different refresh token
    // in storage with plenty of time left, and takes that pair without asking the cloud.
    const token = await tabB.client.getIdToken();
    expect(token).toBe(storedSession(shared).idToken);
    expect(await tabA.client.restoreSession()).not.toBeNull();
  });

  it('restores a stored session on the next start, and drops it once the cloud refuses it', async () => {
    const storage = memoryStorage();
    const first = makeClient(storage).client;
    const account = await first.signInWithEmail(...(await registered()));
    expect(await makeClient(storage).client.restoreSession()).toEqual(account);

    // The session ends elsewhere (for example a new password was set): the next start that needs a
    // fresh ID token is signed out.
    await cloud.app.inject({
      method: 'POST',
      url: '/v1/auth/signout',
      payload: { refreshToken: storedSession(storage).refreshToken },
    });
    // Leaves 59 s, under the 60 s start-up margin, so this start has to ask the cloud and meets
    // the refusal.
    const later = makeClient(storage, { offset: HOUR - START_UP_MARGIN_MS + 1000 }).client;
    const changes: unknown[] = [];
    later.onAccountChange((a) => changes.push(a));
    expect(await later.restoreSession()).toBeNull();
    expect(storage.entries()).toEqual({});
    expect(await later.getIdToken()).toBeNull();
    // A single null: the session was loaded silently before the refresh, and `drop` notifies only
    // when there was one to lose.
    expect(changes).toEqual([null]);
    // Ended, not deleted: nothing to tell beyond the intro.
    expect(await later.takeEndingNotice()).toBeNull();
  });

  it('a device whose account was deleted on another is told so at its next refresh, once', async () => {
    const credentials = await registered();
    const phone = makeClient().client;
    await phone.signInWithEmail(...credentials);
    // Has its own storage, so it can learn of the deletion only from the cloud's answer.
    const laptop = makeClient();
    await laptop.client.signInWithEmail(...credentials);

    const deleted = await cloud.app.inject({
      method: 'DELETE',
      url: '/v1/account',
      headers: { authorization: `Bearer ${await phone.getIdToken()}` },
    });
    expect(deleted.statusCode).toBe(200);

    // The laptop's next start needs a fresh ID token: its refresh is refused, as for a deleted account.
    const later = makeClient(laptop.storage, { offset: HOUR - START_UP_MARGIN_MS + 1000 }).client;
    expect(await later.restoreSession()).toBeNull();
    expect(readSession(laptop.storage)).toBeNull();
    expect(await later.takeEndingNotice()).toBe('accountDeleted');
    // The notice lives in storage, so a new client over the same storage shows that taking it
    // removed it for later starts too.
    expect(await makeClient(laptop.storage).client.takeEndingNotice()).toBeNull();
  });

  it('starts without a refresh while the stored ID token has more than a minute left', async () => {
    const storage = memoryStorage();
    const account = await makeClient(storage).client.signInWithEmail(...(await registered()));
    const before = storedSession(storage);
    const { counted, impl } = countingFetch();
    // These leave 3600 s, 305 s and 65 s, all above the 60 s start-up margin; the spare 5 s
    // absorbs the time the test itself takes.
    for (const offset of [0, HOUR - REFRESH_MARGIN_MS - 5000, HOUR - START_UP_MARGIN_MS - 5000]) {
      expect(await makeClient(storage, { offset }, impl).client.restoreSession()).toEqual(account);
    }
    // With 305 s left the token also clears the five-minute margin of `idTokenSource`. At 65 s the
    // start would still pass, but this call would refresh.
    const start = makeClient(storage, { offset: HOUR - REFRESH_MARGIN_MS - 5000 }, impl).client;
    await start.restoreSession();
    expect(await start.idTokenSource()).toBe(before.idToken);
    expect(counted.refreshes).toBe(0);
    // Within the last minute it is refreshed at start.
    const late = makeClient(storage, { offset: HOUR - START_UP_MARGIN_MS + 1000 }, impl).client;
    expect(await late.restoreSession()).toEqual(account);
    expect(counted.refreshes).toBe(1);
    expect(storedSession(storage).refreshToken).not.toBe(before.refreshToken);
  });

  it('tabs starting together refresh one at a time and share the pair, and all stay signed in', async () => {
    const shared = memoryStorage();
    const account = await makeClient(shared).client.signInWithEmail(...(await registered()));
    const first = storedSession(shared);
    const locks = sharedLocks();
    const { counted, impl } = countingFetch();
    // 30 s left is below both margins, so every tab wants a refresh at start.
    const clock = { offset: HOUR - 30_000 };
    const tabs = [1, 2, 3].map(() => makeClient(shared, clock, impl, locks).client);
    expect(await Promise.all(tabs.map((tab) => tab.restoreSession()))).toEqual([account, account, account]);
    expect(counted.refreshes).toBe(1);
    // Each tab takes the lock in turn, but only the first calls the cloud; the other two find its
    // new pair in storage.
    expect(locks.held).toEqual([REFRESH_LOCK, REFRESH_LOCK, REFRESH_LOCK]);
    const tokens = await Promise.all(tabs.map((tab) => tab.getIdToken()));
    expect(new Set(tokens)).toEqual(new Set([storedSession(shared).idToken]));
    expect(storedSession(shared).refreshToken).not.toBe(first.refreshToken);
    expect((await refreshAtCloud(storedSession(shared).refreshToken)).statusCode).toBe(200);
  });

  it('tabs without Web Locks racing with one token all stay signed in', async () => {
    const shared = memoryStorage();
    const account = await makeClient(shared).client.signInWithEmail(...(await registered()));
    const clock = { offset: HOUR - 30_000 };
    // No locks are passed, and each client has its own `refreshing`, so both may send the same
    // refresh token. A tab that is refused looks in storage for the pair the other one saved
    // before it gives up the session.
    const tabs = [1, 2].map(() => makeClient(shared, clock).client);
    expect(await Promise.all(tabs.map((tab) => tab.restoreSession()))).toEqual([account, account]);
    expect(readSession(shared)).not.toBeNull();
    expect((await refreshAtCloud(storedSession(shared).refreshToken)).statusCode).toBe(200);
  });

  it('keeps the stored session when the cloud cannot be reached', async () => {
    const storage = memoryStorage();
    const account = await makeClient(storage).client.signInWithEmail(...(await registered()));
    // Rejects the way `fetch` does without a connection; the client turns that into an `AuthError`
    // with code 'network' and status 0.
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
    // Read before signing out, which empties the storage.
    const { refreshToken } = storedSession(storage);
    await client.signOut();
    expect(client.currentAccount()).toBeNull();
    expect(storage.entries()).toEqual({});
    // Shows the token was revoked at the cloud and not merely forgotten on the device.
    expect((await refreshAtCloud(refreshToken)).statusCode).toBe(401);
  });

  it('reports refusals with the service’s own message', async () => {
    const { client } = makeClient();
    // Turns the rejection into a value so its class and fields can both be checked; an unexpected
    // success would yield an account and fail the class check.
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

/**
 * Registers at the cloud directly, so no client gains a session from it. The pair is returned as a
 * tuple to be spread into `signInWithEmail`.
 */
async function registered(): Promise<[string, string]> {
  await cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email: 'ann@example.com', password: 'secret1' },
  });
  return ['ann@example.com', 'secret1'];
}

/**
 * Names the same person at every call, so a second sign-in finds the account the first one made.
 */
async function devGoogleToken() {
  const res = await cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/dev-provider/token',
    payload: { provider: 'google.com', email: 'pat@example.com', name: 'Pat' },
  });
  return res.json().token as string;
}

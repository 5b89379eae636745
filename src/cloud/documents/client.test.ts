// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import { testConfig } from '../../../server/config';
import { createStorageDouble } from '../../platform/storage/testDouble';
import { createDocumentsClient, type DocumentsClientOptions } from './client';
import { LOG_KEY } from './log';
import { DocumentsError } from './types';

let dir: string;
let app: FastifyInstance | null = null;
/**
 * Zero lets the system pick a free port on the first start. The port actually given is stored
 * back, so a later start listens at the same address, the one existing clients already hold in
 * their base URL.
 */
let port = 0;
let token: string;

/**
 * Every start uses the same directory, so documents stored before a stop are there again after it.
 */
async function startCloud() {
  app = await buildServer(testConfig(dir, { loadCatalogue: false }));
  await app.listen({ port, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
}
async function stopCloud() {
  await app?.close();
  app = null;
}
const cloud = () => app!;
const versioned: typeof fetch = (input, init) => fetch(input, init);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-client-'));
  await startCloud();
  // Issued once and used by nearly every client here, including the one that outlives a restart of
  // the server.
  token = await cloud().idTokens.issue({ uid: 'u1' });
});
afterAll(async () => {
  await stopCloud();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each client gets storage of its own unless a test passes some in; handing the same storage to
 * two clients one after the other plays a page reload. The short backoff keeps retries within a
 * test's patience.
 */
function client(overrides: Partial<DocumentsClientOptions> = {}) {
  return createDocumentsClient({
    baseUrl: `http://127.0.0.1:${port}`,
    idToken: async () => token,
    storage: createStorageDouble(),
    backoff: { firstMs: 20, maxMs: 200 },
    fetch: versioned,
    ...overrides,
  });
}

/**
 * Asks the server's own store, not a client, whose answers would have its waiting changes laid
 * over them and so could not prove what arrived.
 */
const ownDays = (date: string) =>
  cloud().documents.query('days', [
    { field: 'userId', op: '==', value: 'u1' },
    { field: 'date', op: '==', value: date },
  ]);

describe('documents client', () => {
  it('adds, reads, queries and updates through the cloud', async () => {
    const docs = client();
    const id = await docs.add('days', {
      userId: 'u1',
      date: '1.3.2021',
      isNew: true,
      recсurentActivities: [],
    });
    const other = await docs.add('days', { userId: 'u1', date: '2.3.2021', isNew: true });
    await docs.update('days', id, { isNew: false });

    expect(await docs.whereEqual('days', 'userId', 'u1')).toEqual([
      { id, data: { userId: 'u1', date: '1.3.2021', isNew: false, recсurentActivities: [] } },
      { id: other, data: { userId: 'u1', date: '2.3.2021', isNew: true } },
    ]);
    // The second date matches no document, so the answer holds just the one that exists.
    const found = await docs.query('days', [
      { field: 'userId', op: '==', value: 'u1' },
      { field: 'date', op: 'in', value: ['2.3.2021', '9.9.2099'] },
    ]);
    expect(found.map((doc) => doc.id)).toEqual([other]);
    expect(docs.pendingCount()).toBe(0);
    docs.stop();
  });

  // Each row gives a title, the call to make and the code its error must carry. The two reads fail
  // directly, while the two writes pass through the log first and reject once the cloud has
  // refused them.
  it.each([
    ['a refused read', (docs: ReturnType<typeof client>) => docs.getAll('users'), 'permission-denied'],
    [
      'a query the cloud cannot take',
      (docs: ReturnType<typeof client>) => docs.whereIn('activities', 'parentFA', Array(11).fill('x')),
      'invalid-argument',
    ],
    [
      'a refused write',
      (docs: ReturnType<typeof client>) => docs.add('days', { userId: 'someone else' }),
      'permission-denied',
    ],
    [
      'an update of a missing document',
      (docs: ReturnType<typeof client>) => docs.update('days', 'noSuchDocument00000', { a: 1 }),
      'not-found',
    ],
  ])('fails %s with the service’s message', async (_, run, code) => {
    const docs = client();
    // Turns the rejection into a value. A call that wrongly succeeded would leave its result here
    // and fail the class check below.
    const failure = await run(docs).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentsError);
    expect(failure).toMatchObject({ code });
    expect((failure as DocumentsError).message).toMatch(/\w{3,}/);
    // A refused write is dropped, not retried for ever.
    expect(docs.pendingCount()).toBe(0);
    docs.stop();
  });

  it('keeps writes made before a reload and sends each once after it', async () => {
    const storage = createStorageDouble();
    // The first page: its second add reaches the cloud but the answer never comes back, then the page goes away.
    let sent = 0;
    // The first request is answered normally. The second is carried out by the server, but its
    // answer is swapped for a promise that never settles, so the client cannot know the add was
    // stored. The third add stays behind it, since the log is sent oldest first.
    const lossy: typeof fetch = async (input, init) => {
      sent += 1;
      const response = await versioned(input, init);
      if (sent >= 2) return new Promise<Response>(() => {});
      return response;
    };
    const before = client({ storage, fetch: lossy });
    const first = before.add('days', { userId: 'u1', date: '10.3.2021' });
    void before.add('days', { userId: 'u1', date: '11.3.2021' });
    void before.add('days', { userId: 'u1', date: '12.3.2021' });
    expect(await first).toMatch(/^[A-Za-z0-9]{20}$/);
    await vi.waitFor(() => expect(sent).toBe(2));
    before.stop();
    // The confirmed first add has left the log. The second, unanswered, and the third, unsent, are
    // both still in it.
    expect(JSON.parse((await storage.getItem(LOG_KEY))!).entries).toHaveLength(2);

    const after = client({ storage });
    await after.whenIdle();
    // The add of 11.3.2021 may reach the server twice, once from each page. Its entry keeps the
    // same write id across the reload, which is what holds the count at one.
    for (const date of ['10.3.2021', '11.3.2021', '12.3.2021']) expect(await ownDays(date)).toHaveLength(1);
    expect(JSON.parse((await storage.getItem(LOG_KEY))!).entries).toEqual([]);
    after.stop();
  });

  it('stores one document for adds sharing a receipt key, before and after a reload', async () => {
    const storage = createStorageDouble();
    // The server's documents last for the whole run of tests, so what counts below is the growth
    // since this first look.
    const ownUsers = () => cloud().documents.query('users', [{ field: 'uid', op: '==', value: 'u1' }]);
    const before = await ownUsers();
    // The first page queues an add while signed out, and goes away before it could be sent.
    const signedOut = client({ storage, idToken: async () => null });
    void signedOut.add('users', { uid: 'u1', from: 'first page' }, { receiptKey: 'account-doc-1' });
    // An add returns before the log holds its entry, so the log is polled; a look that throws or
    // finds no entry yet is simply repeated. Stopping sooner could leave the next page nothing to
    // send.
    await vi.waitFor(async () =>
      expect(JSON.parse((await storage.getItem(LOG_KEY))!).entries).toHaveLength(1),
    );
    signedOut.stop();

    // The next page sends the queued add and two more with the same key; another key is another document.
    const after = client({ storage });
    const ids = await Promise.all([
      after.add('users', { uid: 'u1', from: 'second page' }, { receiptKey: 'account-doc-1' }),
      after.add('users', { uid: 'u1', from: 'third call' }, { receiptKey: 'account-doc-1' }),
    ]);
    const other = await after.add('users', { uid: 'u1', from: 'other key' }, { receiptKey: 'account-doc-2' });
    await after.whenIdle();
    // Cutting off the earlier documents relies on the query listing older ones first. The data
    // kept for the shared key is that of the first add queued, and the later two calls just
    // receive its id.
    const added = (await ownUsers()).slice(before.length);
    expect(added.map((doc) => [doc.id, doc.data.from])).toEqual([
      [ids[0], 'first page'],
      [other, 'other key'],
    ]);
    expect(ids[1]).toBe(ids[0]);

    // A key the cloud would refuse is refused here, before anything is queued.
    await expect(after.add('users', { uid: 'u1' }, { receiptKey: 'short' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The key check runs before the entry is built, so the rejected add leaves nothing waiting.
    expect(after.pendingCount()).toBe(0);
    expect(await ownUsers()).toHaveLength(before.length + 2);
    after.stop();
  });

  it('holds writes while the cloud is down and delivers them in order when it is back', async () => {
    const storage = createStorageDouble();
    const docs = client({ storage });
    const id = await docs.add('days', { userId: 'u1', date: '20.3.2021', mood: null, rows: [] });
    const userDoc = await docs.add('users', { uid: 'u1', seen: 0 });

    await stopCloud();
    // Not awaited, because its promise settles only after the cloud is back and has confirmed the
    // add.
    const added = docs.add('days', { userId: 'u1', date: '21.3.2021' });
    // As My Day does: the day and the user record after every change.
    const updates = [1, 2, 3].flatMap((n) => [
      docs.update('days', id, { rows: Array(n).fill('row'), [`step${n}`]: true }),
      docs.update('users', userDoc, { seen: n }),
    ]);
    // This collection was never read by the client, so no kept answer can stand in and the failure
    // reaches the caller.
    const reads = await docs.getAll('quotes').catch((error: unknown) => error);
    expect(reads).toMatchObject({ code: 'unavailable' });
    // Leaves time for repeated attempts to fail, with waits growing from 20 ms, to show that
    // failing does not drop entries.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The add and every update wait as entries of their own, in the order they were made.
    expect(docs.pendingCount()).toBe(7);
    // One add and three rounds of two updates: 1 + 3 × 2 = 7.
    expect(JSON.parse((await storage.getItem(LOG_KEY))!).entries).toHaveLength(7);

    await startCloud();
    // Cuts short the current backoff wait.
    docs.retryNow();
    const newId = await added;
    await Promise.all(updates);
    await docs.whenIdle();
    expect(newId).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await ownDays('21.3.2021')).toEqual([{ id: newId, data: { userId: 'u1', date: '21.3.2021' } }]);
    const [day] = await ownDays('20.3.2021');
    // The three step fields show that each update landed without wiping another's, and the three
    // rows that the last one was applied last.
    expect(day.data).toEqual({
      userId: 'u1',
      date: '20.3.2021',
      mood: null,
      rows: ['row', 'row', 'row'],
      step1: true,
      step2: true,
      step3: true,
    });
    // Each update overwrites the same field, so 3 proves the order was kept.
    expect((await cloud().documents.get('users', userDoc))!.data).toEqual({ uid: 'u1', seen: 3 });
    docs.stop();
  });
});

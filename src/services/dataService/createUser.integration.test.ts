// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import { testConfig } from '../../../server/config';
import { createDocumentsClient, type QueuedDocumentsClient } from '../../cloud/documents/client';
import { LOG_KEY } from '../../cloud/documents/log';
import { createStorageDouble } from '../../platform/storage/testDouble';
import { makeStore } from '../../store';
import { readFirebaseUser } from '../../store/user';
import { testServices } from '../../test/services';
import { createUser } from './index';

// A new account's user document against the real cloud in-process: the registration's add is still on
// its way when the read after sign-in finds no document and creates one itself.

let dir: string;
let app: FastifyInstance;
let baseUrl: string;
/**
 * Every client made by `page` is listed here, so that none keeps running into the next case.
 */
const clients: QueuedDocumentsClient[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-create-user-'));
  // Only user documents are used here, so the catalogue is not loaded.
  app = await buildServer(testConfig(dir, { loadCatalogue: false }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});
// `splice(0)` empties the list while handing over its clients. The reload case has already stopped
// its first client, so `stop` is called on that one twice.
afterEach(() => clients.splice(0).forEach((client) => client.stop()));
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const quiet = () => undefined;

/** A page's documents client whose adds wait until `release` is called; reads go through. */
function page(storage: ReturnType<typeof createStorageDouble>, token: string | null) {
  // The promise's executor runs at once, so `release` is set before the function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const client = createDocumentsClient({
    baseUrl,
    idToken: async () => token,
    storage,
    backoff: { firstMs: 20, maxMs: 100 },
    fetch: async (input, init) => {
      // Only the adds to `users` are held back. Once released the promise stays resolved, so later
      // adds pass straight through.
      if (init?.method === 'POST' && String(input).endsWith('/v1/documents/users')) await released;
      return fetch(input, init);
    },
  });
  clients.push(client);
  return { client, release };
}

const queued = async (storage: ReturnType<typeof createStorageDouble>) =>
  (JSON.parse((await storage.getItem(LOG_KEY)) ?? '{"entries":[]}') as { entries: unknown[] }).entries;

describe('a new account’s user document', () => {
  it.each([
    ['on the same page', false],
    ['left queued by the page before a reload', true],
  ])(
    'is stored once when the read after sign-in creates it while the registration’s add is %s',
    async (_, reload) => {
      // Both cases run against one server, so each needs its own account; otherwise the second
      // would find the document of the first.
      const uid = `new-account-${reload ? 'reload' : 'page'}`;
      const account = { uid, displayName: null, photoURL: null, email: `${uid}@example.com` };
      const token = await app.idTokens.issue({ uid });
      // In the reload case both pages share this storage, which is how the queued add outlives the
      // first page.
      const storage = createStorageDouble();

      if (reload) {
        // The registering page queues the add without a sign-in to send it with, then goes away.
        const before = page(storage, null);
        // Not awaited, as this page goes away before its add can be sent; the catch keeps a
        // rejection from surfacing as unhandled.
        void createUser(before.client, quiet, account).catch(() => undefined);
        // The add must be in storage before the client stops, or the next page would have nothing
        // to take over.
        await vi.waitFor(async () => expect(await queued(storage)).toHaveLength(1));
        before.client.stop();
      }
      const { client, release } = page(storage, token);
      // After a reload nobody registers again; the add left in storage takes the place of this
      // call.
      const registered = reload ? null : createUser(client, quiet, account);

      const store = makeStore({ extra: testServices({ documents: client, log: quiet }) });
      const reading = store.dispatch(readFirebaseUser({ uid, userData: account }));
      // The read found nothing and queued its own add behind the registration's.
      await vi.waitFor(() => expect(client.pendingCount()).toBe(2));
      // Released only with both adds waiting; any earlier, the read might find the registration's
      // document and never create its own.
      release();
      await reading;
      expect(store.getState().user.user.uid).toBe(uid);
      await client.whenIdle();

      // Asks the server's own store, not the client, so it counts the documents that were really
      // saved.
      const stored = await app.documents.query('users', [{ field: 'uid', op: '==', value: uid }]);
      expect(stored).toHaveLength(1);
      // The app must hold the id of the one stored document, since its later changes are addressed
      // by id.
      expect(store.getState().user.user.firebaseId).toBe(stored[0].id);
      if (registered) await expect(registered).resolves.toBeUndefined();
    },
  );
});

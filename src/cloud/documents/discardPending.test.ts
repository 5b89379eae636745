// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import { testConfig } from '../../../server/config';
import { createStorageDouble } from '../../platform/storage/testDouble';
import { createDocumentsClient } from './client';
import { LOG_KEY } from './log';

// Dropping the writes of an account that is being deleted, against the real cloud.

let dir: string;
let app: FastifyInstance;
let baseUrl: string;
let token: string;

beforeAll(async () => {
  // Each run gets its own temporary directory, so nothing stored by an earlier run can show up in
  // the counts below.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-discard-'));
  app = await buildServer(testConfig(dir, { loadCatalogue: false }));
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  token = await app.idTokens.issue({ uid: 'u1' });
});
// The server closes before its directory is deleted, so it is not still using files there.
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the server's own documents rather than a client's view, so waiting writes do not appear
 * here.
 */
const days = () => app.documents.query('days', [{ field: 'userId', op: '==', value: 'u1' }]);

it('drops every waiting write, in memory and in storage, and refuses their callers', async () => {
  const storage = createStorageDouble();
  // Nothing answers here, so the writes wait.
  const docs = createDocumentsClient({
    baseUrl: 'http://127.0.0.1:9',
    idToken: async () => token,
    storage,
    backoff: { firstMs: 5_000, maxMs: 5_000 },
  });
  // The promises are kept, not awaited: with no cloud answering, they stay open until the discard
  // refuses them.
  const writes = [
    docs.add('days', { userId: 'u1', date: 'a' }),
    docs.add('days', { userId: 'u1', date: 'b' }),
  ];
  await vi.waitFor(() => expect(docs.pendingCount()).toBe(2));
  await docs.discardPending();
  await expect(Promise.all(writes)).rejects.toMatchObject({ code: 'cancelled' });
  expect(docs.pendingCount()).toBe(0);
  expect(JSON.parse((await storage.getItem(LOG_KEY))!).entries).toEqual([]);
  await docs.whenIdle();
  docs.stop();
});

it('a write on its way while the queue is dropped does not take a later write with it', async () => {
  // The promise's executor runs at once, so `release` is set before anything calls it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  const docs = createDocumentsClient({
    baseUrl,
    idToken: async () => token,
    storage: createStorageDouble(),
    fetch: async (input, init) => {
      if (first) {
        // Cleared before the wait, so only the first request is held and later ones pass straight
        // through.
        first = false;
        await held;
      }
      return fetch(input, init);
    },
  });
  const onItsWay = docs.add('days', { userId: 'u1', date: 'on-its-way' });
  await vi.waitFor(() => expect(docs.pendingCount()).toBe(1));
  // This has to finish while the first request is still held, since `release` is called only
  // afterwards.
  await docs.discardPending();
  const later = docs.add('days', { userId: 'u1', date: 'later' });
  release();
  // The dropped add may be refused or confirmed; either outcome is accepted here.
  await onItsWay.catch(() => undefined);
  await later;
  await docs.whenIdle();
  // Dropping the queue does not recall a request already under way, so both dates arrive; sorting
  // keeps arrival order out of the check.
  expect((await days()).map((day) => day.data.date).sort()).toEqual(['later', 'on-its-way']);
  docs.stop();
});

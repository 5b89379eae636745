// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import { testConfig } from '../../../server/config';
import { createStorageDouble } from '../../platform/storage/testDouble';
import { createDocumentsClient, type DocumentsClientOptions } from './client';

// The client as a person offline uses it: what they did shows in every read, and reaches the cloud
// whole once it is back.

let dir: string;
let app: FastifyInstance;
let base: string;
let token: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-offline-'));
  app = await buildServer(testConfig(dir, { loadCatalogue: false }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  token = await app.idTokens.issue({ uid: 'u1' });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A network the test can cut: while cut, every request fails as an unreachable cloud does. */
function network() {
  const state = { online: true, holdWrites: false };
  const fetchThrough: typeof fetch = async (input, init) => {
    if (!state.online) throw new TypeError('Failed to fetch');
    // Writes that never get an answer, as on a slow link: they stay queued while reads go on.
    if (state.holdWrites && init?.method !== 'GET' && !String(input).endsWith('/query')) {
      return new Promise<Response>(() => {});
    }
    return fetch(input, init);
  };
  return { state, fetch: fetchThrough };
}

function client(overrides: Partial<DocumentsClientOptions> = {}) {
  return createDocumentsClient({
    baseUrl: base,
    idToken: async () => token,
    storage: createStorageDouble(),
    backoff: { firstMs: 20, maxMs: 100 },
    ...overrides,
  });
}

const dayQuery = (date: string) => [
  { field: 'userId', op: '==' as const, value: 'u1' },
  { field: 'date', op: '==' as const, value: date },
];

describe('reads merge the device’s own waiting writes', () => {
  it('shows queued updates in order and a queued add in the query it matches', async () => {
    const net = network();
    const docs = client({ fetch: net.fetch });
    const id = await docs.add('days', {
      userId: 'u1',
      date: '1.4.2021',
      rows: [false, false],
      dayEnded: false,
    });
    net.state.holdWrites = true;
    void docs.update('days', id, { rows: [true, false] });
    void docs.add('days', { userId: 'u1', date: '2.4.2021', rows: [] });
    void docs.update('days', id, { rows: [true, true] });
    void docs.update('days', id, { dayEnded: true });

    const [day] = await docs.query('days', dayQuery('1.4.2021'));
    expect(day).toEqual({ id, data: { userId: 'u1', date: '1.4.2021', rows: [true, true], dayEnded: true } });
    const added = await docs.query('days', dayQuery('2.4.2021'));
    expect(added).toEqual([
      { id: expect.stringMatching(/^pending-/), data: { userId: 'u1', date: '2.4.2021', rows: [] } },
    ]);
    // A queued add is in no query it does not match.
    expect(await docs.query('days', dayQuery('3.4.2021'))).toEqual([]);
    docs.stop();
  });
});

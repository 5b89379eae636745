// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import { testConfig } from '../../../server/config';
import { createImmediateStorageDouble, createStorageDouble } from '../../platform/storage/testDouble';
import { createDocumentsClient, type DocumentsClientOptions } from './client';
import type { SyncStatus } from './types';
import { createTabsDouble, type TabCoordination } from './tabs';

// The client as a person offline uses it: what they did shows in every read, and reaches the cloud
// whole once it is back.

let dir: string;
let app: FastifyInstance;
let base: string;
let token: string;
const versioned: typeof fetch = (input, init) => fetch(input, init);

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
    return versioned(input, init);
  };
  return { state, fetch: fetchThrough };
}

function client(overrides: Partial<DocumentsClientOptions> = {}) {
  return createDocumentsClient({
    baseUrl: base,
    idToken: async () => token,
    storage: createStorageDouble(),
    backoff: { firstMs: 20, maxMs: 100 },
    fetch: versioned,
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

/** One device: its storages and tabs survive reloads; each `open()` is a page load in a new tab. */
function device() {
  const net = network();
  const storage = createStorageDouble();
  const immediate = createImmediateStorageDouble();
  const tabs = createTabsDouble();
  const pages: { tab: TabCoordination; docs: ReturnType<typeof client> }[] = [];
  return {
    net,
    immediate,
    open() {
      const tab = tabs.open();
      const docs = client({ fetch: net.fetch, storage, immediate, tabs: tab, account: () => 'u1' });
      pages.push({ tab, docs });
      return docs;
    },
    /** The tab goes away at once: nothing more is sent or saved by it. */
    close(docs: ReturnType<typeof client>) {
      const page = pages.find((p) => p.docs === docs)!;
      docs.stop();
      tabs.close(page.tab);
    },
    closeAll() {
      for (const page of pages) page.docs.stop();
    },
  };
}

const storedDay = async (id: string) => (await app.documents.get('days', id))!.data;

async function dayOnline(date: string, extra: Record<string, unknown> = {}) {
  const docs = client();
  const id = await docs.add('days', {
    userId: 'u1',
    date,
    rows: [false, false, false],
    dayEnded: false,
    ...extra,
  });
  docs.stop();
  return id;
}

describe('nothing done offline is lost', () => {
  it.each([
    [
      'rows ticked one by one',
      '11.5.2021',
      [{ rows: [true, false, false] }, { rows: [true, true, false] }, { rows: [true, true, true] }],
    ],
    [
      'a tick taken back, then the day closed',
      '12.5.2021',
      [{ rows: [true, false, false] }, { rows: [false, false, false] }, { dayEnded: true }],
    ],
  ])('%s offline, a reload offline, then the network back', async (_, date, changes) => {
    const id = await dayOnline(date);
    const phone = device();
    const first = phone.open();
    const [read] = await first.query('days', dayQuery(date));
    phone.net.state.online = false;
    let day = read.data;
    for (const change of changes) {
      day = { ...day, ...change };
      // As the day section does: the whole day after every change.
      void first.update('days', id, day);
    }
    phone.close(first);

    // The reload, still offline: the read comes from the device and shows what was done.
    const second = phone.open();
    const [again] = await second.query('days', dayQuery(date));
    expect(again).toEqual({ id, data: day });
    expect(second.pendingCount()).toBeGreaterThan(0);

    phone.net.state.online = true;
    second.retryNow();
    await second.whenIdle();
    expect(await storedDay(id)).toEqual(day);
    phone.closeAll();
  });

  it('sends the changes made to a day added offline to the document the cloud makes for it', async () => {
    const phone = device();
    const first = phone.open();
    // Read once online (no such day yet), as start-up does.
    expect(await first.query('days', dayQuery('8.6.2021'))).toEqual([]);
    phone.net.state.online = false;
    void first.add(
      'days',
      { userId: 'u1', date: '8.6.2021', rows: [false, false] },
      { receiptKey: 'u1-day-8-6-2021' },
    );
    const [shown] = await first.query('days', dayQuery('8.6.2021'));
    // A screen writes the day it read, under the identifier it was shown with.
    void first.update('days', shown.id, { ...shown.data, rows: [true, false] });
    phone.close(first);

    const second = phone.open();
    const [again] = await second.query('days', dayQuery('8.6.2021'));
    expect(again.data.rows).toEqual([true, false]);
    phone.net.state.online = true;
    second.retryNow();
    await second.whenIdle();
    const [sent] = await second.query('days', dayQuery('8.6.2021'));
    expect(sent.id).not.toBe(again.id);
    // A screen still holding the identifier the day was shown with: the change reaches the real document.
    void second.update('days', again.id, { ...again.data, rows: [true, true] });
    await second.whenIdle();
    const stored = await app.documents.query('days', dayQuery('8.6.2021'));
    expect(stored).toEqual([{ id: sent.id, data: { userId: 'u1', date: '8.6.2021', rows: [true, true] } }]);
    phone.closeAll();
  });

  it('saves a write on the device before the call returns', async () => {
    const id = await dayOnline('1.6.2021');
    const phone = device();
    const docs = phone.open();
    await docs.query('days', dayQuery('1.6.2021'));
    phone.net.state.online = false;
    void docs.update('days', id, { dayEnded: true });
    // Nothing awaited: a tab closed this instant still has it.
    const saved = [...phone.immediate.items.values()].flatMap(
      (text) => JSON.parse(text) as { ops: unknown }[],
    );
    expect(saved.map((write) => write.ops)).toEqual([[{ op: 'set', path: ['dayEnded'], value: true }]]);
    phone.closeAll();
  });

  it('keeps both tabs’ writes, and a closed tab’s waiting writes go out from the other', async () => {
    const id = await dayOnline('2.6.2021', { mood: null });
    const phone = device();
    const left = phone.open();
    const right = phone.open();
    await Promise.all([left.query('days', dayQuery('2.6.2021')), right.query('days', dayQuery('2.6.2021'))]);
    phone.net.state.online = false;
    // Both tabs at once: one ticks rows, the other sets the mood, each writing the day whole as it read it.
    const day = (await right.query('days', dayQuery('2.6.2021')))[0].data;
    void left.update('days', id, { ...day, rows: [true, true, false] });
    void right.update('days', id, { ...day, mood: { id: 4 } });
    const added = right.add('days', { userId: 'u1', date: '3.6.2021', rows: [] });
    // Each tab sees the other's waiting change.
    expect((await left.query('days', dayQuery('2.6.2021')))[0].data).toMatchObject({
      rows: [true, true, false],
      mood: { id: 4 },
    });
    phone.close(right);

    phone.net.state.online = true;
    left.retryNow();
    await vi.waitFor(async () => expect(left.pendingCount()).toBe(0));
    await left.whenIdle();
    expect(await storedDay(id)).toMatchObject({ rows: [true, true, false], mood: { id: 4 } });
    expect(await app.documents.query('days', dayQuery('3.6.2021'))).toHaveLength(1);
    void added;
    phone.closeAll();
  });

  it('tells which write the cloud refused and sends the rest', async () => {
    const id = await dayOnline('4.6.2021');
    const phone = device();
    const docs = phone.open();
    await docs.query('days', dayQuery('4.6.2021'));
    phone.net.state.online = false;
    const statuses: SyncStatus[] = [];
    docs.watchSync((status) => statuses.push(status));
    const first = docs.update('days', id, { rows: [true, false, false] });
    const refused = docs.update('days', 'noSuchDocument00000', { date: '5.6.2021', dayEnded: true });
    const after = docs.add('days', { userId: 'u1', date: '6.6.2021' });
    const last = docs.update('days', id, { dayEnded: true });
    phone.net.state.online = true;
    docs.retryNow();
    await expect(refused).rejects.toMatchObject({ code: 'not-found' });
    await Promise.all([first, after, last]);
    expect(await storedDay(id)).toMatchObject({ rows: [true, false, false], dayEnded: true });
    const final = statuses.at(-1)!;
    expect(final.pending).toBe(0);
    expect(final.refused).toEqual([
      expect.objectContaining({ collection: 'days', date: '5.6.2021', fields: ['date', 'dayEnded'] }),
    ]);
    docs.dismissRefused(final.refused[0].key);
    expect(statuses.at(-1)!.refused).toEqual([]);
    phone.closeAll();
  });
});

describe('an update sends only the fields this device changed', () => {
  it('leaves the fields another device changed while this one was offline', async () => {
    const id = await dayOnline('7.6.2021', { mood: null });
    const phone = device();
    const docs = phone.open();
    const [day] = await docs.query('days', dayQuery('7.6.2021'));
    phone.net.state.online = false;
    void docs.update('days', id, { ...day.data, rows: [true, false, false] });
    // Meanwhile another device sets the mood.
    const other = client();
    await other.update('days', id, { mood: { id: 2 } });
    other.stop();

    phone.net.state.online = true;
    docs.retryNow();
    await docs.whenIdle();
    expect(await storedDay(id)).toMatchObject({ rows: [true, false, false], mood: { id: 2 } });
    // Writing back what is already known sends nothing.
    await docs.update('days', id, { rows: [true, false, false] });
    expect(docs.pendingCount()).toBe(0);
    phone.closeAll();
  });
});

// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import { testConfig } from '../../../server/config';
import { createImmediateStorageDouble, createStorageDouble } from '../../platform/storage/testDouble';
import { createDocumentsClient, type DocumentsClientOptions, type QueuedDocumentsClient } from './client';
import type { DocumentOp } from '../../../common/documentOps';
import { PENDING_WRITES_KEY } from './former';
import { keyValueLog, LOG_KEY } from './log';
import { createTabsDouble } from './tabs';
import type { DocumentArrival, SyncStatus } from './types';

// Several tabs, reloads and accounts on one device, against the real cloud.

let dir: string;
/**
 * One server serves every test and its documents stay between them, so each test works on a date
 * of its own; a reused date would bring another test's day into its queries.
 */
let app: FastifyInstance;
let base: string;
const tokens: Record<string, string> = {};
const versioned: typeof fetch = (input, init) => fetch(input, init);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-sync-'));
  app = await buildServer(testConfig(dir, { loadCatalogue: false }));
  // Port 0 lets the system pick a free port, so the base address can only be put together once
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  for (const uid of ['uA', 'uB']) tokens[uid] = await app.idTokens.issue({ uid });
});
// The server is closed before its directory is deleted, so it is not still running on files that
// are being removed.
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so it can add fields or replace the first two: row(1, false, { note:
 * 'newer' }) is { id: 1, done: false, note: 'newer' }.
 */
const row = (id: number, done = false, extra: Record<string, unknown> = {}) => ({ id, done, ...extra });
/**
 * The path picks the row by its id and not by its position: tick(2) sets `done` to true on the row
 * whose id is 2, and tick(1, 'note', 'older') writes a note on row 1.
 */
const tick = (id: number, field = 'done', value: unknown = true): DocumentOp => ({
  op: 'set',
  path: ['tasks', { id }, field],
  value,
});
/**
 * Reads the server's own store and goes round every client, so an expectation on it proves what
 * was stored and not what a device believes. A missing document makes it throw.
 */
const stored = async (id: string) => (await app.documents.get('days', id))!.data;

/** A day of `uid`'s with three rows, stored before the test starts. */
async function storedDay(date: string, uid = 'uA') {
  // This client gets a storage of its own and shares no log or tabs with a device under test, so
  // the setup leaves nothing waiting there and its requests are not counted in `net`.
  const docs = createDocumentsClient({
    baseUrl: base,
    idToken: async () => tokens[uid],
    fetch: versioned,
    storage: createStorageDouble(),
  });
  // The add resolves only once the cloud has answered, so the id returned is the cloud's own and
  // never a provisional one.
  const id = await docs.add('days', { userId: uid, date, tasks: [row(1), row(2), row(3)] });
  docs.stop();
  return id;
}

/**
 * One device: storages, tabs and the signed-in account shared by its pages. The network can be cut,
 * made to answer 503, or made to hold a page's updates until released.
 */
function device() {
  // The counters tell the outcomes apart: `failed` counts made-up 503 answers, `held` the updates
  // stopped at the gate, `conflicts` the server's 409 answers. `sent` lists only requests that
  // were let through to the server.
  const net = {
    online: true,
    failing: false,
    failed: 0,
    conflicts: 0,
    held: 0,
    sent: [] as { method: string; url: string; body: unknown }[],
  };
  // Made once per device and handed to each page it opens: opening another page after closing one
  // therefore acts as a reload, while two devices have only the server in common.
  const storage = createStorageDouble();
  const immediate = createImmediateStorageDouble();
  const log = keyValueLog(storage);
  const tabs = createTabsDouble();
  // An object and not a plain value, because the pages read `uid` again at each call: assigning it
  // switches the account under pages that are already open.
  const session = { uid: 'uA' as string | null };
  const pages: QueuedDocumentsClient[] = [];
  return {
    net,
    storage,
    immediate,
    session,
    // `holdUpdates` is taken out because it is for the fetch below and no client option. The rest
    // is spread last, so a test can replace any default, such as `log`, `immediate` or `backoff`.
    open(overrides: Partial<DocumentsClientOptions> & { holdUpdates?: Promise<void> } = {}) {
      const tab = tabs.open();
      const { holdUpdates, ...rest } = overrides;
      const docs = createDocumentsClient({
        baseUrl: base,
        idToken: async () => (session.uid ? tokens[session.uid] : null),
        account: () => session.uid,
        storage,
        log,
        immediate,
        tabs: tab,
        backoff: { firstMs: 20, maxMs: 100 },
        // The order matters: a cut network throws a TypeError, as fetch does when it gets no
        // answer, before a 503 can be made up, and both leave before the request is recorded as
        // sent.
        fetch: async (input, init) => {
          if (!net.online) throw new TypeError('Failed to fetch');
          if (net.failing) {
            net.failed += 1;
            return new Response('{}', { status: 503 });
          }
          // Only updates wait here, so a page with a held change can still read. The request is
          // recorded after the wait, which keeps `sent` in the order the server was asked.
          if (init?.method === 'PATCH' && holdUpdates) {
            net.held += 1;
            await holdUpdates;
          }
          net.sent.push({
            method: init?.method ?? 'GET',
            url: String(input),
            body: init?.body && JSON.parse(String(init.body)),
          });
          // A 409 is counted but handed on unchanged, so dealing with the conflict is left to the
          // client.
          const response = await versioned(input, init);
          if (response.status === 409) net.conflicts += 1;
          return response;
        },
        ...rest,
      });
      pages.push(docs);
      // Closing also takes the tab out of the open ones, so other tabs no longer count it as live
      // and it hears no more announcements.
      return Object.assign(docs, { close: () => (docs.stop(), tabs.close(tab)) });
    },
    // Stops the clients without closing their tabs, which is enough at the end of a test. A page
    // closed earlier is simply stopped a second time.
    closeAll: () => pages.forEach((page) => page.stop()),
  };
}

const dayQuery = (uid: string, date: string) => [
  { field: 'userId', op: '==' as const, value: uid },
  { field: 'date', op: '==' as const, value: date },
];

describe('what a change sends', () => {
  it('is its operations under its write id and the version they were made against, not the lists they touch', async () => {
    const id = await storedDay('1.6.2021');
    const phone = device();
    const docs = phone.open();
    // Reading first gives the client the stored copy: its version is the `baseVersion` of 1
    // expected below, and its `tasks` list is what makes the guard needless.
    await docs.query('days', dayQuery('uA', '1.6.2021'));
    // The field is there in the stored copy, so the guard that would bring it back goes unsent.
    await docs.change('days', id, [{ op: 'ensure', path: ['tasks'], value: [] }, tick(2)]);
    await docs.whenIdle();
    const patches = phone.net.sent.filter((request) => request.method === 'PATCH');
    // Two operations went in and one comes out: `ensure` is dropped, and the tick travels alone
    // and not as a list of three rows.
    expect(patches.map((request) => request.body)).toEqual([
      { writes: [{ id: expect.stringMatching(/^[0-9a-f]{32}$/), ops: [tick(2)] }], baseVersion: 1 },
    ]);
    expect((await stored(id)).tasks).toEqual([row(1), row(2, true), row(3)]);
    phone.closeAll();
  });
});

describe('tabs of one device', () => {
  it('keeps both devices’ ticks of different rows of one list when one was based on an older copy', async () => {
    const id = await storedDay('1.7.2021');
    const phone = device();
    const laptop = device();
    // The promise runs its function at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    let release!: () => void;
    const sending = phone.open({ holdUpdates: new Promise<void>((resolve) => (release = resolve)) });
    const other = phone.open();
    const desk = laptop.open();
    // All three pages read before anything changes, so the phone and the laptop both start from
    // the same version.
    await Promise.all([sending, other, desk].map((docs) => docs.query('days', dayQuery('uA', '1.7.2021'))));
    const heardSending: DocumentArrival[] = [];
    const heardOther: DocumentArrival[] = [];
    sending.watchDocuments((change) => heardSending.push(change));
    other.watchDocuments((change) => heardOther.push(change));

    // The phone's tick is on its way, based on the copy every tab read, when the laptop's is stored.
    const phoneTick = sending.change('days', id, [tick(3)]);
    // Once the update is held it has already been made up against the old version. Sending the
    // laptop's tick earlier could let the phone learn of it first, and no conflict would arise.
    await vi.waitFor(() => expect(phone.net.held).toBe(1));
    await desk.change('days', id, [tick(1)]);
    release();
    await phoneTick;

    const both = [row(1, true), row(2), row(3, true)];
    // The phone's first update is answered 409 because the laptop's came before it; the tick is
    // then laid over the newer copy and accepted, so there is exactly one conflict.
    expect(phone.net.conflicts).toBe(1);
    expect((await stored(id)).tasks).toEqual(both);
    // Both phone tabs learn the copy the cloud answered: the one that sent it and the other one, which
    // had been shown the waiting tick from the start and never saw it go.
    expect(heardSending.at(-1)).toMatchObject({ id, data: { tasks: both } });
    await vi.waitFor(() => expect(heardOther.at(-1)).toMatchObject({ id, data: { tasks: both } }));
    // Index 2 is row 3, the phone's tick. Checking each arrival, not just the last, rules out a
    // moment in which the other tab was shown the row unticked again.
    expect(heardOther.every((change) => (change.data.tasks as { done: boolean }[])[2].done)).toBe(true);
    phone.closeAll();
    laptop.closeAll();
  });

  it('tells a tab of another tab’s change whose filing into the log its own reading of the log straddled', async () => {
    const id = await storedDay('2.7.2021');
    const phone = device();
    // A promise together with the function that resolves it, so the test decides when a step
    // waiting on `shut` may go on.
    const gate = () => {
      let open!: () => void;
      const shut = new Promise<void>((resolve) => (open = resolve));
      return { shut, open };
    };
    const appending = gate();
    const reading = { held: null as ReturnType<typeof gate> | null, started: 0 };
    const log = keyValueLog(phone.storage);
    const writer = phone.open({
      log: { ...log, append: async (entries) => (await appending.shut, log.append(entries)) },
    });
    const watcher = phone.open({
      log: {
        ...log,
        // Counting comes before the wait and the real read after it. That splits a reading into
        // its start and the moment it sees the log, and the append is placed between the two.
        read: async () => {
          reading.started += 1;
          if (reading.held) await reading.held.shut;
          return log.read();
        },
      },
    });
    await Promise.all([writer, watcher].map((docs) => docs.query('days', dayQuery('uA', '2.7.2021'))));
    const heard: DocumentArrival[] = [];
    watcher.watchDocuments((change) => heard.push(change));
    phone.net.online = false;

    // The tick is kept on the device but not yet in the log when the watching tab starts a reading of it,
    // and is in the log by the time that reading is made.
    void writer.change('days', id, [tick(2)]);
    // Set only now, so the readings made while the pages opened were not held up.
    reading.held = gate();
    const startedBefore = reading.started;
    watcher.retryNow();
    await vi.waitFor(() => expect(reading.started).toBe(startedBefore + 1));
    appending.open();
    // The watching tab already counts the entry while its own reading is still held at the gate,
    // so that reading will find nothing it did not know of. The change must be told all the same.
    await vi.waitFor(() => expect(watcher.pendingCount()).toBe(1));
    // Opened before it is cleared: the held reading waits on this very gate, and later readings
    // then pass without waiting.
    reading.held.open();
    reading.held = null;

    await vi.waitFor(() =>
      expect(heard.at(-1)).toMatchObject({ id, data: { tasks: [row(1), row(2, true), row(3)] } }),
    );
    phone.closeAll();
  });

  it('keeps the later change of a field when two tabs noted it while the cloud was failing', async () => {
    const id = await storedDay('8.7.2021');
    const phone = device();
    // The long wait decides the order: if each tab sent only its own change, "newer" would be
    // stored first and "older" would overwrite it up to 400 ms later.
    const slow = phone.open({ backoff: { firstMs: 400, maxMs: 400 } });
    const quick = phone.open();
    await Promise.all([
      slow.query('days', dayQuery('uA', '8.7.2021')),
      quick.query('days', dayQuery('uA', '8.7.2021')),
    ]);
    // While the cloud fails, one tab notes row 1, then the other notes it again; the first waits longer.
    phone.net.failing = true;
    const older = slow.change('days', id, [tick(1, 'note', 'older')]);
    // A first failure shows that the older change has been tried and is waiting out its backoff
    // before the newer one is made.
    await vi.waitFor(() => expect(phone.net.failed).toBe(1));
    const newer = quick.change('days', id, [tick(1, 'note', 'newer')]);
    await vi.waitFor(() => expect(phone.net.failed).toBeGreaterThan(1));
    phone.net.failing = false;
    await Promise.all([older, newer]);

    expect((await stored(id)).tasks).toEqual([row(1, false, { note: 'newer' }), row(2), row(3)]);
    phone.closeAll();
  });

  it('sends a change made after a reload under a provisional id to the document the cloud made', async () => {
    const phone = device();
    const first = phone.open();
    expect(await first.query('days', dayQuery('uA', '3.7.2021'))).toEqual([]);
    phone.net.online = false;
    // Not awaited, because the add cannot resolve while the network is cut.
    void first.add(
      'days',
      { userId: 'uA', date: '3.7.2021', tasks: [row(1)] },
      { receiptKey: 'uA-day-3-7-2021' },
    );
    const [shown] = await first.query('days', dayQuery('uA', '3.7.2021'));
    expect(shown.id).toMatch(/^pending-/);
    phone.net.online = true;
    first.retryNow();
    await first.whenIdle();
    // What this page held in memory goes with it, so the next page can link the provisional id to
    // the cloud's only through what the device stored.
    first.close();

    // The page reloads while a screen still holds the id the day was shown with.
    const second = phone.open();
    await second.change('days', shown.id, [tick(1)]);
    // Asks the server itself: a single day with the tick in it shows that the change reached the
    // added document and made no second one.
    const days = await app.documents.query('days', dayQuery('uA', '3.7.2021'));
    expect(days).toEqual([
      {
        id: expect.not.stringMatching(/^pending-/),
        data: expect.objectContaining({ tasks: [row(1, true)] }),
      },
    ]);
    phone.closeAll();
  });
});

describe('device storage', () => {
  it('says when a change cannot be kept on the device, holds it, and keeps trying to save it', async () => {
    const id = await storedDay('4.7.2021');
    const phone = device();
    const state = { full: true };
    // Throws what a browser throws when its quota is used up. The other storage is made to fail as
    // well further down, so the change has nowhere to be kept but in memory.
    const immediate = {
      ...phone.immediate,
      setItem(key: string, value: string) {
        if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        phone.immediate.setItem(key, value);
      },
    };
    const docs = phone.open({ immediate, saveRetryMs: 30 });
    await docs.query('days', dayQuery('uA', '4.7.2021'));
    const statuses: SyncStatus[] = [];
    docs.watchSync((status) => statuses.push(status));
    phone.net.online = false;
    phone.storage.state.failing = true;
    void docs.change('days', id, [tick(2)]);
    await vi.waitFor(() => expect(statuses.at(-1)).toMatchObject({ pending: 1, storageFull: true }));
    // Still there for the person: the read shows it.
    expect((await docs.query('days', dayQuery('uA', '4.7.2021')))[0].data.tasks).toContainEqual(row(2, true));

    state.full = false;
    phone.storage.state.failing = false;
    // The network is still cut, so `pending` stays 1: only the saving has succeeded, by the retry
    // every 30 ms and not by a new change.
    await vi.waitFor(() => expect(statuses.at(-1)).toMatchObject({ pending: 1, storageFull: false }));
    const kept = JSON.parse((await phone.storage.getItem(LOG_KEY))!) as { entries: unknown[] };
    // One entry, although saving was tried more than once: a retry must not file the same change
    // twice.
    expect(kept.entries).toHaveLength(1);
    phone.net.online = true;
    docs.retryNow();
    await docs.whenIdle();
    expect((await stored(id)).tasks).toContainEqual(row(2, true));
    phone.closeAll();
  });
});

describe('a device updated from the version before', () => {
  it('sends the writes it left waiting in the former shape, as the signed-in account’s', async () => {
    const id = await storedDay('7.7.2021');
    const phone = device();
    const former = [{ kind: 'update', key: 'k1', collection: 'days', id, data: { mood: { id: 3 } } }];
    // Put there before the page opens, as an earlier run would have left it.
    phone.immediate.setItem(PENDING_WRITES_KEY, JSON.stringify(former));
    const docs = phone.open();
    // Polled, because no caller holds a promise for a write that was left by an earlier run.
    await vi.waitFor(async () => expect(await stored(id)).toMatchObject({ mood: { id: 3 } }));
    expect((await stored(id)).tasks).toEqual([row(1), row(2), row(3)]);
    expect(docs.pendingCount()).toBe(0);
    expect(phone.immediate.getItem(PENDING_WRITES_KEY)).toBeNull();
    phone.closeAll();
  });
});

describe('waiting changes belong to the account that made them', () => {
  it('never sends, counts or shows account A’s changes while B is signed in', async () => {
    const dayA = await storedDay('5.7.2021', 'uA');
    const dayB = await storedDay('5.7.2021', 'uB');
    const phone = device();
    const docs = phone.open();
    await docs.query('days', dayQuery('uA', '5.7.2021'));
    phone.net.online = false;
    const changeA = docs.change('days', dayA, [tick(1)]);
    // No such document exists, so this change waits like the other one and is refused as soon as
    // it is sent.
    const refusedA = docs.change('days', 'noSuchDayOfA0000000', [tick(1)]);
    const statuses: SyncStatus[] = [];
    docs.watchSync((status) => statuses.push(status));

    // A leaves without the queue being emptied; B signs in on the same tab.
    phone.session.uid = 'uB';
    phone.net.online = true;
    docs.retryNow();
    await docs.change('days', dayB, [tick(3)]);
    await docs.whenIdle();
    expect(docs.pendingCount()).toBe(0);
    expect(statuses.at(-1)).toMatchObject({ pending: 0, refused: [] });
    const updated = phone.net.sent
      .filter((request) => request.method === 'PATCH')
      .map((request) => request.url);
    // Needed because `every` is true for an empty list: without it the next line would pass even
    // if nothing had been sent.
    expect(updated.length).toBeGreaterThan(0);
    expect(updated.every((url) => url.endsWith(dayB))).toBe(true);
    expect((await stored(dayA)).tasks).toEqual([row(1), row(2), row(3)]);

    // A signs in again: their change goes out, and they alone are told of their refused one.
    phone.session.uid = 'uA';
    docs.retryNow();
    await changeA;
    await expect(refusedA).rejects.toMatchObject({ code: 'not-found' });
    expect((await stored(dayA)).tasks).toEqual([row(1, true), row(2), row(3)]);
    expect(statuses.at(-1)!.refused).toEqual([expect.objectContaining({ code: 'not-found' })]);
    phone.session.uid = 'uB';
    docs.retryNow();
    // Read without waiting, so the watchers must have been told by the time `retryNow` returns.
    // A's refused write is hidden from B, not dismissed.
    expect(statuses.at(-1)!.refused).toEqual([]);
    phone.closeAll();
  });

  it('drops the waiting changes of the account leaving and of accounts no longer signed in', async () => {
    const dayA = await storedDay('6.7.2021', 'uA');
    const dayB = await storedDay('6.7.2021', 'uB');
    const phone = device();
    const docs = phone.open();
    phone.net.online = false;
    const changeA = docs.change('days', dayA, [tick(1)]);
    phone.session.uid = 'uB';
    const changeB = docs.change('days', dayB, [tick(1)]);
    // Two changes wait on the device, but only B's is counted, since B is signed in.
    expect(docs.pendingCount()).toBe(1);

    // B chooses "Log out anyway".
    await docs.discardPending();
    // A's caller is answered too, although A is no longer signed in: dropping covers the whole
    // device, not just the current account.
    await expect(changeA).rejects.toMatchObject({ code: 'cancelled' });
    await expect(changeB).rejects.toMatchObject({ code: 'cancelled' });
    phone.net.online = true;
    // A signs in again with the network back, which is when a change of A's that had survived
    // would be sent.
    phone.session.uid = 'uA';
    docs.retryNow();
    await docs.whenIdle();
    expect(JSON.parse((await phone.storage.getItem(LOG_KEY))!).entries).toEqual([]);
    expect((await stored(dayA)).tasks).toEqual([row(1), row(2), row(3)]);
    expect((await stored(dayB)).tasks).toEqual([row(1), row(2), row(3)]);
    phone.closeAll();
  });
});

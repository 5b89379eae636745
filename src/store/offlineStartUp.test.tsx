/*
 * Runs the start-up screen against a real document server listening on localhost and checks which
 * screen takes over when the network is cut or its answers come late. One server holds the records
 * of all the cases, while each simulated device keeps its own storages, so a second start finds
 * what the first one left behind. The pattern of most cases is to start once, unmount, change the
 * network or the cloud, and start again. Requests pass through switches the case controls, and
 * reads are recorded so that a case can wait for them before it asserts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { testConfig } from '../../server/config';
import type { AuthAccount } from '../cloud/auth';
import { createDocumentsClient } from '../cloud/documents/client';
import { getLayout } from '../platform/navigation';
import { createStorageDouble } from '../platform/storage/testDouble';
import { resetDateSettings, setClock } from '../services/dates';
import { createDeviceStorage, memoryStorage } from '../services/deviceStorage';
import { renderScreen } from '../test/renderScreen';
import { caseMoment, dayInState, resumeSettings } from '../test/resumeCases';
import { signedOutAuth } from '../test/services';
import type { DayRecord } from '../types/records';
import { logOutAnyway } from './logOut';

// The start-up screen on a device without a network: it lands where the days last read on this device
// say, and offers to try again only when the device does not know them.

const UID = 'u1';
const account: AuthAccount = {
  uid: UID,
  email: 'ada@example.com',
  displayName: null,
  photoURL: null,
  emailVerified: true,
  isAnonymous: false,
  phoneNumber: null,
  providerId: 'password',
};

/**
 * Shared by all cases and set once, so a change one case makes in the cloud is still there for
 * those after it. The cases that edit days or log out through the app therefore seed accounts of
 * their own.
 */
let dir: string;
let app: FastifyInstance;
let base: string;
let token: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-offline-start-'));
  app = await buildServer(testConfig(dir, { loadCatalogue: false }));
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  token = await app.idTokens.issue({ uid: UID });
  // This client only fills the cloud. It has a storage of its own, so nothing it writes counts as
  // already read by a device under test.
  const seed = createDocumentsClient({
    baseUrl: base,
    idToken: async () => token,
    storage: createStorageDouble(),
  });
  const FITNESS = { isSelected: true, id: 'fa1', icon: 'Fitness', goals: [], name: 'Fitness' };
  await seed.add('users', {
    uid: UID,
    settings: resumeSettings(),
    selectedFocusAreas: [FITNESS],
    notifications: { notificationsOn: true, remindNotificationTime: '09:00 am' },
  });
  // 10 January 2024: today planned, yesterday ended, so My Day at ten in the morning.
  await seed.add('days', { ...dayInState(UID, '10.1.2024', 'planned'), offeredActivities: [] });
  await seed.add('days', { ...dayInState(UID, '9.1.2024', 'ended'), offeredActivities: [] });
  seed.stop();
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setClock(() => caseMoment('10:00'));
});
// The screen is unmounted before the clock is put back, so no mounted screen sees the date jump
// from January 2024 to the real one.
afterEach(() => {
  cleanup();
  resetDateSettings();
  vi.restoreAllMocks();
});

type Collection = 'users' | 'days';
/**
 * Client methods that count as reads. Writes such as `add` are left out, so waiting for the reads
 * does not wait for a save.
 */
const CLOUD_READS = new Set(['getAll', 'whereEqual', 'whereIn', 'query']);

/** A gate the test opens: the requests held behind it wait until then. */
function gate() {
  // The placeholder satisfies the type checker. A promise runs its executor at once, so `open` is
  // already the real resolver when the object below is built.
  let open: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (open = resolve));
  return { closed, open };
}

/**
 * One device of `person`: its storages outlive each start; the network can be cut, held, or held for one
 * collection. The reads of the cloud of its latest start are kept, to wait until they have answered.
 */
function device(person: AuthAccount = account) {
  // Read anew on each request, so a case changes the network by assigning to these fields.
  // `answers` delays every request and `held` only those of one collection; a request waits on the
  // promise that was in place when it got there.
  const net = {
    online: true,
    answers: Promise.resolve(),
    held: {} as Partial<Record<Collection, Promise<void>>>,
  };
  // Both storages are made outside `start`, which is what makes a second start a returning device.
  // A new call of `device` is a device that has read nothing.
  const pendingStorage = createStorageDouble();
  const appStorage = memoryStorage();
  const clients: ReturnType<typeof createDocumentsClient>[] = [];
  const calls: { collection: string; answered: boolean; done: Promise<unknown> }[] = [];
  return {
    net,
    async start() {
      await appStorage.setItem('uid', person.uid);
      const personsToken = await app.idTokens.issue({ uid: person.uid });
      const documents = createDocumentsClient({
        baseUrl: base,
        idToken: async () => personsToken,
        storage: pendingStorage,
        account: () => person.uid,
        // The order matters: a cut network fails at once with the kind of error `fetch` itself
        // throws, and only a request that gets through waits at the gates.
        fetch: async (input, init) => {
          if (!net.online) throw new TypeError('Failed to fetch');
          await net.answers;
          // Takes the path segment after `/v1/documents/`, for example `days`. An address without
          // one gives undefined, which finds no gate and passes straight on.
          const collection = /\/v1\/documents\/(\w+)/.exec(String(input))?.[1] as Collection;
          await net.held[collection];
          return fetch(input, init);
        },
      });
      // Every read of the cloud this start makes, with whether it answered.
      calls.length = 0;
      // The app gets this wrapper in place of the client. Everything passes through unchanged, and
      // only calls to the read methods that return a promise are noted.
      const watched = new Proxy(documents, {
        get(target, key) {
          const value: unknown = Reflect.get(target, key);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            // Called on the client itself, not on the wrapper, so reads the client makes through
            // its own methods are not noted a second time.
            const result: unknown = value.apply(target, args);
            if (result instanceof Promise && CLOUD_READS.has(String(key))) {
              const call = { collection: String(args[0]), answered: false, done: result };
              // A failed read counts as answered too. The `catch` is for the extra promise
              // `finally` creates; the caller still gets the original one with its rejection.
              void result.finally(() => (call.answered = true)).catch(() => undefined);
              calls.push(call);
            }
            return result;
          };
        },
      });
      clients.push(documents);
      // The session is restored without a sign-in, so the start goes straight on to the person's
      // records.
      const auth = { ...signedOutAuth(), restoreSession: async () => person };
      return renderScreen('Initialising', {
        extra: { documents: watched, auth, storage: createDeviceStorage(appStorage) },
      }).store;
    },
    /** Whether every read of `collection` asked for so far has answered (at least one was asked). */
    answered(collection: Collection): boolean {
      const made = calls.filter((call) => call.collection === collection);
      // The length check is needed because `every` is true for an empty list, which would report
      // an answer before anything was asked.
      return made.length > 0 && made.every((call) => call.answered);
    },
    /** Once every read of the latest start has answered: none of them can bring a later copy any more. */
    readsAnswered: () => Promise.allSettled(calls.map((call) => call.done)),
    // Unmounting does not stop a client, so those of earlier starts are stopped here together with
    // the latest.
    stop: () => clients.forEach((client) => client.stop()),
  };
}

/** What the answers of settled reads set off runs as microtasks: all of it is done at the next macrotask. */
const settled = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Another account with its own user record and days, stored in the cloud. */
async function seedPerson(
  uid: string,
  user: Record<string, unknown>,
  days: DayRecord[],
): Promise<AuthAccount> {
  const seed = createDocumentsClient({
    baseUrl: base,
    idToken: async () => app.idTokens.issue({ uid }),
    storage: createStorageDouble(),
  });
  // The `user` fields are spread last, so a case can replace a default or add to it, as the mood
  // case does with an empty `daysPlanned`.
  await seed.add('users', {
    uid,
    settings: resumeSettings(),
    selectedFocusAreas: [{ isSelected: true, id: 'fa1', icon: 'Fitness', goals: [], name: 'Fitness' }],
    notifications: { notificationsOn: true, remindNotificationTime: '09:00 am' },
    ...user,
  });
  for (const day of days) await seed.add('days', { ...day, offeredActivities: [] });
  seed.stop();
  return { ...account, uid, email: `${uid}@example.com` };
}

/** The name of the screen that took over from the start-up screen. */
async function landed(): Promise<string> {
  const rootScreen = () => getLayout().root?.screens.at(-1)?.name;
  await waitFor(() => expect(rootScreen()).not.toBe('Initialising'));
  return rootScreen()!;
}

describe('start-up without a network', () => {
  it('lands where the days read on this device say', async () => {
    const phone = device();
    await phone.start();
    expect(await landed()).toBe('MyDay');
    cleanup();
    phone.net.online = false;
    await phone.start();
    // Every request of this start throws, so the landing can only come from what the first start
    // stored.
    expect(await landed()).toBe('MyDay');
    expect(screen.queryByText('Try again')).toBeNull();
    phone.stop();
  });

  it('offers to try again on a device that never read the account', async () => {
    const phone = device();
    phone.net.online = false;
    await phone.start();
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(screen.getByTestId('screen-Initialising')).toBeTruthy();
    phone.stop();
  });
});

describe('start-up of a returning device', () => {
  it('draws the first screen from the device’s copy before the cloud answers', async () => {
    const phone = device();
    await phone.start();
    expect(await landed()).toBe('MyDay');
    cleanup();
    let answer: () => void = () => undefined;
    phone.net.answers = new Promise<void>((resolve) => (answer = resolve));
    await phone.start();
    // Reached while every answer is still held back, which proves the cloud was not needed.
    expect(await landed()).toBe('MyDay');
    answer();
    phone.stop();
  });

  it('moves on once the cloud’s days lead elsewhere than the copy did', async () => {
    const phone = device();
    await phone.start();
    expect(await landed()).toBe('MyDay');
    // Without this wait, a late read of the first start could pick up the ended day below, and the
    // device's copy would no longer say My Day.
    await phone.readsAnswered();
    cleanup();
    // Another device ends today meanwhile.
    const [today] = await app.documents.query('days', [{ field: 'date', op: '==', value: '10.1.2024' }]);
    // Written straight into the server's store, past the phone's client, so the copy on the phone
    // still has the day open. The query goes by date alone, which finds this account's day because
    // the cases that seed other days of that date run later.
    await app.documents.update('days', today.id, {
      dayEnded: true,
      isMoodDone: true,
      isTopActivitiesDone: true,
    });
    let answer: () => void = () => undefined;
    phone.net.answers = new Promise<void>((resolve) => (answer = resolve));
    await phone.start();
    expect(await landed()).toBe('MyDay');
    answer();
    await waitFor(() => expect(getLayout().root?.screens.at(-1)?.name).toBe('Home'));
    phone.stop();
  });
});

describe('start-up of a returning device while the cloud’s copy is on its way', () => {
  const TASK = { id: 't1', name: 'Call the bank', isTask: true as const, isSelected: false, isEdit: false };
  const tickBox = () => within(screen.getByTestId('row-t1')).getByTestId('row-tick');

  it('keeps a tick made after the days were read and before the user record was', async () => {
    // Two rows: ticking one leaves the day open.
    const other = { ...TASK, id: 't2', name: 'Post the letter' };
    const planned = {
      ...dayInState('u3', '10.1.2024', 'planned')!,
      tasks: [TASK, other],
      reincarnatedActivities: [TASK, other],
    };
    const phone = device(await seedPerson('u3', {}, [planned]));
    await phone.start();
    expect(await landed()).toBe('MyDay');
    await phone.readsAnswered();
    cleanup();
    const users = gate();
    // Only the user record is held back. The days answer first, which opens the gap in which the
    // tick is made.
    phone.net.held.users = users.closed;
    const store = await phone.start();
    expect(await landed()).toBe('MyDay');
    await waitFor(() => expect(phone.answered('days')).toBe(true));
    act(() => fireEvent.click(tickBox()));
    expect(tickBox().getAttribute('aria-checked')).toBe('true');
    users.open();
    // The answer alone is not enough: the store must also have finished loading the user, or the
    // check below could run before the late record is applied.
    await waitFor(() => expect(phone.answered('users') && !store.getState().user.isLoading).toBe(true));
    await settled();
    expect(tickBox().getAttribute('aria-checked')).toBe('true');
    await waitFor(async () => {
      // Polled, as the save reaches the cloud some time after the tick. The ticked row sorts below
      // the open one, so the stored tasks change from t1, t2 to t2, t1.
      const [stored] = await app.documents.query('days', [{ field: 'userId', op: '==', value: 'u3' }]);
      expect(stored.data.tasks).toMatchObject([
        { id: 't2', isSelected: false },
        { id: 't1', isSelected: true },
      ]);
    });
    phone.stop();
  });

  it('“Log out anyway” leaves nothing of the person once the late answers come', async () => {
    const planned = dayInState('u5', '10.1.2024', 'planned')!;
    const phone = device(await seedPerson('u5', {}, [planned]));
    await phone.start();
    expect(await landed()).toBe('MyDay');
    await phone.readsAnswered();
    cleanup();
    const cloud = gate();
    phone.net.answers = cloud.closed;
    const store = await phone.start();
    expect(await landed()).toBe('MyDay');
    await act(async () => void (await store.dispatch(logOutAnyway())));
    expect(getLayout().root?.screens.at(-1)?.name).toBe('OnBoarding');
    // Reducers replace state and do not alter it in place, so this reference stays as it was at
    // log-out and can be compared after the answers arrive.
    const signedOut = store.getState();
    cloud.open();
    await phone.readsAnswered();
    await settled();
    expect(store.getState()).toEqual(signedOut);
    expect(store.getState().user.user.uid).not.toBe('u5');
    expect(getLayout().root?.screens.at(-1)?.name).toBe('OnBoarding');
    phone.stop();
  });

  it('keeps yesterday’s mood in the week on a second start of the same day', async () => {
    // Monday ended with "Great"; the stored user record holds an empty week, as a new account's does.
    const monday = {
      ...dayInState('u6', '8.1.2024', 'ended')!,
      mood: { id: 4, imageType: 'Great' as const, isSelected: true },
    };
    const phone = device(await seedPerson('u6', { daysPlanned: [] }, [monday]));
    const mondayFace = () => screen.queryByLabelText(/8\.1\.2024, Great$/);
    // Months count from zero, so this is Tuesday 9 January at nine in the morning, the day after
    // the seeded Monday. It overrides the clock set before each case.
    setClock(() => new Date(2024, 0, 9, 9, 0));
    await phone.start();
    expect(await landed()).toBe('Home');
    await waitFor(() => expect(mondayFace()).not.toBeNull());
    await phone.readsAnswered();
    cleanup();
    setClock(() => new Date(2024, 0, 9, 19, 0));
    const users = gate();
    // The stored user record with its empty week comes last, after the face is drawn, so it has
    // the chance to overwrite the week.
    phone.net.held.users = users.closed;
    const store = await phone.start();
    expect(await landed()).toBe('Home');
    await waitFor(() => expect(mondayFace()).not.toBeNull());
    users.open();
    await waitFor(() => expect(phone.answered('users') && !store.getState().user.isLoading).toBe(true));
    await settled();
    expect(mondayFace()).not.toBeNull();
    phone.stop();
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cleanup, screen, waitFor } from '@testing-library/react';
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

let dir: string;
let app: FastifyInstance;
let base: string;
let token: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-offline-start-'));
  app = await buildServer(testConfig(dir, { loadCatalogue: false }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  token = await app.idTokens.issue({ uid: UID });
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
afterEach(() => {
  cleanup();
  resetDateSettings();
  vi.restoreAllMocks();
});

/** One device: its storages outlive each start; the network can be cut. */
function device() {
  const net = { online: true, answers: Promise.resolve() };
  const pendingStorage = createStorageDouble();
  const appStorage = memoryStorage();
  const clients: ReturnType<typeof createDocumentsClient>[] = [];
  return {
    net,
    async start() {
      await appStorage.setItem('uid', UID);
      const documents = createDocumentsClient({
        baseUrl: base,
        idToken: async () => token,
        storage: pendingStorage,
        account: () => UID,
        fetch: async (input, init) => {
          if (!net.online) throw new TypeError('Failed to fetch');
          await net.answers;
          return fetch(input, init);
        },
      });
      clients.push(documents);
      const auth = { ...signedOutAuth(), restoreSession: async () => account };
      renderScreen('Initialising', { extra: { documents, auth, storage: createDeviceStorage(appStorage) } });
    },
    stop: () => clients.forEach((client) => client.stop()),
  };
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
    expect(await landed()).toBe('MyDay');
    answer();
    phone.stop();
  });

  it('moves on once the cloud’s days lead elsewhere than the copy did', async () => {
    const phone = device();
    await phone.start();
    expect(await landed()).toBe('MyDay');
    cleanup();
    // Another device ends today meanwhile; the other tests of this file find it planned again.
    const [today] = await app.documents.query('days', [{ field: 'date', op: '==', value: '10.1.2024' }]);
    const ended = { dayEnded: true, isMoodDone: true, isTopActivitiesDone: true };
    const before = Object.fromEntries(Object.keys(ended).map((field) => [field, today.data[field]]));
    await app.documents.update('days', today.id, ended);
    try {
      let answer: () => void = () => undefined;
      phone.net.answers = new Promise<void>((resolve) => (answer = resolve));
      await phone.start();
      expect(await landed()).toBe('MyDay');
      answer();
      await waitFor(() => expect(getLayout().root?.screens.at(-1)?.name).toBe('Home'));
    } finally {
      phone.stop();
      await app.documents.update('days', today.id, before);
    }
  });
});

/*
 * Renders the start-up screen over in-memory documents, in-memory device storage and platform
 * doubles, then checks which screen takes over and what the store and the documents hold.
 * beforeEach builds fresh doubles and bundles them as services; a test seeds storage and
 * documents, calls start and awaits shownScreen. Seeding comes before start because the screen
 * begins its start-up on mount. The failure flags are read at the moment of a cloud call, so a
 * test can change them while the screen is on display.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AuthAccount } from '../../cloud/auth';
import { createMemoryDocuments, type MemoryDocuments } from '../../cloud/documents/memoryDocuments';
import { createAppStateDouble } from '../../platform/appState/testDouble';
import { createDeviceDouble } from '../../platform/device/testDouble';
import { createTextScalingDouble } from '../../platform/textScaling/testDouble';
import { getLayout } from '../../platform/navigation';
import { resetDateSettings, setClock } from '../../services/dates';
import { createDeviceStorage, memoryStorage } from '../../services/deviceStorage';
import { userActions } from '../../store/user';
import { renderScreen } from '../../test/renderScreen';
import { caseMoment, dayInState, type DayState, RESUME_CASES, resumeSettings } from '../../test/resumeCases';
import { signedOutAuth } from '../../test/services';
import type { AppServices } from '../../store/services';

/**
 * The id the device remembers and the user document carries. account() returns it by default, so
 * the restored session matches unless a test asks for another.
 */
const UID = 'u1';
const FITNESS = { isSelected: true, id: 'fa1', icon: 'Fitness', goals: [], name: 'Fitness' };
/**
 * Listed but not selected. A list holding only this entry still counts as no area chosen, which
 * the focus area cases rely on.
 */
const ADD_TASKS = { isSelected: false, id: 'addTasks', icon: 'Custom', goals: [], name: 'Add tasks' };
const account = (uid = UID): AuthAccount => ({
  uid,
  email: 'ada@example.com',
  displayName: null,
  photoURL: null,
  emailVerified: true,
  isAnonymous: false,
  phoneNumber: null,
  providerId: 'password',
});

let documents: MemoryDocuments;
let storage: ReturnType<typeof memoryStorage>;
let appState: ReturnType<typeof createAppStateDouble>;
let device: ReturnType<typeof createDeviceDouble>;
let textScaling: ReturnType<typeof createTextScalingDouble>;
let restoreSession: ReturnType<typeof vi.fn<() => Promise<AuthAccount | null>>>;
/** Cloud calls made, as "operation collection". */
let cloudCalls: string[];
/**
 * Stays in force until a test clears it, unlike userReadFails, which ends with the call it fails.
 */
let daysOffline: boolean;
/** The next read of the user documents fails, as an unreachable cloud would. */
let userReadFails: boolean;
let services: Partial<AppServices>;

beforeEach(() => {
  documents = createMemoryDocuments();
  cloudCalls = [];
  daysOffline = false;
  userReadFails = false;
  // Counts every call and can take the days offline, as an unreachable cloud would.
  const watched = new Proxy(documents, {
    get(target, op: keyof MemoryDocuments) {
      const original = target[op];
      // Members that are not functions pass through untouched; only method calls are recorded or
      // failed.
      if (typeof original !== 'function') return original;
      return (collection: string, ...rest: unknown[]) => {
        // Recorded before the failure checks, so a rejected call counts too.
        cloudCalls.push(`${String(op)} ${collection}`);
        if (daysOffline && collection === 'days') return Promise.reject(new Error('Network down'));
        if (userReadFails && collection === 'users') {
          // Cleared before rejecting, so one call fails and the next try gets through without the
          // test touching the flag.
          userReadFails = false;
          return Promise.reject(new Error('Network down'));
        }
        // Runs with the plain documents as this, so calls the method makes on itself are neither
        // recorded nor failed.
        return (original as (...args: unknown[]) => unknown).call(target, collection, ...rest);
      };
    },
  });
  storage = memoryStorage();
  appState = createAppStateDouble();
  device = createDeviceDouble({ version: '2.3.0', build: '41', os: 'Android 14' });
  textScaling = createTextScalingDouble();
  // Confirms the stored account by default; tests that need another outcome reprogram this mock
  // before start.
  restoreSession = vi.fn(async () => account());
  const auth = { ...signedOutAuth(), restoreSession: () => restoreSession() };
  services = {
    documents: watched,
    storage: createDeviceStorage(storage),
    auth,
    appState,
    device,
    textScaling,
  };
  // Keeps the output quiet and records the calls, so a test can check for NO_USER_TOKEN.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Makes 10.1.2024 the current day, at ten in the morning. Which screen is resumed depends on the
  // hour as well as the date.
  setClock(() => caseMoment('10:00'));
});

afterEach(() => {
  resetDateSettings();
  vi.restoreAllMocks();
});

/**
 * Seeds both halves of a signed-in device: the id in storage and the user document. It writes to
 * the plain documents and not to the watched proxy, so seeding leaves cloudCalls empty and is not
 * hit by the failure flags. The spread is shallow: passing settings replaces the default settings
 * as a whole.
 */
async function signedInUser(fields: Record<string, unknown> = {}) {
  await storage.setItem('uid', UID);
  await documents.add('users', {
    uid: UID,
    settings: resumeSettings(),
    selectedFocusAreas: [FITNESS, ADD_TASKS],
    notifications: { notificationsOn: true, remindNotificationTime: '09:00 am' },
    ...fields,
  });
}

async function day(date: string, state: DayState) {
  const fields = dayInState(UID, date, state);
  // A state for which dayInState returns nothing adds no document, which is how a case leaves a
  // date without a day.
  if (fields) await documents.add('days', { ...fields, offeredActivities: [] });
}

function start() {
  return renderScreen('Initialising', { extra: services });
}

/** The name of the screen that took over from the start-up screen. */
/** The screen at the top of the root stack; what it opens over itself (a popup, a card) is its own. */
const rootScreen = () => getLayout().root?.screens.at(-1)?.name;

/**
 * Waits only for the start-up screen to leave the top of the root stack; it does not judge what
 * replaced it, so callers compare the returned name.
 */
async function shownScreen(): Promise<string> {
  await waitFor(() => expect(rootScreen()).not.toBe('Initialising'));
  return rootScreen()!;
}

describe('a signed-out device', () => {
  it('opens the intro without reading the cloud when no account is stored', async () => {
    start();
    expect(await shownScreen()).toBe('OnBoarding');
    // The stored id is looked up first, so without one neither the documents nor the session are
    // asked.
    expect(cloudCalls).toEqual([]);
    expect(restoreSession).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('NO_USER_TOKEN');
  });

  // The stored id is u1 in both rows. A null session and a session for the uid "other" must end
  // alike, since neither confirms the stored account.
  it.each`
    session             | case
    ${null}             | ${'no session the cloud accepts'}
    ${account('other')} | ${'a session of another account'}
  `('forgets a stored account with $case and opens the intro', async ({ session }) => {
    await signedInUser();
    restoreSession.mockResolvedValue(session);
    start();
    expect(await shownScreen()).toBe('OnBoarding');
    expect(storage.entries()).not.toHaveProperty('uid');
    expect(cloudCalls).toEqual([]);
  });
});

describe('a signed-in device', () => {
  it('turns text scaling off, hides the splash and shows the wave under the busy indicator', async () => {
    await signedInUser();
    // A promise that never settles holds the start-up at the session check, so the busy state can
    // be inspected without a race.
    restoreSession.mockReturnValue(new Promise(() => undefined));
    start();
    expect(textScaling.state.disabled).toBe(1);
    expect(device.state.splashHidden).toBe(true);
    expect(screen.getByTestId('initialising-wave')).toBeTruthy();
    expect(screen.getByTestId('initialising-busy')).toBeTruthy();
  });

  it.each(RESUME_CASES)(
    'at $time with today $today, tomorrow $tomorrow, yesterday $yesterday opens $screen showing $shown',
    async ({ time, today, tomorrow, yesterday, moodSkipped, screen: expected, shown }) => {
      setClock(() => caseMoment(time));
      await signedInUser({ settings: resumeSettings(moodSkipped) });
      await day('10.1.2024', today);
      await day('11.1.2024', tomorrow);
      await day('9.1.2024', yesterday);
      const { store } = start();
      // The one evening row without a screen opens Home.
      expect(await shownScreen()).toBe(expected ?? 'Home');
      // T is the cases' today and M their tomorrow: a row shown as M expects the day section to
      // hold 11.1.2024.
      const date = { T: '10.1.2024', M: '11.1.2024', '-': '' }[shown];
      expect(store.getState().day.date).toBe(date);
    },
  );

  it('reads the user, writes the session back, counts planned days and reads the week up to today', async () => {
    await signedInUser();
    await day('10.1.2024', 'planned');
    await day('8.1.2024', 'ended');
    const { store } = start();
    expect(await shownScreen()).toBe('MyDay');
    // The week arrives on its own, possibly after the screen has changed, hence the wait.
    await waitFor(() => expect(store.getState().user.user.daysPlanned).toHaveLength(1));
    const state = store.getState().user;
    // The same two documents give three results: the week holds 8.1.2024 but not its anchor day,
    // the count covers both, and the current days hold only 10.1.2024, as 8.1.2024 is neither
    // yesterday, today nor tomorrow.
    expect(state.user.daysPlanned[0].date).toBe('8.1.2024');
    expect(state.user.numberOfPlannedDays).toBe(2);
    expect(Object.keys(state.currentDays)).toEqual(['10.1.2024']);
    expect(state.loaddedState).toBe(true);
    expect(documents.snapshot('users')[0].data.sessionInfo).toEqual({
      appVersion: '2.3.0.41',
      os: 'web',
      osVersion: 'Android 14',
    });
    expect(restoreSession).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored session information out of the user section, so later writes never send it back', async () => {
    await signedInUser({ sessionInfo: { appVersion: '1.0.0.1', os: 'web', osVersion: 'old' } });
    const { store } = start();
    expect(await shownScreen()).toBe('Home');
    await waitFor(() =>
      expect(documents.snapshot('users')[0].data.sessionInfo).toMatchObject({ osVersion: 'Android 14' }),
    );
    expect(store.getState().user.user).not.toHaveProperty('sessionInfo');
    act(() => void store.dispatch(userActions.setNotificationRemindTime('10:00 am')));
    await waitFor(() =>
      expect(documents.snapshot('users')[0].data.notifications).toMatchObject({
        remindNotificationTime: '10:00 am',
      }),
    );
    expect(documents.snapshot('users')[0].data.sessionInfo).toMatchObject({ appVersion: '2.3.0.41' });
  });

  // The week leaves out the day it is anchored on. Anchored on 10.1.2024 it would miss the day
  // that has just ended; anchored on 11.1.2024 it includes that day and leaves out the planned
  // tomorrow.
  it('anchors the week on tomorrow once today has ended, so today is in it', async () => {
    await signedInUser();
    await day('10.1.2024', 'ended');
    await day('11.1.2024', 'planned');
    const { store } = start();
    expect(await shownScreen()).toBe('MyDay');
    await waitFor(() =>
      expect(store.getState().user.user.daysPlanned.map((d) => d.date)).toEqual(['10.1.2024']),
    );
  });

  // The second row adds a planned day to show that a missing choice of area wins over a day that
  // could be resumed.
  it.each`
    areas          | days
    ${[]}          | ${false}
    ${[ADD_TASKS]} | ${true}
  `('opens focus area selection when no area is chosen ($areas.length entries)', async ({ areas, days }) => {
    await signedInUser({ selectedFocusAreas: areas });
    if (days) await day('10.1.2024', 'planned');
    start();
    expect(await shownScreen()).toBe('FocusArea');
  });

  it('opens Home without days, leaving the current days as they were', async () => {
    await signedInUser();
    const { store } = start();
    expect(await shownScreen()).toBe('Home');
    expect(store.getState().user.currentDays).toEqual({});
  });
});

describe('when the cloud cannot be read', () => {
  it('offers "Try again" when the days cannot be read, and goes on once they can', async () => {
    await signedInUser();
    await day('10.1.2024', 'begun');
    daysOffline = true;
    start();
    expect(await screen.findByText('We couldn’t load your days.')).toBeTruthy();
    expect(screen.queryByTestId('initialising-busy')).toBeNull();
    // Cleared before the press, as the retry reads the days again and would otherwise fail a
    // second time.
    daysOffline = false;
    fireEvent.click(screen.getByTestId('initialising-try-again'));
    expect(await shownScreen()).toBe('Plan');
  });

  it('creates a missing user document from the restored account and goes on', async () => {
    // Only the id is stored, with no user document, so the new document's e-mail can only come
    // from the account restoreSession returns.
    await storage.setItem('uid', UID);
    start();
    expect(await shownScreen()).toBe('FocusArea');
    expect(documents.snapshot('users').map((doc) => doc.data)).toEqual([
      expect.objectContaining({ uid: UID, profile: expect.objectContaining({ email: 'ada@example.com' }) }),
    ]);
  });

  it('offers to sign out when the account keeps failing to load, and then shows the intro', async () => {
    await signedInUser();
    userReadFails = true;
    const { store } = start();
    expect(await screen.findByText('We couldn’t load your account.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('initialising-sign-out'));
    expect(await shownScreen()).toBe('OnBoarding');
    expect(storage.entries()).not.toHaveProperty('uid');
    // Back to the busy view without a problem, so a later start-up screen does not open on the old
    // failure.
    expect(store.getState().auth.startUp).toEqual({ isLoading: true, problem: null });
  });

  it('offers "Try again" when the user cannot be read', async () => {
    await signedInUser();
    userReadFails = true;
    const { store } = start();
    expect(await screen.findByText('We couldn’t load your account.')).toBeTruthy();
    // The store keeps the text of the rejected error, while the screen shows its own fixed
    // sentence.
    expect(store.getState().user.loadingError).toEqual({ isError: true, message: 'Network down' });
    fireEvent.click(screen.getByTestId('initialising-try-again'));
    expect(await shownScreen()).toBe('Home');
  });

  it('decides again when the app comes back from the background while still waiting', async () => {
    await signedInUser();
    daysOffline = true;
    const { store } = start();
    await screen.findByTestId('initialising-problem');
    daysOffline = false;
    // Going to the background sets the loaded flag to false, and the screen answers that with a
    // new decision; no return to active is needed.
    act(() => appState.set('background'));
    expect(await shownScreen()).toBe('Home');
    expect(store.getState().user.appState).toBe('background');
  });
});

describe('the app-state watcher', () => {
  it('stays for the life of the process and records every change', async () => {
    const { store } = start();
    await shownScreen();
    act(() => appState.set('background'));
    expect(store.getState().user).toMatchObject({ appState: 'background', loaddedState: false });
    act(() => appState.set('active'));
    expect(store.getState().user).toMatchObject({ appState: 'active', loaddedState: false });
    // Counted after the intro has taken over, so a listener removed with the start-up screen, or a
    // second one added, would show.
    expect(appState.listenerCount()).toBe(1);
  });
});

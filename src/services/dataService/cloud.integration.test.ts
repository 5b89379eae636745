// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import activitiesCatalogue from '../../../catalogue/data/activities.json';
import focusAreasCatalogue from '../../../catalogue/data/focusAreas.json';
import { buildServer } from '../../../server/app';
import { testConfig } from '../../../server/config';
import { createCountsClient } from '../../cloud/counts/client';
import type { CountsClient } from '../../cloud/counts/types';
import { createDocumentsClient, type QueuedDocumentsClient } from '../../cloud/documents/client';
import { createStorageDouble } from '../../platform/storage/testDouble';
import { type AppStore, makeStore } from '../../store';
import { dayActions, getActivitiesList } from '../../store/day';
import { readPrioritiesList } from '../../store/focusAreas';
import { defaultRepeat, unselectedWeek } from './records';
import { getAWeek, getNumberOfPlannedDays, readFirebaseUser, userActions } from '../../store/user';
import { testServices } from '../../test/services';
import type { ActivityRecord, DayRecord, FocusAreaRecord } from '../../types/records';
import { resetDateSettings, setClock, setTimeZone, today, tomorrowDate, yesterdayDate } from '../dates';
import { resetRandomSource, seededRandom, setRandomSource } from '../random';
import { createDay, readUserDays, writeChanges } from './index';

// The data service against the real cloud in-process: the document API on a
// real SQLite store with the real catalogue, reached over HTTP by the app's
// own documents client.

let dir: string;
/**
 * Filled in once by the setup below and shared by the tests, which run in order and build on each
 * other: the focus areas, recurring activities and days that one test stores are what later tests
 * draw their offers from.
 */
let app: FastifyInstance;
let client: QueuedDocumentsClient;
let counts: CountsClient;
let store: AppStore;
const uid = 'account-1';
const account = { uid, displayName: 'Ada Lovelace', photoURL: null, email: 'ada@example.com' };

// The order matters: the port is known only once the server listens, the token comes from that
// server, and the store is built last because it is handed the finished clients.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-data-service-'));
  app = await buildServer(testConfig(dir));
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const token = await app.idTokens.issue({ uid });
  client = createDocumentsClient({
    baseUrl: `http://127.0.0.1:${port}`,
    idToken: async () => token,
    storage: createStorageDouble(),
    backoff: { firstMs: 20, maxMs: 200 },
  });
  counts = createCountsClient({ baseUrl: `http://127.0.0.1:${port}`, idToken: async () => token });
  // Wednesday 6 March 2024, mid-morning in Berlin.
  setTimeZone('Europe/Berlin');
  // 09:30 UTC is 10:30 in Berlin, so the date is the 6th in both zones and the day keys below stay
  // fixed.
  setClock(() => new Date('2024-03-06T09:30:00Z'));
  store = newStore();
});

afterAll(async () => {
  client.stop();
  resetDateSettings();
  resetRandomSource();
  await app.close();
  // The directory goes last, after the server that was given it has closed.
  fs.rmSync(dir, { recursive: true, force: true });
});

const quiet = () => undefined;
const newStore = () => makeStore({ extra: testServices({ documents: client, counts, log: quiet }) });
/**
 * Turns a missing result into an error naming the date, so callers get a day record without
 * checking for null.
 */
const newDay = async (date: string): Promise<DayRecord> => {
  const day = await createDay(client, quiet, uid, date);
  if (!day) throw new Error(`The day ${date} was not created`);
  return day;
};
const readDays = async (keys: string[]): Promise<Record<string, DayRecord>> =>
  (await readUserDays(client, quiet, uid, keys))!;

/**
 * Takes a catalogue activity and selects the given weekdays, counted from Monday as 0: [2] ticks
 * Wednesday and sets daysPerWeek to 1. An empty list ticks no day and gives 0.
 */
function recurringOn(id: string, weekdays: number[]): ActivityRecord {
  const source = activitiesCatalogue.find((activity) => activity.id === id)!;
  const week = unselectedWeek().map((day) => ({ ...day, isSelected: weekdays.includes(day.id) }));
  return {
    ...source,
    repeat: { ...defaultRepeat(), week, daysPerWeek: weekdays.length },
    isSelected: true,
  } as ActivityRecord;
}
const fitness = focusAreasCatalogue.find((area) => area.id === '1001') as FocusAreaRecord;
const nutrition = focusAreasCatalogue.find((area) => area.id === '1002') as FocusAreaRecord;
/**
 * Choosing this one goal narrows the fitness offers to activities whose parentId is 1001-2;
 * nutrition is chosen without goals and stays open to its whole area.
 */
const fitnessGoal = { id: '1001-2', name: 'Goal', parentId: '1001', isSelected: true };
/**
 * Without goal ids the whole area is allowed; with them, only the activities hanging under one of
 * those goals.
 */
const allowedIn = (areaId: string, goalIds?: string[]) =>
  new Set(
    activitiesCatalogue
      .filter((activity) => activity.parentFA === areaId && (!goalIds || goalIds.includes(activity.parentId)))
      .map((activity) => activity.id),
  );

describe('the data service on the real cloud', () => {
  it('creates a missing user, reads it, and reads back what it wrote', async () => {
    await store.dispatch(readFirebaseUser({ uid, userData: account }));
    await vi.waitFor(() => expect(store.getState().user.isLoading).toBe(false));
    const { user } = store.getState().user;
    expect(user).toMatchObject({ uid, isNew: true, profile: { displayName: 'Ada Lovelace' } });
    expect(user.firebaseId).toEqual(expect.any(String));
    expect(user.notifications.week).toBeUndefined();

    // The action takes two shapes: an area together with its chosen goals here, and a bare area on
    // the next line.
    store.dispatch(userActions.setSelectedFocusAreas({ chosenPriority: fitness, goals: [fitnessGoal] }));
    store.dispatch(userActions.setSelectedFocusAreas(nutrition));
    // Weekday 2 is the fixed today, a Wednesday, and weekday 3 in the next dispatch is tomorrow.
    // The offer tests rely on this pair.
    store.dispatch(
      userActions.updateRecurrentActivity({ isRecurrent: true, activity: recurringOn('1002-1-1', [2]) }),
    );
    store.dispatch(
      userActions.updateRecurrentActivity({ isRecurrent: true, activity: recurringOn('1002-2-1', [3]) }),
    );
    // The store's saving listener has sent each change.
    await client.whenIdle();

    const again = newStore();
    // A new store shares no state with the first, and no account data is passed, so the read has
    // to find the stored document rather than create one.
    await again.dispatch(readFirebaseUser({ uid }));
    const read = again.getState().user.user;
    // Nobody chose addTasks above; the user section carries that entry behind the chosen areas.
    expect(read.selectedFocusAreas.map((entry) => entry.id)).toEqual(['1001', '1002', 'addTasks']);
    // The second c in this property name is the Cyrillic letter U+0441. Typed with a Latin c it is
    // a different property, and the lookup gives undefined.
    expect(read.recсurentActivities.map((activity) => activity.id)).toEqual(['1002-1-1', '1002-2-1']);
  });

  it('reads the catalogue of focus areas with their goals', async () => {
    await store.dispatch(readPrioritiesList());
    const { items } = store.getState().focusAreas;
    expect(items.map((area) => area.id)).toEqual(focusAreasCatalogue.map((area) => area.id));
    expect(items[0].goals!.every((goal) => goal.parentId === items[0].id)).toBe(true);
  });

  it('creates and reads days, counts planned ones and reads the week', async () => {
    const keys = [yesterdayDate(), today(), tomorrowDate()];
    expect(keys).toEqual(['5.3.2024', '6.3.2024', '7.3.2024']);
    // The three days are created at once, but Promise.all keeps the order of the keys, so the
    // first result is yesterday's.
    const [yesterday] = await Promise.all(keys.map(newDay));
    await newDay('27.2.2024');

    const days = await readDays(keys);
    expect(Object.keys(days).sort()).toEqual([...keys].sort());
    expect(days['6.3.2024']).toMatchObject({ userId: uid, isNew: true, offeredActivities: {} });

    // Only the three named fields are compared, so the rest of the stored day is left alone.
    await writeChanges(
      client,
      'days',
      yesterday.id!,
      { isNew: true, isPlanned: false, dayEnded: false },
      { isNew: false, isPlanned: true, dayEnded: true },
    );
    // Four days exist by now, but only yesterday's has been changed from its initial state, which
    // gives a count of 1.
    await store.dispatch(getNumberOfPlannedDays(uid));
    expect(store.getState().user.user.numberOfPlannedDays).toBe(1);

    // Anchored on tomorrow the week runs up to today; 27.2 lies outside it.
    await store.dispatch(getAWeek({ uid, date: tomorrowDate() }));
    const week = store.getState().user.user.daysPlanned;
    expect(week.map((day) => day.date).sort()).toEqual(['5.3.2024', '6.3.2024']);
    expect(week.find((day) => day.date === '5.3.2024')).toMatchObject({ dayEnded: true, id: yesterday.id });
  });

  // Starts from a day with an empty offer so that nothing from an earlier draw remains, and checks
  // for success before reading the state, since a failed read would leave the offer empty.
  async function offerFor(date: string) {
    store.dispatch(dayActions.setDay({ date, offeredActivities: {} }));
    const result = await store.dispatch(getActivitiesList());
    expect(result.payload).toMatchObject({ success: true });
    return store.getState().day.offeredActivities;
  }

  it('offers today what recurs today first and ticked, within the chosen goals', async () => {
    setRandomSource(seededRandom(1));
    const offer = await offerFor(today());
    expect(Object.keys(offer).sort()).toEqual(['1001', '1002']);
    // The recurring activity must come first, so it is looked up by position and not merely
    // searched for.
    expect(offer['1002'][0]).toMatchObject({ id: '1002-1-1', isSelected: true });
    expect(offer['1002'].map((activity) => activity.id)).not.toContain('1002-2-1');
    const fitnessAllowed = allowedIn('1001', ['1001-2']);
    expect(offer['1001'].every((activity) => fitnessAllowed.has(activity.id))).toBe(true);
    expect(offer['1001']).toHaveLength(3);
  });

  it('offers tomorrow what recurs tomorrow, and not what recurs only today', async () => {
    setRandomSource(seededRandom(2));
    const offer = await offerFor(tomorrowDate());
    // Tomorrow is a Thursday, weekday 3, so the two recurring activities swap roles compared with
    // the test above.
    expect(offer['1002'][0]).toMatchObject({ id: '1002-2-1', isSelected: true });
    expect(offer['1002'].map((activity) => activity.id)).not.toContain('1002-1-1');
  });

  it('never offers one activity twice in an area, over many draws', async () => {
    // Yesterday's plan and top activity feed the look-back of every draw.
    const planned = [...allowedIn('1002')].find((id) => !['1002-1-1', '1002-2-1'].includes(id))!;
    // This day exists because an earlier test created it; without that, the lookup would give
    // undefined.
    const yesterday = (await readDays([yesterdayDate()]))[yesterdayDate()];
    const plannedActivity = { ...recurringOn(planned, []), repeat: defaultRepeat() };
    // The same activity is entered as planned and as top activity, and 1002-1-1 also recurs today,
    // so one activity can reach the offer from several sources. That is how a duplicate could
    // arise.
    store.dispatch(
      userActions.updateEndedDay({
        ...yesterday,
        userActivities: [plannedActivity, recurringOn('1002-1-1', [2])],
        topActivities: [{ ...plannedActivity, isSelected: true }],
      }),
    );
    const nutritionAllowed = allowedIn('1002');
    // Odd seeds plan today and even seeds tomorrow, thirty draws each. The store is kept between
    // draws, so its state carries over from one to the next.
    for (let seed = 1; seed <= 60; seed++) {
      setRandomSource(seededRandom(seed));
      const planningToday = seed % 2 === 1;
      const offer = await offerFor(planningToday ? today() : tomorrowDate());
      for (const list of Object.values(offer)) {
        const ids = list.map((activity) => activity.id);
        // A set drops repeats: the ids a, b, a would give size 2 against length 3 and fail.
        expect(new Set(ids).size).toBe(ids.length);
      }
      expect(offer['1002'].every((activity) => nutritionAllowed.has(activity.id))).toBe(true);
      // The look-back runs from the planned day: yesterday's top activity returns only for today.
      if (planningToday) expect(offer['1002'][1]).toMatchObject({ id: planned, isSelected: true });
    }
  });
});

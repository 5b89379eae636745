/*
 * Runs a real store against in-memory documents and checks what ends up stored when state changes.
 * Most tests start from `signedIn`, which gives the store and the cloud the same user and open
 * day, then dispatch an action and look at the documents or at the spied write methods. Saving
 * happens in a listener that nobody awaits, so a test expecting a write polls for it, and a test
 * expecting none first lets pending work run. The later groups cover flows around the same
 * documents: planning again, leaving the account, creating a day twice, leaving Home during a
 * press, and downloading with changes still waiting.
 */
import { act, waitFor } from '@testing-library/react';

import { openMyDay } from '../app/navigation';
import { createMemoryDocuments, type MemoryDocuments } from '../cloud/documents/memoryDocuments';
import type { DocumentsClient } from '../cloud/documents/types';
import { createAlertsDouble } from '../platform/alerts/testDouble';
import { getLayout } from '../platform/navigation';
import { atHour, cloudWith, day, homeState, person, TODAY } from '../screens/Home/testFixtures';
import { createDay } from '../services/dataService';
import { resetDateSettings } from '../services/dates';
import { renderScreen } from '../test/renderScreen';
import { signedOutAccountData, testServices } from '../test/services';
import type { DayRecord, UserRecord } from '../types/records';
import { downloadMyData, DOWNLOAD_INCOMPLETE } from './accountData';
import { authActions } from './auth';
import { dayActions, getActivitiesList } from './day';
import { accountLeft, documentArrived, FROM_CLOUD } from './documentEvents';
import { homeLeft, pressDayButton } from './home';
import { makeStore, type RootState } from './index';
import { logOutAnyway } from './logOut';
import { openMyDayScreen } from './myDay';
import { mindsetAppeared } from './mindset';
import { abandonPlan } from './plan';
import { saveFocusAreaChoice } from './focusAreaSave';
import { userActions } from './user';

afterEach(() => {
  resetDateSettings();
});

/** A person signed in with today's day open, and the cloud holding both documents as the store does. */
function signedIn(today: Partial<DayRecord> = {}, user: UserRecord = person()) {
  atHour(9);
  // `today` is spread last, so a test can override the planned defaults, as the abandoned plan
  // does with `isPlanned: false, isNew: true`.
  const open = day(TODAY, { isPlanned: true, isNew: false, ...today });
  const documents = cloudWith(user);
  documents.seed('days', [{ id: open.id as string, data: { ...open } }]);
  // Five mindsets are seeded where a day draws three, so a second draw has room to come out
  // differently.
  documents.seed(
    'mindsets',
    [1, 2, 3, 4, 5].map((n) => ({ id: `m${n}`, data: { name: `Mindset ${n}` } })),
  );
  // The day must be in the store from the start: `saveChanges` skips a day whose id the previous
  // state did not hold, taking it as just read or created. Loaded by a later action, its first
  // appearance would not count as a change.
  const preloadedState: Partial<RootState> = {
    ...homeState(user, [open]),
    day: { ...open, isLoading: false },
  };
  const store = makeStore({ preloadedState, extra: testServices({ documents }) });
  return { store, documents, open };
}

/**
 * Takes the first stored day only, so it suits tests that keep a single day in the collection.
 */
const storedDay = (documents: MemoryDocuments) => documents.snapshot<DayRecord>('days')[0].data;
const storedUser = (documents: MemoryDocuments) => documents.snapshot<UserRecord>('users')[0].data;

describe('the store saves every change, whatever screen is on top', () => {
  // Each row holds a label, the action and a reader that picks the flag out of the stored record.
  // The user's `firebaseId` stays the same across the action, which `saveChanges` requires before
  // it writes a user record.
  it.each([
    [
      'removing the mindset step',
      userActions.setMindStateSkip(true),
      (u: UserRecord) => u.settings.mindSetSkipped,
    ],
    [
      'removing the breathe step',
      userActions.setMeditationState(true),
      (u: UserRecord) => u.settings.meditationSkipped,
    ],
    ['retiring the first-use hints', userActions.setSeenMyDay(), (u: UserRecord) => u.haveSeenMyDay],
  ])('%s reaches the user document', async (_name, action, read) => {
    const { store, documents } = signedIn();
    store.dispatch(action);
    // The write is started without being awaited, so the flag may not be stored yet when
    // `dispatch` returns; `waitFor` retries until it is.
    await waitFor(() => expect(read(storedUser(documents))).toBe(true));
  });

  it('a tick reaches the day document with the loading flag, and the stored list is the one shown', async () => {
    const { store, documents } = signedIn({ tasks: [] });
    store.dispatch(dayActions.addTask({ id: 't1', name: 'Call mum' }));
    store.dispatch(dayActions.setUserActivities([]));
    store.dispatch(dayActions.setSelectedActivity({ id: 't1' }));
    await store.dispatch(getActivitiesList());
    // The `?.` matters while polling: with the stored list still empty the value is undefined, the
    // expectation fails, and `waitFor` tries again.
    await waitFor(() => expect(storedDay(documents).reincarnatedActivities[0]?.isSelected).toBe(true));
    expect(storedDay(documents).tasks.map((task) => task.name)).toEqual(['Call mum']);
    // The fetch's flag is part of the day as stored, and ends cleared.
    expect(storedDay(documents).isLoading).toBe(false);
  });

  it('reads and copies from elsewhere are not written back', async () => {
    const { store, documents } = signedIn();
    const update = vi.spyOn(documents, 'update');
    store.dispatch(userActions.currentDays({ [TODAY]: day(TODAY, { tasks: [] }) }));
    // An empty async `act` lets queued promise work run. Without it the check below could pass
    // simply because the listener had not yet had its turn.
    await act(async () => undefined);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('what came from the cloud is told apart by its mark, not by a list', () => {
  const task = { id: 't9', name: 'From elsewhere', isTask: true as const, isSelected: false, isEdit: false };
  const user = person();
  // The document id travels beside the data, not in it: `documentArrived` gets it as `id`, while
  // `readOnDevice` needs it put back into the record.
  const { firebaseId, daysPlanned: _week, ...stored } = user;
  // Flipping a flag makes this copy differ from the store's, so folding it in has a visible
  // effect.
  const otherTabsUser = { ...stored, haveSeenHome: !user.haveSeenHome };
  const copyOfToday = (fields: Partial<DayRecord>) => ({
    ...day(TODAY, { isPlanned: true, isNew: false }),
    ...fields,
  });

  // The last row is an ordinary `setDay` with the mark added by hand. The test after this one
  // sends the same day without the mark and expects a write, so the two together show that the
  // mark alone decides.
  it.each([
    [
      'another tab’s day',
      documentArrived({ collection: 'days', id: `day-${TODAY}`, data: copyOfToday({ tasks: [task] }) }),
    ],
    [
      'another tab’s user record',
      documentArrived({ collection: 'users', id: firebaseId!, data: otherTabsUser }),
    ],
    [
      'the device’s copy of the user record',
      userActions.readOnDevice({ ...otherTabsUser, firebaseId: firebaseId! }),
    ],
    ['the days a read answered', userActions.currentDays({ [TODAY]: copyOfToday({ tasks: [task] }) })],
    [
      'a day marked as the cloud’s',
      { ...dayActions.setDay(copyOfToday({ tasks: [task] })), meta: FROM_CLOUD },
    ],
  ])('%s is folded in and not written', async (_name, action) => {
    const { store, documents } = signedIn({}, user);
    const before = store.getState();
    const change = vi.spyOn(documents, 'change');
    const update = vi.spyOn(documents, 'update');
    store.dispatch(action);
    // Proves the copy was taken in; an action the reducers ignored would also cause no write.
    expect(store.getState()).not.toBe(before);
    await act(async () => undefined);
    expect(change).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('the same change without the mark is the person’s, and is saved', async () => {
    const { store, documents } = signedIn({}, user);
    store.dispatch(dayActions.setDay(copyOfToday({ tasks: [task] })));
    await waitFor(() => expect(storedDay(documents).tasks).toMatchObject([{ id: 't9' }]));
  });
});

describe('a copy arriving while My Day is open', () => {
  // The arriving copy is a structured clone: equal in content but made of new objects, so a
  // comparison by reference alone would take every row for changed.
  it('leaves ticked rows alone: no write, and the tick never drops', async () => {
    const ticked = { id: 't1', name: 'Call mum', isTask: true as const, isSelected: true, isEdit: false };
    const user = { ...person(), firstDayNotPlanned: false };
    const { store, documents, open } = signedIn({ tasks: [ticked], reincarnatedActivities: [ticked] }, user);
    const stop = store.dispatch(openMyDayScreen({ fromHome: false, componentId: 'MyDay' }));
    // Lets the work started by opening the screen finish before the spies go on, so its writes are
    // not counted against the arriving copy.
    await act(async () => undefined);
    const ticks: boolean[] = [];
    // Records the tick after each dispatch. A sequence of true, false, true would look right at
    // the end, yet the person would see the tick flicker.
    store.subscribe(() => ticks.push(store.getState().day.tasks[0].isSelected));
    const change = vi.spyOn(documents, 'change');
    const update = vi.spyOn(documents, 'update');
    // Another tab's copy of the same day, as the cloud stores it.
    store.dispatch(
      documentArrived({
        collection: 'days',
        id: open.id!,
        data: structuredClone(documents.snapshot('days')[0].data),
      }),
    );
    await act(async () => undefined);
    expect(change).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(ticks.every(Boolean)).toBe(true);
    expect(store.getState().day.tasks[0].isSelected).toBe(true);
    stop();
  });
});

describe('one copy of the open day', () => {
  it('abandoning a plan and planning again keeps its tasks', async () => {
    const { store, documents } = signedIn({ isPlanned: false, isNew: true });
    renderScreen('Plan', { store });
    store.dispatch(dayActions.addTask({ id: 't1', name: 'Call mum' }));
    store.dispatch(abandonPlan());
    // The task was added to the open day, but planning again starts from `currentDays`, so that
    // copy must hold it too or the next `setDay` would open a day without it.
    expect(store.getState().user.currentDays[TODAY].tasks.map((task) => task.id)).toEqual(['t1']);
    // Home plans again from the person's days.
    store.dispatch(dayActions.setDay(store.getState().user.currentDays[TODAY]));
    expect(store.getState().day.tasks.map((task) => task.id)).toEqual(['t1']);
    await waitFor(() => expect(storedDay(documents).tasks).toHaveLength(1));
    expect(storedDay(documents).isNew).toBe(true);
  });

  it('a day keeps the mindsets it drew when it is planned again', async () => {
    const { store } = signedIn({ mindsets: [] });
    await store.dispatch(mindsetAppeared());
    const drawn = store.getState().day.mindsets.map((mindset) => mindset.id);
    expect(drawn).toHaveLength(3);
    expect(store.getState().user.currentDays[TODAY].mindsets.map((m) => m.id)).toEqual(drawn);
    store.dispatch(dayActions.setDay(store.getState().user.currentDays[TODAY]));
    await store.dispatch(mindsetAppeared());
    // `toEqual` compares the order as well as the ids, so the same three mindsets shuffled would
    // fail.
    expect(store.getState().day.mindsets.map((mindset) => mindset.id)).toEqual(drawn);
  });
});

describe('documents belong to the person signed in', () => {
  it('leaving the account resets every section', () => {
    const { store } = signedIn();
    store.dispatch(authActions.setLoggedIn(false));
    store.dispatch(accountLeft());
    // Comparing with a newly made store covers the whole state, so a section added later that
    // keeps its data after `accountLeft` fails here without this test being changed.
    const fresh = makeStore({ extra: testServices() }).getState();
    expect(store.getState()).toEqual(fresh);
  });

  it('a day of someone else is never written', async () => {
    // The signed-in account differs from this `userId`, so `saveChanges` passes over the day even
    // though the task changed it.
    const { store, documents } = signedIn({ userId: 'someone-else' });
    const update = vi.spyOn(documents, 'update');
    store.dispatch(dayActions.addTask({ id: 't1', name: 'Not mine' }));
    await act(async () => undefined);
    expect(update).not.toHaveBeenCalled();
  });

  it('"Log out anyway" drops the waiting changes before the account is forgotten', async () => {
    const { store, documents } = signedIn();
    const discardPending = vi.fn(async () => undefined);
    // The method is added to the very object the store already holds; a spread copy would leave
    // the store without it.
    Object.assign(documents, { discardPending });
    await store.dispatch(logOutAnyway());
    expect(discardPending).toHaveBeenCalledTimes(1);
    expect(store.getState().day.id).toBeNull();
  });
});

describe('a day that exists already', () => {
  it('createDay gives back the stored day, not a blank record around its id', async () => {
    const documents = createMemoryDocuments();
    const first = await createDay(documents, () => undefined, 'u1', TODAY);
    // Changing the stored day between the two calls is what tells the results apart: a blank
    // record with the right id would lack the task and the planned flag.
    await documents.update('days', first!.id!, { isPlanned: true, tasks: [{ id: 't1', name: 'Kept' }] });
    const again = await createDay(documents, () => undefined, 'u1', TODAY);
    expect(again).toMatchObject({ id: first!.id, isPlanned: true, tasks: [{ id: 't1', name: 'Kept' }] });
  });

  it('choosing focus areas again keeps today’s planned day', async () => {
    const activities = [{ id: 'a1', parentFA: '1001', parentId: null, name: 'Walk' }];
    const { store, documents } = signedIn({ userActivities: activities });
    // The start value: a resumed session never signed in during this run.
    expect(store.getState().auth.isNew).toBe(true);
    renderScreen('FocusArea', { store });
    // With `modify` false and `isNew` true, the first two conditions in `saveFocusAreaChoice` do
    // not hold. Only finding today's day in `currentDays` sends the person Home instead of on to
    // planning a new day.
    await act(
      async () => void store.dispatch(saveFocusAreaChoice({ modify: false, componentId: 'FocusArea' })),
    );
    await act(async () => undefined);
    expect(storedDay(documents).userActivities).toEqual(activities);
    expect(store.getState().day.userActivities).toEqual(activities);
  });
});

describe('leaving Home', () => {
  it('gives up a day press still waiting for its document', async () => {
    atHour(9);
    const user = person({ settings: { ...person().settings, meditationSkipped: false } });
    const documents = cloudWith(user);
    let answer: (id: string) => void = () => undefined;
    const waiting: DocumentsClient = {
      ...documents,
      // The add stays pending until the test calls `answer`, which holds the press at the point
      // where it waits for its document.
      add: () => new Promise<string>((resolve) => (answer = resolve)),
    };
    const { store } = renderScreen('Home', {
      preloadedState: homeState(user),
      extra: { documents: waiting, alerts: createAlertsDouble() },
    });
    // Not awaited here, since the press cannot settle before `answer` is called further down.
    const press = store.dispatch(pressDayButton({ componentId: 'Home', side: 'left', date: TODAY }));
    act(() => openMyDay());
    await act(async () => void store.dispatch(homeLeft()));
    // The id arrives after Home was left. The press must then end without moving the person, so
    // `MyDay` stays the only screen in the layout.
    answer('day-late');
    await act(async () => void (await press));
    expect(getLayout().root?.screens.map((entry) => entry.name)).toEqual(['MyDay']);
  });
});

describe('downloading the data', () => {
  it('says how many changes are not in the file when they could not be sent first', async () => {
    const alerts = createAlertsDouble();
    // Two changes are waiting and `whenIdle` never resolves, so the download can only go on by
    // giving up the wait.
    const documents = Object.assign(createMemoryDocuments(), {
      pendingCount: () => 2,
      whenIdle: () => new Promise<void>(() => undefined),
      retryNow: () => undefined,
    });
    // Fake timers must be in place before the download starts, or its time limit would run on the
    // real clock.
    vi.useFakeTimers();
    const account = { ...signedOutAccountData(), exportData: async () => ({}) as never };
    const store = makeStore({ extra: testServices({ alerts, documents, account }) });
    const done = store.dispatch(downloadMyData());
    // The async form also runs promise callbacks between timers, which the steps after the time
    // limit depend on.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    vi.useRealTimers();
    expect(alerts.shown.map((alert) => alert.title)).toContain(DOWNLOAD_INCOMPLETE);
  });
});

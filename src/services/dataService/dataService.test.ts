/*
 * Runs the data service and the store operations built on it against an in-memory documents
 * client, so stored documents can be inspected directly. Before each test the client, the log and
 * the random source are renewed, and the small wrappers pass the current client and log on to the
 * service functions. A typical test seeds documents, dispatches an operation, then compares the
 * store's state with a snapshot of the documents. Failures are provoked by arming the client just
 * before the call under test, and are checked through the result and the logged tags.
 */
import { createMemoryDocuments, type MemoryDocuments } from '../../cloud/documents/memoryDocuments';
import { type AppStore, makeStore } from '../../store';
import { initialUserState, selectNotificationWeek } from '../../store/user';
import type { DayRecord } from '../../types/records';
import { resetDateSettings, setClock, setTimeZone } from '../dates';
import { resetRandomSource, seededRandom, setRandomSource } from '../random';
import { getActivitiesList } from '../../store/day';
import { readPrioritiesList } from '../../store/focusAreas';
import { getMindsetsList } from '../../store/mindsetAreas';
import {
  getAWeek,
  getNumberOfPlannedDays,
  getQuoteForToday,
  readFirebaseUser,
  userActions,
} from '../../store/user';
import { testServices } from '../../test/services';
import {
  createDay as createDayWith,
  createUser as createUserWith,
  readDaysAroundToday,
  readUserDays as readUserDaysWith,
  writeChanges,
} from './index';
import { newDayFields, defaultWeekState } from './records';

/**
 * Replaced before each test. The helpers below read these variables when called, so they have to
 * be called inside a test or hook to reach the current client and log.
 */
let cloud: MemoryDocuments;
let logged: [string, unknown][];

beforeEach(() => {
  cloud = createMemoryDocuments();
  logged = [];
  setRandomSource(seededRandom(42));
});

// The random source and the date settings are shared by the whole module, so a clock set in one
// group would otherwise carry over into the next test.
afterEach(() => {
  resetRandomSource();
  resetDateSettings();
});

/**
 * Keeps the pairs in the order they were logged, which lets tests check which layer reported
 * first.
 */
const log = (tag: string, error: unknown) => void logged.push([tag, error]);
const newStore = (preloadedState?: Parameters<typeof makeStore>[0]['preloadedState']) =>
  makeStore({ preloadedState, extra: testServices({ documents: cloud, log }) });
/**
 * The conditional type strips the first two parameters, client and log, from the service
 * function's signature. A call such as createUser(account) therefore stays type-checked against
 * the real one.
 */
const createUser = (
  ...rest: Parameters<typeof createUserWith> extends [unknown, unknown, ...infer R] ? R : never
) => createUserWith(cloud, log, ...rest);
const createDay = (
  ...rest: Parameters<typeof createDayWith> extends [unknown, unknown, ...infer R] ? R : never
) => createDayWith(cloud, log, ...rest);
const readUserDays = (
  ...rest: Parameters<typeof readUserDaysWith> extends [unknown, unknown, ...infer R] ? R : never
) => readUserDaysWith(cloud, log, ...rest);

const account = { uid: 'u1', displayName: 'Ada', photoURL: null, email: 'ada@example.com' };
const tags = () => logged.map(([tag]) => tag);

// Redux Toolkit builds the action types from this prefix, for example user/read/fulfilled, so
// anything matching on those strings depends on the exact text.
it.each([
  [readFirebaseUser, 'user/read'],
  [readPrioritiesList, 'user/priorities'],
  [getActivitiesList, 'day/activities'],
  [getMindsetsList, 'user/mindsets'],
  [getQuoteForToday, 'user/quoteOfTheDay'],
  [getNumberOfPlannedDays, 'user/daysPlanned'],
  [getAWeek, 'user/lastWeek'],
])('%o has the type string %s', (operation, type) => {
  expect(operation.typePrefix).toBe(type);
});

describe('reading the user', () => {
  it('creates a missing user document from the account and reads it again', async () => {
    const store = newStore();
    const first = await store.dispatch(readFirebaseUser({ uid: 'u1', userData: account }));
    expect(first.payload).toMatchObject({ success: true, user: { uid: 'u1' } });
    expect(store.getState().user.isLoading).toBe(false);

    const [doc] = cloud.snapshot('users');
    // This compares only the listed fields and lets others through; the complete document is
    // pinned down in a later test.
    expect(doc.data).toMatchObject({
      uid: 'u1',
      profile: {
        firstName: '',
        lastName: '',
        displayName: 'Ada',
        profileUrl: null,
        email: 'ada@example.com',
      },
      settings: {
        meditationSkipped: false,
        mindSetSkipped: false,
        moodSkipped: false,
        topActivitiesSkipped: false,
      },
      notifications: { notificationsOn: true, remindNotificationTime: '09:00 am' },
      quoteOfTheDay: { id: 0, text: '', author: '' },
      isNew: true,
      firstDayNotPlanned: true,
    });
    // The second c of this key is the Cyrillic letter U+0441, spelled out as an escape in the full
    // document further down. The array path makes the whole string one key.
    expect(doc.data).toHaveProperty(['recсurentActivities'], []);
    const { user } = store.getState().user;
    // The stored document has no usedActivities field, so the empty list seen here is filled in on
    // the way to the state. The firebaseId is the document's own identifier.
    expect(user).toMatchObject({ uid: 'u1', firebaseId: doc.id, isNew: true, usedActivities: [] });
    // The document is created with an empty list of focus areas; the addTasks entry appears only
    // in the state.
    expect(user.selectedFocusAreas.map((entry) => entry.id)).toEqual(['addTasks']);
    // Created at sign-in without a reminder week: readers use the default one.
    expect(user.notifications.week).toBeUndefined();
    expect(selectNotificationWeek(store.getState())).toEqual(defaultWeekState);
    expect(store.getState().user.loadingError).toEqual({ isError: false, message: '' });
  });

  it('fails without a document and without account data, and the section says so', async () => {
    const store = newStore();
    // Without userData there is nothing to create a document from, so a missing document becomes a
    // failure.
    const result = await store.dispatch(readFirebaseUser({ uid: 'nobody' }));
    expect(result.payload).toMatchObject({ success: false });
    expect(store.getState().user).toMatchObject({ isLoading: false, loadingError: { isError: true } });
    // The id that was asked for must not reach the user section when the read fails.
    expect(store.getState().user.user.uid).toBe(1234);
    expect(tags()).toEqual(['readFirebaseUser error']);
    expect(cloud.snapshot('users')).toEqual([]);
  });

  it('turns a refused read into a failure record with the client’s message', async () => {
    const store = newStore();
    // Arms the client so that its next call fails with this message. It has to be set right before
    // the dispatch, or another call would use it up.
    cloud.failNext('permission denied');
    const result = await store.dispatch(readFirebaseUser({ uid: 'u1', userData: account }));
    expect(result.payload).toEqual({ success: false, text: 'permission denied' });
    expect(store.getState().user.loadingError).toEqual({ isError: true, message: 'permission denied' });
  });

  it('reports a user document that cannot be created as the read’s own failure', async () => {
    // Only add is replaced; reads still go to the same memory. Arming failNext would not do here,
    // because the read that comes before the add would take the failure.
    const refusingAdds = { ...cloud, add: () => Promise.reject(new Error('quota exceeded')) };
    const store = makeStore({ extra: testServices({ documents: refusingAdds, log }) });
    const result = await store.dispatch(readFirebaseUser({ uid: 'u1', userData: account }));
    expect(result.payload).toEqual({ success: false, text: 'quota exceeded' });
    expect(store.getState().user).toMatchObject({ isLoading: false, loadingError: { isError: true } });
    // The creation logs its own tag first, then the read that needed it logs a second one.
    expect(tags()).toEqual(['user_add_err', 'readFirebaseUser error']);
  });

  it('writes exactly the initial user document and resolves once it is stored', async () => {
    // The account has no photoURL at all, and the stored profileUrl must still be null rather than
    // absent.
    await expect(createUser({ uid: 'u1', displayName: null, email: null })).resolves.toBeUndefined();
    // An exact comparison: adding a field to the initial user document, or removing one, has to be
    // matched here. The identifiers are left out by mapping to the data.
    expect(cloud.snapshot('users').map((doc) => doc.data)).toEqual([
      {
        profile: { firstName: '', lastName: '', displayName: null, profileUrl: null, email: null },
        uid: 'u1',
        settings: {
          meditationSkipped: false,
          mindSetSkipped: false,
          moodSkipped: false,
          topActivitiesSkipped: false,
        },
        notifications: { notificationsOn: true, remindNotificationTime: '09:00 am' },
        customFocusAreas: [],
        topActivities: [],
        ['rec\u0441urentActivities']: [],
        daysPlanned: [],
        selectedFocusAreas: [],
        quotesUsed: [],
        quoteOfTheDay: { id: 0, text: '', author: '' },
        isNew: true,
        haveSeenHome: false,
        haveSeenRecurrent: false,
        firstDayNotPlanned: true,
      },
    ]);
  });

  // For users the first document wins, whereas for days with the same date the later one does, as
  // a test below shows.
  it('reads the first of two documents of one account', async () => {
    cloud.seed('users', [
      { id: 'older', data: { uid: 'u1', isNew: false } },
      { id: 'newer', data: { uid: 'u1', isNew: true } },
    ]);
    const result = await newStore().dispatch(readFirebaseUser({ uid: 'u1' }));
    expect(result.payload).toMatchObject({ success: true, user: { firebaseId: 'older', isNew: false } });
  });

  // Each row brings its own dispatch, because the operations take different arguments and the
  // missing one has to be forced past the type checker.
  type Start = (store: AppStore) => Promise<{ type: string; payload?: unknown }>;
  it.each<[string, Start, string]>([
    [
      'readFirebaseUser',
      (store) => store.dispatch(readFirebaseUser(undefined as never)),
      'readFirebaseUser error',
    ],
    ['getAWeek', (store) => store.dispatch(getAWeek(undefined as never)), 'getAWeek error'],
  ])(
    '%s without its argument ends in a logged failure record, not a thrown one',
    async (_name, start, tag) => {
      const result = await start(newStore());
      // An error escaping the operation would end in a rejected action. Fulfilled with success
      // false shows that the operation caught it and turned it into a record.
      expect(result.type.endsWith('/fulfilled')).toBe(true);
      expect(result.payload).toMatchObject({ success: false, text: expect.any(String) });
      expect(tags()).toEqual([tag]);
    },
  );

  it('reports a failed creation through the promise and the log', async () => {
    cloud.failNext('offline');
    // A caller of createUser has to handle a rejection: the error is logged and also passed on.
    await expect(createUser(account)).rejects.toBeDefined();
    expect(tags()).toEqual(['user_add_err']);
  });

  it('saves the user without the week of days', async () => {
    const store = newStore();
    cloud.seed('users', [{ id: 'doc1', data: { uid: 'u1' } }]);
    await store.dispatch(readFirebaseUser({ uid: 'u1' }));
    // Puts a day into the user's week first, so the save set off by the next action has something
    // it must leave out.
    store.dispatch(userActions.updateEndedDay({ date: '1.1.2024' } as DayRecord));
    store.dispatch(userActions.setNewStatus(false));
    // The store saves on its own after the dispatch returns, so the test waits for the document to
    // change.
    await vi.waitFor(() => expect(cloud.snapshot('users')[0].data).toMatchObject({ isNew: false }));
    const stored = cloud.snapshot('users')[0].data;
    expect(stored).toMatchObject({ uid: 'u1' });
    // The seeded document held only a uid, so a daysPlanned field could have come only from the
    // save.
    expect(stored).not.toHaveProperty('daysPlanned');
  });
});

describe('days', () => {
  // Throws when no day comes back, which spares callers the null check and lets a failed creation
  // show up as a rejection.
  const newDay = async (date: string): Promise<DayRecord> => {
    const day = await createDay('u1', date);
    if (!day) throw new Error(`The day ${date} was not created`);
    return day;
  };

  it('creates a day, stores its offer as an empty list, and reads it back as an empty map', async () => {
    const created = await newDay('5.3.2024');
    expect(created).toMatchObject({ date: '5.3.2024', userId: 'u1', isNew: true, offeredActivities: {} });
    // The two forms differ on purpose: the document stores the empty offer as a list, while the
    // returned record holds a map.
    expect(cloud.snapshot('days')[0].data.offeredActivities).toEqual([]);

    cloud.seed('days', [
      { id: 'other', data: { userId: 'u2', date: '5.3.2024' } },
      { id: 'late', data: { userId: 'u1', date: '6.3.2024', offeredActivities: [], tasks: null } },
    ]);
    // No document exists for 4.3, so its key is absent from the result instead of holding null.
    // The day of account u2 with a matching date must not show up either.
    const days = (await readUserDays('u1', ['4.3.2024', '5.3.2024', '6.3.2024']))!;
    expect(Object.keys(days)).toEqual(['5.3.2024', '6.3.2024']);
    expect(days['5.3.2024'].id).toBe(created.id);
    // A document lacking fields written at creation still reads as a whole day.
    expect(days['6.3.2024']).toMatchObject({
      id: 'late',
      offeredActivities: {},
      tasks: [],
      userActivities: [],
    });
  });

  it('stores one document per account and date however often the day is asked for', async () => {
    // Both requests for 5.3 are under way together, so the second cannot rely on the first having
    // finished. They must still end up with one identifier.
    const [first, second] = await Promise.all([newDay('5.3.2024'), newDay('5.3.2024')]);
    const other = await newDay('6.3.2024');
    expect(second.id).toBe(first.id);
    expect(other.id).not.toBe(first.id);
    expect(cloud.snapshot('days').map((doc) => doc.data.date)).toEqual(['5.3.2024', '6.3.2024']);
  });

  it('writes exactly the initial day document and hands back the record with its identifier', async () => {
    const outcome = await createDay('u1', '29.2.2024');
    const initial = {
      date: '29.2.2024',
      userId: 'u1',
      userActivities: [],
      customActivities: [],
      reincarnatedActivities: [],
      topActivities: [],
      dayEnded: false,
      mindset: null,
      dayMindsetSkipped: false,
      mood: null,
      dayMeditaionSkipped: false,
      isPlanned: false,
      isNew: true,
      isMoodDone: false,
      isTopActivitiesDone: false,
      dayTopActivitiesSkipped: false,
      dayMoodSkipped: false,
      offeredActivities: [],
      tasks: [],
      mindsets: [],
      isMindsetsLoading: false,
    };
    const [doc] = cloud.snapshot('days');
    // Exact, like the user document above: a change to the fields of a new day has to be matched
    // here.
    expect(doc.data).toEqual(initial);
    // The empty offer is handed on as the empty map the day section works with.
    expect(outcome).toEqual({ ...initial, offeredActivities: {}, id: doc.id });
  });

  it('lets the later of two documents with one date win', async () => {
    cloud.seed('days', [
      { id: 'first', data: { userId: 'u1', date: '5.3.2024' } },
      { id: 'second', data: { userId: 'u1', date: '5.3.2024' } },
    ]);
    const days = (await readUserDays('u1', ['5.3.2024']))!;
    expect(days['5.3.2024'].id).toBe('second');
  });

  it('answers null for a failed creation and for a failed read', async () => {
    cloud.failNext('offline');
    // The rejection comes through newDay, which throws when it gets no day.
    await expect(newDay('5.3.2024')).rejects.toBeDefined();
    expect(tags()).toEqual(['day adding']);
    // The first failure was used up by the creation, so the client is armed again for the read.
    cloud.failNext('offline');
    expect(await readUserDays('u1', ['5.3.2024'])).toBeNull();
  });

  it('writes a day’s changes, counts planned days and reads the six days before a date', async () => {
    const signedIn = initialUserState();
    // The state starts with u1 as its user, so no user document has to be stored and read first.
    const store = newStore({ user: { ...signedIn, user: { ...signedIn.user, uid: 'u1' } } });
    // The dates cross the leap day. Counting back six days from 7.3 reaches 1.3, and since 3.3 and
    // 4.3 have no documents, four days remain.
    const keys = ['28.2.2024', '29.2.2024', '1.3.2024', '2.3.2024', '5.3.2024', '6.3.2024', '7.3.2024'];
    const days = [];
    // Created one after another, so that the snapshot follows the order of the keys and its first
    // entry is 28.2.
    for (const key of keys) days.push(await newDay(key));
    for (const day of days.slice(0, 3)) {
      // The earlier copy has no isLoading, so this covers a field being added as well as one being
      // changed.
      await writeChanges(cloud, 'days', day.id!, { isNew: true }, { isNew: false, isLoading: false });
    }
    cloud.seed('days', [{ id: 'foreign', data: { userId: 'u2', date: '5.3.2024', isNew: false } }]);
    expect(cloud.snapshot('days')[0].data).toMatchObject({
      date: '28.2.2024',
      isNew: false,
      isLoading: false,
    });

    await store.dispatch(getNumberOfPlannedDays('u1'));
    // The three days changed above count although their isPlanned is still false, so the count
    // does not depend on that field. The day of u2 is left out.
    expect(store.getState().user.user.numberOfPlannedDays).toBe(3);

    await store.dispatch(getAWeek({ uid: 'u1', date: '7.3.2024' }));
    // 28.2 and 29.2 lie outside the six days; 7.3 itself is not among them.
    expect(store.getState().user.user.daysPlanned.map((day) => day.date)).toEqual([
      '1.3.2024',
      '2.3.2024',
      '5.3.2024',
      '6.3.2024',
    ]);
  });
});

describe('catalogue reads', () => {
  it('attaches goals to their focus areas, in the order read', async () => {
    cloud.seed('focusAreas', [
      { id: '1001', data: { id: '1001', name: 'Fitness', icon: 'Fitness' } },
      { id: '1009', data: { id: '1009', name: 'Chores', icon: 'Chores' } },
    ]);
    // g2 is seeded before g1, so the expected order can only be the order read, not one sorted by
    // id.
    cloud.seed('goals', [
      { id: 'g2', data: { id: 'g2', name: 'Run', parentId: '1001' } },
      { id: 'g1', data: { id: 'g1', name: 'Lift', parentId: '1001' } },
    ]);
    const store = newStore();
    await store.dispatch(readPrioritiesList());
    const [fitness, chores] = store.getState().focusAreas.items;
    expect(fitness.goals!.map((goal) => goal.id)).toEqual(['g2', 'g1']);
    // An area without goals has no goals property at all, so readers must allow for its absence
    // and not expect an empty list.
    expect(chores).not.toHaveProperty('goals');

    // The list was filled by the read before; a failed read empties it instead of keeping the old
    // items.
    cloud.failNext('offline');
    await store.dispatch(readPrioritiesList());
    expect(store.getState().focusAreas).toEqual({ isLoading: false, items: [] });
  });

  // Each row gives the catalogue size and the expected number of mindsets: three at most, and all
  // of them when there are fewer, as with 2 of 2.
  it.each([
    [5, 3],
    [3, 3],
    [2, 2],
  ])('offers three different mindsets of %i in catalogue order (%i)', async (count, offered) => {
    cloud.seed(
      'mindsets',
      Array.from({ length: count }, (_, i) => ({ id: `m${i}`, data: { id: `m${i}`, name: `Mindset ${i}` } })),
    );
    const store = newStore();
    await store.dispatch(getMindsetsList());
    const { mindsets } = store.getState().day;
    expect(mindsets).toHaveLength(offered);
    // The ids run from m0 to at most m4, so sorting them as text gives the catalogue order. The
    // second map makes a fresh array, because sort works in place.
    expect(mindsets.map((m) => m.id)).toEqual([...mindsets.map((m) => m.id)].sort());
    expect(mindsets.every((m) => m.isSelected === false)).toBe(true);
    expect(store.getState().mindsetAreas.items).toEqual(mindsets);
  });

  it('draws an unused quote, and restarts the used list once every quote was shown', async () => {
    cloud.seed('quotes', [
      { id: 'q1', data: { id: 'q1', text: 'One', author: '' } },
      { id: 'q2', data: { id: 'q2', text: 'Two', author: 'B' } },
    ]);
    const store = newStore();
    // With q1 used, only q2 is left, so the result does not depend on the random seed.
    await store.dispatch(getQuoteForToday(['q1']));
    expect(store.getState().user.user.quoteOfTheDay.id).toBe('q2');
    // The ids passed in only steer the draw; they are not added to the list in the state.
    expect(store.getState().user.user.quotesUsed).toEqual(['q2']);
    // Both quotes are used, so either may be drawn again. The list then holds just that one, which
    // is why the check compares with whatever was drawn.
    await store.dispatch(getQuoteForToday(['q1', 'q2']));
    const { quotesUsed, quoteOfTheDay } = store.getState().user.user;
    expect(quotesUsed).toEqual([quoteOfTheDay.id]);
  });

  it('fails without crashing when there is no quote', async () => {
    const store = newStore();
    // No quotes are seeded. The earlier value is kept for comparison, since a failed draw must
    // leave the shown quote as it was.
    const before = store.getState().user.user.quoteOfTheDay;
    const result = await store.dispatch(getQuoteForToday([]));
    expect(result.payload).toMatchObject({ success: false });
    expect(store.getState().user.user.quoteOfTheDay).toEqual(before);
    expect(tags()).toEqual(['getQuoteForToday error']);
  });
});

describe('the offer in the store', () => {
  // Runs after the outer hook, so the activities are seeded into the client just created for this
  // test.
  beforeEach(() => {
    setTimeZone('UTC');
    setClock(() => new Date('2024-03-06T09:00:00Z'));
    cloud.seed(
      'activities',
      Array.from({ length: 8 }, (_, i) => ({
        id: `a${i}`,
        data: { parentFA: '1001', parentId: 'g1', name: `A${i}` },
      })),
    );
  });

  // Seeds the user's document but does not load it; a test has to dispatch readFirebaseUser before
  // the focus areas and used activities are in the state. The area's empty goals list does not
  // narrow the offer: activities of goal g1 are still offered.
  function plannedStore(usedActivities: string[]) {
    const store = newStore();
    cloud.seed('users', [
      {
        id: 'doc1',
        data: {
          uid: 'u1',
          usedActivities,
          selectedFocusAreas: [{ id: '1001', name: 'Fitness', icon: 'Fitness', goals: [] }],
        },
      },
    ]);
    return store;
  }

  it('merges the offer into the day and restarts a used list near the catalogue size', async () => {
    const store = plannedStore(['a0', 'a1']);
    await store.dispatch(readFirebaseUser({ uid: 'u1' }));
    store.dispatch({ type: 'day/setDay', payload: { date: '6.3.2024', offeredActivities: [] } });
    // Left unawaited at first, because the loading flag is set as soon as the operation is
    // dispatched and is cleared again by the time it settles.
    const pending = store.dispatch(getActivitiesList());
    expect(store.getState().day.isLoading).toBe(true);
    await pending;
    const offer = store.getState().day.offeredActivities['1001'];
    expect(offer).toHaveLength(3);
    expect(offer.map((entry) => entry.id)).not.toContain('a0');
    expect(store.getState().day.isLoading).toBe(false);
    // Two of eight activities were used and three more are offered, and the used list ends up
    // empty instead of growing.
    expect(store.getState().user.user.usedActivities).toEqual([]);
  });

  it('keeps the offer when the read fails', async () => {
    const store = plannedStore([]);
    await store.dispatch(readFirebaseUser({ uid: 'u1' }));
    store.dispatch({ type: 'day/setDay', payload: { offeredActivities: { '1001': [] } } });
    // Armed only after the user has been read, so the failure hits the read of the activities.
    cloud.failNext('offline');
    await store.dispatch(getActivitiesList());
    expect(store.getState().day).toMatchObject({ isLoading: false, offeredActivities: { '1001': [] } });
    expect(tags()).toEqual(['getActivitiesList error']);
  });
});

describe('the days around today', () => {
  // Months count from 0 here, so this is 10 January 2024 at 09:30 local time. The outer hook puts
  // the real clock back afterwards.
  beforeEach(() => setClock(() => new Date(2024, 0, 10, 9, 30)));

  it('reads only the three days around today, and reports a failed read as null', async () => {
    const documents = createMemoryDocuments();
    for (const date of ['8.1.2024', '9.1.2024', '10.1.2024', '11.1.2024', '12.1.2024']) {
      // The offer is replaced by an empty list, the form in which days are stored.
      await documents.add('days', { ...newDayFields('u1', date), offeredActivities: [] });
    }
    await documents.add('days', { ...newDayFields('u2', '10.1.2024'), offeredActivities: [] });
    const logged: string[] = [];
    const log = (tag: string) => void logged.push(tag);
    const found = await readDaysAroundToday(documents, log, 'u1');
    // The keys sort as text, so 9.1.2024 comes after 11.1.2024. The days on 8.1 and 12.1 and the
    // one of u2 are left out.
    expect(Object.keys(found ?? {}).sort()).toEqual(['10.1.2024', '11.1.2024', '9.1.2024']);

    documents.failNext('offline');
    expect(await readDaysAroundToday(documents, log, 'u1')).toBeNull();
    // A single entry shows that only the failed read was logged, not the successful one before it.
    expect(logged).toEqual(['readUserDays error']);
  });
});

/*
 * Presses the buttons of reminders and checks where the effect lands: the open day in the store,
 * the stored day in the cloud, the analytics and the device schedule. The setup builds a real
 * store over in-memory doubles and points the date service at the device double's clock, so moving
 * the device forward also moves what counts as now. Which day is open in the store decides the
 * path of a tick: with today open it goes straight to that day, otherwise today's day is read from
 * the cloud first.
 */
import { createMemoryDocuments } from '../cloud/documents/memoryDocuments';
import { createNotificationsDouble } from '../platform/notifications/testDouble';
import type { ShownNotification } from '../platform/notifications/types';
import { createRecordingAnalytics, type RecordingAnalytics } from '../services/analytics/testDouble';
import { resetDateSettings, setClock } from '../services/dates';
import { notificationManagerFor, runActivityReminder, selectedDaysOf } from '../services/reminders';
import { testServices } from '../test/services';
import type { ActivityRecord, DayRecord, DayRowRecord } from '../types/records';
import { initialDayState } from './day';
import { makeStore } from './index';
import { unselectedWeek } from '../services/dataService/records';
import { planRows } from './logic/day';
import { markReminderDone, watchReminderResponses } from './reminderActions';
import { followSignedInReminders } from './reminders';
import { initialUserState, userActions } from './user';

// Monday 5 January 2026, 10:00: today is "5.1.2026".
const MONDAY_10 = new Date(2026, 0, 5, 10, 0);
/**
 * Must name the same day as MONDAY_10, since the thunk compares it as text with the open day's
 * date and uses it as the key of the cloud read.
 */
const TODAY = '5.1.2026';

/**
 * `days` holds the ids of the chosen weekdays, 0 being Monday. `perDay` sets how many rows the
 * activity gets on a planned day. The reminder id is the activity id with an r in front, which the
 * expected schedule ids build on.
 */
function activity(id: string, perDay: number, days: number[] = []): ActivityRecord {
  return {
    id,
    parentFA: 'Fitness',
    parentId: null,
    name: id,
    repeat: {
      perDay,
      week: unselectedWeek().map((day) => ({ ...day, isSelected: days.includes(day.id) })),
      daysPerWeek: days.length,
      everyDay: days.length === 7,
    },
    reminderStatus: true,
    reminder: { id: `r${id}`, text: '11:00 am' },
  };
}

/**
 * Two repetitions, so two presses of "Done" finish it. Its Monday reminder is scheduled as rwalk0,
 * the reminder id followed by the day id.
 */
const walk = activity('walk', 2, [0]);
/**
 * One repetition and no weekdays: a single tick finishes it, and its reminder keeps the plain id
 * rread.
 */
const read = activity('read', 1);

/**
 * Another date gives the same unticked rows under another document id, so a tick that lands on the
 * wrong day shows up.
 */
function today(date = TODAY): DayRecord {
  const rows = planRows([walk, read], [], []);
  return {
    ...initialDayState(),
    id: date === TODAY ? 'day-today' : `day-${date}`,
    userId: 'ann',
    date,
    isNew: false,
    isPlanned: true,
    offeredActivities: { Fitness: [walk, read] },
    ...rows,
  };
}

/**
 * The thunks go on only when the owner is null or equals the signed-in uid, so the default 'ann'
 * passes and 'bob' is turned away.
 */
const reminderOf = (id: string, owner: string | null = 'ann'): ShownNotification => ({
  id: `r${id}`,
  title: 'Activity notification reminder',
  message: `it's time for ${id}`,
  data: { activityId: id },
  actions: [
    { action: 'done', title: 'Done' },
    { action: 'later', title: 'In 10 minutes' },
  ],
  owner,
});

let analytics: RecordingAnalytics;

/** Ann signed in, with today's day open in the store (or `open` another day) and stored in the cloud. */
function setUp(open: DayRecord | null = today()) {
  const device = createNotificationsDouble({ start: MONDAY_10 });
  setClock(() => device.now());
  const documents = createMemoryDocuments();
  // The document store takes the id beside the fields, so it is split off before seeding.
  const { id, ...stored } = today();
  documents.seed('days', [{ id: id!, data: stored as unknown as Record<string, unknown> }]);
  const user = initialUserState();
  user.user.uid = 'ann';
  user.user.firebaseId = 'user-doc';
  user.user.recсurentActivities = [walk];
  const store = makeStore({
    preloadedState: { user, ...(open ? { day: { ...open, isLoading: false } as never } : {}) },
    extra: testServices({ analytics, notifications: device, documents }),
  });
  return { device, documents, store };
}

const ticks = (rows: readonly unknown[]) =>
  (rows as DayRowRecord[]).filter((row) => row.isSelected).map((row) => row.originalId);

beforeEach(() => {
  analytics = createRecordingAnalytics();
});
afterEach(() => resetDateSettings());

describe('"Done" on a reminder', () => {
  it('with today open: ticks the next repetition as My Day does, and nothing once all are done', async () => {
    const { store } = setUp();
    // The first press ticks walk's first row and the second press its other row. The third finds
    // no unticked row and returns before the analytics call, hence two events for three presses.
    const results = [];
    for (let i = 0; i < 3; i++)
      results.push((await store.dispatch(markReminderDone(reminderOf('walk')))).payload);
    expect(results).toEqual(['ticked', 'ticked', 'nothing']);
    expect(ticks(store.getState().day.reincarnatedActivities)).toEqual(['walk', 'walk']);
    expect(analytics.events().map((event) => event.name)).toEqual([
      'reminder_mark_complete',
      'reminder_mark_complete',
    ]);
  });

  // The open day, 6.1.2026, plans the same activities, so the last check proves that the tick went
  // to today and not to whatever day is open.
  it('with another day open: reads today’s day from the cloud and writes the tick there', async () => {
    const { store, documents } = setUp(today('6.1.2026'));
    await store.dispatch(markReminderDone(reminderOf('read')));
    expect(ticks(documents.snapshot('days')[0].data.reincarnatedActivities as unknown[])).toEqual(['read']);
    expect(ticks(store.getState().user.currentDays[TODAY].reincarnatedActivities)).toEqual(['read']);
    expect(ticks(store.getState().day.reincarnatedActivities)).toEqual([]);
  });

  it('with today held but not open: writes only the tick over the cloud’s copy, never the rest back', async () => {
    const { store, documents } = setUp(today('6.1.2026'));
    // Makes today a day the store holds, so the thunk leaves the saving to the store instead of
    // writing the change itself.
    store.dispatch(userActions.currentDays({ [TODAY]: today() }));
    // Another device changed the day since the store read it.
    await documents.update('days', 'day-today', { dayMindsetSkipped: true });
    const change = vi.spyOn(documents, 'change');
    await store.dispatch(markReminderDone(reminderOf('read')));
    // The thunk does not wait for the store's own save, so the write may come after the dispatch
    // has resolved.
    await vi.waitFor(() => expect(change).toHaveBeenCalled());
    // The first part of an operation's path is the field it changes. Finding dayMindsetSkipped
    // here would mean the older copy was written back over the other device's change.
    const fields = change.mock.calls.flatMap(([, , ops]) => ops.map((op) => op.path[0]));
    expect(new Set(fields)).toEqual(new Set(['reincarnatedActivities']));
    expect(documents.snapshot('days')[0].data.dayMindsetSkipped).toBe(true);
  });

  it.each([
    ['another person’s reminder', reminderOf('walk', 'bob')],
    ['a reminder without an activity', { ...reminderOf('walk'), data: {} }],
  ])('does nothing for %s', async (_name, shown) => {
    const { store, documents } = setUp(null);
    expect((await store.dispatch(markReminderDone(shown))).payload).toBe('nothing');
    expect(ticks(documents.snapshot('days')[0].data.reincarnatedActivities as unknown[])).toEqual([]);
  });
});

describe('the reminders’ buttons and the show filter, installed at start', () => {
  it('buttons: "Done" ticks, "In 10 minutes" shows the reminder once more ten minutes on', async () => {
    const { device, store } = setUp();
    store.dispatch(watchReminderResponses());
    device.respond({ action: 'done', notification: reminderOf('read') });
    device.respond({ action: 'later', notification: reminderOf('walk') });
    // The response handler starts the thunks without awaiting them, so the tick has to be waited
    // for.
    await vi.waitFor(() => expect(ticks(store.getState().day.reincarnatedActivities)).toEqual(['read']));
    expect(device.firings()).toEqual([['rwalk-later', +MONDAY_10 + 10 * 60_000]]);
    await device.advance(10 * 60_000);
    expect(device.shown.map((n) => [n.id, n.actions?.map((a) => a.title)])).toEqual([
      ['rwalk-later', ['Done', 'In 10 minutes']],
    ]);
    expect(analytics.events().map((event) => event.name)).toContain('reminder_remind_later');
  });

  it('keeps quiet the reminder of an activity every repetition of which is ticked today', async () => {
    const { device, store } = setUp();
    store.dispatch(watchReminderResponses());
    const manager = notificationManagerFor({ notifications: device });
    for (const record of [walk, read]) runActivityReminder(manager, record, selectedDaysOf(record));
    await store.dispatch(markReminderDone(reminderOf('read')));
    await store.dispatch(markReminderDone(reminderOf('walk')));
    // Runs from 10:00 to 12:00, past the 11:00 of both reminders. The filter drops rread, whose
    // one row is ticked.
    await device.advance(2 * 60 * 60_000);
    // One of walk's two repetitions is still to do.
    expect(device.shown.map((n) => n.id)).toEqual(['rwalk0']);
  });
});

describe('following the signed-in person', () => {
  it('drops what another account left, then tops up the person’s reminders', async () => {
    const { device, store } = setUp();
    await device.claim('bob');
    runActivityReminder(notificationManagerFor({ notifications: device }), read, []);
    expect(device.ids()).toEqual(['rread']);
    await store.dispatch(followSignedInReminders(undefined));
    expect(device.owner()).toBe('ann');
    expect(device.ids()).toEqual(['rread', 'rwalk0']);
  });

  it('leaves the schedule alone while nobody is signed in', async () => {
    const { device, store } = setUp();
    await device.claim('bob');
    store.dispatch({ type: 'user/logout' });
    await store.dispatch(followSignedInReminders(undefined));
    // The one call on record is the claim this test made itself, so nothing was cancelled,
    // scheduled or claimed for anyone else.
    expect(device.calls).toEqual(['claim:bob']);
  });
});

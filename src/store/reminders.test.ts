/*
 * Saves activity details and notification settings against a device double that starts on a Monday
 * at 14:00, then compares the ids left in its schedule. A repeating reminder has one entry per
 * chosen weekday, named by the reminder id and the day id, so the expected lists tell both which
 * reminder survived and on which days. Reminder times before 14:00 have already passed today, and
 * several cases turn on that. The last group works the other way round: the double reports
 * problems and the texts of the resulting alerts are read.
 */
import { wallTimeOf } from '../platform/notifications/schedule';
import { createNotificationsDouble } from '../platform/notifications/testDouble';
import { resetDateSettings, setClock } from '../services/dates';
import { createMemoryDocuments } from '../cloud/documents/memoryDocuments';
import { createDeviceStorage, memoryStorage } from '../services/deviceStorage';
import { testServices } from '../test/services';
import type { ActivityRecord } from '../types/records';
import { makeStore } from './index';
import { unselectedWeek } from '../services/dataService/records';
import { createAlertsDouble } from '../platform/alerts/testDouble';
import { closeActivityDetails, updateActivityDetails } from './activities';
import { saveNotificationSettings } from './notifications';
import { watchReminderProblems } from './reminders';

// Monday 5 January 2026, in the afternoon.
const MONDAY_14 = new Date(2026, 0, 5, 14, 0);

/**
 * Id and name are fixed, so two calls give two versions of one activity, such as the one the
 * screen opened with and the edited one. Empty `days` means it happens once only.
 */
function activity(
  days: number[],
  reminderStatus: boolean,
  reminder: ActivityRecord['reminder'],
): ActivityRecord {
  return {
    id: 'walk',
    parentFA: 'Fitness',
    parentId: null,
    name: 'Walk',
    repeat: {
      perDay: 1,
      week: unselectedWeek().map((day) => ({ ...day, isSelected: days.includes(day.id) })),
      daysPerWeek: days.length,
      everyDay: days.length === 7,
    },
    reminderStatus,
    reminder,
  };
}

/**
 * The edited version is both in the list and selected, as if the screen had already put its
 * changes in the store. What the activity was before reaches the thunk through `opening`.
 */
function setUp(edited: ActivityRecord, scheduledBefore: string[] = []) {
  const device = createNotificationsDouble({ start: MONDAY_14 });
  setClock(() => device.now());
  for (const id of scheduledBefore) {
    // Due 86,400,000 ms, or 24 hours, after the start, so the seeded entries still lie ahead of
    // the clock.
    device.schedule({
      id,
      title: '',
      message: '',
      next: wallTimeOf(+MONDAY_14 + 86_400_000),
      repeatType: 'week',
      channelId: 'not1',
      data: {},
    });
  }
  // Empties the record in place, so the seeding above does not count as calls made by the code
  // under test.
  device.calls.length = 0;
  // Kept in its own variable because the tests read the raw entries from it, beneath the device
  // storage built around it.
  const storage = memoryStorage();
  const store = makeStore({
    preloadedState: { activities: { activities: [edited], selectedActivity: edited } },
    extra: testServices({
      notifications: device,
      documents: createMemoryDocuments(),
      storage: createDeviceStorage(storage),
    }),
  });
  return { device, store, storage };
}

afterEach(() => resetDateSettings());

describe('Update activity, against the version the screen opened with', () => {
  const off = activity([0, 3], false, null);
  // Its id differs from the 'new' of most edited versions, so an old0 or old3 left in the result
  // would be an entry that was not cancelled.
  const at5pm = activity([0, 3], true, { id: 'old', text: '5:00 pm' });
  // The columns are the name, the opening version, the saved version, the ids scheduled before and
  // the ids expected after. Noon shows the rule for a time already past at 14:00: with days 0 and
  // 3 both entries are still made, starting on their next days, while a once-only activity has no
  // later day and gets none.
  it.each<[string, ActivityRecord, ActivityRecord, string[], string[]]>([
    [
      'switched on, time ahead',
      off,
      activity([0, 3], true, { id: 'new', text: '6:00 pm' }),
      [],
      ['new0', 'new3'],
    ],
    [
      'switched on at the default noon, in the afternoon: from the next of its days',
      off,
      activity([0, 3], true, { id: 'new', text: '12:00' }),
      [],
      ['new0', 'new3'],
    ],
    [
      'once only, switched on at the default noon in the afternoon: nothing',
      activity([], false, null),
      activity([], true, { id: 'new', text: '12:00' }),
      [],
      [],
    ],
    [
      'a new time: the old ones go',
      at5pm,
      activity([0, 3], true, { id: 'new', text: '7:00 pm' }),
      ['old0', 'old3'],
      ['new0', 'new3'],
    ],
    [
      'a new time already past today: the old ones go, the new ones start on their next days',
      at5pm,
      activity([0, 3], true, { id: 'new', text: '9:00 am' }),
      ['old0', 'old3'],
      ['new0', 'new3'],
    ],
    [
      'repeat days changed after the time has passed: rescheduled, today’s from next week',
      activity([0], true, { id: 'r', text: '9:00 am' }),
      activity([0, 2], true, { id: 'r', text: '9:00 am' }),
      ['r0'],
      ['r0', 'r2'],
    ],
    ['switched off', at5pm, activity([0, 3], false, { id: 'old', text: '5:00 pm' }), ['old0', 'old3'], []],
    ['unchanged', at5pm, at5pm, ['old0', 'old3'], ['old0', 'old3']],
  ])('%s', async (name, opening, edited, before, after) => {
    const { device, store } = setUp(edited, before);
    await store.dispatch(updateActivityDetails({ opening, componentId: 'Activities' }));
    expect(device.ids()).toEqual(after);
    // Cancelling and scheduling the same ids again would pass the check above, so the empty record
    // is what proves the device was left alone.
    if (name === 'unchanged') expect(device.calls).toEqual([]);
  });

  it('makes the activity recurring, or no longer, and gives a reminder without an id one of nine characters', async () => {
    // An empty id counts as no id, so saving has to make one before anything can be scheduled.
    const recurring = activity([1], true, { id: '', text: '8:00 pm' });
    const { store, device } = setUp(recurring);
    await store.dispatch(
      updateActivityDetails({ opening: activity([], false, null), componentId: 'Activities' }),
    );
    const saved = store.getState().user.user.recсurentActivities;
    expect(saved.map((a) => a.id)).toEqual(['walk']);
    expect(saved[0].reminder?.id).toMatch(/^[0-9a-z]{9}$/);
    // The single chosen day has id 1, so the schedule holds one entry: the nine characters
    // followed by 1.
    expect(device.ids()).toEqual([`${saved[0].reminder?.id}1`]);
    // The made id must be the same in both copies of the activity, because the device entry is
    // named after it.
    expect(store.getState().activities.activities?.[0].reminder?.id).toBe(saved[0].reminder?.id);

    // Takes the repeat days away from the selected activity. With the saved version as the opening
    // one, the change is from weekly to once only, and the activity leaves the recurring list.
    store.dispatch({ type: 'activity/setActivity', payload: activity([], false, null) });
    await store.dispatch(updateActivityDetails({ opening: saved[0], componentId: 'Activities' }));
    expect(store.getState().user.user.recсurentActivities).toEqual([]);
  });
});

describe('closing the activity details without notification permission', () => {
  it.each([
    ['reminder on: flag set and device key written', true, true],
    ['reminder off: only the device key', false, false],
  ])('%s', async (_name, reminderOn, flag) => {
    const { store, device, storage } = setUp(activity([], reminderOn, { id: 'r', text: '9:00 pm' }));
    device.setPermission('denied');
    await store.dispatch(closeActivityDetails());
    expect(store.getState().user.disableNotifications).toBe(flag);
    // The stored value is the text 'true', not a boolean, and it is written whether the reminder
    // is on or off; the flag in the store follows the reminder.
    expect(storage.entries().disableNotifications).toBe('true');
  });
});

describe('Done updating of the notification settings', () => {
  // Day 2 alone is selected, so the plan-day reminder should end up as the single entry 12342:
  // 1234 followed by the day id.
  const week = unselectedWeek().map((day) => ({ ...day, isSelected: day.id === 2 }));
  // The entry x is no plan-day id: it goes when everything is cancelled and stays when just the
  // plan-day ids are. In the second case the seeded 12340 disappears too, because Monday is not in
  // the new week.
  it.each<[string, { on: boolean; wasOn: boolean; planDay: boolean }, string[]]>([
    ['switched off: everything cancelled', { on: false, wasOn: true, planDay: true }, []],
    [
      'on with the plan-day reminder: the copied week',
      { on: true, wasOn: true, planDay: true },
      ['12342', 'x'],
    ],
    ['on without it: the seven plan-day ids go', { on: true, wasOn: true, planDay: false }, ['x']],
    ['off before and now: nothing changes', { on: false, wasOn: false, planDay: true }, ['12340', 'x']],
  ])('%s', async (_name, { on, wasOn, planDay }, ids) => {
    const { store, device } = setUp(activity([], false, null), ['12340', 'x']);
    // The switches are already in the store when saving starts, so the thunk can learn the earlier
    // state just from `wasOn`.
    store.dispatch({ type: 'user/setNotificationsStatus', payload: on });
    store.dispatch({ type: 'user/setMyDayReminderStatus', payload: planDay });
    await store.dispatch(saveNotificationSettings({ week, wasOn, componentId: 'Notifications' }));
    expect(device.ids()).toEqual(ids);
    // The week is kept in the settings in the switched-off cases as well, where it schedules
    // nothing.
    expect(store.getState().user.user.notifications.week).toEqual(week);
  });
});

describe('reminders that did not arrive', () => {
  it('are told in a plain alert: missed while closed, or refused by the browser', () => {
    const device = createNotificationsDouble({ start: MONDAY_14 });
    const alerts = createAlertsDouble();
    setClock(() => device.now());
    const store = makeStore({ extra: testServices({ notifications: device, alerts }) });
    const stop = store.dispatch(watchReminderProblems());
    // Due at 9:00 today, five hours before the double's clock.
    const missed = {
      id: '12340',
      title: '',
      message: 'It’s time to plan your day',
      next: wallTimeOf(new Date(2026, 0, 5, 9)),
      repeatType: 'week' as const,
      channelId: 'not1',
      data: {},
    };
    device.report({ kind: 'missed', reason: 'closed', notifications: [missed] });
    // The same reminder twice counts as two, which turns the title plural and gives two equal
    // lines.
    device.report({ kind: 'missed', reason: 'asleep', notifications: [missed, missed] });
    device.report({ kind: 'blocked', notification: missed });
    stop();
    // Comes after `stop`, so it must not add a fourth alert to the three expected.
    device.report({ kind: 'notSaved' });
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
      [
        'A reminder was missed',
        'Brivelot was closed when it was due:\n• It’s time to plan your day (Mon 9:00 AM)\nReminders arrive only while Brivelot is open in a browser tab.',
      ],
      [
        '2 reminders were missed',
        'Brivelot was open, but this device was asleep when they were due:\n• It’s time to plan your day (Mon 9:00 AM)\n• It’s time to plan your day (Mon 9:00 AM)\nReminders arrive only while this device is awake and Brivelot is open in a tab.',
      ],
      [
        'A reminder could not be shown',
        expect.stringContaining('This browser blocks notifications from Brivelot'),
      ],
    ]);
  });

  it('after weeks away counts every time that passed and dates what lies beyond this week', () => {
    const device = createNotificationsDouble({ start: MONDAY_14 });
    const alerts = createAlertsDouble();
    setClock(() => device.now());
    const store = makeStore({ extra: testServices({ notifications: device, alerts }) });
    store.dispatch(watchReminderProblems());
    // The message doubles as the id, which keeps the three reminders distinct.
    const reminder = (message: string, next: Date, repeatType: 'day' | 'week' | 'none') => ({
      id: message,
      title: '',
      message,
      next: wallTimeOf(next),
      repeatType,
      channelId: 'not1',
      data: {},
    });
    // The title's 41 is 36 + 4 + 1. December gives 31 mornings and January five, as today's 9:00
    // is before 14:00. The Wednesdays are 10, 17, 24 and 31 December; 7 January is still ahead.
    device.report({
      kind: 'missed',
      reason: 'closed',
      notifications: [
        // Daily from Monday 1 December at 9: 36 mornings up to today's.
        reminder('Walk', new Date(2025, 11, 1, 9), 'day'),
        // Weekly on Wednesdays from 10 December: 4 Wednesdays.
        reminder('Plan your day', new Date(2025, 11, 10, 9), 'week'),
        // Once, last Thursday: within the week, so the weekday says it.
        reminder('Call Ana', new Date(2026, 0, 1, 18, 30), 'none'),
      ],
    });
    // The title counts the times that passed, while the text keeps one line per reminder. The
    // first two began more than a week ago, so their lines carry a full date.
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
      [
        '41 reminders were missed',
        [
          'Brivelot was closed when they were due:',
          '• Walk (36 times since Mon 1.12.2025 9:00 AM)',
          '• Plan your day (4 times since Wed 10.12.2025 9:00 AM)',
          '• Call Ana (Thu 6:30 PM)',
          'Reminders arrive only while Brivelot is open in a browser tab.',
        ].join('\n'),
      ],
    ]);
  });
});

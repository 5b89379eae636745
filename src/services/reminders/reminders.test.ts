import { createNotificationsDouble } from '../../platform/notifications/testDouble';
import { defaultWeekState, unselectedWeek } from '../dataService/records';
import type { ActivityRecord, DayRecord, RepeatDay, UserNotifications } from '../../types/records';
import { resetDateSettings, setClock } from '../dates';
import { instantOf } from '../../platform/notifications/schedule';
import { createNotificationManager } from './notificationManager';
import {
  cancelActivityReminder,
  dailyReminderId,
  nextWeekdayDate,
  runActivityReminder,
  runDailyReminder,
  selectedDaysOf,
} from './reminders';
import { runAllReminders, topUpReminders } from './runAllReminders';

// Monday 5 January 2026 at 10:00, local time.
const MONDAY_10 = new Date(2026, 0, 5, 10, 0);
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 0, day, hours, minutes).getTime();

function week(...ids: number[]): RepeatDay[] {
  return unselectedWeek().map((day) => ({ ...day, isSelected: ids.includes(day.id) }));
}

/**
 * The record and its reminder get different identifiers: `activity('walk', ...)` has the id
 * `a-walk` and the reminder id `rwalk`, so its Thursday notification is `rwalk3`. Empty `days`
 * means the activity does not repeat.
 */
function activity(name: string, time: string, days: number[], reminderStatus = true): ActivityRecord {
  return {
    id: `a-${name}`,
    parentFA: 'Fitness',
    parentId: null,
    name,
    repeat: { perDay: 1, week: week(...days), daysPerWeek: days.length, everyDay: days.length === 7 },
    reminderStatus,
    reminder: { id: `r${name}`, text: time },
  };
}

function setUp(start: Date = MONDAY_10) {
  const device = createNotificationsDouble({ start });
  const events: unknown[] = [];
  // `runDailyReminder` and `runActivityReminder` call `nextWeekdayDate` without a date, so it
  // falls back to the app clock. Without this line it would count from the real date while the
  // device stands in January 2026.
  setClock(() => device.now());
  const manager = createNotificationManager(device, {
    track: (name, properties) => void events.push([name, properties]),
  });
  // Joins two views by position: firing `i` takes its repeat type from entry `i`, so this relies
  // on both lists sharing one order.
  const scheduled = () => device.firings().map(([id, at], i) => [id, at, device.entries()[i].repeatType]);
  return { device, manager, events, scheduled };
}

afterEach(() => resetDateSettings());

describe('nextWeekdayDate', () => {
  it.each([
    ['Monday itself', 0, 5],
    ['Thursday later this week', 3, 8],
    ['Sunday', 6, 11],
  ])('from a Monday, %s', (_name, id, date) => {
    expect(nextWeekdayDate({ id }, MONDAY_10).getDate()).toBe(date);
  });
  it('from a Friday, Tuesday is next week', () => {
    // Friday is ISO day 5 and Tuesday day 2, so the wanted day lies behind: 7 - 5 + 2 = 4 days
    // ahead, from the 9th to the 13th.
    expect(nextWeekdayDate({ id: 1 }, new Date(2026, 0, 9, 10)).getDate()).toBe(13);
  });
});

describe('runDailyReminder', () => {
  // In the first row `nextWeekdayDate` still answers Monday the 5th, because it compares days and
  // not times; the move to the 12th comes later, when the notification is scheduled. Tuesday
  // therefore fires first and is listed first, although Monday was scheduled first.
  it.each<[string, RepeatDay[], string, [string, number, string][]]>([
    [
      'Monday 9:00 has passed: Tuesday is tomorrow, Monday next week',
      week(0, 1),
      '09:00 am',
      [
        ['12341', at(6, 9), 'week'],
        ['12340', at(12, 9), 'week'],
      ],
    ],
    ['Monday later today counts', week(0), '9:05 pm', [['12340', at(5, 21, 5), 'week']]],
    ['a 24-hour noon', week(2), '12:00', [['12342', at(7, 12), 'week']]],
    ['no weekday selected', week(), '9:00 am', []],
    ['an unreadable time', week(1, 2), 'soon', []],
  ])('%s', (_name, days, time, expected) => {
    const { manager, scheduled } = setUp();
    runDailyReminder(manager, days, time);
    expect(scheduled()).toEqual(expected);
  });

  it('replaces the whole plan-day week and sends the event for each one scheduled', () => {
    const { device, manager, events } = setUp();
    runDailyReminder(manager, defaultWeekState, '11:00 am');
    expect(device.ids()).toHaveLength(7);
    // This call has to clear all seven identifiers and not just the one it sets again, or the
    // other six days of the first call would keep firing.
    runDailyReminder(manager, week(4), '11:00 am');
    expect(device.ids()).toEqual(['12344']);
    expect(events.at(-1)).toEqual([
      'set_reminder_on_activity',
      { options: { date: expect.any(String), time: '11:00 am', repeatType: 'week' } },
    ]);
    expect(events).toHaveLength(8);
  });
});

describe('runActivityReminder', () => {
  // The number of selected days decides the form: none gives the bare reminder id once, seven give
  // the bare id repeating daily, and anything between gives one weekly id per day. At 10:00 a
  // one-off for 9:00 am is dropped, while a daily one moves to tomorrow.
  it.each<[string, ActivityRecord, [string, number, string][]]>([
    ['no repeat day: once today', activity('walk', '12:00', []), [['rwalk', at(5, 12), 'none']]],
    ['no repeat day, time passed: nothing', activity('walk', '9:00 am', []), []],
    [
      'every day, time passed: from tomorrow',
      activity('walk', '9:00 am', [0, 1, 2, 3, 4, 5, 6]),
      [['rwalk', at(6, 9), 'day']],
    ],
    [
      'all seven days: one daily identifier',
      activity('walk', '6:30 pm', [0, 1, 2, 3, 4, 5, 6]),
      [['rwalk', at(5, 18, 30), 'day']],
    ],
    [
      'Monday and Thursday: identifiers ending in 0 and 3',
      activity('walk', '7:00 pm', [0, 3]),
      [
        ['rwalk0', at(5, 19), 'week'],
        ['rwalk3', at(8, 19), 'week'],
      ],
    ],
  ])('%s', (_name, record, expected) => {
    const { manager, scheduled } = setUp();
    runActivityReminder(manager, record, selectedDaysOf(record));
    expect(scheduled()).toEqual(expected);
  });

  it('saved on Friday afternoon for Monday and Wednesday at noon: both from next week', () => {
    const { manager, scheduled } = setUp(new Date(2026, 0, 9, 15));
    const record = activity('walk', '12:00', [0, 2]);
    runActivityReminder(manager, record, selectedDaysOf(record));
    expect(scheduled()).toEqual([
      ['rwalk0', at(12, 12), 'week'],
      ['rwalk2', at(14, 12), 'week'],
    ]);
  });

  it('carries the activity message and title; cancelling the activity removes every weekday', () => {
    const { device, manager } = setUp();
    const record = activity('stretch', '7:00 pm', [0, 3]);
    runActivityReminder(manager, record, selectedDaysOf(record));
    expect(device.entries()[0]).toMatchObject({
      title: 'Activity notification reminder',
      message: "it's time for stretch",
      channelId: 'not1',
    });
    // Takes the bare reminder id; `rstretch0` and `rstretch3` go too, because all seven weekday
    // digits are cancelled along with it.
    cancelActivityReminder(manager, 'rstretch');
    expect(device.ids()).toEqual([]);
  });

  it('names a catalogue activity as shown, its duration filled in', () => {
    const { device, manager } = setUp();
    // The name is in single quotes, so `${a}` stays literal text for `activityName` to fill from
    // `defaultDuration`.
    const record = {
      ...activity('run', '7:00 pm', [0]),
      name: 'Go for a ${a} minute run',
      defaultDuration: 20,
    };
    runActivityReminder(manager, record, selectedDaysOf(record));
    expect(device.entries()[0].message).toBe("it's time for Go for a 20 minute run");
  });

  it('a weekly reminder fires at its time and comes back a week later', async () => {
    const { device, manager } = setUp();
    const record = activity('run', '7:00 pm', [0]);
    runActivityReminder(manager, record, selectedDaysOf(record));
    // Moves from Monday the 5th at 10:00 to Monday the 12th at 20:00, which spans two firings at
    // 19:00 and leaves the 19th as the next.
    await device.advance(at(12, 20) - MONDAY_10.getTime());
    expect(device.shown.map((n) => [n.id, instantOf(n.next)])).toEqual([
      ['rrun0', at(5, 19)],
      ['rrun0', at(12, 19)],
    ]);
    expect(device.firings()).toEqual([['rrun0', at(19, 19)]]);
  });

  it('offers "Done" and "In 10 minutes" on an activity reminder, "In 10 minutes" on the plan-day one', () => {
    const { device, manager } = setUp();
    const record = activity('run', '7:00 pm', []);
    runActivityReminder(manager, record, selectedDaysOf(record));
    runDailyReminder(manager, week(0), '9:00 pm');
    // `activityId` carries the record's id `a-run` and not the reminder id `rrun`, because "Done"
    // needs the activity to tick.
    expect(device.entries().map((n) => [n.id, n.data, n.actions?.map((a) => a.title)])).toEqual([
      ['rrun', { activityId: 'a-run' }, ['Done', 'In 10 minutes']],
      ['12340', {}, ['In 10 minutes']],
    ]);
  });
});

describe('runAllReminders', () => {
  const notifications = (on: boolean, planMyDayReminder = true): UserNotifications => ({
    notificationsOn: on,
    planMyDayReminder,
    remindNotificationTime: '8:00 pm',
    week: week(0, 1),
  });
  // `runAllReminders` reads nothing but `offeredActivities` from the day, hence the cast. `yoga`
  // has its reminder switched off and must not turn up.
  const today = {
    offeredActivities: {
      Fitness: [activity('swim', '9:00 pm', []), activity('yoga', '9:00 pm', [], false)],
    },
  } as unknown as DayRecord;

  it.each<[string, UserNotifications, string[]]>([
    [
      'plan-day week, recurring and today’s reminders',
      notifications(true),
      ['12340', '12341', 'rread0', 'rswim'],
    ],
    ['without the plan-day reminder', notifications(true, false), ['rread0', 'rswim']],
    ['notifications off: nothing, also for activities', notifications(false), []],
  ])('%s', (_name, settings, ids) => {
    const { device, manager } = setUp();
    runAllReminders(
      manager,
      settings,
      [activity('read', '10:00 pm', [0]), activity('nap', '10:00 pm', [0], false)],
      today,
    );
    expect(device.ids()).toEqual(ids);
  });

  it('uses the full default week when the record has none', () => {
    const { device, manager } = setUp();
    const { week: _week, ...withoutWeek } = notifications(true);
    runAllReminders(manager, withoutWeek, [], undefined);
    expect(device.ids()).toEqual(['12340', '12341', '12342', '12343', '12344', '12345', '12346']);
    expect(dailyReminderId).toBe('1234');
  });
});

describe('topUpReminders', () => {
  const settings: UserNotifications = {
    notificationsOn: true,
    planMyDayReminder: true,
    remindNotificationTime: '9:00 am',
    week: week(0),
  };

  it('sets what is missing, replaces what another rule set, and leaves a reminder due but not yet shown', async () => {
    // Monday 9:00:30: the plan-day reminder came due half a minute ago and the watching tab has not looked.
    const { device, manager } = setUp(new Date(2026, 0, 5, 9, 0, 30));
    // Steps back to 8:00 so that the plan-day reminder is set for 9:00 today; scheduled at 9:00:30
    // it would go to next Monday.
    device.setNow(new Date(2026, 0, 5, 8, 0));
    runDailyReminder(manager, week(0), '9:00 am');
    const moved = activity('read', '8:00 pm', [2]);
    runActivityReminder(
      manager,
      { ...moved, reminder: { id: 'rread', text: '7:00 pm' } },
      selectedDaysOf(moved),
    );
    device.setNow(new Date(2026, 0, 5, 9, 0, 30));
    // Drops the calls recorded during set-up, so the check below sees only what the top-up does.
    device.calls.length = 0;

    await topUpReminders(device, settings, [moved, activity('swim', '6:00 pm', [4])], undefined, device.now);
    // `12340` is absent because its stored rule equals the wanted one; scheduling it again now
    // would push it to the 12th. `rread2` is replaced since 7:00 pm became 8:00 pm. No cancel
    // appears, as the top-up's collecting manager discards them.
    expect(device.calls).toEqual(['schedule:rread2', 'schedule:rswim4']);
    expect(device.firings()).toEqual([
      ['12340', at(5, 9)],
      ['rread2', at(7, 20)],
      ['rswim4', at(9, 18)],
    ]);
  });
});

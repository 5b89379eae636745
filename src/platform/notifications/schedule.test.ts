/*
 * Plans a reminder at a given local time, follows its successive firings and compares them as UTC
 * instants. A planned entry holds its next firing as wall-clock fields, which become an instant
 * through the zone in force at that moment. Planning and reading therefore run inside `inZone`,
 * and using two zones for one entry plays out a journey.
 */
import { plannedNotification } from '../../services/reminders/notificationManager';
import { nextWeekdayDate } from '../../services/reminders/reminders';
import type { RepeatType, ScheduledNotification } from './types';
import { instantOf, nextFiring, wallTimeOf } from './schedule';

// The schedule's arithmetic in real zones: the device's zone is switched for each case, as a flight or a
// change of the clocks would, and the firings are read as instants.

function inZone<T>(zone: string, run: () => T): T {
  // `run` must be synchronous: the old zone is put back as soon as it returns, so work left for
  // later would see the wrong one. An unset variable has to be deleted, because assigning
  // undefined to an environment variable stores the text "undefined".
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

/** A local date and time of the zone in force, written "2026-01-09 15:00". */
function local(text: string): Date {
  const [date, time] = text.split(' ');
  const [year, month, day] = date!.split('-').map(Number);
  const [hour, minute] = time!.split(':').map(Number);
  // Date counts months from 0, hence the subtraction. The result depends on the zone in force, so
  // this is called inside `inZone`.
  return new Date(year!, month! - 1, day!, hour!, minute!);
}

/** The reminder as the runner would set it at `now`: weekly on a weekday (Monday 0), or daily. */
function planned(now: Date, time: string, repeatType: RepeatType, weekday?: number) {
  // A daily reminder carries no date at all; the key is left out rather than set to undefined.
  const date = weekday === undefined ? undefined : nextWeekdayDate({ id: weekday }, now);
  return plannedNotification('r', '', 'm', {}, { time, repeatType, ...(date ? { date } : {}) }, now);
}

/** The first `count` firings, as instants. */
function firings(entry: ScheduledNotification, count: number): string[] {
  const out: string[] = [];
  let next: ScheduledNotification | null = entry;
  while (next && out.length < count) {
    // Each firing's instant serves as the current time for finding the one after it, so an entry
    // must move strictly forward. The list ends early if no further firing exists.
    const at = instantOf(next.next);
    // Keeps the text up to the minute, such as "2026-01-12T11:00".
    out.push(new Date(at).toISOString().slice(0, 16));
    const following = nextFiring(next, at);
    next = following ? { ...next, next: following } : null;
  }
  return out;
}

describe('schedule arithmetic: weekdays × time of day × zones × changes of the clocks', () => {
  // The wall-clock time is what stays fixed, not the gap between firings. Daily noon in Berlin
  // moves from 11:00 to 10:00 UTC on 29 March, a step of 23 hours. The skipped 2:30 am fires at
  // 01:30 UTC, which is 3:30 local, and is back at 2:30 the next day. In New York, 1:30 am occurs
  // twice on 1 November but fires on the first pass alone, at 05:30 UTC.
  it.each<[string, string, string, string, RepeatType, number | undefined, string[]]>([
    // name, zone, saved at (local), time, repeat, weekday, firings (UTC)
    [
      'Friday for Monday noon, Berlin',
      'Europe/Berlin',
      '2026-01-09 15:00',
      '12:00',
      'week',
      0,
      ['2026-01-12T11:00', '2026-01-19T11:00'],
    ],
    [
      'Friday for Monday noon, New York',
      'America/New_York',
      '2026-01-09 15:00',
      '12:00',
      'week',
      0,
      ['2026-01-12T17:00', '2026-01-19T17:00'],
    ],
    [
      'Monday after its noon, Tokyo: next Monday',
      'Asia/Tokyo',
      '2026-01-12 13:00',
      '12:00',
      'week',
      0,
      ['2026-01-19T03:00'],
    ],
    [
      'Wednesday 9:05 pm from Wednesday morning',
      'Europe/Berlin',
      '2026-01-14 08:00',
      '9:05 pm',
      'week',
      2,
      ['2026-01-14T20:05', '2026-01-21T20:05'],
    ],
    [
      'daily "12:00 am" after midnight: tomorrow',
      'Europe/Berlin',
      '2026-01-14 10:00',
      '12:00 am',
      'day',
      undefined,
      ['2026-01-14T23:00', '2026-01-15T23:00'],
    ],
    [
      'daily noon over the spring change, Berlin',
      'Europe/Berlin',
      '2026-03-28 10:00',
      '12:00',
      'day',
      undefined,
      ['2026-03-28T11:00', '2026-03-29T10:00', '2026-03-30T10:00'],
    ],
    [
      'daily 2:30 am, skipped by the spring change',
      'Europe/Berlin',
      '2026-03-28 10:00',
      '2:30 am',
      'day',
      undefined,
      ['2026-03-29T01:30', '2026-03-30T00:30'],
    ],
    [
      'Sunday noon over the autumn change, Berlin',
      'Europe/Berlin',
      '2026-10-18 13:00',
      '12:00',
      'week',
      6,
      ['2026-10-25T11:00', '2026-11-01T11:00'],
    ],
    [
      'Sunday 9:00 am over the spring change, New York',
      'America/New_York',
      '2026-03-01 10:00',
      '9:00 am',
      'week',
      6,
      ['2026-03-08T13:00', '2026-03-15T13:00'],
    ],
    [
      'daily 1:30 am, passed twice in the autumn, New York',
      'America/New_York',
      '2026-10-31 12:00',
      '1:30 am',
      'day',
      undefined,
      ['2026-11-01T05:30', '2026-11-02T06:30'],
    ],
    [
      'Sunday noon as summer ends in Sydney',
      'Australia/Sydney',
      '2026-03-23 09:00',
      '12:00',
      'week',
      6,
      ['2026-03-29T01:00', '2026-04-05T02:00'],
    ],
  ])('%s', (_name, zone, saved, time, repeat, weekday, expected) => {
    inZone(zone, () => {
      // The number of expected instants also sets how many firings are followed.
      const entry = planned(local(saved), time, repeat, weekday)!;
      expect(firings(entry, expected.length)).toEqual(expected);
    });
  });

  it.each([
    ['Berlin to New York', 'Europe/Berlin', 'America/New_York', '2026-01-12T17:00'],
    ['New York to Berlin', 'America/New_York', 'Europe/Berlin', '2026-01-12T11:00'],
    ['Berlin to Tokyo', 'Europe/Berlin', 'Asia/Tokyo', '2026-01-12T03:00'],
  ])('a Monday noon set in one zone fires at noon in the next: %s', (_name, from, to, expected) => {
    // The entry is planned under the first zone and read under the second, so noon must be worked
    // out afresh: set in Berlin, it fires at 17:00 UTC in New York rather than at Berlin's 11:00.
    const entry = inZone(from, () => planned(local('2026-01-09 15:00'), '12:00', 'week', 0)!);
    inZone(to, () => {
      expect(firings(entry, 1)).toEqual([expected]);
      expect(wallTimeOf(instantOf(entry.next))).toMatchObject({ day: 12, hour: 12, minute: 0 });
    });
  });

  it('a weekly reminder left for weeks comes back on its weekday, not at once', () => {
    inZone('Europe/Berlin', () => {
      const entry = planned(local('2026-01-09 15:00'), '12:00', 'week', 0)!;
      // The entry still points at 12 January while the clock says Wednesday 4 March. The missed
      // Mondays are passed over and the answer is the first one ahead, 9 March at noon. Months in
      // these fields count from 1, unlike those of Date.
      const next = nextFiring(entry, local('2026-03-04 09:00').getTime());
      expect(next).toEqual({ year: 2026, month: 3, day: 9, hour: 12, minute: 0 });
    });
  });
});

// @vitest-environment node
import { dayKeyIn, nextDue, type ReminderRule } from './wallClock';

const daily = (hour: number, minute = 0): ReminderRule => ({
  repeat: 'day',
  weekday: null,
  date: null,
  hour,
  minute,
});
/**
 * Weekdays count from 0 for Monday to 6 for Sunday, unlike `Date.getUTCDay`, where Sunday is 0.
 */
const weekly = (weekday: number, hour: number): ReminderRule => ({
  repeat: 'week',
  weekday,
  date: null,
  hour,
  minute: 0,
});
const once = (date: string, hour: number): ReminderRule => ({
  repeat: 'none',
  weekday: null,
  date,
  hour,
  minute: 0,
});
const at = (iso: string) => Date.parse(iso);

// Monday 4 January 2027; the clocks in Berlin go forward on 28 March and back on 31 October.
describe('when a reminder is next due, in the device’s zone', () => {
  // Each row holds a name, the rule, the zone, the instant to search after and the expected
  // instant. For the skipped 02:30, the offsets a day either side are +1 and +2 hours; neither
  // 01:30Z nor 00:30Z reads as 02:30 in Berlin, so the earlier offset decides and gives 01:30Z. In
  // October both 00:30Z and 01:30Z read as 02:30, and the smaller wins.
  it.each([
    ['daily noon, before noon', daily(12), 'Europe/Berlin', '2027-01-04T10:00:00Z', '2027-01-04T11:00:00Z'],
    [
      'daily noon, at noon: the next day',
      daily(12),
      'Europe/Berlin',
      '2027-01-04T11:00:00Z',
      '2027-01-05T11:00:00Z',
    ],
    [
      'the same rule after a move to New York',
      daily(12),
      'America/New_York',
      '2027-01-04T11:00:00Z',
      '2027-01-04T17:00:00Z',
    ],
    ['weekly on Monday, on a Tuesday', weekly(0, 9), 'UTC', '2027-01-05T08:00:00Z', '2027-01-11T09:00:00Z'],
    [
      'weekly on Sunday, on the Monday before',
      weekly(6, 9),
      'UTC',
      '2027-01-04T08:00:00Z',
      '2027-01-10T09:00:00Z',
    ],
    [
      'weekly on Monday, on Monday morning',
      weekly(0, 9),
      'UTC',
      '2027-01-04T08:00:00Z',
      '2027-01-04T09:00:00Z',
    ],
    [
      'daily noon across the night the clocks go forward',
      daily(12),
      'Europe/Berlin',
      '2027-03-27T11:30:00Z',
      '2027-03-28T10:00:00Z',
    ],
    [
      'a time the clocks skip comes an hour later',
      daily(2, 30),
      'Europe/Berlin',
      '2027-03-28T00:00:00Z',
      '2027-03-28T01:30:00Z',
    ],
    [
      'a time the clocks pass twice, at its first passing',
      daily(2, 30),
      'Europe/Berlin',
      '2027-10-30T22:00:00Z',
      '2027-10-31T00:30:00Z',
    ],
    [
      'a one-off still ahead',
      once('2027-01-04', 18),
      'Europe/Berlin',
      '2027-01-04T10:00:00Z',
      '2027-01-04T17:00:00Z',
    ],
    ['a one-off gone by', once('2027-01-04', 8), 'Europe/Berlin', '2027-01-04T10:00:00Z', null],
  ])('%s', (_case, rule, zone, after, expected) => {
    const next = nextDue(rule, zone, at(after));
    // Both sides go through `toISOString`, as it adds milliseconds the table leaves out; a failure
    // then shows readable times, and null stays null.
    expect(next === null ? null : new Date(next).toISOString()).toBe(
      expected === null ? null : new Date(expected).toISOString(),
    );
  });

  it('names the person’s day in their zone', () => {
    // 23:30 UTC is already 00:30 on the 5th in Berlin but still 18:30 on the 4th in New York. The
    // key has no leading zeros.
    expect(dayKeyIn(at('2027-01-04T23:30:00Z'), 'Europe/Berlin')).toBe('5.1.2027');
    expect(dayKeyIn(at('2027-01-04T23:30:00Z'), 'America/New_York')).toBe('4.1.2027');
  });
});

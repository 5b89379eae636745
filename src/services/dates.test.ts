/*
 * Pins down how moments become day keys, how keys are parsed, shifted and named, and how a day's
 * flags decide whether it has ended. The clock and the zone are module state in `./dates`, so
 * tests that depend on them set them first, and a hook restores both after each test. Most cases
 * are tables that cross month, year or leap-day borders, where date arithmetic is easiest to get
 * wrong.
 */
import {
  clockTime12,
  dayEnded,
  dayKey,
  dayIsInProgress,
  formatDate,
  generateAWeek,
  getWeekdayName,
  parseDayKey,
  resetDateSettings,
  setClock,
  setTimeZone,
  shiftDayKey,
  today,
  tomorrowDate,
  weekdayIndex,
  yesterdayDate,
} from './dates';

// Without this, a fixed clock or a zone such as Asia/Tokyo would leak into later tests, which
// expect the machine's own zone.
afterEach(() => resetDateSettings());

function standAt(isoMoment: string, zone: string) {
  setTimeZone(zone);
  setClock(() => new Date(isoMoment));
}

describe('today and its neighbours', () => {
  it.each([
    // moment (UTC), zone, yesterday, today, tomorrow
    ['2024-03-01T10:00:00Z', 'Europe/Berlin', '29.2.2024', '1.3.2024', '2.3.2024'],
    ['2023-12-31T10:00:00Z', 'Europe/Berlin', '30.12.2023', '31.12.2023', '1.1.2024'],
    ['2023-03-01T10:00:00Z', 'Europe/Berlin', '28.2.2023', '1.3.2023', '2.3.2023'],
    // Late evening in New York is already the next day in UTC.
    ['2024-01-01T03:30:00Z', 'America/New_York', '30.12.2023', '31.12.2023', '1.1.2024'],
    // Early morning in Tokyo is still the previous day in UTC.
    ['2024-06-30T20:00:00Z', 'Asia/Tokyo', '30.6.2024', '1.7.2024', '2.7.2024'],
    // The night the clocks go forward in Berlin.
    ['2024-03-30T23:30:00Z', 'Europe/Berlin', '30.3.2024', '31.3.2024', '1.4.2024'],
  ])('at %s in %s', (moment, zone, yesterday, day, tomorrow) => {
    standAt(moment, zone);
    // All three read the same fixed clock. In the New York row 03:30 UTC is 22:30 on 31 December
    // there, so tomorrow is the date UTC already shows.
    expect([yesterdayDate(), today(), tomorrowDate()]).toEqual([yesterday, day, tomorrow]);
  });

  it('writes keys without leading zeros', () => {
    setTimeZone('UTC');
    expect(formatDate(new Date('2021-03-05T08:00:00Z'))).toBe('5.3.2021');
    expect(formatDate(new Date('2021-12-25T08:00:00Z'))).toBe('25.12.2021');
  });
});

describe('dayKey', () => {
  it.each([
    // moment (UTC), zone, key
    ['2024-01-01T03:30:00Z', 'UTC', '1.1.2024'],
    ['2024-01-01T03:30:00Z', 'America/New_York', '31.12.2023'],
    ['2024-06-30T20:00:00Z', 'Asia/Tokyo', '1.7.2024'],
  ])('of %s in %s', (moment, zone, key) => {
    expect(dayKey(new Date(moment), zone)).toBe(key);
  });

  it('reads the moment in its own zone without one, whatever zone the app is set to', () => {
    setTimeZone('Asia/Tokyo');
    // Built from local fields and read back through local fields, so the key is the same on
    // whatever machine runs the test.
    const moment = new Date(2024, 0, 1, 0, 30);
    expect(dayKey(moment)).toBe('1.1.2024');
  });
});

describe('generateAWeek', () => {
  it.each([
    ['3.1.2024', ['2.1.2024', '1.1.2024', '31.12.2023', '30.12.2023', '29.12.2023', '28.12.2023']],
    ['2.3.2024', ['1.3.2024', '29.2.2024', '28.2.2024', '27.2.2024', '26.2.2024', '25.2.2024']],
    ['03.01.2024', ['2.1.2024', '1.1.2024', '31.12.2023', '30.12.2023', '29.12.2023', '28.12.2023']],
  ])('of %s', (key, week) => {
    // The given day is left out, and the keys are written anew, so the padded 03.01.2024 yields
    // the same week as 3.1.2024.
    expect(generateAWeek(key)).toEqual(week);
  });
});

describe('parsing day keys', () => {
  it.each([
    ['5.3.2021', '5.3.2021'],
    ['05.03.2021', '5.3.2021'],
    ['5:3:2021', '5.3.2021'],
    ['29.2.2024', '29.2.2024'],
  ])('reads %s as %s', (key, written) => {
    const date = parseDayKey(key);
    expect(date && formatDate(date)).toBe(written);
  });

  // Two kinds of rejection: 2024-01-05 and 1.1.24 fail the pattern, while 29.2.2023 matches it but
  // rolls over to 1 March, so its day no longer agrees.
  it.each([
    ['29.2.2023'],
    ['31.4.2024'],
    ['0.1.2024'],
    ['1.13.2024'],
    ['2024-01-05'],
    [''],
    ['1.1.24'],
    [null],
  ])('malformed key %s names no date and crashes no helper', (key) => {
    expect(parseDayKey(key)).toBeNull();
    // The cast lets the null row reach helpers whose types accept only text.
    const text = key as string;
    expect(generateAWeek(text)).toEqual([]);
    expect(getWeekdayName(text)).toBe('');
    expect(weekdayIndex(text)).toBeNull();
    expect(shiftDayKey(text, 1)).toBeNull();
  });
});

describe('weekdays', () => {
  it.each([
    ['1.1.2024', 'Monday', 'Mon', 0],
    ['7.1.2024', 'Sunday', 'Sun', 6],
    ['29.2.2024', 'Thursday', 'Thu', 3],
  ])('%s is %s', (key, long, short, index) => {
    expect(getWeekdayName(key)).toBe(long);
    expect(getWeekdayName(key, true)).toBe(short);
    // Monday counts as 0 here, unlike `getDay`, where Sunday is 0.
    expect(weekdayIndex(key)).toBe(index);
  });

  // Hours 0 and 12 both leave remainder 0, which must read as 12.
  it.each([
    [0, 0, '12:00 AM'],
    [9, 5, '9:05 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i reads %s on a 12-hour clock', (hours, minutes, text) => {
    expect(clockTime12(new Date(2024, 0, 1, hours, minutes))).toBe(text);
  });
});

describe('day progress', () => {
  const user = (moodSkipped: boolean, topActivitiesSkipped: boolean) => ({
    settings: { meditationSkipped: false, mindSetSkipped: false, moodSkipped, topActivitiesSkipped },
  });
  // Top activities stay undone, so this day has ended only for a user who switched that step off.
  const closedWithMood = { dayEnded: true, isPlanned: true, isMoodDone: true, isTopActivitiesDone: false };

  // A closed day that still owes its mood has not ended and, being planned, stays in progress; an
  // unplanned day is neither.
  it.each([
    ['closed, mood chosen, top step switched off', closedWithMood, user(false, true), true, false],
    ['closed, mood owed', { ...closedWithMood, isMoodDone: false }, user(false, true), false, true],
    ['planned and open', { ...closedWithMood, dayEnded: false }, user(true, true), false, true],
    ['not planned', { dayEnded: false, isPlanned: false }, user(false, false), false, false],
    ['no day', null, user(true, true), false, false],
  ])('%s', (_name, day, settings, ended, inProgress) => {
    expect(dayEnded(day, settings)).toBe(ended);
    expect(dayIsInProgress(day, settings)).toBe(inProgress);
  });
});

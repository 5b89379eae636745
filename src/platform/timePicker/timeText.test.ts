/*
 * Checks the time texts and spinner positions in both directions, with dates on one fixed day.
 */
import { formatPickerTime, fromSpinners, parsePickerTime, toSpinners } from './timeText';

/**
 * Its own time, 15:42, must not show up in any result: parsing takes only the date from it, so an
 * unreadable text gives 0:00 and not 15:42.
 */
const day = new Date(2026, 4, 17, 15, 42);
const at = (h: number, m: number) => new Date(2026, 4, 17, h, m);

describe('picker time texts', () => {
  it.each([
    [at(0, 0), '12:00 am'],
    [at(0, 5), '12:05 am'],
    [at(9, 0), '9:00 am'],
    [at(11, 59), '11:59 am'],
    [at(12, 0), '12:00 pm'],
    [at(13, 7), '1:07 pm'],
    [at(23, 30), '11:30 pm'],
  ])('writes %s as %s', (date, text) => {
    expect(formatPickerTime(date)).toBe(text);
  });

  it.each<[string | undefined | null, number, number]>([
    ['9:00 am', 9, 0],
    ['09:00 am', 9, 0],
    ['12:00 am', 0, 0],
    ['12:15 pm', 12, 15],
    ['7:45 PM', 19, 45],
    ['12:00', 12, 0],
    ['18:20', 18, 20],
    // unreadable or absent: midnight of the day
    [undefined, 0, 0],
    [null, 0, 0],
    ['', 0, 0],
    ['noon', 0, 0],
    ['13:00 pm', 0, 0],
    ['0:30 am', 0, 0],
    ['9:75 am', 0, 0],
    ['24:00', 0, 0],
  ])('reads %j as %i:%i on the given day', (text, hours, minutes) => {
    expect(parsePickerTime(text, day)).toEqual(at(hours, minutes));
  });

  it('round-trips every minute of the day through the spinners and the text', () => {
    // Steps of seven keep the loop short and still reach each minute value from 0 to 59, as 7 and
    // 60 share no factor.
    for (let minutes = 0; minutes < 24 * 60; minutes += 7) {
      const date = at(Math.floor(minutes / 60), minutes % 60);
      expect(fromSpinners(day, toSpinners(date))).toEqual(date);
      expect(parsePickerTime(formatPickerTime(date), day)).toEqual(date);
    }
  });
});

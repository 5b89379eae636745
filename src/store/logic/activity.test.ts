/*
 * Checks how a repeat rule changes through setRepeat, how ids are compared and how reminder ids
 * are drawn. The id tests swap the app's random source for a fixed number and must put it back
 * afterwards, because that source is shared.
 */
import { random, resetRandomSource, setRandomSource } from '../../services/random';
import type { RepeatRule } from '../../types/records';
import { newReminderId, setRepeat } from './activity';
import { defaultRepeat } from '../../services/dataService/records';
import { sameId } from '../../services/lists';

describe('setRepeat', () => {
  const rule = (perDay: number): RepeatRule => ({ ...defaultRepeat(), perDay });

  it.each([
    ['"-" at one a day keeps one', rule(1), '-' as const, 1],
    ['"-" at three gives two', rule(3), '-' as const, 2],
    ['"+" at one gives two', rule(1), '+' as const, 2],
    ['"+" has no upper limit', rule(40), '+' as const, 41],
  ])('%s', (_name, repeat, change, perDay) => {
    expect(setRepeat(repeat, change).perDay).toBe(perDay);
  });

  it('selecting all seven weekdays one by one sets everyDay at the seventh; unselecting one clears it', () => {
    let repeat = defaultRepeat();
    // These days come from a fresh rule and are unselected, so each call flips one on; the flag
    // read is the passed day's, not the rule's.
    for (const day of defaultRepeat().week) {
      expect(repeat.everyDay).toBe(false);
      repeat = setRepeat(repeat, day);
    }
    expect([repeat.everyDay, repeat.daysPerWeek]).toEqual([true, 7]);
    // The current day object is passed: it is selected, so the toggle clears it. A day from a
    // fresh rule would select it again.
    repeat = setRepeat(repeat, repeat.week[3]);
    expect([repeat.everyDay, repeat.daysPerWeek, repeat.week[3].isSelected]).toEqual([false, 6, false]);
  });

  it('a number unselects every weekday and sets the count', () => {
    const weekly = setRepeat(setRepeat(defaultRepeat(), defaultRepeat().week[0]), 3);
    expect(weekly.week.every((day) => !day.isSelected)).toBe(true);
    expect([weekly.everyDay, weekly.daysPerWeek]).toEqual([false, 3]);
  });
});

describe('ids', () => {
  // Resets even when an expectation fails midway, so a fixed source can't leak into later tests.
  afterEach(() => resetRandomSource());

  it.each([
    [5, '5', true],
    ['05', 5, false],
    ['m01', 'm01', true],
    [1, 2, false],
    [null, 0, false],
  ])('mindset ids %j and %j are equal: %s', (a, b, equal) => {
    expect(sameId(a, b)).toBe(equal);
  });

  it('new reminder ids are nine decimal digits from the random source', () => {
    setRandomSource(() => 0.123456789123);
    expect(newReminderId(random)).toBe('123456789');
    // 0.000001 × 1e9 is 1000, so five leading zeros are needed to reach nine digits.
    setRandomSource(() => 0.000001);
    expect(newReminderId(random)).toBe('000001000');
    resetRandomSource();
    // Truly random draws: among a billion ids, 200 collide about twice in 100,000 runs.
    const drawn = new Set(Array.from({ length: 200 }, () => newReminderId(random)));
    expect(drawn.size).toBe(200);
    expect([...drawn].every((id) => /^\d{9}$/.test(id))).toBe(true);
  });
});
